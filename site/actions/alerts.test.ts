/*
 * Checks the alert e-mails from a saved search to the outbox. A test saves searches through the
 * app's own action, publishes a rental, waits until the alert queue is idle and then reads the
 * site's mailer. The later tests vary one part of that path: the address used, a mail server that
 * fails, or the text alone. Apart from that text check, the tests share one site, so searches and
 * mail from an earlier test are still there in a later one, and assertions count from a starting
 * point or filter by recipient or subject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCities, APP_SEARCH_FIELDS, BERLIN } from '../stores/search/fixture';
import { createSession, createUser, testSite, type TestSite } from '../testing';
import { PLACE, publishingKit, rentalSteps, type Who } from './publishKit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
  await addCities(site.db);
});
afterAll(() => site.close());

/**
 * The kit gets a function instead of the site itself, because `site` is assigned only in
 * beforeAll, after this line has run.
 */
const { call, uploaded, writeListing } = publishingKit(() => site);

describe('alert e-mails', () => {
  it('mails each matching saved search with notices on once, and no other', async () => {
    const seeker = await site.signIn('seeker');
    // `over` is spread last, so each call below changes one or two fields of a search that
    // otherwise matches the rental.
    const save = (over: Record<string, string | number>) =>
      call('Savess', seeker, {
        ...APP_SEARCH_FIELDS,
        uid: seeker.uid,
        dealType: 'rent',
        lat: String(BERLIN.lat),
        lng: String(BERLIN.lng),
        rnum: '5',
        searchname: '柏林租房',
        emailnotify: 1,
        wxnotify: 0,
        ...over,
      });
    await save({});
    // The rental costs 1,100 € a month, as the mail text below shows, so a cap of 800 must keep
    // this search silent.
    await save({ searchname: '太贵', maxRentPrice: '800' });
    await save({ searchname: '不通知', emailnotify: 0 });
    // Coordinates in Munich: the search is otherwise the same, so only the distance to the Berlin
    // flat can rule it out.
    await save({ searchname: '慕尼黑', lat: '48.137', lng: '11.575' });
    await save({ searchname: '要花园', eqp: '0|0|0|0|0|1|0|0' });

    const owner = await site.signIn();
    const id = await writeListing(owner, rentalSteps(owner, await uploaded(owner)));
    // Counted just before publishing, so that only mail caused by the publication is looked at.
    const before = (await site.mailer.outbox(200)).length;
    await call('checkfb', owner, { id });
    // The mail goes out apart from the reply to `checkfb`; reading the outbox without waiting for
    // idle could miss it.
    await site.alerts.idle();
    // The outbox lists the newest mail first, so new messages stand at the front: with 2 before
    // and 3 now, slice(0, 1) gives the one just sent.
    const sent = (await site.mailer.outbox(200)).slice(
      0,
      (await site.mailer.outbox(200)).length - before,
    );
    // Comparing the whole list also proves that the four other searches of the same user caused no
    // mail.
    expect(sent.map((m) => [m.to, m.subject])).toEqual([
      ['seeker@example.com', 'Velmora：有新房源符合您保存的搜索“柏林租房”'],
    ]);
    // The link names the area it stood in, rounded, for the page it shows once taken down.
    const near = [PLACE.lat, PLACE.lng].map((n) => Math.round(n * 100) / 100).join(',');
    expect(sent[0].text).toContain(
      `/h5/#/brelvin_house/pages/oldhousedetail/index?id=${id}&near=${near}&deal=rent&hbtype=`,
    );
    expect(sent[0].text).toContain('Invalidenstraße 10, Berlin');
    expect(sent[0].text).toContain('月租 1,100 €');

    // Taken down and published again: the search was told already.
    await call('xiajia', owner, { id, uid: owner.uid });
    await call('checkfb', owner, { id });
    await site.alerts.idle();
    // Still 1 after the second publication, counted from the same starting point: neither taking
    // down nor republishing added a mail.
    expect((await site.mailer.outbox(200)).length - before).toBe(1);

    // The seeker finds it unread among the messages; the owner, who published it, is told nothing.
    const messages = await site.db.rows(
      'SELECT uid, mtype, link_id, title FROM messages WHERE link_id = $1 ORDER BY id',
      [String(id)],
    );
    // One row for two publications and five searches: the message, like the mail, is written once
    // per listing, and the search with notices off leaves none either.
    expect(messages).toEqual([
      {
        uid: seeker.uid,
        mtype: 1,
        link_id: String(id),
        title: '有新房源符合您保存的搜索“柏林租房”',
      },
    ]);
    const listed = await call('pmsg', seeker, { ordertype: 1, uid: seeker.uid });
    expect(listed.body.data).toEqual([
      expect.objectContaining({ link_id: String(id), status: 0, mtype: 1 }),
    ]);
  });

  it("sends each alert to its user's confirmed address, never to one still pending", async () => {
    const search = (who: Who, searchname: string) =>
      call('Savess', who, {
        ...APP_SEARCH_FIELDS,
        uid: who.uid,
        dealType: 'rent',
        lat: String(BERLIN.lat),
        lng: String(BERLIN.lng),
        rnum: '5',
        searchname,
        emailnotify: 1,
        wxnotify: 0,
      });
    // A user created without any e-mail address, so there is no sign-in address to fall back on.
    const wechat = async (): Promise<Who> => {
      const u = await createUser(site, { nickname: 'wx' });
      return { uid: u.id, sessionid: (await createSession(site, u.id)).sessionid };
    };
    const own = await site.signIn('own-address');
    const moved = await site.signIn('moved');
    // Sets the confirmed address directly, without the binding steps; it must then win over the
    // address the user signed in with.
    await site.db.run('UPDATE users SET notice_email = $1 WHERE id = $2', [
      'new@example.org',
      moved.uid,
    ]);
    const waiting = await site.signIn('waiting');
    const unproven = await wechat();
    // The binding is requested but never confirmed. One of the two still has a sign-in address to
    // receive the alert, the other has none and must get nothing.
    for (const who of [waiting, unproven])
      await call('bindemail', who, { uid: who.uid, bemail: `pending-${who.uid}@example.org` });
    for (const [who, name] of [
      [own, '地址一'],
      [moved, '地址二'],
      [waiting, '地址三'],
      [unproven, '地址四'],
    ] as const)
      await search(who, name);

    const owner = await site.signIn();
    const id = await writeListing(owner, rentalSteps(owner, await uploaded(owner)));
    const before = (await site.mailer.outbox(500)).length;
    await call('checkfb', owner, { id });
    await site.alerts.idle();
    const box = await site.mailer.outbox(500);
    // The search “柏林租房” from the first test matches this rental too; filtering on 地址 keeps its
    // mail out of the comparison.
    const alerts = box.slice(0, box.length - before).filter((m) => m.subject.includes('地址'));
    // The subject ends with the search name and a closing quote, so slice(-4, -1) cuts out the
    // three characters of the name, such as 地址一. Sorting makes the result independent of the
    // sending order.
    expect(alerts.map((m) => [m.to, m.subject.slice(-4, -1)]).sort()).toEqual([
      ['new@example.org', '地址二'],
      ['own-address@example.com', '地址一'],
      ['waiting@example.com', '地址三'],
    ]);
  });

  it('sends an alert whose e-mail failed when the site starts again, once, if still wanted', async () => {
    const { createAlerts } = await import('../alerts');
    const seeker = await site.signIn('restart');
    const quitter = await site.signIn('quitter');
    const save = (who: Who) =>
      call('Savess', who, {
        ...APP_SEARCH_FIELDS,
        uid: who.uid,
        dealType: 'rent',
        lat: String(PLACE.lat),
        lng: String(PLACE.lng),
        rnum: '2',
        searchname: '重启之后',
        emailnotify: 1,
        wxnotify: 0,
      });
    await save(seeker);
    // The id is kept so that this search can be switched off between the failed attempt and the
    // restart.
    const quitSearch = (await save(quitter)).body.data.id as number;
    const owner = await site.signIn();
    const id = await writeListing(owner, rentalSteps(owner, await uploaded(owner)));
    // Publishes by a direct write instead of `checkfb`, so the site's own alerts, whose mailer
    // works, never hear of the listing and cannot mail it first.
    await site.db.run('UPDATE listings SET status = 1 WHERE id = $1', [id]);
    // A second alert service on the same stores, whose every send fails. What it could not deliver
    // must survive in those stores.
    const down = createAlerts(site.stores, {
      external: true,
      send: () => Promise.reject(new Error('mail server down')),
      outbox: async () => [],
    });
    const ctx = { url: (p: string) => 'https://velmora.test' + p } as never;
    await down.listingPublished(ctx, id);
    await down.idle();
    const mine = async () =>
      (await site.mailer.outbox(200)).filter(
        (m) => m.to === 'restart@example.com' && m.text.includes(`index?id=${id}`),
      );
    expect(await mine()).toEqual([]);
    // Notices are turned off after the failure but before the retry, so the retry has to look at
    // the search again and not just send what was waiting.
    await call('changeemailnotify', quitter, { id: quitSearch, status: 0 });

    // A new instance stands for the restarted site. It shares only the stores with the failed one,
    // so nothing held in memory can help it.
    const restarted = createAlerts(site.stores, site.mailer);
    restarted.resume();
    await restarted.idle();
    // The second resume must find nothing left to send; otherwise each restart would repeat the
    // mail.
    restarted.resume();
    await restarted.idle();
    expect(await mine()).toHaveLength(1);
    // `resume` is given no request context, yet the link must carry the host that `ctx.url`
    // supplied at publication.
    expect((await mine())[0].text).toContain('https://velmora.test/h5/#/');
    expect((await site.mailer.outbox(500)).filter((m) => m.to === 'quitter@example.com')).toEqual(
      [],
    );
  });

  it('leaves a private street out of the e-mail', async () => {
    const { alertMail } = await import('../alerts');
    // Only the fields this mail needs, cast to skip the rest of the row type. With `openaddress` 0
    // the street must give way to postcode and city.
    const row = {
      openaddress: 0,
      address_text: 'Geheimweg 1, Berlin',
      post_code: '10115',
      city_name: 'Berlin',
      title: 't',
      deal_type: 2,
      rent_gross: 900,
      living_area: 50,
      rooms: 2,
    } as never;
    const mail = alertMail(row, { title: 's' }, 'https://x/');
    expect(mail.text).not.toContain('Geheimweg');
    expect(mail.text).toContain('10115 Berlin');
  });
});
