/*
 * Takes a complaint with text and up to four photos and sends it for the listing named in the
 * query. Loading restores an unsent draft, then a detail request supplies the title and bar
 * colour, as a pull-down does again. The page, the photo slots and the draft helper are all given
 * the same data object, so uploads and typing end up where sending reads them. After an accepted
 * send the page thanks the user, waits, and opens the user centre.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { KeptInput } from '../../../app/keptInput';
import { Routes } from '../../../app/routeNames';
import { colourBar } from '../../../app/companyInfo';
import { PhotoSlots, SLOT_VARIANTS, slotFields, type SlotFields } from '../../../app/photoSlots';
import { isRecord, messageFailed, text } from '../../../backend/reply';
import type { Query } from '../../../platform/types';
import { SessionStore } from '../user/session';
import { readyToSend, sessionFields, takenSend } from '../user/ownRecords';

export type ComplaintData = SlotFields & {
  id: string | number;
  imgroot: string;
  /** The complaint's text, kept here so that nothing typed is lost while a send is refused. */
  content: string;
};

export const COMPLAINT_TEXT = {
  title: '维修申请',
  empty: '请输入要反馈的问题',
  received: '您的反馈已经收到，我们会尽快查阅您的问题',
} as const;
/** After the thanks, how long before the user centre opens. */
export const AFTER_SEND_MS = 4000;

export class ComplaintPage extends Screen<ComplaintData> {
  readonly slots: PhotoSlots;
  private readonly session: SessionStore;
  /** A send runs, or has gone through and waits to leave: a second tap would send twice. */
  private sending = false;
  /** The text and photos of the complaint, kept until it is sent. */
  readonly kept: KeptInput<ComplaintData>;

  /**
   * The slot fields must be part of the data before the helpers are built, since the draft keeps
   * `uploadimagelist` from them. The key is a function because the id is not known until `onLoad`.
   */
  constructor(ctx: ScreenContext) {
    super(ctx, { id: 0, imgroot: '', content: '', ...slotFields(SLOT_VARIANTS.complaint) });
    this.session = new SessionStore(ctx.store);
    this.slots = new PhotoSlots(ctx, this.data, SLOT_VARIANTS.complaint);
    this.kept = new KeptInput(
      ctx.store,
      'complaint',
      this.data,
      ['content', 'uploadimagelist'],
      () => `${this.session.sessionUid()}:${text(this.data.id)}`,
    );
  }

  onLoad(query: Query): void {
    this.ctx.ui.setNavigationBarTitle(COMPLAINT_TEXT.title);
    // Set before `restore`, whose key contains the id; a link without an id uses ''.
    this.data.id = query.id ?? '';
    // The slots are revived only when a draft was brought back, as its photo list was filled in
    // without going through an upload.
    if (this.kept.restore()) this.slots.revive();
    this.oldhouseinit();
  }

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
  }

  onPullDownRefresh(): void {
    this.oldhouseinit();
  }

  /**
   * Runs on load and on each pull-down. A failed or malformed reply changes neither title nor
   * colour.
   */
  oldhouseinit(): void {
    this.ctx.app.util.request({
      url: 'entry/wxapp/getnewhousedetail',
      data: { id: text(this.data.id) },
      success: (res) => {
        const body: unknown = res.data;
        if (messageFailed(body) || !isRecord(body) || !isRecord(body.data)) return;
        // Without an intro record an empty one is used, so the name comes out empty and the title
        // set on load stays.
        const intro = isRecord(body.data.intro) ? body.data.intro : {};
        colourBar(this.ctx.ui, intro.maincolor, '#fff');
        const name = text(intro.name);
        if (name) this.ctx.ui.setNavigationBarTitle(name);
      },
      complete: () => {
        this.ctx.ui.hideNavigationBarLoading();
        this.ctx.ui.stopPullDownRefresh();
      },
    });
  }

  typed(value: string): void {
    this.data.content = value;
  }

  upload(n: number | string): void {
    this.slots.upload(n);
  }

  delupload(n: number | string): void {
    this.slots.delupload(n);
  }

  /**
   * Sends once at a time. The empty-text and session checks come before `sending` is raised, so a
   * refusal there leaves the button usable.
   */
  savepubinfo(): void {
    if (this.sending) return;
    const content = this.data.content;
    if (!readyToSend(this.ctx, this.session, content, COMPLAINT_TEXT.empty)) return;
    const list = this.data.uploadimagelist;
    this.sending = true;
    // Tells `complete` whether the send was accepted, which decides who lowers `sending`:
    // `complete` after a failure, the timer after a success.
    let sent = false;
    this.ctx.app.util.request({
      url: 'entry/wxapp/savecomplain',
      data: {
        ...sessionFields(this.session),
        id: text(this.data.id),
        imgurl1: list[0] ?? '',
        imgurl2: list[1] ?? '',
        imgurl3: list[2] ?? '',
        imgurl4: list[3] ?? '',
        content,
      },
      success: (res) => {
        const payload = takenSend(this.ctx.ui, res.data);
        if (!payload) return;
        // Only an explicit zero counts as accepted. Number('') is also 0, so empty text is ruled
        // out separately: '0' passes, '' and '3' do not.
        if (Number(text(payload.error)) !== 0 || text(payload.error) === '') return;
        sent = true;
        this.kept.clear();
        this.toast(COMPLAINT_TEXT.received);
        // `sending` stays up through the 4000 ms wait, so taps while the thanks are showing do
        // nothing.
        this.ctx.timers.after(AFTER_SEND_MS, () => {
          this.sending = false;
          this.ctx.router.open(Routes.userCenter);
        });
      },
      complete: () => {
        // Relies on `success` having run first; otherwise `sent` would still be false and the lock
        // would open during the wait.
        if (!sent) this.sending = false;
      },
    });
  }
}
