// Serving stored uploads from the attachment folder, with smaller copies made once and kept.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { LRUCache } from 'lru-cache';
import type { FastifyInstance } from 'fastify';
import { IMAGE_DIR } from './actions/upload';
import { FOREVER } from './caching';
import { CopyProcess } from './copyProcess';
import type { DraftStore } from './stores/drafts';
import {
  acceptsWebp,
  copyMemory,
  encodePicture,
  JobQueue,
  MemoryBudget,
  MIME,
  pictureHeader,
  pictureWidth,
  TurnsByKey,
  type OutputFormat,
  type PictureFile,
} from './variants';

/** What a copy worker holds before its first job (Node, the loader and the encoder). */
const WORKER_START_BYTES = 96 * 2 ** 20;

/** How soon a copy refused as busy may be asked for again. */
const COPY_RETRY_SECONDS = 5;

/** Where the smaller copies of stored pictures are kept, beside the images folder. */
export const VARIANT_DIR = 'variants';

/** The names the upload action gives; nothing else is ever read to make a copy. */
const STORED_NAME = /^\d{6}\/[0-9a-f]{32}\.(png|jpg|webp)$/;

/** The answer when copy work is full: ask again later. */
export const COPY_BUSY = 'busy';

export interface CopyLimits {
  /** Bytes all copy work together may hold (see `copyMemory`). */
  memoryBytes: number;
}

export const DEFAULT_COPY_MEMORY = 256 * 2 ** 20;

/**
 * The copy work's memory of one site process: VELMORA_COPY_MEMORY_MB (megabytes, else the
 * default) is what the machine gives all of it, so each of the machine's `processes` takes an
 * equal share. A picture whose copy needs more than the share is served as stored.
 */
export function copyMemoryBytes(env: Record<string, string | undefined>, processes = 1): number {
  const raw = env.VELMORA_COPY_MEMORY_MB?.trim();
  if (raw && !/^[1-9]\d{0,5}$/.test(raw)) {
    throw new Error(
      `VELMORA_COPY_MEMORY_MB=${JSON.stringify(raw)}: expected a number of megabytes`,
    );
  }
  const machine = raw ? Number(raw) * 2 ** 20 : DEFAULT_COPY_MEMORY;
  return Math.floor(machine / processes);
}

/**
 * Smaller copies of stored pictures, made once on first request and kept on disk. A picture the
 * encoder cannot read, or one too large by its header, is remembered and served as it is. One
 * uploader's copies are made one at a time, and all copy work together stays within a memory
 * budget: what would go beyond it is answered busy.
 */
export class StoredVariants {
  private readonly jobs = new JobQueue<Buffer | null | typeof COPY_BUSY>();
  private readonly turns = new TurnsByKey();
  private readonly making = new Map<string, Promise<Buffer | null | typeof COPY_BUSY>>();
  private readonly unreadable = new LRUCache<string, true>({ max: 10_000 });
  readonly budget: MemoryBudget;

  constructor(
    private readonly folder: string,
    private readonly encode = encodePicture,
    /** Who uploaded a stored name ('' unknown): that user's copies wait their turn. */
    private readonly ownerOf: (rel: string) => string | Promise<string> = () => '',
    limits: CopyLimits = { memoryBytes: DEFAULT_COPY_MEMORY },
    /** What the encoder holds besides the jobs in progress (its process), in bytes. */
    private readonly held: () => number = () => 0,
  ) {
    this.budget = new MemoryBudget(limits.memoryBytes);
  }

  /**
   * The copy of `rel` at `width` (null: its own) in WebP or its own format; null: serve the
   * original; COPY_BUSY: not now.
   */
  async get(
    rel: string,
    width: number | null,
    webp: boolean,
  ): Promise<PictureFile | null | typeof COPY_BUSY> {
    const m = STORED_NAME.exec(rel);
    if (!m || (width === null && (!webp || m[1] === 'webp'))) return null;
    const format: OutputFormat = webp ? 'webp' : m[1] === 'jpg' ? 'jpeg' : (m[1] as 'png' | 'webp');
    const name = `${rel}.${width ?? 'full'}.${format}`;
    if (this.unreadable.get(name)) return null;
    const target = path.join(this.folder, VARIANT_DIR, ...name.split('/'));
    try {
      return { body: await fs.promises.readFile(target), type: MIME[format] };
    } catch {
      // Not made yet.
    }
    let made = this.making.get(name);
    if (!made) {
      made = this.make(rel, name, target, width, format).catch(() => null);
      this.making.set(name, made);
      void made.finally(() => this.making.delete(name));
    }
    const body = await made;
    return body === COPY_BUSY ? COPY_BUSY : body ? { body, type: MIME[format] } : null;
  }

  private async make(
    rel: string,
    name: string,
    target: string,
    width: number | null,
    format: OutputFormat,
  ): Promise<Buffer | null | typeof COPY_BUSY> {
    const turn = this.turns.run(await this.ownerOf(rel), async () => {
      const job = this.jobs.run(name, async () => {
        let input: Buffer;
        try {
          input = await fs.promises.readFile(path.join(this.folder, IMAGE_DIR, ...rel.split('/')));
        } catch {
          return null;
        }
        let bytes: number;
        try {
          bytes = copyMemory(await pictureHeader(input), width);
        } catch {
          this.unreadable.set(name, true);
          return null;
        }
        if (bytes > this.budget.ceiling) {
          this.unreadable.set(name, true);
          return null;
        }
        if (!this.budget.take(bytes, this.held())) return COPY_BUSY;
        let out: Buffer;
        try {
          out = await this.encode(input, { width, format });
        } catch {
          this.unreadable.set(name, true);
          return null;
        } finally {
          this.budget.give(bytes);
        }
        await fs.promises.mkdir(path.dirname(target), { recursive: true });
        const temp = `${target}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
        await fs.promises.writeFile(temp, out);
        await fs.promises.rename(temp, target);
        return out;
      });
      return job ?? COPY_BUSY;
    });
    return turn ?? Promise.resolve(COPY_BUSY);
  }
}

/**
 * Serves stored pictures at /attachment/images/, never as anything but a picture: a smaller copy
 * when the request asks for a width of the set, in WebP when the browser takes it.
 */
export async function registerAttachments(
  app: FastifyInstance,
  folder: string,
  uploads: Pick<DraftStore, 'uploaderOf'>,
  limits?: CopyLimits,
): Promise<void> {
  const root = path.join(folder, IMAGE_DIR);
  fs.mkdirSync(root, { recursive: true });
  const copyLimits = limits ?? { memoryBytes: DEFAULT_COPY_MEMORY };
  const copies = new CopyProcess(copyLimits.memoryBytes / 2);
  app.addHook('onClose', async () => copies.close());
  const variants = new StoredVariants(
    folder,
    copies.encode,
    async (rel) => String((await uploads.uploaderOf(`${IMAGE_DIR}/${rel}`)) || ''),
    copyLimits,
    () => copies.rss || WORKER_START_BYTES,
  );
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const rel = (request.params as { '*'?: string })['*'] ?? '';
      if (!STORED_NAME.test(rel)) return;
      reply.header('Vary', 'Accept');
      const copy = await variants.get(
        rel,
        pictureWidth(request.query),
        acceptsWebp(request.headers.accept),
      );
      if (copy === COPY_BUSY) {
        return reply
          .code(503)
          .header('Retry-After', String(COPY_RETRY_SECONDS))
          .header('Cache-Control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send('busy');
      }
      if (!copy) return;
      return reply
        .type(copy.type)
        .header('Cache-Control', FOREVER)
        .header('X-Content-Type-Options', 'nosniff')
        .send(copy.body);
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: `/attachment/${IMAGE_DIR}/`,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply) =>
        reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', FOREVER),
    });
  });
}
