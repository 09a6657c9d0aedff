/*
 * Checks which listings a getoldhouselist search finds, in what order, on which pages and with
 * what totals. Each block adds its own listings in beforeAll, remembers their ids, then searches
 * around its own centre and compares the ids on the cards with an expectation worked out in the
 * test. The blocks share one kit, so their centres must stay far enough apart that no circle
 * reaches another block's listings. The case tables are built before any listing exists, so they
 * refer to listings by name or index and look the ids up inside the test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addListing, flags, north, type FixtureListing } from '../stores/search/fixture';
import { distanceKm } from '../listings';
import { searchSite } from './searchKit';

const kit = searchSite();
const { search } = kit;

type Card = Record<string, unknown>;
/**
 * The reply groups cards into pages; flattening one level keeps their order, so an assertion can
 * cover the whole result at once.
 */
const flat = (items: Card[][]) => items.flat();

describe('getoldhouselist filters', () => {
  // Each case lives around its own centre, far from the others, so it sees only its listings.
  const cases: {
    /**
     * Also the key of matchIds, so it must be unique: a second case of the same name would
     * overwrite the first one's expected ids.
     */
    name: string;
    /**
     * Raw request fields, as numbers or as text. The test spreads them before lat, lng and rnum,
     * so a case cannot set those three itself.
     */
    fields: Record<string, string | number>;
    match: FixtureListing[];
    /**
     * Placed at the same centre as the matches, so nothing but the filter can keep them out; one
     * that slips through shows up as an extra id.
     */
    miss: FixtureListing[];
  }[] = [
    {
      name: 'kind house',
      fields: { hbtype: 1 },
      match: [{ hbtype: 1, hstype: 2 }],
      miss: [{ hbtype: 2 }],
    },
    {
      name: 'house sub-kind, the apartment sub-kind sent alongside is ignored',
      fields: { hbtype: 1, hstype1: 3, hstype2: 4 },
      match: [{ hbtype: 1, hstype: 3 }],
      miss: [
        { hbtype: 1, hstype: 4 },
        { hbtype: 2, hstype: 4 },
      ],
    },
    {
      name: 'apartment sub-kind 0 means any, a left-over house sub-kind is ignored',
      fields: { hbtype: 2, hstype1: 3, hstype2: 0 },
      match: [
        { hbtype: 2, hstype: 5 },
        { hbtype: 2, hstype: 3 },
      ],
      miss: [{ hbtype: 1, hstype: 3 }],
    },
    {
      name: 'sale price, both ends inclusive',
      fields: { minSalePrice: 200000, maxSalePrice: 400000 },
      match: [{ sale_price: 200000 }, { sale_price: 400000 }],
      miss: [{ sale_price: 199999 }, { sale_price: 400001 }, { deal_type: 2, rent_gross: 300000 }],
    },
    {
      name: 'a minimum above the maximum is a swapped range',
      fields: { minSalePrice: 400000, maxSalePrice: 200000 },
      match: [{ sale_price: 300000 }],
      miss: [{ sale_price: 500000 }, { sale_price: 100000 }],
    },
    {
      name: 'rent list: rent range on gross rent, rentals only',
      fields: { dealType: 'rent', minRentPrice: 500, maxRentPrice: 1500, minSalePrice: 999999 },
      match: [
        { deal_type: 2, rent_gross: 500 },
        { deal_type: 2, rent_gross: 1500 },
      ],
      miss: [{ deal_type: 2, rent_gross: 1600 }, { sale_price: 1000 }],
    },
    {
      name: 'sale list ignores rent limits',
      fields: { minRentPrice: 5000 },
      match: [{ sale_price: 300000 }],
      miss: [{ deal_type: 2, rent_gross: 6000 }],
    },
    {
      name: 'living area',
      fields: { minlivingArea: 60, maxlivingArea: 80 },
      match: [{ living_area: 60 }, { living_area: 80 }],
      miss: [{ living_area: 59.5 }, { living_area: 81 }],
    },
    {
      name: 'land area limits houses',
      fields: { hbtype: 1, minlandArea: 400, maxlandArea: 600 },
      match: [{ hbtype: 1, land_area: 500 }],
      miss: [
        { hbtype: 1, land_area: 300 },
        { hbtype: 1, land_area: null },
      ],
    },
    {
      name: 'land area kept from houses does not empty an apartment search',
      fields: { hbtype: 2, minlandArea: 400 },
      match: [{ hbtype: 2, land_area: null }],
      miss: [{ hbtype: 1, land_area: 500 }],
    },
    {
      name: 'rooms, with half rooms',
      fields: { minNumberOfRooms: '2', maxNumberOfRooms: '3.5' },
      match: [{ rooms: 2 }, { rooms: 3.5 }],
      miss: [{ rooms: 1.5 }, { rooms: 4 }],
    },
    {
      name: 'floors',
      fields: { minFloorNumber: 1, maxFloorNumber: 3 },
      match: [{ floor: 1 }, { floor: 3 }],
      miss: [{ floor: 0 }, { floor: 4 }, { floor: null }],
    },
    {
      name: 'building years',
      fields: { byear1: 1950, byear2: 2000 },
      match: [{ building_year: 1950 }, { building_year: 2000 }],
      miss: [{ building_year: 1949 }, { building_year: 2001 }, { building_year: null }],
    },
    {
      name: 'energy flags at positions 3 and 4 ask for A+ and A',
      fields: { energyLabel: flags(12, [3, 4]) },
      match: [{ energy_label: 'A+' }, { energy_label: 'A' }],
      miss: [{ energy_label: 'B' }, { energy_label: '' }],
    },
    {
      name: 'energy flag at position 11 asks for H; positions 0 to 2 mean nothing',
      fields: { energyLabel: flags(12, [0, 1, 2, 11]) },
      match: [{ energy_label: 'H' }],
      miss: [{ energy_label: 'A+' }],
    },
    {
      name: 'equipment flags each require their feature (balcony and lift)',
      fields: { eqp: flags(8, [1, 6]) },
      match: [{ has_balcony: 1, has_lift: 1 }],
      miss: [{ has_balcony: 1 }, { has_lift: 1 }],
    },
    {
      name: 'equipment flags 2 to 5 and 7',
      fields: { eqp: flags(8, [2, 3, 4, 5, 7]) },
      match: [
        {
          has_terrace: 1,
          has_cellar: 1,
          has_open_kitchen: 1,
          has_garden: 1,
          is_wheelchair_accessible: 1,
        },
      ],
      miss: [{ has_terrace: 1, has_cellar: 1, has_open_kitchen: 1, has_garden: 1 }],
    },
    {
      name: 'renminbi and Chinese-language switches',
      fields: { isrmb: 1, ishy: 1 },
      match: [{ isrmb: 1, ishy: 1 }],
      miss: [{ isrmb: 1 }, { ishy: 1 }],
    },
    {
      name: 'malformed numbers are ignored',
      fields: { minSalePrice: 'abc', maxSalePrice: '1e9', minNumberOfRooms: '-', byear1: '19x0' },
      match: [{ sale_price: 1 }, { sale_price: 900000, rooms: 1, building_year: 1800 }],
      miss: [],
    },
    {
      name: '0 means no limit, as the list labels read it',
      fields: { minFloorNumber: 0, maxFloorNumber: 0, maxSalePrice: 0 },
      match: [{ floor: null, hbtype: 2 }, { floor: 5 }],
      miss: [],
    },
    {
      name: 'taken-down listings never show',
      fields: {},
      match: [{}],
      miss: [{ status: 0 }],
    },
  ];

  // Half a degree of latitude is about 55 km, far beyond the 5 km radius the cases search with.
  // Setup and test must both pass the same case index to reach the same spot.
  const centreOf = (i: number) => ({ lat: 30 + i * 0.5, lng: -20 });
  const matchIds = new Map<string, number[]>();
  beforeAll(async () => {
    for (const [i, c] of cases.entries()) {
      const centre = centreOf(i);
      const ids: number[] = [];
      // Added one at a time, because the test compares this list with ids in ascending order. The
      // centre is spread last so that it decides the position.
      for (const l of c.match) ids.push(await addListing(kit.site().db, { ...l, ...centre }));
      matchIds.set(c.name, ids);
      for (const l of c.miss) await addListing(kit.site().db, { ...l, ...centre });
    }
  });

  it.each(cases.map((c, i) => ({ ...c, i })))('$name', async ({ name, fields, i }) => {
    const centre = centreOf(i);
    // Centre and radius go in with every case, even the one without filters, which would otherwise
    // find the listings of the other cases too.
    const data = await search({ ...fields, lat: centre.lat, lng: centre.lng, rnum: 5 });
    const ids = flat(data.items).map((c: Card) => c.id as number);
    // The case does not test order, so ids are sorted first. The comparator is needed because the
    // default sort compares as text and puts 10 before 9.
    expect(ids.sort((a, b) => a - b)).toEqual(matchIds.get(name));
    // The total is reported separately from the cards; the two agree here because each case has
    // far fewer matches than the cap of 100.
    expect(data.total).toBe(ids.length);
  });
});

describe('getoldhouselist radius', () => {
  const centre = { lat: 10, lng: 10 };
  let inside: number[];
  beforeAll(async () => {
    // A negative distance goes south, so at(-5) lies 5 km below the centre.
    const at = (km: number) => addListing(kit.site().db, north(centre, km));
    // 19.9 km east: a degree of longitude is shorter than one of latitude away from the equator.
    const east = await addListing(kit.site().db, {
      lat: centre.lat,
      lng: centre.lng + 19.9 / 109.5,
    });
    // The four listings within 20 km. At latitude 10 a degree of longitude is about 109.5 km, so
    // the eastern one is 0.1817 degrees away; a check that counted 111.2 km per degree would get
    // 20.2 km and lose it.
    inside = [await at(0), await at(-5), await at(19.9), east];
    await at(20.1);
    // With the one 20.1 km north, this makes two listings just outside the circle and six in the
    // block.
    await addListing(kit.site().db, { lat: centre.lat, lng: centre.lng + 20.1 / 109.5 });
  });

  // An empty or unreadable radius counts as 20 km, hence 4. Radius 5 finds the centre and the
  // listing exactly 5 km south, so the edge belongs to the circle; 25 takes in all six.
  it.each([
    ['20', 4],
    ['', 4],
    ['abc', 4],
    ['5', 2],
    ['25', 6],
  ])('rnum %j finds %i listings', async (rnum, count) => {
    const data = await search({ lat: centre.lat, lng: centre.lng, rnum });
    expect(data.total).toBe(count);
  });

  it('keeps the listings within 20 km by great-circle distance and tells each distance', async () => {
    // The centre is sent as text and no radius is given, so this also covers the default of 20 km.
    const data = await search({ lat: String(centre.lat), lng: String(centre.lng), porder: 3 });
    const cards = flat(data.items);
    // Both sides use the same default text sort, which is enough to compare them as sets; the two
    // listings at 19.9 km need no fixed order here.
    expect(cards.map((c) => c.id).sort()).toEqual([...inside].sort());
    // Cards carry distances rounded to one decimal, which is why exact equality works.
    expect(cards.map((c) => c.distance)).toEqual([0, 5, 19.9, 19.9]);
  });

  it('searches without a radius when the centre is empty or off the globe', async () => {
    // Baseline without a centre. This block has six listings, so a larger total shows that the
    // search reached beyond them.
    const everywhere = (await search({})).total;
    expect(everywhere).toBeGreaterThan(6);
    expect((await search({ lat: '', lng: '' })).total).toBe(everywhere);
    // Latitude 95 does not exist; the centre is dropped as a whole, not moved to the nearest valid
    // point.
    expect((await search({ lat: 95, lng: 10 })).total).toBe(everywhere);
  });
});

describe('getoldhouselist sort orders', () => {
  const centre = { lat: -10, lng: 100 };
  // Filled during setup, so that the table below can name listings whose ids are not known yet.
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    // near/cheap/new/far: each wins one order; 'featured' is the site's featured pick.
    const add = async (
      name: string,
      km: number,
      price: number,
      created: number,
      featured?: number,
    ) =>
      (ids[name] = await addListing(kit.site().db, {
        ...north(centre, km),
        sale_price: price,
        created,
        featured: featured ?? null,
      }));
    await add('near', 1, 500_000, 2_000);
    await add('cheap', 3, 100_000, 3_000);
    await add('new', 5, 400_000, 9_000);
    await add('far', 9, 300_000, 1_000);
    // Rank 0 is a real rank and must not be read as "not featured". Being the oldest, this listing
    // comes first in order 1 by its rank alone and last in order 2.
    await add('featured', 7, 350_000, 500, 0);
  });

  // 1 is featured then newest, 2 newest, 3 nearest, 4 cheapest, 5 farthest, 6 dearest. The unknown
  // value 9 gives the same order as 1.
  it.each([
    [1, ['featured', 'new', 'cheap', 'near', 'far']],
    [2, ['new', 'cheap', 'near', 'far', 'featured']],
    [3, ['near', 'cheap', 'new', 'featured', 'far']],
    [4, ['cheap', 'far', 'featured', 'new', 'near']],
    [5, ['far', 'featured', 'new', 'cheap', 'near']],
    [6, ['near', 'new', 'featured', 'far', 'cheap']],
    ['9', ['featured', 'new', 'cheap', 'near', 'far']],
  ])('porder %s', async (porder, order) => {
    const data = await search({ lat: centre.lat, lng: centre.lng, rnum: 10, porder });
    expect(flat(data.items).map((c) => c.id)).toEqual(order.map((n) => ids[n]));
  });
});

describe('getoldhouselist result pages', () => {
  // Spots one degree of latitude, about 111 km, apart, so the default 20 km circle around one
  // never reaches the other.
  const spot = (i: number) => ({ lat: -40 - i, lng: -60 });
  beforeAll(async () => {
    // Creation times rise with the ids, which lets the order test below read "newest first" from
    // the ids alone.
    for (let i = 0; i < 125; i++) await addListing(kit.site().db, { ...spot(0), created: i });
    for (let i = 0; i < 23; i++) await addListing(kit.site().db, spot(1));
  });

  it('caps the matches at 100 in pages of 10 and counts them all', async () => {
    const data = await search({ ...spot(0), porder: 2 });
    // The total counts every match, while totalItems counts the cards actually sent, capped at
    // 100.
    expect(data.total).toBe(125);
    expect(data.totalItems).toBe(100);
    expect(data.items).toHaveLength(10);
    expect(data.items.every((p: Card[]) => p.length === 10)).toBe(true);
    const created = flat(data.items).map((c) => c.id as number);
    // A card repeated on two pages would make the set smaller than 100.
    expect(new Set(created).size).toBe(100);
    // The newest hundred, newest first.
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('ends with a short page and answers no pages when nothing matches', async () => {
    const some = await search(spot(1));
    expect([some.total, some.totalItems]).toEqual([23, 23]);
    expect(some.items.map((p: Card[]) => p.length)).toEqual([10, 10, 3]);
    const none = await search({ ...spot(1), minSalePrice: 10_000_000 });
    expect(none).toMatchObject({ total: 0, totalItems: 0, items: [] });
    expect(Array.isArray(none.adv)).toBe(true);
  });
});

describe('getoldhouselist distance orders over many matches', () => {
  const centre = { lat: 35, lng: 135 };
  const placed: { id: number; d: number }[] = [];
  beforeAll(async () => {
    // A fixed seed gives the same positions on every run, so a failure can be repeated. The
    // products stay well below 2^53, so the arithmetic is exact.
    let s = 7;
    const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 500; i++) {
      // Some share one spot, so that equal distances fall back to the id.
      const at =
        i % 40 === 0
          ? north(centre, 4)
          : { lat: centre.lat + (rnd() - 0.5) * 0.3, lng: centre.lng + (rnd() - 0.5) * 0.36 };
      const id = await addListing(kit.site().db, at);
      // The unrounded distance is kept: the one-decimal value on the cards would create ties that
      // the search does not see.
      placed.push({ id, d: distanceKm(centre.lat, centre.lng, at.lat, at.lng) });
    }
  });

  it.each([
    [3, 1],
    [5, -1],
  ])(
    'porder %i gives the hundred first by distance of all matches in the circle',
    async (porder, dir) => {
      // The points fill a square reaching about 16 km each way, so its corners fall outside the 15
      // km circle and must not be counted.
      const within = placed.filter((p) => p.d <= 15);
      const expected = [...within]
        .sort((a, b) => dir * (a.d - b.d) || a.id - b.id)
        .slice(0, 100)
        .map((p) => p.id);
      const data = await search({ ...centre, rnum: 15, porder });
      expect(data.total).toBe(within.length);
      // Guards the test data: with well over 100 matches, a search that cut to a hundred before
      // sorting by distance would give a different list.
      expect(within.length).toBeGreaterThan(250);
      expect(flat(data.items).map((c) => c.id)).toEqual(expected);
    },
  );
});

describe('getoldhouselist price and standard orders over many matches', () => {
  const centre = { lat: -25, lng: 30 };
  const placed: { id: number; price: number | null; created: number; featured?: number }[] = [];
  beforeAll(async () => {
    // Every listing sits on the centre, so distance plays no part. Prices take 23 values: i = 1
    // gives 37 % 23 = 14, so 240,000. Listings 7, 57, 107, 157 and 207 have none.
    for (let i = 0; i < 230; i++) {
      // Few distinct prices and times, so that ties fall back to the id; a few without a price.
      const price = i % 50 === 7 ? null : 100_000 + ((i * 37) % 23) * 10_000;
      const created = ((i * 11) % 17) * 1000;
      // Listings 3, 63, 123 and 183 get ranks 47, -13, -73 and -133, so rank order runs against id
      // order and includes negative ranks.
      const featured = i % 60 === 3 ? 50 - i : undefined;
      const id = await addListing(kit.site().db, {
        ...centre,
        sale_price: price,
        created,
        featured,
      });
      placed.push({ id, price, created, featured });
    }
  });
  // Stands in for a missing price or rank and sorts it to the end, in order 6 as well, where real
  // prices are negated. Two missing values subtract to NaN, which is falsy, so the comparison
  // moves on to the next key.
  const last = Number.POSITIVE_INFINITY;

  it.each([
    [
      4,
      (a: (typeof placed)[0], b: (typeof placed)[0]) =>
        (a.price ?? last) - (b.price ?? last) || a.id - b.id,
    ],
    [
      6,
      (a: (typeof placed)[0], b: (typeof placed)[0]) =>
        (a.price === null ? last : -a.price) - (b.price === null ? last : -b.price) || a.id - b.id,
    ],
    [2, (a: (typeof placed)[0], b: (typeof placed)[0]) => b.created - a.created || b.id - a.id],
    [
      1,
      (a: (typeof placed)[0], b: (typeof placed)[0]) =>
        (a.featured ?? last) - (b.featured ?? last) || b.created - a.created || b.id - a.id,
    ],
  ])('porder %i gives the first hundred of all matches', async (porder, order) => {
    // Sorts all 230 before cutting, so the search must pick its hundred from the full set. Price
    // orders break ties by lower id, orders 1 and 2 by higher id.
    const expected = [...placed]
      .sort(order)
      .slice(0, 100)
      .map((p) => p.id);
    const data = await search({ ...centre, rnum: 1, porder });
    expect(data.total).toBe(230);
    expect(flat(data.items).map((c) => c.id)).toEqual(expected);
  });
});
