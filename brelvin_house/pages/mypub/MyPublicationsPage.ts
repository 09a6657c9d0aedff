import type { ScreenContext } from '../../../app/screen';
import {
  orderType,
  SignedInTabsPage,
  type OrderType,
  type SignedInTabsData,
} from '../user/signedInTabs';
import { Routes } from '../../../app/routeNames';
import { isRecord, messageFailed, payloadRecord, recordsOf, text } from '../../../backend/reply';
import { detailRoute } from '../listing';
import { unreachable, type PageStatus } from '../../../app/pageState';
import { photosOf, rowId, rowView, type PubRow, type PubRowView } from './publications';

export type { OrderType };

export interface MyPubData extends SignedInTabsData {
  /** 1 the publications, 2 the price tracking notice. */
  ordertype: OrderType;
  list: PubRow[];
  /** True once a reply gave a list, so that an empty one can say so. */
  listed: boolean;
  /** The list's state: loading, shown, or why it did not come. */
  status: PageStatus;
}

export const MYPUB_TITLE = '我的房产';
export const TEXTS = {
  published: '发布成功',
  deleted: '删除成功',
  takenDown: '下架成功',
  coming: '功能新增中，敬请期待..',
  none: '暂无发布房源',
  failedTitle: '失败',
} as const;
export const DELETE_DIALOG = { title: '提示', content: '您确定要删除该房源吗？' } as const;
/** The success toasts of delete and take-down come this long after the reply. */
export const TOAST_DELAY_MS = 2000;

export class MyPublicationsPage extends SignedInTabsPage<MyPubData> {
  constructor(ctx: ScreenContext) {
    super(
      ctx,
      {
        ordertype: 1,
        isuser: false,
        userinfo: null,
        list: [],
        listed: false,
        imgroot: '',
        status: 'loading',
      },
      { title: MYPUB_TITLE, route: Routes.myPublications },
    );
  }

  protected fetchList(): void {
    if (!this.data.listed) this.data.status = 'loading';
    this.ctx.app.util.request({
      url: 'entry/wxapp/Mypub',
      method: 'post',
      data: { ordertype: this.data.ordertype, uid: this.session.recordUid() },
      success: (res) => {
        const body: unknown = res.data;
        if (!isRecord(body) || messageFailed(body) || !Array.isArray(body.data)) {
          // A list shown stays; without one the page says it failed.
          if (!this.data.listed) this.data.status = 'failed';
          return;
        }
        this.data.list = recordsOf<PubRow>(body.data);
        this.setData({ listed: true, status: 'ready' });
      },
      fail: () => {
        if (!this.data.listed) this.data.status = unreachable(this.ctx.device);
      },
    });
  }

  /** "重试" of a list that did not come. */
  retry(): void {
    if (this.data.isuser) this.fetchList();
  }

  /**
   * Switches the tab without a request; the new ordertype is sent with the next initpage.
   */
  tabClick(id: unknown): void {
    const tab = orderType(id);
    if (tab) this.data.ordertype = tab;
  }

  jumpfb(): void {
    this.ctx.router.open(Routes.saleWizard);
  }

  jump(row: PubRow): void {
    if (rowId(row) !== null) this.ctx.router.open(detailRoute({ id: rowId(row) }));
  }

  previewImg(row: PubRow): void {
    const urls = photosOf(row);
    if (urls.length) this.ctx.device.previewImage(urls, 0);
  }

  /**
   * Opens the same wizard as jumpfb, with the row's id added: id 5 gives "?zid=5".
   */
  mhouse(row: PubRow): void {
    const id = rowId(row);
    if (id !== null) this.ctx.router.open(`${Routes.saleWizard}?zid=${id}`);
  }

  /** The site's reason for a refusal, or null when the reply was no refusal. */
  private refusal(body: unknown): string | null {
    if (!isRecord(body) || !messageFailed(body)) return null;
    // An empty reason falls back to the general failure text, so a refusal never comes out as null
    // or as an empty dialog.
    return text(payloadRecord<{ msg?: unknown }>(body)?.msg) || TEXTS.failedTitle;
  }

  /** After an action on a row: the list again, then the outcome. */
  private acted(body: unknown, done: () => void): void {
    // Reloading comes first and also follows a refusal, so the rows show the site's state whatever
    // the outcome.
    this.initpage();
    const refused = this.refusal(body);
    if (refused === null) done();
    else void this.ctx.ui.modal({ title: TEXTS.failedTitle, content: refused, showCancel: false });
  }

  checkfb(row: PubRow): void {
    const id = rowId(row);
    if (id === null) return;
    // A draft the site would refuse: the wizard opens where it is still incomplete.
    const step = rowView(row).resumeStep;
    if (step !== null) {
      this.ctx.router.open(`${Routes.saleWizard}?zid=${id}&step=${step}`);
      return;
    }
    this.ctx.app.util.request({
      url: 'entry/wxapp/checkfb',
      method: 'post',
      data: { id },
      success: (res) =>
        this.acted(res.data, () => this.ctx.ui.toast({ title: TEXTS.published, icon: 'success' })),
    });
  }

  private later(title: string): void {
    this.ctx.timers.after(TOAST_DELAY_MS, () => this.ctx.ui.toast({ title, icon: 'success' }));
  }

  async dhouse(row: PubRow): Promise<void> {
    const id = rowId(row);
    if (id === null) return;
    // Read before the dialog opens, so the uid sent is the one that was stored when the user
    // tapped, even if the record changes while the question is open.
    const uid = this.session.recordUid();
    const { confirm } = await this.ctx.ui.modal({ ...DELETE_DIALOG });
    if (!confirm) return;
    this.ctx.app.util.request({
      url: 'entry/wxapp/delhouse',
      method: 'post',
      data: { id, uid },
      success: (res) => this.acted(res.data, () => this.later(TEXTS.deleted)),
    });
  }

  xiajia(row: PubRow): void {
    const id = rowId(row);
    if (id === null) return;
    this.ctx.app.util.request({
      url: 'entry/wxapp/xiajia',
      method: 'post',
      data: { id, uid: this.session.recordUid() },
      success: (res) => this.acted(res.data, () => this.later(TEXTS.takenDown)),
    });
  }

  // What the view draws.
  /** Only a list the site actually gave says it is empty; a guest or failed reply shows nothing. */
  showsEmpty(): boolean {
    return this.data.isuser && this.data.listed && this.data.list.length === 0;
  }
  rows(): { row: PubRow; view: PubRowView }[] {
    return this.data.list.map((row) => ({ row, view: rowView(row) }));
  }
}
