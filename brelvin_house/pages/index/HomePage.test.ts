/*
 * Covers the life of the home page: the order and fields of its first requests, the moment of the
 * first draw, what a return to the page reloads, the profile invitation, the quick search and
 * sharing. Most tests drive the page through `home()` and then compare recorded requests, page
 * data, stored values or routes. The first-draw tests use fake timers and deliver replies one by
 * one, because there the order of arrival matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIST_WAIT_MS } from './HomePage';
import { agentFromScene } from './firstRequests';
import { hotCities } from './PlaceSearch';
import { settle } from '../../../platform/testing/fakeSite';
import { home, SIGNED_IN, SYS } from './homePage.testing';

describe('loading the home page', () => {
  // The menu is asked for first and the featured list only after the settings reply.
  // `updateclientid` is filtered out because its place in the order is not at stake. Fields are
  // compared as pairs, so their order counts too.
  it('asks for the menu, then the settings, then the featured list, with the fields in order', async () => {
    const h = home({ store: { city: '柏林', userInfo: SIGNED_IN } });
    await h.load({ scene: 'agentid%3D12' });
    expect(h.site.actions().filter((a) => a !== 'updateclientid')).toEqual([
      'getnav',
      'GetSysInit',
      'GetHothouse',
    ]);
    const [nav, sys, hot] = ['getnav', 'GetSysInit', 'GetHothouse'].map(
      (a) => h.site.requestsOf(a)[0],
    );
    expect([nav.method, nav.fields]).toEqual(['POST', []]);
    expect(sys.method).toBe('GET');
    expect(sys.fields).toEqual([
      ['city', '柏林'],
      ['uid', '7'],
      ['agentid', '12'],
    ]);
    expect(hot.method).toBe('POST');
    expect(hot.fields).toEqual([
      ['htype', '1'],
      ['city_id', '0'],
      ['uid', '7'],
      ['positon', '1'],
    ]);
    // Kept as a number, although the scene carried it as encoded text.
    expect(h.store.get('agentid')).toBe(12);
    expect(h.ui.bar).toMatchObject({
      title: 'Velmora',
      frontColor: '#000000',
      backgroundColor: '#3274e5',
      animation: { duration: 400, timingFunc: 'easeIn' },
      loading: false,
    });
    expect(h.screen.data).toMatchObject({
      isshow: false,
      citylist: [{ id: 3, name: '柏林' }],
      imgroot: 'https://site.test/static/img',
    });
    expect(h.screen.data.banners).toHaveLength(1);
    expect(h.screen.data.hothouse).toHaveLength(3);
    expect(h.errors).toEqual([]);
  });

  // Without a scene the stored agent 9 is sent. A guest is also not registered for push messages.
  it('uses the stored agent and sends a guest as uid 0', async () => {
    const h = home({ store: { agentid: 9 } });
    await h.load();
    expect(h.site.lastFields('GetSysInit')).toEqual({ city: '', uid: '0', agentid: '9' });
    expect(h.site.lastFields('GetHothouse')).toMatchObject({ uid: '0' });
    expect(h.site.requestsOf('updateclientid')).toHaveLength(0);
  });

  // The record has a member but no `wxInfo`, so it does not count as signed in: the settings get
  // uid 0 while the list gets 4.
  it('counts any stored record for the featured list but only a signed-in one for the settings', async () => {
    const h = home({ store: { userInfo: { memberInfo: { uid: 4 } } } });
    await h.load();
    expect(h.site.lastFields('GetSysInit')).toMatchObject({ uid: '0' });
    expect(h.site.lastFields('GetHothouse')).toMatchObject({ uid: '4' });
  });

  // The scene is decoded first, and the leading digits after the equals sign count, so 34abc gives
  // 34. A broken escape such as %zz must not throw, and the name before the sign is not checked.
  // Without digits the result is null.
  it.each([
    ['agentid%3D12', 12],
    ['agentid=34abc', 34],
    ['%zz=5', 5],
    ['agentid', null],
    ['agentid=', null],
    ['agentid=x', null],
  ])('reads the agent of scene %j as %j', (scene, agent) => {
    expect(agentFromScene(scene)).toBe(agent);
  });

  // A scene without an agent must not wipe the one stored earlier.
  it('keeps the stored agent when the scene carries none', async () => {
    const h = home({ store: { agentid: 9 } });
    await h.load({ scene: 'nothing' });
    expect(h.screen.data.agentid).toBe(9);
  });
});

describe('the first draw', () => {
  // Puts the real clock back so that later tests do not run on the fake one.
  afterEach(() => vi.useRealTimers());

  /** The page loaded, its settings answered; the featured list still on its way. */
  async function settingsIn() {
    // Must come before the page starts its wait, or that wait would run on the real clock.
    vi.useFakeTimers();
    const h = home();
    h.screen.onLoad({});
    h.screen.onShow();
    await settle();
    // Only the settings are answered; that makes the page ask for the list, which stays open.
    expect(h.site.deliverNext('GetSysInit')).toBe(true);
    await settle();
    return h;
  }

  // One millisecond before the limit the page is still hidden and the list reply reveals it. At
  // the limit the timer has already shown the page without the list, and the cards fill in
  // afterwards.
  it.each([
    ['comes with the featured list when it comes within the wait', LIST_WAIT_MS - 1, true],
    ['comes at the end of the wait when the list is slower', LIST_WAIT_MS, false],
  ])('%s', async (_name, listAfter, withList) => {
    const h = await settingsIn();
    expect(h.screen.data.contentShown).toBe(false);
    vi.advanceTimersByTime(listAfter);
    expect(h.screen.data.contentShown).toBe(!withList);
    h.site.deliverNext('GetHothouse');
    await settle();
    expect(h.screen.data.contentShown).toBe(true);
    expect(h.screen.data.hothouse).toHaveLength(3);
  });

  // The single timer is the wait for the list; left running, it would still change the data of a
  // closed page.
  it('waits for nothing when the page is unloaded first', async () => {
    const h = await settingsIn();
    expect(vi.getTimerCount()).toBe(1);
    await h.unload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('showing the page again', () => {
  // Loading asks twice: once from `onLoad` with no city, then from `onShow` after the stored name
  // was copied. Showing the page again adds a third request, and each settings reply brings one
  // list request.
  it('with a stored city record copies its name and reloads settings and featured list', async () => {
    const h = home({ store: { cityinfo: { name: '慕尼黑', id: 2 } } });
    await h.load();
    expect(h.store.get('city')).toBe('慕尼黑');
    expect(h.site.requestsOf('GetSysInit').map((r) => r.fields[0])).toEqual([
      ['city', ''],
      ['city', '慕尼黑'],
    ]);
    await h.show();
    expect(h.site.requestsOf('GetSysInit')).toHaveLength(3);
    expect(h.site.requestsOf('GetHothouse')).toHaveLength(3);
  });

  // Two shows give two registrations but no further settings request.
  it('without one only registers the push client', async () => {
    const h = home({ store: { userInfo: SIGNED_IN, clientid: 'c9' } });
    await h.load();
    await h.show();
    expect(h.site.requestsOf('GetSysInit')).toHaveLength(1);
    expect(h.site.requestsOf('updateclientid').map((r) => r.fields)).toEqual([
      [
        ['clientid', 'c9'],
        ['uid', '7'],
      ],
      [
        ['clientid', 'c9'],
        ['uid', '7'],
      ],
    ]);
  });
});

describe('the profile invitation', () => {
  // The columns are `isgetuser`, the stored record, and `isuser` before and after; false means the
  // invitation is up. A record that exists but is not signed in changes nothing, which is why it
  // appears with both starting values.
  it.each([
    ['no record, isgetuser 1', 1, undefined, true, false],
    ['signed in, isgetuser 1', 1, SIGNED_IN, false, true],
    ['record without wxInfo leaves it', 1, { memberInfo: { uid: 3 } }, false, false],
    ['record without wxInfo leaves it shown', 1, { memberInfo: { uid: 3 } }, true, true],
    ['isgetuser 0 never invites', 0, undefined, false, true],
    ['isgetuser "1" counts as 1', '1', undefined, true, false],
  ])('%s', async (_name, isgetuser, userInfo, before, after) => {
    const h = home({
      store: userInfo ? { userInfo } : {},
      replies: { GetSysInit: SYS({ isgetuser }) },
    });
    h.screen.data.isuser = before;
    await h.load();
    expect(h.screen.data.isuser).toBe(after);
  });

  // The member is signed in, yet `isuser` false is enough to send uid 0. Calling `initPage`
  // directly keeps a settings reply from changing the flag first.
  it('sends no uid while the invitation is up', async () => {
    const h = home({ store: { userInfo: SIGNED_IN } });
    h.screen.data.isuser = false;
    h.screen.initPage();
    expect(h.site.lastFields('GetSysInit')).toMatchObject({ uid: '0' });
  });

  // The invitation closes, the whole record is kept in the page data, and uid, nickname and
  // picture address go to the site.
  it('"我知道了" takes the profile and sends it for a member', async () => {
    const record = {
      memberInfo: { uid: 5 },
      wxInfo: { nickName: '小李', avatarUrl: 'https://a.test/x.png' },
    };
    const h = home({ store: { userInfo: record }, replies: { GetSysInit: SYS({ isgetuser: 1 }) } });
    h.screen.data.isuser = false;
    h.screen.bindGetUserInfo({});
    await h.flush();
    expect(h.screen.data.isuser).toBe(true);
    expect(h.screen.data.userInfo).toEqual(record);
    expect(h.site.requestsOf('Updateuserinfo').map((r) => r.fields)).toEqual([
      [
        ['uid', '5'],
        ['nickname', '小李'],
        ['avatarUrl', 'https://a.test/x.png'],
      ],
    ]);
  });

  // With no stored record there is no uid to send, so no request goes out.
  it('"我知道了" without a member only closes the invitation', async () => {
    const h = home();
    h.screen.data.isuser = false;
    h.screen.bindGetUserInfo();
    await h.flush();
    expect(h.screen.data.isuser).toBe(true);
    expect(h.site.requests).toHaveLength(0);
  });
});

describe('the quick search', () => {
  // Deal type 2 leads to the rent list, and the second price range becomes `minRentPrice` and
  // `maxRentPrice`. The cleared radius is left out of the route and its label returns to the
  // default text.
  it('opens the rent list for Hamburg with the rent range and no radius', async () => {
    const h = home();
    await h.load();
    h.screen.setdealType(2);
    h.screen.onFocus();
    const hamburg = hotCities.find((c) => c.name === '汉堡')!;
    h.screen.setplace([hamburg.lng, hamburg.lat], hamburg.name);
    h.screen.show_house_price_tc1();
    h.screen.setData({ minprice1: '500', maxprice1: '900' });
    h.screen.price_tc_confire1();
    h.screen.show_house_rnum_tc();
    h.screen.rnum_tc_clear();
    // The route arrives through a promise, so the navigation exists only after this await.
    await h.screen.searchhouse();
    expect(h.router.navigations.at(-1)).toMatchObject({
      kind: 'open',
      route:
        '/brelvin_house/pages/lethouselist/index?lng=10.000653862953&lat=53.550341135553&sval=汉堡&minRentPrice=500&maxRentPrice=900&hbtype=2',
    });
    expect(h.screen.data).toMatchObject({ sshow: 0, pricedes1: '500-900€', rnumdes: '搜索半径' });
    expect(h.ui.toasts).toEqual([]);
  });

  // The first row has no place text at all; the second has a text but no longitude, as when a
  // place was typed and not picked from the list.
  it.each([
    [{ sval: '' }, '请输入具体的城市地址'],
    [{ sval: '汉堡', lng: '' }, '当前无法确定您的地址,请重新输入地址，并从下来列表选择地址'],
  ])('refuses %j with a toast', async (patch, toast) => {
    const h = home();
    h.screen.setData(patch);
    // A refusal is decided at once, so there is nothing to await.
    h.screen.searchhouse();
    expect(h.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(h.router.navigations).toEqual([]);
  });

  // The text '1' is taken as index 1; 7 lies beyond the list and leaves that choice in place.
  it('sets the property type from the picker, ignoring indexes off the list', () => {
    const h = home();
    h.screen.bindPickerChange('1');
    h.screen.bindPickerChange(7);
    expect(h.screen.data.htypeid).toBe(1);
  });
});

describe('sharing', () => {
  // The title comes from the stored company record and is empty when there is none.
  it('names the site and points at the home page', () => {
    const h = home({ store: { companyinfo: { name: '德国房' } } });
    expect(h.screen.onShareAppMessage()).toEqual({
      title: '德国房',
      path: '/brelvin_house/pages/index/index',
    });
    expect(home().screen.onShareAppMessage().title).toBe('');
  });
});
