import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../../../app/testing';
import { HomePage, LIST_WAIT_MS } from './HomePage';
import { agentFromScene } from './firstRequests';
import { hotCities } from './PlaceSearch';
import { DRAW_STEP } from '../../../app/drawSteps';
import { MAX_LIST_RECORDS } from '../../../backend/reply';
import { settle } from '../../../platform/testing/fakeSite';

const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };
const SYS = (intro: Record<string, unknown> = {}) => ({
  errno: 0,
  message: 'success',
  data: {
    intro: { name: '德国房', maincolor: '', isgetuser: 0, ...intro },
    banner: [{ thumb: 'b.png', toway: 'npage', link: '/brelvin_house/pages/mysave/index' }],
    citylist: [{ id: 3, name: '柏林' }],
  },
});
const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i === 0 ? 11 : '',
    offerId: 'OF' + i,
    fav: 0,
    images: [{ url: `p${i}.jpg` }],
    address: { postCode: '1011' + i, city: 'Berlin' },
    salePrice: 100000 * (i + 1),
  }));
const HOT = (n = 3, adv: unknown[] = []) => ({
  errno: 0,
  message: 'success',
  data: { list: cards(n), adv },
});

function home(opts: Parameters<typeof mount>[1] = {}) {
  return mount(HomePage, {
    ...opts,
    replies: { GetSysInit: SYS(), GetHothouse: HOT(), ...opts.replies },
  });
}

describe('loading the home page', () => {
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

  it('uses the stored agent and sends a guest as uid 0', async () => {
    const h = home({ store: { agentid: 9 } });
    await h.load();
    expect(h.site.lastFields('GetSysInit')).toEqual({ city: '', uid: '0', agentid: '9' });
    expect(h.site.lastFields('GetHothouse')).toMatchObject({ uid: '0' });
    expect(h.site.requestsOf('updateclientid')).toHaveLength(0);
  });

  it('counts any stored record for the featured list but only a signed-in one for the settings', async () => {
    const h = home({ store: { userInfo: { memberInfo: { uid: 4 } } } });
    await h.load();
    expect(h.site.lastFields('GetSysInit')).toMatchObject({ uid: '0' });
    expect(h.site.lastFields('GetHothouse')).toMatchObject({ uid: '4' });
  });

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

  it('keeps the stored agent when the scene carries none', async () => {
    const h = home({ store: { agentid: 9 } });
    await h.load({ scene: 'nothing' });
    expect(h.screen.data.agentid).toBe(9);
  });
});

describe('the first draw', () => {
  afterEach(() => vi.useRealTimers());

  /** The page loaded, its settings answered; the featured list still on its way. */
  async function settingsIn() {
    vi.useFakeTimers();
    const h = home();
    h.screen.onLoad({});
    h.screen.onShow();
    await settle();
    expect(h.site.deliverNext('GetSysInit')).toBe(true);
    await settle();
    return h;
  }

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

  it('waits for nothing when the page is unloaded first', async () => {
    const h = await settingsIn();
    expect(vi.getTimerCount()).toBe(1);
    await h.unload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('showing the page again', () => {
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

  it('sends no uid while the invitation is up', async () => {
    const h = home({ store: { userInfo: SIGNED_IN } });
    h.screen.data.isuser = false;
    h.screen.initPage();
    expect(h.site.lastFields('GetSysInit')).toMatchObject({ uid: '0' });
  });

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
    await h.screen.searchhouse();
    expect(h.router.navigations.at(-1)).toMatchObject({
      kind: 'open',
      route:
        '/brelvin_house/pages/lethouselist/index?lng=10.000653862953&lat=53.550341135553&sval=汉堡&minRentPrice=500&maxRentPrice=900&hbtype=2',
    });
    expect(h.screen.data).toMatchObject({ sshow: 0, pricedes1: '500-900€', rnumdes: '搜索半径' });
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    [{ sval: '' }, '请输入具体的城市地址'],
    [{ sval: '汉堡', lng: '' }, '当前无法确定您的地址,请重新输入地址，并从下来列表选择地址'],
  ])('refuses %j with a toast', async (patch, toast) => {
    const h = home();
    h.screen.setData(patch);
    h.screen.searchhouse();
    expect(h.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(h.router.navigations).toEqual([]);
  });

  it('sets the property type from the picker, ignoring indexes off the list', () => {
    const h = home();
    h.screen.bindPickerChange('1');
    h.screen.bindPickerChange(7);
    expect(h.screen.data.htypeid).toBe(1);
  });
});

describe('the featured list', () => {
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
    expect(h.screen.isCurrentCity('3')).toBe(true);
  });

  it.each([
    [{ id: 11, offerId: 'OF0' }, '/brelvin_house/pages/oldhousedetail/index?id=11'],
    [{ id: '', offerId: 'OF1' }, '/brelvin_house/pages/oldhousedetail/index?offerid=OF1'],
    [{ id: 0, offerId: 'OF2' }, '/brelvin_house/pages/oldhousedetail/index?offerid=OF2'],
  ])('opens card %j at %s', (card, route) => {
    const h = home();
    h.screen.toHouseDetail(card);
    expect(h.router.routes('open')).toEqual([route]);
  });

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
  it.each([
    ['no record', {}],
    ['a record with uid 0', { userInfo: { memberInfo: { uid: 0 }, wxInfo: {} } }],
  ])('refuse a guest with %s and send nothing', async (_name, store) => {
    const h = home({ store });
    await h.load();
    const before = h.site.requests.length;
    h.screen.fav(1, 'OF1');
    await h.flush();
    expect(h.ui.toasts).toEqual([{ title: '登陆后才可以进行收藏哦', icon: 'none' }]);
    expect(h.site.requests).toHaveLength(before);
  });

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
    h.site.deliverNext('GetHothouse');
    await h.flush();
    expect(h.screen.data.hothouse.map((c) => [c.offerId, c.fav])).toEqual(
      ids.map((id, i) => [id, favs[i]]),
    );
  });
});

describe('malformed replies', () => {
  const failures = [
    ['time-out', 'timeout'],
    ['refused connection', 'refused'],
    ['HTML error page', 'html'],
  ] as const;

  it.each(failures)('settings failing by %s leave the content hidden', async (_n, how) => {
    const h = home();
    h.site.fail('GetSysInit', how);
    await h.load();
    expect(h.screen.data.isshow).toBe(true);
    expect(h.site.requestsOf('GetHothouse')).toHaveLength(0);
    expect(h.ui.bar.loading).toBe(false);
    expect(h.errors).toEqual([]);
    h.screen.searchhouse();
    expect(h.ui.lastToast()).toBe('请输入具体的城市地址');
  });

  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: {} }],
    ['null', null],
    ['a bare text', 'oops'],
  ])('settings answering %s leave the content hidden', async (_n, body) => {
    const h = home({ replies: { GetSysInit: body } });
    await h.load();
    expect(h.screen.data.isshow).toBe(true);
    expect(h.ui.bar.title).toBe('');
    expect(h.errors).toEqual([]);
  });

  it('settings with wrong member types show the page with empty lists', async () => {
    const h = home({
      replies: {
        GetSysInit: {
          errno: 0,
          message: 'success',
          data: { intro: 'x', banner: 'x', citylist: {} },
        },
      },
    });
    await h.load();
    expect(h.screen.data).toMatchObject({ isshow: false, banners: [], citylist: [] });
    expect(h.ui.bar.backgroundColor).toBe('#3274e5');
  });

  it.each([
    ['no list', { errno: 0, message: 'success', data: { adv: [] } }, 3],
    ['list as text', { errno: 0, message: 'success', data: { list: '12' } }, 3],
    ['payload null', { errno: 0, message: 'success', data: null }, 3],
    ['holes in the list', { errno: 0, message: 'success', data: { list: [null, 3, {}] } }, 1],
  ])('a featured list with %s keeps what can be shown', async (_n, body, count) => {
    const h = home();
    await h.load();
    h.site.reply('GetHothouse', body);
    h.screen.setcity(3);
    await h.flush();
    expect(h.screen.data.hothouse).toHaveLength(count);
    expect(() =>
      h.screen.rows().map((r) => r.kind === 'card' && h.screen.card(r.card)),
    ).not.toThrow();
    expect(h.errors).toEqual([]);
  });

  it.each([['a reply', null] as const, ...failures])(
    'counts a featured request as on its way until %s ends it',
    async (_n, how) => {
      const h = home();
      await h.load();
      expect(h.screen.data.hotPending).toBe(0);
      if (how) h.site.fail('GetHothouse', how);
      h.screen.setcity(3);
      h.screen.setdealType(2);
      expect(h.screen.data.hotPending).toBe(2);
      await h.flush();
      expect(h.screen.data.hotPending).toBe(0);
    },
  );

  it.each(failures)('a menu failing by %s leaves it as it was', async (_n, how) => {
    const h = home({
      replies: { getnav: { errno: 0, message: 'success', data: { nav: [{ advname: 'A' }, 'x'] } } },
    });
    await h.load();
    expect(h.screen.data.navlist).toEqual([{ advname: 'A' }]);
    h.site.fail('getnav', how);
    h.screen.GetNav();
    await h.flush();
    expect(h.screen.data.navlist).toEqual([{ advname: 'A' }]);
    expect(h.errors).toEqual([]);
  });
});

describe('sharing', () => {
  it('names the site and points at the home page', () => {
    const h = home({ store: { companyinfo: { name: '德国房' } } });
    expect(h.screen.onShareAppMessage()).toEqual({
      title: '德国房',
      path: '/brelvin_house/pages/index/index',
    });
    expect(home().screen.onShareAppMessage().title).toBe('');
  });
});

describe('a flood of featured listings', () => {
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

describe('home page without a settings reply', () => {
  it.each([
    [true, 'failed'],
    [false, 'offline'],
  ] as const)('with network %s it says %s, and a retry draws the page', async (network, state) => {
    const h = home();
    h.site.fail('GetSysInit', 'refused');
    h.device.network = network;
    await h.load();
    expect(h.screen.data).toMatchObject({ unanswered: state, contentShown: false });
    h.device.network = true;
    h.site.reply('GetSysInit', SYS());
    h.screen.retry();
    await h.flush();
    expect(h.screen.data).toMatchObject({ unanswered: '', contentShown: true });
    expect(h.screen.data.hothouse.length).toBeGreaterThan(0);
  });
});
