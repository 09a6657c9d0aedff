import { Screen, type ScreenContext } from '../../../app/screen';
import { frameStatus } from '../../../app/pageState';

/** The partner's pages: 1 the online application, 2 the customer sign-in. */
export const PARTNER_PATHS: Readonly<Record<number, string>> = {
  1: '/start/finance_type?primaryColor=BC9C6A&lang=de',
  2: '/login?primaryColor=BC9C6A',
};

export interface MyMortgageData {
  tab: number;
  jurl: string;
  /** "offline": the frame waits for the network. */
  status: 'ready' | 'offline';
}

/** A partner page on the configured partner host; no host configured, no page. */
export function partnerUrl(host: string, tab: number): string {
  const base = host.replace(/\/+$/, '');
  return base ? base + PARTNER_PATHS[tab] : '';
}

export class MyMortgagePage extends Screen<MyMortgageData> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      tab: 1,
      jurl: partnerUrl(ctx.app.settings.financePartnerUrl, 1),
      status: frameStatus(ctx.device),
    });
  }

  retry(): void {
    this.data.status = frameStatus(this.ctx.device);
  }

  settab(tab: number): void {
    this.data.tab = tab;
    this.data.status = frameStatus(this.ctx.device);
    if (tab in PARTNER_PATHS)
      this.data.jurl = partnerUrl(this.ctx.app.settings.financePartnerUrl, tab);
  }
}
