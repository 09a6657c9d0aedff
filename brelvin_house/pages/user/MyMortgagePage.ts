import { Screen, type ScreenContext } from '../../../app/screen';
import { frameStatus } from '../../../app/pageState';

/** The partner's pages: 1 the online application, 2 the customer sign-in. */
export const PARTNER_PATHS: Readonly<Record<number, string>> = {
  1: '/start/finance_type?primaryColor=BC9C6A&lang=de',
  2: '/login?primaryColor=BC9C6A',
};

/** A partner page that has not loaded by then is taken for one that will not. */
export const FRAME_WAIT_MS = 20_000;

export const PARTNER_TEXT = {
  what: '合作方页面',
  none: '在线房贷服务暂未开通',
  outside: '在浏览器中打开',
} as const;

export interface MyMortgageData {
  tab: number;
  jurl: string;
  /**
   * "offline": the frame waits for the network; "failed": the partner's page did not load in
   * time; "empty": no partner is set up, so there is no page to show.
   */
  status: 'ready' | 'offline' | 'failed' | 'empty';
  /** The frame has loaded its page. */
  loaded: boolean;
  /** Changes on a retry, so that the frame loads its page afresh. */
  frameKey: number;
}

/** A partner page on the configured partner host; no host configured, no page. */
export function partnerUrl(host: string, tab: number): string {
  const base = host.replace(/\/+$/, '');
  return base ? base + PARTNER_PATHS[tab] : '';
}

export class MyMortgagePage extends Screen<MyMortgageData> {
  private stopWaiting: () => void = () => undefined;

  constructor(ctx: ScreenContext) {
    const jurl = partnerUrl(ctx.app.settings.financePartnerUrl, 1);
    super(ctx, { tab: 1, jurl, status: 'ready', loaded: false, frameKey: 0 });
    this.showFrame();
  }

  retry(): void {
    this.data.frameKey++;
    this.showFrame();
  }

  settab(tab: number): void {
    this.data.tab = tab;
    if (tab in PARTNER_PATHS)
      this.data.jurl = partnerUrl(this.ctx.app.settings.financePartnerUrl, tab);
    this.showFrame();
  }

  /** The frame's load event: the partner's page is in (or the browser's own error page). */
  frameLoaded(): void {
    this.data.loaded = true;
    this.stopWaiting();
  }

  /** The partner's page in the system browser: a way on when it does not show in the frame. */
  openOutside(): void {
    if (this.data.jurl) this.ctx.device.openUrl(this.data.jurl);
  }

  private showFrame(): void {
    this.stopWaiting();
    this.data.loaded = false;
    this.data.status = this.data.jurl ? frameStatus(this.ctx.device) : 'empty';
    if (this.data.status !== 'ready') return;
    this.stopWaiting = this.ctx.timers.after(FRAME_WAIT_MS, () => {
      if (!this.data.loaded) this.data.status = 'failed';
    });
  }
}
