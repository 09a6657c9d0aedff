/*
 * Checks how pictures are shrunk and re-encoded, from the parsing of a request up to the replies
 * of a running site. The first suites call the parsers, the queue and the encoder directly and
 * need no site. The later ones share one site, opened before the tests and closed after them, and
 * ask it for pictures over injected requests. Uploads are imitated by writing files straight into
 * that site's attachments directory, where the site and separately built variant stores both find
 * them. Stores built inside a test get an encoder that counts its calls, which shows when a copy
 * was reused.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyMemoryBytes, DEFAULT_COPY_MEMORY, StoredVariants, VARIANT_DIR } from './attachments';
import { rgbPng, testSite, type TestSite } from './testing';
import { acceptsWebp, encodePicture, JobQueue, pictureWidth, TurnsByKey } from './variants';

const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/**
 * Bytes 4 to 7 hold the RIFF length, which differs from file to file, so they are skipped.
 */
const isWebp = (b: Buffer) =>
  b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP';
const widthOf = async (b: Buffer) => (await sharp(b).metadata()).width;

/** A PNG whose header claims `w` x `h` pixels, with no real pixel data behind it. */
function claimedPng(w: number, h: number): Buffer {
  // The 64 zero bytes are far too few: 64 x 64 RGB pixels alone need 64 * (1 + 192) = 12352 bytes
  // of rows. Chunk lengths and checksums are still right, so the header reads well and only
  // decoding can fail.
  return rgbPng(w, h, zlib.deflateSync(Buffer.alloc(64)));
}

describe("the copy work's memory", () => {
  const MB = 2 ** 20;
  // The setting is for the whole site and is divided among its processes, rounded down: 100 MB is
  // 104857600 bytes, so three processes get 34952533 each. Spaces around the number are allowed.
  it.each<[string | undefined, number, number]>([
    [undefined, 1, DEFAULT_COPY_MEMORY],
    [undefined, 4, DEFAULT_COPY_MEMORY / 4],
    ['512', 1, 512 * MB],
    [' 512 ', 4, 128 * MB],
    ['100', 3, Math.floor((100 * MB) / 3)],
  ])('VELMORA_COPY_MEMORY_MB=%j on %d processes gives each %d bytes', (mb, n, bytes) => {
    expect(copyMemoryBytes({ VELMORA_COPY_MEMORY_MB: mb }, n)).toBe(bytes);
  });

  // A bad value must stop with an error rather than fall back to the default.
  it.each(['0', '-5', '1.5', '256MB', '9999999'])('refuses %j', (mb) => {
    expect(() => copyMemoryBytes({ VELMORA_COPY_MEMORY_MB: mb }, 2)).toThrow(/megabytes/);
  });
});

describe('what a picture request may ask for', () => {
  // '0240' would pass as 240 if it were merely converted to a number, giving one copy several
  // addresses. The array is what a repeated w parameter becomes.
  it.each([
    [{ w: '240' }, 240],
    [{ w: '750' }, 750],
    [{ w: '241' }, null],
    [{ w: '0240' }, null],
    [{ w: '1e3' }, null],
    [{ w: ['240', '480'] }, null],
    [{ w: '../../x' }, null],
    [{}, null],
    [null, null],
  ])('width %j is %s', (query, width) => {
    expect(pictureWidth(query)).toBe(width);
  });

  // Wildcards do not count although HTTP lets them cover WebP: the type must be named. A weight of
  // 0 is a refusal, and 'image/webpx' rules out matching by prefix.
  it.each([
    [CHROMIUM_ACCEPT, true],
    ['image/webp;q=0.5', true],
    ['image/png, image/webp;q=0', false],
    ['image/*,*/*;q=0.8', false],
    ['image/webpx', false],
    [undefined, false],
  ])('Accept %s takes WebP: %s', (accept, webp) => {
    expect(acceptsWebp(accept)).toBe(webp);
  });
});

describe('the encoding queue', () => {
  it('runs one job per key, a few at a time, and turns work away when too many wait', async () => {
    // Two may run and one may wait, so three different keys fill the queue.
    const queue = new JobQueue<number>(2, 1);
    let running = 0;
    let most = 0;
    let open = () => {};
    // A promise's executor runs at once, so open already holds the real resolver when the jobs are
    // made.
    const gate = new Promise<void>((r) => (open = r));
    const job = (n: number) => async () => {
      most = Math.max(most, ++running);
      await gate;
      running--;
      return n;
    };
    const a = queue.run('a', job(1));
    // The very same promise comes back, so the second job is dropped and 99 never appears in the
    // results.
    expect(queue.run('a', job(99))).toBe(a);
    const b = queue.run('b', job(2));
    const c = queue.run('c', job(3));
    // No job has started yet, but the three handed over are already counted: 3 >= 2 + 1, so the
    // fourth is refused.
    expect(queue.run('d', job(4))).toBeNull();
    // The limiter starts jobs asynchronously; without this pause running could still be 0.
    await new Promise((r) => setTimeout(r, 5));
    expect(running).toBe(2);
    open();
    expect(await Promise.all([a, b, c])).toEqual([1, 2, 3]);
    expect(most).toBe(2);
    // Once done, a key runs again, and a failed job frees its slot.
    await expect(queue.run('a', () => Promise.reject(new Error('x')))).rejects.toThrow();
    // The promise handed out settles after the key is removed, so awaiting the failure above is
    // enough to make the key free again.
    expect(await queue.run('a', async () => 5)).toBe(5);
  });
});

describe('encoding within limits', () => {
  // Forty bytes keep the signature and the whole size header (33 bytes) and cut into the pixel
  // chunk. The last case claims 400 million pixels against a limit of 25 million.
  it.each([
    ['not a picture', Buffer.from('GIF89a but nothing else')],
    ['a truncated PNG', claimedPng(64, 64).subarray(0, 40)],
    ['a PNG claiming 20000 x 20000 pixels', claimedPng(20_000, 20_000)],
  ])('refuses %s quickly rather than decoding it', async (_case, input) => {
    const started = Date.now();
    await expect(encodePicture(input, { width: 240, format: 'webp' })).rejects.toThrow();
    // Well under the encoder's own limit of 20 seconds, so a refusal that came from its timeout
    // would fail here.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

/**
 * Set in beforeAll, so it may be read inside tests and helpers but not in the tables of it.each,
 * which are built earlier.
 */
let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
// Closing also deletes the temporary directory with the uploads and copies written below.
afterAll(() => site.close());

const get = (url: string, accept?: string) =>
  site.app.inject({ url, headers: accept ? { accept } : {} });

describe('drawn pictures', () => {
  it('go out as lossless WebP to a browser that takes it, PNG otherwise, on the same address', async () => {
    const png = await get('/attachment/seed/banner-1.png');
    const webp = await get('/attachment/seed/banner-1.png', CHROMIUM_ACCEPT);
    expect(png.headers['content-type']).toBe('image/png');
    expect(webp.headers['content-type']).toBe('image/webp');
    for (const res of [png, webp]) expect(res.headers.vary).toMatch(/\bAccept\b/);
    expect(isWebp(webp.rawPayload)).toBe(true);
    expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length / 2);
    // Either file may decode with or without an alpha channel; adding one to both makes the raw
    // buffers comparable byte for byte.
    const pixels = async (b: Buffer) => sharp(b).ensureAlpha().raw().toBuffer();
    expect((await pixels(webp.rawPayload)).equals(await pixels(png.rawPayload))).toBe(true);
  });

  // A width outside the set, or one given twice, is ignored and the picture keeps its own 750. A
  // picture 120 wide is not enlarged to 480.
  it.each([
    ['house-8.png', '', 750],
    ['house-8.png', '?w=240', 240],
    ['house-8.png', '?w=480', 480],
    ['house-8.png', '?w=500', 750],
    ['house-8.png', '?w=240&w=480', 750],
    ['nav-1.png', '?w=480', 120],
  ])('%s%s is %i pixels wide', async (name, query, width) => {
    for (const accept of [undefined, CHROMIUM_ACCEPT]) {
      const res = await get(`/attachment/seed/${name}${query}`, accept);
      expect(res.statusCode).toBe(200);
      expect(await widthOf(res.rawPayload)).toBe(width);
    }
  });
});

describe('a flood of drawn pictures', () => {
  it('draws some, asks the rest to come back, and keeps serving', async () => {
    // Each name is different, so no request can share another's job and the queue has to fill up.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        get(`/attachment/seed/house-${9000 + i * 8}.png?w=240`),
      ),
    );
    const busy = replies.filter((r) => r.statusCode === 503);
    expect(replies.every((r) => r.statusCode === 200 || r.statusCode === 503)).toBe(true);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers['retry-after']).toBe('1');
    // The last name asked may have been turned away above; a refusal must not be remembered.
    const again = await get(`/attachment/seed/house-${9000 + 299 * 8}.png?w=240`);
    expect(again.statusCode).toBe(200);
    expect(await widthOf(again.rawPayload)).toBe(240);
  });
});

describe('turns by key', () => {
  it('runs one job of a key at a time in order, other keys beside it, and refuses a long line', async () => {
    const turns = new TurnsByKey(1);
    const log: string[] = [];
    const gates: Record<string, () => void> = {};
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        log.push(`start ${name}`);
        gates[name] = () => resolve(name);
      });
    const a1 = turns.run('a', job('a1'));
    const a2 = turns.run('a', job('a2'));
    // With a1 and a2 the count for the key is 2, which is above the 1 allowed to wait.
    expect(turns.run('a', job('a3'))).toBeNull();
    const b1 = turns.run('b', job('b1'));
    // Even a first job starts in a microtask, after run has returned; one pass of the event loop
    // lets those finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['start a1', 'start b1']);
    gates.a1();
    expect(await a1).toBe('a1');
    // The caller sees a1's result a few microtasks before the line moves on to a2. gates.a2 exists
    // only once a2 has started.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['start a1', 'start b1', 'start a2']);
    gates.a2();
    gates.b1();
    expect(await Promise.all([a2, b1])).toEqual(['a2', 'b1']);
    expect(turns.run('a', job('a4'))).not.toBeNull();
  });
});

/** A photo like a phone's: large, and stored sideways with an orientation tag. */
async function photo(): Promise<Buffer> {
  return sharp({
    create: { width: 1600, height: 1200, channels: 3, background: { r: 200, g: 120, b: 40 } },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"><circle cx="400" cy="600" r="300" fill="#236"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

function store(data: Buffer, ext: string): string {
  // Copies are made for names of this shape, a month folder and 32 hex digits. The random part
  // keeps one test from finding another's copies.
  const rel = `202612/${crypto.randomBytes(16).toString('hex')}.${ext}`;
  const file = path.join(site.attachmentsDir, 'images', ...rel.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return rel;
}

describe('uploaded pictures', () => {
  it('keep the original, and serve smaller copies made once and kept on disk', async () => {
    const original = await photo();
    const rel = store(original, 'jpg');
    const url = `/attachment/images/${rel}`;

    const full = await get(url);
    expect(full.headers['content-type']).toBe('image/jpeg');
    expect(full.rawPayload.equals(original)).toBe(true);
    // Another browser at the same address gets another reply: caches must tell them apart.
    expect(full.headers.vary).toMatch(/\bAccept\b/);
    // A stored name is never given to other content.
    expect(full.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // Upright, the photo is 1200 x 1600, so the scale is 480 / 1200 = 0.4 and the height 640.
    // Without the turn it would be 480 x 360.
    const small = await get(url + '?w=480', CHROMIUM_ACCEPT);
    expect(small.headers['content-type']).toBe('image/webp');
    expect(small.headers.vary).toMatch(/\bAccept\b/);
    expect(small.headers['x-content-type-options']).toBe('nosniff');
    expect(small.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Turned upright: the stored photo is wider than high, its tag says it stands.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ width: 480, height: 640 });
    expect(small.rawPayload.length).toBeLessThan(original.length / 4);

    const jpeg = await get(url + '?w=240');
    expect(jpeg.headers['content-type']).toBe('image/jpeg');
    expect(await widthOf(jpeg.rawPayload)).toBe(240);

    // The copy's name keeps the original extension and adds width and format, so copies of one
    // picture cannot overwrite each other.
    const kept = path.join(site.attachmentsDir, VARIANT_DIR, `${rel}.480.webp`);
    expect(fs.readFileSync(kept).equals(small.rawPayload)).toBe(true);
  });

  it('are encoded once however many ask at the same time, and read from disk after', async () => {
    const rel = store(await photo(), 'jpg');
    let encodes = 0;
    const variants = new StoredVariants(site.attachmentsDir, (input, opts) => {
      encodes++;
      return encodePicture(input, opts);
    });
    const copies = await Promise.all(
      Array.from({ length: 20 }, () => variants.get(rel, 240, true)),
    );
    // Asked before the count is checked, so this later request is covered by it too.
    expect(await variants.get(rel, 240, true)).toEqual(copies[0]);
    expect(copies.every((c) => c !== null && c !== 'busy' && c.type === 'image/webp')).toBe(true);
    expect(encodes).toBe(1);
  });

  // A size the header already refuses never reaches the encoder.
  it.each([
    ['garbage behind a PNG signature', claimedPng(64, 64).subarray(0, 60), 'png', 1],
    ['a PNG claiming 20000 x 20000 pixels', claimedPng(20_000, 20_000), 'png', 0],
    ['a PNG claiming 6300 x 6300 pixels', claimedPng(6300, 6300), 'png', 0],
    ['a WebP header and nothing else', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp', 0],
  ])(
    'served as stored when %s cannot be read, and not tried again',
    async (_c, data, ext, tries) => {
      const rel = store(data, ext);
      const res = await get(`/attachment/images/${rel}?w=240`, CHROMIUM_ACCEPT);
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(data)).toBe(true);

      let encodes = 0;
      // The site has already tried this file, yet a new store starts without knowing of that
      // failure, so its count is its own.
      const variants = new StoredVariants(site.attachmentsDir, (input, opts) => {
        encodes++;
        return encodePicture(input, opts);
      });
      expect(await variants.get(rel, 240, true)).toBeNull();
      expect(await variants.get(rel, 240, true)).toBeNull();
      // The 64 x 64 header is within the limit, so one attempt is made and its failure remembered.
      // 6300 x 6300 is 39690000 pixels, above 25000000, and is turned down beforehand.
      expect(encodes).toBe(tries);
      expect((await get('/attachment/seed/house-8.png', CHROMIUM_ACCEPT)).statusCode).toBe(200);
    },
  );

  it('make no copy of a name the upload action never gives', async () => {
    fs.writeFileSync(path.join(site.attachmentsDir, 'images', 'secret.png'), await photo());
    const variants = new StoredVariants(site.attachmentsDir, () => {
      throw new Error('must not be reached');
    });
    // These lack the month folder, climb out of the directory, or have no hex name.
    for (const rel of ['secret.png', '../images/secret.png', '202612/SECRET.png']) {
      expect(await variants.get(rel, 240, true)).toBeNull();
    }
    const res = await get('/attachment/images/secret.png?w=240', CHROMIUM_ACCEPT);
    expect(res.headers['content-type']).toBe('image/png');
    // With no copy to choose, the reply does not depend on Accept, and caches may share it between
    // browsers.
    expect(res.headers.vary ?? '').not.toMatch(/\bAccept\b/);
  });
});
