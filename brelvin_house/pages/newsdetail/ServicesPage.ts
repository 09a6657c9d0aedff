/*
 * Requests the services on load and on retry, keeps the banner and entries in the screen data, and
 * shows the body of one selected entry. content is a copy of the body at kindex, so both change
 * together; html() decodes it on demand.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { loadAnswered, type Answered } from './answeredLoad';
import { escape2Html } from './escape2Html';
import { readBanner, readServices, type ServiceEntry } from './services';

export interface ServicesData extends Answered {
  banner: { thumb: string } | '';
  list: ServiceEntry[];
  kindex: number;
  content: string;
}

export const SERVICES_TITLE = '综合服务';

export class ServicesPage extends Screen<ServicesData> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      banner: '',
      list: [],
      kindex: 0,
      content: '',
      answered: false,
      status: 'ready',
    });
  }

  onLoad(): void {
    this.ctx.ui.setNavigationBarTitle(SERVICES_TITLE);
    this.load();
  }

  retry(): void {
    // loadAnswered writes status on failure but never resets it, so an earlier "offline" has to be
    // cleared before asking again.
    this.setData({ status: 'ready', answered: false });
    this.load();
  }

  private load(): void {
    loadAnswered(this.ctx, this.data, 'GetZhfw', (p) => {
      const banner = readBanner(p.banner);
      if (banner) this.data.banner = banner;
      const list = readServices(p.list);
      // An empty list is not null and passes here, which clears old entries and body; a missing
      // list keeps them.
      if (!list) return;
      this.data.list = list;
      this.data.kindex = 0;
      this.data.content = list[0]?.content ?? '';
    });
  }

  onShow(): void {
    this.ctx.app.$public.pushappmsg();
  }

  setindex(index: number | string): void {
    const i = Number(index);
    const entry = Number.isInteger(i) ? this.data.list[i] : undefined;
    if (!entry) return;
    this.data.kindex = i;
    this.data.content = entry.content;
  }

  /** The selected body for the rich-text view, which sanitises it. */
  html(): string {
    return escape2Html(this.data.content);
  }
}
