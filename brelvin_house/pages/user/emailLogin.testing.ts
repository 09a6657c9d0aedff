// What the e-mail sign-in's tests share: replies, and the screen opened or at a step.
import { mount, type TestOptions } from '../../../app/testing';
import { EmailLoginPage, type Step } from './EmailLoginPage';

export const RECORD = { sessionid: 's-1', memberInfo: { uid: 4, email: 'li@mail.de' }, wxInfo: {} };
export const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
export const refused = (msg: string) => ({ errno: 0, message: 'success', data: { error: 1, msg } });
export const entryRefusal = {
  errno: 1,
  message: { errno: 1, text: '登录已失效，请重新登录' },
  data: { msg: '登录已失效，请重新登录' },
};

export function open(options: TestOptions = {}) {
  return mount(EmailLoginPage, { route: '/brelvin_house/pages/user/emaillogin', ...options });
}

/** A screen that has reached `step` for li@mail.de. */
export async function at(step: Step, rtype: 1 | 2 = 1, options: TestOptions = {}) {
  const h = open(options);
  await h.load({});
  Object.assign(h.screen.data, { step, rtype, xy: 1, email: 'li@mail.de' });
  return h;
}
