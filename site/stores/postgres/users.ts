// Accounts, sessions and addresses waiting for confirmation, on PostgreSQL.
import crypto from 'node:crypto';
import type { Postgres, Sql } from '../../db/postgres';
import {
  newUserValues,
  secretHash,
  type ConfirmKind,
  type ConfirmResult,
  type NewUser,
  type UserRow,
  type UserStore,
} from '../users';
import { pgSetting } from './content';

/**
 * Takes any Sql, so it runs alone on the database or inside the transaction of forWeChat.
 */
const create = (sql: Sql, u: NewUser) =>
  sql.row<UserRow>(
    `INSERT INTO users (email, password_hash, nickname, avatar_url, tel, address, created)
     VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING *`,
    newUserValues(u),
  ) as Promise<UserRow>;

/**
 * Answers 0 when no account has the hash, which forWeChat tests as false.
 */
const knownWeChat = async (sql: Sql, idHash: string) =>
  (await sql.row<{ id: number }>('SELECT id FROM users WHERE wx_id_hash = $1', [idHash]))?.id ?? 0;

export function postgresUserStore(db: Postgres): UserStore {
  return {
    async exists(uid) {
      return (await db.row('SELECT 1 FROM users WHERE id = $1', [uid])) !== undefined;
    },
    get: (uid) => db.row<UserRow>('SELECT * FROM users WHERE id = $1', [uid]),
    // Both sides are lowered, so the letter case of an address does not matter.
    byEmail: (email) =>
      db.row<UserRow>('SELECT * FROM users WHERE lower(email) = lower($1)', [email]),
    create: (u) => create(db, u),
    // The new account and its hash are written in one transaction, so a failure between the two
    // leaves no account without its hash. The fresh values are used only when no account is known.
    forWeChat: (idHash, fresh) =>
      db.tx(async (sql) => {
        const known = await knownWeChat(sql, idHash);
        if (known) return { uid: known, created: false };
        const { id } = await create(sql, fresh);
        await sql.run('UPDATE users SET wx_id_hash = $1 WHERE id = $2', [idHash, id]);
        return { uid: id, created: true };
      }),
    knownWeChat: (idHash) => knownWeChat(db, idHash),
    mailOf: (uid) =>
      db.row<{ email: string | null; notice_email: string }>(
        'SELECT email, notice_email FROM users WHERE id = $1',
        [uid],
      ),
    // An absent tel or address becomes null, and COALESCE then keeps the stored value; an empty
    // string does overwrite it. Nickname and avatar are replaced on every call.
    async setProfile(uid, p) {
      await db.run(
        `UPDATE users SET nickname = $1, avatar_url = $2, tel = COALESCE($3, tel),
         address = COALESCE($4, address) WHERE id = $5`,
        [p.nickname, p.avatar_url, p.tel ?? null, p.address ?? null, uid],
      );
    },
    async setNoticeEmail(uid, email) {
      await db.run('UPDATE users SET notice_email = $1 WHERE id = $2', [email, uid]);
    },
    // A new password ends all sessions of the user, in the same transaction.
    setPassword: (uid, hash) =>
      db.tx(async (sql) => {
        await sql.run('UPDATE users SET password_hash = $1 WHERE id = $2', [hash, uid]);
        await sql.run('DELETE FROM sessions WHERE uid = $1', [uid]);
      }),
    // The table gets only the hash; the id itself exists just in the answer, so it cannot be read
    // back later.
    async openSession(uid, now) {
      const sessionid = crypto.randomBytes(32).toString('base64url');
      // A setting that reads as 0 or as no number falls back to 30 days, which is 2592000000 ms.
      const days = Number(await pgSetting(db, 'session_days')) || 30;
      await db.run(
        'INSERT INTO sessions (id_hash, uid, created, expires) VALUES ($1, $2, $3, $4)',
        [secretHash(sessionid), uid, now, now + days * 86_400_000],
      );
      return sessionid;
    },
    async sessionUser(sessionid, now) {
      if (!sessionid) return 0;
      const row = await db.row<{ uid: number; expires: number }>(
        'SELECT uid, expires FROM sessions WHERE id_hash = $1',
        [secretHash(sessionid)],
      );
      // A session whose expires equals now is already over; 0 stands for no user.
      return row && row.expires > now ? row.uid : 0;
    },
    // As with sessions, only the token's hash is stored and the token goes to the caller.
    async addPending(uid, email, kind, now, life) {
      const token = crypto.randomBytes(32).toString('base64url');
      await db.tx(async (sql) => {
        // This clears expired rows of all users, while the next statement drops the user's earlier
        // request of the same kind, so its token stops working.
        await sql.run('DELETE FROM email_confirmations WHERE expires <= $1', [now]);
        await sql.run('DELETE FROM email_confirmations WHERE uid = $1 AND kind = $2', [uid, kind]);
        await sql.run(
          `INSERT INTO email_confirmations (token_hash, uid, email, kind, created, expires)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          [secretHash(token), uid, email, kind, now, now + life],
        );
      });
      return token;
    },
    async pendingEmail(uid, kind, now) {
      const row = await db.row<{ email: string }>(
        'SELECT email FROM email_confirmations WHERE uid = $1 AND kind = $2 AND expires > $3',
        [uid, kind, now],
      );
      // An empty string means that nothing is waiting or that it has expired.
      return row?.email ?? '';
    },
    async confirm(token, now) {
      if (!token) return 'invalid';
      return db.tx(async (sql): Promise<ConfirmResult> => {
        // Deleting and reading in one statement uses the token up: a second call with it finds no
        // row. An expired or taken outcome spends it too, since these return normally instead of
        // throwing.
        const row = await sql.row<{
          uid: number;
          email: string;
          kind: ConfirmKind;
          expires: number;
        }>(
          'DELETE FROM email_confirmations WHERE token_hash = $1 RETURNING uid, email, kind, expires',
          [secretHash(token)],
        );
        if (!row || row.expires <= now) return 'invalid';
        // A notice address is set without looking for other accounts that have it; only a login
        // address goes through that check.
        if (row.kind === 'notice') {
          await sql.run('UPDATE users SET notice_email = $1 WHERE id = $2', [row.email, row.uid]);
          return 'ok';
        }
        const owner = await sql.row<{ id: number }>(
          'SELECT id FROM users WHERE lower(email) = lower($1)',
          [row.email],
        );
        if (owner && owner.id !== row.uid) return 'taken';
        // The IS NULL condition keeps an address the account already has from being replaced.
        const set = await sql.run('UPDATE users SET email = $1 WHERE id = $2 AND email IS NULL', [
          row.email,
          row.uid,
        ]);
        // When the account already holds this same address, the update matches no row but the
        // answer is still ok. With a different address in place it is invalid.
        return set === 1 || owner?.id === row.uid ? 'ok' : 'invalid';
      });
    },
  };
}
