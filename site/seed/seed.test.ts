import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db';
import { sqliteSql } from '../db/sqliteSql';
import { migrations } from '../db/migrations';
import { sqliteListingStore } from '../stores/listings';
import { listingCards, type ListingRow } from '../listings';
import { seedDatabase, seedListings } from '.';
import { ENERGY_CLASSES } from '../../backend/flags';

const rowsOf = (db: Database) => ({
  listings: db.prepare('SELECT * FROM listings ORDER BY id').all(),
  images: db.prepare('SELECT * FROM listing_images ORDER BY listing_id, position').all(),
});

let db: Database;
beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedDatabase(sqliteSql(db));
});
afterAll(() => db.close());

describe('seedListings', () => {
  it('gives the same rows for the same seed, and others for another seed', async () => {
    const make = async (seed: number) => {
      const d = openDatabase(':memory:');
      await seedDatabase(sqliteSql(d), { listings: 0 });
      await seedListings(sqliteSql(d), 200, seed);
      const rows = rowsOf(d);
      d.close();
      return rows;
    };
    const a = await make(7);
    expect(await make(7)).toEqual(a);
    expect((await make(8)).listings).not.toEqual(a.listings);
  });

  it('continues the offer numbers when more listings are added', async () => {
    const d = openDatabase(':memory:');
    await seedDatabase(sqliteSql(d), { listings: 50 });
    await seedListings(sqliteSql(d), 50, 99);
    const ids = (
      d.prepare('SELECT offer_id FROM listings WHERE offer_id IS NOT NULL').all() as {
        offer_id: string;
      }[]
    ).map((r) => r.offer_id);
    expect(new Set(ids).size).toBe(ids.length);
    d.close();
  });
});

describe('the demo database', () => {
  it('holds at least 1000 listings, both kinds well represented for sale and for rent', () => {
    const groups = db
      .prepare('SELECT source, deal_type, COUNT(*) AS n FROM listings GROUP BY 1, 2')
      .all() as { source: number; deal_type: number; n: number }[];
    const total = groups.reduce((s, g) => s + g.n, 0);
    expect(total).toBeGreaterThanOrEqual(1000);
    expect(groups).toHaveLength(4);
    for (const g of groups) expect(g.n / total).toBeGreaterThan(0.12);
  });

  it('spreads listings over all eight cities, near each city', () => {
    const rows = db
      .prepare(
        `SELECT c.name, COUNT(*) AS n, MAX(ABS(l.lat - c.lat)) AS dlat, MAX(ABS(l.lng - c.lng)) AS dlng
         FROM listings l JOIN cities c ON c.id = l.city_id GROUP BY c.id`,
      )
      .all() as { n: number; dlat: number; dlng: number }[];
    expect(rows).toHaveLength(8);
    for (const r of rows) {
      expect(r.n).toBeGreaterThan(30);
      expect(r.dlat).toBeLessThan(0.3);
      expect(r.dlng).toBeLessThan(0.4);
    }
  });

  it('prices by city: Munich dearer than Berlin, rents in a German range', () => {
    const perSqm = (city: string) =>
      (
        db
          .prepare(
            `SELECT AVG(sale_price / living_area) AS v FROM listings l JOIN cities c ON c.id = l.city_id
             WHERE c.name_de = ? AND deal_type = 1 AND hbtype = 2`,
          )
          .get(city) as { v: number }
      ).v;
    expect(perSqm('München')).toBeGreaterThan(7500);
    expect(perSqm('Berlin')).toBeGreaterThan(4500);
    expect(perSqm('Berlin')).toBeLessThan(6500);
    expect(perSqm('München')).toBeGreaterThan(perSqm('Berlin') * 1.3);
    const rent = db
      .prepare(
        'SELECT MIN(rent_net * 1.0 / living_area) AS lo, MAX(rent_gross * 1.0 / living_area) AS hi FROM listings WHERE deal_type = 2',
      )
      .get() as { lo: number; hi: number };
    expect(rent.lo).toBeGreaterThan(6);
    expect(rent.hi).toBeLessThan(40);
  });

  it('gives each listing 3 to 8 photos, valid kinds, energy classes and a mix of features', () => {
    const photos = db
      .prepare(
        'SELECT MIN(n) AS lo, MAX(n) AS hi FROM (SELECT COUNT(*) AS n FROM listing_images GROUP BY listing_id)',
      )
      .get();
    expect(photos).toEqual({ lo: 3, hi: 8 });
    const missing = db
      .prepare(
        'SELECT COUNT(*) AS n FROM listings WHERE id NOT IN (SELECT listing_id FROM listing_images)',
      )
      .get();
    expect(missing).toEqual({ n: 0 });
    const kinds = db.prepare('SELECT DISTINCT hbtype, hstype FROM listings ORDER BY 1, 2').all();
    expect(kinds).toEqual([
      ...[1, 2, 3, 4, 5].map((hstype) => ({ hbtype: 1, hstype })),
      ...[1, 2, 3, 4, 5, 6].map((hstype) => ({ hbtype: 2, hstype })),
    ]);
    const labels = (
      db.prepare('SELECT DISTINCT energy_label AS e FROM listings').all() as { e: string }[]
    ).map((r) => r.e);
    expect(new Set(labels)).toEqual(new Set(ENERGY_CLASSES));
    for (const flag of [
      'has_balcony',
      'has_terrace',
      'has_cellar',
      'has_open_kitchen',
      'has_garden',
      'has_lift',
      'is_wheelchair_accessible',
      'isrmb',
      'ishy',
    ]) {
      const share = (db.prepare(`SELECT AVG(${flag}) AS v FROM listings`).get() as { v: number }).v;
      expect(share, flag).toBeGreaterThan(0.02);
      expect(share, flag).toBeLessThan(0.9);
    }
  });

  it('features six offers and six site listings per city and deal type', () => {
    const rows = db
      .prepare(
        'SELECT city_id, deal_type, source, COUNT(*) AS n FROM listings WHERE featured IS NOT NULL GROUP BY 1, 2, 3',
      )
      .all() as { n: number }[];
    expect(rows).toHaveLength(8 * 2 * 2);
    expect(rows.every((r) => r.n === 6)).toBe(true);
  });

  it('makes a complete listing card of every row', async () => {
    const rows = db.prepare('SELECT * FROM listings').all() as ListingRow[];
    const cards = await listingCards(sqliteListingStore(db), rows, {
      uid: 0,
      url: (p) => 'https://s.test' + p,
    });
    for (const c of cards) {
      const offer = c.source === 1;
      expect(c.images as unknown[]).not.toHaveLength(0);
      expect(c.livingArea).toBeGreaterThan(0);
      expect(c.numberOfRooms).toBeGreaterThan(0);
      expect(c.numberOfBathrooms).toBeGreaterThan(0);
      expect(typeof c.htype).toBe('string');
      expect(c.dealType === 'sale' ? c.salePrice : c.rentGross).toBeGreaterThan(0);
      if (c.dealType === 'sale') expect(c.salePricePerSqm).toBeGreaterThan(0);
      else expect(c.rentGrossPerSqm).toBeGreaterThan(0);
      if (offer) {
        expect(c.offerId).toMatch(/^o-\d{6}$/);
        expect(c.coordinates).toEqual({
          latitude: expect.any(Number),
          longitude: expect.any(Number),
        });
      } else {
        expect(c.id).toBeGreaterThan(0);
        // A street its owner keeps private is left out.
        expect(c.address).toMatch(c.openaddress === 1 ? /\S/ : /^$/);
        expect(c.zipcode).toMatch(/^\d{5}$/);
        expect([0, 1]).toContain(c.openaddress);
        expect(typeof c.lat).toBe('number');
      }
    }
  });
});

describe('opening a database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the folder, migrates, uses WAL, and seeds once', async () => {
    const file = path.join(dir, 'nested', 'site.db');
    const first = openDatabase(file);
    expect(first.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(await seedDatabase(sqliteSql(first), { listings: 20 })).toBe(true);
    first.close();

    const again = openDatabase(file);
    expect(await seedDatabase(sqliteSql(again), { listings: 20 })).toBe(false);
    expect(again.prepare('SELECT COUNT(*) AS n FROM listings').get()).toEqual({ n: 20 });
    again.close();
  });

  it('refuses a database written by a newer site', () => {
    const file = path.join(dir, 'newer.db');
    const d = openDatabase(file);
    d.pragma(`user_version = ${migrations.length + 1}`);
    d.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });
});

describe('the German texts of the offers', () => {
  it('make the adjectives agree with the kind and write decimal rooms with a comma', () => {
    const neuter = [
      'Einfamilienhaus',
      'Reihenendhaus',
      'Reihenmittelhaus',
      'Landhaus',
      'Penthouse',
      'Apartment',
    ];
    const feminine = [
      'Wohnung',
      'Doppelhaushälfte',
      'Maisonette',
      'Dachgeschosswohnung',
      'Terrassenwohnung',
    ];
    const rows = db
      .prepare("SELECT title, description FROM listings WHERE source = 1 AND description <> ''")
      .all() as { title: string; description: string }[];
    expect(rows.length).toBeGreaterThan(50);
    for (const { title, description } of rows) {
      for (const k of neuter)
        expect(description).not.toMatch(
          new RegExp(`(Diese gepflegte|helle|geschnittene) \\S*${k}`),
        );
      for (const k of feminine)
        expect(description).not.toMatch(
          new RegExp(`(Dieses gepflegte|helles|geschnittenes) \\S*${k}`),
        );
      expect(title + description).not.toMatch(/\d\.\d Zimmer|\d\.\d-Zimmer|\b1 Zimmern/);
    }
    // One-room flats are among them, so the singular is put to the test.
    expect(rows.some((r) => r.title.includes('mit einem Zimmer'))).toBe(true);
  });
});
