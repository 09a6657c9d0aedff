/*
 * Calls the actions that fill the app's first screen and checks the records they give: the menu,
 * the site settings with banners and cities, the featured listings and the download addresses. One
 * site with testSite's defaults serves most tests, so the test that changes stored settings puts
 * them back afterwards. Tests that need other environment values start a site of their own. The
 * favourites test takes its listing from the same action that it later checks, so it depends on
 * the list keeping its order between calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

/**
 * Checks the types alone, so empty strings pass. They have to, since an empty toway is one of the
 * three link kinds.
 */
const isLinkRecord = (r: Record<string, unknown>) =>
  typeof r.toway === 'string' && typeof r.link === 'string' && typeof r.thumb === 'string';

describe('getnav', () => {
  it('gives eight menu entries with pictures, using all three link kinds', async () => {
    const { body } = await site.call('getnav', {}, { body: {} });
    const nav = body.data.nav;
    expect(nav).toHaveLength(8);
    expect(nav.every(isLinkRecord)).toBe(true);
    expect(nav.every((n: { advname: string }) => n.advname)).toBe(true);
    // Comparing sets means that each of the three kinds must occur and no other may.
    expect(new Set(nav.map((n: { toway: string }) => n.toway))).toEqual(
      new Set(['npage', 'newid', '']),
    );
    // The kind decides how link is to be read: npage holds a page path within the app, newid holds
    // the digits of an id, and an empty kind holds a full web address.
    for (const n of nav) {
      if (n.toway === 'npage') expect(n.link).toMatch(/^\/brelvin_house\/pages\//);
      if (n.toway === 'newid') expect(n.link).toMatch(/^\d+$/);
      if (n.toway === '') expect(n.link).toMatch(/^https:\/\//);
    }
  });

  it('gives picture addresses that the site serves', async () => {
    const { body } = await site.call('getnav');
    // Only the path is used, because inject hands the request straight to the app without a
    // network host.
    const thumb = new URL(body.data.nav[0].thumb);
    const res = await site.app.inject({ url: thumb.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });
});

describe('GetSysInit', () => {
  it('gives the settings record, 3 to 4 banners and the eight cities', async () => {
    const { body } = await site.call('GetSysInit', { city: '', uid: 0, agentid: 0 });
    const { intro, banner, citylist } = body.data;
    expect(intro).toMatchObject({ name: 'Velmora', maincolor: '', isgetuser: 0, city: '柏林' });
    expect(intro.logo).toMatch(/\/static\/img\/logo\.png$/);
    expect(banner.length).toBeGreaterThanOrEqual(3);
    expect(banner.length).toBeLessThanOrEqual(4);
    expect(banner.every(isLinkRecord)).toBe(true);
    expect(new Set(banner.map((b: { toway: string }) => b.toway))).toEqual(
      new Set(['npage', 'newid', '']),
    );
    // The arrays are compared as they stand, so the order of the cities is fixed as well as their
    // names.
    expect(citylist.map((c: { name: string }) => c.name)).toEqual([
      '柏林',
      '慕尼黑',
      '法兰克福',
      '杜塞尔多夫',
      '汉堡',
      '斯图加特',
      '纽伦堡',
      '科隆',
    ]);
  });

  it('echoes a known city and falls back to the default for others', async () => {
    expect((await site.call('GetSysInit', { city: '汉堡' })).body.data.intro.city).toBe('汉堡');
    expect((await site.call('GetSysInit', { city: 'Atlantis' })).body.data.intro.city).toBe('柏林');
  });

  it('reads isgetuser and maincolor from the settings table', async () => {
    // Settings are stored as text, yet isgetuser comes out as the number 1. The change shows in
    // the next call without a restart.
    await site.stores.settings.set('isgetuser', '1');
    await site.stores.settings.set('maincolor', '#ff0000');
    try {
      const { intro } = (await site.call('GetSysInit')).body.data;
      expect(intro).toMatchObject({ isgetuser: 1, maincolor: '#ff0000' });
    } finally {
      // Back to the values that the first GetSysInit test expects, even if the check above has
      // failed.
      await site.stores.settings.set('isgetuser', '0');
      await site.stores.settings.set('maincolor', '');
    }
  });

  it('builds addresses on VELMORA_ORIGIN when it is set', async () => {
    // The origin ends in a slash on purpose: the address built from it must have one slash before
    // static, not two.
    const other = await testSite({ env: { VELMORA_ORIGIN: 'https://velmora.example/' } });
    try {
      const { intro } = (await other.call('GetSysInit')).body.data;
      expect(intro.logo).toBe('https://velmora.example/static/img/logo.png');
    } finally {
      await other.close();
    }
  });
});

describe('GetHothouse', () => {
  // The given fields are spread last, so a uid among them replaces the 0 of a guest. Without a
  // session the call is made as a guest.
  const featured = async (fields: Record<string, string | number>, session?: string) =>
    (await site.call('GetHothouse', { positon: 1, uid: 0, ...fields }, { session, body: {} })).body
      .data;

  // The kind of deal decides which field holds the price, so each row names the field to check.
  it.each([
    [1, 'sale', 'salePrice'],
    [2, 'rent', 'rentGross'],
  ])('htype %s gives 8 to 12 %s listings of both kinds', async (htype, dealType, price) => {
    const { list } = await featured({ htype, city_id: 0 });
    expect(list.length).toBeGreaterThanOrEqual(8);
    expect(list.length).toBeLessThanOrEqual(12);
    expect(new Set(list.map((c: { source: number }) => c.source))).toEqual(new Set([0, 1]));
    for (const card of list) {
      expect(card.dealType).toBe(dealType);
      expect(card[price]).toBeGreaterThan(0);
      expect(card.images.length).toBeGreaterThanOrEqual(3);
      expect(card.fav).toBe(0);
      // The two sources identify a listing differently. Source 1 has id 0, an offerId such as
      // o-123456 and an address in parts; the other has a positive id and its address as one text.
      if (card.source === 1) {
        expect(card.id).toBe(0);
        expect(card.offerId).toMatch(/^o-\d{6}$/);
        expect(card.address).toEqual({
          street: expect.any(String),
          houseNumber: expect.any(String),
          postCode: expect.stringMatching(/^\d{5}$/),
          city: expect.any(String),
        });
      } else {
        expect(card.id).toBeGreaterThan(0);
        expect(typeof card.address).toBe('string');
        expect(card.zipcode).toMatch(/^\d{5}$/);
      }
    }
  });

  it('narrows to one city', async () => {
    const { citylist } = (await site.call('GetSysInit')).body.data;
    // The id is looked up by name, so the test does not depend on how cities are numbered. The
    // list names the city in Chinese, while the addresses carry its German name.
    const hamburg = citylist.find((c: { name: string }) => c.name === '汉堡');
    const { list } = await featured({ htype: 1, city_id: hamburg.id });
    expect(list.length).toBeGreaterThanOrEqual(8);
    // Handles both forms of address. An empty text is let through, as it names no city to compare.
    expect(
      list.every((c: { address: unknown }) =>
        typeof c.address === 'string'
          ? c.address === '' || c.address.endsWith('Hamburg')
          : (c.address as { city: string }).city === 'Hamburg',
      ),
    ).toBe(true);
  });

  it('puts a placeholder first in the advertisements and real ones after it', async () => {
    const { adv } = await featured({ htype: 1, city_id: 0 });
    // Without this the check of the remaining entries would pass on an empty list, since every is
    // true when there is nothing to test.
    expect(adv.length).toBeGreaterThan(1);
    expect(adv[0].thumb).toBe('');
    expect(adv.slice(1).every((a: { thumb: string }) => a.thumb.startsWith('http'))).toBe(true);
  });

  it("marks the signed-in user's favourites only for that user", async () => {
    const me = await site.signIn();
    const someone = await site.signIn();
    const { list } = await featured({ htype: 2, city_id: 0 });
    // The second card and not the first, so that marking the wrong position would show.
    const pick = list[1];
    // A source 1 card has id 0, so only its offerId can tell it apart. Savehouse1 takes either key
    // in offerid.
    const key = pick.source === 1 ? pick.offerId : pick.id;
    await site.call(
      'Savehouse1',
      { offerid: key, uid: me.uid, housetype: 1 },
      { session: me.sessionid },
    );

    const mine = await featured({ htype: 2, city_id: 0, uid: me.uid }, me.sessionid);
    // Expects 0, 1, 0 and so on: the chosen card is marked and no other.
    expect(mine.list.map((c: { fav: number }) => c.fav)).toEqual(
      list.map((_: unknown, i: number) => (i === 1 ? 1 : 0)),
    );
    // The second user is signed in too, so this shows that the mark belongs to one account and not
    // to any session.
    const theirs = await featured({ htype: 2, city_id: 0, uid: someone.uid }, someone.sessionid);
    expect(theirs.list.every((c: { fav: number }) => c.fav === 0)).toBe(true);
  });
});

describe('getdownload', () => {
  it('gives both download addresses', async () => {
    const { body } = await site.call('getdownload');
    expect(body.data.ios_url).toMatch(/^https:\/\//);
    expect(body.data.android_url).toMatch(/^https:\/\//);
  });
});

describe('the bar colour and the profile invitation as site settings', () => {
  it('are taken from the environment at start', async () => {
    // The spaces around the colour are trimmed, and the text '1' becomes the number 1 in the
    // reply.
    const set = await testSite({ env: { VELMORA_MAIN_COLOR: ' #2b6cb0 ', VELMORA_GET_USER: '1' } });
    try {
      const { intro } = (await set.call('GetSysInit', { city: '' })).body.data;
      expect([intro.maincolor, intro.isgetuser]).toEqual(['#2b6cb0', 1]);
    } finally {
      await set.close();
    }
  });

  // The bad colours are one with further CSS after a colour name and one with five digits instead
  // of six. The switch does not take 'yes'.
  it.each([
    ['VELMORA_MAIN_COLOR', 'red;background:url(x)'],
    ['VELMORA_MAIN_COLOR', '#12345'],
    ['VELMORA_GET_USER', 'yes'],
  ])('refuse to start with %s=%s', async (name, value) => {
    // The start itself must fail, and the error must contain the variable's name so that whoever
    // runs the site can find the setting.
    await expect(testSite({ env: { [name]: value } })).rejects.toThrow(name);
  });
});
