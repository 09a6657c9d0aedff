/*
 * Exercises the user centre through the test harness with canned site replies. The groups follow
 * the screen's own flow: who is shown after a load, how a token from the query becomes a session,
 * and which entries open for whom. Results are read from the screen's data and from what the
 * harness recorded: requests, toasts, navigations and store contents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type TestOptions } from '../../../app/testing';
import { UserCenterPage } from './UserCenterPage';

const RECORD = {
  sessionid: 's-9',
  memberInfo: { uid: 9 },
  wxInfo: { nickName: 'Mia', avatarUrl: 'https://site.test/attachment/a.png' },
};
/**
 * The `intro` part is what the tests expect to find later under `companyinfo` and in the
 * navigation bar.
 */
const SYS = {
  errno: 0,
  message: 'success',
  data: { intro: { name: 'Velmora 房产', maincolor: '#112233' } },
};

/**
 * Options are spread last, so a test that passes `replies` replaces the whole default map; that is
 * why such tests list `GetSysInit` again.
 */
function open(options: TestOptions = {}) {
  return mount(UserCenterPage, {
    route: '/brelvin_house/pages/user/index',
    replies: { GetSysInit: SYS, Getuserinfo: { errno: 0, message: 'success', data: 3 } },
    ...options,
  });
}

// Runs after failed tests as well, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('user centre: who is shown', () => {
  it('a signed-in user: greeting, avatar, message count, site settings', async () => {
    const h = open({ store: { userInfo: RECORD, clientid: 'cid-1' } });
    await h.load({});
    expect(h.screen.data).toMatchObject({ isuser: true, userinfo: RECORD, msgnum: 3 });
    expect(h.screen.avatar()).toBe(RECORD.wxInfo.avatarUrl);
    expect(h.screen.messageLine()).toBe('3新通知');
    // The numeric uid 9 goes out as the string '9'.
    expect(h.site.lastFields('Getuserinfo')).toEqual({ uid: '9' });
    expect(h.site.actions()).toContain('updateclientid');
    expect(h.store.get('companyinfo')).toEqual(SYS.data.intro);
    expect(h.ui.bar).toMatchObject({
      title: 'Velmora 房产',
      frontColor: '#000000',
      backgroundColor: '#112233',
      loading: false,
    });
    // Stopped once, by the `complete` of the settings request, although nobody pulled the page
    // down here.
    expect(h.ui.pullDownStopped).toBe(1);
    expect(h.errors).toEqual([]);
  });

  it('a guest: the default face, no personal request', async () => {
    const h = open();
    await h.load({});
    expect(h.screen.data.isuser).toBe(false);
    expect(h.screen.avatar()).toBe('https://site.test/static/img/40.png');
    // `Getuserinfo` is absent because a guest has no uid to ask with.
    expect(h.site.actions()).toEqual(['GetSysInit']);
  });

  it('keeps the count and the bar when their requests fail or are refused', async () => {
    const h = open({
      store: { userInfo: RECORD },
      replies: { GetSysInit: { errno: 0, message: { errno: 2 }, data: {} } },
    });
    h.site.fail('Getuserinfo', 'refused');
    await h.load({});
    // 0 is the starting value, which a failed count request leaves in place.
    expect(h.screen.data.msgnum).toBe(0);
    expect(h.ui.bar.backgroundColor).toBe('#ffffff');
    // With no readable name in the reply, the title stays the screen's own.
    expect(h.ui.bar.title).toBe('会员中心');
    expect(h.ui.pullDownStopped).toBe(1);
  });

  it('shows the guest header at once after signing out elsewhere', async () => {
    const h = open({ store: { userInfo: RECORD } });
    await h.load({});
    // An empty string is also what signing out leaves in the store.
    h.store.set('userInfo', '');
    await h.show();
    expect(h.screen.data.isuser).toBe(false);
  });
});

describe('user centre: WeChat token', () => {
  it('first shows the guest, then the user once the token is exchanged', async () => {
    const h = open({
      replies: {
        GetSysInit: SYS,
        Getuserinfo: { data: 0 },
        wxlogin: { errno: 0, message: 'success', data: { info: RECORD } },
      },
    });
    // The two hooks are called by hand, without awaiting, so the state before the token reply can
    // be seen.
    h.screen.onLoad({ token: 'tk-1' });
    h.screen.onShow();
    // The token request is still open here, and the store holds no record yet.
    expect(h.screen.data.isuser).toBe(false);
    await h.flush();
    expect(h.site.requestsOf('wxlogin').map((r) => [r.method, r.fields])).toEqual([
      ['POST', [['token', 'tk-1']]],
    ]);
    expect(h.store.get('userInfo')).toEqual(RECORD);
    // Storing the record is not enough: the screen changes because a successful sign-in calls
    // `iniuser` again.
    expect(h.screen.data).toMatchObject({ isuser: true, userinfo: RECORD });
  });

  it("a refused token shows the site's text and leaves a guest", async () => {
    const h = open({
      replies: { GetSysInit: SYS, wxlogin: { data: { error: 1, msg: '授权已过期' } } },
    });
    await h.load({ token: 'old' });
    expect(h.ui.toasts).toEqual([{ title: '授权已过期', icon: 'none' }]);
    // Nothing was stored, so the guest state set by the show remains.
    expect(h.store.get('userInfo')).toBe('');
    expect(h.screen.data.isuser).toBe(false);
  });
});

describe('user centre: entries and their gate', () => {
  it.each([
    [1, '/brelvin_house/pages/mypub/index'],
    [2, '/brelvin_house/pages/mysave/index'],
    [3, '/brelvin_house/pages/user/qualification'],
    [4, '/brelvin_house/pages/user/msg'],
    [5, '/brelvin_house/pages/user/wdfd'],
    [6, '/brelvin_house/pages/complain/index'],
  ])('entry %i opens %s for a signed-in user', async (n, route) => {
    const h = open({ store: { userInfo: RECORD } });
    await h.load({});
    h.screen.myjump(n);
    // Exactly one navigation, with no toast and no delay for a signed-in user.
    expect(h.router.routes()).toEqual([route]);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([1, 2, 3, 4, 5, 6])(
    'a guest tapping entry %i sees the toast, then the bare sign-in route 2000 ms later',
    async (n) => {
      const h = open();
      await h.load({});
      // Switched on only after the load, so just the delay started by the tap runs on the fake
      // clock.
      vi.useFakeTimers();
      h.screen.myjump(n);
      expect(h.ui.toasts).toEqual([{ title: '您需要登陆后才进行操作', icon: 'none' }]);
      // Tests the edge of the delay: at 1999 ms nothing has opened, and one more millisecond
      // reaches 2000.
      vi.advanceTimersByTime(1999);
      expect(h.router.navigations).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(h.router.navigations).toEqual([
        { kind: 'open', route: '/brelvin_house/pages/user/emaillogin', opened: true },
      ]);
    },
  );

  it.each([
    ['a guest', {}],
    ['a signed-in user', { userInfo: RECORD }],
  ])('"我的付费" only says it is coming, for %s', async (_n, store) => {
    const h = open({ store });
    await h.load({});
    vi.useFakeTimers();
    h.screen.myjump(7);
    // Well past the 2000 ms gate delay, so a wrongly scheduled sign-in would show up in the
    // navigations.
    vi.advanceTimersByTime(5000);
    expect(h.ui.toasts).toEqual([{ title: '功能新增中，敬请期待', icon: 'none' }]);
    expect(h.router.navigations).toEqual([]);
  });

  it('settings, customer service and sign-in work for guests', async () => {
    const h = open();
    await h.load({});
    h.screen.setmy();
    h.screen.jumplogin();
    h.screen.kefuwx();
    expect(h.router.routes()).toEqual([
      '/brelvin_house/pages/user/set',
      '/brelvin_house/pages/user/emaillogin',
    ]);
    // The chat address goes to the device and not the router, hence only two routes above.
    expect(h.device.calls).toEqual([{ name: 'openUrl', url: 'https://kf.test/chat' }]);
  });
});
