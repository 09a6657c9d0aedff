/*
 * Runs the same queries through the in-memory index and through SQL, and requires equal totals and
 * equal ids in equal order. The first suite also writes between searches, by the same connection
 * and by a second one, to cover both ways the index catches up: taking in single listings and
 * loading everything again.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteSql } from '../../db/sqliteSql';
import { migrate } from '../../db';
import { noteListingChanged } from './changes';
import { searchQuery } from '../../search/filter';
import { addCities, addListing, APP_SEARCH_FIELDS, BERLIN } from './fixture';
import { randomFixture } from './randomFixture';
import { listingGrid, searchGrid } from './grid';
import { searchListings } from './query';

const { rnd, pick, maybe, randomListing, randomFields } = randomFixture(42);

describe('the in-memory search index', () => {
  const db = new Database(':memory:');
  // No index exists yet, so these rows all reach it through the full load at the first search.
  beforeAll(async () => {
    migrate(db);
    await addCities(sqliteSql(db));
    for (let i = 0; i < 3000; i++) await addListing(sqliteSql(db), randomListing());
  });
  afterAll(() => db.close());

  const sameAsSql = (rounds: number) => {
    for (let i = 0; i < rounds; i++) {
      const q = searchQuery(randomFields());
      // The query is the failure message, so a failing random search can be run again by hand.
      expect(searchGrid(db, q), JSON.stringify(q)).toEqual(searchListings(db, q));
    }
  };

  it('answers every search with the same total and the same ids in the same order as SQL', () => {
    sameAsSql(400);
  });

  it('stays the same as SQL after inserts, changes, take-downs and deletes', async () => {
    // Builds the index before the writes; built after them, it would load the final rows and never
    // take in a change.
    listingGrid(db);
    const ids = (db.prepare('SELECT id FROM listings').pluck().all() as number[]).slice(0, 600);
    for (let i = 0; i < 200; i++) await addListing(sqliteSql(db), randomListing());
    const move = db.prepare('UPDATE listings SET lat = ?, lng = ?, sale_price = ? WHERE id = ?');
    ids.slice(0, 200).forEach((id) => move.run(BERLIN.lat + rnd() * 0.1, BERLIN.lng, 250_000, id));
    // Flips both ways: shown listings leave the search and hidden ones enter it. At most 200
    // inserts, 200 moves, 457 flips and 200 deletes make 1057 changed ids, below the 2000 that
    // lead to a rebuild, so they go to the extra segment.
    db.prepare('UPDATE listings SET status = 1 - status WHERE id % 7 = 0').run();
    const del = db.prepare('DELETE FROM listings WHERE id = ?');
    ids.slice(400).forEach((id) => del.run(id));
    sameAsSql(150);
    // A later round of changes on top of the first one's.
    db.prepare('UPDATE listings SET featured = 5, created = 9000 WHERE id % 11 = 3').run();
    // Reports listings without writing them. Each must replace its earlier version in the index,
    // not be counted twice.
    ids.slice(200, 260).forEach((id) => noteListingChanged(db, id));
    sameAsSql(150);
  });

  it('reads the whole file again after another connection wrote to it', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-grid-'));
    const file = path.join(dir, 'x.db');
    const a = new Database(file);
    const b = new Database(file);
    try {
      migrate(a);
      a.pragma('journal_mode = WAL');
      await addCities(sqliteSql(a));
      await addListing(sqliteSql(a), { ...BERLIN });
      const q = searchQuery({
        ...APP_SEARCH_FIELDS,
        lat: String(BERLIN.lat),
        lng: String(BERLIN.lng),
      });
      expect(searchGrid(a, q).total).toBe(1);
      await addListing(sqliteSql(b), { ...BERLIN });
      b.prepare('UPDATE listings SET status = 0 WHERE id = 1').run();
      expect(searchGrid(a, q)).toEqual(searchListings(a, q));
      // One listing was added and one hidden, so the total is 1 as before; only the id shows that
      // the index was read again.
      expect(searchGrid(a, q).ids).toEqual([2]);
    } finally {
      a.close();
      b.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The index leaves out cells whose rows cannot be among the first; rows on the cells' edges and
// corners are where a bound that is a hair off would show.
describe('the in-memory search index, listings on the grid lines', () => {
  const db = new Database(':memory:');
  const CELL = 0.05;
  // Rounds to the nearest multiple of 0.05, then shifts by at most 1e-7 either way: 52.53 becomes
  // about 52.55, landing just below, on or just above the line.
  const near = (x: number) => Math.round(x / CELL) * CELL + (rnd() - 0.5) * 2e-7;
  beforeAll(async () => {
    migrate(db);
    await addCities(sqliteSql(db));
    for (let i = 0; i < 2500; i++) {
      // Three prices and three ages over 2500 rows give many ties, so the order among equal keys
      // is tested as well.
      await addListing(sqliteSql(db), {
        lat: near(BERLIN.lat + (rnd() - 0.5) * 0.6),
        lng: near(BERLIN.lng + (rnd() - 0.5) * 0.9),
        sale_price: pick([200, 300, 400]) * 1000,
        created: pick([1, 2, 3]) * 1000,
        featured: maybe(0.01, () => 1),
      });
    }
  });
  afterAll(() => db.close());

  it('orders by distance, price and age exactly as SQL does', () => {
    for (let i = 0; i < 300; i++) {
      // The centre is not rounded to a grid line and stays within 0.15 degrees of latitude of
      // Berlin, while listings reach 0.3, so the search area can cut through cells.
      const q = searchQuery({
        ...APP_SEARCH_FIELDS,
        lat: String(BERLIN.lat + (rnd() - 0.5) * 0.3),
        lng: String(BERLIN.lng + (rnd() - 0.5) * 0.45),
        rnum: pick(['3', '6', '12', '25']),
        porder: pick(['1', '2', '3', '4', '5', '6']),
      });
      expect(searchGrid(db, q), JSON.stringify(q)).toEqual(searchListings(db, q));
    }
  });
});
