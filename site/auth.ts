import crypto from 'node:crypto';
import pLimit from 'p-limit';
import type { NewUser, UserRow, UserStore } from './stores/users';

export type { NewUser, UserRow };

/** The session record as the app stores it under `userInfo`. */
export interface SessionRecord {
  sessionid: string;
  memberInfo: { uid: number; email: string; tel: string; address: string };
  wxInfo: { nickName: string; avatarUrl: string };
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32, maxmem: 64 * 1024 * 1024 };

/**
 * Hashes run on the thread pool, a few at a time: a flood of sign-in tries waits its turn
 * instead of holding the request thread or every pool thread (file reads need them too).
 */
const HASHES_AT_ONCE = 2;
/** Beyond this many waiting, a try is refused at once rather than queued for ever. */
const HASH_QUEUE_MAX = 256;

const hashes = pLimit(HASHES_AT_ONCE);

export class HashBusyError extends Error {}

async function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  opts: crypto.ScryptOptions,
): Promise<Buffer> {
  if (hashes.activeCount + hashes.pendingCount >= HASHES_AT_ONCE + HASH_QUEUE_MAX) {
    throw new HashBusyError('hash queue full');
  }
  return hashes(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        crypto.scrypt(password, salt, keylen, opts, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const got = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(expected, got);
}

export function sessionRecord(user: UserRow, sessionid: string): SessionRecord {
  return {
    sessionid,
    memberInfo: { uid: user.id, email: user.email ?? '', tel: user.tel, address: user.address },
    wxInfo: { nickName: user.nickname, avatarUrl: user.avatar_url },
  };
}

/** Opens a session for the user and answers it as the app keeps it. */
export async function openSession(
  users: UserStore,
  uid: number,
): Promise<{ sessionid: string; record: SessionRecord }> {
  const user = await users.get(uid);
  if (!user) throw new Error(`no user ${uid}`);
  const sessionid = await users.openSession(uid, Date.now());
  return { sessionid, record: sessionRecord(user, sessionid) };
}
