// What every SQLite store shares: its connection and statements prepared once.
import type { Database, Statement } from 'better-sqlite3';
import { defaultSetting } from '../db/settings';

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

export function getSetting(db: Database, key: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? row.value : defaultSetting(key);
}

export function setSetting(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
