import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import { isWebAddress, jumpcommon, webviewRoute } from '../../../app/links';
import { isRecord, text } from '../../../backend/reply';
import { escape2Html } from './escape2Html';
import { loadAnswered, type Answered } from './answeredLoad';
import {
  pairAdverts,
  readAdverts,
  readSections,
  readTools,
  type LoanAdvert,
  type LoanSection,
  type LoanTool,
} from './services';

export interface LoanInfoData extends Answered {
  list: LoanSection[];
  /** By position, paired with the sections; a hole where the site sent no record. */
  ad: (LoanAdvert | null)[];
  tools: LoanTool[];
}

export const LOAN_TITLE = '贷款通';

export class LoanInfoPage extends Screen<LoanInfoData> {
  constructor(ctx: ScreenContext) {
    super(ctx, { list: [], ad: [], tools: [], answered: false, status: 'ready' });
  }

  onLoad(): void {
    this.ctx.ui.setNavigationBarTitle(LOAN_TITLE);
    this.load();
  }

  retry(): void {
    this.setData({ status: 'ready', answered: false });
    this.load();
  }

  private load(): void {
    loadAnswered(this.ctx, this.data, 'Getdktlist', (p) => {
      const list = readSections(p.list);
      const ad = readAdverts(p.ad);
      const tools = readTools(p.tools);
      if (list) this.data.list = list;
      if (ad) this.data.ad = ad;
      if (tools) this.data.tools = tools;
    });
  }

  /** 1: the home page, 2: the sale wizard, in place of this page. */
  jump(which: number | string): void {
    const n = Number(which);
    if (n === 1) this.ctx.router.replace(Routes.home);
    else if (n === 2) this.ctx.router.replace(Routes.saleWizard);
  }

  /** The German loan calculator. */
  openGermanLoan(): void {
    this.ctx.router.open(Routes.germanLoan);
  }

  /** An advert's link: a route, an article, or a web address opened on top with the way back. */
  jumpcommon(advert: unknown): void {
    if (!isRecord(advert)) return;
    jumpcommon(this.ctx, advert, { nav: 'open', prepath: Routes.loanInfo });
  }

  /** A tool's link: an article, or else a web address (a route too is taken as one). */
  jumpdetail(tool: unknown): void {
    if (!isRecord(tool)) return;
    const link = typeof tool.link === 'number' ? String(tool.link) : text(tool.link);
    if (tool.toway === 'newid') {
      this.ctx.router.open(Routes.newsDetail + '?id=' + link);
      return;
    }
    // Only http(s) addresses go into the frame; anything else opens nothing.
    if (isWebAddress(link)) this.ctx.router.open(webviewRoute(link));
  }

  /** The sections with the advert at the same position above each. */
  sections(): { section: LoanSection; ad: LoanAdvert | null; html: string }[] {
    return pairAdverts(this.data.list, this.data.ad).map((p) => ({
      ...p,
      html: escape2Html(p.section.content),
    }));
  }
}
