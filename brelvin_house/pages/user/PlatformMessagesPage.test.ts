/*
 * Tests the platform message list: loading by tab, the guest's way to sign-in, replies that must
 * not change the list, and opening a message. The mounted screen talks to a scripted site whose
 * default answer depends on the tab asked for, so the row shown tells which request filled it.
 * Cases load the screen, tap or retry, flush, and then read the list, the recorded requests and
 * the routes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { PlatformMessagesPage } from './PlatformMessagesPage';

const RECORD = { sessionid: 's-9', memberInfo: { uid: 9 }, wxInfo: {} };
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
/**
 * `over` is spread last, so a case can replace any member. By default message 7 is unread, has
 * `mtype` 1 and links to '107'.
 */
const MSG = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `消息${id}`,
  ctime: '2026-12-01 10:00',
  status: 0,
  mtype: 1,
  link_id: String(100 + id),
  ...over,
});

/**
 * The default `pmsg` reply holds one message whose id is the tab number: tab 2 gives a row with id
 * '2'. The site passes fields as text, hence `Number`. `replies` comes last, so a case's own
 * `pmsg` wins over the default.
 */
function open(replies: Record<string, unknown> = {}, userInfo: unknown = RECORD) {
  return mount(PlatformMessagesPage, {
    route: '/brelvin_house/pages/user/msg',
    store: { userInfo, companyinfo: { maincolor: '#ff6600' } },
    replies: { pmsg: (f: Record<string, string>) => ok([MSG(Number(f.ordertype))]), ...replies },
  });
}

describe('platform messages: loading', () => {
  it('loads the tab of the query, colours the bar, and reloads on a tab tap only', async () => {
    const h = open();
    await h.load({ id: '2' });
    // The first load sends no `sessionid`, while the request of a tab tap, checked further down,
    // carries one.
    expect(h.site.requests.map((r) => [r.action, r.fields])).toEqual([
      [
        'pmsg',
        [
          ['ordertype', '2'],
          ['uid', '9'],
        ],
      ],
    ]);
    expect(h.ui.bar).toMatchObject({
      title: '平台消息',
      frontColor: '#fff',
      backgroundColor: '#ff6600',
    });
    expect(h.screen.data).toMatchObject({ ordertype: 2, isuser: true });
    // Coming back to the screen refreshes the user's record but does not ask for the list again,
    // so the count stays at one.
    await h.show();
    expect(h.site.requests).toHaveLength(1);
    h.screen.tabClick(1);
    expect(h.screen.data.ordertype).toBe(1);
    await h.flush();
    expect(h.site.lastFields('pmsg')).toEqual({ ordertype: '1', sessionid: 's-9', uid: '9' });
    expect(h.screen.data.list).toMatchObject([{ id: '1' }]);
  });

  // Two hooks share this result: loading marks the visitor as no user and skips the request, and
  // showing opens the sign-in page with this screen as `back`.
  it('sends a guest to sign in and asks for no list', async () => {
    const h = open({}, '');
    await h.load({});
    expect(h.screen.data.isuser).toBe(false);
    expect(h.site.requests).toEqual([]);
    expect(h.router.routes()).toEqual([
      '/brelvin_house/pages/user/emaillogin?back=%2Fbrelvin_house%2Fpages%2Fuser%2Fmsg',
    ]);
  });

  // All three are replies that did arrive, so they go through `success` and leave the status
  // alone. The tab number moves before the request is sent, which is why the mark is on 2 while
  // the row is still that of tab 1.
  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: { msg: 'x' } }],
    ['a record payload', ok({ list: [] })],
    ['no envelope', 'x'],
  ])('%s on a tab change keeps the list shown, with the mark on the new tab', async (_n, reply) => {
    const h = open();
    await h.load({});
    h.site.reply('pmsg', reply);
    h.screen.tabClick(2);
    await h.flush();
    expect(h.screen.data).toMatchObject({ ordertype: 2, list: [{ id: '1' }] });
    expect(h.errors).toEqual([]);
  });

  // Requests for tabs 2 and 1 run together. Each reply is matched against the tab it was asked
  // for, so the answer for tab 2 is dropped whenever it comes in, because the screen already
  // stands on 1.
  it('a late reply for the tab left behind does not fill the tab shown', async () => {
    const h = open();
    await h.load({});
    h.screen.tabClick(2);
    h.screen.tabClick(1);
    h.site.deliverLast();
    await h.flush();
    expect(h.screen.data).toMatchObject({ ordertype: 1, list: [{ id: '1' }] });
  });

  it('draws hostile members as plain text and skips rows that are not records', async () => {
    const h = open({
      pmsg: ok([MSG(1, { title: '<img src=x onerror=alert(1)>', status: '0' }), 'junk', null]),
    });
    await h.load({});
    // Only one row is left of three, as the text and the null are dropped. The title keeps its
    // characters unchanged, and the status '0' has become the number 0.
    expect(h.screen.data.list).toEqual([
      expect.objectContaining({ title: '<img src=x onerror=alert(1)>', status: 0 }),
    ]);
  });
});

describe('platform messages: opening one', () => {
  it.each([
    [1, '55', '/brelvin_house/pages/oldhousedetail/index?id=55'],
    [2, '49', '/brelvin_house/pages/newsdetail/index?id=49'],
    [3, '/brelvin_house/pages/mysave/index?x=1', '/brelvin_house/pages/mysave/index?x=1'],
  ])(
    'mtype %i opens its target after the dot goes and rmsg is sent',
    async (mtype, link, route) => {
      const h = open({ pmsg: ok([MSG(7, { mtype, link_id: link })]) });
      await h.load({});
      // What had happened by the time the target opened.
      const seen: unknown[] = [];
      const go = h.router.open.bind(h.router);
      // `open` is wrapped to take a snapshot at the moment of navigation. Looking only after
      // `jumpcommon` returned would not show whether the dot and the request came first.
      h.router.open = (r: string) => {
        const list = h.screen.data.list;
        seen.push(list !== '' && list[0].status, h.site.actions().at(-1));
        return go(r);
      };
      h.screen.jumpcommon(0);
      // There is no flush before this check, so the target opens without waiting for the site's
      // answer to `rmsg`.
      expect(seen).toEqual([1, 'rmsg']);
      expect(h.site.requests.at(-1)).toMatchObject({ action: 'rmsg', fields: [['id', '7']] });
      expect(h.router.routes()).toEqual([route]);
    },
  );

  it('another mtype opens nothing, and a failed rmsg leaves the dot gone', async () => {
    const h = open({ pmsg: ok([MSG(7, { mtype: 9 })]) });
    h.site.fail('rmsg', 'timeout');
    await h.load({});
    // 9 matches no kind of link, yet the message still counts as read. The mark is set before the
    // request and is not taken back when that fails.
    h.screen.jumpcommon(0);
    await h.flush();
    expect(h.router.routes()).toEqual([]);
    const list = h.screen.data.list;
    expect(list !== '' && list[0].status).toBe(1);
  });
});

describe('platform messages without a reply', () => {
  it('says so in place of the list shown, and its retry loads the tab shown', async () => {
    const h = open();
    await h.load({ id: '1' });
    expect(h.screen.data.list).toHaveLength(1);
    // Both settings are needed: the failed request brings the screen into its unreachable state,
    // and the missing network makes that state "offline" rather than "failed".
    h.site.fail('pmsg', 'refused');
    h.device.network = false;
    h.screen.tabClick(2);
    await h.flush();
    // The list still shown is the other tab's: it gives way to the state.
    expect(h.screen.data.status).toBe('offline');
    h.device.network = true;
    h.site.reply('pmsg', (f: Record<string, string>) => ok([MSG(Number(f.ordertype))]));
    h.screen.retry();
    await h.flush();
    // The retry asks for tab 2, the one tapped before the failure, and not for the tab whose rows
    // were still held.
    expect(h.site.lastFields('pmsg')).toMatchObject({ ordertype: '2' });
    expect(h.screen.data.status).toBe('ready');
    expect(h.screen.data.list).toMatchObject([{ id: '2' }]);
  });
});
