/*
 * Drives the sale and rent list pages against a faked site, router, device and store, and checks
 * what their cards, adverts and map markers do. A test builds its harness with list(), awaits
 * load() so that there are cards to act on, calls a method of h.screen and reads the effect from
 * the recorded requests, routes, device calls or screen data. After an action that starts a
 * request, flush() must come before the result is read, because the reply is delivered only then.
 */
import { describe, expect, it } from 'vitest';
import type { ListingCard } from '../../../backend/actions';
import { RentListPage, SaleListPage, TEXTS } from './ListingSearchPage';
import { list, pages, RESULT, SALE_ROUTE, SIGNED_IN } from './listPage.testing';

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
    // The fields are compared as ordered pairs, so their order counts as well. The uid 7 comes
    // from the stored userInfo.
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
    // issave 1 marks the two cards that were tapped. The third was not tapped, so its fav stays
    // undefined.
    expect(shown.slice(0, 3).map((c) => c.fav)).toEqual([1, 1, undefined]);
  });

  it('a favourite reply finds its card after the list moved, and ignores a shapeless issave', async () => {
    const h = list(SaleListPage, {
      store: { userInfo: SIGNED_IN },
      replies: { Savehouse1: { errno: 0, message: 'success', data: { issave: 1 } } },
    });
    await h.load({});
    h.screen.fav(2, '102');
    // Removes the first card while the favourite request is still out, which moves card 102 from
    // index 2 to index 1. A reply applied at the remembered index would mark the wrong card.
    (h.screen.data.houselist as unknown[]).splice(0, 1);
    await h.flush();
    expect((h.screen.data.houselist as { id?: unknown; fav?: unknown }[])[1]).toMatchObject({
      id: 102,
      fav: 1,
    });
    // With card 100 gone, OF1 now stands at index 0. A text issave must leave its fav unset and
    // raise no error.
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
    // The entry without a url is dropped, so three images give two urls.
    h.screen.previewImg({ images: [{ url: 'a.jpg' }, {}, { url: 'b.jpg' }] });
    expect(h.device.calls).toEqual([
      { name: 'previewImage', urls: ['a.jpg', 'b.jpg'], current: 0 },
    ]);
  });

  it('an advert with a web address replaces the page, with the escaped full route as prepath', async () => {
    const h = list();
    await h.load({});
    h.screen.jumpcommon({ toway: '', link: 'https://ads.test/a?b=1' });
    // This link is not a web address and must cause no navigation, so the list below holds one
    // entry for two calls.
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
    // Thirteen entries: usable adverts at 0, 1 and 12, a bare string at 2 and null from 3 to 11.
    // The index decides where an advert goes, so unusable entries must keep their place and not be
    // filtered out.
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
    // Card 0 is row 0 and advert 1 follows it as row 1. Advert 0 has no card before it and does
    // not appear.
    expect(advs()).toEqual([[1, 'a1']]);
    await h.reachBottom();
    // The one advert already shown pushes card 11 to row 12, so advert 12 lands on row 13.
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
    // Ids run on over the page border: 10 and 5 listings give 0 to 14.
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
    // A text id is ignored, so marker_id stays at -1, its value while no card is open.
    s.markerClicked('5');
    expect(s.data.marker_id).toBe(-1);
    s.markerClicked(12);
    expect(s.data.marker_id).toBe(12);
    // Marker 12 lies past the ten listings of the first page, at 12 - 10 = 2 in the second.
    expect(s.data.markeritem).toBe(s.data.houselistall[1][2]);
    expect(s.data.center).toEqual({ lat: 52.12, lng: 13 });
    // A second tap on the same marker does not toggle it: the listing stays selected.
    s.markerClicked(12);
    expect([s.data.marker_id, s.data.markerOptions[12].opened]).toEqual([12, false]);
    // No listing has number 99, so the selection made before is kept.
    s.markerClicked(99);
    expect(s.data.marker_id).toBe(12);
  });

  it('a page opened without a centre hands the map 0 and 0; a new search closes an open card', async () => {
    const h = list();
    await h.load({});
    expect(h.screen.data.mapurl.endsWith('&lng=0&lat=0')).toBe(true);
    h.screen.markerClicked(3);
    expect(h.screen.data.markeritem).not.toBeNull();
    // The switch starts a new search, whose listings take over the marker numbers. A card left
    // open would belong to the old result.
    h.screen.setrmb();
    await h.flush();
    expect([h.screen.data.marker_id, h.screen.data.markeritem]).toEqual([-1, null]);
  });
});
