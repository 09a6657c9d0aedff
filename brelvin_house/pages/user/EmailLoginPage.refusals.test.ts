/*
 * Checks what the e-mail sign-in screen turns down by itself. Each case puts values straight into
 * the screen's data, calls a step method, and flushes before looking at the toasts and the request
 * list. The starting step matters, because the methods return silently when the screen stands on
 * another one.
 */
import { describe, expect, it } from 'vitest';
import { EmailLoginPage } from './EmailLoginPage';
import { at, open } from './emailLogin.testing';

describe('refusals before anything is sent', () => {
  // The first row breaks both rules and still gets the agreement toast, since the tick is checked
  // before the address.
  it.each([
    ['box unticked, bad address', 0, 'Li@mail', '请同意服务协议和隐私协议'],
    ['box unticked, good address', 0, 'li@mail.de', '请同意服务协议和隐私协议'],
    ['upper-case letter', 1, 'Li@mail.de', '请输入正确的邮箱'],
    ['empty address', 1, '', '请输入正确的邮箱'],
  ] as const)('step 1, %s', async (_n, xy, email, toast) => {
    const h = open();
    await h.load({});
    Object.assign(h.screen.data, { xy, email });
    h.screen.setstep(1);
    await h.flush();
    expect(h.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(h.site.requests).toEqual([]);
    expect(h.screen.data.step).toBe(1);
  });

  // `setstep` compares `Number(n)` with 1, so 2 is dropped without a toast while the string '1'
  // counts.
  it('only argument 1 starts the look-up', async () => {
    const h = open();
    await h.load({});
    Object.assign(h.screen.data, { xy: 1, email: 'li@mail.de' });
    h.screen.setstep(2);
    h.screen.setstep('1');
    await h.flush();
    expect(h.site.requests.map((r) => r.fields)).toEqual([[['email', 'li@mail.de']]]);
  });

  // 'abcdefgh' lacks a digit and 'abc1234' has seven characters, one too few. 'ABCD1234' has the
  // length and both kinds, yet its capitals are refused.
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
