/*
 * Runs a form of five steps in which a signed-in user's answers are loaded, edited and saved one
 * step at a time. Each show requests the stored profile, writes it into the screen's data and then
 * lays the kept, unsaved input over it. Saving a step checks it, sends it with the user's uid and
 * the profile's zid, and moves on only when the site accepts it. The zid from a load or a save is
 * carried into the following saves. After step 5 the kept input is dropped and the form returns to
 * step 1.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { KeptInput } from '../../../app/keptInput';
import { Routes } from '../../../app/routeNames';
import { isRecord, text } from '../../../backend/reply';
import type { SessionRecord } from '../../../backend/types';
import { SessionStore } from './session';
import { envelopeErrno, FALLBACK_REFUSAL } from './accountReply';
import {
  emptyValues,
  firstFailure,
  PICKERS,
  pickerValue,
  profileId,
  stepDef,
  stepRequest,
  TEXT_FIELDS,
  type PickerField,
  type ProfileValues,
  type TextField,
} from './qualification';

export type QualificationData = ProfileValues & {
  step: number;
  /**
   * 0 until a loaded profile or an accepted save brings a usable id.
   */
  zid: number;
  userinfo: SessionRecord | null;
  imgroot: string;
  xy: boolean;
  /** The stored profile did not come. */
  unanswered: boolean;
};

export const QUALIFICATION_ROUTE = Routes.qualification;
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败，请检查网络后重试';
/** After the last step's save, how long before step 1 shows again. */
export const BACK_TO_START_MS = 2000;

export class QualificationPage extends Screen<QualificationData> {
  private readonly session: SessionStore;
  /** A save is on its way: a second tap would send the step twice. */
  private saving = false;
  /** Every answer and the step shown, kept until the last step is saved. */
  readonly kept: KeptInput<QualificationData>;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      ...emptyValues(),
      step: 1,
      zid: 0,
      userinfo: null,
      imgroot: '',
      xy: false,
      unanswered: false,
    });
    this.session = new SessionStore(ctx.store);
    // Created after super() because it works on this.data. The zid is left out of the kept keys,
    // since it has to come from the site. The scope is a function, so the uid can be read when it
    // is needed; it ties the kept answers to one user.
    this.kept = new KeptInput(
      ctx.store,
      'qualification',
      this.data,
      [...(Object.keys(emptyValues()) as (keyof ProfileValues)[]), 'step', 'xy'],
      () => String(this.session.sessionUid()),
    );
  }

  onLoad(): void {}

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    // A guest gets no request: it would have no account to ask for.
    if (!this.session.isSignedIn()) {
      this.ctx.router.open(SessionStore.signInRoute(QUALIFICATION_ROUTE));
      return;
    }
    this.data.userinfo = this.session.record();
    this.getquadetail();
  }

  /** The offline notice's "重试": the stored profile again, as on a show; kept input goes over it. */
  retry(): void {
    if (this.session.isSignedIn()) this.getquadetail();
  }

  /** Until the stored profile came: it is asked again by itself once the network is back. */
  canRetry(): boolean {
    return this.data.unanswered;
  }

  /**
   * Asks for the profile on file. A reply that is refused, malformed or says that no profile
   * exists writes nothing, and the kept input is still restored on completion.
   */
  getquadetail(): void {
    // Cleared before each try and set again only when the request fails, so a refusal by the site
    // does not offer a retry.
    this.data.unanswered = false;
    this.ctx.app.util.request({
      url: 'entry/wxapp/getquadetail',
      method: 'post',
      data: { uid: this.session.recordUid() },
      success: (res) => {
        const body: unknown = res.data;
        if (envelopeErrno(body) !== 0 || !isRecord(body) || !isRecord(body.data)) return;
        const p = body.data;
        if (Number(p.exist) !== 1) return;
        // Collected first and written in one go. The id goes in only when usable, so a bad one
        // does not wipe the zid already held.
        const patch: Partial<QualificationData> = {};
        // The site's values pass the same range check as a tap on a picker: sex 99 becomes 0,
        // which means nothing chosen.
        for (const f of Object.keys(PICKERS) as PickerField[]) patch[f] = pickerValue(f, p[f]);
        for (const f of TEXT_FIELDS) patch[f] = text(p[f]);
        const zid = profileId(p.id);
        if (zid !== null) patch.zid = zid;
        this.setData(patch);
      },
      fail: () => (this.data.unanswered = true),
      // The saved answers first, then what was typed since over them.
      complete: () => this.kept.restore(),
    });
  }

  typed(field: TextField, value: string): void {
    this.data[field] = value;
  }

  /**
   * The position may arrive as a number or a text; pickerValue brings both to a valid position for
   * that field.
   */
  private pick(field: PickerField, position: number | string): void {
    this.data[field] = pickerValue(field, position);
  }

  bindsexChange(p: number | string): void {
    this.pick('sex', p);
  }
  bindzyChange(p: number | string): void {
    this.pick('zy', p);
  }
  bindsrChange(p: number | string): void {
    this.pick('sr', p);
  }
  bindtypehouseChange(p: number | string): void {
    this.pick('typehouse_id', p);
  }
  bindfcytChange(p: number | string): void {
    this.pick('fcyt_id', p);
  }
  bindzfztChange(p: number | string): void {
    this.pick('zfzt_id', p);
  }
  bindfirstbuyChange(p: number | string): void {
    this.pick('firstbuy_id', p);
  }
  binddkzxChange(p: number | string): void {
    this.pick('dkzx_id', p);
  }

  toggleConfirm(): void {
    this.data.xy = !this.data.xy;
  }

  /**
   * Changes the step without saving or checking anything. Step 0 leaves the page, and a number
   * without a step definition is ignored.
   */
  backtostep(step: number): void {
    if (step === 0) {
      this.ctx.router.back();
      return;
    }
    if (stepDef(step)) this.data.step = step;
  }

  updatequastep(step: number): void {
    if (this.saving || !stepDef(step)) return;
    // The check comes before the lock is set, so a failed one leaves the button usable at once.
    const failure = firstFailure(step, this.data);
    if (failure) return this.toast(failure);
    const fields = stepRequest(step, this.data, {
      uid: this.session.recordUid(),
      zid: this.data.zid,
    });
    this.saving = true;
    this.ctx.app.util.request({
      url: 'entry/wxapp/updatequastep',
      method: 'post',
      data: Object.fromEntries(fields),
      success: (res) => {
        const body: unknown = res.data;
        const errno = envelopeErrno(body);
        // A refused save moves nowhere: the step would look saved when it is not.
        if (errno !== 0) {
          const payload = isRecord(body) ? body.data : undefined;
          const msg = isRecord(payload) ? text(payload.msg).trim() : '';
          return this.toast(msg || FALLBACK_REFUSAL);
        }
        // The first accepted save returns the new profile's id, which the next steps must send.
        // Without a usable one the old zid stays.
        const zid = profileId(isRecord(body) ? body.data : undefined);
        if (zid !== null) this.data.zid = zid;
        // Counts from the step that was sent, not from the one on screen: saving step 2 shows step
        // 3.
        if (step < 5) {
          this.data.step = step + 1;
          return;
        }
        // Dropped only here, so that answers from all five steps survive leaving the page halfway.
        this.kept.clear();
        this.toast(SAVED_TEXT);
        this.ctx.timers.after(BACK_TO_START_MS, () => {
          this.data.step = 1;
        });
      },
      fail: () => this.toast(SAVE_FAILED_TEXT),
      complete: () => {
        // Runs after success and failure alike; otherwise one lost connection would block further
        // saves on this screen.
        this.saving = false;
      },
    });
  }
}
