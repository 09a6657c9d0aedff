// Store tests run once per engine: SQLite always, PostgreSQL when a test server is named.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe } from 'vitest';
import { openDatabase } from '../db';
import { sqliteSql } from '../db/sqliteSql';
import { LISTING_CHANNEL, openPostgres, type Postgres } from '../db/postgres';
import { onListingChanged } from './search/changes';
import { addCities, addListing, type FixtureListing } from './search/fixture';
import { sqliteStores, type Stores } from '.';
import { postgresStores } from './postgres';
import { ContentCache } from './postgres/contentCache';

import { TEST_DATABASE_URL } from './engineNotice';

export { TEST_DATABASE_URL };

export interface EngineUnderTest {
  stores: Stores;
  /** Every row of a table, to look at what is stored. */
  rows(table: string): Promise<Record<string, unknown>[]>;
  /** A listing of the search fixture (a Berlin flat for sale unless told otherwise); its id. */
  addListing(l?: FixtureListing): Promise<number>;
  /** The search fixture's cities. */
  addCities(): Promise<void>;
  /** Hears the id of every listing written, as the search index would; answers the stop. */
  onListingChanged(heard: (id: number) => void): Promise<() => Promise<void>>;
  /**
   * Another site process on the same database, with stores of its own (PostgreSQL only: the
   * SQLite file has one process); closed with this engine at the latest.
   */
  peer?(): Promise<{ db: Postgres; stores: Stores }>;
  close(): Promise<void>;
}

const TABLE = /^[a-z_]+$/;

export const engines: Record<'sqlite' | 'postgres', () => Promise<EngineUnderTest>> = {
  async sqlite() {
    const db = openDatabase(':memory:');
    const sql = sqliteSql(db);
    return {
      stores: sqliteStores(db),
      async rows(table) {
        if (!TABLE.test(table)) throw new Error(table);
        return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
      },
      addListing: (l) => addListing(sql, l),
      addCities: () => addCities(sql),
      async onListingChanged(heard) {
        const stop = onListingChanged(db, heard);
        return async () => stop();
      },
      async close() {
        db.close();
      },
    };
  },
  async postgres() {
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    // Each process keeps settings and lists as a site process does, hearing changes.
    const storesOf = async (on: Postgres) => {
      const cache = new ContentCache();
      await cache.listen(on);
      return postgresStores(on, cache);
    };
    const db = await openPostgres(TEST_DATABASE_URL, { schema, max: 4 });
    const peers: Postgres[] = [];
    return {
      stores: await storesOf(db),
      async rows(table) {
        if (!TABLE.test(table)) throw new Error(table);
        return db.rows(`SELECT * FROM ${table}`);
      },
      addListing: (l) => addListing(db, l),
      addCities: () => addCities(db),
      onListingChanged: (heard) => db.listen(LISTING_CHANNEL, (id) => heard(Number(id))),
      async peer() {
        const other = await openPostgres(TEST_DATABASE_URL, { schema, max: 4 });
        peers.push(other);
        return { db: other, stores: await storesOf(other) };
      },
      async close() {
        await Promise.all(peers.map((p) => p.close()));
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
