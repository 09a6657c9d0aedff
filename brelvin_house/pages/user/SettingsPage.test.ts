/*
 * Mounts the settings screen in the test harness and checks where its rows lead, how signing out
 * changes the store, and what the back key does. Guests and a signed-in user are both covered.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { SettingsPage } from './SettingsPage';

const RECORD = { sessionid: 's', memberInfo: { uid: 2 }, wxInfo: { nickName: 'Jo' } };

describe('settings', () => {
  it('rows open the profile and the three articles, for guests as well', async () => {
    const h = mount(SettingsPage);
    await h.load({});
    h.screen.toMyprofile();
    h.screen.toMycomplain();
    h.screen.toxxbc();
    h.screen.toystl();
    expect(h.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['open', '/brelvin_house/pages/user/myprofile'],
      ['open', '/brelvin_house/pages/newsdetail/index?id=49'],
      ['open', '/brelvin_house/pages/newsdetail/index?id=50'],
      ['open', '/brelvin_house/pages/newsdetail/index?id=51'],
    ]);
    expect(h.screen.data.logout_btn).toBe(0);
    // Works only after the load, since showing the screen is what fills in `imgroot`.
    expect(h.screen.icon(35)).toBe('https://site.test/static/img/35.png');
  });

  it('signs out, opens a user centre, and keeps its button when shown again', async () => {
    const h = mount(SettingsPage, { store: { userInfo: RECORD } });
    await h.load({});
    expect(h.screen.data).toMatchObject({ logout_btn: 1, userinfo: RECORD });
    h.screen.logout();
    // Signing out leaves an empty string under the key.
    expect(h.store.get('userInfo')).toBe('');
    await h.show();
    // The store holds no session by now, so the 1 set by the first show is simply left standing.
    expect(h.screen.data.logout_btn).toBe(1);
    h.screen.logout();
    expect(h.store.get('userInfo')).toBe('');
    // One entry for each `logout` call: the second, with no session left, still navigates.
    expect(h.router.routes('open')).toEqual([
      '/brelvin_house/pages/user/index',
      '/brelvin_house/pages/user/index',
    ]);
  });

  it('the back key opens a new user centre instead of going back', async () => {
    const h = mount(SettingsPage);
    await h.load({});
    expect(h.screen.onBackPress()).toBe(true);
    expect(h.router.navigations).toEqual([
      { kind: 'open', route: '/brelvin_house/pages/user/index', opened: true },
    ]);
  });
});
