import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import type { HostEnv, Query } from '../../../platform/types';
import type { ActionName } from '../../../backend/actions';
import type { ActionRequest } from '../../../backend/types';
import { SessionStore } from './session';
import { isEmail, isPassword } from './rules';
import { readAccountReply, takeSignIn } from './accountReply';
import { numberOf } from '../../../backend/reply';

export type Step = 1 | 2 | 23 | 3 | 4;

export interface EmailLoginData {
  email: string;
  pwd: string;
  code: string;
  step: Step;
  /** 1 while registering, 2 once a reset code was accepted. */
  rtype: 1 | 2;
  xy: 0 | 1;
  back: string;
  /** 1 the e-mail screen, 0 the WeChat screen. */
  show_email_login: 0 | 1;
  environment: Partial<HostEnv> | Record<string, never>;
  imgroot: string;
}

export const LOGIN_TEXT = {
  agreement: '请同意服务协议和隐私协议',
  badEmail: '请输入正确的邮箱',
  noCode: '请输入验证码',
  noPassword: '请输入密码',
  badPassword: '密码包含8-16位的字母和数字组合',
} as const;

/** The article each agreement link opens. */
export const SERVICE_AGREEMENT_ID = 52;
export const PRIVACY_AGREEMENT_ID = 53;

/** The picture of each step, under the site's picture root. */
const STEP_PICTURE: Record<Step, string> = {
  1: '/loginstep1.png',
  2: '/loginstep3.png',
  23: '/loginstep4.png',
  3: '/loginstep5.png',
  4: '/loginstep2.png',
};

/** `back` as it stands in the route, decoded once; text that does not decode is no route. */
export function decodeBack(raw: string | undefined): string {
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return '';
  }
}

export class EmailLoginPage extends Screen<EmailLoginData> {
  private readonly session: SessionStore;
  /** One account request at a time: a second tap would mail a second code or sign in twice. */
  private inFlight = false;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      email: '',
      pwd: '',
      code: '',
      step: 1,
      rtype: 1,
      xy: 0,
      back: '',
      show_email_login: 0,
      environment: {},
      imgroot: '',
    });
    this.session = new SessionStore(ctx.store);
  }

  onLoad(query: Query): void {
    if (query.back) this.data.back = decodeBack(query.back);
  }

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    this.data.show_email_login = 1;
    this.data.environment = { ...this.ctx.env };
  }

  /** What the user types into the e-mail, code and password fields. */
  typed(field: 'email' | 'pwd' | 'code', value: string): void {
    // The address is fixed once step 1 has passed.
    if (field === 'email' && this.data.step !== 1) return;
    this.data[field] = value;
  }

  /** Whether the host offers WeChat sign-in. */
  wxOffered(): boolean {
    const v: unknown = this.data.environment.canwxlogin;
    return v === true || v === 1 || v === '1';
  }

  stepPicture(): string {
    const step = this.data.show_email_login ? this.data.step : 1;
    return this.data.imgroot ? this.data.imgroot + STEP_PICTURE[step] : '';
  }

  private send<A extends ActionName>(req: ActionRequest<A>): void {
    if (this.inFlight) return;
    this.inFlight = true;
    this.ctx.app.util.request({
      ...req,
      complete: () => {
        this.inFlight = false;
      },
    });
  }

  setstep(n: number | string): void {
    if (Number(n) !== 1 || this.data.step !== 1) return;
    if (this.data.xy === 0) return this.toast(LOGIN_TEXT.agreement);
    if (!isEmail(this.data.email)) return this.toast(LOGIN_TEXT.badEmail);
    this.loginstep1();
  }

  loginstep1(): void {
    const email = this.data.email;
    this.send({
      url: 'entry/wxapp/loginstep1',
      method: 'post',
      data: { email },
      success: (res) => {
        const outcome = readAccountReply(res.data);
        if (outcome.kind === 'refused') return this.toast(outcome.msg);
        if (outcome.kind !== 'ok' || this.data.step !== 1) return;
        const exist = numberOf(outcome.payload.exist);
        if (exist === 1) this.data.step = 4;
        else if (exist === 0) this.data.step = 2;
      },
    });
  }

  checkcode(): void {
    this.sendCode('checkcode', 2);
  }

  checkcode1(): void {
    this.sendCode('checkcode1', 23);
  }

  private sendCode(action: 'checkcode' | 'checkcode1', from: 2 | 23): void {
    if (this.data.step !== from) return;
    if (!this.data.code) return this.toast(LOGIN_TEXT.noCode);
    this.send({
      url: `entry/wxapp/${action}`,
      method: 'post',
      data: { email: this.data.email, code: this.data.code },
      success: (res) => {
        const outcome = readAccountReply(res.data);
        if (outcome.kind === 'refused') return this.toast(outcome.msg);
        if (outcome.kind !== 'ok' || this.data.step !== from) return;
        this.data.step = 3;
        if (from === 23) this.data.rtype = 2;
      },
    });
  }

  /** The password refusals shared by registration and sign-in; true when the password may go. */
  private passwordReady(): boolean {
    if (!this.data.pwd) {
      this.toast(LOGIN_TEXT.noPassword);
      return false;
    }
    if (!isPassword(this.data.pwd)) {
      this.toast(LOGIN_TEXT.badPassword);
      return false;
    }
    return true;
  }

  reg(): void {
    if (this.data.step !== 3 || !this.passwordReady()) return;
    const rtype = this.data.rtype;
    this.send({
      url: 'entry/wxapp/reg',
      method: 'post',
      data: { email: this.data.email, pwd: this.data.pwd, rtype },
      success: (res) => {
        if (rtype === 1) {
          if (takeSignIn(res.data, this.session, (msg) => this.toast(msg))) this.goOn('push');
          return;
        }
        const outcome = readAccountReply(res.data);
        if (outcome.kind === 'refused') return this.toast(outcome.msg);
        // The new password stays in the field for the sign-in that follows.
        if (outcome.kind === 'ok' && this.data.step === 3) this.data.step = 4;
      },
    });
  }

  login(): void {
    if (this.data.step !== 4 || !this.passwordReady()) return;
    this.send({
      url: 'entry/wxapp/login',
      method: 'post',
      data: { email: this.data.email, pwd: this.data.pwd },
      success: (res) => {
        if (takeSignIn(res.data, this.session, (msg) => this.toast(msg))) this.goOn('replace');
      },
    });
  }

  /** Opens `back`, or the user centre when there is none or it names no page of the app. */
  private goOn(how: 'push' | 'replace'): void {
    const go = (route: string) =>
      how === 'push' ? this.ctx.router.open(route) : this.ctx.router.replace(route);
    if (this.data.back && go(this.data.back)) return;
    go(Routes.userCenter);
  }

  resetpwd(): void {
    if (this.data.step !== 4) return;
    this.send({
      url: 'entry/wxapp/resetpwdemail',
      method: 'post',
      data: { email: this.data.email },
      success: (res) => {
        // The step moves on whatever the reply holds, but a code that was not sent is said.
        const outcome = readAccountReply(res.data);
        if (outcome.kind === 'refused') this.toast(outcome.msg);
        if (this.data.step === 4) this.data.step = 23;
      },
    });
  }

  /** The agreement box: its group's ticked values, or a plain checked state. */
  changexy(value: unknown): void {
    const ticked = Array.isArray(value) ? value.length > 0 : value === true;
    this.data.xy = ticked ? 1 : 0;
  }

  fwxy(): void {
    this.ctx.router.replace(`${Routes.newsDetail}?id=${SERVICE_AGREEMENT_ID}`);
  }

  ysxy(): void {
    this.ctx.router.replace(`${Routes.newsDetail}?id=${PRIVACY_AGREEMENT_ID}`);
  }

  showwxlogin(): void {
    if (this.wxOffered()) this.data.show_email_login = 0;
  }

  showemaillogin(): void {
    this.data.show_email_login = 1;
  }

  /** The address of the site's WeChat sign-in page; null when no site address is configured. */
  wxloginAddress(): string | null {
    const origin = this.ctx.app.settings.siteOrigin;
    if (!origin) return null;
    return origin + '/wxlogin.php?back=' + encodeURIComponent(this.data.back);
  }

  /** The site's WeChat sign-in page takes over the whole window and sends the user back. */
  wxlogin(): void {
    const address = this.wxloginAddress();
    if (address) this.ctx.device.leaveFor(address);
  }
}
