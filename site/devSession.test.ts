/*
 * Starts a site for each case with a chosen environment and posts to the sign-in route through
 * inject, without a network port. The cases cover the route being absent, its limit to local
 * callers, and the users it makes. Each site is kept in a shared variable so that it is closed
 * after the case, even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from './testing';

let site: TestSite | undefined;
afterEach(async () => {
  await site?.close();
  site = undefined;
});

async function open(env: Record<string, string>) {
  site = await testSite({ env, seed: false });
  return site;
}

describe('the test sign-in hook', () => {
  it('does not exist unless turned on', async () => {
    const s = await open({});
    const res = await s.app.inject({ method: 'POST', url: '/dev/session', payload: {} });
    expect(res.statusCode).toBe(404);
  });

  it('answers only this machine, with a session the entry script accepts', async () => {
    const s = await open({ VELMORA_TEST_HOOKS: '1' });
    const far = await s.app.inject({
      method: 'POST',
      url: '/dev/session',
      payload: {},
      remoteAddress: '10.0.0.8',
    });
    expect(far.statusCode).toBe(403);
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/session',
      payload: { email: 'a@b.de' },
    });
    const record = res.json();
    expect(record.memberInfo.uid).toBeGreaterThan(0);
    // Uses the new session for a real action: the uid passes only if the header's session belongs
    // to it.
    const check = await s.app.inject({
      url: `/app/index.php?i=2&action=checkuserinfo&sessionid=${record.sessionid}&uid=${record.memberInfo.uid}`,
      headers: { 'X-Velmora-Session': record.sessionid },
    });
    expect(check.json().data).toEqual({ error: 0 });
  });

  it('with email null, makes a user without an address each time', async () => {
    const s = await open({ VELMORA_TEST_HOOKS: '1' });
    const make = async () =>
      (
        await s.app.inject({ method: 'POST', url: '/dev/session', payload: { email: null } })
      ).json();
    // A null email skips the lookup for an existing user, so the second call creates another one.
    const [a, b] = [await make(), await make()];
    expect([a.memberInfo.email, b.memberInfo.email]).toEqual(['', '']);
    expect(a.memberInfo.uid).not.toBe(b.memberInfo.uid);
  });
});
