// What every SQLite store shares: its connection and statements prepared once.
import type { Database, Statement } from 'better-sqlite3';

export type { Database };

/** A statement reader that prepares each text once per connection. */
export function statements(db: Database): (sql: string) => Statement {
  const cache = new Map<string, Statement>();
  return (sql) => {
    let st = cache.get(sql);
    if (!st) cache.set(sql, (st = db.prepare(sql)));
    return st;
  };
}

/** The row id of the last insert as a number. */
export const insertedId = (info: { lastInsertRowid: number | bigint }) =>
  Number(info.lastInsertRowid);
