import { Screen, type ScreenContext } from '../../../app/screen';
import { KeptInput } from '../../../app/keptInput';
import { Routes } from '../../../app/routeNames';
import { colourBar, navColor } from '../../../app/companyInfo';
import { PhotoSlots, SLOT_VARIANTS, slotFields } from '../../../app/photoSlots';
import { StorageKeys } from '../../../app/storageKeys';
import { isRecord, messageFailed, payloadRecord, text } from '../../../backend/reply';
import type { Query } from '../../../platform/types';
import { PlaceSearch } from '../index/PlaceSearch';
import { SessionStore } from '../user/session';
import {
  EQUIPMENT_TOGGLES,
  initialWizard,
  KEPT_FIELDS,
  listingId,
  screenOf,
  subTypes,
  TEXT_FIELDS,
  type TextField,
  type WizardData,
} from './wizard';
import { backTarget, firstFailure, savedId, STEP_TABLE } from './saveSteps';
import { advOf, citiesOf, cityIndex, fromSaved } from './savedListing';

export const WIZARD_TITLE = '发布房源';
export const TEXTS = {
  draftSaved: '保存草稿成功',
  resumed: '已恢复未完成的房源',
  published: '发布成功',
  saveFailed: '保存失败，请稍后再试',
  failedTitle: '失败',
} as const;
/** How long the finishing toasts stay before the publications list opens. */
export const DRAFT_DELAY_MS = 2500;
/**
 * Counted from the site's reply, not from the tap.
 */
export const PUBLISH_DELAY_MS = 2000;

export class SaleWizardPage extends Screen<WizardData> {
  private readonly session: SessionStore;
  readonly slots: PhotoSlots;
  readonly place: PlaceSearch;
  private leaving = false;
  /** The listing being written, kept on the device until it is published or saved as a draft. */
  readonly kept: KeptInput<WizardData>;
  /** The device holds this listing's input: it comes back once the saved values are in. */
  private resuming = false;
  /** The screen the opener asked for (the first incomplete one of a draft). */
  private askedStep: number | null = null;
  /** The listing the opener named; 0 when the wizard was opened without one. */
  private asked = 0;

  constructor(ctx: ScreenContext) {
    super(ctx, initialWizard(slotFields(SLOT_VARIANTS.wizard)));
    this.session = new SessionStore(ctx.store);
    this.slots = new PhotoSlots(ctx, this.data, SLOT_VARIANTS.wizard);
    this.place = new PlaceSearch(this.data, ctx, false);
    this.kept = new KeptInput(ctx.store, 'wizard', this.data, KEPT_FIELDS, () =>
      String(this.session.sessionUid()),
    );
  }

  onLoad(query: Query): void {
    this.ctx.ui.setNavigationBarTitle(WIZARD_TITLE);
    this.data.uid = this.session.recordUid();
    const asked = listingId(query.zid);
    this.asked = asked;
    const kept = this.kept.read();
    const keptZid = kept ? listingId(kept.zid) : 0;
    // Opened without a listing, or for the one the device holds: the wizard goes on with it.
    this.resuming = kept !== null && (asked === 0 || asked === keptZid);
    if (!this.resuming) this.kept.restore(() => false);
    this.data.zid = this.resuming ? keptZid : asked;
    if (this.data.zid > 0) this.askedStep = screenOf(query.step);
    // Not yet saved anywhere: the device alone holds it.
    else if (this.resuming) this.takeKept();
    this.oldhouseinit();
  }

  /** The kept values over what the form holds; the screen left is shown again. */
  private takeKept(): void {
    this.resuming = false;
    if (!this.kept.restore()) return;
    this.data.step = screenOf(this.data.step) ?? 1;
    this.data.zid = listingId(this.data.zid);
    this.slots.revive();
    this.toast(TEXTS.resumed);
  }

  /** Once the saved listing is in (or could not be had): kept input over it, then the screen asked for. */
  private settle(found: boolean): void {
    if (this.resuming) {
      if (found === false) {
        // The listing is gone: what the device kept of it is no use. A listing the opener named
        // stays named, as for any edit the site does not answer.
        this.resuming = false;
        this.kept.restore(() => false);
        this.data.zid = this.asked;
      } else this.takeKept();
    }
    if (this.askedStep !== null) this.data.step = backTarget(this.askedStep, this.data.htype);
    this.askedStep = null;
  }

  /**
   * Runs on every show, so a guest who comes back without signing in is sent away again. The uid
   * is read anew because the member may have signed in since loading; step 1 sends it.
   */
  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    if (!this.session.isSignedIn()) {
      this.ctx.router.open(SessionStore.signInRoute(Routes.saleWizard));
      return;
    }
    this.data.uid = this.session.recordUid();
  }

  oldhouseinit(): void {
    this.fetchInit(() => {
      if (this.data.zid > 0) this.gethouseinfo();
    });
  }

  /** The offline notice's "重试": the cities that did not come; the listing and all typed stay. */
  retry(): void {
    this.fetchInit(() => {
      this.data.areaidindex = cityIndex(
        this.data.arealist,
        this.data.areaid,
        this.data.areaidindex,
      );
    });
  }

  canRetry(): boolean {
    return this.data.arealist.length === 0;
  }

  private fetchInit(then: () => void): void {
    const cityinfo = this.ctx.store.get(StorageKeys.cityinfo);
    this.ctx.app.util.request({
      url: 'entry/wxapp/Getpubinit',
      data: { cityid: isRecord(cityinfo) ? text(cityinfo.id) : '' },
      success: (res) => {
        if (!messageFailed(res.data)) {
          const p = payloadRecord<Record<string, unknown>>(res.data) ?? {};
          const intro = isRecord(p.intro) ? p.intro : {};
          const maincolor = navColor(intro.maincolor);
          colourBar(this.ctx.ui, maincolor, '#000000');
          this.setData({ arealist: citiesOf(p.arealist), intro: { maincolor }, adv: advOf(p.adv) });
        }
        then();
      },
      fail: then,
    });
  }

  gethouseinfo(): void {
    this.ctx.app.util.request({
      url: 'entry/wxapp/Housedetail',
      method: 'post',
      data: { zid: this.data.zid },
      success: (res) => {
        const body: unknown = res.data;
        const rec = payloadRecord<Record<string, unknown>>(body);
        if (!isRecord(body) || body.message !== 'success' || !rec) {
          this.settle(!messageFailed(body));
          return;
        }
        this.setData(fromSaved(rec));
        this.data.areaidindex = cityIndex(
          this.data.arealist,
          this.data.areaid,
          this.data.areaidindex,
        );
        this.settle(true);
      },
      // Offline: the device's copy is all there is.
      fail: () => this.settle(true),
    });
  }

  /** A text or number field typed into; the address goes through the place search. */
  typed(field: TextField, value: unknown): void {
    // The list is checked at run time too, so a name outside it, such as zid, cannot be
    // overwritten from here.
    if (TEXT_FIELDS.includes(field)) this.data[field] = text(value);
  }

  /** The top bar: 1 the home page, 2 the loan page; this page gives way. */
  jump(which: number | string): void {
    const n = Number(which);
    if (n === 1) this.ctx.router.replace(Routes.home);
    else if (n === 2) this.ctx.router.replace(Routes.loanInfo);
  }

  /**
   * The deal type decides which price screen follows screen 1 and which one "back to 2" shows.
   */
  sethtype(htype: 1 | 2): void {
    this.data.htype = htype;
  }

  sethousetype(housetype: 0 | 1): void {
    // The sub-type index stays: an index beyond the other list shows no entry and fails the check.
    this.data.housetype = housetype;
  }

  /**
   * The index and the id must change together: the index marks the entry in the list, the id is
   * what gets saved. An index outside the list changes neither.
   */
  bindAreaChange(index: number | string): void {
    const i = Number(index);
    const city = this.data.arealist[i];
    if (!city) return;
    this.data.areaidindex = i;
    this.data.areaid = city.id;
  }

  onsearchchange(value: unknown): void {
    this.place.onsearchchange(value);
  }

  onFocus(): void {
    this.place.onFocus();
  }

  /**
   * Picking a place is what supplies lat and lng; screen 1 cannot be left while lat is empty.
   */
  setplace(center: unknown, placeName: unknown): void {
    this.place.setplace(center, placeName);
  }

  changeopenaddress(on: boolean): void {
    this.data.openaddress = on ? 1 : 0;
  }

  changeisprivate(on: boolean): void {
    this.data.isprivate = on ? 1 : 0;
  }

  /**
   * The bound depends on the kind chosen: seven entries for apartments, six for houses. Index 0 is
   * the prompt; it is accepted here and stopped by the check of screen 4.
   */
  bindhstChange(index: number | string): void {
    const i = Number(index);
    if (Number.isInteger(i) && i >= 0 && i < subTypes(this.data.housetype).length) {
      this.data.hsmalltype = i;
    }
  }

  /**
   * Takes exactly four digits, so anything else keeps the previous year or the prompt.
   */
  changebyear(year: string): void {
    if (/^\d{4}$/.test(year)) this.data.byear = year;
  }

  /**
   * The size is exclusive: 10 accepts 0 to 9. An index outside the range or not whole keeps the
   * earlier choice.
   */
  private pickIndex(key: 'elevel_id' | 'hzt_id' | 'hzt1_id', index: number | string, size: number) {
    const i = Number(index);
    if (Number.isInteger(i) && i >= 0 && i < size) this.data[key] = i;
  }

  /**
   * The sizes here and in the next two methods equal the lengths of ENERGY_CLASSES, CONDITIONS and
   * FINISHES, prompt included; a longer list needs its number raised as well.
   */
  changeelevel(index: number | string): void {
    this.pickIndex('elevel_id', index, 10);
  }

  hztChange(index: number | string): void {
    this.pickIndex('hzt_id', index, 4);
  }

  hztChange1(index: number | string): void {
    this.pickIndex('hzt1_id', index, 5);
  }

  seteqp(n: number | string): void {
    const toggle = EQUIPMENT_TOGGLES.find((t) => t.n === Number(n));
    if (toggle) this.data[toggle.flag] = this.data[toggle.flag] === 1 ? 0 : 1;
  }

  upload(n: number | string): void {
    this.slots.upload(n);
  }

  delupload(n: number | string): void {
    this.slots.delupload(n);
  }

  /**
   * Going back saves nothing. Target 0 leaves the page, and 2 is turned into 3 for a rental.
   */
  backtostep(n: number | string): void {
    const target = Number(n);
    if (target === 0) {
      this.ctx.router.back();
      return;
    }
    if (Number.isInteger(target) && target >= 1 && target <= 12) {
      this.data.step = backTarget(target, this.data.htype);
    }
  }

  /** "下一步": checks the screen, saves it as one step and shows the next screen on the reply. */
  jumpstep(target: number | string): void {
    // The target only tells which screen is being left: jumpstep(3) runs row 2, whose next leads
    // to 4. The step check drops a call meant for a screen that is no longer shown.
    const screen = Number(target) - 1;
    const row = STEP_TABLE[screen];
    // One save at a time: a second tap would write the step twice, or create a second draft.
    if (!row || this.data.sending || this.data.step !== screen) return;
    // Checked before sending is set, so a failed check leaves no lock behind.
    const failure = firstFailure(row, this.data);
    if (failure) {
      this.ctx.ui.toast({ title: failure, icon: 'none' });
      return;
    }
    this.data.sending = true;
    this.ctx.app.util.request({
      url: 'entry/wxapp/Savepubinfo',
      method: 'post',
      data: { step: row.step, ...row.fields(this.data) },
      success: (res) => {
        if (this.refused(res.data)) return;
        // The id is the payload itself, as in data: 55, not a field of it.
        const id = savedId(isRecord(res.data) ? res.data.data : undefined);
        if (id === null) {
          this.ctx.ui.toast({ title: TEXTS.saveFailed, icon: 'none' });
          return;
        }
        // The first save goes out with zid 0 and the reply names the new listing. Storing the id
        // makes the later steps write to that listing.
        this.data.zid = id;
        this.data.step = row.next(this.data);
      },
      fail: () => this.ctx.ui.toast({ title: TEXTS.saveFailed, icon: 'none' }),
      // Releases the lock after success, refusal and failure alike; otherwise no further step
      // could be saved.
      complete: () => {
        this.data.sending = false;
      },
    });
  }

  /** A refusal shows the site's reason in the failure dialog; true when the reply was one. */
  private refused(body: unknown): boolean {
    // A body that is no record is not counted as a refusal, so the caller has to judge it by
    // itself.
    if (!isRecord(body) || !messageFailed(body)) return false;
    const msg = text(payloadRecord<{ msg?: unknown }>(body)?.msg) || TEXTS.saveFailed;
    void this.ctx.ui.modal({ title: TEXTS.failedTitle, content: msg, showCancel: false });
    return true;
  }

  /** "预约咨询": the customer service opens in the system browser. */
  yyzx(): void {
    this.ctx.device.openUrl(this.ctx.app.settings.customerServiceUrl);
  }

  /** Opens the publications list once after the toast, however often the button was tapped. */
  private finish(toast: string, delay: number): void {
    this.ctx.ui.toast({ title: toast, icon: 'success' });
    if (this.leaving) return;
    this.leaving = true;
    this.ctx.timers.after(delay, () => {
      this.leaving = false;
      this.ctx.router.open(Routes.myPublications);
    });
  }

  /** "保存草稿": every screen was saved on its way; the next wizard starts a new listing. */
  bcg(): void {
    this.kept.clear();
    this.finish(TEXTS.draftSaved, DRAFT_DELAY_MS);
  }

  /** "发布房源". */
  checkfb(): void {
    if (this.data.sending) return;
    this.data.sending = true;
    this.ctx.app.util.request({
      url: 'entry/wxapp/checkfb',
      method: 'post',
      data: { id: this.data.zid },
      success: (res) => {
        if (this.refused(res.data)) return;
        this.kept.clear();
        this.finish(TEXTS.published, PUBLISH_DELAY_MS);
      },
      fail: () => this.ctx.ui.toast({ title: TEXTS.saveFailed, icon: 'none' }),
      complete: () => {
        this.data.sending = false;
      },
    });
  }
}
