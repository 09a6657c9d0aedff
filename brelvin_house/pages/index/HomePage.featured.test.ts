/*
 * Exercises the home page's featured listings against a fake site: how adverts are mixed in, what
 * a change of deal type or city asks for, where cards and banners lead, how a favourite is stored
 * and how a long list is cut and drawn in steps. Most tests build their own page with `home()`,
 * whose `replies` and `store` options replace the default answers and stored records. Requests are
 * recorded as soon as they are sent, so a test may inspect them before `flush` lets the replies
 * in.
 */
import { describe, expect, it } from 'vitest';
import { DRAW_STEP } from '../../../app/drawSteps';
import { MAX_LIST_RECORDS } from '../../../backend/reply';
import { cards, HOT, home, SIGNED_IN } from './homePage.testing';

describe('the featured list', () => {
  // Advert n + 1 follows card n, so the advert at index 0 is never drawn: four adverts and three
  // cards give six rows, without a0.png.
  it('shows one advertisement after each of three cards for adverts at 1, 2 and 3', async () => {
    const ad = (n: number) => ({ thumb: `a${n}.png`, toway: '', link: 'https://ads.test/' + n });
    const h = home({ replies: { GetHothouse: HOT(3, [ad(0), ad(1), ad(2), ad(3)]) } });
    await h.load();
    expect(h.screen.rows().map((r) => (r.kind === 'card' ? r.card.offerId : r.adv.thumb))).toEqual([
      'OF0',
      'a1.png',
      'OF1',
      'a2.png',
      'OF2',
      'a3.png',
    ]);
  });

  // There is no `flush` between the two switches: each sends its own request at once, with the
  // fields of that moment. The first entry comes from `load`, with deal type 1 and city 0.
  it('switches deal type and city, asking again with the new fields', async () => {
    const h = home();
    await h.load();
    h.screen.setdealType(2);
    h.screen.setcity(3);
    expect(h.site.requestsOf('GetHothouse').map((r) => r.fields.slice(0, 2))).toEqual([
      [
        ['htype', '1'],
        ['city_id', '0'],
      ],
      [
        ['htype', '2'],
        ['city_id', '0'],
      ],
      [
        ['htype', '2'],
        ['city_id', '3'],
      ],
    ]);
    // The city was set as the number 3; ids are compared as text, so '3' matches it.
    expect(h.screen.isCurrentCity('3')).toBe(true);
  });

  // A usable id wins over the offer number; an empty or zero id falls back to `offerid`.
  it.each([
    [{ id: 11, offerId: 'OF0' }, '/brelvin_house/pages/oldhousedetail/index?id=11'],
    [{ id: '', offerId: 'OF1' }, '/brelvin_house/pages/oldhousedetail/index?offerid=OF1'],
    [{ id: 0, offerId: 'OF2' }, '/brelvin_house/pages/oldhousedetail/index?offerid=OF2'],
  ])('opens card %j at %s', (card, route) => {
    const h = home();
    h.screen.toHouseDetail(card);
    expect(h.router.routes('open')).toEqual([route]);
  });

  // The target address is percent-encoded while `prepath` goes in as it is. The second call passes
  // a bare text, which is no link record, so two calls give one route.
  it('follows banner links with the home page as plain prepath', () => {
    const h = home();
    h.screen.jumpcommon({ toway: '', link: 'https://x.test/a b' });
    h.screen.jumpcommon('not a link');
    expect(h.router.routes()).toEqual([
      '/brelvin_house/pages/webview/index?path=https%3A%2F%2Fx.test%2Fa%20b&prepath=/brelvin_house/pages/index/index',
    ]);
  });

  it('gives way to 贷款通 and 我要发布', () => {
    const h = home();
    h.screen.jump('/brelvin_house/pages/newsdetail/dkt');
    expect(h.router.navigations).toMatchObject([
      { kind: 'replace', route: '/brelvin_house/pages/newsdetail/dkt' },
    ]);
  });
});

describe('favourites', () => {
  // Both a missing record and one with uid 0 make a guest.
  it.each([
    ['no record', {}],
    ['a record with uid 0', { userInfo: { memberInfo: { uid: 0 }, wxInfo: {} } }],
  ])('refuse a guest with %s and send nothing', async (_name, store) => {
    const h = home({ store });
    await h.load();
    // Counted after loading, so the comparison below covers the tap alone.
    const before = h.site.requests.length;
    h.screen.fav(1, 'OF1');
    await h.flush();
    expect(h.ui.toasts).toEqual([{ title: '登陆后才可以进行收藏哦', icon: 'none' }]);
    expect(h.site.requests).toHaveLength(before);
  });

  // Deal type 2 is selected when the heart is tapped, yet `housetype` goes out as 1. The answer
  // `issave` 1 then marks the second card and leaves its neighbours at 0.
  it('send the card and store the new state, as housetype 1 also for rent', async () => {
    const h = home({
      store: { userInfo: SIGNED_IN },
      replies: { Savehouse1: { errno: 0, message: 'success', data: { issave: 1 } } },
    });
    await h.load();
    h.screen.setdealType(2);
    await h.flush();
    h.screen.fav(1, h.screen.favId(h.screen.data.hothouse[1]));
    await h.flush();
    const sent = h.site.requestsOf('Savehouse1');
    expect(sent.map((r) => [r.method, r.fields])).toEqual([
      [
        'POST',
        [
          ['offerid', 'OF1'],
          ['uid', '7'],
          ['housetype', '1'],
        ],
      ],
    ]);
    expect(h.screen.data.hothouse.map((c) => c.fav)).toEqual([0, 1, 0]);
  });

  // Neither a text `issave` nor an empty payload is a usable state, so the heart stays at 0. The
  // second tap names a position and a key that no card has, and must not cause an error either.
  it.each([[{ issave: 'yes' }], ['']])('keep the heart when the reply carries %j', async (data) => {
    const h = home({
      store: { userInfo: SIGNED_IN },
      replies: { Savehouse1: { errno: 0, message: 'success', data } },
    });
    await h.load();
    h.screen.fav(0, 'OF0');
    h.screen.fav(9, 'OF9');
    await h.flush();
    expect(h.screen.data.hothouse.map((c) => c.fav)).toEqual([0, 0, 0]);
    expect(h.errors).toEqual([]);
  });

  // The tap is on index 1, but the new city's list is in place before the save is answered. In the
  // first case OF1 has moved to index 2, so the mark goes there; marking by the old index would
  // hit OF8. In the second case OF1 is gone and nothing is marked.
  it.each([
    ['moved it', ['OF7', 'OF8', 'OF1'], [0, 0, 1]],
    ['dropped it', ['OF7', 'OF8', 'OF9'], [0, 0, 0]],
  ])('mark only the tapped listing when a new list %s before the reply', async (_n, ids, favs) => {
    const other = ids.map((offerId) => ({ ...cards(1)[0], id: '', offerId }));
    const h = home({
      store: { userInfo: SIGNED_IN },
      replies: {
        GetHothouse: (f: Record<string, string>) =>
          f.city_id === '3' ? { errno: 0, message: 'success', data: { list: other } } : HOT(),
        Savehouse1: { errno: 0, message: 'success', data: { issave: 1 } },
      },
    });
    await h.load();
    h.screen.fav(1, 'OF1');
    h.screen.setcity(3);
    // Lets the list reply through first, so that the save reply meets the new list.
    h.site.deliverNext('GetHothouse');
    await h.flush();
    expect(h.screen.data.hothouse.map((c) => [c.offerId, c.fav])).toEqual(
      ids.map((id, i) => [id, favs[i]]),
    );
  });
});

describe('a flood of featured listings', () => {
  // Ten thousand cards are cut to the cap, and the adverts to one more than the cards. Only card
  // rows are counted because adverts stand between them.
  it('takes at most the shared cap and draws a screenful at a time', async () => {
    const h = home({
      replies: { GetHothouse: HOT(10_000, Array(10_000).fill({ thumb: 'a.png' })) },
    });
    await h.load({});
    const drawn = () => h.screen.rows().filter((r) => r.kind === 'card').length;
    expect(h.screen.data.hothouse).toHaveLength(MAX_LIST_RECORDS);
    expect(h.screen.data.adv).toHaveLength(MAX_LIST_RECORDS + 1);
    expect(drawn()).toBe(DRAW_STEP);
    await h.reachBottom();
    expect(drawn()).toBe(2 * DRAW_STEP);
    // Another city starts again at one screenful.
    h.screen.setcity(3);
    await h.flush();
    expect(drawn()).toBe(DRAW_STEP);
  });

  it('draws a short list whole and a reach-bottom changes nothing', async () => {
    const h = home();
    await h.load({});
    await h.reachBottom();
    expect(h.screen.rows().filter((r) => r.kind === 'card')).toHaveLength(3);
  });
});
