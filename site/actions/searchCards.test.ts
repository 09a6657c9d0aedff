/*
 * Checks the answers of the list search and of the home page's start action against listings
 * written straight into a test database. `searchSite` supplies the site and a `search` helper that
 * already asserts `errno` 0, so most tests only look at cards. The whole file shares one database,
 * and tests stay apart by placing their listings around different coordinates. The two listings
 * from the first `beforeAll` are used again by the favourites test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addListing, APP_SEARCH_FIELDS, north } from '../stores/search/fixture';
import { searchSite } from './searchKit';

/**
 * Must be called at module level: it registers the hooks that open and close the site. File-level
 * `beforeAll` hooks run before those inside a `describe`, so `kit.site()` is ready when the
 * listings are added.
 */
const kit = searchSite();
const { search } = kit;

type Card = Record<string, unknown>;
/**
 * The answer groups its cards in arrays within `items`; one level of flattening gives the cards in
 * order.
 */
const flat = (items: Card[][]) => items.flat();

describe('getoldhouselist cards', () => {
  const centre = { lat: 60, lng: 30 };
  let site0: number;
  let offer: number;
  beforeAll(async () => {
    // The distance of 1.26 is chosen to show rounding: the card must say 1.3, which neither
    // cutting off the decimals nor passing the raw value would give.
    site0 = await addListing(kit.site().db, { ...north(centre, 1.26), photos: 3, has_garden: 1 });
    offer = await addListing(kit.site().db, {
      ...centre,
      source: 1,
      offer_id: 'o-900001',
      deal_type: 2,
      rent_gross: 1234,
    });
  });

  it('gives the home page card shape with a one-decimal distance and the photos', async () => {
    // The rent offer lies at the centre itself, yet the sale listing must come first here. The
    // same search with `dealType: 'rent'` leads with the offer instead.
    const [card] = flat((await search({ ...centre, rnum: 3 })).items);
    expect(card).toMatchObject({
      id: site0,
      source: 0,
      distance: 1.3,
      salePrice: 300000,
      livingArea: 70,
      numberOfRooms: 3,
      hasGarden: 1,
      hasBalcony: 0,
      fav: 0,
      address: 'Teststraße 1, Berlin',
      zipcode: '10115',
    });
    expect(card.images).toHaveLength(3);
    expect((card.images as { url: string }[])[0].url).toMatch(/^http:\/\/.+\/attachment\/seed\//);
    const [rent] = flat((await search({ ...centre, rnum: 3, dealType: 'rent' })).items);
    // A card from another source has `id` 0 and is identified by `offerId` together with `source`.
    expect(rent).toMatchObject({ id: 0, offerId: 'o-900001', source: 1, rentGross: 1234 });
    expect(rent.coordinates).toEqual({ latitude: centre.lat, longitude: centre.lng });
    expect(offer).toBeGreaterThan(0);
  });

  it('carries only what the list pages read, and no street its owner hid', async () => {
    // A whole degree away from the other tests' listings, about 111 km in latitude alone, so the
    // nearest card is the one added here.
    const spot = { lat: 61, lng: 31 };
    const hidden = await addListing(kit.site().db, {
      ...spot,
      openaddress: 0,
      address_text: 'Geheimweg 17, Berlin',
      post_code: '10999',
    });
    const data = await search({ ...spot, rnum: 1 });
    const [card] = flat(data.items);
    expect(card).toMatchObject({ id: hidden, openaddress: 0, address: '', zipcode: '10999' });
    // Searches the whole answer as text, so the street cannot slip through in a field the card
    // check does not name.
    expect(JSON.stringify(data)).not.toMatch(/Geheimweg/);
    // Compares the exact set of keys, sorted on both sides because order does not matter. A field
    // added to or dropped from the card fails here until the list is changed too.
    expect(Object.keys(card).sort()).toEqual(
      [
        'id',
        'offerId',
        'source',
        'images',
        'address',
        'zipcode',
        'openaddress',
        'distance',
        'salePrice',
        'livingArea',
        'numberOfRooms',
        'numberOfBathrooms',
        'salePricePerSqm',
        'htype',
        'lat',
        'lng',
        'fav',
        'hasBalcony',
        'hasTerrace',
        'hasCellar',
        'hasOpenKitchen',
        'hasGarden',
        'hasLift',
        'isWheelchairAccessible',
      ].sort(),
    );
  });

  it('shows a listing as it is now after its row or photos changed', async () => {
    const spot = { lat: 62, lng: 32 };
    const id = await addListing(kit.site().db, { ...spot, photos: 2 });
    // A function rather than a value, so each call sends a new search and sees the database as it
    // is then.
    const first = async () => flat((await search({ ...spot, rnum: 1 })).items)[0];
    expect(await first()).toMatchObject({ id, salePrice: 300000 });
    // The search has already run once at this point, so a card kept from that answer would still
    // show 300000 and two photos.
    await kit.site().db.run('UPDATE listings SET sale_price = 280000 WHERE id = $1', [id]);
    await kit
      .site()
      .db.run('DELETE FROM listing_images WHERE listing_id = $1 AND position = 1', [id]);
    const now = await first();
    expect(now).toMatchObject({ id, salePrice: 280000 });
    expect(now.images).toHaveLength(1);
  });

  it('marks the favourites of the signed-in user only', async () => {
    const me = await kit.site().signIn();
    const other = await kit.site().signIn();
    await kit
      .site()
      .db.run('INSERT INTO favourites (uid, listing_id, created) VALUES ($1, $2, 1)', [
        me.uid,
        site0,
      ]);
    // Sends the user's own uid along with the matching session; the case where the two differ is
    // sent separately below.
    const fav = async (who: { uid: number; sessionid: string }) =>
      flat((await search({ ...centre, rnum: 3, uid: who.uid }, who.sessionid)).items)[0].fav;
    expect(await fav(me)).toBe(1);
    expect(await fav(other)).toBe(0);
    // A uid that is not the session's is answered as for a guest: no one's favourites show.
    const { body } = await kit.site().call(
      'getoldhouselist',
      {},
      {
        body: { ...APP_SEARCH_FIELDS, ...centre, rnum: 3, uid: me.uid },
        session: other.sessionid,
      },
    );
    expect(body.errno).toBe(0);
    expect(flat(body.data.items)[0].fav).toBe(0);
  });
});

describe('getinitoldinfo', () => {
  // Chinese and lower-case names must both find their city. An unknown name and an empty one both
  // fall back to record 1, Berlin, rather than to an error.
  it.each([
    ['慕尼黑', 2, 'München'],
    ['münchen', 2, 'München'],
    ['Atlantis', 1, 'Berlin'],
    ['', 1, 'Berlin'],
  ])('city %j gives the city record %i', async (city, id, nameDe) => {
    const { body } = await kit.site().call('getinitoldinfo', { city });
    expect(body.errno).toBe(0);
    expect(body.data.cityinfo).toMatchObject({ id, name_de: nameDe });
    expect(typeof body.data.cityinfo.lat).toBe('number');
  });

  it('carries the home page settings record and small lists', async () => {
    const { data } = (await kit.site().call('getinitoldinfo', { city: '柏林' })).body;
    // The expected `intro` comes from `GetSysInit` for the same city, so the test holds the two
    // actions to one answer without fixing its content.
    const init = (await kit.site().call('GetSysInit', { city: '柏林' })).body.data;
    expect(data.intro).toEqual(init.intro);
    for (const list of [data.buildarea, data.arealist, data.housepricelist]) {
      expect(Array.isArray(list)).toBe(true);
      expect(list.length).toBeGreaterThan(2);
    }
  });
});
