import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import { colourFromStoredSettings } from '../../../app/companyInfo';
import type { SessionRecord } from '../../../backend/types';
import { isRecord, messageFailed, payloadRecord, recordsOf, text } from '../../../backend/reply';
import type { Query } from '../../../platform/types';
import { detailRoute } from '../listing';
import { SessionStore } from '../user/session';
import { photosOf, rowId, rowView, type PubRow, type PubRowView } from './publications';

export type OrderType = 1 | 2;

export interface MyPubData {
  /** 1 the publications, 2 the price tracking notice. */
  ordertype: OrderType;
  isuser: boolean;
  userinfo: SessionRecord | null;
  list: PubRow[];
  /** True once a reply gave a list, so that an empty one can say so. */
  listed: boolean;
  imgroot: string;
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

function orderType(value: unknown): OrderType | null {
  const n = Number(text(value).trim());
  return n === 1 || n === 2 ? n : null;
}

export class MyPublicationsPage extends Screen<MyPubData> {
  private readonly session: SessionStore;
  /** The signed-in user the list was asked for; -1 before it was asked for at all. */
  private loadedFor = -1;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      ordertype: 1,
      isuser: false,
      userinfo: null,
      list: [],
      listed: false,
      imgroot: '',
    });
    this.session = new SessionStore(ctx.store);
  }

  onLoad(query: Query): void {
    this.ctx.ui.setNavigationBarTitle(MYPUB_TITLE);
    const tab = orderType(query.id);
    if (tab) this.data.ordertype = tab;
    colourFromStoredSettings(this.ctx);
    if (this.session.hasRecord()) {
      this.data.isuser = true;
      this.initpage();
      this.data.userinfo = this.session.record();
    } else {
      this.data.isuser = false;
    }
  }

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    const shown = this.session.guardShow(this.ctx.router, Routes.myPublications, this.loadedFor);
    if (shown === 'guest') return;
    this.data.userinfo = this.session.record();
    if (shown === 'stale') {
      this.data.isuser = true;
      this.initpage();
    }
  }

  initpage(): void {
    this.loadedFor = this.session.sessionUid();
    this.ctx.app.util.request({
      url: 'entry/wxapp/Mypub',
      method: 'post',
      data: { ordertype: this.data.ordertype, uid: this.session.recordUid() },
      success: (res) => {
        const body: unknown = res.data;
        if (!isRecord(body) || messageFailed(body) || !Array.isArray(body.data)) return;
        this.data.list = recordsOf<PubRow>(body.data);
        this.data.listed = true;
      },
    });
  }

  tabClick(id: unknown): void {
    const tab = orderType(id);
    if (tab) this.data.ordertype = tab;
  }

  bindGetUserInfo(detail?: unknown): void {
    this.ctx.app.util.getUserInfo((record) => {
      if (!isRecord(record)) return;
      this.data.isuser = true;
      this.data.userinfo = record;
    }, detail);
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

  mhouse(row: PubRow): void {
    const id = rowId(row);
    if (id !== null) this.ctx.router.open(`${Routes.saleWizard}?zid=${id}`);
  }

  /** The site's reason for a refusal, or null when the reply was no refusal. */
  private refusal(body: unknown): string | null {
    if (!isRecord(body) || !messageFailed(body)) return null;
    return text(payloadRecord<{ msg?: unknown }>(body)?.msg) || TEXTS.failedTitle;
  }

  /** After an action on a row: the list again, then the outcome. */
  private acted(body: unknown, done: () => void): void {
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
  /** A numbered picture under the site's picture root; none until the root is known. */
  picture(n: number): string {
    return this.data.imgroot ? `${this.data.imgroot}/${n}.png` : '';
  }
  /** Only a list the site actually gave says it is empty; a guest or failed reply shows nothing. */
  showsEmpty(): boolean {
    return this.data.isuser && this.data.listed && this.data.list.length === 0;
  }
  rows(): { row: PubRow; view: PubRowView }[] {
    return this.data.list.map((row) => ({ row, view: rowView(row) }));
  }
}
