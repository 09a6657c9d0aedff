/*
 * Tests photo upload at three levels: the multipart reader and the content check are called
 * directly, then whole requests go through the app's `upload` action and `/attachment/` route.
 * `multipart` builds raw bodies by hand, so malformed and oversized ones can be sent as easily as
 * good ones. Tests of refusals count stored files and `uploads` rows before and after, because a
 * correct status alone would not show that nothing was kept. All tests share one site and its
 * attachment folder, so counts are compared with each other, not with fixed numbers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';
import {
  boundaryOf,
  imageKind,
  MultipartError,
  parseMultipart,
  UPLOAD_MAX_BYTES,
  UPLOAD_TEXT,
} from './upload';

// A real 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Used both in the bodies and in the `content-type` header of `upload`; if the two differed, the
 * reader would find no delimiter and refuse the body as unreadable.
 */
const BOUNDARY = '----velmoraTestBoundary7MA4YWxk';

/**
 * A part counts as a file when `filename` is given, whatever its value's type; a `Buffer` value is
 * written byte for byte.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}
/**
 * Writes names exactly as given, without escaping quotes. The CRLF after each value belongs to the
 * delimiter that follows, so the reader must not return it as data.
 */
function multipart(parts: Part[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Compares with `undefined`, so an empty filename still makes a file part.
    const file = p.filename !== undefined ? `; filename="${p.filename}"` : '';
    const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

function upload(payload: Buffer, headers: Record<string, string> = {}) {
  // `inject` runs the request through the app without opening a port. `headers` is spread last, so
  // a caller can add a session or replace the content type.
  return site.app.inject({
    method: 'POST',
    url: '/app/index.php?i=2&action=upload&m=brelvin_house',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    payload,
  });
}
/**
 * The token is empty by default, which leaves the session to the request header.
 */
const withFile = (data: Buffer, filename = 'photo.png', token = '') =>
  multipart([
    { name: 'session_token', value: token },
    { name: 'file', value: data, filename, type: 'image/png' },
  ]);

/** The session header of a newly signed-in user. */
const signedIn = async () => ({ 'x-velmora-session': (await site.signIn()).sessionid });

/**
 * The folder may not exist before the first upload. The recursive listing also returns the month
 * folders, so only plain files are counted.
 */
const storedFiles = (): string[] =>
  fs.existsSync(site.attachmentsDir)
    ? (fs.readdirSync(site.attachmentsDir, { recursive: true }) as string[]).filter((f) =>
        fs.statSync(path.join(site.attachmentsDir, f)).isFile(),
      )
    : [];
const uploadRows = async () =>
  ((await site.db.row('SELECT COUNT(*) AS n FROM uploads')) as { n: number }).n;

describe('the multipart reader', () => {
  it('reads text fields and files, with quoted names and binary bodies', () => {
    // Latin-1 maps each byte to one character and back, so the bytes 0 and 255 survive the text
    // replacement below; UTF-8 would damage 255.
    const body = Buffer.concat([
      Buffer.from('preamble\r\n'),
      multipart([
        { name: 'session_token', value: 'abc' },
        { name: 'file', value: Buffer.from([0, 13, 10, 45, 45, 255]), filename: 'a "b".png' },
      ]),
    ]).toString('latin1');
    // Adds the backslashes that `multipart` leaves out, giving a properly quoted filename for the
    // reader to unescape.
    const raw = Buffer.from(
      body.replace('filename="a "b".png"', 'filename="a \\"b\\".png"'),
      'latin1',
    );
    const form = parseMultipart(raw, BOUNDARY);
    expect(form.fields).toEqual({ session_token: 'abc' });
    expect(form.files).toHaveLength(1);
    expect(form.files[0]).toMatchObject({ field: 'file', filename: 'a "b".png' });
    // The data contains 13, 10, 45, 45, which is CRLF and two dashes: the start of a delimiter
    // without the boundary after it. It must stay part of the file.
    expect([...form.files[0].data]).toEqual([0, 13, 10, 45, 45, 255]);
  });

  // The delimiter line takes 35 bytes, so the cut at 60 falls inside the first part's headers and
  // no blank line is found. Seventeen parts is one more than the reader's limit of 16.
  it.each([
    ['no boundary', multipart([{ name: 'a', value: 'b' }]), ''],
    ['a missing end', multipart([{ name: 'a', value: 'b' }]).subarray(0, 60), BOUNDARY],
    [
      'a part without a name',
      Buffer.from(`--${BOUNDARY}\r\nX: y\r\n\r\nz\r\n--${BOUNDARY}--`),
      BOUNDARY,
    ],
    [
      'too many parts',
      multipart(Array.from({ length: 17 }, (_, i) => ({ name: `f${i}`, value: 'x' }))),
      BOUNDARY,
    ],
  ])('refuses %s', (_case, body, boundary) => {
    expect(() => parseMultipart(body, boundary)).toThrow(MultipartError);
  });

  it('finds the boundary, quoted or not', () => {
    expect(boundaryOf('multipart/form-data; boundary=abc')).toBe('abc');
    // Only the quoted form can hold a space. With no boundary the result is an empty string, which
    // `parseMultipart` refuses.
    expect(boundaryOf('multipart/form-data; boundary="a b"')).toBe('a b');
    expect(boundaryOf('multipart/form-data')).toBe('');
  });
});

describe('picture kinds by content', () => {
  // Apart from the PNG, the accepted samples are only the opening bytes of their format, since the
  // kind is told from the signature and not by decoding the picture.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
    // A picture format the site does not keep.
    [
      'BMP',
      Buffer.from('BM\x46\x00\x00\x00\x00\x00\x00\x00\x36\x00\x00\x00\x28\x00', 'latin1'),
      null,
    ],
    ['HTML named .png', Buffer.from('<html><script>alert(1)</script>'), null],
    ['a truncated PNG signature', PNG.subarray(0, 4), null],
  ])('%s', async (_case, data, mime) => {
    expect((await imageKind(data))?.mime ?? null).toBe(mime);
  });
});

describe('upload', () => {
  it('stores a real PNG under a generated name and serves it back', async () => {
    const me = await site.signIn();
    // The sent filename tries to climb out of the folder. The stored path must owe nothing to it:
    // a year and month folder, then 16 random bytes as 32 hex digits, with the extension taken
    // from the content.
    const res = await upload(withFile(PNG, '../../etc/passwd.png', me.sessionid));
    expect(res.statusCode).toBe(200);
    const { path: stored } = res.json().data;
    expect(stored).toMatch(/^images\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(fs.readFileSync(path.join(site.attachmentsDir, stored))).toEqual(PNG);
    expect(
      await site.db.row('SELECT uid, mime, size FROM uploads WHERE path = $1', [stored]),
    ).toEqual({
      uid: me.uid,
      mime: 'image/png',
      size: PNG.length,
    });

    // Fetches the file over HTTP too, as the stored path is what clients put after `/attachment/`.
    const served = await site.app.inject({ url: '/attachment/' + stored });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(PNG);
  });

  it('takes the session from the header as well, and refuses an upload with none', async () => {
    const me = await site.signIn();
    const res = await upload(withFile(PNG), { 'x-velmora-session': me.sessionid });
    expect(res.statusCode).toBe(200);
    const row = await site.db.row('SELECT uid FROM uploads WHERE path = $1', [
      res.json().data.path,
    ]);
    expect(row).toEqual({ uid: me.uid });

    // Counted after the accepted upload above, so any rise can come only from the refused ones.
    const files = storedFiles().length;
    const rows = await uploadRows();
    // Neither request has a session header, so an empty token and an unknown one both leave the
    // action without a user.
    for (const token of ['', 'not-a-session']) {
      const refused = await upload(withFile(PNG, 'a.png', token));
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toMatchObject({ errno: 1, data: { msg: UPLOAD_TEXT.signIn } });
    }
    expect([storedFiles().length, await uploadRows()]).toEqual([files, rows]);
  });

  // The oversized body exceeds the 8 MiB file limit by more than the 64 KiB allowed for the rest
  // of the form, so it is the body reader that marks it too large, before any part is parsed.
  it.each([
    [
      'not an image',
      withFile(Buffer.from('<svg onload="alert(1)"></svg>'), 'a.png'),
      415,
      UPLOAD_TEXT.notImage,
    ],
    [
      'too large',
      withFile(Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1024 * 1024)])),
      413,
      UPLOAD_TEXT.tooLarge,
    ],
    ['without a file', multipart([{ name: 'session_token', value: '' }]), 400, UPLOAD_TEXT.noFile],
    ['unreadable', Buffer.from('--nope\r\n'), 400, UPLOAD_TEXT.unreadable],
  ])('refuses a body %s, storing nothing', async (_case, payload, status, text) => {
    const files = storedFiles().length;
    const rows = await uploadRows();
    // Signed in on purpose: the action checks the session before the body, so without one every
    // case would end in 401.
    const res = await upload(payload, await signedIn());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ errno: 1, data: { msg: text } });
    expect(res.json().data.path).toBeUndefined();
    expect(storedFiles()).toHaveLength(files);
    expect(await uploadRows()).toBe(rows);
  });

  it('refuses a file just over the limit and takes one at the limit', async () => {
    // Zeros after a real PNG bring the file to exactly 8 MiB while its signature still passes the
    // content check.
    const at = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES - PNG.length)]);
    expect((await upload(withFile(at), await signedIn())).statusCode).toBe(200);
    // One byte more still fits within the body limit, so here the action's own check of the file
    // length gives the 413, not the reader.
    const over = Buffer.concat([at, Buffer.alloc(1)]);
    expect((await upload(withFile(over), await signedIn())).statusCode).toBe(413);
  });

  it('serves nothing outside the picture folder', async () => {
    // The file really exists, next to the picture folder, so a 404 cannot be put down to a missing
    // file.
    fs.writeFileSync(path.join(site.attachmentsDir, 'secret.txt'), 'x');
    for (const url of ['/attachment/secret.txt', '/attachment/images/../secret.txt']) {
      expect((await site.app.inject({ url })).statusCode).toBe(404);
    }
  });
});
