import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TEST_DATABASE_URL } from '../stores/engines';
import { migrations } from './migrations';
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
