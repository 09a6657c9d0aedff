/*
 * Asks listFirstRequests for its requests, then loads the list page on the same store and route,
 * and expects the page's first two requests to match in order and content. The prediction comes
 * first because it must read the store before the page's load can change it. The cases vary the
 * route, the deal and what the store already holds.
 */
import { describe, expect, it } from 'vitest';
import { routeQuery } from '../../../app/routeNames';
import { SessionStore } from '../user/session';
import { listFirstRequests } from './firstRequests';
import { RentListPage, SaleListPage } from './ListingSearchPage';
import { list, SALE_ROUTE, SIGNED_IN } from './listPage.testing';

const RENT_ROUTE = '/brelvin_house/pages/lethouselist/index?sval=Köln&minRentPrice=500&rnum=5';
/**
 * The scope is the route a search was kept on; one case differs from the opened route only by
 * "&x=1", which is enough for its sort order to be left out.
 */
const kept = (route: string, values: object) => ({ scope: route, values });

// The start script sends these before the page has run; the page must then send the very same.
describe('the list’s first requests, sent ahead of the page', () => {
  it.each([
    ['a fresh sale list', SaleListPage, SALE_ROUTE, {}],
    [
      'a signed-in user with a city and a kept search of this route',
      SaleListPage,
      SALE_ROUTE,
      {
        userInfo: SIGNED_IN,
        cityinfo: { name: 'Köln', id: 3 },
        'velmora-kept:list-sale': kept(SALE_ROUTE, { porder: 4, rnum: '50', eqp: ['1', '0'] }),
      },
    ],
    [
      'a kept search of another route, which the page leaves alone',
      SaleListPage,
      SALE_ROUTE,
      { city: 'Bonn', 'velmora-kept:list-sale': kept(SALE_ROUTE + '&x=1', { porder: 4 }) },
    ],
    [
      'the rent list with a kept search',
      RentListPage,
      RENT_ROUTE,
      { 'velmora-kept:list-rent': kept(RENT_ROUTE, { maxRentPrice: '900', hbtype: 'x' }) },
    ],
  ])('%s', async (_name, Page, route, store) => {
    const h = list(Page, { route, store });
    const dump = () => JSON.stringify(h.store.keys().map((k) => [k, h.store.get(k)]));
    const before = dump();
    const deal = Page === RentListPage ? 'rent' : 'sale';
    const sent = listFirstRequests(
      h.store,
      new SessionStore(h.store),
      route,
      routeQuery(route),
      deal,
    );
    expect(dump()).toBe(before);
    await h.load(routeQuery(route));
    // Fields become ordered pairs, so their order is compared as well as their values. Values turn
    // into text, and a request without a method, such as the init one, reads as GET.
    const asSent = sent.map((r) => [
      r.url.split('/').pop(),
      r.method === 'POST' ? 'POST' : 'GET',
      Object.entries(r.data ?? {}).map(([k, v]) => [k, String(v)]),
    ]);
    const page = h.site
      .actions()
      .slice(0, 2)
      .map((a) => {
        const r = h.site.requestsOf(a)[0];
        return [a, r.method, r.fields];
      });
    expect(page).toEqual(asSent);
  });
});
