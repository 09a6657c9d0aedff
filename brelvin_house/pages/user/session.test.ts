/*
 * Pins down how the stored `userInfo` record is read, saved and cleared, how the way back is
 * packed into the sign-in route, and when `checkuser` lets an action run. Each case builds its own
 * test world, so no stored record or reply carries over. The `checkuser` cases flush that world
 * before looking at the requests and callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../../../app/testing';
import { SessionStore, checkuser, readSession } from './session';

describe('SessionStore', () => {
  // Holding a record and being signed in differ: without a `wxInfo` member the uid reads 0
  // although `memberInfo` has 5, while a `wxInfo` of null still counts as signed in.
  it.each([
    ['nothing stored', undefined, false, false, 0],
    ['the empty text', '', false, false, 0],
    ['a record without wxInfo', { memberInfo: { uid: 5 } }, true, false, 0],
    ['a signed-in record', { memberInfo: { uid: 5 }, wxInfo: {} }, true, true, 5],
    ['a uid as text', { memberInfo: { uid: '12' }, wxInfo: null }, true, true, 12],
    ['wxInfo but no member', { wxInfo: { nickName: 'x' } }, true, true, 0],
  ])('with %s', (_name, userInfo, hasRecord, isSignedIn, uid) => {
    const w = createTestWorld({ store: userInfo === undefined ? {} : { userInfo } });
    const s = new SessionStore(w.store);
    expect([s.hasRecord(), s.isSignedIn(), s.sessionUid()]).toEqual([hasRecord, isSignedIn, uid]);
    // The start-up script's reading sends the very fields the store's would.
    const read = readSession(w.store);
    expect([read.record(), read.recordUid(), read.sessionUid()]).toEqual([
      s.record(),
      s.recordUid(),
      s.sessionUid(),
    ]);
  });

  it('saves the record whole and clears it to the empty text', () => {
    const w = createTestWorld();
    const s = new SessionStore(w.store);
    const record = {
      sessionid: 'x',
      memberInfo: { uid: 3, extra: [1] },
      wxInfo: { nickName: 'N' },
      other: 1,
    };
    s.saveSession(record);
    expect(w.store.get('userInfo')).toEqual(record);
    s.clearSession();
    expect(w.store.get('userInfo')).toBe('');
    expect(s.isSignedIn()).toBe(false);
  });

  // The route's own `?`, `&` and `=` must be escaped, or `lat` and `sval` would become parameters
  // of the sign-in screen instead of part of `back`.
  it.each([
    ['/brelvin_house/pages/mysave/index', '%2Fbrelvin_house%2Fpages%2Fmysave%2Findex'],
    [
      '/brelvin_house/pages/oldhouselist/index?lng=13.38&lat=52.51&sval=柏林',
      '%2Fbrelvin_house%2Fpages%2Foldhouselist%2Findex%3Flng%3D13.38%26lat%3D52.51%26sval%3D%E6%9F%8F%E6%9E%97',
    ],
    ["a-z_A.Z!0~9*'()", "a-z_A.Z!0~9*'()"],
    ['a b|c+d', 'a%20b%7Cc%2Bd'],
  ])('signInRoute(%s)', (back, encoded) => {
    expect(SessionStore.signInRoute(back)).toBe(
      '/brelvin_house/pages/user/emaillogin?back=' + encoded,
    );
  });
});

describe('checkuser', () => {
  // No `wxInfo` here, yet the request goes out: `checkuser` needs less than `isSignedIn` does.
  const record = { sessionid: 'sid', memberInfo: { uid: 9 } };

  // 2 runs the alternative only when one is given, else the main action; 1 runs neither. A missing
  // `error` is not taken as 0.
  it.each([
    [0, false, 'do'],
    [2, false, 'do'],
    [2, true, 'else'],
    [1, true, ''],
    ['0', false, 'do'],
    [undefined, false, ''],
  ])('error %s (alternative given: %s) runs %s', async (error, withElse, ran) => {
    const w = createTestWorld({
      store: { userInfo: record },
      replies: {
        checkuserinfo: { errno: 0, message: 'success', data: error === undefined ? {} : { error } },
      },
    });
    const seen: string[] = [];
    checkuser(w.ctx, {
      doServices: () => seen.push('do'),
      doElseServices: withElse ? () => seen.push('else') : undefined,
    });
    await w.flush();
    expect(w.site.requests[0].fields).toEqual([
      ['sessionid', 'sid'],
      ['uid', '9'],
    ]);
    // If both callbacks ran, this would read "do,else" and fail; none gives the empty text.
    expect(seen.join()).toBe(ran);
  });

  // The second record has a session id and `wxInfo`, so the uid of 0 alone stops the request.
  it.each([
    ['no record', ''],
    ['a uid of 0', { sessionid: 'sid', memberInfo: { uid: 0 }, wxInfo: {} }],
  ])('with %s sends nothing and runs nothing', async (_name, userInfo) => {
    const w = createTestWorld({ store: { userInfo } });
    let ran = false;
    checkuser(w.ctx, { doServices: () => (ran = true) });
    await w.flush();
    expect([w.site.requests.length, ran]).toEqual([0, false]);
  });
});
