// E-mail codes and sign-in tokens, on PostgreSQL.
import type { Postgres, Sql } from '../../db/postgres';
import type { CodeRow, CodeStore } from '../codes';
import { secretHash } from '../users';

/** The address's newest code, verified after the given time and not yet used to set a password. */
const LIVE_VERIFICATION = `id = (SELECT id FROM email_codes
    WHERE lower(email) = lower($1) AND purpose = $2 AND superseded = 0 ORDER BY id DESC LIMIT 1)
  AND verified IS NOT NULL AND verified > $3 AND consumed IS NULL`;

/**
 * Counts codes of every purpose, superseded ones too, so asking for a different purpose does not
 * get round the limit. It takes the connection as an argument so that `add` can count inside its
 * own transaction. COUNT gives one row even for no match, hence the `!`.
 */
const countSince = async (sql: Sql, email: string, since: number) =>
  (await sql.row<{ n: number }>(
    'SELECT COUNT(*) AS n FROM email_codes WHERE lower(email) = lower($1) AND created > $2',
    [email, since],
  ))!.n;

export function postgresCodeStore(db: Postgres): CodeStore {
  return {
    countSince: (email, since) => countSince(db, email, since),
    // The limit comes first, so a refused request leaves the address's current code usable. With a
    // limit of 5 and 5 codes since `since`, the answer is false and nothing is written.
    add: (c) =>
      db.tx(async (sql) => {
        if ((await countSince(sql, c.email, c.since)) >= c.limit) return false;
        // Clears old codes of all addresses. `keepFrom` must not be later than `since`, or codes
        // the limit still has to count would be gone.
        await sql.run('DELETE FROM email_codes WHERE created < $1', [c.keepFrom]);
        await sql.run(
          `UPDATE email_codes SET superseded = 1
           WHERE lower(email) = lower($1) AND purpose = $2 AND superseded = 0`,
          [c.email, c.purpose],
        );
        await sql.run(
          `INSERT INTO email_codes (email, purpose, code_hash, created, expires)
           VALUES ($1, $2, $3, $4, $5)`,
          [c.email, c.purpose, c.hash, c.now, c.expires],
        );
        return true;
      }),
    // Expired, used-up and verified codes come back too; the row carries what the caller needs to
    // tell them apart.
    current: (email, purpose) =>
      db.row<CodeRow>(
        `SELECT id, code_hash, expires, tries, verified FROM email_codes
         WHERE lower(email) = lower($1) AND purpose = $2 AND superseded = 0
         ORDER BY id DESC LIMIT 1`,
        [email, purpose],
      ),
    // Test and increment are one statement, so parallel guesses cannot pass the limit together.
    // With max 5, a code at 4 tries answers 5; the next call matches no row and answers undefined.
    async countTry(id, max) {
      const row = await db.row<{ tries: number }>(
        'UPDATE email_codes SET tries = tries + 1 WHERE id = $1 AND tries < $2 RETURNING tries',
        [id, max],
      );
      return row?.tries;
    },
    // Succeeds once per code: a second call finds `verified` set and changes no row. A code whose
    // `expires` equals `now` is already refused.
    async spend(id, now) {
      return (
        (await db.run(
          `UPDATE email_codes SET verified = $1
           WHERE id = $2 AND verified IS NULL AND superseded = 0 AND expires > $1`,
          [now, id],
        )) === 1
      );
    },
    async verified(email, purpose, since) {
      return (
        (await db.row(`SELECT 1 FROM email_codes WHERE ${LIVE_VERIFICATION}`, [
          email,
          purpose,
          since,
        ])) !== undefined
      );
    },
    // Setting `consumed` makes the shared condition fail from then on, so one verification allows
    // one password change. The time is $4 because that condition already uses $1 to $3.
    async takeVerified(email, purpose, since, now) {
      return (
        (await db.run(`UPDATE email_codes SET consumed = $4 WHERE ${LIVE_VERIFICATION}`, [
          email,
          purpose,
          since,
          now,
        ])) === 1
      );
    },
    async addToken(token, uid, now, expires) {
      await db.tx(async (sql) => {
        await sql.run('DELETE FROM login_tokens WHERE expires <= $1', [now]);
        await sql.run('INSERT INTO login_tokens (token_hash, uid, expires) VALUES ($1, $2, $3)', [
          secretHash(token),
          uid,
          expires,
        ]);
      });
    },
    // The row is deleted before its expiry is looked at, so a late token is used up as well. 0
    // stands for no user.
    async takeToken(token, now) {
      if (!token) return 0;
      const row = await db.row<{ uid: number; expires: number }>(
        'DELETE FROM login_tokens WHERE token_hash = $1 RETURNING uid, expires',
        [secretHash(token)],
      );
      return row && row.expires > now ? row.uid : 0;
    },
  };
}
