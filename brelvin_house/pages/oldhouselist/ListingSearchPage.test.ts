import { describe, expect, it } from 'vitest';
import { mount, settle, type TestOptions } from '../../../app/testing';
import type { ListingCard } from '../../../backend/actions';
import { RentListPage, SaleListPage, TC, TEXTS } from './ListingSearchPage';

const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };
const SALE_ROUTE = '/brelvin_house/pages/oldhouselist/index?lat=52.5&lng=13.4&sval=柏林';

const INIT = {
  errno: 0,
  message: 'success',
  data: { cityinfo: { name: '柏林', id: 1 }, intro: {} },
};

/** `n` cards numbered from `from`; even ones are site listings, odd ones offers. */
const cards = (n: number, from = 0) =>
  Array.from({ length: n }, (_, k) => {
    const i = from + k;
    return i % 2 === 0
      ? {
          id: 100 + i,
          source: 0,
          address: 'Weg ' + i,
          zipcode: '10115',
          openaddress: 1,
          lat: 52 + i / 100,
          lng: 13,
        }
      : {
          id: 0,
          offerId: 'OF' + i,
          source: 1,
          coordinates: { latitude: 50 + i / 100, longitude: 8 },
        };
  });
const pages = (...sizes: number[]) => {
  let from = 0;
  return sizes.map((s) => {
    const p = cards(s, from);
    from += s;
    return p;
  });
};
const RESULT = (items: unknown[][], total = items.flat().length, adv: unknown[] = []) => ({
  errno: 0,
  message: 'success',
  data: { totalItems: items.flat().length, items, total, adv },
});

function list(
  Ctor: typeof SaleListPage | typeof RentListPage = SaleListPage,
  opts: TestOptions = {},
) {
  return mount(Ctor, {
    route: SALE_ROUTE,
    ...opts,
    replies: { getinitoldinfo: INIT, getoldhouselist: RESULT(pages(10, 10, 10)), ...opts.replies },
  });
}

describe('the search sent', () => {
  it('opened with no query keys sends the defaults, in order', async () => {
    const h = list();
    await h.load({});
    expect(h.site.actions()).toEqual(['getinitoldinfo', 'getoldhouselist']);
    const [init] = h.site.requestsOf('getinitoldinfo');
    expect([init.method, init.fields]).toEqual(['GET', [['city', '']]]);
    const req = h.site.requestsOf('getoldhouselist')[0];
    expect(req.method).toBe('POST');
    const zeros = (n: number) => Array(n).fill('0').join('|');
    expect(req.fields).toEqual([
      ['uid', '0'],
      ['hbtype', '2'],
      ['hstype1', '0'],
      ['hstype2', '0'],
      ['byear1', ''],
      ['byear2', ''],
      ['minSalePrice', ''],
      ['maxSalePrice', ''],
      ['minlivingArea', ''],
      ['maxlivingArea', ''],
      ['minlandArea', ''],
      ['maxlandArea', ''],
      ['minNumberOfRooms', ''],
      ['maxNumberOfRooms', ''],
      ['energyLabel', zeros(12)],
      ['eqp', zeros(8)],
      ['minFloorNumber', ''],
      ['maxFloorNumber', ''],
      ['lat', ''],
      ['lng', ''],
      ['rnum', '20'],
      ['sval', ''],
      ['porder', '1'],
      ['ishy', '0'],
      ['isrmb', '0'],
    ]);
    expect(h.ui.bar.title).toBe('房屋出售--Velmora');
    expect(h.ui.bar).toMatchObject({ frontColor: '#000000', backgroundColor: '#ffffff' });
    expect(h.store.get('cityinfo')).toEqual({ name: '柏林', id: 1 });
    expect(h.errors).toEqual([]);
  });

  it('the rent list sends its rent range in place of the price and adds dealType', async () => {
    const h = list(RentListPage);
    await h.load({ minRentPrice: '500', maxRentPrice: '1500', minSalePrice: '9', sval: 'Köln' });
    const fields = h.site.requestsOf('getoldhouselist')[0].fields;
    const names = fields.map(([k]) => k);
    expect(names.slice(6, 8)).toEqual(['minRentPrice', 'maxRentPrice']);
    expect(names).not.toContain('minSalePrice');
    expect(fields.at(-1)).toEqual(['dealType', 'rent']);
    expect(h.site.lastFields('getoldhouselist')).toMatchObject({
      minRentPrice: '500',
      maxRentPrice: '1500',
      sval: 'Köln',
    });
    expect(h.ui.bar.title).toBe('房屋出租--Velmora');
    expect(h.screen.rows[0]).toMatchObject({ dialogTitle: '请输入租金' });
  });

  it('takes the route keys as given, energy and equipment split at "|" and sent joined again', async () => {
    const energy = '0|0|0|0|1|0|0|0|0|0|0|0';
    const eqp = '0|1|0|0|0|0|0|1';
    const h = list();
    await h.load({
      energy,
      eqp,
      rnum: '5',
      hbtype: '1',
      porder: '4',
      minlandArea: '99',
      isrmb: '',
    });
    expect(h.screen.data.energy[4]).toBe('1');
    expect(h.screen.data.porderdesc).toBe('价格最低');
    expect(h.site.lastFields('getoldhouselist')).toMatchObject({
      energyLabel: energy,
      eqp,
      rnum: '5',
      hbtype: '1',
      porder: '4',
      // Land area is never a query key; an empty key keeps the initial value.
      minlandArea: '',
      isrmb: '0',
    });
  });

  it('sends the signed-in user and takes the panel height from the window, less the bar on rent', async () => {
    const store = { userInfo: SIGNED_IN };
    const sale = list(SaleListPage, { store });
    await sale.load({});
    expect(sale.site.lastFields('getoldhouselist')).toMatchObject({ uid: '7' });
    expect(sale.screen.data.clientHeight).toBe('844px');
    for (const [platform, px] of [
      ['android', '776px'],
      ['ios', '780px'],
      ['web', '844px'],
    ] as const) {
      const rent = list(RentListPage, { store });
      rent.device.window = { ...rent.device.window, platform, statusBarHeight: 20 };
      await rent.load({});
      expect(rent.screen.data.clientHeight).toBe(px);
    }
  });

  it.each([
    ['a search reply before the start reply', ['getoldhouselist', 'getinitoldinfo']],
    ['a start reply before the search reply', ['getinitoldinfo', 'getoldhouselist']],
  ])(
    'the search leaves beside the start request; with %s the cards follow the start',
    async (_c, order) => {
      const h = list();
      h.screen.onLoad({});
      expect(h.site.actions()).toEqual(['getinitoldinfo', 'getoldhouselist']);
      h.site.deliverNext(order[0]);
      await settle();
      // No cards before the start reply: its intro and filter lists belong to the same first draw.
      expect(h.screen.data.houselist).toBe('');
      h.site.deliverNext(order[1]);
      await settle();
      expect(h.screen.data.houselist).toHaveLength(10);
      expect(h.screen.data.intro).toEqual({});
    },
  );

  it.each([
    ['refused', { errno: 0, message: { errno: 1 }, data: {} }],
    ['not a record', 'oops'],
  ])('a start reply that is %s shows no cards, and a later search still does', async (_, reply) => {
    const h = list(SaleListPage, { replies: { getinitoldinfo: reply } });
    await h.load({});
    expect(h.screen.data.houselist).toBe('');
    expect(h.errors).toEqual([]);
    h.screen.selectWay1();
    await h.flush();
    expect(h.screen.data.houselist).toHaveLength(10);
  });
});

describe('paging through the result pages', () => {
  it.each([
    [30, ''],
    [100, TEXTS.cap],
  ])(
    'three pages of ten: 10, 20, 30 cards, then with total %i the note %j',
    async (total, note) => {
      const h = list(SaleListPage, {
        replies: { getoldhouselist: RESULT(pages(10, 10, 10), total) },
      });
      await h.load({});
      const shown = () => (h.screen.data.houselist as unknown[]).length;
      expect([shown(), h.screen.data.page, h.screen.data.total]).toEqual([10, 1, total]);
      await h.reachBottom();
      expect(shown()).toBe(20);
      await h.reachBottom();
      expect([shown(), h.screen.data.loadMore]).toEqual([30, '']);
      await h.reachBottom();
      expect([shown(), h.screen.data.loadMore]).toEqual([30, note]);
      expect(h.site.requestsOf('getoldhouselist')).toHaveLength(1);
    },
  );

  it('a reach-bottom before the first reply sends the same search again', async () => {
    const h = list();
    h.screen.onLoad({});
    h.site.deliverNext('getinitoldinfo');
    await settle();
    expect(h.site.requestsOf('getoldhouselist')).toHaveLength(1);
    h.screen.onReachBottom();
    expect(h.screen.data.loadMore).toBe(TEXTS.loading);
    await h.flush();
    const sent = h.site.requestsOf('getoldhouselist').map((r) => r.fields);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(sent[1]);
    expect(h.screen.data.houselist).toHaveLength(10);
  });

  it('a result with nothing found shows the empty note and keeps total and adverts', async () => {
    const h = list();
    await h.load({});
    h.site.reply('getoldhouselist', {
      errno: 0,
      message: 'success',
      data: { totalItems: 0, items: [] },
    });
    h.screen.setrmb();
    await h.flush();
    expect(h.screen.data).toMatchObject({ houselist: [], houselistall: [], page: 1, total: 30 });
  });

  it.each([
    ['a transport failure', null],
    ['an error page', 'html'],
    ['a refusal', { errno: 1, message: { errno: 1 }, data: { msg: '登录已失效' } }],
    ['a body that is no envelope', [1, 2]],
  ])(
    'after %s the cards shown stay, the page says it failed, and a retry sends the same search',
    async (_, bad) => {
      const h = list();
      await h.load({});
      const before = h.screen.data.houselist;
      if (bad === null) h.site.fail('getoldhouselist', 'timeout');
      else if (bad === 'html') h.site.fail('getoldhouselist', 'html');
      else h.site.reply('getoldhouselist', bad);
      h.screen.sethuayu();
      await h.flush();
      expect(h.screen.data.houselist).toBe(before);
      expect(h.screen.data).toMatchObject({ page: 0, loadMore: '', status: 'failed' });
      expect(h.screen.statesOffline()).toBe(false);
      const failed = h.site.lastFields('getoldhouselist');
      h.site.reply('getoldhouselist', RESULT(pages(10, 3)));
      h.screen.retry();
      await h.flush();
      expect(h.site.lastFields('getoldhouselist')).toEqual(failed);
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.data.houselist).toHaveLength(10);
      expect(h.errors).toEqual([]);
    },
  );

  it('takes only the usable parts of malformed result pages', async () => {
    const h = list(SaleListPage, {
      replies: {
        getoldhouselist: {
          errno: 0,
          message: 'success',
          data: {
            totalItems: 3,
            items: [[cards(1)[0], 'x', null], 'page', [cards(2)[1]]],
            total: 'many',
          },
        },
      },
    });
    await h.load({});
    expect(h.screen.data.houselist).toHaveLength(1);
    expect(h.screen.data.houselistall).toHaveLength(2);
    expect(h.screen.data.total).toBe(0);
    expect(h.screen.data.markerOptions).toHaveLength(2);
    expect(h.errors).toEqual([]);
  });

  it('a reply of 10,000 listings and adverts shows at most the cap, a screenful at a time', async () => {
    const flood = cards(10_000);
    const h = list(RentListPage, {
      replies: { getoldhouselist: RESULT([flood], 10_000, Array(10_000).fill({ thumb: 'a.png' })) },
    });
    await h.load({});
    const shown = () => (h.screen.data.houselist as unknown[]).length;
    expect(shown()).toBe(20);
    for (let i = 0; i < 10; i++) await h.reachBottom();
    expect([shown(), h.screen.data.loadMore]).toEqual([100, TEXTS.cap]);
    expect(h.screen.data.adv).toHaveLength(101);
    expect(h.screen.data.markerOptions).toHaveLength(100);
    expect(h.screen.data.mapurl.length).toBeLessThan(20_000);
    expect(h.errors).toEqual([]);
  });

  it('the last reply of overlapping searches decides the list', async () => {
    const h = list();
    await h.load({});
    h.site.reply('getoldhouselist', (f: Record<string, string>) =>
      RESULT(f.isrmb === '1' ? pages(3) : pages(5)),
    );
    h.screen.setrmb();
    h.screen.setrmb();
    h.site.deliverNext('getoldhouselist');
    await h.flush();
    // The second search (isrmb back to 0) is answered last.
    expect(h.screen.data.houselist).toHaveLength(5);
  });
});

describe('changing the search', () => {
  it.each([
    [
      'an emptied radius confirmed',
      (s: SaleListPage) => ((s.data.rnum = ''), s.rnum_tc_confire()),
      { rnum: '20' },
    ],
    ['the renminbi switch', (s: SaleListPage) => s.setrmb(), { isrmb: '1' }],
    [
      'the Chinese-listing switch from a route "1"',
      (s: SaleListPage) => ((s.data.ishy = '1'), s.sethuayu()),
      { ishy: '0' },
    ],
    [
      'a sort order',
      (s: SaleListPage) => (s.selectWay(), s.setorder(6), s.selectWay1()),
      { porder: '6' },
    ],
    [
      'a chosen place',
      (s: SaleListPage) => s.setplace(['11.57', '48.13'], '慕尼黑'),
      { sval: '慕尼黑', lng: '11.57', lat: '48.13' },
    ],
    ['a pull-down', (s: SaleListPage) => s.onPullDownRefresh(), { rnum: '7' }],
  ])('%s searches anew', async (_, act, sent) => {
    const h = list();
    await h.load({ rnum: '7' });
    act(h.screen);
    await h.flush();
    expect(h.site.requestsOf('getoldhouselist')).toHaveLength(2);
    expect(h.site.lastFields('getoldhouselist')).toMatchObject(sent);
    expect(h.screen.data.houselist).toHaveLength(10);
  });

  it('a reload of the list keeps its sort, filters and radius; another route starts from its keys', async () => {
    const h = list();
    await h.load({ rnum: '7' });
    h.screen.setorder(3);
    h.screen.selectWay1();
    h.screen.data.rnum = '12';
    h.screen.rnum_tc_confire();
    h.screen.seteqp(2);
    h.screen.setField('minlandArea', '300');
    h.screen.selectType1();
    await h.flush();
    const sent = h.site.lastFields('getoldhouselist');
    const device = Object.fromEntries(h.store.keys().map((k) => [k, h.store.get(k)]));

    const reloaded = list(SaleListPage, { store: device });
    await reloaded.load({ rnum: '7' });
    expect(reloaded.site.lastFields('getoldhouselist')).toEqual(sent);
    expect(sent).toMatchObject({
      porder: '3',
      rnum: '12',
      eqp: '0|0|1|0|0|0|0|0',
      minlandArea: '300',
    });
    expect(reloaded.screen.data.porderdesc).toBe(h.screen.data.porderdesc);

    const other = list(SaleListPage, { store: device, route: SALE_ROUTE + '&porder=2' });
    await other.load({ rnum: '7', porder: '2' });
    expect(other.site.lastFields('getoldhouselist')).toMatchObject({ porder: '2', rnum: '7' });
    const rent = list(RentListPage, { store: device });
    await rent.load({ rnum: '7' });
    expect(rent.site.lastFields('getoldhouselist')).toMatchObject({ porder: '1', rnum: '7' });

    // Closed rather than reloaded: the same route opened again searches as it says.
    reloaded.screen.onUnload();
    const again = list(SaleListPage, {
      store: Object.fromEntries(reloaded.store.keys().map((k) => [k, reloaded.store.get(k)])),
    });
    await again.load({ rnum: '7' });
    expect(again.site.lastFields('getoldhouselist')).toMatchObject({ porder: '1', rnum: '7' });
  });

  it('the radius dialog: clearing sets 20 without a search; the sort close keeps the chosen order', async () => {
    const h = list();
    await h.load({ rnum: '7' });
    h.screen.show_house_rnum_tc();
    expect(h.screen.isOpen(TC.radius)).toBe(true);
    h.screen.rnum_tc_clear();
    expect([h.screen.data.rnum, h.screen.isOpen(TC.radius)]).toEqual(['20', false]);
    h.screen.selectWay();
    h.screen.setorder(3);
    h.screen.closetc(TC.sort);
    await h.flush();
    expect(h.site.requestsOf('getoldhouselist')).toHaveLength(1);
    expect(h.screen.data.porderdesc).toBe('距离最近');
    h.screen.setrmb();
    await h.flush();
    expect(h.site.lastFields('getoldhouselist')).toMatchObject({ rnum: '20', porder: '3' });
  });

  it('a place row without coordinates changes nothing', async () => {
    const h = list();
    await h.load({ sval: '柏林' });
    h.screen.setplace(['', ''], 'Nowhere');
    await h.flush();
    expect(h.screen.data.sval).toBe('柏林');
    expect(h.site.requestsOf('getoldhouselist')).toHaveLength(1);
  });
});

describe('the filter panel', () => {
  it('keeps typed values when a row dialog closes, sends hidden sub-kinds and searches only on "确定搜索"', async () => {
    const h = list();
    await h.load({});
    const s = h.screen;
    s.selectType();
    expect([s.data.page, s.data.show10, s.isOpen(TC.panel)]).toEqual([0, true, true]);
    s.jumptc(7);
    s.setField('minSalePrice', '100000');
    s.setField('maxSalePrice', '300000');
    s.closetc(7);
    s.sethbtype(1);
    s.sethstype1(3);
    s.sethbtype(2);
    s.setField('minlandArea', '400');
    s.searchmore();
    s.seteqp(2);
    s.setenergy(3);
    s.setenergy(3);
    s.setenergy(11);
    await h.flush();
    expect(h.site.requestsOf('getoldhouselist')).toHaveLength(1);
    s.selectType1();
    await h.flush();
    expect([s.data.show10, s.isOpen(TC.panel), s.data.msearch]).toEqual([false, false, 1]);
    expect(h.site.lastFields('getoldhouselist')).toMatchObject({
      minSalePrice: '100000',
      maxSalePrice: '300000',
      hbtype: '2',
      hstype1: '3',
      hstype2: '0',
      minlandArea: '400',
      eqp: '0|0|1|0|0|0|0|0',
      energyLabel: '0|0|0|0|0|0|0|0|0|0|0|1',
    });
  });

  it.each([
    [7, ['minSalePrice', 'maxSalePrice']],
    [12, ['byear1', 'byear2']],
  ] as const)(
    '"清空" of row dialog %i empties its fields only, so the next search is not bounded by them',
    async (dialog, keys) => {
      const h = list();
      await h.load({
        minSalePrice: '100000',
        maxSalePrice: '300000',
        byear1: '1990',
        byear2: '2000',
        maxFloorNumber: '4',
      });
      const s = h.screen;
      s.selectType();
      s.jumptc(dialog);
      s.clearRange(dialog);
      expect(s.isOpen(dialog)).toBe(false);
      expect(s.isOpen(TC.panel)).toBe(true);
      s.selectType1();
      await h.flush();
      const sent = h.site.lastFields('getoldhouselist');
      const bounds = {
        minSalePrice: '100000',
        maxSalePrice: '300000',
        byear1: '1990',
        byear2: '2000',
        maxFloorNumber: '4',
      };
      expect(sent).toMatchObject({ ...bounds, [keys[0]]: '', [keys[1]]: '' });
    },
  );

  it('a flag that came as "1" from the route switches off', async () => {
    const h = list();
    await h.load({ eqp: '0|1|0|0|0|0|0|0' });
    h.screen.seteqp(1);
    expect(h.screen.data.eqp[1]).toBe(0);
  });

  it('closing the panel without a search lets the page scroll again', async () => {
    const h = list();
    await h.load({});
    h.screen.selectType();
    h.screen.closetc(TC.panel);
    expect(h.screen.data.show10).toBe(false);
  });

  it('closed without a search, the next reach-bottom reveals the next page, not a new search', async () => {
    const h = list();
    await h.load({});
    await h.reachBottom();
    h.screen.selectType();
    h.screen.setField('minNumberOfRooms', '3');
    h.screen.closetc(TC.panel);
    await h.reachBottom();
    expect((h.screen.data.houselist as unknown[]).length).toBe(30);
    expect(h.site.requestsOf('getoldhouselist')).toHaveLength(1);
    // The edited value goes with the next search.
    h.screen.selectType();
    h.screen.selectType1();
    await h.flush();
    expect(h.site.lastFields('getoldhouselist')).toMatchObject({ minNumberOfRooms: '3' });
  });
});

describe('cards', () => {
  it('a guest heart asks to sign in; a kind-0 heart sends id as offerid, kind 1 its offerId', async () => {
    const guest = list();
    await guest.load({});
    guest.screen.fav(0, '100');
    expect(guest.ui.lastToast()).toBe(TEXTS.favGuest);
    expect(guest.site.requestsOf('Savehouse1')).toHaveLength(0);

    const h = list(RentListPage, {
      store: { userInfo: SIGNED_IN },
      replies: { Savehouse1: { errno: 0, message: 'success', data: { issave: 1 } } },
    });
    await h.load({});
    const shown = h.screen.data.houselist as ListingCard[];
    const [site, offer] = shown;
    h.screen.fav(0, h.screen.favId(site));
    h.screen.fav(1, h.screen.favId(offer));
    await h.flush();
    expect(h.site.requestsOf('Savehouse1').map((r) => [r.method, r.fields])).toEqual([
      [
        'POST',
        [
          ['offerid', '100'],
          ['uid', '7'],
          ['housetype', '1'],
        ],
      ],
      [
        'POST',
        [
          ['offerid', 'OF1'],
          ['uid', '7'],
          ['housetype', '1'],
        ],
      ],
    ]);
    expect(shown.slice(0, 3).map((c) => c.fav)).toEqual([1, 1, undefined]);
  });

  it('a favourite reply finds its card after the list moved, and ignores a shapeless issave', async () => {
    const h = list(SaleListPage, {
      store: { userInfo: SIGNED_IN },
      replies: { Savehouse1: { errno: 0, message: 'success', data: { issave: 1 } } },
    });
    await h.load({});
    h.screen.fav(2, '102');
    (h.screen.data.houselist as unknown[]).splice(0, 1);
    await h.flush();
    expect((h.screen.data.houselist as { id?: unknown; fav?: unknown }[])[1]).toMatchObject({
      id: 102,
      fav: 1,
    });
    h.site.reply('Savehouse1', { errno: 0, message: 'success', data: { issave: 'x' } });
    h.screen.fav(0, 'OF1');
    await h.flush();
    expect((h.screen.data.houselist as { fav?: unknown }[])[0].fav).toBeUndefined();
    expect(h.errors).toEqual([]);
  });

  it('a card opens its listing by id above 0, else by offer id', async () => {
    const h = list();
    await h.load({});
    const [a, b] = h.screen.data.houselist as never[];
    h.screen.toHouseDetail(a);
    h.screen.toHouseDetail(b);
    expect(h.router.routes('open')).toEqual([
      '/brelvin_house/pages/oldhousedetail/index?id=100',
      '/brelvin_house/pages/oldhousedetail/index?offerid=OF1',
    ]);
  });

  it('the photo count opens the viewer over all photos from the first', async () => {
    const h = list();
    await h.load({});
    h.screen.previewImg({ images: [{ url: 'a.jpg' }, {}, { url: 'b.jpg' }] });
    expect(h.device.calls).toEqual([
      { name: 'previewImage', urls: ['a.jpg', 'b.jpg'], current: 0 },
    ]);
  });

  it('an advert with a web address replaces the page, with the escaped full route as prepath', async () => {
    const h = list();
    await h.load({});
    h.screen.jumpcommon({ toway: '', link: 'https://ads.test/a?b=1' });
    h.screen.jumpcommon({ toway: '', link: 'javascript:alert(1)' });
    expect(h.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      [
        'replace',
        '/brelvin_house/pages/webview/index?path=' +
          encodeURIComponent('https://ads.test/a?b=1') +
          '&prepath=' +
          encodeURIComponent(SALE_ROUTE),
      ],
    ]);
  });

  it('adverts follow the card at the position before them, running on across pages', async () => {
    const adv = [
      { thumb: 'a0' },
      { thumb: 'a1' },
      'junk',
      ...Array(9).fill(null),
      { thumb: 'a12' },
    ];
    const h = list(SaleListPage, { replies: { getoldhouselist: RESULT(pages(10, 10), 20, adv) } });
    await h.load({});
    const advs = () =>
      h.screen.listRows().flatMap((r, i) => (r.kind === 'adv' ? [[i, r.adv.thumb]] : []));
    expect(advs()).toEqual([[1, 'a1']]);
    await h.reachBottom();
    expect(advs()).toEqual([
      [1, 'a1'],
      [13, 'a12'],
    ]);
  });
});

describe('the map', () => {
  it('builds one marker per listing across pages; a numeric marker_id shows that listing', async () => {
    const h = list(SaleListPage, { replies: { getoldhouselist: RESULT(pages(10, 5)) } });
    await h.load({ lat: '52.5', lng: '13.4' });
    const s = h.screen;
    expect(s.data.markerOptions.map((m) => m.id)).toEqual([...Array(15).keys()]);
    expect(s.data.markerOptions[1]).toEqual({
      width: '30rpx',
      height: '30rpx',
      iconPath: '/static/brelvin_house/resource/img/lbs.png',
      id: 1,
      lat: 50.01,
      lng: 8,
      opened: false,
      content: '当前位置',
    });
    const url = s.data.mapurl;
    expect(url.startsWith('https://site.test/map1.php?str=[{"width":"30rpx"')).toBe(true);
    expect(url.endsWith('}]&lng=13.4&lat=52.5')).toBe(true);
    s.markerClicked('5');
    expect(s.data.marker_id).toBe(-1);
    s.markerClicked(12);
    expect(s.data.marker_id).toBe(12);
    expect(s.data.markeritem).toBe(s.data.houselistall[1][2]);
    expect(s.data.center).toEqual({ lat: 52.12, lng: 13 });
    s.markerClicked(12);
    expect([s.data.marker_id, s.data.markerOptions[12].opened]).toEqual([12, false]);
    s.markerClicked(99);
    expect(s.data.marker_id).toBe(12);
  });

  it('a page opened without a centre hands the map 0 and 0; a new search closes an open card', async () => {
    const h = list();
    await h.load({});
    expect(h.screen.data.mapurl.endsWith('&lng=0&lat=0')).toBe(true);
    h.screen.markerClicked(3);
    expect(h.screen.data.markeritem).not.toBeNull();
    h.screen.setrmb();
    await h.flush();
    expect([h.screen.data.marker_id, h.screen.data.markeritem]).toEqual([-1, null]);
  });
});

describe('saving the search', () => {
  const saved = (Ctor: typeof SaleListPage | typeof RentListPage, replies = {}) =>
    list(Ctor, { store: { userInfo: SIGNED_IN }, replies });

  it('a guest is sent to sign-in in place of the list, with the whole route as back', async () => {
    const h = list();
    await h.load({ lat: '52.5', lng: '13.4', sval: '柏林' });
    h.screen.savess();
    h.screen.saveserch_tc_confire();
    const back = encodeURIComponent(SALE_ROUTE);
    expect(h.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['replace', '/brelvin_house/pages/user/emaillogin?back=' + back],
      ['replace', '/brelvin_house/pages/user/emaillogin?back=' + back],
    ]);
    expect(h.screen.isOpen(TC.save)).toBe(false);
    expect(h.site.requestsOf('Savess')).toHaveLength(0);
  });

  it('sends every saved field in order, with the route flags unchanged', async () => {
    const energy = '0|0|0|1|0|0|0|0|0|0|0|0';
    const h = saved(SaleListPage);
    await h.load({
      energy,
      eqp: '0|0|0|0|0|0|0|1',
      minSalePrice: '1',
      sval: '柏林',
      lat: '52',
      lng: '13',
    });
    h.screen.savess();
    expect(h.screen.isOpen(TC.save)).toBe(true);
    h.screen.saveserch_tc_confire();
    expect(h.ui.lastToast()).toBe(TEXTS.noName);
    h.screen.data.searchname = '家';
    h.screen.saveserch_tc_confire();
    await h.flush();
    const [req] = h.site.requestsOf('Savess');
    expect(req.method).toBe('POST');
    expect(req.fields).toEqual([
      ['uid', '7'],
      ['minSalePrice', '1'],
      ['maxSalePrice', ''],
      ['minlivingArea', ''],
      ['maxlivingArea', ''],
      ['minNumberOfRooms', ''],
      ['maxNumberOfRooms', ''],
      ['minFloorNumber', ''],
      ['maxFloorNumber', ''],
      ['lat', '52'],
      ['lng', '13'],
      ['sval', '柏林'],
      ['searchname', '家'],
      ['dealType', 'sale'],
      ['emailnotify', '0'],
      ['wxnotify', '0'],
      ['rnum', '20'],
      ['hbtype', '2'],
      ['hstype1', '0'],
      ['hstype2', '0'],
      ['byear1', ''],
      ['byear2', ''],
      ['ishy', '0'],
      ['isrmb', '0'],
      ['energy', energy],
      ['eqp', '0|0|0|0|0|0|0|1'],
    ]);
    expect([h.screen.isOpen(TC.save), h.screen.data.searchname]).toEqual([false, '家']);
    // Confirmed once the reply is in.
    expect(h.ui.toasts).toHaveLength(2);
    expect(h.ui.lastToast()).toBe(TEXTS.saved);
  });

  it('the rent list saves its rent range and dealType rent', async () => {
    const h = saved(RentListPage);
    await h.load({ minRentPrice: '500', maxRentPrice: '1500' });
    h.screen.data.searchname = 'x';
    h.screen.saveserch_tc_confire();
    await h.flush();
    const fields = h.site.requestsOf('Savess')[0].fields;
    expect(fields.slice(1, 3)).toEqual([
      ['minRentPrice', '500'],
      ['maxRentPrice', '1500'],
    ]);
    expect(fields.find(([k]) => k === 'dealType')).toEqual(['dealType', 'rent']);
  });

  it.each([
    ['fails', 'timeout', []],
    ['is refused', { errno: 1, message: { errno: 1 }, data: { msg: '保存失败' } }, ['保存失败']],
  ])('when saving %s the dialog stays open', async (_, reply, shown) => {
    const h = saved(SaleListPage);
    if (reply === 'timeout') h.site.fail('Savess', 'timeout');
    else h.site.reply('Savess', reply);
    await h.load({});
    h.screen.savess();
    h.screen.data.searchname = 'x';
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.screen.isOpen(TC.save)).toBe(true);
    expect(h.ui.modals.map((m) => m.content)).toEqual(shown);
  });

  it('choosing the e-mail notice checks the address; suc 1 opens the binding dialog over the save one', async () => {
    const record = { sessionid: 's1', memberInfo: { uid: 7, email: 'a@b.de' }, wxInfo: {} };
    const h = saved(SaleListPage, {
      checkemail: { suc: 1 },
      bindemail: { errno: 0, message: 'success', data: record },
    });
    await h.load({});
    h.screen.savess();
    h.screen.changeemail(0);
    h.screen.changeemail(1);
    await h.flush();
    const check = h.site.requestsOf('checkemail');
    expect(check.map((r) => [r.method, r.fields])).toEqual([['GET', [['uid', '7']]]]);
    expect([h.screen.isOpen(TC.email), h.screen.isOpen(TC.save)]).toEqual([true, true]);
    h.screen.bemail_tc_confire();
    expect(h.ui.lastToast()).toBe(TEXTS.noEmail);
    h.screen.data.bemail = 'A@b.de ';
    h.screen.bemail_tc_confire();
    await h.flush();
    expect(h.site.lastFields('bindemail')).toEqual({ uid: '7', bemail: 'A@b.de ' });
    expect(h.store.get('userInfo')).toEqual(record);
    expect([h.screen.isOpen(TC.email), h.screen.isOpen(TC.save)]).toEqual([false, true]);
    // The account's own address counts at once: nothing to confirm.
    expect(h.ui.modals).toEqual([]);
  });

  it('says when the bound address waits for confirmation, and the save toast says so too', async () => {
    const record = { sessionid: 's1', memberInfo: { uid: 7, email: '' }, wxInfo: {} };
    const h = saved(SaleListPage, {
      checkemail: { suc: 1 },
      bindemail: { errno: 0, message: 'success', data: record },
      Savess: { errno: 0, message: 'success', data: { id: 3 } },
    });
    await h.load({});
    h.screen.savess();
    h.screen.data.searchname = '通知我';
    h.screen.data.bemail = ' new@x.de';
    h.screen.bemail_tc_confire();
    await h.flush();
    expect(h.ui.modals.map((m) => m.content)).toEqual([
      '确认邮件已发送至 new@x.de，请查收并确认后开启通知',
    ]);
    h.screen.changeemail(0);
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.ui.lastToast()).toBe(TEXTS.saved);
    h.screen.savess();
    h.screen.changeemail(1);
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.ui.lastToast()).toBe(TEXTS.savedPending);
  });

  it.each([
    ['suc 0', { suc: 0 }],
    ['an envelope', { errno: 0, data: { suc: 1 } }],
    ['nothing', null],
  ])('a check answering %s opens no binding dialog', async (_, body) => {
    const h = saved(SaleListPage, { checkemail: body });
    await h.load({});
    h.screen.changeemail(1);
    await h.flush();
    expect(h.screen.isOpen(TC.email)).toBe(false);
    expect(h.screen.data.emailnotify).toBe(1);
  });

  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: { msg: '邮箱格式不正确' } }],
    ['no session record', { errno: 0, message: 'success', data: '' }],
  ])('binding answered by %s keeps the stored session', async (_, reply) => {
    const h = saved(SaleListPage, { bindemail: reply });
    await h.load({});
    h.screen.opentc(TC.email);
    h.screen.data.bemail = 'x';
    h.screen.bemail_tc_confire();
    await h.flush();
    expect(h.store.get('userInfo')).toEqual(SIGNED_IN);
    expect(h.screen.isOpen(TC.email)).toBe(true);
  });

  it('a double tap on "保存" saves once; after a failed save it can be tried again', async () => {
    const h = saved(SaleListPage);
    h.site.fail('Savess', 'timeout');
    await h.load({});
    h.screen.savess();
    h.screen.data.searchname = 'n';
    h.screen.saveserch_tc_confire();
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.site.requestsOf('Savess')).toHaveLength(1);
    expect(h.screen.isOpen(TC.save)).toBe(true);
    h.site.reply('Savess', { errno: 0, message: 'success', data: {} });
    h.screen.saveserch_tc_confire();
    await h.flush();
    expect(h.site.requestsOf('Savess')).toHaveLength(2);
    expect(h.screen.isOpen(TC.save)).toBe(false);
    expect(h.ui.lastToast()).toBe(TEXTS.saved);
  });

  it('saving before the check answers still saves with the notice on', async () => {
    const h = saved(SaleListPage, { checkemail: { suc: 1 } });
    await h.load({});
    h.screen.savess();
    h.screen.data.searchname = 'n';
    h.screen.changeemail(1);
    h.screen.saveserch_tc_confire();
    h.site.deliverNext('Savess');
    await settle();
    expect(h.screen.isOpen(TC.save)).toBe(false);
    await h.flush();
    expect(h.site.lastFields('Savess')).toMatchObject({ emailnotify: '1' });
    expect([h.screen.isOpen(TC.save), h.screen.isOpen(TC.email)]).toEqual([false, true]);
  });
});

describe('showing the page', () => {
  it('takes the picture root and a signed-in user id on every show, and shares the list', async () => {
    const h = list(RentListPage, { store: { companyinfo: { name: '德房' } } });
    await h.load({});
    expect([h.screen.data.imgroot, h.screen.data.uid]).toEqual(['https://site.test/static/img', 0]);
    h.store.set('userInfo', SIGNED_IN);
    await h.show();
    expect(h.screen.data.uid).toBe(7);
    h.store.set('userInfo', '');
    await h.show();
    expect(h.screen.data.uid).toBe(7);
    expect(h.screen.onShareAppMessage()).toEqual({
      title: '二手房-德房',
      path: '/brelvin_house/pages/lethouselist/index',
    });
  });
});

describe('a list that could not be reached', () => {
  it('a retry starts again with the filters kept and draws the cards', async () => {
    const h = list();
    h.site.fail('getinitoldinfo', 'refused');
    h.site.fail('getoldhouselist', 'refused');
    h.device.network = false;
    await h.load({ minNumberOfRooms: '3' });
    expect(h.screen.data.houselist).toHaveLength(0);
    expect(h.screen.data.status).toBe('offline');
    expect(h.screen.statesOffline()).toBe(true);
    h.device.network = true;
    h.site.reply('getinitoldinfo', INIT);
    h.site.reply('getoldhouselist', RESULT(pages(10, 10)));
    h.screen.retry();
    await h.flush();
    expect(h.screen.data.houselist).toHaveLength(10);
    expect(h.screen.data.status).toBe('ready');
    expect(h.site.lastFields('getoldhouselist')?.minNumberOfRooms).toBe('3');
  });
});
