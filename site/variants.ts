// Smaller and lighter copies of pictures: a width from a fixed set, WebP where the browser takes it.
// Encoding is costly and the input may be hostile, so copies are made once, a few at a time,
// within pixel and time limits; whoever cannot have one gets the original.
import sharp from 'sharp';
import pLimit, { type LimitFunction } from 'p-limit';

/** The widths a picture may be asked for (`?w=`): one per kind of box the app draws them in. */
export const PICTURE_WIDTHS = [240, 480, 750] as const;

// Our own caches keep the results; libvips' cache would only hold the inputs again.
sharp.cache(false);

/** The asked width when it is one of the set, else null (the picture at its own size). */
export function pictureWidth(query: unknown): number | null {
  const w = (query as Record<string, unknown> | null)?.w;
  if (typeof w !== 'string' || !/^[1-9]\d{0,3}$/.test(w)) return null;
  const n = Number(w);
  return (PICTURE_WIDTHS as readonly number[]).includes(n) ? n : null;
}

/** Whether the request's Accept header names WebP with a weight above zero. */
export function acceptsWebp(accept: string | string[] | undefined): boolean {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  for (const item of text.split(',')) {
    const [type, ...params] = item.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    return q === undefined || Number(q) > 0;
  }
  return false;
}

export interface PictureFile {
  body: Buffer;
  type: string;
}

export type OutputFormat = 'webp' | 'png' | 'jpeg';

export const MIME: Record<OutputFormat, string> = {
  webp: 'image/webp',
  png: 'image/png',
  jpeg: 'image/jpeg',
};

/**
 * Beyond this many pixels an input is refused from its header, before it is decoded: a 6000 x
 * 4000 photo passes; nothing the app shows needs more.
 */
export const INPUT_PIXELS_MAX = 25_000_000;
/** A copy at the picture's own size still fits this square: more than a phone screen shows. */
export const COPY_SIDE_MAX = 2048;
const ENCODE_SECONDS = 20;

export interface EncodeOptions {
  width: number | null;
  format: OutputFormat;
  /** Drawn pictures (flat colours, text) are smallest and exact as lossless WebP. */
  lossless?: boolean;
}

/** A picture's size as its header tells it, before anything is decoded. */
export interface PictureHeader {
  width: number;
  height: number;
  /** The EXIF orientation: 5 to 8 stand the picture on its side. */
  orientation: number;
}

export class PictureRefused extends Error {}

/** The header of a picture within the pixel limit; throws on anything else. */
export async function pictureHeader(input: Buffer): Promise<PictureHeader> {
  const m = await sharp(input, { limitInputPixels: INPUT_PIXELS_MAX, failOn: 'error' }).metadata();
  const width = m.width ?? 0;
  const height = m.height ?? 0;
  if (width <= 0 || height <= 0 || width * height > INPUT_PIXELS_MAX) {
    throw new PictureRefused(`${width} x ${height} pixels`);
  }
  return { width, height, orientation: m.orientation ?? 1 };
}

/** The size of the copy `width` (null: the picture's own, within the square) asks for. */
export function copySize(
  h: PictureHeader,
  width: number | null,
): { width: number; height: number } {
  const [w, ht] = h.orientation >= 5 ? [h.height, h.width] : [h.width, h.height];
  const scale = Math.min(1, (width ?? COPY_SIDE_MAX) / w, width === null ? COPY_SIDE_MAX / ht : 1);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(ht * scale)) };
}

/**
 * What making a copy may hold in memory at most, in bytes: read in strips, the input costs about
 * 1.6 bytes a pixel, four when it must be turned and so held whole; the encoder about six a pixel of
 * the copy (measured with WebP, the costliest).
 */
export function copyMemory(h: PictureHeader, width: number | null): number {
  const out = copySize(h, width);
  const turned = h.orientation > 1;
  return h.width * h.height * (turned ? 4 : 1.6) + out.width * out.height * 6 + 16 * 2 ** 20;
}

/** Re-encodes a picture; throws on anything it cannot read within the limits. */
export async function encodePicture(input: Buffer, opts: EncodeOptions): Promise<Buffer> {
  let image = sharp(input, {
    limitInputPixels: INPUT_PIXELS_MAX,
    failOn: 'error',
    sequentialRead: true,
  })
    // Phone photos are stored sideways with an orientation tag, which the copy would lose.
    .rotate()
    .timeout({ seconds: ENCODE_SECONDS });
  image =
    opts.width !== null
      ? image.resize({ width: opts.width, withoutEnlargement: true })
      : image.resize({
          width: COPY_SIDE_MAX,
          height: COPY_SIDE_MAX,
          fit: 'inside',
          withoutEnlargement: true,
        });
  if (opts.format === 'webp') {
    image = opts.lossless ? image.webp({ lossless: true }) : image.webp({ quality: 78 });
  } else if (opts.format === 'png') {
    image = image.png();
  } else {
    image = image.jpeg({ quality: 80, mozjpeg: true });
  }
  return image.toBuffer();
}

/** Bytes that work in progress may hold together; what does not fit is not started. */
export class MemoryBudget {
  private used = 0;

  constructor(readonly ceiling: number) {}

  /** `held`: what the work already holds besides the jobs counted here. */
  take(bytes: number, held = 0): boolean {
    if (held + this.used + bytes > this.ceiling) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }

  get inUse(): number {
    return this.used;
  }
}

/**
 * One job at a time per key (a user), in the order asked; beyond `waitingMax` waiting for one
 * key, a job is not taken (null).
 */
export class TurnsByKey {
  private readonly lines = new Map<string, { tail: Promise<unknown>; count: number }>();

  constructor(private readonly waitingMax = 16) {}

  run<T>(key: string, job: () => Promise<T>): Promise<T> | null {
    const line = this.lines.get(key) ?? { tail: Promise.resolve(), count: 0 };
    if (line.count > this.waitingMax) return null;
    line.count++;
    this.lines.set(key, line);
    const done = line.tail.then(job);
    line.tail = done
      .catch(() => undefined)
      .finally(() => {
        if (--line.count === 0) this.lines.delete(key);
      });
    return done;
  }
}

/**
 * Runs jobs a few at a time, one per key however often it is asked for. A job that cannot start
 * soon (too many waiting) is not queued: the caller serves what it has instead.
 */
export class JobQueue<T> {
  private readonly limit: LimitFunction;
  private readonly pending = new Map<string, Promise<T>>();

  constructor(
    parallel = 2,
    private readonly waitingMax = 64,
  ) {
    this.limit = pLimit(parallel);
  }

  /** The job's result, or null when it is too busy to take it now. */
  run(key: string, job: () => Promise<T>): Promise<T> | null {
    const known = this.pending.get(key);
    if (known) return known;
    // Counted together: a job just handed over has not started yet.
    const { activeCount, pendingCount, concurrency } = this.limit;
    if (activeCount + pendingCount >= concurrency + this.waitingMax) return null;
    const done = this.limit(job).finally(() => this.pending.delete(key));
    this.pending.set(key, done);
    return done;
  }
}
