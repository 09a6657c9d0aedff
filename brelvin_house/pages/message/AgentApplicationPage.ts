/*
 * The agent application form: it fills itself from stored company details and a kept draft, asks
 * the site for its settings, and sends the application once. `onLoad` decides between a signed-in
 * user, whose settings are requested, and a guest, who must first answer the authorisation panel.
 * The settings reply colours the bar and may replace the page with the result page when the site
 * already has an outcome to show. The photo slots and the kept draft work on the same `data`
 * object as the form, so typed text and pictures share one state.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { KeptInput } from '../../../app/keptInput';
import { Routes } from '../../../app/routeNames';
import { colourBar, readCompanyInfo } from '../../../app/companyInfo';
import { StorageKeys } from '../../../app/storageKeys';
import { PhotoSlots, SLOT_VARIANTS, slotFields, type SlotFields } from '../../../app/photoSlots';
import { isRecord, messageFailed, text } from '../../../backend/reply';
import type { SessionRecord } from '../../../backend/types';
import { checkuser, SessionStore } from '../user/session';
import { formNotice, sessionFields, takenSend } from '../user/ownRecords';
import {
  agentFailure,
  doneRoute,
  RESULT_TEXT,
  resultOf,
  type AgentField,
  type AgentValues,
} from './agentForm';

export type AgentData = SlotFields &
  AgentValues & {
    isuser: boolean;
    /**
     * '' until a stored or newly authorised record is there.
     */
    userinfo: SessionRecord | '';
    companyinfo: { logo: string; name: string };
    intro: { maincolor: string };
  };

export class AgentApplicationPage extends Screen<AgentData> {
  readonly slots: PhotoSlots;
  private readonly session: SessionStore;
  /**
   * True from the moment a send goes out; it falls back to false only when that send was not
   * taken.
   */
  private sending = false;
  /** The application being filled in, kept until it is sent. */
  readonly kept: KeptInput<AgentData>;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      isuser: true,
      userinfo: '',
      companyinfo: { logo: '', name: '' },
      intro: { maincolor: '' },
      name: '',
      tel: '',
      qq: '',
      address: '',
      companyname: '',
      content: '',
      ...slotFields(SLOT_VARIANTS.agent),
    });
    this.session = new SessionStore(ctx.store);
    // The chooser opens only for a session the site confirms (or asks to be renewed).
    this.slots = new PhotoSlots(ctx, this.data, SLOT_VARIANTS.agent, (open) =>
      checkuser(ctx, { doServices: open, doElseServices: open }),
    );
    // The uid is handed over as a function, so it is read from the session when it is needed
    // rather than fixed at construction. The picture list is among the kept fields, next to the
    // typed ones.
    this.kept = new KeptInput(
      ctx.store,
      'agent',
      this.data,
      ['name', 'tel', 'qq', 'address', 'companyname', 'content', 'uploadimagelist'],
      () => String(this.session.sessionUid()),
    );
  }

  onLoad(): void {
    const stored = readCompanyInfo(this.ctx.store);
    // Before the site settings were ever fetched, the app's own name stands in.
    this.ctx.ui.setNavigationBarTitle(
      '申请入驻-' + (text(stored?.name) || this.ctx.app.siteInfo.name),
    );
    const record = this.session.hasRecord() ? this.session.record() : null;
    if (record) {
      this.data.isuser = true;
      this.oldhouseinit();
      this.data.userinfo = record;
    } else {
      this.data.isuser = false;
    }
    this.data.companyinfo = { logo: text(stored?.logo), name: text(stored?.name) };
    // The slots are revived only after the draft is back in `data`, because the restored picture
    // list is what they have to show.
    if (this.kept.restore()) this.slots.revive();
  }

  onShow(): void {}

  /** The offline notice's "重试": the form's settings again; what was typed stays. */
  retry(): void {
    if (this.data.isuser) this.oldhouseinit();
  }

  /** Until its settings came; a guest's form loads nothing. */
  canRetry(): boolean {
    // An empty colour marks settings that have not come: `oldhouseinit` stores a non-empty one
    // with each usable reply, by its fallback if need be, which ends the retry offer.
    return this.data.isuser === true && this.data.intro.maincolor === '';
  }

  oldhouseinit(): void {
    this.ctx.app.util.request({
      url: 'entry/wxapp/Getagentinit',
      data: sessionFields(this.session),
      success: (res) => {
        const body: unknown = res.data;
        // A failed or malformed reply leaves the colour empty, so `canRetry` still holds.
        if (messageFailed(body) || !isRecord(body) || !isRecord(body.data)) return;
        const payload = body.data;
        const intro = isRecord(payload.intro) ? payload.intro : {};
        const maincolor = text(intro.maincolor) || '#3274e5';
        this.data.intro = { maincolor };
        colourBar(this.ctx.ui, maincolor, '#000000');
        // An outcome in `error` replaces the form instead of opening on top of it, so going back
        // does not lead to the form.
        const result = resultOf(payload.error);
        if (result) this.ctx.router.replace(doneRoute(Routes.done, result));
      },
    });
  }

  /** The authorisation panel was answered: only a signed-in record counts as handed over. */
  bindGetUserInfo(detail?: unknown): void {
    this.ctx.app.util.getUserInfo((record) => {
      // A missing uid becomes '' and then 0, and unreadable text becomes NaN; `!(uid > 0)` sends
      // both to sign-in, while '7' passes as 7.
      const uid = isRecord(record.memberInfo) ? Number(text(record.memberInfo.uid)) : 0;
      if (!(uid > 0)) {
        this.ctx.router.open(SessionStore.signInRoute(Routes.agentApplication));
        return;
      }
      this.data.isuser = true;
      this.data.userinfo = record;
      this.oldhouseinit();
    }, detail);
  }

  typed(field: AgentField, value: string): void {
    this.data[field] = value;
  }

  upload(n: number | string): void {
    this.slots.upload(n);
  }

  delupload(n: number | string): void {
    this.slots.delupload(n);
  }

  /**
   * '' when no city record is stored; the application is sent all the same.
   */
  private cityId(): string {
    const city = this.ctx.store.get(StorageKeys.cityinfo);
    return isRecord(city) ? text(city.id) : '';
  }

  savepubinfo(): void {
    if (this.sending) return;
    const d = this.data;
    // Just the first picture is checked and sent; with none uploaded, '' goes to `agentFailure`.
    const photo = d.uploadimagelist[0] ?? '';
    const failure = agentFailure(d, photo);
    if (failure) {
      formNotice(this.ctx.ui, '提示', failure);
      return;
    }
    // Set after the form check, so a refused form can be corrected and sent again at once.
    this.sending = true;
    let sent = false;
    this.ctx.app.util.request({
      url: 'entry/wxapp/Saveagent',
      data: {
        ...sessionFields(this.session),
        name: d.name,
        tel: d.tel,
        qq: d.qq,
        address: d.address,
        content: d.content,
        cityid: this.cityId(),
        companyname: d.companyname,
        uploadimagelist_str: photo,
      },
      success: (res) => {
        // A refused send leaves `sent` false and the draft kept, so the user can try again without
        // typing anew.
        if (!takenSend(this.ctx.ui, res.data)) return;
        sent = true;
        this.kept.clear();
        this.ctx.ui.toast({ title: '提交成功', icon: 'success', duration: 2000 });
        this.ctx.router.replace(doneRoute(Routes.done, RESULT_TEXT.sent));
      },
      // Runs after success and failure alike. After a taken send the lock stays on, so another tap
      // before the page is replaced cannot submit twice.
      complete: () => {
        if (!sent) this.sending = false;
      },
    });
  }
}
