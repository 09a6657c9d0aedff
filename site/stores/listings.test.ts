/*
 * Checks the listing store's search match, favourites, photos and per-user visibility on the
 * engine that describeEngines passes in. Cities and one user are set up once; after that each test
 * adds the listings it needs through a shared helper and compares by the ids it got back. The
 * favourites test expects an exact list for user 1, so a favourite left behind by an earlier test
 * would break it.
 */
import { beforeAll, expect, it } from 'vitest';
import { searchQuery } from '../search/filter';
import { APP_SEARCH_FIELDS, BERLIN } from './search/fixture';
import { describeEngines } from './engines';

describeEngines('listing store', (engine) => {
  // The tests write this user as the literal uid 1, so it has to be the first one created.
  beforeAll(async () => {
    await engine().addCities();
    await engine().stores.users.create({ nickname: 'a' });
  });
  const addListing = (l?: Parameters<ReturnType<typeof engine>['addListing']>[0]) =>
    engine().addListing(l);

  it('tells whether a listing is one a search finds', async () => {
    const { stores } = engine();
    const near = await addListing({ ...BERLIN, sale_price: 300_000 });
    // The search is centred on the listing itself, so distance cannot be what makes a case below
    // come out false.
    const fields = { ...APP_SEARCH_FIELDS, lat: String(BERLIN.lat), lng: String(BERLIN.lng) };
    // Each false case changes one field of the passing one, so a failure points at that filter: a
    // price of 300,000 is over the cap of 200,000.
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
    const { stores } = engine();
    const older = await addListing({ photos: 2 });
    const newer = await addListing();
    const draft = await addListing({ status: 0 });
    // The draft gets the latest time, 3, so it would head the list below if unpublished listings
    // were let through.
    for (const [id, at] of [
      [older, 1],
      [newer, 2],
      [draft, 3],
    ]) {
      await stores.listings.toggleFavourite(1, id, at);
    }
    expect((await stores.listings.favouriteListings(1)).map((r) => r.id)).toEqual([newer, older]);
    // Unlike the list above, this lookup does not look at the status: the draft counts, while 999
    // was never toggled and drops out.
    expect(await stores.listings.favouritesOf(1, [older, draft, 999])).toEqual(
      new Set([older, draft]),
    );
    expect(await stores.listings.favouritesOf(0, [older])).toEqual(new Set());
    expect((await stores.listings.imagesOf([older, newer])).get(older)).toHaveLength(2);
  });

  it('finds a listing by its key as the user may see it, and toggles a favourite', async () => {
    const { stores } = engine();
    const site = await addListing();
    const offer = await addListing({ source: 1, offer_id: 'o-000042' });
    const draft = await addListing({ status: 0, owner_uid: 1 });
    // Key, user and expected id, with 0 for nothing found. The offer's own row id finds nothing
    // because bare digits are looked up among site listings; '00' turns into 0, and twenty nines
    // exceed the largest id accepted. The draft shows for its owner, user 1, but not for user 2 or
    // a guest.
    const cases: [string, number, number][] = [
      [String(site), 0, site],
      [` ${site} `, 3, site],
      [' o-000042 ', 0, offer],
      [String(offer), 0, 0],
      ['0', 0, 0],
      ['00', 0, 0],
      ['', 0, 0],
      ['99999999999999999999', 0, 0],
      [String(draft), 1, draft],
      [String(draft), 2, 0],
      [String(draft), 0, 0],
    ];
    // Both lookups get the same keys, so a rule changed in one and not the other fails here.
    for (const [key, uid, id] of cases) {
      expect((await stores.listings.seenByKey(key, uid))?.id ?? 0, `${key} as ${uid}`).toBe(id);
      const withPhotos = await stores.listings.seenWithPhotos(key, uid);
      expect(withPhotos?.row.id ?? 0, `${key} as ${uid}, with photos`).toBe(id);
    }
    const pictured = await addListing({ photos: 3 });
    const found = await stores.listings.seenWithPhotos(String(pictured), 0);
    expect(found?.photos).toEqual((await stores.listings.imagesOf([pictured])).get(pictured));
    expect(found?.photos).toHaveLength(3);
    expect(found?.row).toEqual(await stores.listings.seen(pictured, 0));
    // The first toggle inserts the favourite and the second removes it, whatever the time passed.
    expect(await stores.listings.toggleFavourite(1, site, 5)).toBe(true);
    expect(await stores.listings.toggleFavourite(1, site, 6)).toBe(false);
    expect(await stores.listings.favouritesOf(1, [site])).toEqual(new Set());
  });
});
