// Smaller and lighter copies of pictures: a width from a fixed set, WebP where the browser takes it.
// Encoding is costly and the input may be hostile, so copies are made once, a few at a time,
// within pixel and time limits; whoever cannot have one gets the original.
import sharp from 'sharp';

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

/** Beyond this many pixels an input is refused before it is decoded (a 8000 x 5000 photo). */
export const INPUT_PIXELS_MAX = 40_000_000;
const ENCODE_SECONDS = 20;

export interface EncodeOptions {
  width: number | null;
  format: OutputFormat;
  /** Drawn pictures (flat colours, text) are smallest and exact as lossless WebP. */
  lossless?: boolean;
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
  if (opts.width !== null) image = image.resize({ width: opts.width, withoutEnlargement: true });
  if (opts.format === 'webp') {
    image = opts.lossless ? image.webp({ lossless: true }) : image.webp({ quality: 78 });
  } else if (opts.format === 'png') {
    image = image.png();
  } else {
    image = image.jpeg({ quality: 80, mozjpeg: true });
  }
  return image.toBuffer();
}

/**
 * Runs jobs a few at a time, one per key however often it is asked for. A job that cannot start
 * soon (too many waiting) is not queued: the caller serves what it has instead.
 */
export class JobQueue<T> {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly pending = new Map<string, Promise<T>>();

  constructor(
    private readonly parallel = 2,
    private readonly waitingMax = 64,
  ) {}

  /** The job's result, or null when it is too busy to take it now. */
  run(key: string, job: () => Promise<T>): Promise<T> | null {
    const known = this.pending.get(key);
    if (known) return known;
    if (this.running >= this.parallel && this.waiting.length >= this.waitingMax) return null;
    const done = this.slot()
      .then(job)
      .finally(() => {
        this.pending.delete(key);
        this.running--;
        this.waiting.shift()?.();
      });
    this.pending.set(key, done);
    return done;
  }

  private slot(): Promise<void> {
    if (this.running < this.parallel) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running++;
        resolve();
      }),
    );
  }
}

/** A map that forgets the least recently used entries beyond a count. */
export class LruCache<V> {
  private readonly map = new Map<string, V>();

  constructor(private readonly max: number) {}

  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value!);
  }

  get size(): number {
    return this.map.size;
  }
}
