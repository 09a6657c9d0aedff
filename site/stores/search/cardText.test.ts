/*
 * Builds the same search reply in two ways and requires equal strings: `expected` reads whole
 * rows, makes card objects and stringifies them, while `written` joins the text pieces of
 * `cardTexts`. One in-memory database serves all the tests, and its card cache lives as long as
 * the connection, so later tests also meet entries kept by earlier ones.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteSql } from '../../db/sqliteSql';
import { searchReply } from '../../actions/search';
import { migrate } from '../../db';
import { listingCards } from '../../listings';
import { sqliteListingStore } from '../listings';
import { cardTexts, searchCard } from './cardText';
import { addCities, addListing, BERLIN } from './fixture';
import { pagesOf } from './query';

// The kept text must be exactly what JSON.stringify made of the card objects, whatever the row holds.
describe('search cards kept as text', () => {
  const db = new Database(':memory:');
  const store = sqliteListingStore(db);
  const ids: number[] = [];
  beforeAll(async () => {
    migrate(db);
    db.pragma('foreign_keys = OFF');
    await addCities(sqliteSql(db));
    // The first address holds what JSON must escape (quote, backslash, NUL) and what takes several
    // bytes in UTF-8, since the template is cut at byte offsets. The others bring nulls, no photos
    // and another city.
    const rows = [
      { openaddress: 1, address_text: 'Straße "7" \\ \u2028 </script> 😀 \u0000' },
      { openaddress: 0, address_text: 'Geheimweg 3' },
      { deal_type: 2, photos: 0, floor: null, building_year: null },
      { sale_price: null, land_area: null, city_id: 2, lat: 48.1, lng: 11.6 },
      { hbtype: 1, hstype: 9, photos: 3, living_area: 33.3, rooms: 2.5 },
    ];
    for (const r of rows) ids.push(await addListing(sqliteSql(db), r));
    // The fixture has no field for street, house number or city name, so they are set here. Source
    // matters because searchCard blanks an address only on cards of source 0.
    db.prepare(
      `UPDATE listings SET source = 1, offer_id = 'o-000001', street = 'A "b"', house_number = '1a',
       city_name = 'Köln' WHERE id = ?`,
    ).run(ids[1]);
    db.prepare('INSERT INTO favourites (uid, listing_id, created) VALUES (7, ?, 1)').run(ids[4]);
  });
  afterAll(() => db.close());

  // The order counts: an entry keeps its photo text for one origin only, so the second call
  // replaces it and the third must write it anew.
  const calls = [
    {
      name: 'a centre, a guest',
      uid: 0,
      origin: 'http://a.test',
      centre: { lat: 52.4, lng: 13.3 },
    },
    { name: 'no centre, a user with a favourite', uid: 7, origin: 'https://b.test:8443' },
    {
      name: 'the first call again',
      uid: 0,
      origin: 'http://a.test',
      centre: { lat: 52.4, lng: 13.3 },
    },
  ];

  const expected = async (uid: number, origin: string, order: number[], centre?: typeof BERLIN) => {
    const url = (p: string) => (p.startsWith('/') ? origin + p : p);
    // SQLite accepts an empty `IN ()` and returns no rows, so an empty order works too.
    const rows = db
      .prepare(`SELECT * FROM listings WHERE id IN (${order.join(',')})`)
      .all() as Parameters<typeof listingCards>[1];
    // The query promises no row order, so the map restores the one asked for. Each id passed must
    // exist, or listingCards would get undefined.
    const byId = new Map(rows.map((r) => [r.id, r]));
    const cards = (
      await listingCards(
        store,
        order.map((id) => byId.get(id)!),
        { uid, url, centre, distanceDigits: 1 },
      )
    ).map(searchCard);
    return JSON.stringify({
      total: 42,
      totalItems: cards.length,
      items: pagesOf(cards),
      adv: [{ a: '"' }],
    });
  };
  const written = async (uid: number, origin: string, order: number[], centre?: typeof BERLIN) => {
    const url = (p: string) => (p.startsWith('/') ? origin + p : p);
    const cards = cardTexts(db, order, {
      favourites: await store.favouritesOf(uid, order),
      url,
      centre,
      cityCentres: await store.cityCentres(),
      distanceDigits: 1,
    });
    return searchReply(42, cards, [{ a: '"' }]).toString();
  };

  it.each(calls)(
    'are the same text as the card objects: $name',
    async ({ uid, origin, centre }) => {
      const order = [...ids].reverse();
      expect(await written(uid, origin, order, centre)).toBe(
        await expected(uid, origin, order, centre),
      );
    },
  );

  it('page by ten and keep the order asked, whatever is already kept', async () => {
    const many: number[] = [];
    for (let i = 0; i < 23; i++) {
      many.push(await addListing(sqliteSql(db), { created: i, photos: i % 3 }));
    }
    // 13 new, 5 already kept and 10 new ids make 28 cards, so kept and freshly loaded entries mix
    // within one reply.
    const order = [...many.slice(10), ...ids, ...many.slice(0, 10)];
    expect(await written(0, 'http://a.test', order)).toBe(
      await expected(0, 'http://a.test', order),
    );
    expect(await written(0, 'http://a.test', [])).toBe(await expected(0, 'http://a.test', []));
    // `read` skips an id that has no row, so the reply must equal the one for `ids` alone.
    expect(await written(0, 'http://a.test', [...ids, 999_999])).toBe(
      await expected(0, 'http://a.test', ids),
    );
  });

  it('follow every change of a listing and its photos at once', async () => {
    const id = ids[0];
    // Makes sure the card is kept before the writes; otherwise the later read would load it fresh
    // and prove nothing.
    await written(0, 'http://a.test', [id]);
    db.prepare("UPDATE listings SET address_text = 'Neu 1', sale_price = 123 WHERE id = ?").run(id);
    db.prepare(
      "INSERT INTO listing_images (listing_id, position, path) VALUES (?, 9, '/x.svg')",
    ).run(id);
    // No trigger watches cities. The kept text holds no distance, which is worked out on each read
    // from the centres passed in.
    db.prepare('UPDATE cities SET lat = 50 WHERE id = 1').run();
    for (const centre of [undefined, BERLIN]) {
      const text = await written(0, 'http://a.test', [id], centre);
      expect(text).toBe(await expected(0, 'http://a.test', [id], centre));
      expect(text).toContain('Neu 1');
      expect(text).toContain('http://a.test/x.svg');
    }
  });
});
