// Saving a list page's search: the name and notice dialog, the notice address and its confirmation.
import type { ScreenContext } from '../../../app/screen';
import { isRecord, payloadRecord, text } from '../../../backend/reply';
import type { DealType } from '../listing';
import { SessionStore } from '../user/session';
import { isOn, saveFields, type ListingFilter } from './ListingFilter';
import { refusalText, refused } from './listReplies';

export const SAVE_TEXTS = {
  noName: '请命名一个需要保存的搜索名称',
  noEmail: '请输入邮箱',
  saved: '保存成功',
  savedPending: '保存成功，邮箱确认后开始通知',
} as const;

/** The notice of an address that counts only once its owner confirms it. */
export const pendingMailText = (address: string) =>
  `确认邮件已发送至 ${address}，请查收并确认后开启通知`;

export interface SaveState extends ListingFilter {
  searchname: string;
  emailnotify: number;
  wxnotify: number;
  bemail: string;
}

/** The two dialogs of a save, opened and closed by the page that holds them. */
export interface SaveDialogs {
  open(which: 'save' | 'email'): void;
  close(which: 'save' | 'email'): void;
}

export class SaveSearch {
  /** A save on its way: a second tap on "保存" must not save the search twice. */
  private saving = false;
  /** The address bound here waits for confirmation: a search saved now is not mailed yet. */
  private mailPending = false;

  constructor(
    private readonly state: SaveState,
    private readonly ctx: Pick<ScreenContext, 'app' | 'ui' | 'router' | 'route'>,
    private readonly session: SessionStore,
    private readonly deal: DealType,
    private readonly dialogs: SaveDialogs,
  ) {}

  /** True when signed in; otherwise the sign-in page takes this page's place. */
  private gate(): boolean {
    if (this.session.sessionUid() !== 0) return true;
    this.ctx.router.replace(SessionStore.signInRoute(this.ctx.route));
    return false;
  }

  private toast(title: string): void {
    this.ctx.ui.toast({ title, icon: 'none' });
  }

  open(): void {
    if (this.gate()) this.dialogs.open('save');
  }

  cancel(): void {
    this.dialogs.close('save');
  }

  /** The e-mail switch; an account without a confirmed address is asked for one. */
  setEmailNotify(value: number | string): void {
    this.state.emailnotify = Number(value) === 1 ? 1 : 0;
    if (this.state.emailnotify !== 1) return;
    this.ctx.app.util.request({
      url: 'entry/wxapp/checkemail',
      cachetime: 0,
      data: { uid: this.session.sessionUid() },
      success: (res) => {
        const body: unknown = res.data;
        if (isRecord(body) && isOn(body.suc)) this.dialogs.open('email');
      },
    });
  }

  bindEmail(): void {
    const bemail = this.state.bemail;
    if (bemail === '') {
      this.toast(SAVE_TEXTS.noEmail);
      return;
    }
    this.ctx.app.util.request({
      url: 'entry/wxapp/bindemail',
      cachetime: 0,
      data: { uid: this.session.sessionUid(), bemail },
      success: (res) => {
        const body: unknown = res.data;
        const record = payloadRecord<Record<string, unknown>>(body);
        // Only a session record replaces the stored one; a refusal must not sign the user out.
        if (refused(body) || !record || !isRecord(record.memberInfo)) {
          this.failed(body);
          return;
        }
        this.session.saveSession(record);
        this.dialogs.close('email');
        // The site mails alerts at once only to the account's own address; any other waits.
        const own = text(record.memberInfo.email).trim().toLowerCase();
        this.mailPending = own !== bemail.trim().toLowerCase();
        if (this.mailPending) {
          void this.ctx.ui.modal({
            title: '请确认邮箱',
            content: pendingMailText(bemail.trim()),
            showCancel: false,
          });
        }
      },
    });
  }

  save(): void {
    if (!this.gate()) return;
    const s = this.state;
    if (s.searchname === '') {
      this.toast(SAVE_TEXTS.noName);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    this.ctx.app.util.request({
      url: 'entry/wxapp/Savess',
      method: 'post',
      data: saveFields(
        s,
        { searchname: s.searchname, emailnotify: s.emailnotify, wxnotify: s.wxnotify },
        this.session.sessionUid(),
        this.deal,
      ),
      success: (res) => {
        if (refused(res.data)) {
          this.failed(res.data);
          return;
        }
        this.dialogs.close('save');
        const waiting = this.mailPending && isOn(s.emailnotify);
        this.toast(waiting ? SAVE_TEXTS.savedPending : SAVE_TEXTS.saved);
      },
      complete: () => {
        this.saving = false;
      },
    });
  }

  private failed(body: unknown): void {
    const msg = refusalText(body);
    if (msg) this.ctx.ui.modal({ title: '失败', content: msg, showCancel: false });
  }
}
