// One-time secrets: the e-mail codes of registration and password reset, and the hand-over
// tokens of the WeChat sign-in page. Only their hashes are kept.
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from './auth';

export const CODE_LIFE_MS = 15 * 60_000;
/** Codes mailed to one address within an hour, whatever they are for. */
export const CODES_PER_HOUR = 5;
/** Wrong entries a code survives; the next one kills it. */
export const TRIES_PER_CODE = 5;
/** How long an accepted code lets the address set its password. */
export const VERIFIED_LIFE_MS = 15 * 60_000;
export const TOKEN_LIFE_MS = 5 * 60_000;

const HOUR_MS = 3_600_000;
const KEEP_MS = 24 * HOUR_MS;

export type CodePurpose = 'reg' | 'reset';

interface CodeRow {
  id: number;
  code_hash: string;
  expires: number;
  tries: number;
  verified: number | null;
}

export type IssueResult = { ok: true; code: string } | { ok: false; reason: 'limit' };

/**
 * A new 6-digit code for the address; earlier codes for the same purpose stop counting. A code
 * only 10^6 values wide would fall to a plain hash at once, so it is kept as the passwords are:
 * searching the hash takes far longer than the code lives.
 */
export async function issueCode(
  db: Database,
  email: string,
  purpose: CodePurpose,
  now: number,
): Promise<IssueResult> {
  const recent = db
    .prepare('SELECT COUNT(*) AS n FROM email_codes WHERE email = ? AND created > ?')
    .get(email, now - HOUR_MS) as { n: number };
  if (recent.n >= CODES_PER_HOUR) return { ok: false, reason: 'limit' };
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const hash = await hashPassword(code);
  // Another request for the address may have got in while this one hashed.
  return db.transaction((): IssueResult => {
    const again = db
      .prepare('SELECT COUNT(*) AS n FROM email_codes WHERE email = ? AND created > ?')
      .get(email, now - HOUR_MS) as { n: number };
    if (again.n >= CODES_PER_HOUR) return { ok: false, reason: 'limit' };
    db.prepare('DELETE FROM email_codes WHERE created < ?').run(now - KEEP_MS);
    db.prepare(
      'UPDATE email_codes SET superseded = 1 WHERE email = ? AND purpose = ? AND superseded = 0',
    ).run(email, purpose);
    db.prepare(
      `INSERT INTO email_codes (email, purpose, code_hash, created, expires)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(email, purpose, hash, now, now + CODE_LIFE_MS);
    return { ok: true, code };
  })();
}

export type CheckResult = 'ok' | 'none' | 'wrong' | 'expired' | 'used' | 'locked';

/**
 * Checks the address's current code; a right one is spent here and marks the address verified.
 * The try is counted before the slow hash, so entries sent at once cannot outnumber the limit.
 */
export async function checkCode(
  db: Database,
  email: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): Promise<CheckResult> {
  const row = db
    .prepare(
      `SELECT id, code_hash, expires, tries, verified FROM email_codes
       WHERE email = ? AND purpose = ? AND superseded = 0 ORDER BY id DESC LIMIT 1`,
    )
    .get(email, purpose) as CodeRow | undefined;
  if (!row) return 'none';
  if (row.verified !== null) return 'used';
  if (row.expires <= now) return 'expired';
  const counted = db
    .prepare('UPDATE email_codes SET tries = tries + 1 WHERE id = ? AND tries < ? RETURNING tries')
    .get(row.id, TRIES_PER_CODE) as { tries: number } | undefined;
  if (!counted) return 'locked';
  if (!/^\d{6}$/.test(code) || !(await verifyPassword(code, row.code_hash))) {
    return counted.tries >= TRIES_PER_CODE ? 'locked' : 'wrong';
  }
  const spent = db
    .prepare(
      `UPDATE email_codes SET verified = ?
       WHERE id = ? AND verified IS NULL AND superseded = 0 AND expires > ?`,
    )
    .run(now, row.id, now);
  return spent.changes === 1 ? 'ok' : 'used';
}

/** The address's newest code, verified lately and not yet used to set a password. */
const LIVE_VERIFICATION = `id = (SELECT id FROM email_codes WHERE email = ? AND purpose = ? AND superseded = 0
                ORDER BY id DESC LIMIT 1)
  AND verified IS NOT NULL AND verified > ? AND consumed IS NULL`;

/** Whether the address holds an accepted code it has not used yet; nothing is spent. */
export function hasVerification(
  db: Database,
  email: string,
  purpose: CodePurpose,
  now: number,
): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM email_codes WHERE ${LIVE_VERIFICATION}`)
      .get(email, purpose, now - VERIFIED_LIFE_MS) !== undefined
  );
}

/**
 * Takes the address's verification for one password setting; false when no code was accepted
 * lately or its verification was taken already.
 */
export function takeVerification(
  db: Database,
  email: string,
  purpose: CodePurpose,
  now: number,
): boolean {
  const taken = db
    .prepare(`UPDATE email_codes SET consumed = ? WHERE ${LIVE_VERIFICATION}`)
    .run(now, email, purpose, now - VERIFIED_LIFE_MS);
  return taken.changes === 1;
}

const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A one-time token that signs `uid` in once, within a few minutes. */
export function issueLoginToken(db: Database, uid: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM login_tokens WHERE expires <= ?').run(now);
  db.prepare('INSERT INTO login_tokens (token_hash, uid, expires) VALUES (?, ?, ?)').run(
    tokenHash(token),
    uid,
    now + TOKEN_LIFE_MS,
  );
  return token;
}

/** The user the token was issued for, or 0; either way the token is gone afterwards. */
export function consumeLoginToken(db: Database, token: string, now: number): number {
  if (!token) return 0;
  const row = db
    .prepare('DELETE FROM login_tokens WHERE token_hash = ? RETURNING uid, expires')
    .get(tokenHash(token)) as { uid: number; expires: number } | undefined;
  return row && row.expires > now ? row.uid : 0;
}
