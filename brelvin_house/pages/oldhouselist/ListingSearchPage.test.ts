/*
 * Checks the fields the list pages send with a search, and how the start request and the search
 * lead to the first draw. onLoad sends getinitoldinfo and getoldhouselist side by side, and the
 * first cards appear only when both have been answered, in whichever order. If the start fails,
 * the list stays empty, status becomes failed or offline, and retry() or a later search can still
 * draw it. Tests about the order of replies call onLoad and deliverNext themselves with settle()
 * after each delivery, while the others let load() run the whole start.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../app/testing';
import { RentListPage, SaleListPage } from './ListingSearchPage';
import { INIT, list, pages, RESULT, SIGNED_IN } from './listPage.testing';

describe('the search sent', () => {
  it('opened with no query keys sends the defaults, in order', async () => {
    const h = list();
    await h.load({});
    expect(h.site.actions()).toEqual(['getinitoldinfo', 'getoldhouselist']);
    const [init] = h.site.requestsOf('getinitoldinfo');
    expect([init.method, init.fields]).toEqual(['GET', [['city', '']]]);
    const req = h.site.requestsOf('getoldhouselist')[0];
    expect(req.method).toBe('POST');
    // Flags travel as one text joined by bars: twelve for energyLabel and eight for eqp.
    const zeros = (n: number) => Array(n).fill('0').join('|');
    // The order is part of the check. A bound that is not set is sent as an empty text and not
    // left out.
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

  it('keeps where it last searched on the device, and nothing for a search without a place', async () => {
    const h = list(RentListPage);
    await h.load({});
    // The route gave no lat or lng, so the search of load() must not store a place.
    expect(h.store.get('velmora-last-place')).toBeFalsy();
    h.screen.setData({ lat: '50.9375', lng: '6.9603', hbtype: 1, page: 0 });
    h.screen.gethouselist();
    // Read without a flush, so the place is stored when the search is sent and does not wait for
    // its reply. The coordinates, set as texts, are kept as numbers.
    expect(h.store.get('velmora-last-place')).toEqual({
      lat: 50.9375,
      lng: 6.9603,
      deal: 'rent',
      hbtype: 1,
    });
  });

  it('the rent list sends its rent range in place of the price and adds dealType', async () => {
    const h = list(RentListPage);
    // minSalePrice is given on purpose: the rent page must not pass it on, even when its route
    // holds one.
    await h.load({ minRentPrice: '500', maxRentPrice: '1500', minSalePrice: '9', sval: 'Köln' });
    const fields = h.site.requestsOf('getoldhouselist')[0].fields;
    const names = fields.map(([k]) => k);
    // Positions 6 and 7 are those of the sale prices on the sale page. The rent range takes their
    // place, so the fields around it do not move.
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
    // Flag 4 of twelve is set here, and flags 1 and 7 of eight below. The route key is energy, but
    // the request names the field energyLabel.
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
    // Splitting leaves texts, so the flag is "1" and not the number 1. Code that reads or flips
    // flags has to accept both.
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
    // The sale list takes the full window height, and the rent cases below are measured against
    // this 844.
    expect(sale.screen.data.clientHeight).toBe('844px');
    for (const [platform, px] of [
      ['android', '776px'],
      ['ios', '780px'],
      ['web', '844px'],
    ] as const) {
      const rent = list(RentListPage, { store });
      // Fixes the status bar at 20 so that only the platform varies: Android loses 844 - 776 = 68,
      // iOS 844 - 780 = 64 and the web nothing.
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
      // load() would answer both requests at once. Calling onLoad alone leaves them open, so that
      // the test can choose the order.
      h.screen.onLoad({});
      expect(h.site.actions()).toEqual(['getinitoldinfo', 'getoldhouselist']);
      h.site.deliverNext(order[0]);
      await settle();
      // No cards before the start reply: its intro and filter lists belong to the same first draw.
      expect(h.screen.data.houselist).toBe('');
      h.site.deliverNext(order[1]);
      await settle();
      // The second delivery completes the pair and draws the cards, even if the search reply came
      // first and had to be held.
      expect(h.screen.data.houselist).toHaveLength(10);
      expect(h.screen.data.intro).toEqual({});
    },
  );

  it.each([
    ['held search reply, then the start refused', ['getoldhouselist', 'getinitoldinfo'], true],
    ['start refused, then the search reply', ['getinitoldinfo', 'getoldhouselist'], true],
    [
      'held search reply, then no start reply offline',
      ['getoldhouselist', 'getinitoldinfo'],
      false,
    ],
  ])('%s: the list says it failed, and its retry draws the cards', async (_c, order, online) => {
    // Here the site answers and refuses, which counts as failed. The third case replaces this with
    // a request that gets no reply on a device without network, which counts as offline.
    const h = list(SaleListPage, {
      replies: { getinitoldinfo: { errno: 1, message: { errno: 1 }, data: { msg: '维护中' } } },
    });
    if (!online) {
      h.site.fail('getinitoldinfo', 'refused');
      h.device.network = false;
    }
    h.screen.onLoad({});
    h.site.deliverNext(order[0]);
    await settle();
    h.site.deliverNext(order[1]);
    await settle();
    // The search reply was good, but without a start it is not drawn, so houselist still has its
    // initial empty text.
    expect(h.screen.data.houselist).toBe('');
    expect(h.screen.data.status).toBe(online ? 'failed' : 'offline');
    // Clears both causes, whichever the case had, so that the retry can succeed.
    h.device.network = true;
    h.site.reply('getinitoldinfo', INIT);
    h.screen.retry();
    await h.flush();
    expect(h.screen.data.status).toBe('ready');
    expect(h.screen.data.houselist).toHaveLength(10);
  });

  // In the first case the outer errno is 0 and the refusal stands in message.errno, so the outer
  // code alone does not prove success.
  it.each([
    ['refused', { errno: 0, message: { errno: 1 }, data: {} }],
    ['not a record', 'oops'],
  ])(
    'a start reply that is %s shows no cards but says it failed, and a later search still draws',
    async (_, reply) => {
      const h = list(SaleListPage, { replies: { getinitoldinfo: reply } });
      await h.load({});
      expect(h.screen.data.houselist).toBe('');
      // Not a skeleton for ever: the page says what failed and offers a retry.
      expect(h.screen.data.status).toBe('failed');
      expect(h.errors).toEqual([]);
      // Searches again with the sort unchanged. The start reply is still a bad one, yet this
      // search draws its cards, so a failed start does not block the list for good.
      h.screen.selectWay1();
      await h.flush();
      expect(h.screen.data.houselist).toHaveLength(10);
      expect(h.screen.data.status).toBe('ready');
    },
  );
});

describe('showing the page', () => {
  it('takes the picture root and a signed-in user id on every show, and shares the list', async () => {
    const h = list(RentListPage, { store: { companyinfo: { name: '德房' } } });
    await h.load({});
    // Without a stored userInfo the uid is 0, the same value the search sends for a guest.
    expect([h.screen.data.imgroot, h.screen.data.uid]).toEqual(['https://site.test/static/img', 0]);
    h.store.set('userInfo', SIGNED_IN);
    await h.show();
    expect(h.screen.data.uid).toBe(7);
    h.store.set('userInfo', '');
    await h.show();
    // An emptied userInfo does not reset the uid: a show takes over a signed-in user but leaves
    // the last id when it finds none.
    expect(h.screen.data.uid).toBe(7);
    // The name at the end of the title comes from companyinfo in the store, and the path is the
    // rent list without any filters.
    expect(h.screen.onShareAppMessage()).toEqual({
      title: '二手房-德房',
      path: '/brelvin_house/pages/lethouselist/index',
    });
  });
});

describe('a list that could not be reached', () => {
  it('a retry starts again with the filters kept and draws the cards', async () => {
    const h = list();
    // Both requests fail in transport and the device reports no network, which together make the
    // status offline and not failed.
    h.site.fail('getinitoldinfo', 'refused');
    h.site.fail('getoldhouselist', 'refused');
    h.device.network = false;
    await h.load({ minNumberOfRooms: '3' });
    // houselist may be an empty text before the first draw, and toHaveLength(0) holds for that as
    // well as for an empty array.
    expect(h.screen.data.houselist).toHaveLength(0);
    expect(h.screen.data.status).toBe('offline');
    expect(h.screen.statesOffline()).toBe(true);
    expect(h.screen.shareable()).toBe(false);
    h.device.network = true;
    h.site.reply('getinitoldinfo', INIT);
    h.site.reply('getoldhouselist', RESULT(pages(10, 10)));
    h.screen.retry();
    await h.flush();
    expect(h.screen.data.houselist).toHaveLength(10);
    expect(h.screen.data.status).toBe('ready');
    expect(h.screen.shareable()).toBe(true);
    // The 3 came with the route at load and is not given again, so the retry must take it from the
    // screen and not fall back to the empty default.
    expect(h.site.lastFields('getoldhouselist')?.minNumberOfRooms).toBe('3');
  });
});
