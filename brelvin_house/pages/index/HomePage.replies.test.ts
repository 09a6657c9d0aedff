/*
 * Feeds the home page broken, refused and missing replies and checks that it neither reports an
 * error nor loses what it already shows. The settings reply decides whether there is any content
 * at all, so its failures are checked for hidden content and for a working retry. Failures of the
 * menu and the featured list come after a good load, where the earlier data has to survive.
 */
import { describe, expect, it } from 'vitest';
import { home, SYS } from './homePage.testing';

describe('malformed replies', () => {
  // Shared by several tables below; `as const` keeps the second member a literal type instead of a
  // plain string.
  const failures = [
    ['time-out', 'timeout'],
    ['refused connection', 'refused'],
    ['HTML error page', 'html'],
  ] as const;

  // Only an accepted settings reply asks for the featured list, hence no such request here.
  // `isshow` true means hidden content. The loading mark still goes, because it is removed in
  // `complete`, which runs after a failure too.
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

  // The empty title shows that these bodies are turned away before the bar is touched.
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

  // An accepted reply still opens the page: the text `intro` counts as an empty record, the
  // wrongly typed lists become empty, and the bar takes its default colour.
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

  // The first three bodies carry no `list` array, so the three cards from loading stay. The last
  // one does: null and 3 are dropped, the empty record is kept, which leaves one card.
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
    // The card made from an empty record must be drawable as well.
    expect(() =>
      h.screen.rows().map((r) => r.kind === 'card' && h.screen.card(r.card)),
    ).not.toThrow();
    expect(h.errors).toEqual([]);
  });

  // Two switches without a flush overlap, so the count reaches 2; each request lowers it once,
  // however it ends.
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

  // The first load already drops 'x', which is no record. The failed second request then leaves
  // that one entry alone.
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

describe('home page without a settings reply', () => {
  // The device's network state alone decides the wording; the request fails the same way in both
  // rows.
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
