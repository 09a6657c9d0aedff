import { describe, expect, it } from 'vitest';
import { mount } from './testing';
import type { ScreenContext } from './screen';
import type { ScreenHooks } from '../platform/screen';
import { UserCenterPage } from '../brelvin_house/pages/user/UserCenterPage';
import { AgentApplicationPage } from '../brelvin_house/pages/message/AgentApplicationPage';
import { QualificationPage } from '../brelvin_house/pages/user/QualificationPage';
import { HomePage } from '../brelvin_house/pages/index/HomePage';

const SIGNED_IN = { sessionid: 's-7', memberInfo: { uid: 7 }, wxInfo: {} };

// Pages that keep what they show offline and let the frame's notice say "网络不可用": its
// "重试" must send again what the page loads, and nothing the user has not asked for.
describe("the offline notice's retry on pages that keep what they show", () => {
  it.each([
    [
      'the user centre',
      UserCenterPage,
      '/brelvin_house/pages/user/index',
      ['Getuserinfo', 'GetSysInit'],
    ],
    [
      'the agent form',
      AgentApplicationPage,
      '/brelvin_house/pages/message/index',
      ['Getagentinit'],
    ],
    [
      'the qualification form',
      QualificationPage,
      '/brelvin_house/pages/user/qualification',
      ['getquadetail'],
    ],
  ] as [string, new (ctx: ScreenContext) => ScreenHooks, string, string[]][])(
    '%s loads again what did not come',
    async (_name, Page, route, actions) => {
      const h = mount(Page, { route, store: { userInfo: SIGNED_IN } });
      for (const a of actions) h.site.fail(a, 'refused');
      h.device.network = false;
      await h.load({});
      await h.show();
      const before = h.site.actions().length;
      h.device.network = true;
      h.screen.retry?.();
      await h.flush();
      expect(h.site.actions().slice(before).sort()).toEqual([...actions].sort());
      expect(h.errors).toEqual([]);
    },
  );

  // Saying so makes the frame load it again by itself once the network is back; a page that has
  // it must not say so, or coming back online would send its requests a second time.
  it.each([
    ['home', HomePage, '/brelvin_house/pages/index/index', ['GetSysInit']],
    ['the user centre', UserCenterPage, '/brelvin_house/pages/user/index', ['GetSysInit']],
    [
      'the signed-in user centre',
      UserCenterPage,
      '/brelvin_house/pages/user/index',
      ['Getuserinfo'],
    ],
    [
      'the qualification form',
      QualificationPage,
      '/brelvin_house/pages/user/qualification',
      ['getquadetail'],
    ],
  ] as [string, new (ctx: ScreenContext) => ScreenHooks, string, string[]][])(
    '%s says it lacks what did not come, until it comes',
    async (name, Page, route, failing) => {
      const store = name === 'the user centre' ? {} : { userInfo: SIGNED_IN };
      const loaded = mount(Page, { route, store });
      await loaded.load({});
      await loaded.show();
      await loaded.flush();
      expect(loaded.screen.canRetry?.()).toBe(false);

      const h = mount(Page, { route, store });
      for (const a of failing) h.site.fail(a, 'refused');
      h.device.network = false;
      await h.load({});
      await h.show();
      await h.flush();
      expect(h.screen.canRetry?.()).toBe(true);
      h.device.network = true;
      for (const a of failing) h.site.reply(a, { errno: 0, message: 'success', data: '' });
      h.screen.retry?.();
      await h.flush();
      expect(h.screen.canRetry?.()).toBe(false);
      expect(h.errors).toEqual([]);
    },
  );

  it("the agent form says it lacks its settings until they come, and a guest's nothing", async () => {
    const h = mount(AgentApplicationPage, {
      route: '/brelvin_house/pages/message/index',
      store: { userInfo: SIGNED_IN },
    });
    h.site.fail('Getagentinit', 'refused');
    await h.load({});
    expect(h.screen.canRetry()).toBe(true);
    h.site.reply('Getagentinit', { errno: 0, message: 'success', data: { intro: {} } });
    h.screen.retry();
    await h.flush();
    expect(h.screen.canRetry()).toBe(false);
    const guest = mount(AgentApplicationPage, { route: '/brelvin_house/pages/message/index' });
    await guest.load({});
    expect(guest.screen.canRetry()).toBe(false);
  });
});
