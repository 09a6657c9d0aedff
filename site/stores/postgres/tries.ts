// Throttles and sliding windows on PostgreSQL: each key's work holds a lock on that key, so the
// processes of the site take its tries one after another.
import type { Postgres, Sql } from '../../db/postgres';
import { delayOf, PENDING_MS, waitOf, type TryKey, type TryStore, type WindowKey } from '../tries';

/**
 * The kind keeps the two uses apart: a throttle and a window with the same name and key do not
 * wait for each other.
 */
const lockOf = (kind: string, name: string, key: string) => `${kind}:${name}:${key}`;

async function stateOf(sql: Sql, name: string, key: string) {
  return sql.row<{ locked_until: number; lockouts: number }>(
    'SELECT locked_until, lockouts FROM throttle_state WHERE name = $1 AND key = $2',
    [name, key],
  );
}

/**
 * The bound is strict: a hit exactly windowMs old no longer counts.
 */
async function hits(sql: Sql, w: WindowKey, now: number): Promise<number> {
  const row = await sql.row<{ n: number }>(
    'SELECT count(*) AS n FROM rate_hits WHERE name = $1 AND key = $2 AND at > $3',
    [w.name, w.key, now - w.windowMs],
  );
  // A count without GROUP BY yields one row even when nothing matches.
  return row!.n;
}

export function postgresTryStore(db: Postgres): TryStore {
  // take, settle and clear share this lock, so what one reads about a key cannot be changed by
  // another before it writes.
  const onKey = <T>(t: { name: string; key: string }, work: (sql: Sql) => Promise<T>) =>
    db.locked(lockOf('try', t.name, t.key), work);
  return {
    take: (t: TryKey, now: number) =>
      onKey(t, async (sql) => {
        const state = await stateOf(sql, t.name, t.key);
        // Failed tries count for the rule's window, and unsettled ones for PENDING_MS. Tries still
        // in progress thus use up places, and one that is never settled stops counting after that
        // time.
        const counted = await sql.row<{ n: number }>(
          `SELECT count(*) AS n FROM throttle_tries WHERE name = $1 AND key = $2
           AND ((failed = 1 AND at > $3) OR (failed = 0 AND at > $4))`,
          [t.name, t.key, now - t.rule.windowMs, now - PENDING_MS],
        );
        const wait = waitOf(state?.locked_until ?? 0, counted!.n, t.rule, now);
        if (wait > 0) return { waitMs: wait };
        // Only touched changes on an existing row, so the lockout count survives; forget uses
        // touched to tell which rows are old.
        await sql.run(
          `INSERT INTO throttle_state (name, key, touched) VALUES ($1, $2, $3)
           ON CONFLICT (name, key) DO UPDATE SET touched = excluded.touched`,
          [t.name, t.key, now],
        );
        const row = await sql.row<{ id: number }>(
          `INSERT INTO throttle_tries (name, key, at, failed) VALUES ($1, $2, $3, 0)
           RETURNING id`,
          [t.name, t.key, now],
        );
        return { id: row!.id };
      }),
    // Success deletes just this try and leaves earlier failures counting; clear is what removes
    // those.
    settle: (t, id, failed, now) =>
      onKey(t, async (sql) => {
        if (!failed) {
          await sql.run('DELETE FROM throttle_tries WHERE id = $1', [id]);
          return;
        }
        // The failed = 0 condition lets a try be counted as failed once: settling it again matches
        // no row and ends here. Its time moves to now, so the window runs from the failure, not
        // from the start of the try.
        const marked = await sql.run(
          'UPDATE throttle_tries SET failed = 1, at = $1 WHERE id = $2 AND failed = 0',
          [now, id],
        );
        if (marked === 0) return;
        const fails = await sql.row<{ n: number }>(
          `SELECT count(*) AS n FROM throttle_tries
           WHERE name = $1 AND key = $2 AND failed = 1 AND at > $3`,
          [t.name, t.key, now - t.rule.windowMs],
        );
        if (fails!.n < t.rule.limit) return;
        // The delay is worked out from the lockouts before this one: the first calls delayOf with
        // 0 and stores 1, the next calls it with 1 and stores 2.
        const lockouts = (await stateOf(sql, t.name, t.key))?.lockouts ?? 0;
        await sql.run(
          `INSERT INTO throttle_state (name, key, locked_until, lockouts, touched)
           VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (name, key) DO UPDATE SET locked_until = excluded.locked_until,
             lockouts = excluded.lockouts, touched = excluded.touched`,
          [t.name, t.key, now + delayOf(t.rule, lockouts), lockouts + 1, now],
        );
        // The failures that led to this lockout are spent, so counting starts anew after it.
        // Unsettled tries stay.
        await sql.run('DELETE FROM throttle_tries WHERE name = $1 AND key = $2 AND failed = 1', [
          t.name,
          t.key,
        ]);
      }),
    // Resets failures and lockouts together, but leaves unsettled tries for their own settle.
    clear: (name, key) =>
      onKey({ name, key }, async (sql) => {
        await sql.run('DELETE FROM throttle_tries WHERE name = $1 AND key = $2 AND failed = 1', [
          name,
          key,
        ]);
        await sql.run('DELETE FROM throttle_state WHERE name = $1 AND key = $2', [name, key]);
      }),
    // Counting and inserting under one lock keeps two processes from both taking the last place.
    // With limit 3, a hit that finds two is stored and one that finds three is refused, without
    // being stored.
    hit: (w, now) =>
      db.locked(lockOf('window', w.name, w.key), async (sql) => {
        if ((await hits(sql, w, now)) >= w.limit) return false;
        await sql.run('INSERT INTO rate_hits (name, key, at) VALUES ($1, $2, $3)', [
          w.name,
          w.key,
          now,
        ]);
        return true;
      }),
    // Looks without a lock and records nothing, so a later hit may still be refused.
    allows: async (w, now) => (await hits(db, w, now)) < w.limit,
    async forget(before, now) {
      await db.run('DELETE FROM throttle_tries WHERE at <= $1 OR (failed = 0 AND at <= $2)', [
        before,
        now - PENDING_MS,
      ]);
      // A row whose lock is still running is kept however long ago it was touched.
      await db.run('DELETE FROM throttle_state WHERE touched <= $1 AND locked_until <= $2', [
        before,
        now,
      ]);
      await db.run('DELETE FROM rate_hits WHERE at <= $1', [before]);
    },
  };
}
