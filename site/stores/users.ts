// Accounts and what signs them in: users, sessions, addresses waiting for confirmation.
import crypto from 'node:crypto';
import { getSetting, insertedId, statements, type Database } from './sqlite';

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

export interface NewUser {
  email?: string | null;
  /** From `hashPassword`: the caller hashes, as hashing waits its turn. */
  passwordHash?: string | null;
  nickname?: string;
  avatarUrl?: string;
  tel?: string;
  address?: string;
}

/** What a confirmation link would make of its address: the account's, or its notice address. */
export type ConfirmKind = 'account' | 'notice';
export type ConfirmResult = 'ok' | 'invalid' | 'taken';

/** Ids and tokens are kept as hashes, so a copy of the file signs nobody in. */
export const secretHash = (secret: string) =>
  crypto.createHash('sha256').update(secret).digest('hex');

export interface UserStore {
  exists(uid: number): Promise<boolean>;
  get(uid: number): Promise<UserRow | undefined>;
  byEmail(email: string): Promise<UserRow | undefined>;
  create(user: NewUser): Promise<UserRow>;
  /** The user a WeChat id was first seen with, or one made for it now. */
  forWeChat(idHash: string, fresh: NewUser): Promise<{ uid: number; created: boolean }>;
  knownWeChat(idHash: string): Promise<number>;
  /** The account's address and its confirmed notice address ('' for none). */
  mailOf(uid: number): Promise<{ email: string | null; notice_email: string } | undefined>;
  setProfile(
    uid: number,
    p: { nickname: string; avatar_url: string; tel?: string; address?: string },
  ): Promise<void>;
  setNoticeEmail(uid: number, email: string): Promise<void>;
  /** A new password, and every session of the account ended, in one step. */
  setPassword(uid: number, hash: string): Promise<void>;

  /** Opens a session; answers its id, which exists in the clear only in the reply. */
  openSession(uid: number, now: number): Promise<string>;
  /** The user of a live session, or 0 for an unknown or expired id. */
  sessionUser(sessionid: string, now: number): Promise<number>;

  /** Replaces the user's pending address of this kind; answers the token for the link. */
  addPending(
    uid: number,
    email: string,
    kind: ConfirmKind,
    now: number,
    life: number,
  ): Promise<string>;
  /** The address waiting for its owner's confirmation, '' when none is. */
  pendingEmail(uid: number, kind: ConfirmKind, now: number): Promise<string>;
  /** Spends a token: the address becomes the account's (unless another has it) or its notice address. */
  confirm(token: string, now: number): Promise<ConfirmResult>;
}

/** A user's row, read at once (the store's own reads, and tests that set rows up). */
export function userRow(db: Database, uid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as UserRow | undefined;
}

/** A new user's column values, in the order of the users' INSERT on either engine. */
export const newUserValues = (u: NewUser) => [
  u.email ?? null,
  u.passwordHash ?? null,
  u.nickname ?? '',
  u.avatarUrl ?? '',
  u.tel ?? '',
  u.address ?? '',
  Date.now(),
];

/** Writes a new user at once and answers its row. */
export function insertUser(db: Database, u: NewUser = {}): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (email, password_hash, nickname, avatar_url, tel, address, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(...newUserValues(u));
  return userRow(db, insertedId(info))!;
}

/** Opens a session at once; answers its id, which exists in the clear only here. */
export function insertSession(db: Database, uid: number, now: number): string {
  const sessionid = crypto.randomBytes(32).toString('base64url');
  const days = Number(getSetting(db, 'session_days')) || 30;
  db.prepare('INSERT INTO sessions (id_hash, uid, created, expires) VALUES (?, ?, ?, ?)').run(
    secretHash(sessionid),
    uid,
    now,
    now + days * 86_400_000,
  );
  return sessionid;
}

export function sqliteUserStore(db: Database): UserStore {
  const st = statements(db);
  const get = (uid: number) => userRow(db, uid);
  const create = (u: NewUser) => insertUser(db, u);
  const knownWeChat = (idHash: string) =>
    (st('SELECT id FROM users WHERE wx_id_hash = ?').get(idHash) as { id: number } | undefined)
      ?.id ?? 0;
  const forWeChat = db.transaction((idHash: string, fresh: NewUser) => {
    const known = knownWeChat(idHash);
    if (known) return { uid: known, created: false };
    const uid = create(fresh).id;
    st('UPDATE users SET wx_id_hash = ? WHERE id = ?').run(idHash, uid);
    return { uid, created: true };
  });
  const setPassword = db.transaction((uid: number, hash: string) => {
    st('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, uid);
    st('DELETE FROM sessions WHERE uid = ?').run(uid);
  });
  const addPending = db.transaction(
    (token: string, uid: number, email: string, kind: ConfirmKind, now: number, life: number) => {
      st('DELETE FROM email_confirmations WHERE expires <= ?').run(now);
      st('DELETE FROM email_confirmations WHERE uid = ? AND kind = ?').run(uid, kind);
      st(
        `INSERT INTO email_confirmations (token_hash, uid, email, kind, created, expires)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(secretHash(token), uid, email, kind, now, now + life);
    },
  );
  const confirm = db.transaction((token: string, now: number): ConfirmResult => {
    const row = st(
      'DELETE FROM email_confirmations WHERE token_hash = ? RETURNING uid, email, kind, expires',
    ).get(secretHash(token)) as
      { uid: number; email: string; kind: ConfirmKind; expires: number } | undefined;
    if (!row || row.expires <= now) return 'invalid';
    if (row.kind === 'notice') {
      st('UPDATE users SET notice_email = ? WHERE id = ?').run(row.email, row.uid);
      return 'ok';
    }
    const owner = st('SELECT id FROM users WHERE email = ?').get(row.email) as
      { id: number } | undefined;
    if (owner && owner.id !== row.uid) return 'taken';
    const set = st('UPDATE users SET email = ? WHERE id = ? AND email IS NULL').run(
      row.email,
      row.uid,
    );
    return set.changes === 1 || owner?.id === row.uid ? 'ok' : 'invalid';
  });
  return {
    async exists(uid) {
      return st('SELECT 1 FROM users WHERE id = ?').get(uid) !== undefined;
    },
    async get(uid) {
      return get(uid);
    },
    async byEmail(email) {
      return st('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    },
    async create(u) {
      return create(u);
    },
    async forWeChat(idHash, fresh) {
      return forWeChat(idHash, fresh);
    },
    async knownWeChat(idHash) {
      return knownWeChat(idHash);
    },
    async mailOf(uid) {
      return st('SELECT email, notice_email FROM users WHERE id = ?').get(uid) as
        { email: string | null; notice_email: string } | undefined;
    },
    async setProfile(uid, p) {
      const user = get(uid);
      if (!user) return;
      st('UPDATE users SET nickname = ?, avatar_url = ?, tel = ?, address = ? WHERE id = ?').run(
        p.nickname,
        p.avatar_url,
        p.tel ?? user.tel,
        p.address ?? user.address,
        uid,
      );
    },
    async setNoticeEmail(uid, email) {
      st('UPDATE users SET notice_email = ? WHERE id = ?').run(email, uid);
    },
    async setPassword(uid, hash) {
      setPassword(uid, hash);
    },
    async openSession(uid, now) {
      return insertSession(db, uid, now);
    },
    async sessionUser(sessionid, now) {
      if (!sessionid) return 0;
      const row = st('SELECT uid, expires FROM sessions WHERE id_hash = ?').get(
        secretHash(sessionid),
      ) as { uid: number; expires: number } | undefined;
      return row && row.expires > now ? row.uid : 0;
    },
    async addPending(uid, email, kind, now, life) {
      const token = crypto.randomBytes(32).toString('base64url');
      addPending(token, uid, email, kind, now, life);
      return token;
    },
    async pendingEmail(uid, kind, now) {
      const row = st(
        'SELECT email FROM email_confirmations WHERE uid = ? AND kind = ? AND expires > ?',
      ).get(uid, kind, now) as { email: string } | undefined;
      return row?.email ?? '';
    },
    async confirm(token, now) {
      return token ? confirm(token, now) : 'invalid';
    },
  };
}
