/*
 * Drives the owner's publications page from sign-in through loading to the row actions, with the
 * site, router, dialogs and device scripted by the harness. The stored user record decides whether
 * a load fetches Mypub or opens sign-in. Publish, take-down and delete share one path: after the
 * reply the list is fetched again, then either a success toast or a dialog with the site's reason
 * follows. The tests therefore count Mypub requests as well as looking at toasts and dialogs.
 * Replies and failures have to be set before the step that sends the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type TestOptions } from '../../../app/testing';
import { MyPublicationsPage } from './MyPublicationsPage';

const SIGNED_IN = { sessionid: 's-7', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Lin' } };
/**
 * The way back travels as one query value, so its slashes are percent-encoded.
 */
const SIGN_IN_ROUTE =
  '/brelvin_house/pages/user/emaillogin?back=%2Fbrelvin_house%2Fpages%2Fmypub%2Findex';
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
/**
 * The page takes the reason from data.msg and shows it as the content of the failure dialog.
 */
const refusal = (msg: string) => ({ errno: 1, message: { errno: 1 }, data: { msg } });
const ROW = {
  id: 5,
  picnum: 1,
  img: ['https://site.test/a.jpg'],
  htype: 2,
  rentprice: '950',
  status: 0,
};

/**
 * The replies are merged after opts is spread, so a test that scripts just delhouse still gets the
 * one-row Mypub list, while a test with its own Mypub reply replaces it.
 */
function open(opts: TestOptions = {}) {
  return mount(MyPublicationsPage, {
    route: '/brelvin_house/pages/mypub/index',
    store: { userInfo: SIGNED_IN, companyinfo: { maincolor: '' }, ...opts.store },
    ...opts,
    replies: { Mypub: ok([ROW]), ...opts.replies },
  });
}

// Some tests switch to fake timers; without this reset the tests after them would run on a clock
// that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('fetches the owner’s list once and colours the bar white on the main colour', async () => {
    const h = open();
    await h.load({});
    // Showing the page right after its load must not send a second Mypub request.
    await h.show();
    expect(h.site.requestsOf('Mypub').map((r) => r.fields)).toEqual([
      [
        ['ordertype', '1'],
        ['uid', '7'],
      ],
    ]);
    expect(h.ui.bar).toMatchObject({
      title: '我的房产',
      frontColor: '#fff',
      backgroundColor: '#3274e5',
    });
    expect(h.screen.rows()).toHaveLength(1);
  });

  it('opened with id 2 selects the notice tab and asks with ordertype 2; "发布" shows that list', async () => {
    const h = open();
    await h.load({ id: '2' });
    expect(h.site.lastFields('Mypub')).toEqual({ ordertype: '2', uid: '7' });
    h.screen.tabClick(1);
    expect(h.screen.data.ordertype).toBe(1);
    // tabClick changes ordertype and sends nothing, so the single request is still the one from
    // the load, made with ordertype 2.
    expect(h.site.requestsOf('Mypub')).toHaveLength(1);
  });

  it('sends a guest to sign-in and fetches the list once back signed in', async () => {
    const h = open({ store: { userInfo: '' } });
    await h.load({});
    expect(h.router.routes()).toEqual([SIGN_IN_ROUTE]);
    expect(h.site.requestsOf('Mypub')).toEqual([]);
    h.store.set('userInfo', SIGNED_IN);
    // The session is looked at again on show, which is how a return from sign-in starts the first
    // fetch.
    await h.show();
    expect(h.site.requestsOf('Mypub')).toHaveLength(1);
    expect(h.screen.data.isuser).toBe(true);
  });
});

describe('acting on a row', () => {
  it('opens the detail, the wizard with the zid, and the photos', async () => {
    const h = open();
    await h.load({});
    h.screen.jump(ROW);
    h.screen.mhouse(ROW);
    h.screen.jumpfb();
    h.screen.previewImg(ROW);
    // The preview adds no route: it goes to the device, which is checked separately below. The
    // wizard gets a zid from mhouse and none from jumpfb.
    expect(h.router.routes()).toEqual([
      '/brelvin_house/pages/oldhousedetail/index?id=5',
      '/brelvin_house/pages/saleoldpub/index?zid=5',
      '/brelvin_house/pages/saleoldpub/index',
    ]);
    expect(h.device.calls).toEqual([
      { name: 'previewImage', urls: ['https://site.test/a.jpg'], current: 0 },
    ]);
  });

  it('deletes after confirmation: the list at once, "删除成功" 2000 ms after the reply', async () => {
    const h = open();
    await h.load({});
    vi.useFakeTimers();
    await h.screen.dhouse(ROW);
    // The reply has to land before the clock is moved, because the 2000 ms start when the reply is
    // handled.
    await h.flush();
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '您确定要删除该房源吗？' });
    expect(h.site.lastFields('delhouse')).toEqual({ id: '5', uid: '7' });
    // One request from the load and one from the reload, which does not wait for the toast.
    expect(h.site.requestsOf('Mypub')).toHaveLength(2);
    // Checks both sides of the delay: nothing at 1999 ms, the toast at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(h.ui.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.ui.lastToast()).toBe('删除成功');
  });

  it('cancelling the delete dialog sends nothing', async () => {
    const h = open();
    await h.load({});
    // A queued false is a tap on cancel; with nothing queued the dialog is confirmed, as in the
    // delete test above.
    h.ui.modalAnswers.push(false);
    await h.screen.dhouse(ROW);
    await h.flush();
    expect(h.site.requestsOf('delhouse')).toEqual([]);
  });

  it('takes down without asking; "下架成功" comes 2000 ms after the reply', async () => {
    const h = open();
    await h.load({});
    vi.useFakeTimers();
    h.screen.xiajia({ ...ROW, status: 1 });
    await h.flush();
    expect(h.ui.modals).toEqual([]);
    expect(h.site.lastFields('xiajia')).toEqual({ id: '5', uid: '7' });
    vi.advanceTimersByTime(2000);
    expect(h.ui.lastToast()).toBe('下架成功');
  });

  it('publishes with a toast at once, and a refused publication says why instead', async () => {
    const h = open();
    await h.load({});
    // ROW carries no missing list, so there is no wizard step to resume and the request goes out.
    h.screen.checkfb(ROW);
    await h.flush();
    expect(h.ui.lastToast()).toBe('发布成功');
    h.site.reply('checkfb', refusal('房源信息不完整，请补全：头图'));
    h.screen.checkfb(ROW);
    await h.flush();
    expect(h.ui.modals).toEqual([
      { title: '失败', content: '房源信息不完整，请补全：头图', showCancel: false },
    ]);
    // The single toast is from the first publication. The three Mypub requests are the load and
    // one reload per publication, since the list is fetched again even after a refusal.
    expect(h.ui.toasts).toHaveLength(1);
    expect(h.site.requestsOf('Mypub')).toHaveLength(3);
  });

  it('an incomplete draft opens the wizard at its first missing screen instead of a refusal', async () => {
    const h = open();
    await h.load({});
    // For a rental, price belongs to screen 3 and contact to screen 10; the lowest wins whatever
    // the order in missing, hence step=3.
    h.screen.checkfb({ ...ROW, status: 0, draft: 1, htype: 2, missing: ['contact', 'price'] });
    await h.flush();
    expect(h.site.requestsOf('checkfb')).toEqual([]);
    expect(h.router.currentRoute()).toBe(
      `/brelvin_house/pages/saleoldpub/index?zid=${String(ROW.id)}&step=3`,
    );
  });

  it.each([
    ['a refused delete', 'delhouse'],
    ['a refused take-down', 'xiajia'],
  ])('%s shows the reason and no success toast', async (_n, action) => {
    const h = open({ replies: { [action]: refusal('该房源不存在或已删除') } });
    await h.load({});
    vi.useFakeTimers();
    // dhouse is awaited because its request goes out only after the dialog is answered; xiajia
    // asks nothing and sends at once.
    if (action === 'delhouse') await h.screen.dhouse(ROW);
    else h.screen.xiajia(ROW);
    await h.flush();
    // Well past the 2000 ms delay, so a success toast scheduled by mistake would have appeared.
    vi.advanceTimersByTime(5000);
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '失败', content: '该房源不存在或已删除' });
    expect(h.ui.toasts).toEqual([]);
  });

  // The last column tells whether the reply counts as a list. An array does, even if all its
  // entries are dropped as no records, so the page may say it is empty. The first three bodies are
  // not accepted as a list, and the page stays silent.
  it.each([
    ['a list that is no list', ok({ rows: [ROW] }), false],
    ['a body that is no envelope', 'oops', false],
    ['a refusal', refusal('请先登录'), false],
    ['rows that are no records', ok([null, 'x', 3]), true],
    ['an empty list', ok([]), true],
  ])('%s leaves no rows (empty line: %s)', async (_n, body, empty) => {
    const h = open({ replies: { Mypub: body } });
    await h.load({});
    expect(h.screen.rows()).toEqual([]);
    expect(h.screen.showsEmpty()).toBe(empty);
    expect(h.errors).toEqual([]);
  });

  it('says the list is empty only once a reply says so, and not after rows come back', async () => {
    const h = open({ replies: { Mypub: ok([]) }, store: { userInfo: '' } });
    await h.load({});
    // A guest has no rows either, but nothing was fetched yet, so the page must not claim the list
    // is empty.
    expect(h.screen.showsEmpty()).toBe(false);
    h.store.set('userInfo', SIGNED_IN);
    await h.show();
    expect(h.screen.showsEmpty()).toBe(true);
    h.site.reply('Mypub', ok([ROW]));
    // The publication is used here for its reload, which brings the row back.
    h.screen.checkfb(ROW);
    await h.flush();
    expect(h.screen.showsEmpty()).toBe(false);
  });
});

describe('my publications without a list', () => {
  it.each([
    [
      'a refused reply',
      (h: ReturnType<typeof open>) => h.site.reply('Mypub', refusal('无')),
      'failed',
    ],
    [
      'no network',
      (h: ReturnType<typeof open>) => {
        // The failed request alone would give 'failed'; the device being off the network turns it
        // into 'offline'.
        h.site.fail('Mypub', 'refused');
        h.device.network = false;
      },
      'offline',
    ],
  ] as const)('says so after %s, and its retry shows the rows', async (_c, arrange, status) => {
    const h = open();
    expect(h.screen.data.status).toBe('loading');
    arrange(h);
    await h.load();
    expect(h.screen.data.status).toBe(status);
    // Both the network and the reply are restored before the retry, which sends its request
    // straight away.
    h.device.network = true;
    h.site.reply('Mypub', ok([ROW]));
    h.screen.retry();
    await h.flush();
    expect(h.screen.data.status).toBe('ready');
    expect(h.screen.rows()).toHaveLength(1);
  });

  it('keeps the rows it shows when a later list does not come', async () => {
    const h = open();
    await h.load();
    // Once a list was shown, a failure leaves both status and rows untouched, so the retry ends in
    // 'ready' rather than 'failed'.
    h.site.fail('Mypub', 'timeout');
    h.screen.retry();
    await h.flush();
    expect(h.screen.data.status).toBe('ready');
    expect(h.screen.rows()).toHaveLength(1);
  });
});
