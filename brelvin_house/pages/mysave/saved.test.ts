/*
 * Checks how saved searches and saved listings turn into display rows and into routes. Plain
 * records go straight into the row and route functions, with no page, network or mock in between.
 * Expected routes and labels are written out in full, so key order, spacing and punctuation are
 * part of what is checked. The radius cases and the energy flag case compare two sides with each
 * other: the row with its route, and the route with what a query parser reads back from it.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, splitRoute } from '../../../app/routeNames';
import type { SavedListing, SavedSearch } from '../../../backend/actions';
import { detailRoute } from '../listing';
import { listingRowView, savedSearchRoute, searchRowView } from './saved';

const SALE = '/brelvin_house/pages/oldhouselist/index';
const RENT = '/brelvin_house/pages/lethouselist/index';
/**
 * Positions count from 0, so flags(8, [1, 7]) gives "0|1|0|0|0|0|0|1"; an empty `on` gives all
 * zeros.
 */
const flags = (n: number, on: number[]) =>
  Array.from({ length: n }, (_, i) => (on.includes(i) ? 1 : 0)).join('|');

/**
 * The base record has a kind, a point and an address but no bounds and no filters, so whatever
 * else a route carries comes from the row that spreads it, or from the defaults rnum=1 and
 * porder=2.
 */
const berlin: SavedSearch = { htype: 1, lat: '52.52', lng: '13.405', address: '柏林' };

describe('the route that reopens a saved search', () => {
  // Each row gives a title, a search and the whole expected route, with null where nothing may
  // open. In the row with every bound, maxroom 0, hstype2 0, byear2 '' and ishy '0' leave no key
  // behind, while flag text such as "0|0|0|1" is kept because it does not read as a plain zero. A
  // maximum price without a minimum is dropped, yet a minimum without a maximum stays.
  it.each<[string, SavedSearch, string | null]>([
    [
      'a maximum price alone adds no price keys, an empty radius becomes 1',
      { ...berlin, minprice: 0, maxprice: 500000, filters: { rnum: '' } },
      `${SALE}?lat=52.52&lng=13.405&rnum=1&porder=2&sval=柏林`,
    ],
    [
      'every bound of a sale search, each filter when set, in their order',
      {
        ...berlin,
        minarea: 50,
        maxarea: '120',
        minroom: 2,
        maxroom: 0,
        minprice: 100000,
        maxprice: 400000,
        filters: {
          rnum: '15',
          hbtype: 1,
          hstype1: '3',
          hstype2: 0,
          byear1: '1990',
          byear2: '',
          isrmb: 1,
          ishy: '0',
          minFloorNumber: 2,
          maxFloorNumber: 5,
          energy: flags(12, [3]),
          eqp: flags(8, [1, 7]),
        },
      },
      `${SALE}?lat=52.52&lng=13.405&minlivingArea=50&maxlivingArea=120&minNumberOfRooms=2` +
        `&minSalePrice=100000&maxSalePrice=400000&rnum=15&hbtype=1&hstype1=3&byear1=1990&isrmb=1` +
        `&minFloorNumber=2&maxFloorNumber=5&energy=0|0|0|1|0|0|0|0|0|0|0|0&eqp=0|1|0|0|0|0|0|1` +
        `&porder=2&sval=柏林`,
    ],
    [
      'a rent search reopens the rent list with the rent keys',
      { ...berlin, htype: '2', minprice: '800', maxprice: '1500', filters: { rnum: 5 } },
      `${RENT}?lat=52.52&lng=13.405&minRentPrice=800&maxRentPrice=1500&rnum=5&porder=2&sval=柏林`,
    ],
    [
      'a minimum price alone keeps its minimum',
      { ...berlin, minprice: 200000, maxprice: 0 },
      `${SALE}?lat=52.52&lng=13.405&minSalePrice=200000&rnum=1&porder=2&sval=柏林`,
    ],
    [
      'flags sent back as a list go in joined, as saved',
      { ...berlin, filters: { energy: [0, 0, 0, 0, 1], eqp: [] } },
      `${SALE}?lat=52.52&lng=13.405&rnum=1&energy=0|0|0|0|1&porder=2&sval=柏林`,
    ],
    [
      'filters that are no record count as none',
      { ...berlin, filters: 'broken' as unknown as Record<string, unknown> },
      `${SALE}?lat=52.52&lng=13.405&rnum=1&porder=2&sval=柏林`,
    ],
    ['a search of no known kind opens nothing', { ...berlin, htype: 3 }, null],
    ['a search with no kind opens nothing', { lat: 1, lng: 2 }, null],
  ])('%s', (_, search, route) => {
    expect(savedSearchRoute(search)).toBe(route);
  });

  it('hands the list page the energy flags as saved: only "A+" (position 3) on', () => {
    const energy = flags(12, [3]);
    const route = savedSearchRoute({ ...berlin, filters: { energy, rnum: 20 } })!;
    // Reading the route back through the app's own parser shows that the "|" separators and the
    // unescaped Chinese address survive the trip; the numbers in the query come out as text.
    const query = parseQuery(splitRoute(route)!.query);
    expect(query.energy.split('|').map(Number)).toEqual([0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(query).toMatchObject({ rnum: '20', porder: '2', sval: '柏林' });
  });
});

describe('the lines of a saved search', () => {
  // Bounds are unknown because the table also feeds in text, undefined and 'abc'; the last two
  // must count as 0.
  type Bounds = [min: unknown, max: unknown];
  // One pair of bounds drives all four lines. With [3, 0] the rent line takes the sale label 价格区间
  // instead of 冷租价格, the one case where the two labels coincide for a rent search with text to
  // show. With [0, 9] each line is blank, not 不限制, since a maximum alone is not shown.
  it.each<[string, Bounds, string, string, string, string]>([
    // bounds, sale price, rent price, area, rooms
    [
      'both 0',
      [0, 0],
      '价格区间：不限制',
      '冷租价格：不限制',
      '房屋面积：不限制',
      '房间数量：不限制',
    ],
    [
      'only a minimum',
      [3, 0],
      '价格区间：大于3€',
      '价格区间：大于3€',
      '房屋面积：大于3㎡',
      '房间数量：大于3间',
    ],
    [
      'both above 0',
      ['3', '9'],
      '价格区间：3-9€',
      '冷租价格：3-9€',
      '房屋面积：3-9㎡',
      '房间数量：3-9间',
    ],
    ['only a maximum', [0, 9], '', '', '', ''],
    [
      'missing or unreadable bounds',
      [undefined, 'abc'],
      '价格区间：不限制',
      '冷租价格：不限制',
      '房屋面积：不限制',
      '房间数量：不限制',
    ],
  ])('%s', (_, [min, max], sale, rent, area, rooms) => {
    const bounds = { minprice: min, maxprice: max, minarea: min, maxarea: max } as SavedSearch;
    const roomBounds = { minroom: min, maxroom: max } as SavedSearch;
    expect(searchRowView({ ...bounds, ...roomBounds, htype: 1 })).toMatchObject({
      price: sale,
      area,
      rooms,
    });
    // The same bounds with htype 2 change the price wording; area and rooms do not depend on the
    // kind, so they are checked once above.
    expect(searchRowView({ ...bounds, htype: 2 }).price).toBe(rent);
  });

  it('shows place, kind and the notice switch as saved', () => {
    expect(
      searchRowView({ title: '近柏林', address: '柏林', htypename: '公寓', emailnotify: '1' }),
    ).toMatchObject({ title: '近柏林', place: '位置：柏林', kind: '需求类型：公寓', notify: true });
    // With no switch value passed, the saved emailnotify decides, and '1' as text counts the same
    // as the number 1.
    expect(searchRowView({ emailnotify: 0 }).notify).toBe(false);
  });

  it.each([
    [{ filters: { rnum: '12' } }, '搜索半径：12KM'],
    [{ filters: { rnum: '' } }, '搜索半径：1KM'],
    [{}, '搜索半径：1KM'],
  ])('shows the radius it reopens with: %j', (s, line) => {
    expect(searchRowView(s).radius).toBe(line);
    // The kind is added here because the table rows have none and a search without a kind yields
    // null; the empty fallback would then fail the check below.
    const route = savedSearchRoute({ ...s, htype: 1 }) ?? '';
    // slice(5, -2) cuts the five-character label and "KM", so '搜索半径：12KM' leaves "12". The closing
    // "&" pins the whole value: a radius of 1 cannot match rnum=12.
    expect(route).toContain(`&rnum=${line.slice(5, -2)}&`);
  });

  // An undefined switch falls back to the saved setting, which is on here, while false silences
  // both the line and the pending mark even with an address waiting. The last row has no mailto at
  // all: that gives an empty line, unlike an empty mailto, which says no address is bound.
  it.each([
    [{ mailto: 'a@x.de', mailpending: '' }, undefined, '通知发送至 a@x.de', false],
    [
      { mailto: '', mailpending: 'b@x.de' },
      undefined,
      '邮箱待确认：确认邮件已发送至 b@x.de，确认后开始通知',
      true,
    ],
    [
      { mailto: 'a@x.de', mailpending: 'b@x.de' },
      undefined,
      '新邮箱 b@x.de 待确认，目前通知发送至 a@x.de',
      true,
    ],
    [{ mailto: '', mailpending: '' }, undefined, '未绑定邮箱，暂时收不到邮件通知', false],
    [{ mailto: '', mailpending: 'b@x.de' }, false, '', false],
    [{}, undefined, '', false],
  ])('tells where the alerts of %j go (switch turned %s)', (mail, switched, line, pending) => {
    const row = searchRowView({ emailnotify: 1, ...mail }, switched);
    expect([row.mail, row.mailPending]).toEqual([line, pending]);
  });
});

describe('a saved listing', () => {
  // An offer has id 0, a structured address and mixed image entries. Only flags equal to 1, as
  // number or text, earn a tag: hasTerrace 0 and hasGarden 2 do not. The cast lets null stand
  // among the images, which must be skipped like the entry with an empty url.
  const offer: SavedListing = {
    id: 0,
    offerId: 'off-7',
    source: 2,
    dealType: 'sale',
    address: { street: 'Hauptstr.', houseNumber: '12', postCode: '10115', city: 'Berlin' },
    salePrice: 350000,
    livingArea: 80,
    numberOfRooms: 3,
    images: [{ url: 'https://p/1.jpg' }, null, { url: '' }, { url: 'https://p/2.jpg' }] as never,
    hasBalcony: 1,
    hasTerrace: 0,
    hasCellar: '1',
    hasGarden: 2,
    isWheelchairAccessible: 1,
  };
  // A site listing has a positive id, a text address with a separate postcode, and no images, so
  // its photo list must come out empty, not undefined.
  const site: SavedListing = {
    id: 42,
    source: 1,
    dealType: 'rent',
    address: 'Am Markt 3',
    zipcode: '04109',
    rentGross: 1200,
    livingArea: 60,
    numberOfRooms: 2,
  };

  it('shows an offer with its structured address, sale price and set flags in order', () => {
    // The house number follows the postcode and two spaces follow the street; toEqual holds the
    // row to exactly this text and to the tag order.
    expect(listingRowView(offer)).toEqual({
      photos: ['https://p/1.jpg', 'https://p/2.jpg'],
      place: 'Hauptstr.  P.C.10115 12 Berlin',
      price: '350,000(€)',
      area: '80㎡',
      rooms: '3房',
      tags: ['阳台', '地下室', '无障碍进入'],
    });
  });

  it('shows a site listing with its address text, postcode and rent', () => {
    expect(listingRowView(site)).toMatchObject({
      photos: [],
      place: 'Am Markt 3 P.C.04109',
      price: '1,200€',
      tags: [],
    });
    // Without address text the postcode stands alone, with no leading space.
    expect(listingRowView({ ...site, address: '' }).place).toBe('P.C.04109');
  });

  it('opens by its site id when above 0, else by its offer id', () => {
    expect(detailRoute(site)).toBe('/brelvin_house/pages/oldhousedetail/index?id=42');
    // The offer's id is 0, which does not count as a site id, so the route switches to the offerid
    // key.
    expect(detailRoute(offer)).toBe('/brelvin_house/pages/oldhousedetail/index?offerid=off-7');
  });
});
