import { DRAW_STEP, drawMore } from '../../../app/drawSteps';
import type { ScreenContext } from '../../../app/screen';
import {
  orderType,
  SignedInTabsPage,
  type OrderType,
  type SignedInTabsData,
} from '../user/signedInTabs';
import { Routes } from '../../../app/routeNames';
import { readableShade } from '../../../app/contrast';
import { unreachable, type PageStatus } from '../../../app/pageState';
import type { SavedListing, SavedSearch } from '../../../backend/actions';
import { isRecord, messageFailed, recordsOf, text } from '../../../backend/reply';
import { detailRoute } from '../listing';
import {
  listingRowView,
  photosOf,
  savedSearchRoute,
  searchRowView,
  type ListingRowView,
  type SearchRowView,
} from './saved';

export type { OrderType };

export interface MySavedData extends SignedInTabsData {
  /** 1 the saved searches, 2 the saved listings. */
  ordertype: OrderType;
  list: SavedSearch[];
  list1: SavedListing[];
  /** Rows drawn of the tab's list; more as the user reaches the bottom. */
  shown: number;
  /** Notice switches the user turned, by search id: the rows are not reloaded after a change. */
  switched: Record<string, boolean>;
  /** The tab's list as it came, or why it did not: no empty line before the reply. */
  status: PageStatus;
}

export const MYSAVED_TITLE = '我的保存';
export const NO_SEARCHES_TEXT =
  '当前没有记录找房需求。您可以通过搜索房产,系统会自动保存您的找房需求';
export const NO_LISTINGS_TEXT = '当前没有收藏的房源。您可以在房源上点击爱心收藏';
export const DELETE_DIALOG = {
  title: '提示',
  content: '确定删除？',
  cancelText: '取消',
  // The given green and red as the nearest shades that read on the dialog's white.
  cancelColor: readableShade('#39B54A'),
  confirmText: '确认',
  confirmColor: readableShade('#f55850'),
} as const;

export class MySavedPage extends SignedInTabsPage<MySavedData> {
  constructor(ctx: ScreenContext) {
    super(
      ctx,
      {
        ordertype: 1,
        isuser: false,
        userinfo: null,
        list: [],
        list1: [],
        shown: DRAW_STEP,
        imgroot: '',
        switched: {},
        status: 'loading',
      },
      { title: MYSAVED_TITLE, route: Routes.mySaved },
    );
  }

  protected fetchList(): void {
    const ordertype = this.data.ordertype;
    const uid = this.session.recordUid();
    this.data.status = 'loading';
    this.ctx.app.util.request({
      url: 'entry/wxapp/MySavelist',
      method: 'post',
      data: { ordertype, uid },
      success: (res) => {
        const body: unknown = res.data;
        const answered = isRecord(body) && !messageFailed(body) && Array.isArray(body.data);
        const rows = answered ? recordsOf<SavedSearch & SavedListing>(body.data) : [];
        // The reply fills the tab it was asked for, even when the user has moved on.
        if (ordertype === 1) this.data.list = rows;
        else this.data.list1 = rows;
        if (ordertype === this.data.ordertype) this.data.status = answered ? 'ready' : 'failed';
      },
      fail: () => {
        if (ordertype === this.data.ordertype) this.data.status = unreachable(this.ctx.device);
      },
    });
  }

  /** "重试" of a tab whose list did not come. */
  retry(): void {
    this.fetchList();
  }

  /**
   * Asks the site again on each valid tap, even for the tab already open.
   */
  tabClick(id: unknown): void {
    const tab = orderType(id);
    if (!tab) return;
    this.data.ordertype = tab;
    // The drawn count is shared by both tabs, so without this a new tab would start with as many
    // rows as the old one had reached.
    this.data.shown = DRAW_STEP;
    this.initpage();
  }

  onReachBottom(): void {
    // The limit must be the open tab's own length, since drawMore uses it to stop growing: 25 rows
    // end at two steps, not more.
    const length = this.data.ordertype === 1 ? this.data.list.length : this.data.list1.length;
    this.data.shown = drawMore(this.data.shown, length);
  }

  /**
   * The route is null for a search whose htype is no known kind, and then nothing opens.
   */
  jumplist(search: SavedSearch): void {
    const route = savedSearchRoute(search);
    if (route) this.ctx.router.open(route);
  }

  /**
   * Nothing is sent until the user confirms. The row goes from the screen through the reload after
   * the reply, not by being removed here.
   */
  async delsearch(search: SavedSearch): Promise<void> {
    const { confirm } = await this.ctx.ui.modal({ ...DELETE_DIALOG });
    if (!confirm) return;
    this.ctx.app.util.request({
      url: 'entry/wxapp/delhsearch',
      method: 'post',
      data: { id: text(search.id) },
      success: () => this.initpage(),
    });
  }

  /** The notice switch of a saved search; the row is left as it is. */
  changeemail(search: SavedSearch, on: boolean): void {
    this.data.switched[text(search.id)] = on;
    this.ctx.app.util.request({
      url: 'entry/wxapp/changeemailnotify',
      method: 'post',
      data: { id: text(search.id), status: on ? 1 : 0 },
    });
  }

  toHouseDetail(listing: SavedListing): void {
    this.ctx.router.open(detailRoute(listing));
  }

  previewImg(listing: SavedListing): void {
    const urls = photosOf(listing);
    if (urls.length) this.ctx.device.previewImage(urls, 0);
  }

  // What the view draws.
  searchRows(): { search: SavedSearch; view: SearchRowView }[] {
    return this.data.list.slice(0, this.data.shown).map((search) => ({
      search,
      view: searchRowView(search, this.data.switched[text(search.id)]),
    }));
  }
  listingRows(): { listing: SavedListing; view: ListingRowView }[] {
    return this.data.list1
      .slice(0, this.data.shown)
      .map((listing) => ({ listing, view: listingRowView(listing) }));
  }
}
