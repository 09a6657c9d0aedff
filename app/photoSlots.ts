// Numbered photo slots: the user picks one photo per slot, it shows at once, and its upload answers
// with the path under which the site stored it. Screens keep only those paths and send them with
// their own form. Slot N lives in the screen's data as `imgurlN`, `trueN` and uploadimagelist[N-1].
import type { ScreenContext } from './screen';
import { text } from '../backend/reply';
import { sitePicture, smallerCopies } from './sitePictures';
import { StorageKeys } from './storageKeys';

export type SlotFields = {
  uploadimagelist: string[];
  [picture: `imgurl${number}`]: string;
  [free: `true${number}`]: boolean;
};

export interface SlotVariant {
  /** Slots shown, numbered from 1. */
  slots: number;
  /** Length of `uploadimagelist`; entries past the slots stay empty. */
  listLength: number;
  /** The picture of an empty slot. */
  placeholder(imgroot: string): string;
  /** The upload address carries "&m=brelvin_house". */
  moduleParam: boolean;
  header?: Record<string, string>;
  /** Passes the session check before the chooser opens. */
  checkFirst: boolean;
}

export const SLOT_VARIANTS = {
  wizard: {
    slots: 13,
    listLength: 13,
    placeholder: (imgroot: string) => sitePicture(imgroot, 9),
    moduleParam: true,
    checkFirst: false,
  },
  complaint: {
    slots: 4,
    listLength: 6,
    placeholder: (imgroot: string) => sitePicture(imgroot, 41),
    moduleParam: true,
    checkFirst: false,
  },
  agent: {
    slots: 1,
    listLength: 6,
    placeholder: () => '/static/brelvin_house/resource/images/pub.png',
    moduleParam: false,
    header: { 'Content-Type': 'multipart/form-data' },
    checkFirst: true,
  },
} as const satisfies Record<string, SlotVariant>;

export const UPLOADING_TEXT = '正在上传';
export const UPLOAD_FAILED = { title: '提示', content: '上传失败', showCancel: false } as const;

/** The fields a screen with these slots starts with. */
export function slotFields(variant: SlotVariant): SlotFields {
  const fields: SlotFields = { uploadimagelist: new Array<string>(variant.listLength).fill('') };
  for (let n = 1; n <= variant.slots; n++) {
    fields[`imgurl${n}`] = '';
    fields[`true${n}`] = true;
  }
  return fields;
}

/** Where the site serves a stored upload: beside its entry script, under the attachment folder. */
export function attachmentUrl(ctx: ScreenContext, stored: string): string {
  let host = '';
  try {
    host = new URL(ctx.app.siteInfo.siteroot).origin;
  } catch {
    // no usable site address: the path alone
  }
  return host + '/attachment/' + stored.replace(/^\/+/, '');
}

/** The upload address: the action's own address, with the module pair unless the variant drops it. */
export function uploadAddress(ctx: ScreenContext, moduleParam: boolean): string {
  return ctx.app.util.geturl('entry/wxapp/upload') + (moduleParam ? '&m=brelvin_house' : '');
}

/** What the device storage holds under "session_token", as text. */
export function sessionToken(ctx: ScreenContext): string {
  const v = ctx.store.get(StorageKeys.session_token);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** `data.path` of an upload reply body, or null when the body does not parse or lacks it. */
export function storedPath(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  const data = parsed && typeof parsed === 'object' ? (parsed as { data?: unknown }).data : null;
  const path = data && typeof data === 'object' ? (data as { path?: unknown }).path : null;
  return typeof path === 'string' && path !== '' ? path : null;
}

/** Opens the chooser for one photo, compressed, from the album or the camera; null when cancelled. */
export async function chooseOne(ctx: ScreenContext): Promise<string | null> {
  try {
    const [path] = await ctx.device.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    return typeof path === 'string' && path ? path : null;
  } catch {
    return null;
  }
}

/** One upload with the loading toast; resolves with the response, or null when none came. */
export async function sendPhoto(
  ctx: ScreenContext,
  filePath: string,
  address: string,
  header?: Record<string, string>,
): Promise<{ statusCode: number; data: string } | null> {
  ctx.ui.toast({ title: UPLOADING_TEXT, icon: 'loading', duration: 60000 });
  // The site takes uploads from signed-in users only; the session goes as on every request.
  const headers = { ...header, ...ctx.app.util.sessionHeaders() };
  try {
    return await ctx.device.uploadFile({
      url: address,
      filePath,
      name: 'file',
      formData: { session_token: sessionToken(ctx) },
      ...(Object.keys(headers).length ? { header: headers } : {}),
    });
  } catch {
    return null;
  } finally {
    // Shared by every upload: the first one to end hides it.
    ctx.ui.hideToast();
  }
}

export class PhotoSlots {
  // Bumped whenever a slot is emptied or refilled, so a late reply for its old photo is dropped.
  private readonly generation = new Map<number, number>();

  /**
   * @param data the screen's state record, holding the fields of `slotFields(variant)`
   * @param guard the session check a variant passes first; it runs the chooser when it allows
   */
  constructor(
    private readonly ctx: ScreenContext,
    readonly data: SlotFields,
    readonly variant: SlotVariant,
    private readonly guard?: (open: () => void) => void,
  ) {}

  private slotOf(n: unknown): number | null {
    const slot = Number(n);
    return Number.isInteger(slot) && slot >= 1 && slot <= this.variant.slots ? slot : null;
  }

  isFree(n: number): boolean {
    return this.data[`true${n}`] !== false;
  }

  /** What slot N shows: its photo, or the placeholder. */
  picture(n: number): string {
    return this.data[`imgurl${n}`] || this.variant.placeholder(this.ctx.app.siteInfo.imgroot);
  }

  /** The site's smaller copies of slot N's photo, for its small box. */
  copies(n: number): string | undefined {
    return smallerCopies(this.picture(n), this.ctx.app.siteInfo.imgroot);
  }

  /** Bound to each slot's picture; the number is the control's data id. */
  upload(n: number | string): void {
    const slot = this.slotOf(n);
    if (slot === null) return;
    if (this.variant.checkFirst && this.guard) this.guard(() => void this.doupload(slot));
    else void this.doupload(slot);
  }

  async doupload(n: number): Promise<void> {
    if (!this.isFree(n)) return;
    const path = await chooseOne(this.ctx);
    if (path === null || !this.isFree(n)) return;
    this.data[`imgurl${n}`] = path;
    this.data[`true${n}`] = false;
    await this.uploadimg(path, n);
  }

  async uploadimg(filePath: string, n: number): Promise<void> {
    const generation = this.bump(n);
    const address = uploadAddress(this.ctx, this.variant.moduleParam);
    const res = await sendPhoto(this.ctx, filePath, address, this.variant.header);
    // Emptied (or refilled) while this upload ran: its path belongs to no photo the slot shows.
    if (this.generation.get(n) !== generation) return;
    if (!res || res.statusCode !== 200) {
      void this.ctx.ui.modal({ ...UPLOAD_FAILED });
      return;
    }
    const stored = storedPath(res.data);
    if (stored !== null) this.data.uploadimagelist[n - 1] = stored;
  }

  /**
   * After the slots' stored paths came back from the device: each slot shows its photo from the site,
   * and one whose upload never finished is empty again.
   */
  revive(): void {
    for (let n = 1; n <= this.variant.slots; n++) {
      const stored = text(this.data.uploadimagelist[n - 1]);
      this.data[`imgurl${n}`] = stored ? attachmentUrl(this.ctx, stored) : '';
      this.data[`true${n}`] = !stored;
    }
  }

  /** Bound to the "×" mark: empties slot N. Nothing is sent; the stored file stays on the site. */
  delupload(n: number | string): void {
    const slot = this.slotOf(n);
    if (slot === null) return;
    this.bump(slot);
    this.data[`imgurl${slot}`] = '';
    this.data[`true${slot}`] = true;
    this.data.uploadimagelist[slot - 1] = '';
  }

  private bump(n: number): number {
    const next = (this.generation.get(n) ?? 0) + 1;
    this.generation.set(n, next);
    return next;
  }
}
