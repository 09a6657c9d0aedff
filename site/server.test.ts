/*
 * Tests the assembled site from the outside, by status, headers and body. One site, made in
 * beforeAll from a small app folder and fixed settings, answers most tests through inject, which
 * needs no open port. The test for an app that is not built makes a second site, and the last
 * group starts a listening one and calls it with fetch. The app folder is written while the module
 * loads, so it exists before beforeAll hands it to the site.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSite } from './listen';
import { scratchName, TEST_ENGINE, testSite, type TestSite } from './testing';
import { TEST_DATABASE_URL } from './stores/engineNotice';
import { PICTURE_PATH } from '../backend/settings';
import { SITE_ICONS } from '../backend/siteIcons';

/**
 * The least that passes for a built app: a page, one asset with a hash in its name and a
 * config.json. The random suffix of mkdtempSync keeps runs at the same time apart.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'));
fs.mkdirSync(path.join(appDir, 'assets'));
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
// An origin no setting gives, so that a reply taken from this file would be noticed.
fs.writeFileSync(path.join(appDir, 'config.json'), '{"siteOrigin":"stale"}');

let site: TestSite;
beforeAll(async () => {
  // The tests below expect these settings back. Injected requests that set no Host arrive as
  // localhost, so it must be among the allowed hosts, or they would be answered with 400.
  site = await testSite({
    appDir,
    env: {
      VELMORA_ATLAS_URL: 'https://atlas.test/?q=',
      VELMORA_WX_LOGIN: '1',
      VELMORA_ALLOWED_HOSTS: 'localhost,phone.test',
      VELMORA_CORS_ORIGINS: 'http://localhost:5173',
    },
  });
});
// The site is closed before the folder it serves from is removed.
afterAll(async () => {
  await site.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it('is served at /h5/, and / leads there', async () => {
    const root = await site.app.inject({ url: '/' });
    expect(root.statusCode).toBe(302);
    expect(root.headers.location).toBe('/h5/');
    const page = await site.app.inject({ url: '/h5/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    // The page names the hashed assets, so browsers have to ask for it again to learn of a new
    // build; an asset can be kept for good because changed content gets another name.
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await site.app.inject({ url: '/h5/assets/main-abc123.js' });
    expect(asset.headers['cache-control']).toMatch(/immutable/);
  });

  it('gets config.json from the settings, not from the file, never cached', async () => {
    // The allowed host is set without a port, yet the request with :8080 is accepted and the port
    // comes back in siteOrigin.
    const res = await site.app.inject({
      url: '/h5/config.json',
      headers: { host: 'phone.test:8080' },
    });
    expect(res.headers['cache-control']).toBe('no-store');
    // toEqual takes the whole object, so a setting added to the reply must be added here too.
    expect(res.json()).toEqual({
      siteOrigin: 'http://phone.test:8080',
      atlasUrl: 'https://atlas.test/?q=',
      financePartnerUrl: expect.stringMatching(/^https:\/\//),
      customerServiceUrl: expect.stringMatching(/^https:\/\//),
      wxLoginOffer: true,
    });
  });

  it('explains what to do when the app is not built', async () => {
    // A site of its own, given no appDir and closed by the test; it skips seeding because the
    // reply does not depend on any data.
    const bare = await testSite({ seed: false });
    try {
      const res = await bare.app.inject({ url: '/h5/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('pictures', () => {
  it.each(['flat-17.svg', 'house-80.svg', 'nav-1.svg', 'banner-4.svg', 'adv-1.svg'])(
    'draws %s as SVG, the same each time',
    async (name) => {
      const a = await site.app.inject({ url: `/attachment/seed/${name}` });
      const b = await site.app.inject({ url: `/attachment/seed/${name}` });
      expect(a.statusCode).toBe(200);
      expect(a.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(a.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      // Identical on each request, because browsers are told to keep these pictures a year without
      // asking again.
      expect(a.body).toBe(b.body);
    },
  );

  it.each(['flat-17.png', 'banner-1.png'])(
    'renders %s as a PNG, the same each time',
    async (name) => {
      const a = await site.app.inject({ url: `/attachment/seed/${name}` });
      const b = await site.app.inject({ url: `/attachment/seed/${name}` });
      expect(a.statusCode).toBe(200);
      expect(a.headers['content-type']).toBe('image/png');
      // A PNG starts with a byte outside ASCII, followed by the letters PNG, hence bytes 1 to 3.
      // The raw payload is used since decoding to text would damage binary data.
      expect(a.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    },
  );

  it('gives each listing its own colours', async () => {
    // 8 and 16 leave the same remainder when divided by 2, 4 or 8, so colours picked by such a
    // remainder alone would be equal here.
    const one = (await site.app.inject({ url: '/attachment/seed/flat-8.svg' })).body;
    const two = (await site.app.inject({ url: '/attachment/seed/flat-16.svg' })).body;
    expect(one).not.toBe(two);
  });

  // A number out of range, an unknown format, a missing number and an encoded slash. The %2F does
  // not split the path, so that name reaches the picture route as one parameter and has to be
  // refused there.
  it.each(['nav-99.svg', 'nav-99.png', 'flat-1.gif', '..%2Fserver.ts', 'flat-.svg'])(
    'has no picture %s',
    async (name) => {
      expect((await site.app.inject({ url: `/attachment/seed/${name}` })).statusCode).toBe(404);
    },
  );

  it('serves the picture root and 404 for what it lacks', async () => {
    const logo = await site.app.inject({ url: '/static/img/logo.png' });
    // Either status passes; the type is checked only when the logo is there.
    expect([200, 404]).toContain(logo.statusCode);
    if (logo.statusCode === 200) expect(logo.headers['content-type']).toBe('image/png');
    expect((await site.app.inject({ url: '/static/img/no-such.png' })).statusCode).toBe(404);
    expect((await site.app.inject({ url: '/static/img/../../server.ts' })).statusCode).toBe(404);
  });

  it('serves every icon the app keeps for offline, and only those are in the picture root', async () => {
    for (const name of SITE_ICONS) {
      const res = await site.app.inject({ url: `${PICTURE_PATH}/${name}.png` });
      expect(res.statusCode, name).toBe(200);
    }
    // The other direction: a file in the folder that is missing from SITE_ICONS fails as well. Dot
    // files are left out, and both lists are sorted because the folder's order is not fixed.
    const served = fs
      .readdirSync(path.join(import.meta.dirname, 'static', 'img'))
      .filter((f) => !f.startsWith('.'));
    expect(served.sort()).toEqual(SITE_ICONS.map((n) => `${n}.png`).sort());
  });
});

describe('how long pictures are kept', () => {
  it.each(['/attachment/seed/flat-17.png', '/attachment/seed/flat-17.png?w=240'])(
    'keeps the drawn %s a year, unchanged',
    async (url) => {
      const res = await site.app.inject({ url });
      expect(res.statusCode).toBe(200);
      // 31536000 seconds are 365 days. The variant with a width gets the same header as the full
      // picture.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it('keeps the picture root briefly and answers a revalidation with 304', async () => {
    const res = await site.app.inject({ url: '/static/img/1.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).not.toMatch(/immutable/);
    // At most one day. Without a max-age the match is undefined, Number makes it NaN and the
    // comparison fails, so a missing header does not slip through.
    expect(
      Number(/max-age=(\d+)/.exec(String(res.headers['cache-control']))?.[1]),
    ).toBeLessThanOrEqual(86400);
    // Sends back the ETag of the first reply, as a browser does once its copy has run out.
    const again = await site.app.inject({
      url: '/static/img/1.png',
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('cross-origin use of the entry script by an origin the settings name', () => {
  it('answers the preflight, reflecting the origin and allowing the session header', async () => {
    // A browser asks first because the session header is not one it may send across origins
    // unasked. The origin is the one set in VELMORA_CORS_ORIGINS.
    const res = await site.app.inject({
      method: 'OPTIONS',
      url: '/app/index.php?i=2&action=getnav',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-velmora-session',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/X-Velmora-Session/i);
  });

  it('marks replies for the calling origin', async () => {
    const res = await site.app.inject({
      url: '/app/index.php?i=2&action=getnav',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // The reply differs by calling origin, so a cache must not hand one origin's copy to another.
    expect(res.headers.vary).toMatch(/Origin/);
  });
});

describe('startSite', () => {
  // On the run's engine: the PostgreSQL run starts it on a schema of its own there.
  const onEngine =
    TEST_ENGINE === 'postgres'
      ? {
          env: { ...process.env, VELMORA_DATABASE_URL: TEST_DATABASE_URL },
          scratchSchema: scratchName(),
        }
      : {};

  it('prints exactly one line with the address', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
    const lines: string[] = [];
    // Collects what is printed and keeps it off the console; true is what write returns when it
    // can take more.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk));
      return true;
    });
    let started;
    try {
      // Port 0 lets the system choose a free one, so the printed line is the only place the test
      // learns it from.
      started = await startSite({ port: 0, dbPath: path.join(dir, 's.db'), appDir, ...onEngine });
    } finally {
      // Restored even if the start fails, and before the checks, so that the test runner's own
      // output is neither swallowed nor counted.
      write.mockRestore();
    }
    try {
      expect(started.db.kind).toBe(TEST_ENGINE);
      expect(lines).toHaveLength(1);
      const m = /^Velmora is running at http:\/\/127\.0\.0\.1:(\d+)\/h5\/\n$/.exec(lines[0]);
      expect(m).not.toBeNull();
      // Calls the port taken from the line, which proves that the printed address really answers.
      const res = await fetch(`http://127.0.0.1:${m![1]}/app/index.php?i=2&action=getdownload`);
      expect((await res.json()).errno).toBe(0);
    } finally {
      // Closed first, since the database file may lie in the folder removed next.
      await started.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
