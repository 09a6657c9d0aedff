/*
 * Runs the must-see and featured list actions against a test site and checks what the app
 * receives. One site is started for the whole file and closed at the end, and its listings are the
 * ones the test site brings along. Most checks go through the list helper, which posts the fields
 * and unwraps the list from the reply. Where the reply alone cannot show why an entry looks as it
 * does, a test reads the listings table or the city list and compares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

type Entry = Record<string, unknown>;
/**
 * The fields travel as the request body, and the session is left out for a guest. The cast to
 * Entry skips type checks, so the tests below assert the types that matter.
 */
const list = async (action: string, fields: Record<string, string | number>, session?: string) =>
  (await site.call(action, {}, { body: fields, session })).body.data.list as Entry[];

describe('must-see lists', () => {
  // Deal type 1 asks for sales.
  it('"二手房推荐" gives the site\'s own listings with one picture and the address as text', async () => {
    const entries = await list('GetHothouse1', { htype: 1, city_id: 0, uid: 0 });
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) {
      // A sale card has no rentGross. The action still names the key, but an undefined value drops
      // out of the JSON, so the key is filtered from the expected names as well.
      expect(Object.keys(e).sort()).toEqual(
        ['address', 'fav', 'id', 'livingArea', 'numberOfRooms', 'rentGross', 'salePrice', 'thumb']
          .filter((k) => k !== 'rentGross')
          .sort(),
      );
      expect(e.id).toBeGreaterThan(0);
      expect(typeof e.address).toBe('string');
      expect(e.thumb).toMatch(/^http:\/\/.+\/attachment\/seed\//);
    }
  });

  it('"二手房推荐" names a private street\'s listing by postcode and town only', async () => {
    const entries = await list('GetHothouse1', { htype: 1, city_id: 0, uid: 0 });
    const rows = (await site.db.rows(
      `SELECT id, street, post_code, city_name, openaddress FROM listings`,
    )) as {
      id: number;
      street: string;
      post_code: string;
      city_name: string;
      openaddress: number;
    }[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    // An openaddress of 0 marks a listing whose street is private.
    const hidden = entries.filter((e) => byId.get(e.id as number)?.openaddress === 0);
    // Without this check the loop below would pass with no hidden listing in the list, having
    // tested nothing.
    expect(hidden.length).toBeGreaterThan(0);
    for (const e of hidden) {
      const row = byId.get(e.id as number)!;
      // The card's own address is empty here, so the action falls back to postcode and town from
      // the row at the same index.
      expect(e.address).toBe(`${row.post_code} ${row.city_name}`);
      expect(e.address).not.toContain(row.street);
    }
  });

  it('"新房推荐" (position 2) gives offers with an address record; position 1 stays the home list', async () => {
    const offers = await list('GetHothouse', { htype: 2, city_id: 0, uid: 0, position: 2 });
    expect(offers.length).toBeGreaterThan(0);
    for (const e of offers) {
      // Offers carry ids that begin with "o-". Their address is a record here, whereas
      // GetHothouse1 answers it as text.
      expect(e.offerId).toMatch(/^o-/);
      expect(e.address).toMatchObject({ postCode: expect.any(String), city: expect.any(String) });
      expect(e.rentGross).toBeGreaterThan(0);
    }
    const home = (
      await site.call('GetHothouse', {}, { body: { htype: 2, city_id: 0, uid: 0, positon: 1 } })
    ).body.data;
    expect(home.adv.length).toBeGreaterThan(0);
    // An empty offerId marks a listing that is not an offer, so this shows that the home list is
    // not limited to offers.
    expect(home.list.some((e: Entry) => e.offerId === '')).toBe(true);
  });

  it('filters by city, and marks the favourites of the user asking', async () => {
    // City ids are looked up by name from the app's start data rather than written into the test.
    const { body } = await site.call('GetSysInit', {}, { body: { city: 0, uid: 0, agentid: 0 } });
    const berlin = (body.data.citylist as { id: number; name: string }[]).find(
      (c) => c.name === '柏林',
    )!;
    const all = await list('GetHothouse1', { htype: 1, city_id: 0, uid: 0 });
    const inBerlin = await list('GetHothouse1', { htype: 1, city_id: berlin.id, uid: 0 });
    expect(inBerlin.length).toBeGreaterThan(0);
    const hamburg = (body.data.citylist as { id: number; name: string }[]).find(
      (c) => c.name === '汉堡',
    )!;
    const inHamburg = await list('GetHothouse1', { htype: 1, city_id: hamburg.id, uid: 0 });
    expect(inHamburg.length).toBeGreaterThan(0);
    // No listing may appear under both cities. Together with the two length checks, this shows
    // that the filter really separates them.
    expect(inHamburg.filter((e) => inBerlin.some((b) => b.id === e.id))).toEqual([]);
    expect(inBerlin.map((e) => e.id)).not.toEqual(all.map((e) => e.id));

    // The favourite is saved under a fresh user, so the mark read back at the end can come only
    // from this save.
    const user = await site.signIn();
    const [first] = inBerlin;
    const saved = await site.call(
      'Savehouse1',
      {},
      {
        body: { id: String(first.id), uid: user.uid, housetype: 1, source: 1 },
        session: user.sessionid,
      },
    );
    expect(saved.body.data.issave).toBe(1);
    // The session goes along this time, because fav is worked out for the user who asks. The same
    // query as a guest would not carry this user's mark.
    const again = await list(
      'GetHothouse1',
      { htype: 1, city_id: berlin.id, uid: user.uid },
      user.sessionid,
    );
    expect(again.find((e) => e.id === first.id)?.fav).toBe(1);
  });
});
