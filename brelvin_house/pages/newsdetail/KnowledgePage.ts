/*
 * Shows a two-level catalogue of articles with a keyword filter. Loading fetches the catalogue and
 * selects the first sub-category of the first category, if it has one. Choosing a category or
 * sub-category updates the selection in the page's data and calls showcat(), which sends the
 * current cid and keyword together. A counter shared by these requests lets a late reply be
 * recognised and dropped.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import { smallerCopies } from '../../../app/sitePictures';
import { payloadRecord } from '../../../backend/reply';
import {
  firstSubId,
  readArticles,
  readCategories,
  type ArticleCard,
  type TopCategory,
} from './knowledge';

export interface KnowledgeData {
  cat: TopCategory[];
  pindex: number;
  /**
   * Zero means no sub-category is selected, and then no articles are requested.
   */
  cid: number;
  sval: string;
  list: ArticleCard[];
}

export const KNOWLEDGE_TITLE = '房产百科';

export class KnowledgePage extends Screen<KnowledgeData> {
  /** Only the list asked for last is shown, whatever order the replies come in. */
  private asked = 0;

  constructor(ctx: ScreenContext) {
    super(ctx, { cat: [], pindex: 0, cid: 0, sval: '', list: [] });
  }

  onLoad(): void {
    const ui = this.ctx.ui;
    ui.setNavigationBarTitle(KNOWLEDGE_TITLE);
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetFcbk',
      success: (res) => {
        const cat = readCategories(payloadRecord<Record<string, unknown>>(res.data)?.cat);
        // Without a readable catalogue the initial empty data stays and no article request is
        // made.
        if (!cat) return;
        this.data.cat = cat;
        const first = firstSubId(cat, 0);
        if (first > 0) {
          this.data.cid = first;
          this.showcat();
        }
      },
      // The loading marks end after a failed request too, which success alone would not cover.
      complete: () => {
        ui.hideNavigationBarLoading();
        ui.stopPullDownRefresh();
      },
    });
  }

  /** The site's smaller copies of an article's thumbnail, for its third of a row. */
  thumbCopies(url: string): string | undefined {
    // The picture root is read from the site settings at call time.
    return smallerCopies(url, this.ctx.app.siteInfo.imgroot);
  }

  onShow(): void {
    this.ctx.app.$public.pushappmsg();
  }

  /** The selected sub-category's articles with the keyword in force. */
  showcat(): void {
    if (!(this.data.cid > 0)) return;
    // Taken before sending: if cid 12 gets 2 and cid 11 then gets 3, the reply carrying 2 no
    // longer matches and is dropped.
    const seq = ++this.asked;
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetFcbkContent',
      method: 'post',
      data: { cid: this.data.cid, sval: this.data.sval },
      success: (res) => {
        if (seq !== this.asked) return;
        const list = readArticles(payloadRecord<Record<string, unknown>>(res.data)?.list);
        // An unreadable reply keeps the previous articles on screen instead of blanking them.
        if (list) this.data.list = list;
      },
    });
  }

  /** The search field. */
  setsval(value: string): void {
    this.data.sval = value;
  }

  setbtype(index: number | string): void {
    const i = Number(index);
    // Rejects fractions, text that is no number and positions outside the catalogue, so pindex
    // keeps pointing at an existing entry.
    if (!Number.isInteger(i) || !this.data.cat[i]) return;
    this.data.pindex = i;
    const first = firstSubId(this.data.cat, i);
    // A category without sub-categories is still marked, but cid and the articles stay as they
    // were.
    if (first > 0) {
      this.data.cid = first;
      this.showcat();
    }
  }

  setstype(id: number | string): void {
    const n = Number(id);
    // Ids must be whole and above zero, since 0 stands for no selection.
    if (!Number.isInteger(n) || n <= 0) return;
    this.data.cid = n;
    this.showcat();
  }

  jumpdetail(id: number | string): void {
    this.ctx.router.open(Routes.newsDetail + '?id=' + encodeURIComponent(String(id)));
  }

  /** The sub-categories shown in the left column. */
  subcats(): TopCategory['cat1'] {
    // Before the catalogue arrives there is no entry at pindex, and the column is simply empty.
    return this.data.cat[this.data.pindex]?.cat1 ?? [];
  }
}
