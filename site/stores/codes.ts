// One-time secrets: e-mail codes (kept as password hashes by the caller) and sign-in tokens.
import { secretHash } from './users';
import { statements, type Database } from './sqlite';

export type CodePurpose = 'reg' | 'reset';

export interface CodeRow {
  id: number;
  code_hash: string;
  expires: number;
  tries: number;
  verified: number | null;
}

export interface CodeStore {
  /** Codes for the address since the given time, whatever they are for. */
  countSince(email: string, since: number): Promise<number>;
  /**
   * In one step: unless `limit` codes came since `since`, drops codes older than `keepFrom`,
   * retires the address's earlier codes of the purpose and keeps the new one; false at the limit.
   */
  add(c: {
    email: string;
    purpose: CodePurpose;
    hash: string;
    now: number;
    expires: number;
    since: number;
    limit: number;
    keepFrom: number;
  }): Promise<boolean>;
  /** The address's current code of the purpose. */
  current(email: string, purpose: CodePurpose): Promise<CodeRow | undefined>;
  /** Counts one try unless `max` were made; answers the tries so far, undefined when none is left. */
  countTry(id: number, max: number): Promise<number | undefined>;
  /** Marks the code accepted, unless it was spent, retired or expired meanwhile. */
  spend(id: number, now: number): Promise<boolean>;
  /** Whether the newest code was accepted after `since` and its acceptance not yet taken. */
  verified(email: string, purpose: CodePurpose, since: number): Promise<boolean>;
  /** Takes that acceptance for one use; false when there is none to take. */
  takeVerified(email: string, purpose: CodePurpose, since: number, now: number): Promise<boolean>;
  addToken(token: string, uid: number, now: number, expires: number): Promise<void>;
  /** The token's user (0 for none or expired); the token is gone either way. */
  takeToken(token: string, now: number): Promise<number>;
}

/** The address's newest code, verified after the given time and not yet used to set a password. */
const LIVE_VERIFICATION = `id = (SELECT id FROM email_codes WHERE email = ? AND purpose = ? AND superseded = 0
                ORDER BY id DESC LIMIT 1)
  AND verified IS NOT NULL AND verified > ? AND consumed IS NULL`;

export function sqliteCodeStore(db: Database): CodeStore {
  const st = statements(db);
  const countSince = (email: string, since: number) =>
    (
      st('SELECT COUNT(*) AS n FROM email_codes WHERE email = ? AND created > ?').get(
        email,
        since,
      ) as {
        n: number;
      }
    ).n;
  const add = db.transaction((c: Parameters<CodeStore['add']>[0]): boolean => {
    if (countSince(c.email, c.since) >= c.limit) return false;
    st('DELETE FROM email_codes WHERE created < ?').run(c.keepFrom);
    st(
      'UPDATE email_codes SET superseded = 1 WHERE email = ? AND purpose = ? AND superseded = 0',
    ).run(c.email, c.purpose);
    st(
      `INSERT INTO email_codes (email, purpose, code_hash, created, expires)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(c.email, c.purpose, c.hash, c.now, c.expires);
    return true;
  });
  return {
    async countSince(email, since) {
      return countSince(email, since);
    },
    async add(c) {
      return add(c);
    },
    async current(email, purpose) {
      return st(
        `SELECT id, code_hash, expires, tries, verified FROM email_codes
         WHERE email = ? AND purpose = ? AND superseded = 0 ORDER BY id DESC LIMIT 1`,
      ).get(email, purpose) as CodeRow | undefined;
    },
    async countTry(id, max) {
      const row = st(
        'UPDATE email_codes SET tries = tries + 1 WHERE id = ? AND tries < ? RETURNING tries',
      ).get(id, max) as { tries: number } | undefined;
      return row?.tries;
    },
    async spend(id, now) {
      return (
        st(
          `UPDATE email_codes SET verified = ?
           WHERE id = ? AND verified IS NULL AND superseded = 0 AND expires > ?`,
        ).run(now, id, now).changes === 1
      );
    },
    async verified(email, purpose, since) {
      return (
        st(`SELECT 1 FROM email_codes WHERE ${LIVE_VERIFICATION}`).get(email, purpose, since) !==
        undefined
      );
    },
    async takeVerified(email, purpose, since, now) {
      return (
        st(`UPDATE email_codes SET consumed = ? WHERE ${LIVE_VERIFICATION}`).run(
          now,
          email,
          purpose,
          since,
        ).changes === 1
      );
    },
    async addToken(token, uid, now, expires) {
      st('DELETE FROM login_tokens WHERE expires <= ?').run(now);
      st('INSERT INTO login_tokens (token_hash, uid, expires) VALUES (?, ?, ?)').run(
        secretHash(token),
        uid,
        expires,
      );
    },
    async takeToken(token, now) {
      if (!token) return 0;
      const row = st('DELETE FROM login_tokens WHERE token_hash = ? RETURNING uid, expires').get(
        secretHash(token),
      ) as { uid: number; expires: number } | undefined;
      return row && row.expires > now ? row.uid : 0;
    },
  };
}
