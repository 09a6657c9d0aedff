import { Screen, type ScreenContext } from '../../../app/screen';
import { messageFailed, payloadRecord, text } from '../../../backend/reply';
import type { Query } from '../../../platform/types';
import { escape2Html } from './escape2Html';
import { unreachable, type PageStatus } from '../../../app/pageState';

export interface NewsDetailData {
  id: number | string;
  title: string;
  createtime: string;
  /** The body as the site sent it: escaped HTML. */
  content: string;
  /** Shown instead of the article when none came; '' while loading or once shown. */
  notice: string;
  /** Loading, answered (an article or a notice), or why no reply came. */
  status: PageStatus;
}

export const NEWS_TEXTS = {
  barTitle: '文章详情',
  notFound: '该文章不存在或已删除',
} as const;

export class NewsDetailPage extends Screen<NewsDetailData> {
  constructor(ctx: ScreenContext) {
    super(ctx, { id: 0, title: '', createtime: '', content: '', notice: '', status: 'loading' });
  }

  private asked: number | string = '';

  onLoad(query: Query): void {
    this.asked = query.id ?? '';
    this.load();
  }

  retry(): void {
    this.load();
  }

  private load(): void {
    const id = this.asked;
    const ui = this.ctx.ui;
    this.data.status = 'loading';
    this.ctx.app.util.request({
      url: 'entry/wxapp/getnewsdetail',
      data: { id },
      success: (res) => {
        const body: unknown = res.data;
        const article = payloadRecord<Record<string, unknown>>(body);
        this.data.status = 'ready';
        if (messageFailed(body) || !article) {
          this.refused(article ? text(article.msg) : '');
          return;
        }
        const title = text(article.title);
        const content = text(article.content);
        // A record with neither title nor body is no article either.
        if (!title && !content) {
          this.refused(text(article.msg));
          return;
        }
        this.data.id = text(article.id) || id;
        this.data.title = title;
        this.data.createtime = text(article.createtime);
        this.data.content = content;
        ui.setNavigationBarTitle(title || NEWS_TEXTS.barTitle);
      },
      fail: () => {
        this.data.status = unreachable(this.ctx.device);
        ui.setNavigationBarTitle(NEWS_TEXTS.barTitle);
      },
      complete: () => {
        ui.hideNavigationBarLoading();
        ui.stopPullDownRefresh();
      },
    });
  }

  /**
   * Nothing is fetched again: the gesture just ends its marks, so the article or notice on screen
   * stays.
   */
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

  private refused(msg: string): void {
    // A message of blanks counts as none and gives way to the not-found text.
    this.showNotice(msg.trim() || NEWS_TEXTS.notFound);
  }

  private showNotice(notice: string): void {
    this.data.notice = notice;
    // The bar gets no title when loading starts, so without this it would stay untitled beside the
    // notice.
    this.ctx.ui.setNavigationBarTitle(NEWS_TEXTS.barTitle);
  }
}
