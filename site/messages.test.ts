import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMessage, listMessages, MESSAGE_LIST_MAX, messageTime } from './messages';
import { testSite, type TestSite } from './testing';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

const pmsg = (user: { uid: number; sessionid: string }, ordertype: number | string) =>
  site.call('pmsg', {}, { session: user.sessionid, body: { ordertype, uid: user.uid } });
const unread = async (user: { uid: number; sessionid: string }) =>
  (await site.call('Getuserinfo', { uid: user.uid }, { session: user.sessionid })).body.data;

describe('platform messages', () => {
  it('lists a tab newest first with its read state, and only what the user may see', async () => {
    const me = await site.signIn();
    const other = await site.signIn();
    const listing = await createMessage(site.stores.messages, {
      uid: me.uid,
      title: '您的房源已发布',
      mtype: 1,
      link_id: 7,
    });
    const route = await createMessage(site.stores.messages, {
      uid: me.uid,
      title: '房源已下架',
      mtype: 3,
      link_id: '/brelvin_house/pages/mypub/index',
      ordertype: 1,
    });
    const news = await createMessage(site.stores.messages, {
      uid: me.uid,
      title: '新文章',
      mtype: 2,
      link_id: '49',
    });
    await createMessage(site.stores.messages, {
      uid: other.uid,
      title: 'not mine',
      mtype: 1,
      link_id: 8,
    });

    const tab1 = (await pmsg(me, 1)).body;
    expect(tab1.errno).toBe(0);
    expect(tab1.data.map((m: { id: number }) => m.id)).toEqual([route, listing]);
    expect(tab1.data[1]).toMatchObject({
      title: '您的房源已发布',
      status: 0,
      mtype: 1,
      link_id: '7',
    });
    expect(tab1.data[1].ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect((await pmsg(me, 2)).body.data.map((m: { id: number }) => m.id)).toEqual([news]);
    expect((await pmsg(me, 7)).body.data).toEqual([]);
    expect(await unread(me)).toBe(3);

    await site.call('rmsg', {}, { session: me.sessionid, body: { id: listing } });
    expect((await pmsg(me, 1)).body.data[1].status).toBe(1);
    expect(await unread(me)).toBe(2);
  });

  it("refuses another user's list and leaves another user's message unread", async () => {
    const me = await site.signIn();
    const other = await site.signIn();
    const theirs = await createMessage(site.stores.messages, {
      uid: other.uid,
      title: 'x',
      mtype: 1,
      link_id: 1,
    });
    const peek = await site.call(
      'pmsg',
      {},
      { session: me.sessionid, body: { ordertype: 1, uid: other.uid } },
    );
    expect(peek.body.errno).toBe(1);
    expect((await site.call('pmsg', {}, { body: { ordertype: 1, uid: 0 } })).body.errno).toBe(1);
    await site.call('rmsg', {}, { session: me.sessionid, body: { id: theirs } });
    expect(await unread(other)).toBeGreaterThanOrEqual(1);
    expect((await pmsg(other, 1)).body.data[0]).toMatchObject({ id: theirs, status: 0 });
  });

  it("keeps everyone's messages unread for each user until that user opens them", async () => {
    const a = await site.signIn();
    const b = await site.signIn();
    const before = [await unread(a), await unread(b)];
    const all = await createMessage(site.stores.messages, {
      uid: null,
      title: '平台公告',
      mtype: 2,
      link_id: 3,
    });
    expect([await unread(a), await unread(b)]).toEqual(before.map((n) => n + 1));
    await site.call('rmsg', {}, { session: a.sessionid, body: { id: all } });
    // A guest's tap changes nothing.
    await site.call('rmsg', {}, { body: { id: all } });
    expect([await unread(a), await unread(b)]).toEqual([before[0], before[1] + 1]);
    const statusOf = async (u: typeof a) =>
      (await pmsg(u, 2)).body.data.find((m: { id: number }) => m.id === all).status;
    expect([await statusOf(a), await statusOf(b)]).toEqual([1, 0]);
  });

  it('caps titles, link texts and the length of a tab', async () => {
    const me = await site.signIn();
    await createMessage(site.stores.messages, {
      uid: me.uid,
      title: '长'.repeat(500),
      mtype: 3,
      link_id: '/' + 'x'.repeat(5000),
    });
    const [m] = await listMessages(site.stores.messages, me.uid, 2);
    expect([...m.title]).toHaveLength(200);
    expect(m.link_id).toHaveLength(2000);
    for (let i = 0; i < MESSAGE_LIST_MAX + 5; i++) {
      await createMessage(site.stores.messages, {
        uid: me.uid,
        title: `m${i}`,
        mtype: 1,
        link_id: i,
      });
    }
    const list = await listMessages(site.stores.messages, me.uid, 1);
    expect(list).toHaveLength(MESSAGE_LIST_MAX);
    expect(list[0].title).toBe(`m${MESSAGE_LIST_MAX + 4}`);
  });
});

describe('message times', () => {
  it('are written in German local time, summer and winter, whatever zone the server runs in', () => {
    expect(messageTime(Date.UTC(2026, 11, 23, 15, 5))).toBe('2026-12-23 16:05');
    expect(messageTime(Date.UTC(2026, 6, 31, 22, 30))).toBe('2026-08-01 00:30');
  });
});
