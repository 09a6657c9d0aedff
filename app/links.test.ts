/*
 * Feeds link and message records to the two functions that follow them and reads the attempts from
 * a fake router built on the real route table. Configured links are chosen by toway, with web
 * addresses as the fallback; messages are chosen by a numeric mtype. The router records refused
 * routes too, so an empty list means it was not called at all.
 */
import { describe, expect, it } from 'vitest';
import { FakeRouter } from './testing';
import { isWebAddress, jumpcommon, messageLink } from './links';
import { Routes } from './routeNames';
import { findRoute } from './routes';

describe('LinkAction', () => {
  const home = { nav: 'open' as const, prepath: Routes.home };

  it.each([
    [
      { toway: 'npage', link: '/brelvin_house/pages/webview/index?path=x' },
      'open',
      '/brelvin_house/pages/webview/index?path=x',
    ],
    [{ toway: 'newid', link: 52 }, 'open', '/brelvin_house/pages/newsdetail/index?id=52'],
    [
      { toway: '', link: 'https://a.example/p?q=1 2' },
      'open',
      '/brelvin_house/pages/webview/index?path=https%3A%2F%2Fa.example%2Fp%3Fq%3D1%202&prepath=/brelvin_house/pages/index/index',
    ],
  ])('%o goes to the right route', (link, kind, route) => {
    const router = new FakeRouter(Routes.home, findRoute);
    // In the third case the address is escaped whole, so its own ? and = cannot be taken for the
    // route's query, while prepath is appended as it is.
    jumpcommon({ router }, link, home);
    expect(router.navigations.map((n) => [n.kind, n.route])).toEqual([[kind, route]]);
  });

  it('replaces the page in its list form', () => {
    const router = new FakeRouter(Routes.saleList, findRoute);
    // 'x' is neither npage nor newid, so the link is treated as a web address. prepath is already
    // escaped; escaping it again would turn P%3F into P%253F.
    jumpcommon(
      { router },
      { toway: 'x', link: 'http://b.example/' },
      { nav: 'replace', prepath: 'P%3F' },
    );
    expect(router.navigations).toEqual([
      {
        kind: 'replace',
        route: Routes.webview + '?path=http%3A%2F%2Fb.example%2F&prepath=P%3F',
        opened: true,
      },
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'ftp://x', '', 'not a url'])(
    'opens nothing for the address %s',
    (link) => {
      const router = new FakeRouter(Routes.home, findRoute);
      jumpcommon({ router }, { toway: '', link }, home);
      expect(router.navigations).toEqual([]);
      // The empty string is turned down at once, 'not a url' fails to parse, and the others parse
      // but have a scheme other than http or https.
      expect(isWebAddress(link)).toBe(false);
    },
  );
});

describe('MessageLink', () => {
  it.each([
    [1, 33, '/brelvin_house/pages/oldhousedetail/index?id=33'],
    ['2', 52, '/brelvin_house/pages/newsdetail/index?id=52'],
    [3, '/brelvin_house/pages/mysave/index', '/brelvin_house/pages/mysave/index'],
  ])('mtype %s opens its target', (mtype, link_id, route) => {
    const router = new FakeRouter(Routes.home, findRoute);
    // mtype goes through Number, so '2' and 2 choose the same target.
    messageLink(router, { mtype, link_id });
    expect(router.routes('open')).toEqual([route]);
  });

  it.each([4, '', undefined, 'x'])('mtype %s opens nothing', (mtype) => {
    const router = new FakeRouter(Routes.home, findRoute);
    // '' becomes 0 and undefined becomes NaN, so neither matches a case and the router is never
    // called.
    messageLink(router, { mtype, link_id: 1 });
    expect(router.navigations).toEqual([]);
  });

  it('a route outside the table opens nothing', () => {
    const router = new FakeRouter(Routes.home, findRoute);
    messageLink(router, { mtype: 3, link_id: 'javascript:alert(1)' });
    // For mtype 3 the link_id is handed over unchecked; the route table is what refuses it, so the
    // attempt is recorded with opened false and the stack stays as it was.
    expect(router.navigations).toEqual([
      { kind: 'open', route: 'javascript:alert(1)', opened: false },
    ]);
    expect(router.stack).toEqual([Routes.home]);
  });
});
