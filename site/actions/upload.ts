// Photo uploads: a bounded multipart reader, content checks and storage under generated names in
// the attachment folder (site/attachments.ts serves them).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DRAIN_MAX_BYTES, tooLarge } from '../body';
import { ok, refuse } from '../envelope';
import type { ActionDef } from '../entry';
import { defineAction } from '../defineAction';
import { text } from '../fields';
import { z } from 'zod';
import type { Limits } from '../limits';
import { fileTypeFromBuffer } from 'file-type';

export const UPLOAD_MAX_BYTES = 8 * 1024 * 1024;
/** Room for the form's other fields and part headers around the file. */
const BODY_MAX_BYTES = UPLOAD_MAX_BYTES + 64 * 1024;
const PARTS_MAX = 16;
const HEADER_MAX = 8 * 1024;
const FIELD_MAX = 64 * 1024;

/** Stored files live under this folder of the attachment folder, served at /attachment/images/. */
export const IMAGE_DIR = 'images';

export const UPLOAD_TEXT = {
  notImage: '只能上传图片（PNG、JPEG、GIF 或 WebP 格式）',
  tooLarge: '图片不能超过8MB，请压缩后再上传',
  noFile: '请选择要上传的图片',
  unreadable: '上传内容无法读取，请重新上传',
  signIn: '请先登录后再上传图片',
  quota: '今天上传的图片已达上限，请明天再试',
} as const;

const DAY_MS = 86_400_000;

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: FilePart[];
}

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

export function boundaryOf(contentType: string | undefined): string {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : '';
}

function dispositionParam(header: string, key: string): string | undefined {
  const m = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (m) return m[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`;\\s*${key}=([^;\\s]+)`, 'i').exec(header);
  return bare?.[1];
}

/** Reads a multipart/form-data body; anything malformed or beyond the limits throws. */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm {
  if (!boundary) throw new MultipartError('no boundary');
  const delimiter = Buffer.from('--' + boundary);
  const form: MultipartForm = { fields: {}, files: [] };
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no first boundary');
  for (let parts = 0; ; parts++) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return form;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError('bad boundary line');
    if (parts >= PARTS_MAX) throw new MultipartError('too many parts');
    pos += 2;
    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd < 0 || headerEnd - pos > HEADER_MAX) throw new MultipartError('bad headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const start = headerEnd + HEADER_END.length;
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), start);
    if (next < 0) throw new MultipartError('unterminated part');
    const data = body.subarray(start, next);
    const disposition = headers['content-disposition'] ?? '';
    const name = dispositionParam(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === undefined) {
      throw new MultipartError('part without a name');
    }
    const filename = dispositionParam(disposition, 'filename');
    if (filename !== undefined) {
      form.files.push({
        field: name,
        filename,
        contentType: headers['content-type'] ?? '',
        data,
      });
    } else {
      if (data.length > FIELD_MAX) throw new MultipartError('field too long');
      form.fields[name] = data.toString('utf8');
    }
    pos = next + CRLF.length;
  }
}

export interface ImageKind {
  mime: string;
  ext: string;
}

/** The picture kind the bytes themselves show, whatever name or type the sender gave. */
/** The picture formats the site keeps, by their extension. */
const KEPT: Record<string, ImageKind> = {
  png: { mime: 'image/png', ext: 'png' },
  jpg: { mime: 'image/jpeg', ext: 'jpg' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
};

/** What the file's own bytes say it is, when that is one of the kept formats. */
export async function imageKind(data: Buffer): Promise<ImageKind | null> {
  const found = await fileTypeFromBuffer(data);
  return (found && KEPT[found.ext]) ?? null;
}

/** What the body reader leaves for the action: the text fields, and the files aside. */
const FORM = Symbol('multipart form');
type ReadBody = Record<string, string> & {
  [FORM]?: MultipartForm | 'tooLarge' | 'unreadable';
};

function readBody(result: MultipartForm | 'tooLarge' | 'unreadable'): ReadBody {
  const body: ReadBody = typeof result === 'object' ? { ...result.fields } : {};
  Object.defineProperty(body, FORM, { value: result, enumerable: false });
  return body;
}

/**
 * Reads multipart bodies for the entry script. An oversized body is still read to its end (up
 * to a hard bound) so the sender gets the refusal rather than a broken connection.
 */
export function registerMultipart(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    const finish = (err: Error | null, body?: ReadBody) => {
      if (finished) return;
      finished = true;
      done(err, body);
    };
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_MAX_BYTES) {
        finish(tooLarge());
        payload.destroy();
      } else if (size <= BODY_MAX_BYTES) {
        chunks.push(chunk);
      } else {
        chunks.length = 0;
      }
    });
    payload.on('end', () => {
      if (size > BODY_MAX_BYTES) return finish(null, readBody('tooLarge'));
      try {
        const boundary = boundaryOf(request.headers['content-type']);
        finish(null, readBody(parseMultipart(Buffer.concat(chunks), boundary)));
      } catch (err) {
        if (!(err instanceof MultipartError)) return finish(err as Error);
        finish(null, readBody('unreadable'));
      }
    });
    payload.on('error', (err: Error) => finish(err));
  });
}

const monthFolder = (t: number) => {
  const d = new Date(t);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};

/** The "upload" action, storing into `folder` (the attachment folder). */
export function uploadActions(
  folder: string,
  limits: Pick<Limits, 'uploadsPerDay' | 'uploadBytesPerDay'>,
): ActionDef[] {
  return [
    defineAction({
      name: 'upload',
      tooLargeText: UPLOAD_TEXT.tooLarge,
      fields: z.object({ session_token: text() }),
      run: async (ctx, { session_token: token }) => {
        const read = (ctx.body as ReadBody | undefined)?.[FORM];
        // The exchange names its session in `session_token`; the header serves as well. Every
        // screen with photo slots is a signed-in one, so nobody else may fill the folder.
        const uid = (await ctx.stores.users.sessionUser(token, Date.now())) || ctx.sessionUid;
        if (!uid) return refuse(UPLOAD_TEXT.signIn, 401);
        if (read === 'tooLarge') return refuse(UPLOAD_TEXT.tooLarge, 413);
        if (read === 'unreadable') return refuse(UPLOAD_TEXT.unreadable, 400);
        const file = read?.files.find((f) => f.field === 'file');
        if (!file || file.data.length === 0) return refuse(UPLOAD_TEXT.noFile, 400);
        if (file.data.length > UPLOAD_MAX_BYTES) return refuse(UPLOAD_TEXT.tooLarge, 413);
        const kind = await imageKind(file.data);
        if (!kind) return refuse(UPLOAD_TEXT.notImage, 415);

        const now = Date.now();
        const used = await ctx.stores.drafts.uploadsSince(uid, now - DAY_MS);
        if (
          used.n >= limits.uploadsPerDay ||
          used.bytes + file.data.length > limits.uploadBytesPerDay
        ) {
          return refuse(UPLOAD_TEXT.quota, 429);
        }
        const rel = `${IMAGE_DIR}/${monthFolder(now)}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
        const target = path.join(folder, ...rel.split('/'));
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, file.data, { flag: 'wx' });
        try {
          await ctx.stores.drafts.addUpload({
            path: rel,
            uid,
            mime: kind.mime,
            size: file.data.length,
            created: now,
          });
        } catch (err) {
          fs.rmSync(target, { force: true });
          throw err;
        }
        return ok({ path: rel });
      },
    }),
  ];
}
