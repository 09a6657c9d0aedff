/*
 * Checks how changes of sort, radius, place, switches and panel filters reach the next
 * getoldhouselist request, and which of them must wait for a later search. Tests edit through the
 * screen's own methods, then count the requests and read the fields of the last one. load()
 * already sends one search, so a count of 1 means that nothing was searched since, and 2 means one
 * new search. Handing the content of one harness's store to another list() imitates a page opened
 * again on the same device.
 */
import { describe, expect, it } from 'vitest';
import { RentListPage, SaleListPage, TC } from './ListingSearchPage';
import { list, SALE_ROUTE } from './listPage.testing';

describe('changing the search', () => {
  // Every case starts from radius 7 in the route. An emptied radius is sent as 20, not as an empty
  // field. setplace takes the longitude first, so 11.57 goes to lng and 48.13 to lat. The ishy
  // case sets the text "1", the form a route value has, and the switch must still turn it off.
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
    // Ten cards, not twenty: a new search replaces the list and does not add to it.
    expect(h.screen.data.houselist).toHaveLength(10);
  });

  it('a reload of the list keeps its sort, filters and radius; another route starts from its keys', async () => {
    const h = list();
    await h.load({ rnum: '7' });
    h.screen.setorder(3);
    h.screen.selectWay1();
    h.screen.data.rnum = '12';
    h.screen.rnum_tc_confire();
    // Sets the third of eight flags, which is sent as 0|0|1|0|0|0|0|0.
    h.screen.seteqp(2);
    h.screen.setField('minlandArea', '300');
    h.screen.selectType1();
    await h.flush();
    const sent = h.site.lastFields('getoldhouselist');
    // Copies every key the page left in the store, so that the pages built below start from the
    // same device state.
    const device = Object.fromEntries(h.store.keys().map((k) => [k, h.store.get(k)]));

    const reloaded = list(SaleListPage, { store: device });
    await reloaded.load({ rnum: '7' });
    // Compares the whole set of fields, so a filter lost in the reload would show even if it is
    // not named below.
    expect(reloaded.site.lastFields('getoldhouselist')).toEqual(sent);
    expect(sent).toMatchObject({
      porder: '3',
      rnum: '12',
      eqp: '0|0|1|0|0|0|0|0',
      minlandArea: '300',
    });
    expect(reloaded.screen.data.porderdesc).toBe(h.screen.data.porderdesc);

    // The store still holds sort 3 and radius 12, but this route differs, so its own porder 2 and
    // rnum 7 must win.
    const other = list(SaleListPage, { store: device, route: SALE_ROUTE + '&porder=2' });
    await other.load({ rnum: '7', porder: '2' });
    expect(other.site.lastFields('getoldhouselist')).toMatchObject({ porder: '2', rnum: '7' });
    // The rent page finds the same store and must not take over the filters of the sale page: the
    // sort is back at its default 1.
    const rent = list(RentListPage, { store: device });
    await rent.load({ rnum: '7' });
    expect(rent.site.lastFields('getoldhouselist')).toMatchObject({ porder: '1', rnum: '7' });

    // Closed rather than reloaded: the same route opened again searches as it says.
    reloaded.screen.onUnload();
    const again = list(SaleListPage, {
      store: Object.fromEntries(reloaded.store.keys().map((k) => [k, reloaded.store.get(k)])),
    });
    await again.load({ rnum: '7' });
    // After onUnload the kept search no longer applies: sort 3 and radius 12 give way to the
    // default 1 and the route's 7.
    expect(again.site.lastFields('getoldhouselist')).toMatchObject({ porder: '1', rnum: '7' });
  });

  it('the radius dialog: clearing sets 20 without a search; the sort close keeps the chosen order', async () => {
    const h = list();
    await h.load({ rnum: '7' });
    h.screen.show_house_rnum_tc();
    expect(h.screen.isOpen(TC.radius)).toBe(true);
    h.screen.rnum_tc_clear();
    // Clearing goes to the fixed 20, not back to the 7 of the route.
    expect([h.screen.data.rnum, h.screen.isOpen(TC.radius)]).toEqual(['20', false]);
    h.screen.selectWay();
    h.screen.setorder(3);
    h.screen.closetc(TC.sort);
    await h.flush();
    // The one request is that of load(): clearing the radius, choosing a sort and closing its
    // dialog have sent nothing.
    expect(h.site.requestsOf('getoldhouselist')).toHaveLength(1);
    expect(h.screen.data.porderdesc).toBe('距离最近');
    h.screen.setrmb();
    await h.flush();
    // The next search carries both waiting changes, although another control started it.
    expect(h.site.lastFields('getoldhouselist')).toMatchObject({ rnum: '20', porder: '3' });
  });

  it('a place row without coordinates changes nothing', async () => {
    const h = list();
    await h.load({ sval: '柏林' });
    // Both coordinates are empty, so the name must be refused too. Otherwise the page would name
    // one place and search around another.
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
    // Opening the panel puts page at 0 and raises show10, which stays up until the panel closes.
    expect([s.data.page, s.data.show10, s.isOpen(TC.panel)]).toEqual([0, true, true]);
    s.jumptc(7);
    s.setField('minSalePrice', '100000');
    s.setField('maxSalePrice', '300000');
    // Closes the row dialog alone. The two prices stay in the screen data until the panel's search
    // sends them.
    s.closetc(7);
    // Sub-kind 3 is chosen under kind 1, then the kind changes to 2. The request below still
    // carries hstype1 as 3, beside hbtype 2.
    s.sethbtype(1);
    s.sethstype1(3);
    s.sethbtype(2);
    s.setField('minlandArea', '400');
    s.searchmore();
    s.seteqp(2);
    // Each call flips one flag: 3 is flipped twice and ends at 0, while 11 is flipped once and is
    // the last of the twelve.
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
      // The two keys of the cleared dialog override their bounds. For dialog 7 both prices are
      // empty, while 1990, 2000 and floor 4 are still sent.
      expect(sent).toMatchObject({ ...bounds, [keys[0]]: '', [keys[1]]: '' });
    },
  );

  it('a flag that came as "1" from the route switches off', async () => {
    const h = list();
    await h.load({ eqp: '0|1|0|0|0|0|0|0' });
    // The flags split from the route are texts, so a toggle that compared with the number 1 alone
    // would switch this one on again.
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
    // Opening the panel had set page to 0. Unless closing it brings the page back, this step could
    // not go on from the 20 cards to the third page.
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
