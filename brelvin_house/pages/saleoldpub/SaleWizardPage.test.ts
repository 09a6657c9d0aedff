/*
 * Drives a mounted SaleWizardPage against canned site replies and checks the requests sent, the
 * form data, and the toasts, dialogs and routes that follow. Tests mount with open(), load, act
 * through the screen's own methods, then flush so that a pending reply is handled before the next
 * check. The cases follow a listing from opening and stepwise saving to publishing, then cover
 * resuming from the device's copy and loading without network. The default save reply is 55, the
 * listing id that later steps must carry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type TestOptions } from '../../../app/testing';
import { settle } from '../../../platform/testing/fakeSite';
import { SaleWizardPage } from './SaleWizardPage';

const SIGNED_IN = { sessionid: 's-7', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Lin' } };
const SIGN_IN_ROUTE =
  '/brelvin_house/pages/user/emaillogin?back=%2Fbrelvin_house%2Fpages%2Fsaleoldpub%2Findex';
const MYPUB = '/brelvin_house/pages/mypub/index';

const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
/**
 * The message is an object here and so never equals 'success'; the reason sits in data.msg, where
 * refused() looks for the dialog text.
 */
const refusal = (msg: string) => ({ errno: 1, message: { errno: 1 }, data: { msg } });
const INIT = ok({
  intro: { maincolor: '' },
  arealist: [
    { id: 1, name: '柏林' },
    { id: 2, name: '慕尼黑' },
  ],
  adv: { thumb: 'https://site.test/static/img/fytp.png' },
});

function open(opts: TestOptions = {}) {
  return mount(SaleWizardPage, {
    route: '/brelvin_house/pages/saleoldpub/index',
    store: { userInfo: SIGNED_IN, ...opts.store },
    ...opts,
    replies: { Getpubinit: INIT, Savepubinfo: ok(55), ...opts.replies },
  });
}

afterEach(() => {
  vi.useRealTimers();
});

/** Fills screen 1 as a user would: deal type, city, postcode, a picked place. */
function placeScreen(h: ReturnType<typeof open>, htype: 1 | 2) {
  h.screen.sethtype(htype);
  // Index 1 picks the second city, id 2. This needs arealist from Getpubinit, so load must have
  // run, or the call sets nothing.
  h.screen.bindAreaChange(1);
  h.screen.data.zipcode = '80331';
  h.screen.onsearchchange('Marienplatz');
  // The centre is longitude first. Without a pick lat stays empty and screen 1's last check fails.
  h.screen.setplace([11.575, 48.137], 'Marienplatz 1, München');
}

const saves = (h: ReturnType<typeof open>) =>
  h.site.requestsOf('Savepubinfo').map((r) => Object.fromEntries(r.fields));

describe('opening the wizard', () => {
  it('sends a guest to sign-in on every show, coming back to the wizard without its zid', async () => {
    const h = open({ store: { userInfo: '' } });
    await h.load({ zid: '9' });
    // load already shows the screen once, and only onShow opens sign-in, so this call accounts for
    // the second route.
    await h.show();
    expect(h.router.routes()).toEqual([SIGN_IN_ROUTE, SIGN_IN_ROUTE]);
  });

  it('fetches its start data with the cached city and colours the bar', async () => {
    const h = open({ store: { cityinfo: { id: 3, name: '汉堡' } } });
    await h.load({});
    expect(h.site.lastFields('Getpubinit')).toEqual({ cityid: '3' });
    expect(h.ui.bar).toMatchObject({ title: '发布房源', backgroundColor: '#3274e5' });
    expect(h.screen.data.arealist).toEqual([
      { id: '1', name: '柏林' },
      { id: '2', name: '慕尼黑' },
    ]);
    expect(h.screen.data.adv.thumb).toBe('https://site.test/static/img/fytp.png');
    expect(h.site.requestsOf('Housedetail')).toEqual([]);
  });

  it('opened with a zid, fills the form from the saved listing and selects its city', async () => {
    const h = open({
      replies: {
        Housedetail: ok({
          htype: 2,
          cityid: 2,
          address: 'Marienplatz 1',
          elevel: 3,
          rentprice: '950',
        }),
      },
    });
    await h.load({ zid: '55' });
    // The order matters: cityIndex looks the saved city up in arealist, so Housedetail leaves only
    // after Getpubinit has ended. City 2 is then found at index 1.
    expect(h.site.actions()).toEqual(['Getpubinit', 'Housedetail']);
    expect(h.site.lastFields('Housedetail')).toEqual({ zid: '55' });
    expect(h.screen.data).toMatchObject({
      zid: 55,
      step: 1,
      htype: 2,
      sval: 'Marienplatz 1',
      rentprice: '950',
      elevel_id: 1,
      areaid: '2',
      areaidindex: 1,
    });
  });

  it('an edit the site does not answer with "success" keeps the empty form but saves under the zid', async () => {
    const h = open({ replies: { Housedetail: refusal('该房源不存在或已删除') } });
    await h.load({ zid: '55' });
    // Nothing was kept on the device, so settle() has no copy to drop and zid stays at the query's
    // 55; step 1 then carries it instead of 0.
    expect(h.screen.data).toMatchObject({ zid: 55, sval: '', htype: 1 });
    placeScreen(h, 1);
    h.screen.jumpstep(2);
    await h.flush();
    expect(saves(h)[0]).toMatchObject({ step: '1', zid: '55', uid: '7' });
  });
});

describe('walking the screens', () => {
  it('a rental goes 1, 3, 4 and back 4 → 3 → 1; a sale goes 1, 2, 4 and back to 2', async () => {
    const h = open();
    await h.load({});
    placeScreen(h, 2);
    // jumpstep takes the target and runs the row before it: 2 runs row 1, whose next() gives 3 for
    // a rental.
    h.screen.jumpstep(2);
    await h.flush();
    expect(h.screen.data.step).toBe(3);
    expect(h.screen.data.zid).toBe(55);
    h.screen.data.rentprice = '950';
    h.screen.jumpstep(4);
    await h.flush();
    expect(h.screen.data.step).toBe(4);
    // backTarget turns 2 into the price screen of the deal: 3 while htype is 2, and 2 once it is
    // 1.
    h.screen.backtostep(2);
    expect(h.screen.data.step).toBe(3);
    h.screen.backtostep(1);
    h.screen.sethtype(1);
    h.screen.jumpstep(2);
    await h.flush();
    expect(h.screen.data.step).toBe(2);
    h.screen.data.saleprice = '650000';
    h.screen.jumpstep(3);
    await h.flush();
    expect(h.screen.data.step).toBe(4);
    h.screen.backtostep(2);
    expect(h.screen.data.step).toBe(2);
    // The first save has zid 0 as no listing exists yet; its reply 55 goes with each later one.
    // The rent price screen 3 sends step 21, not its screen number.
    expect(saves(h).map((s) => [s.step, s.zid])).toEqual([
      ['1', '0'],
      ['21', '55'],
      ['1', '55'],
      ['2', '55'],
    ]);
    h.screen.backtostep(0);
    expect(h.router.navigations.at(-1)).toMatchObject({ kind: 'back' });
  });

  it('a failed check toasts and sends nothing; editing the address after a pick keeps the place', async () => {
    const h = open();
    await h.load({});
    h.screen.data.zipcode = '10115';
    h.screen.onsearchchange('Invalidenstr');
    h.screen.jumpstep(2);
    expect(h.ui.lastToast()).toBe('无法定位到当前地址，请重新填写详细地址');
    h.screen.setplace(['13.38', '52.53'], 'Invalidenstraße 10');
    h.screen.onsearchchange('Invalidenstraße 10a');
    await h.flush();
    expect(saves(h)).toEqual([]);
    h.screen.jumpstep(2);
    await h.flush();
    expect(saves(h)[0]).toMatchObject({ sval: 'Invalidenstraße 10a', lat: '52.53', lng: '13.38' });
  });

  it('a second tap before the reply sends the step once, so one draft is created', async () => {
    const h = open();
    await h.load({});
    placeScreen(h, 1);
    h.screen.jumpstep(2);
    // sending is true until the first request completes, so this call returns early. Otherwise two
    // saves would leave with zid 0, each for a new listing.
    h.screen.jumpstep(2);
    await h.flush();
    expect(saves(h)).toHaveLength(1);
  });

  // A null title means a toast is expected instead of the dialog. Both { id: 3 } and '<html>' get
  // past refused() and end at savedId(), which gives null for them.
  it.each([
    ['a refusal', refusal('请填写邮政编码'), '失败', '请填写邮政编码'],
    ['a zid that is no id', ok({ id: 3 }), null, '保存失败，请稍后再试'],
    ['a body that is no envelope', '<html>', null, '保存失败，请稍后再试'],
  ])(
    'a save answered with %s stays on the screen and keeps the zid',
    async (_n, body, title, msg) => {
      const h = open({ replies: { Savepubinfo: body } });
      await h.load({});
      placeScreen(h, 1);
      h.screen.jumpstep(2);
      await h.flush();
      expect(h.screen.data).toMatchObject({ step: 1, zid: 0, sending: false });
      if (title) expect(h.ui.modals).toEqual([{ title, content: msg, showCancel: false }]);
      else expect(h.ui.lastToast()).toBe(msg);
    },
  );

  it('toggles the equipment and keeps the sub-type index across the kind', async () => {
    const h = open();
    await h.load({});
    h.screen.seteqp(1);
    h.screen.seteqp(6);
    h.screen.seteqp(6);
    // No toggle has the number 99, so nothing changes; 6 tapped twice went from 0 to 1 and back.
    h.screen.seteqp(99);
    expect([h.screen.data.hasBalcony, h.screen.data.hasLift]).toEqual([1, 0]);
    h.screen.bindhstChange(6);
    h.screen.sethousetype(1);
    expect(h.screen.data.hsmalltype).toBe(6);
  });
});

describe('finishing', () => {
  async function atLastScreen(opts: TestOptions = {}) {
    const h = open(opts);
    await h.load({ zid: '55' });
    // Neither bcg() nor checkfb() reads the step, so it is set directly instead of walking all the
    // screens.
    h.screen.data.step = 12;
    return h;
  }

  it('"保存草稿" sends nothing and opens my publications 2500 ms after its toast', async () => {
    const h = await atLastScreen();
    vi.useFakeTimers();
    const before = h.site.requests.length;
    h.screen.bcg();
    // The second tap toasts again, but leaving is already set, so no second timer starts and the
    // list opens once.
    h.screen.bcg();
    expect(h.ui.lastToast()).toBe('保存草稿成功');
    vi.advanceTimersByTime(2499);
    expect(h.router.routes('open')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.router.routes('open')).toEqual([MYPUB]);
    expect(h.site.requests.length).toBe(before);
  });

  it('"发布房源" publishes the zid and opens my publications 2000 ms after the reply', async () => {
    const h = await atLastScreen();
    vi.useFakeTimers();
    h.screen.checkfb();
    // The delay starts in the success handler, so the reply must be handled before the clock is
    // moved.
    await h.flush();
    expect(h.site.lastFields('checkfb')).toEqual({ id: '55' });
    expect(h.ui.lastToast()).toBe('发布成功');
    vi.advanceTimersByTime(1999);
    expect(h.router.routes('open')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.router.routes('open')).toEqual([MYPUB]);
  });

  it('a publication the site refuses shows why and stays', async () => {
    const h = await atLastScreen({
      replies: { checkfb: refusal('房源信息不完整，请补全：头图') },
    });
    vi.useFakeTimers();
    h.screen.checkfb();
    await h.flush();
    await settle();
    // Well past the 2000 ms of PUBLISH_DELAY_MS: a finish() started in spite of the refusal would
    // have opened the list by now.
    vi.advanceTimersByTime(5000);
    expect(h.ui.modals).toEqual([
      { title: '失败', content: '房源信息不完整，请补全：头图', showCancel: false },
    ]);
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('发布成功');
    expect(h.router.routes('open')).toEqual([]);
  });

  it('"预约咨询" opens the customer service in the browser and stays', async () => {
    const h = await atLastScreen();
    h.screen.data.step = 11;
    h.screen.yyzx();
    expect(h.device.calls).toEqual([{ name: 'openUrl', url: 'https://kf.test/chat' }]);
    expect(h.screen.data.step).toBe(11);
  });
});

describe('the listing being written survives leaving the wizard', () => {
  // The page names its copy 'wizard' and scopes it by the session's uid, so the default scope '7'
  // matches SIGNED_IN.
  const KEY = 'velmora-kept:wizard';
  /** The device's copy, as the view stores it on every change. */
  const kept = (values: Record<string, unknown>, scope = '7') => ({
    userInfo: SIGNED_IN,
    [KEY]: { scope, values },
  });
  const SAVED = ok({ htype: 1, address: 'Marienplatz 1', zipcode: '80331', saleprice: '350000' });

  it('reopens a saved draft on the screen left, with the saved values and what was typed since', async () => {
    const h = open({
      store: kept({ zid: 41, step: 7, title: '阳光两居', saleprice: '350000' }),
      replies: { Housedetail: SAVED },
    });
    await h.load({});
    expect(h.site.lastFields('Housedetail')).toEqual({ zid: '41' });
    // The address and postcode come from the saved listing, the title from the device: takeKept()
    // runs after fromSaved() has filled the form.
    expect(h.screen.data).toMatchObject({
      zid: 41,
      step: 7,
      sval: 'Marienplatz 1',
      zipcode: '80331',
      title: '阳光两居',
    });
    expect(h.ui.lastToast()).toBe('已恢复未完成的房源');
    h.screen.jumpstep(8);
    await h.flush();
    expect(saves(h)).toEqual([{ step: '6', zid: '41', title: '阳光两居' }]);
  });

  it('a first screen never saved comes back from the device alone, its photo slots as stored', async () => {
    const list = new Array(13).fill('');
    list[0] = 'images/202701/a.jpg';
    const h = open({
      store: kept({ zid: 0, step: 1, sval: 'Hauptstr. 5', uploadimagelist: list }),
    });
    await h.load({});
    // With zid 0 there is no saved listing to wait for, so onLoad restores the copy at once.
    expect(h.site.requestsOf('Housedetail')).toEqual([]);
    expect(h.screen.data).toMatchObject({ zid: 0, step: 1, sval: 'Hauptstr. 5', true1: false });
    // The list stores a bare path; revive() rebuilds slot 1's picture address from its entry 0.
    expect(h.screen.data.imgurl1).toMatch(/\/attachment\/images\/202701\/a\.jpg$/);
  });

  it.each([
    ['another user’s copy', kept({ zid: 41, step: 7, title: 'x' }, '8'), { zid: '' }, 0],
    [
      'the copy of another listing than the one opened',
      kept({ zid: 41, step: 7 }),
      { zid: '9' },
      9,
    ],
  ])('leaves %s alone and starts afresh', async (_n, store, query, zid) => {
    const h = open({ store, replies: { Housedetail: SAVED } });
    await h.load(query);
    expect(h.screen.data).toMatchObject({ zid, step: 1, title: '' });
    // No toast means takeKept() did not restore anything: the scope '8' is not this user's, and
    // listing 41 is not the 9 asked for.
    expect(h.ui.toasts).toEqual([]);
  });

  it('a draft deleted meanwhile is forgotten: the wizard starts a new listing', async () => {
    const h = open({
      store: kept({ zid: 41, step: 5, title: '旧的' }),
      replies: { Housedetail: refusal('该房源不存在或已删除') },
    });
    await h.load({});
    expect(h.screen.data).toMatchObject({ zid: 0, step: 1, title: '' });
    // An answer without the listing drops the copy. A request that fails outright calls
    // settle(true) instead and keeps it.
    expect(h.store.get(KEY)).toBe('');
    // Named by the opener, it stays the listing the saves go to.
    const named = open({
      store: kept({ zid: 41, step: 5, title: '旧的' }),
      replies: { Housedetail: refusal('该房源不存在或已删除') },
    });
    await named.load({ zid: '41' });
    expect(named.screen.data).toMatchObject({ zid: 41, step: 1, title: '' });
  });

  it('opened for a draft’s first missing screen, shows it (the price screen of the deal)', async () => {
    const h = open({ replies: { Housedetail: ok({ htype: 2 }) } });
    await h.load({ zid: '41', step: '2' });
    // The asked screen 2 waits until the listing's htype is in: 2 makes it screen 3, while the
    // form's initial 1 would have given 2.
    expect(h.screen.data).toMatchObject({ zid: 41, step: 3, htype: 2 });
  });

  it.each([
    ['publishing', (s: SaleWizardPage) => s.checkfb()],
    ['saving it as a draft', (s: SaleWizardPage) => s.bcg()],
  ])('%s ends it: nothing is kept for the next wizard', async (_n, finish) => {
    const h = open({
      store: kept({ zid: 41, step: 12 }),
      replies: { Housedetail: SAVED, checkfb: ok({}) },
    });
    await h.load({});
    finish(h.screen);
    await h.flush();
    // A change during the finishing delay may call keep() again. After clear() that must store
    // nothing, or the finished listing would come back in the next wizard.
    h.screen.kept.keep();
    expect(h.store.get(KEY)).toBe('');
  });
});

describe('the wizard opened without network', () => {
  it('asks for the cities again on retry, keeping what was typed, and then no more', async () => {
    const h = open();
    h.site.fail('Getpubinit', 'refused');
    h.device.network = false;
    await h.load({});
    await h.show();
    expect(h.screen.data.arealist).toEqual([]);
    expect(h.screen.canRetry()).toBe(true);
    h.screen.data.zipcode = '80331';
    h.device.network = true;
    h.site.reply('Getpubinit', INIT);
    h.screen.retry();
    await h.flush();
    // The second show sent nothing, and retry() looks up only the city index afterwards, so just
    // one request was added and no listing was reloaded over the typed values.
    expect(h.site.actions()).toEqual(['Getpubinit', 'Getpubinit']);
    expect(h.screen.data.arealist).toHaveLength(2);
    expect(h.screen.data.zipcode).toBe('80331');
    expect(h.screen.canRetry()).toBe(false);
  });
});
