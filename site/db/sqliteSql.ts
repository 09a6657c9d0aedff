// The SQLite file behind the engine-neutral statements.
import type { Database } from 'better-sqlite3';
import { statements } from '../stores/sqlite';
import type { Sql, SqlDb } from './sql';

/** `$n` marks as SQLite's `?`, with the place in the value list each one reads. */
function positional(text: string): { text: string; order: number[] } {
  const order: number[] = [];
  return {
    text: text.replace(/\$(\d+)/g, (_, n: string) => {
      order.push(Number(n) - 1);
      return '?';
    }),
    order,
  };
}

export function sqliteSql(db: Database): SqlDb {
  const st = statements(db);
  const texts = new Map<string, { text: string; order: number[] }>();
  const bound = (text: string, values: readonly unknown[]) => {
    let p = texts.get(text);
    if (!p) texts.set(text, (p = positional(text)));
    return { s: st(p.text), args: p.order.map((i) => values[i]) };
  };
  const sql: Sql = {
    async rows<T>(text: string, values: readonly unknown[] = []) {
      const { s, args } = bound(text, values);
      if (!s.reader) {
        s.run(...args);
        return [];
      }
      return s.all(...args) as T[];
    },
    async row<T>(text: string, values: readonly unknown[] = []) {
      const { s, args } = bound(text, values);
      if (!s.reader) {
        s.run(...args);
        return undefined;
      }
      return s.get(...args) as T | undefined;
    },
    async run(text: string, values: readonly unknown[] = []) {
      const { s, args } = bound(text, values);
      return s.run(...args).changes;
    },
  };
  // One transaction at a time: a second waits for the first to end rather than joining it.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    kind: 'sqlite',
    ...sql,
    tx<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
      const turn = queue.then(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(sql);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      });
      queue = turn.catch(() => {});
      return turn;
    },
    // A row id past the highest is what SQLite gives anyway.
    async settleIds() {},
  };
}
