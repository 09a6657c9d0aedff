/*
 * Runs the application object in a fake world, where notices are delivered and client ids released
 * by hand, and reads the outcome from the recorded requests, the router and the store. The notice
 * cases use fake timers so that the delay can be stepped to the millisecond; the other groups wait
 * with settle and flush. Whether a registration goes out depends on the stored user, the stored
 * client id and whether a page has asked yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, settle } from './testing';

const signedIn = { sessionid: 's', memberInfo: { uid: 4 }, wxInfo: { nickName: 'N' } };

describe('push notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the message read and opens its page 1500 ms after it arrives, in arrival order', async () => {
    const w = createTestWorld();
    w.app.onLaunch();
    w.push.deliver({
      id: 11,
      mtype: 3,
      link_id: '/brelvin_house/pages/webview/index?path=https%3A%2F%2Fa.b',
    });
    await vi.advanceTimersByTimeAsync(700);
    w.push.deliver({ id: 12, mtype: 2, link_id: 52 });
    // 700 + 799 puts the clock at 1499 ms, one short of the delay, so neither the request nor the
    // navigation may have happened yet.
    await vi.advanceTimersByTimeAsync(799);
    expect(w.site.requests).toEqual([]);
    expect(w.router.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.site.requests.map((r) => [r.action, r.method, r.fields])).toEqual([
      ['rmsg', 'POST', [['id', '11']]],
    ]);
    expect(w.router.routes()).toEqual([
      '/brelvin_house/pages/webview/index?path=https%3A%2F%2Fa.b',
    ]);
    // The second notice came at 700 ms and is due at 2200; the clock stands at 1500. Each notice
    // has a timer of its own, so a later one neither cancels nor postpones an earlier one.
    await vi.advanceTimersByTimeAsync(700);
    expect(w.site.actions()).toEqual(['rmsg', 'rmsg']);
    expect(w.router.routes()).toEqual([
      '/brelvin_house/pages/webview/index?path=https%3A%2F%2Fa.b',
      '/brelvin_house/pages/newsdetail/index?id=52',
    ]);
  });

  it.each([
    ['a route outside the table', { id: 1, mtype: 3, link_id: '/elsewhere/page' }],
    ['no usable mtype', { id: 1, link_id: 5 }],
    ['a payload that is not a record', null],
  ])('with %s still marks the message read and opens nothing', async (_name, payload) => {
    const w = createTestWorld();
    w.app.onLaunch();
    // The cast lets null past the parameter type. The handler puts an empty record in its place,
    // so the request still goes out, and Number(undefined) is NaN, which matches no message type.
    w.push.deliver(payload as never);
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.site.actions()).toEqual(['rmsg']);
    // The unknown route does reach the router, which refuses it, so the check is on the stack,
    // still holding just the entry page.
    expect(w.router.stack).toHaveLength(1);
  });
});

describe('launch', () => {
  it('stores the client id, and nothing when there is none', async () => {
    const w = createTestWorld();
    w.app.onLaunch();
    await settle();
    expect(w.store.get('clientid')).toBe('cid-test');

    const none = createTestWorld();
    // Set before onLaunch, because launching asks for the id straight away.
    none.push.cid = null;
    none.app.onLaunch();
    await settle();
    expect(none.store.keys()).not.toContain('clientid');
  });
});

describe('pushappmsg', () => {
  it.each([
    ['nothing stored', ''],
    ['a record without wxInfo', { memberInfo: { uid: 4 } }],
    ['a signed-in uid of 0', { memberInfo: { uid: 0 }, wxInfo: {} }],
  ])('never registers with %s', async (_name, userInfo) => {
    // A usable client id is stored in every case, so only a falsy uid from the session can hold
    // the request back.
    const w = createTestWorld({ store: { userInfo, clientid: 'c' } });
    w.app.$public.pushappmsg();
    await w.flush();
    expect(w.site.requests).toEqual([]);
  });

  const sent = (w: ReturnType<typeof createTestWorld>) =>
    w.site.requests.map((r) => [r.action, r.method, r.fields]);
  // The uid is stored as the number 4 but goes out as the string '4', after clientid.
  const update = (clientid: string) => [
    'updateclientid',
    'POST',
    [
      ['clientid', clientid],
      ['uid', '4'],
    ],
  ];

  it('registers the stored client id without a loading mark', async () => {
    const w = createTestWorld({ store: { userInfo: signedIn, clientid: 'c' } });
    w.app.$public.pushappmsg();
    await w.flush();
    expect(sent(w)).toEqual([update('c')]);
    expect(w.appUi.loadingShown).toBe(0);
  });

  it('on a fresh install waits for the client id and sends it once it arrives', async () => {
    const w = createTestWorld({ store: { userInfo: signedIn } });
    // Must come before onLaunch: it keeps the id pending until arrive is called.
    const arrive = w.push.hold();
    w.app.onLaunch();
    w.app.$public.pushappmsg();
    await w.flush();
    expect(sent(w)).toEqual([]);
    arrive('cid-new');
    await settle();
    await w.flush();
    // The ask made before the id was known is remembered, and 'cid-new' differs from the empty
    // last-sent id, so its arrival triggers the registration.
    expect(sent(w)).toEqual([update('cid-new')]);
    // The next show sends it again, as every show does; the id is never empty.
    w.app.$public.pushappmsg();
    await w.flush();
    expect(sent(w)).toEqual([update('cid-new'), update('cid-new')]);
  });

  it('sends nothing when the id arrives before any page asked, or arrives empty', async () => {
    const early = createTestWorld({ store: { userInfo: signedIn } });
    early.app.onLaunch();
    await settle();
    await early.flush();
    // The id is stored by now, but without an earlier pushappmsg call its arrival sends nothing.
    expect(sent(early)).toEqual([]);

    const empty = createTestWorld({ store: { userInfo: signedIn } });
    const arrive = empty.push.hold();
    empty.app.onLaunch();
    empty.app.$public.pushappmsg();
    arrive('');
    await settle();
    await empty.flush();
    expect(sent(empty)).toEqual([]);
    expect(empty.store.keys()).not.toContain('clientid');
  });

  it.each([
    [-1, ''],
    ['-1', ''],
    [0, signedIn],
    [null, signedIn],
  ])('a payload of %s leaves userInfo as %o', async (payload, after) => {
    const w = createTestWorld({
      store: { userInfo: signedIn, clientid: 'c' },
      replies: { updateclientid: { errno: 0, message: 'success', data: payload } },
    });
    w.app.$public.pushappmsg();
    await w.flush();
    // Only -1, as number or string, ends the session, which leaves an empty string under the key;
    // 0 and null keep the user signed in.
    expect(w.store.get('userInfo')).toEqual(after);
  });
});
