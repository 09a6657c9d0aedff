// A database written by an older site keeps its values through the steps added since.
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { TEST_DATABASE_URL } from '../stores/engines';
import { scratchName } from '../testing';
import { migrate } from '.';
import { migrations } from './migrations';
import { openPostgres } from './postgres';

// The step that moved the service charge to cents, wherever later steps put it in the list.
const CENTS_STEP = migrations.findIndex((m) => m.sqlite.includes('house_money_cents'));
/**
 * Runs on the table as it stood before the cents step, on both engines. The two rows cover the two
 * outcomes: 310 has to become 31000, and NULL has to stay NULL rather than turn into 0.
 */
const OLD_LISTING = `INSERT INTO listings (source, deal_type, hbtype, lat, lng, living_area, rooms,
  house_money, created, updated) VALUES (0, 1, 2, 52.5, 13.4, 50, 2, 310, 0, 0), (0, 1, 2, 52.5,
  13.4, 50, 2, NULL, 0, 0)`;
/**
 * Ordering by id gives the rows back in the order they were inserted, which the expected list
 * relies on.
 */
const READ = 'SELECT house_money_cents AS cents FROM listings ORDER BY id';
const READ_BEFORE = [{ cents: 31000 }, { cents: null }];

describe('a service charge stored in whole euros', () => {
  it('reads as the same amount in cents on SQLite', () => {
    // With no matching step findIndex gives -1, and slice(0, -1) would quietly run every step but
    // the last.
    expect(CENTS_STEP).toBeGreaterThan(0);
    const db = new BetterSqlite3(':memory:');
    for (const m of migrations.slice(0, CENTS_STEP)) db.exec(m.sqlite);
    // The steps were run by hand, so their count is recorded by hand too; the cents step is then
    // the next one due.
    db.pragma(`user_version = ${CENTS_STEP}`);
    db.exec(OLD_LISTING);
    migrate(db);
    expect(db.prepare(READ).all()).toEqual(READ_BEFORE);
    db.close();
  });

  it.skipIf(!TEST_DATABASE_URL)('reads as the same amount in cents on PostgreSQL', async () => {
    const schema = scratchName();
    // The search path may name a schema that does not exist yet; once it is created, the
    // unqualified table names below land in it.
    const client = new pg.Client({
      connectionString: TEST_DATABASE_URL,
      options: `-c search_path=${schema}`,
    });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA ${schema}`);
      for (const m of migrations.slice(0, CENTS_STEP)) await client.query(m.postgres);
      await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [CENTS_STEP]);
      await client.query(OLD_LISTING);
      const db = await openPostgres(TEST_DATABASE_URL, { schema });
      try {
        expect(await db.rows(READ)).toEqual(READ_BEFORE);
      } finally {
        await db.close();
      }
    } finally {
      // Runs whether the checks pass or fail, after the inner block has closed the second
      // connection.
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    }
  });
});
