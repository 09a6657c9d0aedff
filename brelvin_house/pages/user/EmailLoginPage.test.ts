/*
 * Drives the e-mail sign-in screen through its steps against a scripted site and checks where each
 * reply leaves it. A table covers single transitions: start on a step, type, trigger one method,
 * flush, then compare step, `rtype`, toasts, store and navigation. Separate cases cover failed
 * requests, double taps, field order and the whole password reset. The last group follows the
 * switch between the e-mail and WeChat screens, which share one agreement tick and one `back`
 * route.
 */
import { describe, expect, it } from 'vitest';
import { EmailLoginPage, type Step } from './EmailLoginPage';
import { at, entryRefusal, ok, open, RECORD, refused } from './emailLogin.testing';

describe('the step machine', () => {
  // `reply` is what the site answers to `action`. The last three members are the state expected
  // afterwards, where a null `toast` means that the user is told nothing.
  type Row = [
    name: string,
    from: Step,
    rtype: 1 | 2,
    typed: { code?: string; pwd?: string },
    trigger: (s: EmailLoginPage) => void,
    action: string,
    reply: unknown,
    step: Step,
    rtypeAfter: 1 | 2,
    toast: string | null,
  ];
  // Shared by the transition table and the failure table, so both call the screen in the same way.
  // Only `setstep` needs an argument, as it ignores anything but 1.
  const press = {
    setstep: (s: EmailLoginPage) => s.setstep(1),
    checkcode: (s: EmailLoginPage) => s.checkcode(),
    checkcode1: (s: EmailLoginPage) => s.checkcode1(),
    reg: (s: EmailLoginPage) => s.reg(),
    login: (s: EmailLoginPage) => s.login(),
    resetpwd: (s: EmailLoginPage) => s.resetpwd(),
  };
  // `exist` decides the way out of step 1: 1 leads to the password on step 4, 0 to the mailed code
  // on step 2, and the string '0' counts as 0. A missing value or 2 fits neither branch, so the
  // step stays. Only a reset code on step 23 turns `rtype` to 2, and that later makes `reg` lead
  // to step 4 instead of signing in. `resetpwd` moves to 23 even on a refusal.
  const rows: Row[] = [
    ['known address', 1, 1, {}, press.setstep, 'loginstep1', ok({ exist: 1 }), 4, 1, null],
    ['new address', 1, 1, {}, press.setstep, 'loginstep1', ok({ exist: '0' }), 2, 1, null],
    ['exist missing', 1, 1, {}, press.setstep, 'loginstep1', ok({}), 1, 1, null],
    ['exist 2', 1, 1, {}, press.setstep, 'loginstep1', ok({ exist: 2 }), 1, 1, null],
    [
      'code limit',
      1,
      1,
      {},
      press.setstep,
      'loginstep1',
      entryRefusal,
      1,
      1,
      '登录已失效，请重新登录',
    ],
    ['good code', 2, 1, { code: '123456' }, press.checkcode, 'checkcode', ok({}), 3, 1, null],
    [
      'wrong code',
      2,
      1,
      { code: '1' },
      press.checkcode,
      'checkcode',
      refused('验证码错误'),
      2,
      1,
      '验证码错误',
    ],
    [
      'code, refused envelope',
      2,
      1,
      { code: '1' },
      press.checkcode,
      'checkcode',
      entryRefusal,
      2,
      1,
      '登录已失效，请重新登录',
    ],
    ['code, no envelope', 2, 1, { code: '1' }, press.checkcode, 'checkcode', 'oops', 2, 1, null],
    [
      'reset code',
      23,
      1,
      { code: '654321' },
      press.checkcode1,
      'checkcode1',
      ok({ error: 0 }),
      3,
      2,
      null,
    ],
    [
      'wrong reset code',
      23,
      1,
      { code: '6' },
      press.checkcode1,
      'checkcode1',
      refused('验证码已过期'),
      23,
      1,
      '验证码已过期',
    ],
    ['new password after reset', 3, 2, { pwd: 'neu12345' }, press.reg, 'reg', ok({}), 4, 2, null],
    [
      'registration refused',
      3,
      1,
      { pwd: 'neu12345' },
      press.reg,
      'reg',
      refused('该邮箱已注册'),
      3,
      1,
      '该邮箱已注册',
    ],
    [
      'registration without record',
      3,
      1,
      { pwd: 'neu12345' },
      press.reg,
      'reg',
      ok({ info: 'x' }),
      3,
      1,
      null,
    ],
    [
      'wrong password',
      4,
      1,
      { pwd: 'alt12345' },
      press.login,
      'login',
      refused('密码错误'),
      4,
      1,
      '密码错误',
    ],
    ['sign-in without record', 4, 1, { pwd: 'alt12345' }, press.login, 'login', ok({}), 4, 1, null],
    ['reset asked', 4, 1, { pwd: 'x' }, press.resetpwd, 'resetpwdemail', ok(''), 23, 1, null],
    [
      'reset, code not mailed',
      4,
      1,
      {},
      press.resetpwd,
      'resetpwdemail',
      refused('验证码发送过于频繁'),
      23,
      1,
      '验证码发送过于频繁',
    ],
    [
      'reset, any reply',
      4,
      1,
      {},
      press.resetpwd,
      'resetpwdemail',
      { whatever: true },
      23,
      1,
      null,
    ],
  ];

  it.each(rows)(
    '%s',
    async (_n, from, rtype, typed, trigger, action, reply, step, rtypeAfter, toast) => {
      // The reply is scripted for the row's own action only, and the check on `actions()` below
      // proves that the trigger sent that one request and no follow-up.
      const h = await at(from, rtype, { replies: { [action]: reply } });
      Object.assign(h.screen.data, typed);
      trigger(h.screen);
      await h.flush();
      expect(h.site.actions()).toEqual([action]);
      expect(h.site.requests[0].method).toBe('POST');
      // Spreading `typed` into the expectation proves that neither a step change nor a refusal
      // clears the code or password fields.
      expect(h.screen.data).toMatchObject({
        step,
        rtype: rtypeAfter,
        email: 'li@mail.de',
        ...typed,
      });
      expect(h.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : []);
      // No row answers with a usable sign-in record, so nothing may be stored or opened, even
      // where `reg` or `login` gets a reply without a refusal.
      expect(h.store.get('userInfo')).toBe('');
      expect(h.router.navigations).toEqual([]);
      expect(h.errors).toEqual([]);
    },
  );

  it.each([
    ['loginstep1', 1, press.setstep],
    ['checkcode', 2, press.checkcode],
    ['checkcode1', 23, press.checkcode1],
    ['reg', 3, press.reg],
    ['login', 4, press.login],
  ] as const)('a failed %s keeps the step and what was typed', async (action, from, trigger) => {
    // Each kind of failure gets a fresh screen, so the request count and the typed values of the
    // first cannot leak into the second.
    for (const how of ['timeout', 'html'] as const) {
      const h = await at(from);
      // Both fields are filled whatever the action, so that the local checks for an empty code or
      // a bad password cannot stop the request that is meant to fail.
      Object.assign(h.screen.data, { code: '123456', pwd: 'abc12345' });
      h.site.fail(action, how);
      trigger(h.screen);
      await h.flush();
      expect(h.site.actions()).toEqual([action]);
      expect(h.screen.data).toMatchObject({ step: from, code: '123456', pwd: 'abc12345' });
      expect(h.router.navigations).toEqual([]);
    }
  });

  it('a second tap while a request runs sends nothing more', async () => {
    const h = await at(1, 1, { replies: { loginstep1: ok({ exist: 0 }) } });
    h.screen.setstep(1);
    // The step is still 1 here because the reply has not arrived, so only the `inFlight` flag
    // holds this call back.
    h.screen.setstep(1);
    await h.flush();
    expect(h.site.actions()).toEqual(['loginstep1']);
    // Once answered (or failed), the next step may send again.
    h.site.fail('checkcode', 'refused');
    h.screen.data.code = '123456';
    h.screen.checkcode();
    await h.flush();
    // The failed request left the screen on step 2, and its `complete` callback cleared the flag.
    // Clearing it only in `success` would block this repeat.
    h.screen.checkcode();
    await h.flush();
    expect(h.site.actions()).toEqual(['loginstep1', 'checkcode', 'checkcode']);
  });

  it('sends the fields in order', async () => {
    const h = await at(3, 2, { replies: { reg: ok({}) } });
    h.screen.data.pwd = 'neu12345';
    h.screen.reg();
    await h.flush();
    // The fields are compared as a list of pairs, so their order counts, and the number 2 in
    // `rtype` is expected as the text '2'.
    expect(h.site.requests[0].fields).toEqual([
      ['email', 'li@mail.de'],
      ['pwd', 'neu12345'],
      ['rtype', '2'],
    ]);
  });

  // The path is 4, 23, 3 and back to 4. Each flush is needed: until the reply is in, the step has
  // not moved and the next request would be dropped as a second tap. With `rtype` at 2, `reg` does
  // not sign in, so the store is filled only by the closing `login`, which takes the password
  // still in the field.
  it('a reset ends on step 4 with the new password, which then signs in', async () => {
    const h = await at(4, 1, {
      replies: {
        resetpwdemail: ok(''),
        checkcode1: ok({}),
        reg: ok({}),
        login: ok({ info: RECORD }),
      },
    });
    h.screen.resetpwd();
    await h.flush();
    h.screen.data.code = '111222';
    h.screen.checkcode1();
    await h.flush();
    h.screen.data.pwd = 'neu12345';
    h.screen.reg();
    await h.flush();
    expect(h.screen.data).toMatchObject({ step: 4, rtype: 2, pwd: 'neu12345' });
    h.screen.login();
    await h.flush();
    expect(h.site.lastFields('login')).toEqual({ email: 'li@mail.de', pwd: 'neu12345' });
    expect(h.store.get('userInfo')).toEqual(RECORD);
  });
});

describe('the WeChat screen and the agreement', () => {
  it('offers WeChat only when the host does, and keeps the tick across screens', async () => {
    const h = open({ env: { canwxlogin: false } });
    await h.load({});
    h.screen.showwxlogin();
    expect([h.screen.wxOffered(), h.screen.data.show_email_login]).toEqual([false, 1]);

    const w = open({ env: { canwxlogin: true } });
    // `back` arrives encoded and is decoded on load to a plain route. That is why the single
    // encoding in the WeChat address gives %2F and not %252F.
    await w.load({ back: '%2Fbrelvin_house%2Fpages%2Fmysave%2Findex' });
    w.screen.changexy(['1']);
    w.screen.showwxlogin();
    expect(w.screen.data).toMatchObject({ show_email_login: 0, xy: 1 });
    w.screen.showemaillogin();
    expect(w.screen.data).toMatchObject({ show_email_login: 1, xy: 1 });
    w.screen.changexy([]);
    w.screen.showwxlogin();
    // The agreement is not asked for: the site's page takes over with back encoded once more.
    w.screen.wxlogin();
    expect(w.device.calls).toEqual([
      {
        name: 'leaveFor',
        url: 'https://site.test/wxlogin.php?back=%2Fbrelvin_house%2Fpages%2Fmysave%2Findex',
      },
    ]);
    expect(w.screen.data.xy).toBe(0);
  });

  it('showing again brings back the e-mail screen at its step', async () => {
    const h = open({ env: { canwxlogin: true } });
    await h.load({});
    h.screen.data.step = 23;
    h.screen.showwxlogin();
    // Showing resets `show_email_login` to 1 but leaves `step` alone. Picture numbers do not
    // follow step numbers: step 23 uses loginstep4.png, and the WeChat screen would use the
    // picture of step 1.
    await h.show();
    expect(h.screen.data).toMatchObject({ show_email_login: 1, step: 23 });
    expect(h.screen.stepPicture()).toBe('https://site.test/static/img/loginstep4.png');
  });

  it("the agreement links take the screen's place", async () => {
    const h = open();
    await h.load({});
    h.screen.fwxy();
    h.screen.ysxy();
    expect(h.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['replace', '/brelvin_house/pages/newsdetail/index?id=52'],
      ['replace', '/brelvin_house/pages/newsdetail/index?id=53'],
    ]);
  });
});
