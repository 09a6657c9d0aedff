import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import { applySiteSettings } from '../../../app/companyInfo';
import { sitePicture, smallerCopies } from '../../../app/sitePictures';
import type { SessionRecord } from '../../../backend/types';
import type { Query } from '../../../platform/types';
import { isRecord, numberOf, payloadRecord, text } from '../../../backend/reply';
import { SessionStore } from './session';
import { takeSignIn } from './accountReply';

export interface UserCenterData {
  isuser: boolean;
  userinfo: SessionRecord;
  msgnum: number;
  /** A request of the last load had no reply. */
  unanswered: boolean;
}

export const USER_CENTER_TITLE = '会员中心';
export const NEED_LOGIN_TEXT = '您需要登陆后才进行操作';
export const COMING_SOON_TEXT = '功能新增中，敬请期待';
/** How long the "sign in first" toast stands before the sign-in screen opens. */
export const GATE_DELAY_MS = 2000;

/** The entries `myjump` opens, by number; 7 ("我的付费") opens nothing. */
export const JUMP_ROUTES: Readonly<Record<number, string>> = {
  1: Routes.myPublications,
  2: Routes.mySaved,
  3: Routes.qualification,
  4: Routes.platformMessages,
  5: Routes.myMortgage,
  6: Routes.complaint,
};

const DEFAULT_FACE = 40;

export class UserCenterPage extends Screen<UserCenterData> {
  private readonly session: SessionStore;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      isuser: true,
      userinfo: { wxInfo: { avatarUrl: '', nickName: '' } },
      msgnum: 0,
      unanswered: false,
    });
    this.session = new SessionStore(ctx.store);
  }

  onLoad(query: Query): void {
    // The exchange takes a request, so the show that follows draws whatever session is stored at
    // that moment.
    if (query.token) this.autologin(query.token);
  }

  onShow(): void {
    this.ctx.ui.setNavigationBarTitle(USER_CENTER_TITLE);
    this.iniuser();
    this.ctx.app.$public.pushappmsg();
  }

  onPullDownRefresh(): void {
    this.iniuser();
  }

  /** The offline notice's "重试": the message count and site settings again. */
  retry(): void {
    this.iniuser();
  }

  /** What the last load did not get: loaded again by itself once the network is back. */
  canRetry(): boolean {
    return this.data.unanswered;
  }

  autologin(token: string): void {
    this.ctx.app.util.request({
      url: 'entry/wxapp/wxlogin',
      method: 'post',
      data: { token },
      success: (res) => {
        // Redraws only when a record was stored; a refusal goes to the toast and the screen stays
        // as it is.
        if (takeSignIn(res.data, this.session, (msg) => this.toast(msg))) this.iniuser();
      },
    });
  }

  iniuser(): void {
    this.data.unanswered = false;
    const unanswered = () => (this.data.unanswered = true);
    const record = this.session.isSignedIn() ? this.session.record() : null;
    if (record) {
      this.data.isuser = true;
      this.data.userinfo = record;
      this.ctx.app.util.request({
        url: 'entry/wxapp/Getuserinfo',
        data: { uid: this.session.recordUid() },
        success: (res) => {
          const body: unknown = res.data;
          const n = isRecord(body) ? numberOf(body.data) : NaN;
          if (n >= 0) this.data.msgnum = n;
        },
        fail: unanswered,
      });
    } else {
      this.data.isuser = false;
    }
    const ui = this.ctx.ui;
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetSysInit',
      success: (res) => {
        const intro = payloadRecord<{ intro?: unknown }>(res.data)?.intro;
        const name = isRecord(intro) ? text(intro.name) : '';
        applySiteSettings(this.ctx, res.data, name || USER_CENTER_TITLE);
      },
      fail: unanswered,
      complete: () => {
        ui.hideNavigationBarLoading();
        ui.stopPullDownRefresh();
      },
    });
  }

  myjump(n: number | string): void {
    const entry = Number(n);
    if (entry === 7) return this.toast(COMING_SOON_TEXT);
    const route = JUMP_ROUTES[entry];
    if (!route) return;
    if (!this.data.isuser) {
      this.toast(NEED_LOGIN_TEXT);
      this.ctx.timers.after(GATE_DELAY_MS, () => this.ctx.router.open(Routes.emailLogin));
      return;
    }
    this.ctx.router.open(route);
  }

  jumplogin(): void {
    this.ctx.router.open(Routes.emailLogin);
  }

  kefuwx(): void {
    const address = this.ctx.app.settings.customerServiceUrl;
    // Without a configured address the tap does nothing.
    if (address) this.ctx.device.openUrl(address);
  }

  setmy(): void {
    this.ctx.router.open(Routes.settings);
  }

  /** A numbered picture under the site's picture root. */
  picture(n: number): string {
    return sitePicture(this.ctx.app.siteInfo.imgroot, n);
  }

  /** The signed-in user's picture, else the default face. */
  avatar(): string {
    // `wxInfo` may be missing from a stored record; an empty result then falls through to the
    // default face.
    const own = this.data.isuser ? text(this.data.userinfo.wxInfo?.avatarUrl) : '';
    return own || this.picture(DEFAULT_FACE);
  }

  /** The site's smaller copies of the user's picture, for the round face. */
  avatarCopies(): string | undefined {
    return smallerCopies(this.avatar(), this.ctx.app.siteInfo.imgroot);
  }

  /** The line below "平台消息". */
  messageLine(): string {
    return `${this.data.msgnum}新通知`;
  }
}
