import { Screen, type ScreenContext } from '../../../app/screen';
import { payloadRecord } from '../../../backend/reply';
import type { Query } from '../../../platform/types';
import { text } from '../../../backend/reply';
import { escape2Html } from './escape2Html';

export interface NewsDetailData {
  id: number | string;
  title: string;
  createtime: string;
  /** The body as the site sent it: escaped HTML. */
  content: string;
}

export class NewsDetailPage extends Screen<NewsDetailData> {
  constructor(ctx: ScreenContext) {
    super(ctx, { id: 0, title: '', createtime: '', content: '' });
  }

  onLoad(query: Query): void {
    const id = query.id ?? '';
    const ui = this.ctx.ui;
    this.ctx.app.util.request({
      url: 'entry/wxapp/getnewsdetail',
      data: { id },
      success: (res) => {
        const article = payloadRecord<Record<string, unknown>>(res.data);
        if (!article) return;
        this.data.id = text(article.id) || id;
        this.data.title = text(article.title);
        this.data.createtime = text(article.createtime);
        this.data.content = text(article.content);
        ui.setNavigationBarTitle(this.data.title);
      },
      complete: () => {
        ui.hideNavigationBarLoading();
        ui.stopPullDownRefresh();
      },
    });
  }

  onPullDownRefresh(): void {
    this.ctx.ui.hideNavigationBarLoading();
    this.ctx.ui.stopPullDownRefresh();
  }

  onReachBottom(): void {
    this.ctx.ui.hideNavigationBarLoading();
    this.ctx.ui.stopPullDownRefresh();
  }

  /** The body for the rich-text view, which sanitises it before it is shown. */
  html(): string {
    return escape2Html(this.data.content);
  }
}
