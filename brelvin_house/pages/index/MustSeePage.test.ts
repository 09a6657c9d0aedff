/*
 * Drives MustSeePage through a mounted page against a fake site and checks what it sends, shows
 * and opens. Most cases load the page, call its handlers, flush, then read the recorded requests,
 * toasts, navigations or screen data. The canned list replies encode the deal type and city they
 * were asked for, so an entry's key tells which request filled the list. Later blocks call the
 * entry readers directly and cover loading without network.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { settle } from '../../../platform/testing/fakeSite';
import { MustSeePage } from './MustSeePage';
import { priceLine, readHothouse, readHothouse1, sizeLine } from './mustSee';

const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });

const resale = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  thumb: `https://site.test/${id}.png`,
  address: '10115 Berlin',
  salePrice: 350000,
  rentGross: 1200,
  livingArea: 80,
  numberOfRooms: 3,
  fav: 0,
  ...extra,
});
const offer = (offerId: string, extra: Record<string, unknown> = {}) => ({
  id: 0,
  offerId,
  images: [{ url: 'https://site.test/o1.png' }, { url: 'https://site.test/o2.png' }],
  address: { postCode: '20095', houseNumber: '12', city: 'Hamburg', street: 'Weg' },
  salePrice: 420000,
  rentGross: 1500,
  livingArea: 95,
  numberOfRooms: 4,
  fav: 0,
  ...extra,
});

/** Lists that tell which deal type and city they were asked for. */
const replies = {
  // The id is htype times 100 plus city: sale without a city gives 100, sale in city 2 gives 102,
  // rent in city 1 gives 201. The assertions below rest on these numbers.
  GetHothouse1: (f: Record<string, string>) =>
    ok({ list: [resale(Number(f.htype) * 100 + Number(f.city_id))] }),
  // Same idea as text: sale without a city gives o-1-0.
  GetHothouse: (f: Record<string, string>) => ok({ list: [offer(`o-${f.htype}-${f.city_id}`)] }),
  GetSysInit: ok({
    citylist: [
      { id: 1, name: '柏林' },
      { id: 2, name: '汉堡' },
    ],
  }),
  Savehouse1: ok({ issave: 1 }),
};

/**
 * Mounts with the shared replies; the store decides whether the page starts as a guest or signed
 * in.
 */
function page(store: Record<string, unknown> = {}) {
  return mount(MustSeePage, { route: '/brelvin_house/pages/index/bkhf', store, replies });
}

/**
 * Fields come as ordered pairs, so comparing them also pins the order in which they are sent.
 */
const fieldsOf = (h: ReturnType<typeof page>, action: string) =>
  h.site.requestsOf(action).map((r) => r.fields);

describe('must-see page', () => {
  it('each show fetches both lists and the cities, as a guest with uid 0', async () => {
    const h = page();
    await h.load();
    await h.show();
    // Load already includes a first show, so one further show makes two rounds of three requests.
    // A guest adds no updateclientid request to the list.
    expect(h.site.actions()).toEqual([
      'GetHothouse',
      'GetHothouse1',
      'GetSysInit',
      'GetHothouse',
      'GetHothouse1',
      'GetSysInit',
    ]);
    expect(h.site.requests.every((r) => r.method === 'POST')).toBe(true);
    expect(fieldsOf(h, 'GetHothouse')[0]).toEqual([
      ['htype', '1'],
      ['city_id', '0'],
      ['uid', '0'],
      ['position', '2'],
    ]);
    expect(fieldsOf(h, 'GetHothouse1')[0]).toEqual([
      ['htype', '1'],
      ['city_id', '0'],
      ['uid', '0'],
    ]);
    expect(fieldsOf(h, 'GetSysInit')[0]).toEqual([
      ['city', '0'],
      ['uid', '0'],
      ['agentid', '0'],
    ]);
    expect(h.screen.data.citylist).toEqual([
      { id: 1, name: '柏林' },
      { id: 2, name: '汉堡' },
    ]);
    expect(h.screen.data.hothouse1[0]).toMatchObject({ id: '100', address: '10115 Berlin' });
    expect(h.screen.data.hothouse[0]).toMatchObject({
      offerId: 'o-1-0',
      thumb: 'https://site.test/o1.png',
      address: '20095 12 Hamburg',
    });
  });

  it('a signed-in user sends the uid and registers the push client on every show', async () => {
    const h = page({ userInfo: SIGNED_IN, clientid: 'c-1' });
    await h.load();
    await h.show();
    expect(h.site.lastFields('GetHothouse1')?.uid).toBe('7');
    // One registration comes from the show within load, the other from the explicit show.
    expect(h.site.requestsOf('updateclientid')).toHaveLength(2);
  });

  it('a city filter refetches only its own list; buy or rent refetches both with their own cities', async () => {
    const h = page();
    await h.load();
    h.screen.setcity1(1);
    await h.flush();
    // Still the single request from load: setcity1 writes city_id1 and leaves city_id and the
    // other list alone.
    expect(h.site.requestsOf('GetHothouse')).toHaveLength(1);
    expect(h.screen.data).toMatchObject({ city_id1: 1, city_id: 0 });
    expect(h.screen.data.hothouse[0].offerId).toBe('o-1-0');
    // This sends a sale request for city 2 at once; settrade then sends both lists again as rent,
    // and lastFields reads that later round.
    h.screen.setcity(2);
    h.screen.settrade(2);
    await h.flush();
    expect(h.site.lastFields('GetHothouse1')).toMatchObject({ htype: '2', city_id: '1' });
    expect(h.site.lastFields('GetHothouse')).toMatchObject({ htype: '2', city_id: '2' });
    // Rent is htype 2 and this list kept city 1, so 2 * 100 + 1 = 201.
    expect(h.screen.data.hothouse1[0].id).toBe('201');
    expect(priceLine(h.screen.data.hothouse1[0], h.screen.data.dealType)).toBe('租：€ 1,200');
  });

  it('each list shows the answer to its latest fetch, whatever order replies come in', async () => {
    const h = page();
    await h.load();
    // With the fetch from load these are the second and third requests for this list. Only the
    // third still matches the counter when its reply lands, so the entry must be 102 and not 101.
    h.screen.setcity1(1);
    h.screen.setcity1(2);
    await settle();
    h.site.deliverNext('GetHothouse1');
    await h.flush();
    expect(h.screen.data.hothouse1[0].id).toBe('102');
  });

  // A stored session is not enough to save a favourite: a uid of 0 counts as a guest, just like an
  // empty store.
  it.each([
    ['no stored session', {}],
    ['a session whose uid is 0', { userInfo: { memberInfo: { uid: 0 }, wxInfo: {} } }],
  ])('a favourite with %s is refused and sends nothing', async (_c, store) => {
    const h = page(store);
    await h.load();
    h.screen.fav1(0);
    h.screen.fav(0);
    await h.flush();
    // One toast for each of the two calls, so both lists take the same refusal path.
    expect(h.ui.toasts.map((t) => t.title)).toEqual([
      '登陆后才可以进行收藏哦',
      '登陆后才可以进行收藏哦',
    ]);
    expect(h.site.requestsOf('Savehouse1')).toHaveLength(0);
  });

  it('favourites send each list its own key, and the heart follows the reply', async () => {
    const h = page({ userInfo: SIGNED_IN });
    await h.load();
    h.screen.fav1(0);
    h.screen.fav(0);
    await h.flush();
    // The resale list is keyed by id and adds source 1; the other is keyed by offerid and sends no
    // source. Both carry housetype 1.
    expect(fieldsOf(h, 'Savehouse1')).toEqual([
      [
        ['id', '100'],
        ['uid', '7'],
        ['housetype', '1'],
        ['source', '1'],
      ],
      [
        ['offerid', 'o-1-0'],
        ['uid', '7'],
        ['housetype', '1'],
      ],
    ]);
    // Both entries start with fav 0 and the canned reply says issave 1, so the change can only
    // come from the reply.
    expect([h.screen.data.hothouse1[0].fav, h.screen.data.hothouse[0].fav]).toEqual([1, 1]);
    expect(h.router.navigations).toEqual([]);
  });

  it('an entry opens its detail: resale by id; new by id when it has one, else by offer id', async () => {
    const h = page();
    // Set before load so that the first fetch already returns both entries: o-9 with id 12, and
    // o-8 with the builder's default id 0, which counts as having none.
    h.site.reply('GetHothouse', ok({ list: [offer('o-9', { id: 12 }), offer('o-8')] }));
    await h.load();
    h.screen.toHouseDetail1(0);
    h.screen.toHouseDetail(0);
    h.screen.toHouseDetail(1);
    // The list holds two entries, so index 5 finds nothing and adds no navigation to the three
    // expected below.
    h.screen.toHouseDetail(5);
    expect(h.router.navigations.map((n) => n.route)).toEqual([
      '/brelvin_house/pages/oldhousedetail/index?id=100',
      '/brelvin_house/pages/oldhousedetail/index?id=12',
      '/brelvin_house/pages/oldhousedetail/index?offerid=o-8',
    ]);
  });

  // These replies arrive as successes with an unusable body, unlike the failed fetches tested
  // further down, which keep the old entries.
  it.each([
    ['no list', ok({})],
    ['a list that is a record', ok({ list: { id: 1 } })],
    ['no data', { errno: 0, message: 'success' }],
    ['entries that are no records', ok({ list: [null, 'x', 4] })],
  ])('a list reply with %s leaves that list without entries, the other kept', async (_c, body) => {
    const h = page();
    await h.load();
    h.site.reply('GetHothouse1', body);
    h.screen.setcity1(2);
    await h.flush();
    expect(h.errors).toEqual([]);
    // Load had put one entry here, so an empty list shows that the malformed reply replaced it.
    expect(h.screen.data.hothouse1).toEqual([]);
    expect(h.screen.data.hothouse).toHaveLength(1);
  });

  it('a failed fetch keeps the lists and cities shown', async () => {
    const h = page();
    await h.load();
    // Each request fails in a different way; none of them may clear what the first load filled in.
    h.site
      .fail('GetHothouse1', 'timeout')
      .fail('GetHothouse', 'html')
      .fail('GetSysInit', 'refused');
    await h.show();
    expect(h.screen.data.hothouse1).toHaveLength(1);
    expect(h.screen.data.hothouse).toHaveLength(1);
    expect(h.screen.data.citylist).toHaveLength(2);
    expect(h.errors).toEqual([]);
  });

  it('a favourite reply finds its entry where a list fetched meanwhile moved it', async () => {
    const h = page({ userInfo: SIGNED_IN });
    await h.load();
    // The tap happens while entry 100 is at index 0, and its reply is still outstanding when the
    // list is fetched again.
    h.screen.fav1(0);
    h.site.reply('GetHothouse1', ok({ list: [resale(5), resale(100)] }));
    h.screen.setcity1(1);
    await settle();
    h.site.deliverNext('GetHothouse1');
    await h.flush();
    // Entry 100 now sits at index 1. Writing to the remembered index 0 would have marked entry 5
    // instead.
    expect(h.screen.data.hothouse1.map((e) => [e.id, e.fav])).toEqual([
      ['5', 0],
      ['100', 1],
    ]);
  });
});

describe('must-see entries', () => {
  it.each([
    ['hostile fields', { id: '<b>', thumb: 'javascript:alert(1)', address: { x: 1 }, fav: '1' }],
    ['numbers as text', { id: '3', salePrice: '1', livingArea: '2', numberOfRooms: '3', fav: 1 }],
    ['nothing at all', {}],
  ])('a resale entry with %s reads safely', (_c, rec) => {
    const [e] = readHothouse1(ok({ list: [rec] }));
    // None of the three records has a picture address the reader accepts: one uses a script
    // scheme, the others have no thumb.
    expect(e.thumb).toBe('');
    expect(typeof e.address).toBe('string');
    expect([0, 1]).toContain(e.fav);
    expect(typeof sizeLine(e)).toBe('string');
  });

  it('a new entry without pictures or address shows none, and a huge list is cut', () => {
    // 501 records, of which the first 50 are kept. Empty records still count as entries, whereas
    // the null, text and number items tested above are dropped.
    const list = [{ offerId: 'o', images: 'x', address: 'Berlin' }, ...Array(500).fill({})];
    const entries = readHothouse(ok({ list }));
    expect(entries).toHaveLength(50);
    expect(entries[0]).toMatchObject({ thumb: '', address: '' });
  });
});

describe('must-see page without network', () => {
  it('says so in place of the lists, and its retry draws them once back', async () => {
    const h = page();
    // Both lists must fail while still empty, because a list that already has entries leaves the
    // status alone.
    h.site.fail('GetHothouse', 'refused');
    h.site.fail('GetHothouse1', 'refused');
    h.device.network = false;
    await h.load();
    await h.show();
    expect(h.screen.data.status).toBe('offline');
    expect(h.screen.statesOffline()).toBe(true);
    h.device.network = true;
    // Replaces the failures set above, so that the retry gets real answers.
    h.site.reply('GetHothouse', replies.GetHothouse);
    h.site.reply('GetHothouse1', replies.GetHothouse1);
    h.screen.retry();
    await h.flush();
    expect(h.screen.data.status).toBe('ready');
    expect(h.screen.data.hothouse1.map((e) => String(e.id))).toEqual(['100']);
    expect(h.screen.data.hothouse).toHaveLength(1);
  });

  it('keeps the lists it shows when a later fetch gets no reply', async () => {
    const h = page();
    await h.load();
    await h.show();
    h.site.fail('GetHothouse', 'refused');
    h.site.fail('GetHothouse1', 'refused');
    h.device.network = false;
    await h.show();
    // The device is offline here too, but both lists have entries from load, so the status stays
    // as it was.
    expect(h.screen.data.status).toBe('ready');
    expect(h.screen.data.hothouse1).toHaveLength(1);
  });
});
