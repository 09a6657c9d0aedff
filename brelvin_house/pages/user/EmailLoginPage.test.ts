/*
 * Drives the e-mail sign-in screen through its steps with scripted replies and checks what is
 * sent, which step follows, what is toasted and where the user ends up. Step 1 looks the address
 * up and leads to 4 (sign in) or 2 (enter a code); a reset goes from 4 to 23, the reset code, then
 * to 3, the new password, and back to 4. Most cases start in the middle by writing the screen's
 * data through `at`, then trigger one method and flush so that the reply is handled before
 * anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { mount, type TestOptions } from '../../../app/testing';
import { EmailLoginPage, decodeBack, type Step } from './EmailLoginPage';

const RECORD = { sessionid: 's-1', memberInfo: { uid: 4, email: 'li@mail.de' }, wxInfo: {} };
/**
 * A reply can refuse on two levels: `refused` has a good envelope with error 1 inside `data`,
 * while entryRefusal fails in the envelope itself. Both must end in a toast.
 */
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
const refused = (msg: string) => ({ errno: 0, message: 'success', data: { error: 1, msg } });
const entryRefusal = {
  errno: 1,
  message: { errno: 1, text: '登录已失效，请重新登录' },
  data: { msg: '登录已失效，请重新登录' },
};

function open(options: TestOptions = {}) {
  return mount(EmailLoginPage, { route: '/brelvin_house/pages/user/emaillogin', ...options });
}

/** A screen that has reached `step` for li@mail.de. */
async function at(step: Step, rtype: 1 | 2 = 1, options: TestOptions = {}) {
  const h = open(options);
  await h.load({});
  // Writing the step directly skips the earlier requests, so the request log holds only what the
  // case itself triggers. The box is ticked because setstep refuses while xy is 0.
  Object.assign(h.screen.data, { step, rtype, xy: 1, email: 'li@mail.de' });
  return h;
}

describe('the step machine', () => {
  // One transition: the starting state, what was typed, the method called, the single action
  // expected with its reply, and the state afterwards. A null toast means that no toast may
  // appear.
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
  const press = {
    // The argument must be 1, since setstep ignores other numbers.
    setstep: (s: EmailLoginPage) => s.setstep(1),
    checkcode: (s: EmailLoginPage) => s.checkcode(),
    checkcode1: (s: EmailLoginPage) => s.checkcode1(),
    reg: (s: EmailLoginPage) => s.reg(),
    login: (s: EmailLoginPage) => s.login(),
    resetpwd: (s: EmailLoginPage) => s.resetpwd(),
  };
  // The look-up moves on only for 1 or 0, and the text '0' counts as 0, so `{ exist: '0' }` leads
  // from 1 to 2 while a missing value or 2 stays on 1. An accepted reset code is what turns rtype
  // from 1 to 2; with 2, `reg` needs no record in the reply and goes from 3 to 4. With rtype 1 a
  // reply without a usable record changes nothing. `resetpwd` moves to 23 whatever the reply
  // holds, even a refusal, and does not check the password, hence the 'x'.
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
      // The reply is keyed by the action name, so a method that sent a different action would not
      // receive it.
      const h = await at(from, rtype, { replies: { [action]: reply } });
      Object.assign(h.screen.data, typed);
      trigger(h.screen);
      await h.flush();
      expect(h.site.actions()).toEqual([action]);
      expect(h.site.requests[0].method).toBe('POST');
      // The typed code or password must still be in its field, whether the reply accepted or
      // refused it.
      expect(h.screen.data).toMatchObject({
        step,
        rtype: rtypeAfter,
        email: 'li@mail.de',
        ...typed,
      });
      expect(h.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : []);
      // No row delivers a sign-in record, so nothing may be stored and no other screen opened.
      expect(h.store.get('userInfo')).toBe('');
      expect(h.router.navigations).toEqual([]);
      expect(h.errors).toEqual([]);
    },
  );

  // When a request fails, the success handler that would move the step does not run, so the user
  // can try again without retyping.
  it.each([
    ['loginstep1', 1, press.setstep],
    ['checkcode', 2, press.checkcode],
    ['checkcode1', 23, press.checkcode1],
    ['reg', 3, press.reg],
    ['login', 4, press.login],
  ] as const)('a failed %s keeps the step and what was typed', async (action, from, trigger) => {
    // Each kind of failure gets its own mounted screen; a shared one would carry the first attempt
    // into the second request log.
    for (const how of ['timeout', 'html'] as const) {
      const h = await at(from);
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
    // The first call has set inFlight and its reply is still pending, so `send` drops this one
    // without a toast.
    h.screen.setstep(1);
    await h.flush();
    expect(h.site.actions()).toEqual(['loginstep1']);
    // Once answered (or failed), the next step may send again.
    h.site.fail('checkcode', 'refused');
    h.screen.data.code = '123456';
    h.screen.checkcode();
    // The flush lets `complete` clear inFlight after the failure as well; without it the next
    // checkcode would be dropped.
    await h.flush();
    h.screen.checkcode();
    await h.flush();
    expect(h.site.actions()).toEqual(['loginstep1', 'checkcode', 'checkcode']);
  });

  it('sends the fields in order', async () => {
    const h = await at(3, 2, { replies: { reg: ok({}) } });
    h.screen.data.pwd = 'neu12345';
    h.screen.reg();
    await h.flush();
    // Pairs are compared as an array, so a changed order fails too. The number 2 of rtype goes out
    // as text.
    expect(h.site.requests[0].fields).toEqual([
      ['email', 'li@mail.de'],
      ['pwd', 'neu12345'],
      ['rtype', '2'],
    ]);
  });

  // Walks 4, 23, 3, 4 with real transitions. Each flush is needed because the next method returns
  // early until the step has moved and the previous request has completed.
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
    // The password is not set again here: `reg` left it in the field, and login sends that same
    // value.
    h.screen.login();
    await h.flush();
    expect(h.site.lastFields('login')).toEqual({ email: 'li@mail.de', pwd: 'neu12345' });
    expect(h.store.get('userInfo')).toEqual(RECORD);
  });
});

describe('refusals before anything is sent', () => {
  // The box is checked before the address, so the first row, wrong in both, gets only the
  // agreement text.
  it.each([
    ['box unticked, bad address', 0, 'Li@mail', '请同意服务协议和隐私协议'],
    ['box unticked, good address', 0, 'li@mail.de', '请同意服务协议和隐私协议'],
    ['upper-case letter', 1, 'Li@mail.de', '请输入正确的邮箱'],
    ['empty address', 1, '', '请输入正确的邮箱'],
  ] as const)('step 1, %s', async (_n, xy, email, toast) => {
    // `open` is used instead of `at`, which would start with the box ticked.
    const h = open();
    await h.load({});
    Object.assign(h.screen.data, { xy, email });
    h.screen.setstep(1);
    await h.flush();
    expect(h.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(h.site.requests).toEqual([]);
    expect(h.screen.data.step).toBe(1);
  });

  it('only argument 1 starts the look-up', async () => {
    const h = open();
    await h.load({});
    Object.assign(h.screen.data, { xy: 1, email: 'li@mail.de' });
    // 2 is ignored, while '1' passes because setstep converts its argument with Number; one
    // request in total is the proof.
    h.screen.setstep(2);
    h.screen.setstep('1');
    await h.flush();
    expect(h.site.requests.map((r) => r.fields)).toEqual([[['email', 'li@mail.de']]]);
  });

  // The refused passwords each miss something: 'ABCD1234' has only capitals for letters,
  // 'abcdefgh' has no digit and 'abc1234' is one character short of 8.
  it.each([
    [2, { code: '' }, '请输入验证码', (s: EmailLoginPage) => s.checkcode()],
    [23, { code: '' }, '请输入验证码', (s: EmailLoginPage) => s.checkcode1()],
    [3, { pwd: '' }, '请输入密码', (s: EmailLoginPage) => s.reg()],
    [3, { pwd: 'ABCD1234' }, '密码包含8-16位的字母和数字组合', (s: EmailLoginPage) => s.reg()],
    [4, { pwd: '' }, '请输入密码', (s: EmailLoginPage) => s.login()],
    [4, { pwd: 'abcdefgh' }, '密码包含8-16位的字母和数字组合', (s: EmailLoginPage) => s.login()],
    [4, { pwd: 'abc1234' }, '密码包含8-16位的字母和数字组合', (s: EmailLoginPage) => s.login()],
  ] as const)('step %s refuses %j', async (step, typed, toast, trigger) => {
    const h = await at(step);
    Object.assign(h.screen.data, typed);
    trigger(h.screen);
    await h.flush();
    expect(h.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(h.site.requests).toEqual([]);
  });
});

describe('after success: back', () => {
  // The route carries its own query, so it has to be encoded to travel as the value of `back`.
  const listRoute = '/brelvin_house/pages/mysave/index?id=2';

  // Sign-in takes the screen's place, whereas registration opens the target on top of it.
  it.each([
    ['sign-in', 4, 'login', 'replace'],
    ['registration', 3, 'reg', 'open'],
  ] as const)('%s stores the record and opens back (%s)', async (_n, step, action, kind) => {
    const h = open({ replies: { [action]: ok({ info: RECORD }) } });
    await h.load({ back: encodeURIComponent(listRoute) });
    expect(h.screen.data.back).toBe(listRoute);
    // rtype is still 1 from the constructor, so `reg` treats the record in its reply as a sign-in.
    Object.assign(h.screen.data, { step, email: 'li@mail.de', pwd: 'abc12345' });
    if (action === 'login') h.screen.login();
    else h.screen.reg();
    await h.flush();
    expect(h.store.get('userInfo')).toEqual(RECORD);
    // A single entry means that the router accepted `back`, so goOn did not go on to the user
    // centre.
    expect(h.router.navigations).toEqual([{ kind, route: listRoute, opened: true }]);
  });

  // '%E4%zz' makes decodeURIComponent throw; decodeBack turns that into '', the same as having no
  // `back`.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not decodable', '%E4%zz'],
  ])('with back %s both lead to the user centre', async (_n, back) => {
    for (const [step, action] of [
      [4, 'login'],
      [3, 'reg'],
    ] as const) {
      const h = open({ replies: { [action]: ok({ info: RECORD }) } });
      await h.load(back === undefined ? {} : { back });
      Object.assign(h.screen.data, { step, email: 'li@mail.de', pwd: 'abc12345' });
      if (action === 'login') h.screen.login();
      else h.screen.reg();
      await h.flush();
      // One route only: an empty `back` is not tried before the user centre.
      expect(h.router.routes()).toEqual(['/brelvin_house/pages/user/index']);
      expect(h.router.navigations[0].kind).toBe(action === 'login' ? 'replace' : 'open');
    }
  });

  it('a back that names no page of the app leads to the user centre', async () => {
    const h = open({ replies: { login: ok({ info: RECORD }) } });
    await h.load({ back: encodeURIComponent('https://elsewhere.test/') });
    Object.assign(h.screen.data, { step: 4, email: 'li@mail.de', pwd: 'abc12345' });
    h.screen.login();
    await h.flush();
    // This `back` decodes well, so goOn tries it first; the router reports it as not opened, and
    // only then does the user centre follow.
    expect(h.router.navigations.map((n) => [n.route, n.opened])).toEqual([
      ['https://elsewhere.test/', false],
      ['/brelvin_house/pages/user/index', true],
    ]);
  });

  it.each([
    ['%2Fa%3Fb%3D1%26c%3D2', '/a?b=1&c=2'],
    ['%252F', '%2F'], // decoded once only
    ['/plain', '/plain'],
  ])('decodeBack(%s) = %s', (raw, decoded) => {
    expect(decodeBack(raw)).toBe(decoded);
  });
});

describe('the WeChat screen and the agreement', () => {
  it('offers WeChat only when the host does, and keeps the tick across screens', async () => {
    const h = open({ env: { canwxlogin: false } });
    await h.load({});
    // Without the host's offer this call changes nothing, so the e-mail screen that onShow
    // selected stays.
    h.screen.showwxlogin();
    expect([h.screen.wxOffered(), h.screen.data.show_email_login]).toEqual([false, 1]);

    const w = open({ env: { canwxlogin: true } });
    await w.load({ back: '%2Fbrelvin_house%2Fpages%2Fmysave%2Findex' });
    w.screen.changexy(['1']);
    w.screen.showwxlogin();
    expect(w.screen.data).toMatchObject({ show_email_login: 0, xy: 1 });
    w.screen.showemaillogin();
    expect(w.screen.data).toMatchObject({ show_email_login: 1, xy: 1 });
    // An empty group means unticked, so xy is 0 when wxlogin runs and must not hold it up.
    w.screen.changexy([]);
    w.screen.showwxlogin();
    // The agreement is not asked for: the site's page takes over with back encoded once more.
    w.screen.wxlogin();
    // `back` was decoded on load, so encoding it again gives the same text that came in, not a
    // doubly encoded one.
    expect(w.device.calls).toEqual([
      {
        name: 'leaveFor',
        url: 'https://site.test/wxlogin.php?back=%2Fbrelvin_house%2Fpages%2Fmysave%2Findex',
      },
    ]);
    expect(w.screen.data.xy).toBe(0);
  });

  // onShow resets which screen is visible but leaves the step alone, so a half-finished reset goes
  // on at 23.
  it('showing again brings back the e-mail screen at its step', async () => {
    const h = open({ env: { canwxlogin: true } });
    await h.load({});
    h.screen.data.step = 23;
    h.screen.showwxlogin();
    await h.show();
    expect(h.screen.data).toMatchObject({ show_email_login: 1, step: 23 });
    // Picture numbers do not follow step numbers: step 23 uses loginstep4.png, and step 4 uses
    // loginstep2.png.
    expect(h.screen.stepPicture()).toBe('https://site.test/static/img/loginstep4.png');
  });

  it("the agreement links take the screen's place", async () => {
    const h = open();
    await h.load({});
    h.screen.fwxy();
    h.screen.ysxy();
    // 'replace' means that the sign-in screen gives way to the article instead of staying beneath
    // it.
    expect(h.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['replace', '/brelvin_house/pages/newsdetail/index?id=52'],
      ['replace', '/brelvin_house/pages/newsdetail/index?id=53'],
    ]);
  });
});
