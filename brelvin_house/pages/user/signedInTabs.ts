// The signed-in pages of two tabs (my publications, my saved items): the tab the route names, the
// sign-in guard on every show, the list asked for again when another user has signed in meanwhile,
// and the profile button of a guest.
import { sitePicture } from '../../../app/sitePictures';
import { Screen, type ScreenContext } from '../../../app/screen';
import { colourFromStoredSettings } from '../../../app/companyInfo';
import type { SessionRecord } from '../../../backend/types';
import { isRecord, numberOf } from '../../../backend/reply';
import type { Query } from '../../../platform/types';
import { SessionStore } from './session';

export type OrderType = 1 | 2;

export interface SignedInTabsData {
  ordertype: OrderType;
  isuser: boolean;
  userinfo: SessionRecord | null;
  imgroot: string;
}

export function orderType(value: unknown): OrderType | null {
  const n = numberOf(value);
  return n === 1 || n === 2 ? n : null;
}

export abstract class SignedInTabsPage<D extends SignedInTabsData> extends Screen<D> {
  protected readonly session: SessionStore;
  /** The signed-in user the list was asked for: 0 without a session, -1 before any was asked for. */
  private loadedFor = -1;

  constructor(
    ctx: ScreenContext,
    initial: D,
    private readonly page: { title: string; route: string },
  ) {
    super(ctx, initial);
    this.session = new SessionStore(ctx.store);
  }

  /** Asks for the open tab's list; its reply fills the tab it was asked for. */
  protected abstract fetchList(): void;

  onLoad(query: Query): void {
    this.ctx.ui.setNavigationBarTitle(this.page.title);
    const tab = orderType(query.id);
    if (tab) this.data.ordertype = tab;
    colourFromStoredSettings(this.ctx);
    if (this.session.hasRecord()) {
      this.data.isuser = true;
      this.data.userinfo = this.session.record();
      this.initpage();
    } else {
      this.data.isuser = false;
    }
  }

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    const shown = this.session.guardShow(this.ctx.router, this.page.route, this.loadedFor);
    if (shown === 'guest') return;
    this.data.userinfo = this.session.record();
    if (shown === 'stale') {
      this.data.isuser = true;
      this.initpage();
    }
  }

  initpage(): void {
    this.loadedFor = this.session.sessionUid();
    this.fetchList();
  }

  bindGetUserInfo(detail?: unknown): void {
    this.ctx.app.util.getUserInfo((record) => {
      if (!isRecord(record)) return;
      this.data.isuser = true;
      this.data.userinfo = record;
    }, detail);
  }

  /** A numbered picture under the site's picture root; none until the root is known. */
  picture(n: number): string {
    return sitePicture(this.data.imgroot, n);
  }
}
