import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../../db';
import { noteListingChanged } from './changes';
import { searchQuery } from '../../search/filter';
import { addCities, addListing, APP_SEARCH_FIELDS, BERLIN } from './fixture';
import { listingGrid, searchGrid } from './grid';
import { searchListings } from './query';

function lcg(seed: number) {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

const rnd = lcg(42);
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
const maybe = <T>(p: number, v: () => T): T | null => (rnd() < p ? v() : null);

// Few distinct values, so that ties, limits on the edge and missing values all occur.
function randomListing() {
  const deal = pick([1, 2]);
  const hb = pick([1, 2]);
  return {
    deal_type: deal,
    hbtype: hb,
    hstype: pick([0, 1, 2, 3]),
    lat: BERLIN.lat + (rnd() - 0.5) * 0.8,
    lng: BERLIN.lng + (rnd() - 0.5) * 1.2,
    sale_price: deal === 1 ? maybe(0.95, () => pick([150, 200, 300, 450, 800]) * 1000) : null,
    rent_gross: deal === 2 ? maybe(0.95, () => pick([600, 900, 1200, 2000])) : null,
    living_area: pick([40, 55.5, 70, 90, 140]),
    land_area: hb === 1 ? maybe(0.8, () => pick([200, 400, 800])) : null,
    rooms: pick([1, 2, 2.5, 3, 4, 6]),
    floor: maybe(0.8, () => pick([0, 1, 2, 5])),
    building_year: maybe(0.9, () => pick([1900, 1960, 1990, 2010])),
    energy_label: pick(['', 'A+', 'A', 'B', 'C', 'F', 'H']),
    has_balcony: pick([0, 1]),
    has_lift: pick([0, 1]),
    has_garden: pick([0, 0, 1]),
    isrmb: pick([0, 0, 0, 1]),
    ishy: pick([0, 1]),
    status: pick([1, 1, 1, 1, 0]),
    featured: maybe(0.01, () => pick([0, 1, 2, 3])),
    created: pick([1, 2, 3, 4, 5]) * 1000,
  };
}

function randomFields(): Record<string, string> {
  const f: Record<string, string> = { ...APP_SEARCH_FIELDS };
  if (rnd() < 0.4) f.dealType = 'rent';
  f.hbtype = pick(['', '1', '2']);
  f.hstype1 = pick(['0', '1', '2']);
  f.hstype2 = pick(['0', '1', '3']);
  if (rnd() < 0.85) {
    f.lat = String(BERLIN.lat + (rnd() - 0.5) * 0.4);
    f.lng = String(BERLIN.lng + (rnd() - 0.5) * 0.6);
  }
  f.rnum = pick(['', '1', '5', '20', '60']);
  f.porder = pick(['1', '2', '3', '4', '5', '6']);
  if (rnd() < 0.3) [f.minSalePrice, f.maxSalePrice] = [pick(['', '200000']), pick(['', '450000'])];
  if (rnd() < 0.3) [f.minRentPrice, f.maxRentPrice] = [pick(['', '900']), pick(['', '1200'])];
  if (rnd() < 0.3) f.minlivingArea = pick(['55.5', '70']);
  if (rnd() < 0.2) f.minlandArea = '400';
  if (rnd() < 0.2) f.maxNumberOfRooms = '2.5';
  if (rnd() < 0.2) [f.minFloorNumber, f.maxFloorNumber] = ['1', '2'];
  if (rnd() < 0.2) f.byear1 = '1960';
  if (rnd() < 0.2) f.energyLabel = pick(['0|0|0|1|1|0', '0|0|0|0|0|0|0|0|0|0|0|1', '0|0|0|0|0|1']);
  if (rnd() < 0.2) f.eqp = pick(['0|1', '0|0|0|0|0|1|1', '0|0|0|0|0|0|1']);
  if (rnd() < 0.1) f.isrmb = '1';
  if (rnd() < 0.2) f.ishy = '1';
  return f;
}

describe('the in-memory search index', () => {
  const db = new Database(':memory:');
  beforeAll(() => {
    migrate(db);
    addCities(db);
    for (let i = 0; i < 3000; i++) addListing(db, randomListing());
  });
  afterAll(() => db.close());

  const sameAsSql = (rounds: number) => {
    for (let i = 0; i < rounds; i++) {
      const q = searchQuery(randomFields());
      expect(searchGrid(db, q), JSON.stringify(q)).toEqual(searchListings(db, q));
    }
  };

  it('answers every search with the same total and the same ids in the same order as SQL', () => {
    sameAsSql(400);
  });

  it('stays the same as SQL after inserts, changes, take-downs and deletes', () => {
    listingGrid(db);
    const ids = (db.prepare('SELECT id FROM listings').pluck().all() as number[]).slice(0, 600);
    for (let i = 0; i < 200; i++) addListing(db, randomListing());
    const move = db.prepare('UPDATE listings SET lat = ?, lng = ?, sale_price = ? WHERE id = ?');
    ids.slice(0, 200).forEach((id) => move.run(BERLIN.lat + rnd() * 0.1, BERLIN.lng, 250_000, id));
    db.prepare('UPDATE listings SET status = 1 - status WHERE id % 7 = 0').run();
    const del = db.prepare('DELETE FROM listings WHERE id = ?');
    ids.slice(400).forEach((id) => del.run(id));
    sameAsSql(150);
    // A later round of changes on top of the first one's.
    db.prepare('UPDATE listings SET featured = 5, created = 9000 WHERE id % 11 = 3').run();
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
      addCities(a);
      addListing(a, { ...BERLIN });
      const q = searchQuery({
        ...APP_SEARCH_FIELDS,
        lat: String(BERLIN.lat),
        lng: String(BERLIN.lng),
      });
      expect(searchGrid(a, q).total).toBe(1);
      addListing(b, { ...BERLIN });
      b.prepare('UPDATE listings SET status = 0 WHERE id = 1').run();
      expect(searchGrid(a, q)).toEqual(searchListings(a, q));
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
  const near = (x: number) => Math.round(x / CELL) * CELL + (rnd() - 0.5) * 2e-7;
  beforeAll(() => {
    migrate(db);
    addCities(db);
    for (let i = 0; i < 2500; i++) {
      addListing(db, {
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
