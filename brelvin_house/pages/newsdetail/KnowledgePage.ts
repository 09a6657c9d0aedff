import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import { smallerCopies } from '../../../app/sitePictures';
import { payloadRecord } from '../../../backend/reply';
import { unreachable, type PageStatus } from '../../../app/pageState';
import {
  firstSubId,
  otherCategories,
  readArticles,
  type CategoryPlace,
  readCategories,
  type ArticleCard,
  type TopCategory,
} from './knowledge';

export interface KnowledgeData {
  cat: TopCategory[];
  pindex: number;
  cid: number;
  sval: string;
  list: ArticleCard[];
  /** The list's state: its articles, none, or why none came. */
  status: PageStatus;
  /** Where a keyword that found nothing here does find articles. */
  matches: CategoryPlace[];
}

export const NO_MATCH = '没有找到相关内容';
export const NO_ARTICLES = '该分类暂无文章';

export const KNOWLEDGE_TITLE = '房产百科';

export class KnowledgePage extends Screen<KnowledgeData> {
  /** Only the list asked for last is shown, whatever order the replies come in. */
  private asked = 0;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      cat: [],
      pindex: 0,
      cid: 0,
      sval: '',
      list: [],
      status: 'loading',
      matches: [],
    });
  }

  onLoad(): void {
    this.ctx.ui.setNavigationBarTitle(KNOWLEDGE_TITLE);
    this.loadCategories();
  }

  /** "重试": the categories again when they never came, else the list. */
  retry(): void {
    if (this.data.cat.length) this.showcat();
    else this.loadCategories();
  }

  private loadCategories(): void {
    const ui = this.ctx.ui;
    this.data.status = 'loading';
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetFcbk',
      success: (res) => {
        const cat = readCategories(payloadRecord<Record<string, unknown>>(res.data)?.cat);
        if (!cat) {
          this.data.status = 'failed';
          return;
        }
        this.data.cat = cat;
        const first = firstSubId(cat, 0);
        if (first > 0) {
          this.data.cid = first;
          this.showcat();
        } else this.data.status = 'empty';
      },
      fail: () => {
        this.data.status = unreachable(this.ctx.device);
      },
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
    const seq = ++this.asked;
    const { cid, sval } = this.data;
    this.setData({ status: 'loading', matches: [] });
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetFcbkContent',
      method: 'post',
      data: { cid, sval },
      success: (res) => {
        if (seq !== this.asked) return;
        const list = readArticles(payloadRecord<Record<string, unknown>>(res.data)?.list);
        if (!list) {
          this.data.status = 'failed';
          return;
        }
        this.setData({ list, status: list.length ? 'ready' : 'empty' });
        if (!list.length && sval.trim()) this.findMatches(seq, cid, sval);
      },
      fail: () => {
        if (seq === this.asked) this.data.status = unreachable(this.ctx.device);
      },
    });
  }

  /** Asks the other sub-categories for the keyword; those with articles are offered, in order. */
  private findMatches(seq: number, cid: number, sval: string): void {
    const others = otherCategories(this.data.cat, cid);
    const found = new Set<number>();
    let left = others.length;
    for (const place of others) {
      this.ctx.app.util.request({
        url: 'entry/wxapp/GetFcbkContent',
        method: 'post',
        showLoading: false,
        data: { cid: place.cid, sval },
        success: (res) => {
          const list = readArticles(payloadRecord<Record<string, unknown>>(res.data)?.list);
          if (list?.length) found.add(place.cid);
        },
        complete: () => {
          if (--left > 0 || seq !== this.asked) return;
          this.data.matches = others.filter((p) => found.has(p.cid));
        },
      });
    }
  }

  /** A category offered for a keyword: shows it with the keyword kept. */
  openMatch(place: CategoryPlace): void {
    if (!this.data.cat[place.pindex]) return;
    this.data.pindex = place.pindex;
    this.setstype(place.cid);
  }

  /** The line of an empty list: a search that found nothing, or a category without articles. */
  emptyText(): string {
    return this.data.sval.trim() ? NO_MATCH : NO_ARTICLES;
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
