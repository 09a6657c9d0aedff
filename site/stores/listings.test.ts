import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db';
import { searchQuery } from '../search/filter';
import { addCities, addListing, APP_SEARCH_FIELDS, BERLIN } from './search/fixture';
import { sqliteStores, type Stores } from '.';

let db: Database;
let stores: Stores;
beforeAll(() => {
  db = openDatabase(':memory:');
  stores = sqliteStores(db);
  addCities(db);
  db.prepare("INSERT INTO users (id, nickname, created) VALUES (1, 'a', 0)").run();
});
afterAll(() => db.close());

describe('listing store', () => {
  it('tells whether a listing is one a search finds', async () => {
    const near = addListing(db, { ...BERLIN, sale_price: 300_000 });
    const fields = { ...APP_SEARCH_FIELDS, lat: String(BERLIN.lat), lng: String(BERLIN.lng) };
    const cases: [Record<string, string>, boolean][] = [
      [fields, true],
      [{ ...fields, maxSalePrice: '200000' }, false],
      [{ ...fields, dealType: 'rent' }, false],
    ];
    for (const [f, found] of cases) {
      expect(await stores.listings.matches(near, searchQuery(f))).toBe(found);
    }
  });

  it("lists a user's published favourites newest first, with their photos", async () => {
    const [older, newer, draft] = [
      addListing(db, { photos: 2 }),
      addListing(db),
      addListing(db, { status: 0 }),
    ];
    const fav = db.prepare('INSERT INTO favourites (uid, listing_id, created) VALUES (1, ?, ?)');
    fav.run(older, 1);
    fav.run(newer, 2);
    fav.run(draft, 3);
    expect((await stores.listings.favouriteListings(1)).map((r) => r.id)).toEqual([newer, older]);
    expect(await stores.listings.favouritesOf(1, [older, draft, 999])).toEqual(
      new Set([older, draft]),
    );
    expect(await stores.listings.favouritesOf(0, [older])).toEqual(new Set());
    expect((await stores.listings.imagesOf([older, newer])).get(older)).toHaveLength(2);
  });

  it('finds a listing by its key and toggles a favourite', async () => {
    const site = addListing(db);
    const offer = addListing(db, { source: 1, offer_id: 'o-000042' });
    const cases: [string, number][] = [
      [String(site), site],
      [' o-000042 ', offer],
      [String(offer), 0],
      ['0', 0],
      ['', 0],
    ];
    for (const [key, id] of cases) expect(await stores.listings.findId(key)).toBe(id);
    expect(await stores.listings.toggleFavourite(1, site, 5)).toBe(true);
    expect(await stores.listings.toggleFavourite(1, site, 6)).toBe(false);
    expect(await stores.listings.favouritesOf(1, [site])).toEqual(new Set());
  });
});
