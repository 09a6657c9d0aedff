import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TEST_DATABASE_URL } from '../stores/engines';
import { migrations } from './migrations';
import { columnsOf, tablesOf } from './tableContents';
import { openSiteDatabase } from './open';
import { openPostgres } from './postgres';

describe.skipIf(!TEST_DATABASE_URL)('PostgreSQL schema steps', () => {
  it('runs once when several processes start together, and refuses a newer schema', async () => {
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    const all = await Promise.all([1, 2, 3].map(() => openPostgres(TEST_DATABASE_URL, { schema })));
    const [db] = all;
    try {
      expect(await db.rows('SELECT version FROM schema_version')).toEqual([
        { version: migrations.length },
      ]);
      await db.run('UPDATE schema_version SET version = version + 1');
      await expect(openPostgres(TEST_DATABASE_URL, { schema })).rejects.toThrow(/newer/);
    } finally {
      await db.run(`DROP SCHEMA ${schema} CASCADE`);
      for (const each of all) await each.close();
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('both engines from the one list of steps', () => {
  it('make the same tables with the same columns in the same order', async () => {
    const engines = [
      await openSiteDatabase({ kind: 'sqlite' }, { dbPath: ':memory:' }),
      await openSiteDatabase(
        { kind: 'postgres', url: TEST_DATABASE_URL },
        { dbPath: ':memory:', scratchSchema: `test_${crypto.randomBytes(6).toString('hex')}` },
      ),
    ];
    try {
      const [sqlite, postgres] = await Promise.all(
        engines.map(async ({ sql }) => {
          const tables: Record<string, string[]> = {};
          for (const t of await tablesOf(sql)) tables[t] = await columnsOf(sql, t);
          return tables;
        }),
      );
      // PostgreSQL counts its steps in a table of its own.
      const { schema_version: counted, ...shared } = postgres;
      expect(counted).toEqual(['version']);
      expect(shared).toEqual(sqlite);
      expect(Object.keys(sqlite)).toContain('listings');
    } finally {
      for (const e of engines) await e.close();
    }
  });
});
