import { sitePicture } from '../../../app/sitePictures';
import { Screen, type ScreenContext } from '../../../app/screen';
import { KeptInput } from '../../../app/keptInput';
import { Routes } from '../../../app/routeNames';
import {
  UPLOAD_FAILED,
  attachmentUrl,
  chooseOne,
  sendPhoto,
  storedPath,
  uploadAddress,
} from '../../../app/photoSlots';
import type { SessionRecord } from '../../../backend/types';
import { text } from '../../../backend/reply';
import { SessionStore } from './session';
import { isEmail, isPhone } from './rules';
import { envelopeErrno, readAccountReply, sessionRecordOf } from './accountReply';

export interface ProfileData {
  name: string;
  tel: string;
  address: string;
  email: string;
  /** The stored e-mail address; when it holds one, the address can no longer be edited. */
  exist: string;
  face: string;
  userinfo: SessionRecord | null;
  imgroot: string;
}

export const SAVED_DELAY_MS = 2500;
export const PROFILE_TEXT = {
  badEmail: '请输入正确的邮箱',
  badPhone: '请输入正确的手机号码',
  emailTaken: '邮箱已经被注册，请重新设置邮箱',
  saved: '资料更新成功',
} as const;

/** A member that is set: a non-empty text (or number), and not the text "undefined". */
function given(value: unknown): string | null {
  const t = text(value);
  return t !== '' && t !== 'undefined' ? t : null;
}

export class ProfilePage extends Screen<ProfileData> {
  private readonly session: SessionStore;
  /** A save runs, or has succeeded and waits to open the settings: a second tap would save twice. */
  private saving = false;
  /** What was changed and not yet saved: the record's values must not overwrite it. */
  readonly kept: KeptInput<ProfileData>;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      name: '',
      tel: '',
      address: '',
      email: '',
      exist: '',
      face: '',
      userinfo: null,
      imgroot: '',
    });
    this.session = new SessionStore(ctx.store);
    this.kept = new KeptInput(
      ctx.store,
      'profile',
      this.data,
      ['name', 'tel', 'address', 'email', 'face'],
      () => String(this.session.sessionUid()),
    );
  }

  onLoad(): void {}

  onShow(): void {
    const imgroot = this.ctx.app.siteInfo.imgroot;
    this.data.imgroot = imgroot;
    const record = this.session.isSignedIn() ? this.session.record() : null;
    if (!record) {
      // Every show without a session asks again; the sign-in page's tab bar leads elsewhere.
      this.ctx.router.open(SessionStore.signInRoute(Routes.profile));
      return;
    }
    const member = record.memberInfo ?? {};
    const wx = record.wxInfo ?? {};
    this.data.userinfo = record;
    this.data.face = text(wx.avatarUrl) || sitePicture(imgroot, 40);
    const fill = (key: 'name' | 'tel' | 'email' | 'address', value: unknown) => {
      const v = given(value);
      if (v !== null) this.data[key] = v;
    };
    fill('name', wx.nickName);
    fill('tel', member.tel);
    fill('email', member.email);
    fill('address', member.address);
    this.data.exist = text(member.email);
    const email = this.data.email;
    this.kept.restore();
    // An address the account already has is not edited, whatever was kept.
    if (this.emailLocked()) this.data.email = email;
  }

  typed(field: 'name' | 'tel' | 'address' | 'email', value: string): void {
    if (field === 'email' && this.emailLocked()) return;
    this.data[field] = value;
  }

  /** The e-mail row is read-only once the account has an address. */
  emailLocked(): boolean {
    return this.data.exist.trim() !== '';
  }

  upload(): void {
    void this.doupload();
  }

  async doupload(): Promise<void> {
    const path = await chooseOne(this.ctx);
    if (path !== null) await this.uploadimg(path);
  }

  /** The new avatar lives only in `face` until the profile is saved. */
  async uploadimg(filePath: string): Promise<void> {
    const res = await sendPhoto(this.ctx, filePath, uploadAddress(this.ctx, true));
    if (!res) {
      void this.ctx.ui.modal({ ...UPLOAD_FAILED });
      return;
    }
    const stored = storedPath(res.data);
    if (stored !== null) {
      this.data.face = attachmentUrl(this.ctx, stored);
    } else if (res.statusCode !== 200) {
      // Refused (not a picture, too large): say so rather than leave the old avatar unexplained.
      void this.ctx.ui.modal({ ...UPLOAD_FAILED });
    }
  }

  updateuser(): void {
    if (this.saving) return;
    const { email, tel } = this.data;
    if (email !== '' && !isEmail(email)) return this.toast(PROFILE_TEXT.badEmail);
    if (tel !== '' && !isPhone(tel)) return this.toast(PROFILE_TEXT.badPhone);
    const uid = text(this.data.userinfo?.memberInfo?.uid);
    this.saving = true;
    let saved = false;
    this.ctx.app.util.request({
      url: 'entry/wxapp/updateuser',
      method: 'post',
      data: {
        uid,
        email,
        face: this.data.face,
        name: this.data.name,
        tel,
        address: this.data.address,
      },
      success: (res) => {
        if (envelopeErrno(res.data) === -1) return this.toast(PROFILE_TEXT.emailTaken);
        const outcome = readAccountReply(res.data);
        if (outcome.kind === 'refused') return this.toast(outcome.msg);
        // Only a real record replaces the session: anything else would sign the user out.
        const record = outcome.kind === 'ok' ? sessionRecordOf(outcome.payload) : null;
        if (!record) return;
        this.kept.clear();
        this.session.saveSession(record);
        this.toast(PROFILE_TEXT.saved);
        saved = true;
        this.ctx.timers.after(SAVED_DELAY_MS, () => {
          this.saving = false;
          this.ctx.router.open(Routes.settings);
        });
      },
      complete: () => {
        if (!saved) this.saving = false;
      },
    });
  }
}
