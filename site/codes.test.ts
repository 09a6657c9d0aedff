import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from './auth';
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
import { testSite, type TestSite } from './testing';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

let n = 0;
const fresh = () => `codes${++n}@example.com`;
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);

function issue(email: string, now = T0, purpose: 'reg' | 'reset' = 'reg'): string {
  const r = issueCode(site.db, email, purpose, now);
  if (!r.ok) throw new Error('refused');
  return r.code;
}

describe('e-mail codes', () => {
  it('are six digits, kept only as a salted slow hash', () => {
    const email = fresh();
    const code = issue(email);
    expect(code).toMatch(/^\d{6}$/);
    const row = site.db.prepare('SELECT code_hash FROM email_codes WHERE email = ?').get(email) as {
      code_hash: string;
    };
    expect(row.code_hash).not.toContain(code);
    expect(row.code_hash).toMatch(/^scrypt\$/);
  });

  it('hold for 15 minutes and not a moment longer', () => {
    const a = fresh();
    const code = issue(a);
    expect(checkCode(site.db, a, 'reg', code, T0 + CODE_LIFE_MS - 1)).toBe('ok');
    const b = fresh();
    const late = issue(b);
    expect(checkCode(site.db, b, 'reg', late, T0 + CODE_LIFE_MS)).toBe('expired');
  });

  it('work once; a second entry of the right code is refused', () => {
    const email = fresh();
    const code = issue(email);
    expect(checkCode(site.db, email, 'reg', code, T0)).toBe('ok');
    expect(checkCode(site.db, email, 'reg', code, T0 + 1)).toBe('used');
  });

  it('die after a few wrong entries, even for the right code afterwards', () => {
    const email = fresh();
    const code = issue(email);
    const wrong = code === '000000' ? '111111' : '000000';
    const results = Array.from({ length: TRIES_PER_CODE }, () =>
      checkCode(site.db, email, 'reg', wrong, T0),
    );
    expect(results).toEqual([...Array(TRIES_PER_CODE - 1).fill('wrong'), 'locked']);
    expect(checkCode(site.db, email, 'reg', code, T0)).toBe('locked');
  });

  it('count only for their purpose, and a newer code replaces the older', () => {
    const email = fresh();
    const first = issue(email);
    expect(checkCode(site.db, email, 'reset', first, T0)).toBe('none');
    const second = issue(email, T0 + 1000);
    if (first !== second) expect(checkCode(site.db, email, 'reg', first, T0 + 2000)).toBe('wrong');
    expect(checkCode(site.db, email, 'reg', second, T0 + 2000)).toBe('ok');
  });

  it('are mailed at most a few times an hour to one address, whatever the purpose', () => {
    const email = fresh();
    for (let i = 0; i < CODES_PER_HOUR; i++) issue(email, T0 + i, i % 2 ? 'reset' : 'reg');
    expect(issueCode(site.db, email, 'reg', T0 + 60_000)).toEqual({ ok: false, reason: 'limit' });
    expect(issueCode(site.db, fresh(), 'reg', T0 + 60_000).ok).toBe(true);
    expect(issueCode(site.db, email, 'reg', T0 + 3_600_001).ok).toBe(true);
  });

  it('let an accepted code set one password, within its time', () => {
    const email = fresh();
    expect(takeVerification(site.db, email, 'reg', T0)).toBe(false);
    const code = issue(email);
    expect(takeVerification(site.db, email, 'reg', T0)).toBe(false);
    checkCode(site.db, email, 'reg', code, T0);
    expect(takeVerification(site.db, email, 'reset', T0)).toBe(false);
    expect(takeVerification(site.db, email, 'reg', T0 + 1)).toBe(true);
    expect(takeVerification(site.db, email, 'reg', T0 + 2)).toBe(false);

    const slow = fresh();
    checkCode(site.db, slow, 'reg', issue(slow), T0);
    expect(takeVerification(site.db, slow, 'reg', T0 + CODE_LIFE_MS + 1)).toBe(false);
  });
});

describe('sign-in tokens', () => {
  it('sign in once, within their time, and are kept only hashed', () => {
    const uid = createUser(site.db, { nickname: 'wx' }).id;
    const token = issueLoginToken(site.db, uid, T0);
    expect(JSON.stringify(site.db.prepare('SELECT * FROM login_tokens').all())).not.toContain(
      token,
    );
    expect(consumeLoginToken(site.db, token, T0 + 1)).toBe(uid);
    expect(consumeLoginToken(site.db, token, T0 + 2)).toBe(0);

    const late = issueLoginToken(site.db, uid, T0);
    expect(consumeLoginToken(site.db, late, T0 + TOKEN_LIFE_MS)).toBe(0);
    expect(consumeLoginToken(site.db, '', T0)).toBe(0);
  });
});
