/*
 * Checks where the listing detail page leads: outside links handed to the device, in-app screens
 * opened through the router, and the path given out for sharing. Each test builds a page around
 * one prepared reply, usually loads it, calls the page's handlers and reads what the harness
 * recorded. Expected routes are spelled out in full, so a change to their encoding or parameter
 * order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, offer, page, published, ROUTE } from './detailPage.testing';

describe('links', () => {
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['not a web address', 'javascript:alert(1)', null],
    ['a web address', 'https://source.example/expose/1', 'https://source.example/expose/1'],
  ])('origin link %s', async (_case, url, opened) => {
    const h = page(offer({ url }));
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpyz();
    if (opened) {
      expect(h.device.calls).toEqual([{ name: 'openUrl', url: opened }]);
      expect(h.ui.toasts).toEqual([]);
    } else {
      expect(h.device.calls).toEqual([]);
      expect(h.ui.lastToast()).toBe('暂无原站链接');
    }
  });

  // Both values are percent-encoded, since the atlas address has its own ? and &; left plain, its
  // lat would be read as a parameter of the web page route.
  const web = (address: string) =>
    '/brelvin_house/pages/webview/index?path=' +
    encodeURIComponent(address) +
    '&prepath=' +
    encodeURIComponent(ROUTE);

  it.each([
    [2, 'https://site.test/fcgz.php'],
    [3, DEMO.dkrz.blink],
    [4, DEMO.gffw.blink],
  ])('jumpcommon %i gives way to the web page %s', async (n, address) => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpcommon(n);
    expect(h.router.navigations).toEqual([{ kind: 'replace', route: web(address), opened: true }]);
  });

  it('opens the atlas and the loan adviser on top of the page', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.setddpf();
    h.screen.jumpzwdk();
    h.screen.jumpzhfw();
    // The kind matters as much as the route: 'open' keeps the listing underneath, unlike the
    // replacing links above.
    expect(h.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['open', web('https://atlas.test/2?lng=13.4&lat=52.5')],
      ['open', web(DEMO.rlink)],
      ['open', '/brelvin_house/pages/newsdetail/zzfw'],
    ]);
  });

  it('opens the German loan screen with the listing’s price, state and broker fee', async () => {
    const h = page(offer({ brokerFee: '3,57 % inkl. MwSt.', state: 'Bayern' }));
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpGermanLoan();
    // The broker text uses a decimal comma, which must reach the route as a plain 3.57 without the
    // VAT wording.
    expect(h.router.routes('open')).toEqual([
      '/brelvin_house/pages/housemoney/german?price=350000&state=Bayern&broker=3.57',
    ]);
  });

  it('opens nothing for a link that is not a web address', async () => {
    // Three ways to have no address: a link of the wrong scheme, a missing blink and, with 9
    // below, a number that stands for no page.
    const h = page(offer({ demo: { ...DEMO, rlink: 'javascript:alert(1)', dkrz: {} } }));
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpzwdk();
    h.screen.jumpcommon(3);
    h.screen.jumpcommon(9);
    expect(h.router.navigations).toEqual([]);
  });

  it('unfolds one paragraph and opens only web translation links', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpyd(1);
    const list = h.screen.data.data.linearr as { show: number }[];
    expect(list.map((p) => p.show)).toEqual([0, 1]);
    h.screen.jumpfy(0);
    h.screen.jumpfy(1);
    // Both paragraphs were asked for their translation, yet a single call is expected, the one for
    // paragraph 1.
    expect(h.device.calls).toEqual([{ name: 'openUrl', url: 'https://translate.test/1' }]);
  });

  it('shares its own full path', async () => {
    const h = page(offer());
    // Nothing has been loaded at this point, so the path carries no place.
    expect(h.screen.onShareAppMessage()).toEqual({ title: 'Velmora，分享新房源', path: ROUTE });
  });

  it('shares a shown listing with its area, rounded, for when it is gone', async () => {
    const h = page(published({ lat: '50.94213', lng: '6.95871', propertyType: { code: 'house' } }));
    await h.load({ id: '12' });
    // Coordinates are cut to two decimals by rounding: 6.95871 becomes 6.96, not 6.95.
    expect(h.screen.onShareAppMessage().path).toBe(`${ROUTE}&near=50.94,6.96&deal=rent&hbtype=1`);
  });

  it('keeps the loan tab within the three offers', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.setdkrz('3');
    // The text '3' is taken as the number 3, then 7 is ignored and leaves that choice standing.
    h.screen.setdkrz(7);
    expect(h.screen.data.rzid).toBe(3);
  });
});
