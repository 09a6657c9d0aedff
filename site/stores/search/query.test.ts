/*
 * Checks the geometry and the SQL of the listing search. The box tests scatter repeatable points
 * around a centre and let distanceKm decide which of them lie in the circle, so both boxes are
 * held against a separate distance calculation. The other tests need rows: each fills an in-memory
 * SQLite database with the demo data first, then compares cards built from narrow and whole rows,
 * or reads the plan SQLite reports for the candidate query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm, listingCard, type ListingRow } from '../../listings';
import { openDatabase } from '../../db';
import { sqliteSql } from '../../db/sqliteSql';
import { seedDatabase } from '../../seed';
import { sqliteListingStore } from '../listings';
import { searchQuery } from '../../search/filter';
import { APP_SEARCH_FIELDS, flags } from './fixture';
import { boundingBox, candidateSql, innerBox, rowsInOrder } from './query';

// A small fixed-seed generator: the same points on every run.
function lcg(seed: number) {
  let s = seed >>> 0;
  // Math.imul keeps the product to 32 bits and >>> 0 makes the state unsigned, so the result is at
  // least 0 and below 1.
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

describe('search boxes', () => {
  it.each([
    [52.52, 13.405, 20],
    [0, 0, 20],
    [-33.9, 151.2, 5],
    [64.1, -21.9, 150],
    [78.2, 15.6, 40],
    [48.1, 11.6, 0.3],
  ])(
    'around %d, %d with %d km: the outer box holds the circle, the inner box lies in it',
    (lat, lng, km) => {
      const centre = { lat, lng };
      const outer = boundingBox(centre, km);
      const inner = innerBox(centre, km);
      expect(inner).toBeDefined();
      const rnd = lcg(Math.round(lat * 1000 + lng));
      const span = {
        lat: outer.maxLat - outer.minLat,
        lng: (outer.maxLng ?? 180) - (outer.minLng ?? -180),
      };
      let inside = 0;
      for (let i = 0; i < 4000; i++) {
        // Starts a tenth of the span before the box and covers 1.2 spans, so points fall on both
        // sides of each edge.
        const p = {
          lat: outer.minLat - span.lat * 0.1 + rnd() * span.lat * 1.2,
          lng: (outer.minLng ?? -180) - span.lng * 0.1 + rnd() * span.lng * 1.2,
        };
        const d = distanceKm(lat, lng, p.lat, p.lng);
        const inOuter =
          p.lat >= outer.minLat &&
          p.lat <= outer.maxLat &&
          (outer.minLng === undefined || (p.lng >= outer.minLng && p.lng <= outer.maxLng!));
        const inInner =
          p.lat >= inner!.minLat &&
          p.lat <= inner!.maxLat &&
          p.lng >= inner!.minLng &&
          p.lng <= inner!.maxLng;
        if (d <= km) {
          inside++;
          expect(inOuter, `${p.lat},${p.lng} at ${d} km outside the outer box`).toBe(true);
        }
        // Only one direction is checked: a point in the circle but outside the inner box is fine,
        // as the exact distance decides there.
        if (inInner) expect(d, `${p.lat},${p.lng} in the inner box`).toBeLessThanOrEqual(km);
      }
      // The points straight north, south, east and west on the circle are in the outer box too.
      const dLat = (km / 6371.0088) * (180 / Math.PI);
      // The outer box adds 1e-9 degrees to each side, which absorbs rounding differences between
      // this dLat and its own.
      expect(outer.maxLat).toBeGreaterThanOrEqual(lat + dLat);
      expect(outer.minLat).toBeLessThanOrEqual(lat - dLat);
      // Guards against a vacuous pass: the circle fills about π/4 of the box and the box 1/1.44 of
      // the sampled area, so roughly 2,180 of 4,000 points should land inside.
      expect(inside).toBeGreaterThan(1000);
    },
  );

  it('drops the longitude limit where the circle reaches a pole or the date line', () => {
    expect(boundingBox({ lat: 89.9, lng: 0 }, 50).minLng).toBeUndefined();
    // 20 km is about 0.18 degrees of longitude here, and 179.95 + 0.18 passes 180.
    expect(boundingBox({ lat: 10, lng: 179.95 }, 20).minLng).toBeUndefined();
    expect(boundingBox({ lat: 52.5, lng: 13.4 }, 20000).minLng).toBeUndefined();
  });
});

describe('rowsInOrder', () => {
  it('reads every column a card is made of', async () => {
    const db = openDatabase(':memory:');
    try {
      await seedDatabase(sqliteSql(db));
      const full = db
        .prepare(
          'SELECT * FROM listings WHERE id IN (SELECT id FROM listings ORDER BY id LIMIT 40)',
        )
        .all() as ListingRow[];
      // The ids come from full itself, so both lists share one order and can be compared index by
      // index.
      const narrow = rowsInOrder(
        db,
        full.map((r) => r.id),
      );
      const opts = {
        url: (p: string) => p,
        favourites: new Set<number>(),
        images: new Map<number, string[]>(),
        cityCentres: await sqliteListingStore(db).cityCentres(),
      };
      // A card built from the narrow row must not differ from one built from the whole row.
      expect(narrow.map((r) => listingCard(r, opts))).toEqual(
        full.map((r) => listingCard(r, opts)),
      );
    } finally {
      db.close();
    }
  });
});

// The SQLite form's candidate query, on the seeded demo data the site starts with.
describe('the candidate query on the SQLite file', () => {
  const db = openDatabase(':memory:');
  beforeAll(() => seedDatabase(sqliteSql(db)));
  afterAll(() => db.close());

  it.each([
    ['a radius search', { lat: '52.52', lng: '13.405', rnum: '20' }],
    [
      'a filtered radius search',
      { lat: '52.52', lng: '13.405', eqp: flags(8, [1]), maxSalePrice: '500000' },
    ],
    ['no centre', {}],
  ])('%s reads the covering search index only', (_name, fields) => {
    const all = Object.entries({ ...APP_SEARCH_FIELDS, ...fields }).map(([k, v]) => [k, String(v)]);
    const { sql, params } = candidateSql(searchQuery(Object.fromEntries(all)));
    const plan = db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...params) as { detail: string }[];
    // COVERING means SQLite answers from the index without visiting the table; a filter on a
    // column outside listings_search would break this.
    expect(plan.map((p) => p.detail).join('; ')).toMatch(/USING COVERING INDEX listings_search/);
  });
});
