/*
 * Checks the profile screen by mounting it over a fake store, site, device, router and clock, then
 * acting as a user would. Each case opens the screen with a session record, loads it, types or
 * taps, and lets pending replies settle with flush. The results are read back from the screen's
 * data, the stored record, the requests sent, the toasts or dialogs shown and the routes opened.
 * Loading already runs the first show, so a later show() stands for coming back to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type TestOptions } from '../../../app/testing';
import { ProfilePage } from './ProfilePage';

/**
 * The account has an e-mail address here, so a screen opened with this record starts with the
 * e-mail row locked. Cases that need to type an address open with a smaller record.
 */
const RECORD = {
  sessionid: 's-5',
  memberInfo: { uid: 5, email: 'mia@mail.de', tel: '0151', address: 'Hauptstr. 1' },
  wxInfo: { nickName: 'Mia', avatarUrl: 'https://site.test/attachment/me.png' },
};
/**
 * Differs from RECORD only in the nickname, which is enough to tell whether the store holds the
 * reply's record or the old one.
 */
const NEW_RECORD = { ...RECORD, wxInfo: { ...RECORD.wxInfo, nickName: 'Mia K.' } };

/**
 * The options are spread last and not merged deeply: a `store` given there replaces the whole
 * default store, so such a caller must put userInfo in again.
 */
function open(userInfo: unknown = RECORD, options: TestOptions = {}) {
  return mount(ProfilePage, {
    route: '/brelvin_house/pages/user/myprofile',
    store: { userInfo },
    ...options,
  });
}

afterEach(() => {
  // Done after each case, so that a failed expectation cannot leave the fake clock running for the
  // next one.
  vi.useRealTimers();
});

describe('profile: filling the fields', () => {
  it('takes every field from the stored record', async () => {
    const h = open();
    await h.load({});
    expect(h.screen.data).toMatchObject({
      name: 'Mia',
      tel: '0151',
      address: 'Hauptstr. 1',
      email: 'mia@mail.de',
      exist: 'mia@mail.de',
      face: 'https://site.test/attachment/me.png',
    });
    expect(h.screen.emailLocked()).toBe(true);
  });

  it.each([
    ['"undefined" texts', { nickName: 'undefined' }, { tel: 'undefined', address: 'undefined' }],
    ['missing members', {}, {}],
    ['empty members', { nickName: '', avatarUrl: '' }, { email: '', tel: '', address: '' }],
  ])('%s leave the fields empty and show the default avatar', async (_n, wx, member) => {
    // The initial values are empty texts and the fill skips a member that is missing, empty or the
    // text "undefined", so all three rows end in the same state. Without an avatar address the
    // face falls back to picture 40.
    const h = open({ memberInfo: { uid: 5, ...member }, wxInfo: wx });
    await h.load({});
    expect(h.screen.data).toMatchObject({
      name: '',
      tel: '',
      address: '',
      email: '',
      face: 'https://site.test/static/img/40.png',
    });
    expect(h.screen.emailLocked()).toBe(false);
  });

  it('refills from the record on every show, what was typed since staying over it', async () => {
    const h = open({ memberInfo: { uid: 5, tel: '0151' }, wxInfo: {} });
    await h.load({});
    // The record has no address, so the refill skips that field and the typed text survives the
    // show although nothing was kept yet.
    h.screen.typed('address', 'typed, not saved');
    await h.show();
    expect(h.screen.data).toMatchObject({ tel: '0151', address: 'typed, not saved' });
    // The record does hold a tel, so the show first writes 0151 back. Only the kept copy, restored
    // after the fill, turns it into 999 again, which is why keep() must run before the show.
    h.screen.typed('tel', '999');
    // As the view stores it on every change.
    h.screen.kept.keep();
    await h.show();
    expect(h.screen.data).toMatchObject({ tel: '999', address: 'typed, not saved' });

    // A second screen built on a copy of the first one's store: the typed values must come from
    // the store, not from the old instance.
    const reloaded = open(
      { memberInfo: { uid: 5, tel: '0151' }, wxInfo: {} },
      { store: { ...Object.fromEntries(h.store.keys().map((k) => [k, h.store.get(k)])) } },
    );
    await reloaded.load({});
    expect(reloaded.screen.data).toMatchObject({ tel: '999', address: 'typed, not saved' });
  });

  it('a kept address never replaces the one the account already has', async () => {
    // Scope "5" matches the uid of RECORD, so the kept values are restored. The name "Kept"
    // replaces "Mia", but the e-mail address is put back after the restore because the account
    // already has one.
    const h = open(RECORD, {
      store: {
        userInfo: RECORD,
        'velmora-kept:profile': { scope: '5', values: { email: 'x@y.de', name: 'Kept' } },
      },
    });
    await h.load({});
    expect(h.screen.data).toMatchObject({ email: 'mia@mail.de', name: 'Kept' });
  });

  it('a locked address cannot be typed over', async () => {
    const h = open();
    await h.load({});
    h.screen.typed('email', 'other@mail.de');
    expect(h.screen.data.email).toBe('mia@mail.de');
  });

  it('a guest is sent to sign in with back, and again on every show without a session', async () => {
    const h = open('');
    await h.load({});
    expect(h.screen.data.userinfo).toBeNull();
    await h.show();
    const signIn =
      '/brelvin_house/pages/user/emaillogin?back=%2Fbrelvin_house%2Fpages%2Fuser%2Fmyprofile';
    // One entry comes from the load and one from the extra show; the guest branch returns before
    // any field is filled.
    expect(h.router.routes()).toEqual([signIn, signIn]);
    expect(h.site.requests).toEqual([]);
  });
});

describe('profile: saving', () => {
  const ok = { errno: 0, message: 'success', data: { info: NEW_RECORD } };

  it('sends the six fields in order, stores the new record, then opens settings 2500 ms later', async () => {
    // The record has no address on file, so the e-mail row is open for typing, and no avatar, so
    // the default picture's address is what gets sent as `face`.
    const h = open({ memberInfo: { uid: 5 }, wxInfo: {} }, { replies: { updateuser: ok } });
    await h.load({});
    h.screen.typed('name', 'Mia K.');
    h.screen.typed('email', 'mia@mail.de');
    // The clock is faked before the tap, because the wait for the settings must be scheduled on
    // the fake one to be stepped through.
    vi.useFakeTimers();
    h.screen.updateuser();
    await h.flush();
    // The fields are compared as a list of pairs, so their order counts too, and empty ones must
    // be sent as empty texts instead of being left out.
    expect(h.site.requestsOf('updateuser').map((r) => [r.method, r.fields])).toEqual([
      [
        'POST',
        [
          ['uid', '5'],
          ['email', 'mia@mail.de'],
          ['face', 'https://site.test/static/img/40.png'],
          ['name', 'Mia K.'],
          ['tel', ''],
          ['address', ''],
        ],
      ],
    ]);
    expect(h.store.get('userInfo')).toEqual(NEW_RECORD);
    expect(h.ui.toasts).toEqual([{ title: '资料更新成功', icon: 'none' }]);
    // One millisecond short of the delay nothing may have opened; the next one completes 2500 and
    // opens the settings.
    vi.advanceTimersByTime(2499);
    expect(h.router.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.router.routes()).toEqual(['/brelvin_house/pages/user/set']);
  });

  it('saves once for a double tap, and may save again after a refusal or once settings opened', async () => {
    // errno -1 is checked ahead of the general refusal and gets its own text about the address
    // being taken.
    const taken = { errno: -1, message: 'fail', data: {} };
    const h = open(RECORD, { replies: { updateuser: taken } });
    await h.load({});
    vi.useFakeTimers();
    h.screen.updateuser();
    h.screen.updateuser();
    await h.flush();
    expect(h.site.requestsOf('updateuser')).toHaveLength(1);

    // The refusal released the save lock, so this tap sends request number two.
    h.site.reply('updateuser', ok);
    h.screen.updateuser();
    await h.flush();
    // This tap falls between the accepted save and the opening of the settings. The lock is still
    // held then, so the total stays at two.
    h.screen.updateuser();
    await h.flush();
    vi.advanceTimersByTime(2500);
    expect(h.site.requestsOf('updateuser')).toHaveLength(2);
    expect(h.ui.toasts.map((t) => t.title)).toEqual([
      '邮箱已经被注册，请重新设置邮箱',
      '资料更新成功',
    ]);
    expect(h.router.routes()).toEqual(['/brelvin_house/pages/user/set']);

    // Back on the profile after the settings opened, a new change can be saved.
    await h.show();
    // The timer that opened the settings also released the lock, so the same screen instance can
    // send a third request.
    h.screen.updateuser();
    await h.flush();
    expect(h.site.requestsOf('updateuser')).toHaveLength(3);
  });

  it.each([
    ['an upper-case e-mail', { email: 'Mia@mail.de' }, '请输入正确的邮箱'],
    ['a phone with a plus', { tel: '+49151' }, '请输入正确的手机号码'],
    ['a phone with a space', { tel: '0151 2' }, '请输入正确的手机号码'],
  ] as const)('refuses %s and sends nothing', async (_n, typed, toast) => {
    // Neither an address nor a phone is on file. The field a row leaves out stays empty, and empty
    // fields skip their check, so the toast can only come from the typed one.
    const h = open({ memberInfo: { uid: 5 }, wxInfo: {} });
    await h.load({});
    for (const [k, v] of Object.entries(typed)) h.screen.typed(k as 'email' | 'tel', v);
    h.screen.updateuser();
    await h.flush();
    expect(h.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(h.site.requests).toEqual([]);
    expect(h.screen.data).toMatchObject(typed);
  });

  it.each([
    [
      'the e-mail is taken',
      { errno: -1, message: 'fail', data: {} },
      '邮箱已经被注册，请重新设置邮箱',
    ],
    [
      'the site refuses',
      { errno: 1, message: { errno: 1 }, data: { msg: '登录已失效' } },
      '登录已失效',
    ],
    ['the reply carries no record', { errno: 0, message: 'success', data: {} }, null],
  ])('keeps the stored record when %s', async (_n, reply, toast) => {
    const h = open(RECORD, { replies: { updateuser: reply } });
    await h.load({});
    vi.useFakeTimers();
    h.screen.updateuser();
    await h.flush();
    // Goes past the 2500 ms wait, so a settings page scheduled by mistake would show up in the
    // navigations below.
    vi.advanceTimersByTime(3000);
    expect(h.store.get('userInfo')).toEqual(RECORD);
    // The third row is accepted by errno but brings no record: nothing is stored and no toast
    // appears.
    expect(h.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : []);
    expect(h.router.navigations).toEqual([]);
  });
});

describe('profile: the avatar upload', () => {
  it('uploads with the module pair and turns the stored path into the attachment address', async () => {
    const h = open(RECORD, { store: { userInfo: RECORD, session_token: 'st' } });
    // The code is 201 on purpose: a path in the reply counts as success whatever the status, since
    // the status is only looked at when no path was found.
    h.device.uploadReply = () => ({
      statusCode: 201,
      data: JSON.stringify({ data: { path: 'images/2/x.png' } }),
    });
    await h.load({});
    await h.screen.doupload();
    const call = h.device.calls.find((c) => c.name === 'uploadFile');
    expect(call).toEqual({
      name: 'uploadFile',
      request: {
        url: 'https://site.test/app/index.php?i=2&action=upload&m=brelvin_house',
        filePath: 'blob:photo-1',
        name: 'file',
        formData: { session_token: 'st' },
        header: { 'X-Velmora-Session': 's-5' },
      },
    });
    expect(h.screen.data.face).toBe('https://site.test/attachment/images/2/x.png');
    // The upload changes `face` alone; the stored record gets the new avatar only through a
    // profile save.
    expect(h.store.get('userInfo')).toEqual(RECORD);
  });

  const refusal = JSON.stringify({
    errno: 1,
    message: { errno: 1 },
    data: { msg: '只能上传图片' },
  });
  it.each([
    ['fails without a response', null, true],
    ['is refused', { statusCode: 415, data: refusal }, true],
    ['answers without a path', { statusCode: 200, data: '{}' }, false],
  ])('an upload that %s keeps the avatar', async (_n, response, dialog) => {
    const h = open();
    // A null response stands for a lost connection and makes the upload reject. The 415 reply has
    // no path and a status other than 200, so it shows the dialog too, while a 200 without a path
    // stays silent.
    h.device.uploadFile = () =>
      response ? Promise.resolve(response) : Promise.reject(new Error('offline'));
    await h.load({});
    await h.screen.doupload();
    expect(h.ui.modals).toEqual(
      dialog ? [{ title: '提示', content: '上传失败', showCancel: false }] : [],
    );
    expect(h.screen.data.face).toBe(RECORD.wxInfo.avatarUrl);
  });

  it('a cancelled chooser uploads nothing', async () => {
    const h = open();
    h.device.chosen = null;
    await h.load({});
    await h.screen.doupload();
    // The chooser is the one device call made; without a chosen path the upload step is not
    // entered.
    expect(h.device.calls.map((c) => c.name)).toEqual(['chooseImage']);
  });
});
