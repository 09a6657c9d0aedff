/*
 * Shows a signed-in user's platform messages by tab and opens the page a message points to.
 * Loading picks the tab from the query and requests its list; a guest gets no request, and
 * `onShow` sends them to sign in. Requests remember the tab they were made for, and their replies
 * count only while `ordertype` still holds that tab. The list in the data is replaced only by
 * usable rows, so a refusal keeps the old one, while a request without a reply changes `status`.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import { colourBar, readCompanyInfo } from '../../../app/companyInfo';
import { messageLink } from '../../../app/links';
import { isRecord, messageFailed } from '../../../backend/reply';
import type { SessionRecord } from '../../../backend/types';
import type { Query } from '../../../platform/types';
import { SessionStore } from './session';
import { messageRows, tabOf, type MessageRow } from './messages';
import { unreachable, type PageStatus } from '../../../app/pageState';

/**
 * An empty string in `list`, `isuser` or `userinfo` means not known yet, so code has to tell it
 * apart from an empty array or from false.
 */
export interface MessagesData {
  ordertype: number;
  list: MessageRow[] | '';
  isuser: boolean | '';
  userinfo: SessionRecord | '';
  imgroot: string;
  /** "offline" or "failed" when the tab's list got no reply. */
  status: PageStatus;
}

export const MESSAGES_TITLE = '平台消息';

export class PlatformMessagesPage extends Screen<MessagesData> {
  private readonly session: SessionStore;

  constructor(ctx: ScreenContext) {
    super(ctx, { ordertype: 1, list: '', isuser: '', userinfo: '', imgroot: '', status: 'ready' });
    this.session = new SessionStore(ctx.store);
  }

  onLoad(query: Query): void {
    this.onLoadClone3389(query);
  }

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    if (!this.session.isSignedIn()) {
      this.ctx.router.open(SessionStore.signInRoute(Routes.platformMessages));
      return;
    }
    // Read again on each show, so a user coming back from the sign-in page gets the new record
    // here. The list is not requested from this hook.
    this.data.userinfo = this.session.record() ?? '';
  }

  onLoadClone3389(query: Query): void {
    this.ctx.ui.setNavigationBarTitle(MESSAGES_TITLE);
    // A missing or empty id keeps tab 1 from the constructor. This has to come before `initpage`,
    // which reads the tab when it builds the request.
    if (query.id !== undefined && query.id !== '') this.data.ordertype = tabOf(query.id);
    colourBar(this.ctx.ui, readCompanyInfo(this.ctx.store)?.maincolor, '#fff');
    const record = this.session.hasRecord() ? this.session.record() : null;
    if (record) {
      this.data.isuser = true;
      this.initpage();
      this.data.userinfo = record;
    } else {
      this.data.isuser = false;
    }
  }

  /** Shows a reply's list, unless the user has moved to another tab since it was asked for. */
  private showList(body: unknown, ordertype: number): void {
    // If tab 2 is asked for and the user goes back to 1 before the answer, 2 no longer equals
    // `ordertype` and the rows are dropped.
    if (ordertype !== this.data.ordertype || !isRecord(body)) return;
    const rows = messageRows(body.data);
    // A payload that yields no rows leaves the list as it was, whereas an empty array is truthy
    // and does empty it.
    if (rows) this.data.list = rows;
  }

  /** A tab's list that got no reply: the list shown (maybe another tab's) gives way to the state. */
  private unanswered(ordertype: number): void {
    if (ordertype === this.data.ordertype) this.data.status = unreachable(this.ctx.device);
  }

  /** "重试": the tab shown, asked for as on the first load. */
  retry(): void {
    // For a guest, `isuser` is false, and before loading it is an empty string; neither sends a
    // request.
    if (this.data.isuser === true) this.initpage();
  }

  initpage(): void {
    // Copied into a constant because `this.data.ordertype` may have changed by the time either
    // callback runs.
    const ordertype = this.data.ordertype;
    this.data.status = 'ready';
    this.ctx.app.util.request({
      url: 'entry/wxapp/pmsg',
      method: 'post',
      data: { ordertype, uid: this.session.recordUid() },
      success: (res) => {
        // A refusal is passed over without a toast, and the status stays "ready" since the site
        // did answer.
        if (!messageFailed(res.data)) this.showList(res.data, ordertype);
      },
      fail: () => this.unanswered(ordertype),
    });
  }

  tabClick(id: number): void {
    // Set before the request so that the mark moves at once and replies still on their way for the
    // former tab stop matching.
    this.data.ordertype = id;
    this.data.status = 'ready';
    const record = this.session.record();
    this.ctx.app.util.request({
      url: 'entry/wxapp/pmsg',
      method: 'post',
      data: { ordertype: id, sessionid: record?.sessionid ?? '', uid: this.session.recordUid() },
      success: (res) => {
        if (!messageFailed(res.data)) this.showList(res.data, id);
      },
      fail: () => this.unanswered(id),
    });
  }

  /** Opens a message: its dot goes at once, the site hears of it, and its target opens. */
  jumpcommon(index: number): void {
    const list = this.data.list;
    // Covers both a list that has not loaded and an index beyond its end; in either case nothing
    // is sent or opened.
    const message = list === '' ? undefined : list[index];
    if (!message) return;
    // Changes the row inside the list itself. There is no `fail` handler below, so the mark stays
    // whatever becomes of the request.
    message.status = 1;
    this.ctx.app.util.request({
      url: 'entry/wxapp/rmsg',
      method: 'post',
      data: { id: message.id },
      showLoading: false,
    });
    // Runs straight after the request is handed over, so a slow or failed `rmsg` does not hold up
    // the target page.
    messageLink(this.ctx.router, message);
  }
}
