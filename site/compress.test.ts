/*
 * Sends requests into the site without a network and checks which encoding comes back and that the
 * body decodes to the right content. Three routes are covered: replies made per request, built app
 * files compressed beforehand, and files compressed while they stream from disk. The app folder is
 * written and precompressed while this module loads, before the site is started on it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { testSite, type TestSite } from './testing';

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'));
fs.mkdirSync(path.join(appDir, 'assets'));
const script = 'console.log("velmora");\n'.repeat(200);
// Far below 1 KB, so the compression hook would send it plain; the br reply expected further down
// has to come from the precompressed copy.
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), script);
// 2000 equal bytes would shrink well and are over the size limit, so only the picture's content
// type keeps it uncompressed.
fs.writeFileSync(path.join(appDir, 'assets', 'logo-abc123.png'), Buffer.alloc(2000));
// Has to follow the writes above: it works on what the folder holds at this moment.
precompress(appDir);

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ appDir });
});
afterAll(async () => {
  // The site serves from this folder, so it is closed before the folder goes.
  await site.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Throws when the bytes are not in the named encoding, so a reply with a wrong header fails the
 * test.
 */
const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

/**
 * The reply to this search has to stay above COMPRESS_MIN_BYTES, or the br and gzip cases would
 * get it plain.
 */
const SEARCH = '/app/index.php?i=2&action=getoldhouselist&lat=52.52&lng=13.40&page=1';

describe('the encoding a client gets', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['zstd, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', async (accept, expected) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const res = await site.app.inject({ url: SEARCH, headers });
    // In 'br;q=0, gzip;q=0.5' br weighs 0 and is ruled out, while gzip passes with 0.5. A lone '*'
    // gives br the weight 1, and br is asked for first.
    expect(res.headers['content-encoding']).toBe(expected);
    expect(JSON.parse(decode(expected, res.rawPayload).toString()).errno).toBe(0);
  });
});

describe('compressed replies', () => {
  it.each(['br', 'gzip'])('a search reply goes out as %s and reads back the same', async (enc) => {
    const url = SEARCH;
    const plain = await site.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: a shorter reply would go out plain and make the checks below fail
    // for another reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await site.app.inject({ url, headers: { 'accept-encoding': enc } });
    expect(packed.headers['content-encoding']).toBe(enc);
    // Without Vary a shared cache could hand packed bytes to a client that cannot read them.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(enc, packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('leaves a reply under 1 KB as it is', async () => {
    const res = await site.app.inject({
      url: '/app/index.php?i=2&action=nosuchaction',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().errno).toBe(1);
  });

  it.each([
    ['/h5/index.html', 'br', 'text/html'],
    ['/h5/assets/main-abc123.js', 'br', 'javascript'],
    ['/h5/assets/main-abc123.js', 'gzip', 'javascript'],
  ])('serves the built %s precompressed (%s), cached as its name says', async (url, enc, type) => {
    const res = await site.app.inject({ url, headers: { 'accept-encoding': enc } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(enc);
    expect(res.headers['content-type']).toMatch(type);
    const file = url.slice('/h5/'.length);
    // The path after /h5/ is the path inside the app folder, so the decoded reply is compared with
    // the file as written above.
    expect(decode(enc, res.rawPayload)).toEqual(fs.readFileSync(path.join(appDir, file)));
    // Files under assets may be kept for a year (31,536,000 s), so changed content needs a new
    // name. The page keeps its name and must be checked with the server each time.
    if (url.includes('/assets/')) {
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    } else {
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/);
    }
  });

  it('sends pictures as they are', async () => {
    const res = await site.app.inject({
      url: '/h5/assets/logo-abc123.png',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.length).toBe(2000);
  });

  it('compresses a file from disk that has no compressed copy', async () => {
    const res = await site.app.inject({
      url: '/vendor/leaflet/leaflet.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    // Unpacking fails on a stream cut short, so this also shows that the piped file arrived to its
    // end.
    expect(decode('gzip', res.rawPayload).toString()).toContain('Leaflet');
    // A strong tag would name the plain bytes, not these.
    expect(res.headers.etag).toMatch(/^W\//);
  });
});
