/*
 * Tests the request service on a fake site, without screens or the application object. Requests
 * are queued first and their callbacks run once the site is flushed, so each case sends, flushes
 * and then looks at the recorded requests, the loading mark or the order of callbacks. Every case
 * builds its own world, which keeps storage and recorded errors from leaking between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeSite, FakeStore, FakeUi, type Reply } from '../platform/testing';
import { createBackendClient } from './client';
import { makeSiteInfo, parseSettings } from './settings';
import type { SessionRecord } from './types';

/** The request service alone, on the fake site. */
function createTestWorld(
  options: {
    replies?: Record<string, Reply>;
    store?: Record<string, unknown>;
    replyMaxBytes?: number;
  } = {},
) {
  const site = new FakeSite(options.replies);
  const appUi = new FakeUi();
  const store = new FakeStore(options.store);
  const siteInfo = makeSiteInfo(parseSettings({ siteOrigin: 'https://site.test' }));
  const errors: unknown[] = [];
  const util = createBackendClient({
    http: site,
    session: () => {
      // Only an object counts as a session record. An empty string in storage becomes null here,
      // while a record without a session id still reaches the client, which then has to leave the
      // header out itself.
      const v = store.get('userInfo');
      return v && typeof v === 'object' ? (v as SessionRecord) : null;
    },
    ui: appUi,
    siteInfo,
    reportError: (e) => errors.push(e),
    replyMaxBytes: options.replyMaxBytes,
  });
  return { site, appUi, errors, app: { util }, flush: () => site.flush() };
}

const signedIn = { sessionid: 's-1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'A' } };

describe('BackendClient', () => {
  it('sends the default method as a query and "post" as a form body, fields in the order given', async () => {
    const w = createTestWorld();
    w.app.util.request({
      url: 'entry/wxapp/GetSysInit',
      data: { city: '柏林', uid: 0, agentid: 3 },
    });
    w.app.util.request({
      url: 'entry/wxapp/GetHothouse',
      method: 'post',
      data: { htype: 1, city_id: 0, uid: 0, positon: 1 },
    });
    await w.flush();
    // Fields are compared as a list of pairs because comparing objects would ignore their order.
    // Numbers arrive as text: `uid: 0` is sent as "0" and not dropped.
    expect(w.site.requests.map((r) => [r.action, r.method, r.fields])).toEqual([
      [
        'GetSysInit',
        'GET',
        [
          ['city', '柏林'],
          ['uid', '0'],
          ['agentid', '3'],
        ],
      ],
      [
        'GetHothouse',
        'POST',
        [
          ['htype', '1'],
          ['city_id', '0'],
          ['uid', '0'],
          ['positon', '1'],
        ],
      ],
    ]);
  });

  it('builds the action address from the site root', () => {
    const w = createTestWorld();
    // Only the last part of the short url ends up in the address, as the `action` parameter.
    expect(w.app.util.geturl('entry/wxapp/upload')).toBe(
      'https://site.test/app/index.php?i=2&action=upload',
    );
  });

  it.each([
    ['a signed-in record', signedIn, 's-1'],
    ['no record', '', undefined],
    ['a record without a session id', { memberInfo: { uid: 7 } }, undefined],
  ])('attaches the session header with %s', async (_name, userInfo, header) => {
    const w = createTestWorld({ store: { userInfo } });
    w.app.util.request({ url: 'entry/wxapp/getnav', method: 'post' });
    await w.flush();
    expect(w.site.requests[0].headers['X-Velmora-Session']).toBe(header);
  });

  it('shows one loading mark over overlapping requests, none when showLoading is false', async () => {
    const w = createTestWorld();
    w.app.util.request({ url: 'entry/wxapp/getnav' });
    w.app.util.request({ url: 'entry/wxapp/getdownload' });
    w.app.util.request({
      url: 'entry/wxapp/updateclientid',
      showLoading: false,
      data: { clientid: '', uid: 1 },
    });
    // Two of the three requests want the mark, yet it is shown once. The third is silent and does
    // not add to the count.
    expect([w.appUi.loadingShown, w.appUi.loading]).toEqual([1, true]);
    w.site.deliverNext('getnav');
    // Delivers what is still waiting after `getnav`, so the mark is checked once all the requests
    // have ended.
    await w.site.flush();
    expect(w.appUi.loading).toBe(false);

    // A fresh world, because the count in the first one is already 1.
    const quiet = createTestWorld();
    quiet.app.util.request({
      url: 'entry/wxapp/updateclientid',
      showLoading: false,
      data: { clientid: '', uid: 1 },
    });
    await quiet.flush();
    expect(quiet.appUi.loadingShown).toBe(0);
  });

  it.each(['timeout', 'refused', 'html'] as const)(
    'a %s reaches fail, then complete, never success',
    async (how) => {
      const w = createTestWorld();
      // Set before the request is sent, so that the failure is in place when it is delivered.
      w.site.fail('getnav', how);
      const seen: string[] = [];
      w.app.util.request({
        url: 'entry/wxapp/getnav',
        success: () => seen.push('success'),
        // The three failures have different messages, so just the shared "request:fail" start is
        // checked. A message without it is recorded in full and shows up in the failed comparison.
        fail: (e) => seen.push('fail:' + (e.errMsg.startsWith('request:fail') ? 'ok' : e.errMsg)),
        complete: () => seen.push('complete'),
      });
      await w.flush();
      expect(seen).toEqual(['fail:ok', 'complete']);
      expect(w.appUi.loading).toBe(false);
    },
  );

  it('hands bare bodies through and reports a handler that throws instead of breaking', async () => {
    // This reply is a bare array with no `errno` around it, and the client must pass it on
    // unchanged.
    const w = createTestWorld({ replies: { Searchplace: [{ name: ['城市'], list: [] }] } });
    let body: unknown;
    const done: string[] = [];
    w.app.util.request({
      url: 'entry/wxapp/Searchplace',
      data: { skey: 'B' },
      success: (r) => (body = r.data),
    });
    w.app.util.request({
      url: 'entry/wxapp/getnav',
      success: () => {
        // The error must end up in `errors`, and `complete` must still run, so a faulty handler
        // cannot keep its request from finishing.
        throw new Error('boom');
      },
      complete: () => done.push('complete'),
    });
    await w.flush();
    expect(body).toEqual([{ name: ['城市'], list: [] }]);
    expect(w.errors).toHaveLength(1);
    expect(done).toEqual(['complete']);
  });

  it('fails a reply over its size limit before parsing it, and takes one within it', async () => {
    // As compact JSON the envelope adds 46 characters to the text: 2000 gives 2046 bytes, just
    // within the limit of 2048, and the 2100 used later gives 2146, which is over it.
    const list = { errno: 0, message: '', data: { items: ['x'.repeat(2000)] } };
    const w = createTestWorld({ replies: { getoldhouselist: list }, replyMaxBytes: 2048 });
    const seen: string[] = [];
    const ask = () =>
      w.app.util.request({
        url: 'entry/wxapp/getoldhouselist',
        success: () => seen.push('success'),
        fail: (e) => seen.push(e.errMsg),
      });
    ask();
    // The first reply has to be delivered before the second replaces it, or both requests could
    // get the long one.
    await w.flush();
    w.site.reply('getoldhouselist', { ...list, data: { items: ['x'.repeat(2100)] } });
    ask();
    await w.flush();
    // The second request fails although its body is valid JSON with `errno` 0, so size alone
    // decides.
    expect(seen).toEqual(['success', 'request:fail reply too large']);
  });
});
