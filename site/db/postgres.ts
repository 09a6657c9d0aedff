// The PostgreSQL side of the database: a pool, the schema steps, transactions that stand in for
// SQLite's one writer.
import pg from 'pg';
import { migrations } from './migrations';
import type { Sql, SqlDb } from './sql';

export type { Sql };

export interface Postgres extends SqlDb {
  /**
   * Runs `work` in one serializable transaction on one connection, again from the start when
   * PostgreSQL finds it clashed with another, so it behaves as if it had been the only writer.
   */
  tx<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * Runs `work` in one transaction that holds a lock on `key` until it ends: work on one key
   * (a throttle's counter) waits its turn, and each statement sees what the last holder wrote.
   */
  locked<T>(key: string, work: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * Hears the notices of a channel on a connection of its own, from every process on the
   * database; answers the call that stops it. A lost connection is opened again (notices sent
   * meanwhile are lost: `connected` is told after each new start, so that the listener can read
   * afresh what it keeps); `stopped` is told once it is stopped, by its call or by `close`.
   */
  listen(
    channel: string,
    heard: (payload: string) => void,
    on?: ListenEvents,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface ListenEvents {
  connected?(): void;
  /** The connection was lost: notices are missed until `connected` is told again. */
  lost?(): void;
  stopped?(): void;
}

/** The channel on which every write to a listing or its photos names the listing. */
export const LISTING_CHANNEL = 'velmora_listing_changed';

const INT8 = 20;
/** The name a listening connection shows in pg_stat_activity, before its schema's. */
export const LISTENER_NAME = 'velmora-listener';
const RECONNECT_MS = [100, 250, 500, 1000, 2000];
const RETRIES = 10;
// Any fixed key: only the schema steps take it.
const MIGRATION_LOCK = 0x76656c6d;

// Ids and millisecond times are BIGINT; they stay far below 2^53, so numbers are exact.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const isClash = (error: unknown) => {
  const code = (error as { code?: string }).code;
  return code === '40001' || code === '40P01';
};

function sqlOf(q: pg.Pool | pg.PoolClient): Sql {
  return {
    async rows<T>(text: string, values: readonly unknown[] = []) {
      return (await q.query(text, values as unknown[])).rows as T[];
    },
    async row<T>(text: string, values: readonly unknown[] = []) {
      return (await q.query(text, values as unknown[])).rows[0] as T | undefined;
    },
    async run(text: string, values: readonly unknown[] = []) {
      return (await q.query(text, values as unknown[])).rowCount ?? 0;
    },
  };
}

export interface PostgresOptions {
  /** A schema of its own (made when missing) instead of the user's default one: tests. */
  schema?: string;
  max?: number;
}

/** Connects and brings the schema up to date; several processes may start at once. */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<Postgres> {
  if (opts.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(opts.schema)) {
    throw new Error(`not a schema name: ${opts.schema}`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 10,
    types,
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  });
  // An idle connection the server dropped must not take the process down.
  pool.on('error', () => {});
  try {
    await migrate(pool, opts.schema);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const tx = async <T>(work: (sql: Sql) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      // A connection that cannot even roll back is dropped, not handed to the next caller.
      let broken: Error | undefined;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await work(sqlOf(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((e: Error) => (broken = e));
        if (!isClash(error) || attempt >= RETRIES) throw error;
      } finally {
        client.release(broken);
      }
      // Apart by a random wait, so the same clash does not come round again.
      await new Promise((done) => setTimeout(done, Math.random() * 4 * attempt));
    }
  };
  const locked = async <T>(key: string, work: (sql: Sql) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
      const result = await work(sqlOf(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((e: Error) => (broken = e));
      throw error;
    } finally {
      client.release(broken);
    }
  };
  const listeners = new Set<() => Promise<void>>();
  const listen = async (
    channel: string,
    heard: (payload: string) => void,
    on: ListenEvents = {},
  ) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
    let stopped = false;
    let client: pg.Client | undefined;
    let retry: NodeJS.Timeout | undefined;
    let failures = 0;
    const open = async () => {
      const c = new pg.Client({
        connectionString: url,
        application_name: `${LISTENER_NAME} ${opts.schema ?? ''}`.trim(),
      });
      let lost = false;
      const onLost = () => {
        if (lost) return;
        lost = true;
        const wasListening = client === c;
        if (wasListening) client = undefined;
        c.end().catch(() => {});
        if (stopped) return;
        if (wasListening) on.lost?.();
        again();
      };
      c.on('error', onLost);
      c.on('end', onLost);
      c.on('notification', (n) => {
        if (n.channel === channel) heard(n.payload ?? '');
      });
      try {
        await c.connect();
        await c.query(`LISTEN ${channel}`);
      } catch (error) {
        onLost();
        throw error;
      }
      if (stopped) {
        await c.end().catch(() => {});
        return;
      }
      client = c;
      failures = 0;
      on.connected?.();
    };
    const again = () => {
      clearTimeout(retry);
      const wait = RECONNECT_MS[Math.min(failures++, RECONNECT_MS.length - 1)];
      retry = setTimeout(() => open().catch(() => {}), wait);
    };
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      listeners.delete(stop);
      clearTimeout(retry);
      const c = client;
      client = undefined;
      await c?.end().catch(() => {});
      on.stopped?.();
    };
    listeners.add(stop);
    try {
      await open();
    } catch (error) {
      await stop();
      throw error;
    }
    return stop;
  };
  const close = async () => {
    await Promise.all([...listeners].map((stop) => stop()));
    await pool.end();
  };
  const sql = sqlOf(pool);
  // Identity columns count on regardless of ids written by hand, as the seed writes them.
  const settleIds = async () => {
    const tables = await sql.rows<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
    );
    for (const { table_name: table } of tables) {
      await sql.run(
        `SELECT setval(pg_get_serial_sequence($1, 'id'), top)
         FROM (SELECT max(id) AS top FROM ${pg.escapeIdentifier(table)}) t WHERE top IS NOT NULL`,
        [pg.escapeIdentifier(table)],
      );
    }
  };
  return { kind: 'postgres', ...sql, tx, settleIds, locked, listen, close };
}

async function migrate(pool: pg.Pool, schema: string | undefined): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = (await client.query('SELECT version FROM schema_version')).rows[0] as
      { version: number } | undefined;
    if (!row) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    const current = row?.version ?? 0;
    if (current > migrations.length) {
      throw new Error(`database schema ${current} is newer than this site (${migrations.length})`);
    }
    for (let v = current; v < migrations.length; v++) {
      await client.query('BEGIN');
      try {
        await client.query(migrations[v].postgres);
        await client.query('UPDATE schema_version SET version = $1', [v + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
