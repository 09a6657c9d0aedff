// Store tests run once per engine: SQLite always, PostgreSQL when a test server is named.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe } from 'vitest';
import { openDatabase } from '../db';
import { openPostgres } from '../db/postgres';
import { sqliteStores } from '.';
import { postgresStores, type PostgresStores } from './postgres';

/** A PostgreSQL server the tests may make schemas in and drop them again. */
export const TEST_DATABASE_URL = process.env.VELMORA_TEST_DATABASE_URL?.trim() ?? '';

export interface EngineUnderTest {
  stores: PostgresStores;
  /** Every row of a table, to look at what is stored. */
  rows(table: string): Promise<Record<string, unknown>[]>;
  /** A bare published listing, for records that point at one; answers its id. */
  addListing(): Promise<number>;
  close(): Promise<void>;
}

const TABLE = /^[a-z_]+$/;
// Written alike in both engines' SQL.
const BARE_LISTING = `INSERT INTO listings (source, deal_type, hbtype, lat, lng, living_area, rooms,
  created, updated) VALUES (0, 1, 1, 52.5, 13.4, 50, 2, 0, 0) RETURNING id`;

const engines: Record<'sqlite' | 'postgres', () => Promise<EngineUnderTest>> = {
  async sqlite() {
    const db = openDatabase(':memory:');
    return {
      stores: sqliteStores(db),
      async rows(table) {
        if (!TABLE.test(table)) throw new Error(table);
        return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
      },
      async addListing() {
        return (db.prepare(BARE_LISTING).get() as { id: number }).id;
      },
      async close() {
        db.close();
      },
    };
  },
  async postgres() {
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    const db = await openPostgres(TEST_DATABASE_URL, { schema, max: 4 });
    return {
      stores: postgresStores(db),
      async rows(table) {
        if (!TABLE.test(table)) throw new Error(table);
        return db.rows(`SELECT * FROM ${table}`);
      },
      async addListing() {
        return (await db.row<{ id: number }>(BARE_LISTING))!.id;
      },
      async close() {
        await db.run(`DROP SCHEMA ${schema} CASCADE`);
        await db.close();
      },
    };
  },
};

/** Describes the same cases on each engine, each on a fresh database of its own. */
export function describeEngines(title: string, cases: (engine: () => EngineUnderTest) => void) {
  for (const [name, open] of Object.entries(engines)) {
    const absent = name === 'postgres' && !TEST_DATABASE_URL;
    (absent ? describe.skip : describe)(`${title} on ${name}`, () => {
      let engine: EngineUnderTest | undefined;
      beforeAll(async () => {
        engine = await open();
      });
      afterAll(() => engine?.close());
      cases(() => engine!);
    });
  }
}
