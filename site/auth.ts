import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { getSetting } from './db/settings';

export interface UserRow {
  id: number;
  email: string | null;
  password_hash: string | null;
  nickname: string;
  avatar_url: string;
  tel: string;
  address: string;
  created: number;
}

/** The session record as the app stores it under `userInfo`. */
export interface SessionRecord {
  sessionid: string;
  memberInfo: { uid: number; email: string; tel: string; address: string };
  wxInfo: { nickName: string; avatarUrl: string };
}

export interface NewUser {
  email?: string | null;
  /** From `hashPassword`: the caller hashes, as hashing waits its turn. */
  passwordHash?: string | null;
  nickname?: string;
  avatarUrl?: string;
  tel?: string;
  address?: string;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32, maxmem: 64 * 1024 * 1024 };

/**
 * Hashes run on the thread pool, a few at a time: a flood of sign-in tries waits its turn
 * instead of holding the request thread or every pool thread (file reads need them too).
 */
const HASHES_AT_ONCE = 2;
/** Beyond this many waiting, a try is refused at once rather than queued for ever. */
const HASH_QUEUE_MAX = 256;

let running = 0;
const waiting: (() => void)[] = [];

export class HashBusyError extends Error {}

async function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  opts: crypto.ScryptOptions,
): Promise<Buffer> {
  if (running >= HASHES_AT_ONCE) {
    if (waiting.length >= HASH_QUEUE_MAX) throw new HashBusyError('hash queue full');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      crypto.scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    // The slot passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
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

export function createUser(db: Database, user: NewUser = {}): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (email, password_hash, nickname, avatar_url, tel, address, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email ?? null,
      user.passwordHash ?? null,
      user.nickname ?? '',
      user.avatarUrl ?? '',
      user.tel ?? '',
      user.address ?? '',
      Date.now(),
    );
  return getUser(db, Number(info.lastInsertRowid))!;
}

export function getUser(db: Database, uid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as UserRow | undefined;
}

function hashSessionId(sessionid: string): string {
  return crypto.createHash('sha256').update(sessionid).digest('hex');
}

export function sessionRecord(user: UserRow, sessionid: string): SessionRecord {
  return {
    sessionid,
    memberInfo: { uid: user.id, email: user.email ?? '', tel: user.tel, address: user.address },
    wxInfo: { nickName: user.nickname, avatarUrl: user.avatar_url },
  };
}

/** Opens a session; only its hash is kept, so the id exists in the clear only in the reply. */
export function createSession(
  db: Database,
  uid: number,
): { sessionid: string; record: SessionRecord } {
  const user = getUser(db, uid);
  if (!user) throw new Error(`no user ${uid}`);
  const sessionid = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  const days = Number(getSetting(db, 'session_days')) || 30;
  db.prepare('INSERT INTO sessions (id_hash, uid, created, expires) VALUES (?, ?, ?, ?)').run(
    hashSessionId(sessionid),
    uid,
    now,
    now + days * 86_400_000,
  );
  return { sessionid, record: sessionRecord(user, sessionid) };
}

/** The user id of a live session, or 0 for an unknown or expired id. */
export function sessionUid(db: Database, sessionid: string | undefined | null): number {
  if (!sessionid) return 0;
  const row = db
    .prepare('SELECT uid, expires FROM sessions WHERE id_hash = ?')
    .get(hashSessionId(sessionid)) as { uid: number; expires: number } | undefined;
  if (!row || row.expires <= Date.now()) return 0;
  return row.uid;
}

export function endSession(db: Database, sessionid: string): void {
  db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(hashSessionId(sessionid));
}
