/*
 * Checks the five-step qualification form by mounting it over a fake site, store, router and
 * clock. The first group covers showing the page: guests, a profile on file, kept input going over
 * it, and replies that cannot be used. The second group saves steps and follows what a reply does
 * to the step shown and to zid, the profile's id. Default replies describe an account without a
 * profile whose first save returns id 31.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../../../app/testing';
import { QualificationPage } from './QualificationPage';

const RECORD = { sessionid: 's-9', memberInfo: { uid: 9 }, wxInfo: { nickName: 'Mia' } };
/**
 * A profile complete enough that steps 1, 2 and 5 pass their checks right after loading, so the
 * saving cases need not type anything.
 */
const ON_FILE = {
  exist: 1,
  id: 31,
  sex: 2,
  ming: 'Mia',
  xing: 'Wang',
  birthday: '1990',
  homestatus: '',
  mobile: '0151',
  email: 'm@x.de',
  street: 'Hauptstr.',
  streetno: '1',
  postcode: '10115',
  city: 'Berlin',
  country: 'DE',
  zy: 1,
  sr: 4,
  typehouse_id: 1,
  buyaddress: '柏林',
  fcyt_id: 2,
  zfzt_id: 3,
  firstbuy_id: 1,
  dkzx_id: 2,
  howmuch: '300000',
  monthpay: '1000',
  dpayinde: '50000',
  dpayoutde: '0',
};
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });

/**
 * Replies given by a case are spread over the defaults by name, so it replaces just the ones it
 * mentions.
 */
function open(replies: Record<string, unknown> = {}, userInfo: unknown = RECORD) {
  return mount(QualificationPage, {
    route: '/brelvin_house/pages/user/qualification',
    store: { userInfo },
    replies: { getquadetail: ok({ exist: 0 }), updatequastep: ok(31), ...replies },
  });
}

afterEach(() => vi.useRealTimers());

describe('qualification: showing', () => {
  it('sends a guest to sign in and back here, asking nothing', async () => {
    const h = open({}, '');
    await h.load();
    expect(h.router.routes()).toEqual([
      '/brelvin_house/pages/user/emaillogin?back=%2Fbrelvin_house%2Fpages%2Fuser%2Fqualification',
    ]);
    expect(h.site.requests).toEqual([]);
  });

  it('loads the profile on file on every show, what was typed since, and its step, over it', async () => {
    const h = open({ getquadetail: ok(ON_FILE) });
    await h.load();
    expect(h.site.lastFields('getquadetail')).toEqual({ uid: '9' });
    expect(h.screen.data).toMatchObject({ zid: 31, sex: 2, city: 'Berlin', sr: 4, step: 1 });
    h.screen.typed('ming', 'typed');
    // The step is set directly, as no save is wanted here. The show then loads "Mia" and puts the
    // kept "typed" and step 3 over it, while city, typed by nobody, stays as on file.
    h.screen.data.step = 3;
    // As the view stores it on every change.
    h.screen.kept.keep();
    await h.show();
    expect(h.screen.data).toMatchObject({ ming: 'typed', city: 'Berlin', step: 3 });
  });

  it('without a profile on file, pickers stay at "请选择" and zid at 0', async () => {
    const h = open();
    await h.load();
    expect(h.screen.data).toMatchObject({ zid: 0, sex: 0, zy: 0, dkzx_id: 0, ming: '' });
  });

  // Whatever comes back, what the user typed stays and the form goes on.
  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: { msg: 'x' } }],
    ['no envelope', 'oops'],
    ['a list payload', ok([ON_FILE])],
    ['exist as text', ok({ ...ON_FILE, exist: 'yes' })],
    ['null', null],
  ])('%s keeps the typed values', async (_name, reply) => {
    // Each row ends the success handler before it writes anything, so a name typed ahead of the
    // first load survives. For example, `exist: 'yes'` turns into NaN, which is not 1.
    const h = open({ getquadetail: reply });
    h.screen.typed('ming', 'Typed');
    await h.load();
    expect(h.screen.data).toMatchObject({ ming: 'Typed', zid: 0 });
    expect(h.errors).toEqual([]);
  });

  it('reads hostile members as nothing chosen or as plain text', async () => {
    // Sex 99 is outside the picker's range and falls to 0, an object in place of a text becomes
    // empty, and the id "x" is not usable, so zid keeps its initial 0.
    const h = open({
      getquadetail: ok({ ...ON_FILE, id: 'x', sex: 99, zy: '<img onerror=1>', ming: { a: 1 } }),
    });
    await h.load();
    expect(h.screen.data).toMatchObject({ zid: 0, sex: 0, zy: 0, ming: '' });
  });
});

/**
 * Gives step 1 what it needs to pass its check. Loading comes first, so that no reply arrives over
 * the typed values.
 */
async function fillStep1(h: ReturnType<typeof open>) {
  await h.load();
  h.screen.bindsexChange(1);
  h.screen.typed('ming', 'Mia');
  h.screen.typed('xing', 'Wang');
  h.screen.typed('birthday', '1990');
}

describe('qualification: saving the steps', () => {
  it('a failed check toasts and sends nothing; step 1 creates the profile and moves on', async () => {
    const h = open();
    await h.load();
    // Only the sex is chosen, so the first failure found is the missing name.
    h.screen.bindsexChange(1);
    h.screen.updatequastep(1);
    await h.flush();
    expect(h.ui.lastToast()).toBe('请填写名字');
    expect(h.site.requestsOf('updatequastep')).toHaveLength(0);
    await fillStep1(h);
    h.screen.updatequastep(1);
    await h.flush();
    expect(h.screen.data).toMatchObject({ step: 2, zid: 31 });
  });

  it('going back never sends; saving step 2 again keeps the same zid', async () => {
    const h = open({ getquadetail: ok(ON_FILE) });
    await h.load();
    h.screen.updatequastep(1);
    await h.flush();
    h.screen.updatequastep(2);
    await h.flush();
    expect(h.screen.data.step).toBe(3);
    const sent = h.site.requests.length;
    h.screen.backtostep(2);
    expect(h.site.requests).toHaveLength(sent);
    h.screen.updatequastep(2);
    await h.flush();
    // Three saves were sent, step 1 once and step 2 twice. Each carries the id from the loaded
    // profile, so the repeated step updates it instead of starting another.
    expect(h.site.requestsOf('updatequastep').map((r) => Object.fromEntries(r.fields).zid)).toEqual(
      ['31', '31', '31'],
    );
    // Step 0 is not a form step: going back to it leaves the page.
    h.screen.backtostep(0);
    expect(h.router.routes('back')).toEqual(['1']);
  });

  it('step 5 says "保存成功" and two seconds later shows step 1 with the values kept', async () => {
    vi.useFakeTimers();
    const h = open({ getquadetail: ok(ON_FILE) });
    await h.load();
    // backtostep takes any defined step, also a later one, which saves walking through steps 1 to
    // 4 here.
    h.screen.backtostep(5);
    h.screen.updatequastep(5);
    await h.flush();
    expect(h.ui.lastToast()).toBe('保存成功');
    vi.advanceTimersByTime(1999);
    expect(h.screen.data.step).toBe(5);
    vi.advanceTimersByTime(1);
    // The timer changes nothing but the step, so the answers stay on screen even though their kept
    // copy was dropped.
    expect(h.screen.data).toMatchObject({ step: 1, howmuch: '300000', ming: 'Mia' });
  });

  it.each([
    [
      'a refusal',
      { errno: 1, message: { errno: 1 }, data: { msg: '资质资料不存在' } },
      '资质资料不存在',
    ],
    ['no envelope', '<html>', '操作失败，请稍后再试'],
  ])('%s stays on the step with its values and says why', async (_n, reply, toast) => {
    // The refusal's own message is shown when there is one; a body that is no envelope gets the
    // general text. In both rows the step and zid are left alone.
    const h = open({ updatequastep: reply });
    await fillStep1(h);
    h.screen.updatequastep(1);
    await h.flush();
    expect(h.ui.lastToast()).toBe(toast);
    expect(h.screen.data).toMatchObject({ step: 1, zid: 0, ming: 'Mia' });
  });

  it('a lost connection stays on the step; a double tap sends once', async () => {
    const h = open();
    h.site.fail('updatequastep', 'timeout');
    await fillStep1(h);
    h.screen.updatequastep(1);
    // The second tap comes before the first request has settled, so the save lock swallows it.
    h.screen.updatequastep(1);
    await h.flush();
    expect(h.site.requestsOf('updatequastep')).toHaveLength(1);
    expect(h.screen.data.step).toBe(1);
    expect(h.ui.lastToast()).toBe('保存失败，请检查网络后重试');
  });

  it('an accepted save without a usable id still moves on, keeping the zid it had', async () => {
    // An empty text is no usable id, so zid stays at the 31 that was loaded, while errno 0 is
    // enough to move on.
    const h = open({ getquadetail: ok(ON_FILE), updatequastep: ok('') });
    await h.load();
    h.screen.updatequastep(1);
    await h.flush();
    expect(h.screen.data).toMatchObject({ step: 2, zid: 31 });
  });
});
