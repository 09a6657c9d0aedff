/*
 * Follows an e-mail address from the moment a user names it, through the mailed link and the
 * button on its page, to the account or notice address it ends up in. Actions go through the
 * site's own calls, and the link is read from the development mail list, so mailing and the
 * confirm page are tested together. The results are then read from the stored user. The site and
 * its captured log are shared, so each test takes new addresses. The last group uses that log to
 * check what request lines leave out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSession, createUser, getUser, keptLog, testSite, type TestSite } from './testing';
import { CONFIRM_LIFE_MS } from './confirm';

let site: TestSite;
/**
 * Made before the site, which gets its stream as the log's target.
 */
const kept = keptLog();
beforeAll(async () => {
  // The tests all call from one client, so the hourly mail limit per client is raised out of their
  // way.
  site = await testSite({
    seed: false,
    logger: { level: 'info', stream: kept.stream },
    limits: { codeMailsPerClientHour: 1000 },
  });
});
afterAll(() => site.close());

let n = 0;
const fresh = () => `confirm${++n}@example.com`;

/** An account without an address, as the WeChat sign-in makes them. */
async function wechatUser() {
  const user = await createUser(site, { nickname: 'wx' });
  return { uid: user.id, sessionid: (await createSession(site, user.id)).sessionid };
}

/**
 * Filters by recipient because the list also holds the mails of other tests.
 */
async function mailsTo(email: string) {
  const res = await site.app.inject({ url: '/dev/mail.json' });
  return (res.json() as { to: string; text: string }[]).filter((m) => m.to === email);
}

async function linkTo(email: string): Promise<string> {
  // Matches only confirmation mails, as other mail can reach the same address. It must stay
  // without the g flag: test would then move lastIndex, and exec on the same text would start
  // behind the link.
  const rule = /https?:\/\/\S+\/confirm-email\?token=\S+/;
  const mail = (await mailsTo(email)).find((m) => rule.test(m.text));
  const link = rule.exec(mail?.text ?? '')?.[0];
  if (!link) throw new Error(`no link mailed to ${email}`);
  return link;
}

/** Opens the link as the owner would, then presses its button. */
async function follow(link: string) {
  const url = new URL(link);
  // Only path and query are used; the host in the mailed link plays no part in an injected
  // request.
  const page = await site.app.inject({ url: url.pathname + url.search });
  // Opening succeeds even for a spent or expired token, because the page does not look it up. The
  // verdict comes with the POST.
  expect(page.statusCode).toBe(200);
  // Takes the token from the form, not from the link, so a page that lost it would fail here.
  const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return site.app.inject({
    method: 'POST',
    url: url.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${encodeURIComponent(token)}`,
  });
}

const profile = (uid: number, email: string) => ({
  uid,
  email,
  face: '',
  name: 'wx',
  tel: '',
  address: '',
});

const signInWith = (email: string) =>
  site.call('login', {}, { body: { email, pwd: 'secret123' } }).then((r) => r.body.data);

describe('an address named for an account without one', () => {
  it('waits for the mailed link, counting for nothing and free to register until then', async () => {
    const me = await wechatUser();
    const email = fresh();
    const saved = await site.call(
      'updateuser',
      {},
      { body: profile(me.uid, email), session: me.sessionid },
    );
    expect(saved.body.errno).toBe(0);
    // The profile shows the address as typed, but the account does not have it yet.
    expect(saved.body.data.info.memberInfo.email).toBe(email);
    // The account's own field stays null: the pending address is held apart from it until the link
    // is confirmed.
    expect((await getUser(site, me.uid))?.email).toBeNull();
    expect(await site.call('checkemail', { uid: me.uid }, { session: me.sessionid })).toMatchObject(
      { body: { suc: 1 } },
    );
    // Its real owner can still register it.
    expect((await site.call('loginstep1', {}, { body: { email } })).body.data).toEqual({
      exist: 0,
    });

    const link = await linkTo(email);
    // Fetching the link confirms nothing: only its button does.
    await site.app.inject({ url: new URL(link).pathname + new URL(link).search });
    expect((await getUser(site, me.uid))?.email).toBeNull();
    const done = await follow(link);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('邮箱已确认');
    expect((await getUser(site, me.uid))?.email).toBe(email);
    // The first confirmation used the token up, so pressing the button again gives the 'invalid'
    // page.
    expect((await follow(link)).body).toContain('链接已失效');
  });

  it('saving the same address again mails no second link', async () => {
    const me = await wechatUser();
    const email = fresh();
    for (let i = 0; i < 3; i++) {
      await site.call('updateuser', {}, { body: profile(me.uid, email), session: me.sessionid });
    }
    // The filter leaves other mails out of the count. Exactly one also rules out that no link was
    // sent.
    expect((await mailsTo(email)).filter((m) => m.text.includes('/confirm-email'))).toHaveLength(1);
  });

  it('is lost to whoever registers it first', async () => {
    const me = await wechatUser();
    const email = fresh();
    await site.call('updateuser', {}, { body: profile(me.uid, email), session: me.sessionid });
    // Fetched before the owner registers, so the token is still good and the refusal below can
    // only be about the address, with the 'taken' page and not the 'invalid' one.
    const link = await linkTo(email);
    // The owner registers the address in the meantime.
    await createUser(site, { email, nickname: 'owner' });
    const done = await follow(link);
    expect(done.statusCode).toBe(400);
    expect(done.body).toContain('该邮箱已被注册');
    expect((await getUser(site, me.uid))?.email).toBeNull();
    expect((await signInWith(email)).error).toBe(1);
  });

  it('expires after two days', async () => {
    // Only Date is faked. Real timers keep running for the site and its database, which could
    // otherwise hang in the awaits below.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const me = await wechatUser();
      const email = fresh();
      await site.call('updateuser', {}, { body: profile(me.uid, email), session: me.sessionid });
      const link = await linkTo(email);
      // The faked clock stands still, so this is the same instant at which the link was made, plus
      // 48 hours and 1 ms.
      vi.setSystemTime(Date.now() + CONFIRM_LIFE_MS + 1);
      expect((await follow(link)).body).toContain('链接已失效');
      expect((await getUser(site, me.uid))?.email).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave the later tests two days ahead.
      vi.useRealTimers();
    }
  });
});

describe('the notice address of saved searches', () => {
  // Reads the column itself, to see what is stored and not what an action reports.
  const notice = async (uid: number) =>
    (
      (await site.db.row('SELECT notice_email FROM users WHERE id = $1', [uid])) as {
        notice_email: string;
      }
    ).notice_email;

  it("is the account's own address at once, another once confirmed", async () => {
    const own = await site.signIn('noticeowner');
    const ownEmail = (await getUser(site, own.uid))!.email!;
    await site.call('bindemail', { uid: own.uid, bemail: ownEmail }, { session: own.sessionid });
    // No link is followed here: the account already holds this address, so it counts at once.
    expect(await notice(own.uid)).toBe(ownEmail);

    const me = await wechatUser();
    const email = fresh();
    const bound = await site.call(
      'bindemail',
      { uid: me.uid, bemail: email },
      { session: me.sessionid },
    );
    expect(bound.body.errno).toBe(0);
    // The call above reported success, yet the address is not in use until its link is confirmed.
    expect(await notice(me.uid)).toBe('');
    await follow(await linkTo(email));
    expect(await notice(me.uid)).toBe(email);
    // The same call answers suc 1 in the first test, while the address there is still waiting;
    // with a confirmed notice address it is 0.
    expect(await site.call('checkemail', { uid: me.uid }, { session: me.sessionid })).toMatchObject(
      { body: { suc: 0 } },
    );
  });
});

describe('request log lines', () => {
  it('carry no query string, session header or account form body', async () => {
    const me = await site.signIn('logged');
    // Drops what the sign-in and earlier tests logged, so the count of two below covers just the
    // next two calls.
    kept.clear();
    // The session goes out both in the query and as the session of the call, so both ways into the
    // log are tried.
    await site.call(
      'checkuserinfo',
      { uid: me.uid, sessionid: me.sessionid },
      { session: me.sessionid },
    );
    // The answer is not looked at; the call is there to send an address and a password in a form
    // body.
    await site.call('login', {}, { body: { email: 'who@example.com', pwd: 'hunter2secret9' } });
    const lines = kept
      .text()
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    const incoming = lines.filter((l) => l.msg === 'incoming request');
    expect(incoming).toHaveLength(2);
    // An exact match: one more field, such as the headers, would fail it. The address is cut
    // before the query, and only the action's name is kept from it.
    expect(incoming[0].req).toEqual({
      method: 'GET',
      url: '/app/index.php',
      action: 'checkuserinfo',
      remoteAddress: '127.0.0.1',
    });
    // Searches the whole captured text, so lines other than the incoming request ones are covered
    // too.
    expect(kept.text()).not.toContain(me.sessionid);
    expect(kept.text()).not.toContain('hunter2secret9');
    expect(kept.text()).not.toContain('who@example.com');
  });
});
