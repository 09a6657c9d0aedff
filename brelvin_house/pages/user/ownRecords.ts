// What the feedback screens share: the list of the user's own complaints or comments with its
// guarded deletion, and the checks and reading of a form's send.
import { Screen, type ScreenContext } from '../../../app/screen';
import { colourBar } from '../../../app/companyInfo';
import { unreachable, type PageStatus } from '../../../app/pageState';
import { isRecord, messageFailed, recordsOf, text } from '../../../backend/reply';
import type { Ui } from '../../../platform/types';
import { checkuser, SessionStore } from './session';
import { envelopeErrno, FALLBACK_REFUSAL } from './accountReply';

/** The rows a list reply carries at most are drawn; the site sends the newest first. */
export const OWN_ROWS_MAX = 500;

export interface OwnListVariant {
  title: string;
  listAction: 'mycomplain' | 'mycomment';
  delAction: 'delComplain' | 'delComment';
  confirmTitle: string;
  confirmText: string;
}

export interface OwnListData {
  list: Record<string, unknown>[] | '';
  /** The list as it came, or why it did not. */
  status: PageStatus;
}

/** The session fields every feedback action sends, from the stored record. */
export function sessionFields(session: SessionStore): { sessionid: string; uid: number } {
  return { sessionid: text(session.record()?.sessionid), uid: session.recordUid() };
}

/** The list of the user's complaints or comments: loads once, and again after a deletion. */
export class OwnRecordsPage extends Screen<OwnListData> {
  protected readonly session: SessionStore;

  constructor(
    ctx: ScreenContext,
    readonly variant: OwnListVariant,
  ) {
    super(ctx, { list: '', status: 'loading' });
    this.session = new SessionStore(ctx.store);
  }

  onLoad(): void {
    this.onLoadClone3389();
  }

  onLoadClone3389(): void {
    this.ctx.ui.setNavigationBarTitle(this.variant.title);
    // A guest has no list to ask for: sign in first, then come back here.
    if (!this.session.isSignedIn()) {
      this.ctx.router.open(SessionStore.signInRoute(this.ctx.route));
      return;
    }
    this.data.status = 'loading';
    this.ctx.app.util.request({
      url: `entry/wxapp/${this.variant.listAction}`,
      data: sessionFields(this.session),
      success: (res) => {
        const body: unknown = res.data;
        if (messageFailed(body) || !isRecord(body) || !isRecord(body.data)) {
          this.data.status = 'failed';
          return;
        }
        const payload = body.data;
        colourBar(this.ctx.ui, isRecord(payload.intro) ? payload.intro.maincolor : '', '#000000');
        if (!Array.isArray(payload.list)) {
          this.data.status = 'failed';
          return;
        }
        this.data.list = recordsOf<Record<string, unknown>>(payload.list).slice(0, OWN_ROWS_MAX);
        this.data.status = 'ready';
      },
      fail: () => {
        this.data.status = unreachable(this.ctx.device);
      },
    });
  }

  /** "重试" of a list that did not come. */
  retry(): void {
    this.onLoadClone3389();
  }

  /** Deletes one record of the list, after the site has confirmed the session and the user. */
  delOrder(id: unknown): void {
    checkuser(this.ctx, {
      doServices: () => {
        void this.ctx.ui
          .modal({ title: this.variant.confirmTitle, content: this.variant.confirmText })
          .then(({ confirm }) => {
            if (!confirm) return;
            this.ctx.app.util.request({
              url: `entry/wxapp/${this.variant.delAction}`,
              data: { id: text(id), ...sessionFields(this.session) },
              complete: () => this.onLoadClone3389(),
            });
          });
      },
    });
  }
}

export type SendOutcome =
  { kind: 'ok'; payload: Record<string, unknown> } | { kind: 'refused'; msg: string };

/** A send reply: refused when the envelope's `errno` is set (or the body is no envelope). */
export function sendOutcome(body: unknown): SendOutcome {
  const errno = envelopeErrno(body);
  const payload = isRecord(body) && isRecord(body.data) ? body.data : {};
  if (errno === 0) return { kind: 'ok', payload };
  return { kind: 'refused', msg: text(payload.msg).trim() || FALLBACK_REFUSAL };
}

/** A form's one-button notice: "提示" for a check before sending, "失败" for a refusal. */
export function formNotice(ui: Ui, title: '提示' | '失败', content: string): void {
  void ui.modal({ title, content, showCancel: false });
}

/** A send reply's payload when the site took it; a refusal is shown and gives null. */
export function takenSend(ui: Ui, body: unknown): Record<string, unknown> | null {
  const outcome = sendOutcome(body);
  if (outcome.kind === 'ok') return outcome.payload;
  ui.hideLoading();
  formNotice(ui, '失败', outcome.msg);
  return null;
}

/**
 * Whether a comment or complaint may go out: a text is typed and a session is stored. A guest is
 * sent to sign in, and what was typed stays on the form under the sign-in screen.
 */
export function readyToSend(
  ctx: ScreenContext,
  session: SessionStore,
  content: string,
  emptyText: string,
): boolean {
  if (content.trim() === '') {
    formNotice(ctx.ui, '提示', emptyText);
    return false;
  }
  if (!session.isSignedIn()) {
    ctx.router.open(SessionStore.signInRoute(ctx.route));
    return false;
  }
  return true;
}
