/*
 * Checks the life of e-mail codes and sign-in tokens from issue to refusal, against the store of a
 * running test site and, for what is kept, against its tables. The functions under test take the
 * time as an argument, so expiry and hourly limits are reached by adding to a fixed instant
 * instead of waiting. The site is shared by the whole run, and limits count per address, so tests
 * take a new address wherever earlier codes would disturb them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkCode,
  CODE_LIFE_MS,
  CODES_PER_HOUR,
  consumeLoginToken,
  issueCode,
  issueLoginToken,
  takeVerification,
  TOKEN_LIFE_MS,
  TRIES_PER_CODE,
} from './codes';
import { createUser, testSite, type TestSite } from './testing';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

let n = 0;
const fresh = () => `codes${++n}@example.com`;
/**
 * Noon on 1 June 2026: Date.UTC counts months from 0.
 */
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);

/**
 * Throws on a refusal, so a test that runs into the hourly limit stops here instead of going on
 * without a code.
 */
async function issue(email: string, now = T0, purpose: 'reg' | 'reset' = 'reg'): Promise<string> {
  const r = await issueCode(site.stores.codes, email, purpose, now);
  if (!r.ok) throw new Error('refused');
  return r.code;
}

describe('e-mail codes', () => {
  it('are six digits, kept only as a salted slow hash', async () => {
    const email = fresh();
    const code = await issue(email);
    expect(code).toMatch(/^\d{6}$/);
    const row = (await site.db.row('SELECT code_hash FROM email_codes WHERE email = $1', [
      email,
    ])) as {
      code_hash: string;
    };
    expect(row.code_hash).not.toContain(code);
    expect(row.code_hash).toMatch(/^scrypt\$/);
  });

  it('hold for 15 minutes and not a moment longer', async () => {
    const a = fresh();
    const code = await issue(a);
    expect(await checkCode(site.stores.codes, a, 'reg', code, T0 + CODE_LIFE_MS - 1)).toBe('ok');
    // A second address is needed: the check above spent the first code, and checkCode answers
    // 'used' before it looks at the expiry. The last good moment is T0 + 899,999 ms; at T0 +
    // 900,000 the test expires <= now already holds.
    const b = fresh();
    const late = await issue(b);
    expect(await checkCode(site.stores.codes, b, 'reg', late, T0 + CODE_LIFE_MS)).toBe('expired');
  });

  it('work once; a second entry of the right code is refused', async () => {
    const email = fresh();
    const code = await issue(email);
    expect(await checkCode(site.stores.codes, email, 'reg', code, T0)).toBe('ok');
    expect(await checkCode(site.stores.codes, email, 'reg', code, T0 + 1)).toBe('used');
  });

  it('die after a few wrong entries, even for the right code afterwards', async () => {
    const email = fresh();
    const code = await issue(email);
    // The code is random and may itself be 000000. Six digits also matter: anything else is turned
    // down by the pattern before the hash is compared.
    const wrong = code === '000000' ? '111111' : '000000';
    // Sent all at once: each entry is counted before its hash is checked.
    const results = await Promise.all(
      Array.from({ length: TRIES_PER_CODE + 3 }, () =>
        checkCode(site.stores.codes, email, 'reg', wrong, T0),
      ),
    );
    // Eight entries go in. Tries 1 to 4 answer 'wrong', the fifth reaches the limit and answers
    // 'locked', and the other three get no try at all, which is 'locked' too: 4 + 4 = 8.
    expect(results.filter((r) => r === 'wrong')).toHaveLength(TRIES_PER_CODE - 1);
    expect(results.filter((r) => r === 'locked')).toHaveLength(4);
    expect(await checkCode(site.stores.codes, email, 'reg', code, T0)).toBe('locked');
  });

  it('count only for their purpose, and a newer code replaces the older', async () => {
    const email = fresh();
    const first = await issue(email);
    // With no code for this purpose the check ends before a try is counted.
    expect(await checkCode(site.stores.codes, email, 'reset', first, T0)).toBe('none');
    const second = await issue(email, T0 + 1000);
    // Two random codes can be equal; the older would then be accepted and spent, and the last
    // check would fail.
    if (first !== second)
      expect(await checkCode(site.stores.codes, email, 'reg', first, T0 + 2000)).toBe('wrong');
    expect(await checkCode(site.stores.codes, email, 'reg', second, T0 + 2000)).toBe('ok');
  });

  it('are mailed at most a few times an hour to one address, whatever the purpose', async () => {
    const email = fresh();
    // Purposes alternate, three 'reg' and two 'reset', so neither reaches five alone and the
    // refusal below must come from the sum.
    for (let i = 0; i < CODES_PER_HOUR; i++) await issue(email, T0 + i, i % 2 ? 'reset' : 'reg');
    expect(await issueCode(site.stores.codes, email, 'reg', T0 + 60_000)).toEqual({
      ok: false,
      reason: 'limit',
    });
    expect((await issueCode(site.stores.codes, fresh(), 'reg', T0 + 60_000)).ok).toBe(true);
    // The window now starts at T0 + 1, so the code issued at T0 has dropped out and at most four
    // count. The refused request a minute in stored nothing, or the total would still be five.
    expect((await issueCode(site.stores.codes, email, 'reg', T0 + 3_600_001)).ok).toBe(true);
  });

  it('let an accepted code set one password, within its time', async () => {
    const email = fresh();
    expect(await takeVerification(site.stores.codes, email, 'reg', T0)).toBe(false);
    const code = await issue(email);
    expect(await takeVerification(site.stores.codes, email, 'reg', T0)).toBe(false);
    await checkCode(site.stores.codes, email, 'reg', code, T0);
    // Asking for the other purpose must leave the verification in place, since the next line still
    // takes it.
    expect(await takeVerification(site.stores.codes, email, 'reset', T0)).toBe(false);
    expect(await takeVerification(site.stores.codes, email, 'reg', T0 + 1)).toBe(true);
    expect(await takeVerification(site.stores.codes, email, 'reg', T0 + 2)).toBe(false);

    const slow = fresh();
    await checkCode(site.stores.codes, slow, 'reg', await issue(slow), T0);
    // The time runs from the acceptance at T0. VERIFIED_LIFE_MS is also 15 minutes, so one
    // millisecond past CODE_LIFE_MS is too late here as well.
    expect(await takeVerification(site.stores.codes, slow, 'reg', T0 + CODE_LIFE_MS + 1)).toBe(
      false,
    );
  });
});

describe('sign-in tokens', () => {
  it('sign in once, within their time, and are kept only hashed', async () => {
    const uid = (await createUser(site, { nickname: 'wx' })).id;
    const token = await issueLoginToken(site.stores.codes, uid, T0);
    // Searches whole rows, so the token would be noticed in whichever column it was stored.
    expect(JSON.stringify(await site.db.rows('SELECT * FROM login_tokens'))).not.toContain(token);
    expect(await consumeLoginToken(site.stores.codes, token, T0 + 1)).toBe(uid);
    expect(await consumeLoginToken(site.stores.codes, token, T0 + 2)).toBe(0);

    const late = await issueLoginToken(site.stores.codes, uid, T0);
    // Exactly at the end of its life the token is already refused, as with the codes.
    expect(await consumeLoginToken(site.stores.codes, late, T0 + TOKEN_LIFE_MS)).toBe(0);
    expect(await consumeLoginToken(site.stores.codes, '', T0)).toBe(0);
  });
});
