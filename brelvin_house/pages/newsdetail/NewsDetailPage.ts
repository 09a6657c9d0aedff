/*
 * Loads one article by the id in the query and shows either the article or a notice in its place.
 * A reply is checked in two steps, first for a refusal or a payload that is no record, then for a
 * record without title and body. These cases go through refused(), and a failed request goes
 * straight to showNotice(), which also sets the general bar title. The body is stored escaped and
 * converted when html() is called.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { messageFailed, payloadRecord, text } from '../../../backend/reply';
import type { Query } from '../../../platform/types';
import { escape2Html } from './escape2Html';

export interface NewsDetailData {
  /**
   * Zero until an article has arrived, then the id as text.
   */
  id: number | string;
  title: string;
  createtime: string;
  /** The body as the site sent it: escaped HTML. */
  content: string;
  /** Shown instead of the article when none came; '' while loading or once shown. */
  notice: string;
}

export const NEWS_TEXTS = {
  barTitle: '文章详情',
  notFound: '该文章不存在或已删除',
  failed: '文章加载失败，请检查网络后再试',
} as const;

export class NewsDetailPage extends Screen<NewsDetailData> {
  constructor(ctx: ScreenContext) {
    super(ctx, { id: 0, title: '', createtime: '', content: '', notice: '' });
  }

  onLoad(query: Query): void {
    // A missing id is sent as empty text, leaving the answer to the site.
    const id = query.id ?? '';
    const ui = this.ctx.ui;
    this.ctx.app.util.request({
      url: 'entry/wxapp/getnewsdetail',
      data: { id },
      success: (res) => {
        const body: unknown = res.data;
        const article = payloadRecord<Record<string, unknown>>(body);
        // A refusal may still carry a record, whose msg is then shown; with any other payload
        // there is no message to read.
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
        // The id asked for stands in when the article does not name its own.
        this.data.id = text(article.id) || id;
        this.data.title = title;
        this.data.createtime = text(article.createtime);
        this.data.content = content;
        // An article may have a body but no title, and the bar then takes the general one.
        ui.setNavigationBarTitle(title || NEWS_TEXTS.barTitle);
      },
      fail: () => this.showNotice(NEWS_TEXTS.failed),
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
