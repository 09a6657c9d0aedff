// One-time secrets: the e-mail codes of registration and password reset, and the hand-over
// tokens of the WeChat sign-in page. Only their hashes are kept.
import crypto from 'node:crypto';
import type { CodePurpose, CodeStore } from './stores/codes';
import { hashPassword, verifyPassword } from './auth';

export type { CodePurpose };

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

export type IssueResult = { ok: true; code: string } | { ok: false; reason: 'limit' };

/**
 * A new 6-digit code for the address; earlier codes for the same purpose stop counting. A code
 * only 10^6 values wide would fall to a plain hash at once, so it is kept as the passwords are:
 * searching the hash takes far longer than the code lives.
 */
export async function issueCode(
  codes: CodeStore,
  email: string,
  purpose: CodePurpose,
  now: number,
): Promise<IssueResult> {
  const since = now - HOUR_MS;
  if ((await codes.countSince(email, since)) >= CODES_PER_HOUR)
    return { ok: false, reason: 'limit' };
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const hash = await hashPassword(code);
  // Another request for the address may have got in while this one hashed: the store counts again.
  const added = await codes.add({
    email,
    purpose,
    hash,
    now,
    expires: now + CODE_LIFE_MS,
    since,
    limit: CODES_PER_HOUR,
    keepFrom: now - KEEP_MS,
  });
  return added ? { ok: true, code } : { ok: false, reason: 'limit' };
}

export type CheckResult = 'ok' | 'none' | 'wrong' | 'expired' | 'used' | 'locked';

/**
 * Checks the address's current code; a right one is spent here and marks the address verified.
 * The try is counted before the slow hash, so entries sent at once cannot outnumber the limit.
 */
export async function checkCode(
  codes: CodeStore,
  email: string,
  purpose: CodePurpose,
  code: string,
  now: number,
): Promise<CheckResult> {
  const row = await codes.current(email, purpose);
  if (!row) return 'none';
  if (row.verified !== null) return 'used';
  if (row.expires <= now) return 'expired';
  const tries = await codes.countTry(row.id, TRIES_PER_CODE);
  if (tries === undefined) return 'locked';
  if (!/^\d{6}$/.test(code) || !(await verifyPassword(code, row.code_hash))) {
    return tries >= TRIES_PER_CODE ? 'locked' : 'wrong';
  }
  return (await codes.spend(row.id, now)) ? 'ok' : 'used';
}

/** Whether the address holds an accepted code it has not used yet; nothing is spent. */
export function hasVerification(
  codes: CodeStore,
  email: string,
  purpose: CodePurpose,
  now: number,
): Promise<boolean> {
  return codes.verified(email, purpose, now - VERIFIED_LIFE_MS);
}

/**
 * Takes the address's verification for one password setting; false when no code was accepted
 * lately or its verification was taken already.
 */
export function takeVerification(
  codes: CodeStore,
  email: string,
  purpose: CodePurpose,
  now: number,
): Promise<boolean> {
  return codes.takeVerified(email, purpose, now - VERIFIED_LIFE_MS, now);
}

/** A one-time token that signs `uid` in once, within a few minutes. */
export async function issueLoginToken(codes: CodeStore, uid: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await codes.addToken(token, uid, now, now + TOKEN_LIFE_MS);
  return token;
}

/** The user the token was issued for, or 0; either way the token is gone afterwards. */
export function consumeLoginToken(codes: CodeStore, token: string, now: number): Promise<number> {
  return codes.takeToken(token, now);
}
