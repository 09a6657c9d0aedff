/*
 * Shows the users saved by the signed-in member. Loading first confirms the session through
 * `checkuser` and only then requests the list, whose rows go through `memberRow` before they reach
 * the screen. `status` follows the outcome, and `retry` runs the same path again from the start.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { colourBar } from '../../../app/companyInfo';
import { unreachable, type PageStatus } from '../../../app/pageState';
import { isRecord, messageFailed, recordsOf } from '../../../backend/reply';
import { checkuser, SessionStore } from '../user/session';
import { OWN_ROWS_MAX, sessionFields } from '../user/ownRecords';
import { memberRow, type MemberRow } from './members';

export interface SavedUsersData {
  ordertype: number;
  list: MemberRow[] | '';
  /** For the default picture of a user without one. */
  imgroot: string;
  /** The list as it came, or why it did not. */
  status: PageStatus;
}

export class SavedUsersPage extends Screen<SavedUsersData> {
  private readonly session: SessionStore;

  constructor(ctx: ScreenContext) {
    super(ctx, { ordertype: 1, list: '', imgroot: '', status: 'loading' });
    this.session = new SessionStore(ctx.store);
  }

  onLoad(): void {
    this.onLoadClone3389();
  }

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
  }

  onLoadClone3389(): void {
    this.ctx.ui.setNavigationBarTitle('收藏用户列表');
    this.data.status = 'loading';
    // Shared by both requests, so a missing answer gives the same page whichever one it hits; the
    // device decides which status that is.
    const unanswered = () => {
      this.data.status = unreachable(this.ctx.device);
    };
    checkuser(this.ctx, {
      failed: unanswered,
      doServices: () => {
        // Runs inside `doServices`, so the session fields are read only after the check has
        // passed.
        this.ctx.app.util.request({
          url: 'entry/wxapp/myteamlist',
          data: { ordertype: this.data.ordertype, ...sessionFields(this.session) },
          fail: unanswered,
          success: (res) => {
            const body: unknown = res.data;
            if (messageFailed(body) || !isRecord(body) || !isRecord(body.data)) {
              this.data.status = 'failed';
              return;
            }
            const payload = body.data;
            // Done before the list is checked, so the bar gets its colour even when the list turns
            // out malformed.
            colourBar(
              this.ctx.ui,
              isRecord(payload.intro) ? payload.intro.maincolor : '',
              '#000000',
            );
            // Tested separately because something that is no list must count as a failure, while
            // an empty array is a valid answer and ends as "ready" with no rows.
            if (!Array.isArray(payload.list)) {
              this.data.status = 'failed';
              return;
            }
            // Cut to the limit before mapping, so rows beyond it are never converted.
            this.data.list = recordsOf<Record<string, unknown>>(payload.list)
              .slice(0, OWN_ROWS_MAX)
              .map(memberRow);
            this.data.status = 'ready';
          },
        });
      },
    });
  }

  /** "重试" of a list that did not come. */
  retry(): void {
    this.onLoadClone3389();
  }
}
