/*
 * Seeds databases and reads them back with SQL to check that the generated data is repeatable,
 * complete and plausible. One database, seeded with the default settings before the tests, is
 * shared by the groups on the demo data and the German texts, which only read from it. The tests
 * of repeatability and offer numbers add listings, so they open databases of their own and close
 * them. Prices and feature shares are held to ranges, so the generator may shift its values a
 * little without failing here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SiteDatabase } from '../db/open';
import type { Sql } from '../db/sql';
import { listingCards, type ListingRow } from '../listings';
import { testDatabase } from '../testing';
import { seedDatabase, seedListings } from '.';
import { ENERGY_CLASSES } from '../../backend/flags';

/**
 * The ORDER BY matters: toEqual compares arrays position by position, and SQL promises no row
 * order without it.
 */
const rowsOf = async (db: Sql) => ({
  listings: await db.rows('SELECT * FROM listings ORDER BY id'),
  images: await db.rows('SELECT * FROM listing_images ORDER BY listing_id, position'),
});

/**
 * Both are set in beforeAll, which runs after the describe callbacks have been collected, so they
 * can be read inside a test but not directly in a describe body.
 */
let database: SiteDatabase;
let db: Sql;
beforeAll(async () => {
  database = await testDatabase();
  db = database.sql;
  await seedDatabase(database.sql);
});
afterAll(() => database.close());

describe('seedListings', async () => {
  it('gives the same rows for the same seed, and others for another seed', async () => {
    // A new database per call, so that ids and offer numbers start from the same point each time.
    // Asking seedDatabase for 0 listings leaves the 200 to the call that takes the seed under
    // test.
    const make = async (seed: number) => {
      const d = await testDatabase();
      try {
        await seedDatabase(d.sql, { listings: 0 });
        await d.sql.tx((sql) => seedListings(sql, 200, seed));
        // The await is needed here: without it the finally block would start closing the database
        // while the rows are still being read.
        return await rowsOf(d.sql);
      } finally {
        await d.close();
      }
    };
    const a = await make(7);
    expect(await make(7)).toEqual(a);
    // Only the listings have to differ for another seed; the images are not compared.
    expect((await make(8)).listings).not.toEqual(a.listings);
  });

  it('continues the offer numbers when more listings are added', async () => {
    const d = await testDatabase();
    await seedDatabase(d.sql, { listings: 50 });
    // A second batch with another seed on top of the first 50, so the numbering has to go on from
    // what the table already holds.
    await d.sql.tx((sql) => seedListings(sql, 50, 99));
    const ids = (
      await d.sql.rows<{ offer_id: string }>(
        'SELECT offer_id FROM listings WHERE offer_id IS NOT NULL',
      )
    ).map((r) => r.offer_id);
    // A Set drops repeats: three numbers with one of them used twice would give size 2 against
    // length 3.
    expect(new Set(ids).size).toBe(ids.length);
    await d.close();
  });
});

describe('the demo database', async () => {
  it('holds at least 1000 listings, both kinds well represented for sale and for rent', async () => {
    const groups = (await db.rows(
      'SELECT source, deal_type, COUNT(*) AS n FROM listings GROUP BY 1, 2',
    )) as { source: number; deal_type: number; n: number }[];
    const total = groups.reduce((s, g) => s + g.n, 0);
    expect(total).toBeGreaterThanOrEqual(1000);
    // Two sources times two deal types. GROUP BY returns no row for an empty combination, so a
    // missing one shows here and not as a count of 0.
    expect(groups).toHaveLength(4);
    // An even split would be 0.25 each; with 1000 listings every group needs more than 120.
    for (const g of groups) expect(g.n / total).toBeGreaterThan(0.12);
  });

  it('spreads listings over all eight cities, near each city', async () => {
    // The inner join drops a city without listings, so the count of 8 also proves that none is
    // empty. MAX(ABS(...)) lets a single stray listing fail the test: 0.3 degrees of latitude is
    // about 33 km, 0.4 of longitude about 30 km around Munich.
    const rows =
      (await db.rows(`SELECT c.name, COUNT(*) AS n, MAX(ABS(l.lat - c.lat)) AS dlat, MAX(ABS(l.lng - c.lng)) AS dlng
         FROM listings l JOIN cities c ON c.id = l.city_id GROUP BY c.id`)) as {
        n: number;
        dlat: number;
        dlng: number;
      }[];
    expect(rows).toHaveLength(8);
    for (const r of rows) {
      expect(r.n).toBeGreaterThan(30);
      expect(r.dlat).toBeLessThan(0.3);
      expect(r.dlng).toBeLessThan(0.4);
    }
  });

  it('prices by city: Munich dearer than Berlin, rents in a German range', async () => {
    // Averages the price per square metre of the single listings, so a large one weighs no more
    // than a small one.
    const perSqm = async (city: string) =>
      (
        (await db.row(
          `SELECT AVG(sale_price / living_area) AS v FROM listings l JOIN cities c ON c.id = l.city_id
             WHERE c.name_de = $1 AND deal_type = 1 AND hbtype = 2`,
          [city],
        )) as { v: number }
      ).v;
    const munich = await perSqm('München');
    const berlin = await perSqm('Berlin');
    expect(munich).toBeGreaterThan(7500);
    expect(berlin).toBeGreaterThan(4500);
    expect(berlin).toBeLessThan(6500);
    // Tighter than the fixed bound once Berlin is above about 5770: at 6000, Munich has to exceed
    // 7800.
    expect(munich).toBeGreaterThan(berlin * 1.3);
    // Lowest net and highest gross rent together span the whole range. The factor 1.0 forces a
    // fractional division: 850 / 60 in whole numbers would give 14, not 14.17.
    const rent = (await db.row(
      'SELECT MIN(rent_net * 1.0 / living_area) AS lo, MAX(rent_gross * 1.0 / living_area) AS hi FROM listings WHERE deal_type = 2',
    )) as { lo: number; hi: number };
    expect(rent.lo).toBeGreaterThan(6);
    expect(rent.hi).toBeLessThan(40);
  });

  it('gives each listing 3 to 8 photos, valid kinds, energy classes and a mix of features', async () => {
    const photos = await db.row(
      'SELECT MIN(n) AS lo, MAX(n) AS hi FROM (SELECT COUNT(*) AS n FROM listing_images GROUP BY listing_id) t',
    );
    // Exact extremes, so 3 and 8 must both occur. The inner query sees only listings that have a
    // photo; the next one looks for those with none.
    expect(photos).toEqual({ lo: 3, hi: 8 });
    const missing = await db.row(
      'SELECT COUNT(*) AS n FROM listings WHERE id NOT IN (SELECT listing_id FROM listing_images)',
    );
    expect(missing).toEqual({ n: 0 });
    const kinds = await db.rows('SELECT DISTINCT hbtype, hstype FROM listings ORDER BY 1, 2');
    // Every pair must occur and no other may: 5 kinds under hbtype 1 and 6 under hbtype 2, in the
    // order of the query.
    expect(kinds).toEqual([
      ...[1, 2, 3, 4, 5].map((hstype) => ({ hbtype: 1, hstype })),
      ...[1, 2, 3, 4, 5, 6].map((hstype) => ({ hbtype: 2, hstype })),
    ]);
    const labels = (
      (await db.rows('SELECT DISTINCT energy_label AS e FROM listings')) as { e: string }[]
    ).map((r) => r.e);
    // Compared as sets, so each class has to appear at least once and no unknown label may.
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
      // The average of a 0/1 column is the share of listings that have the feature: 30 of 1000
      // give 0.03. A column name cannot be bound as a parameter, hence the fixed list put into the
      // text.
      const share = (
        (await db.row(`SELECT AVG(CAST(${flag} AS REAL)) AS v FROM listings`)) as { v: number }
      ).v;
      expect(share, flag).toBeGreaterThan(0.02);
      expect(share, flag).toBeLessThan(0.9);
    }
  });

  it('features six offers and six site listings per city and deal type', async () => {
    const rows = (await db.rows(
      'SELECT city_id, deal_type, source, COUNT(*) AS n FROM listings WHERE featured IS NOT NULL GROUP BY 1, 2, 3',
    )) as { n: number }[];
    // 32 groups of 6 each. A group without featured listings would be absent from the rows, which
    // the check on 6 alone would not notice.
    expect(rows).toHaveLength(8 * 2 * 2);
    expect(rows.every((r) => r.n === 6)).toBe(true);
  });

  it('makes a complete listing card of every row', async () => {
    const rows = (await db.rows('SELECT * FROM listings')) as ListingRow[];
    // Built for uid 0, a guest, so the cards hold what a visitor without an account is shown.
    const cards = await listingCards(database.stores.listings, rows, {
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
      // The price checked depends on the deal type: a sale card needs its sale price, any other
      // its gross rent.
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

describe('the German texts of the offers', async () => {
  it('make the adjectives agree with the kind and write decimal rooms with a comma', async () => {
    // Neuter nouns need "Dieses gepflegte" and "helles". The space in the pattern after "helle"
    // keeps the correct "helles Penthouse" from matching.
    const neuter = [
      'Einfamilienhaus',
      'Reihenendhaus',
      'Reihenmittelhaus',
      'Landhaus',
      'Penthouse',
      'Apartment',
    ];
    // The match is case-sensitive, so "Wohnung" does not cover "Dachgeschosswohnung"; such
    // compounds are listed themselves.
    const feminine = [
      'Wohnung',
      'Doppelhaushälfte',
      'Maisonette',
      'Dachgeschosswohnung',
      'Terrassenwohnung',
    ];
    const rows = (await db.rows(
      "SELECT title, description FROM listings WHERE source = 1 AND description <> ''",
    )) as { title: string; description: string }[];
    // Guards the loop below, which would pass without checking anything if no offer had a
    // description.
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
      // Catches "2.5 Zimmer" and "2.5-Zimmer", which German writes with a comma, and the plural
      // after a one. The word boundary lets "11 Zimmern" through.
      expect(title + description).not.toMatch(/\d\.\d Zimmer|\d\.\d-Zimmer|\b1 Zimmern/);
    }
    // One-room flats are among them, so the singular is put to the test.
    expect(rows.some((r) => r.title.includes('mit einem Zimmer'))).toBe(true);
  });
});
