// Failed tries and sendings counted per key (an account, a client address), kept in the database
// so that every site process counts the same ones.
import { statements, type Database } from './sqlite';

export interface ThrottleRule {
  /** Failures within `windowMs` that shut the key out. */
  limit: number;
  windowMs: number;
  /** The first shut-out; each further one doubles, up to `maxDelayMs`. */
  delayMs: number;
  maxDelayMs: number;
}

/** A throttle's key under its name (which throttle) and rule. */
export interface TryKey {
  name: string;
  key: string;
  rule: ThrottleRule;
}

/** A sliding window's key: at most `limit` events within `windowMs`. */
export interface WindowKey {
  name: string;
  key: string;
  limit: number;
  windowMs: number;
}

export type Reserved = { id: number } | { waitMs: number };

export interface TryStore {
  /**
   * Reserves one try of the key, or answers how long it stays shut out. A try still being
   * checked counts as a failure until it is settled (or, left by a process that died, until
   * `PENDING_MS` has passed).
   */
  take(t: TryKey, now: number): Promise<Reserved>;
  /** Settles a reserved try; a failed one may shut the key out for a growing while. */
  settle(t: TryKey, id: number, failed: boolean, now: number): Promise<void>;
  /** Forgets the key's failures and shut-outs (tries still being checked stay). */
  clear(name: string, key: string): Promise<void>;
  /** Counts an event; false (and not counted) when the key is at its limit. */
  hit(w: WindowKey, now: number): Promise<boolean>;
  /** Whether an event would be counted now. */
  allows(w: WindowKey, now: number): Promise<boolean>;
  /** Drops what no rule looks at any more: older than `before`, and tries left pending. */
  forget(before: number, now: number): Promise<void>;
}

/** A reservation older than this was left by a process that stopped: it counts no longer. */
export const PENDING_MS = 60_000;
/** How long a key with tries in flight, all of which may fail, is asked to wait. */
export const BUSY_WAIT_MS = 1000;

/** How long a key must wait, from its shut-out and the failures and tries in flight counted. */
export function waitOf(lockedUntil: number, counted: number, rule: ThrottleRule, now: number) {
  if (lockedUntil > now) return lockedUntil - now;
  return counted >= rule.limit ? BUSY_WAIT_MS : 0;
}

/** The shut-out that follows the key's `lockouts`th one. */
export const delayOf = (rule: ThrottleRule, lockouts: number) =>
  Math.min(rule.maxDelayMs, rule.delayMs * 2 ** lockouts);

export function sqliteTryStore(db: Database): TryStore {
  const st = statements(db);
  const stateOf = (name: string, key: string) =>
    st('SELECT locked_until, lockouts FROM throttle_state WHERE name = ? AND key = ?').get(
      name,
      key,
    ) as { locked_until: number; lockouts: number } | undefined;
  const counted = (t: TryKey, now: number) =>
    (
      st(
        `SELECT count(*) AS n FROM throttle_tries WHERE name = ? AND key = ?
         AND ((failed = 1 AND at > ?) OR (failed = 0 AND at > ?))`,
      ).get(t.name, t.key, now - t.rule.windowMs, now - PENDING_MS) as { n: number }
    ).n;
  const hits = (w: WindowKey, now: number) =>
    (
      st('SELECT count(*) AS n FROM rate_hits WHERE name = ? AND key = ? AND at > ?').get(
        w.name,
        w.key,
        now - w.windowMs,
      ) as { n: number }
    ).n;

  const take = db.transaction((t: TryKey, now: number): Reserved => {
    const wait = waitOf(stateOf(t.name, t.key)?.locked_until ?? 0, counted(t, now), t.rule, now);
    if (wait > 0) return { waitMs: wait };
    st(
      `INSERT INTO throttle_state (name, key, touched) VALUES (?, ?, ?)
       ON CONFLICT (name, key) DO UPDATE SET touched = excluded.touched`,
    ).run(t.name, t.key, now);
    const info = st('INSERT INTO throttle_tries (name, key, at, failed) VALUES (?, ?, ?, 0)').run(
      t.name,
      t.key,
      now,
    );
    return { id: Number(info.lastInsertRowid) };
  });
  const settle = db.transaction((t: TryKey, id: number, failed: boolean, now: number) => {
    if (!failed) {
      st('DELETE FROM throttle_tries WHERE id = ?').run(id);
      return;
    }
    if (
      st('UPDATE throttle_tries SET failed = 1, at = ? WHERE id = ? AND failed = 0').run(now, id)
        .changes === 0
    ) {
      return;
    }
    const fails = (
      st(
        'SELECT count(*) AS n FROM throttle_tries WHERE name = ? AND key = ? AND failed = 1 AND at > ?',
      ).get(t.name, t.key, now - t.rule.windowMs) as { n: number }
    ).n;
    if (fails < t.rule.limit) return;
    const lockouts = stateOf(t.name, t.key)?.lockouts ?? 0;
    st(
      `INSERT INTO throttle_state (name, key, locked_until, lockouts, touched) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (name, key) DO UPDATE SET locked_until = excluded.locked_until,
         lockouts = excluded.lockouts, touched = excluded.touched`,
    ).run(t.name, t.key, now + delayOf(t.rule, lockouts), lockouts + 1, now);
    st('DELETE FROM throttle_tries WHERE name = ? AND key = ? AND failed = 1').run(t.name, t.key);
  });
  const clear = db.transaction((name: string, key: string) => {
    st('DELETE FROM throttle_tries WHERE name = ? AND key = ? AND failed = 1').run(name, key);
    st('DELETE FROM throttle_state WHERE name = ? AND key = ?').run(name, key);
  });
  const hit = db.transaction((w: WindowKey, now: number): boolean => {
    if (hits(w, now) >= w.limit) return false;
    st('INSERT INTO rate_hits (name, key, at) VALUES (?, ?, ?)').run(w.name, w.key, now);
    return true;
  });
  const forget = db.transaction((before: number, now: number) => {
    st('DELETE FROM throttle_tries WHERE at <= ? OR (failed = 0 AND at <= ?)').run(
      before,
      now - PENDING_MS,
    );
    st('DELETE FROM throttle_state WHERE touched <= ? AND locked_until <= ?').run(before, now);
    st('DELETE FROM rate_hits WHERE at <= ?').run(before);
  });
  return {
    async take(t, now) {
      return take(t, now);
    },
    async settle(t, id, failed, now) {
      settle(t, id, failed, now);
    },
    async clear(name, key) {
      clear(name, key);
    },
    async hit(w, now) {
      return hit(w, now);
    },
    async allows(w, now) {
      return hits(w, now) < w.limit;
    },
    async forget(before, now) {
      forget(before, now);
    },
  };
}
