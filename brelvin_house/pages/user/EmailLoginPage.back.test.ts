/*
 * Checks where the e-mail login page leads once signing in or registering has succeeded. The page
 * gets an encoded `back` route when it loads, decodes it, and opens it after storing the session
 * record. Without a usable route both ways end at the user centre.
 */
import { describe, expect, it } from 'vitest';
import { decodeBack } from './EmailLoginPage';
import { ok, open, RECORD } from './emailLogin.testing';

describe('after success: back', () => {
  const listRoute = '/brelvin_house/pages/mysave/index?id=2';

  it.each([
    ['sign-in', 4, 'login', 'replace'],
    ['registration', 3, 'reg', 'open'],
  ] as const)('%s stores the record and opens back (%s)', async (_n, step, action, kind) => {
    const h = open({ replies: { [action]: ok({ info: RECORD }) } });
    await h.load({ back: encodeURIComponent(listRoute) });
    expect(h.screen.data.back).toBe(listRoute);
    // Sets the step and the credentials directly, so the test goes straight to the final action
    // without walking through the earlier steps.
    Object.assign(h.screen.data, { step, email: 'li@mail.de', pwd: 'abc12345' });
    if (action === 'login') h.screen.login();
    else h.screen.reg();
    await h.flush();
    expect(h.store.get('userInfo')).toEqual(RECORD);
    // Signing in replaces the login page, while registering opens the route on top of it.
    expect(h.router.navigations).toEqual([{ kind, route: listRoute, opened: true }]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not decodable', '%E4%zz'],
  ])('with back %s both lead to the user centre', async (_n, back) => {
    for (const [step, action] of [
      [4, 'login'],
      [3, 'reg'],
    ] as const) {
      const h = open({ replies: { [action]: ok({ info: RECORD }) } });
      // An absent `back` is tested by leaving the key out, not by passing it as undefined.
      await h.load(back === undefined ? {} : { back });
      Object.assign(h.screen.data, { step, email: 'li@mail.de', pwd: 'abc12345' });
      if (action === 'login') h.screen.login();
      else h.screen.reg();
      await h.flush();
      expect(h.router.routes()).toEqual(['/brelvin_house/pages/user/index']);
      expect(h.router.navigations[0].kind).toBe(action === 'login' ? 'replace' : 'open');
    }
  });

  it('a back that names no page of the app leads to the user centre', async () => {
    const h = open({ replies: { login: ok({ info: RECORD }) } });
    await h.load({ back: encodeURIComponent('https://elsewhere.test/') });
    Object.assign(h.screen.data, { step: 4, email: 'li@mail.de', pwd: 'abc12345' });
    h.screen.login();
    await h.flush();
    // The page does try the foreign route first. Only when that fails to open does it go on to the
    // user centre, hence two entries with the first marked as not opened.
    expect(h.router.navigations.map((n) => [n.route, n.opened])).toEqual([
      ['https://elsewhere.test/', false],
      ['/brelvin_house/pages/user/index', true],
    ]);
  });

  it.each([
    ['%2Fa%3Fb%3D1%26c%3D2', '/a?b=1&c=2'],
    ['%252F', '%2F'], // decoded once only
    ['/plain', '/plain'],
  ])('decodeBack(%s) = %s', (raw, decoded) => {
    expect(decodeBack(raw)).toBe(decoded);
  });
});
