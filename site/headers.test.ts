/*
 * Checks the headers, addresses and refusals a whole site gives, asking it over HTTP instead of
 * calling the header helpers. One site, serving a throwaway app directory, is started before the
 * tests and shared by them. Most requests are injected without a network; the last group makes
 * that same site listen on a port, because it sends large bodies through a real connection. Cases
 * that depend on other environment settings build a site of their own and close it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEXT } from './envelope';
import { UPLOAD_TEXT } from './actions/upload';
import { HOST_REFUSED } from './headers';
import { testSite, type TestSite } from './testing';

// Slow hashes and big bodies on a shared machine: more than the default few seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Both the page and the expected hash use this constant. The hash covers each character between
 * the script tags, so a space or line break added there in the page alone would break the match.
 */
const START = "window.__start = fetch('./config.json');";
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'));
fs.mkdirSync(path.join(appDir, 'assets'));
// One inline script and one with `src`: only the first should earn a hash, as the second is
// already covered by `'self'`.
fs.writeFileSync(
  path.join(appDir, 'index.html'),
  `<!doctype html><title>app</title><script>${START}</script>` +
    '<script type="module" src="/h5/assets/main-abc123.js"></script>',
);
fs.writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ appDir, env: { VELMORA_WX_LOGIN: '1' } });
});
afterAll(async () => {
  // The site serves files from the directory, so it is closed before the directory is removed.
  await site.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  site.app.inject({ url, headers });

/** The directives of a policy by name. */
function directives(policy: string): Record<string, string> {
  // `script-src 'self' 'sha256-x'` becomes the key `script-src` with the value `'self'
  // 'sha256-x'`. The empty part after a trailing semicolon is skipped.
  const out: Record<string, string> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values.join(' ');
  }
  return out;
}

describe('headers on every reply', () => {
  // The second column is the keyword expected in `frame-ancestors`, or false for a reply that must
  // carry no policy at all.
  it.each([
    ['/app/index.php?i=2&action=getnav', false],
    ['/app/index.php?i=2&action=nosuchaction', false],
    ['/h5/config.json', false],
    ['/h5/assets/main-abc123.js', false],
    ['/attachment/seed/flat-1.svg', false],
    ['/no/such/path', false],
    ['/h5/', 'none'],
    ['/wxlogin.php', 'none'],
    ['/dev/mail', 'none'],
    ['/map1.php?lat=52.5&lng=13.4', 'self'],
    ['/fcgz.php', 'self'],
  ] as const)('%s', async (url, framing) => {
    const res = await get(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBeTruthy();
    // A page's policy on a script would bind the service worker it is, and on any other reply
    // keep it from being framed.
    if (!framing) return expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp['frame-ancestors']).toBe(`'${framing}'`);
    expect(res.headers['x-frame-options']).toBe(framing === 'self' ? 'SAMEORIGIN' : 'DENY');
    expect(csp['base-uri']).toBe("'none'");
    // Browsers fall back to `default-src` when a policy has no `script-src`, as the strict page
    // policy does, so the test looks in the same order.
    const scripts = csp['script-src'] ?? csp['default-src'];
    expect(scripts).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:/);
    expect(csp['object-src'] ?? csp['default-src']).toBe("'none'");
  });

  it('lets the app page run only its own inline start-up script, by hash', async () => {
    const csp = directives(String((await get('/h5/')).headers['content-security-policy']));
    const hash = crypto.createHash('sha256').update(START).digest('base64');
    // Compared whole, so a second hash or an extra source would fail too.
    expect(csp['script-src']).toBe(`'self' 'sha256-${hash}'`);
  });

  it('keeps replies of actions and push out of every cache', async () => {
    // An unknown action is included because a refusal must stay uncached just like an answer.
    for (const action of ['getnav', 'checkuserinfo', 'nosuchaction']) {
      const res = await get(`/app/index.php?i=2&action=${action}`);
      expect(res.headers['cache-control']).toBe('no-store');
    }
    const cid = await site.app.inject({ method: 'POST', url: '/push/clientid' });
    expect(cid.headers['cache-control']).toBe('no-store');
    for (const url of ['/wxlogin.php', '/h5/config.json', '/confirm-email?token=x']) {
      expect((await get(url)).headers['cache-control']).toBe('no-store');
    }
  });
});

describe("the site's own address", () => {
  it('is never taken from a Host that is not one of ours', async () => {
    const entry = await get('/app/index.php?i=2&action=getnav', { host: 'evil.example' });
    expect(entry.statusCode).toBe(400);
    expect(entry.json().message.text).toBe(HOST_REFUSED);
    const config = await get('/h5/config.json', { host: 'evil.example:8080' });
    expect(config.statusCode).toBe(400);
    expect(config.body).not.toContain('evil');
    const own = await get('/h5/config.json', { host: '127.0.0.1:8080' });
    expect(own.json().siteOrigin).toBe('http://127.0.0.1:8080');
  });

  // A fixed origin wins over whatever Host is sent and loses its trailing slash. A listed name
  // without a port admits any port, while `other.test:81` admits only 81, so 82 is refused.
  // Setting the list replaces the default machine names, which is why `localhost` is refused in
  // the last row.
  it.each([
    [{ VELMORA_ORIGIN: 'https://velmora.example/' }, 'evil.example', 'https://velmora.example'],
    [
      { VELMORA_ALLOWED_HOSTS: 'phone.test, other.test:81' },
      'phone.test:9000',
      'http://phone.test:9000',
    ],
    [
      { VELMORA_ALLOWED_HOSTS: 'phone.test, other.test:81' },
      'other.test:81',
      'http://other.test:81',
    ],
    [{ VELMORA_ALLOWED_HOSTS: 'phone.test, other.test:81' }, 'other.test:82', null],
    [{ VELMORA_ALLOWED_HOSTS: 'phone.test' }, 'localhost', null],
  ])('with %o, Host %s gives %s', async (env, host, origin) => {
    const other = await testSite({ seed: false, env });
    // The extra site is closed even when an expectation throws; otherwise it would outlive its
    // case.
    try {
      const res = await other.app.inject({ url: '/h5/config.json', headers: { host } });
      if (origin === null) expect(res.statusCode).toBe(400);
      else expect(res.json().siteOrigin).toBe(origin);
    } finally {
      await other.close();
    }
  });
});

describe('cross-origin calls', () => {
  // An injected request without a Host header goes out as `localhost:80`, which makes the first
  // origin the site's own. Port 5173 on the same host is a different origin, and `null` is the
  // literal text browsers send for an opaque one.
  it.each([
    ['http://localhost:80', true],
    ['https://evil.example', false],
    ['http://localhost:5173', false],
    ['null', false],
  ])('from %s are granted: %s', async (origin, granted) => {
    for (const method of ['GET', 'OPTIONS'] as const) {
      const res = await site.app.inject({
        method,
        url: '/app/index.php?i=2&action=getnav',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(res.headers['access-control-allow-origin']).toBe(granted ? origin : undefined);
      // Expected on refused origins as well: the reply depends on Origin either way, and a shared
      // cache must not hand one origin's reply to another.
      expect(res.headers.vary).toMatch(/Origin/);
    }
  });
});

describe('answers of the entry script outside its usual requests', () => {
  it.each(['PUT', 'DELETE', 'PATCH', 'TRACE'] as const)('%s gets the envelope', async (method) => {
    const res = await site.app.inject({ method, url: '/app/index.php?i=2&action=getnav' });
    expect(res.statusCode).toBe(405);
    expect(res.json()).toEqual({
      errno: 1,
      message: { errno: 1, text: TEXT.badMethod },
      data: { msg: TEXT.badMethod },
    });
  });

  describe('over a real connection', () => {
    let origin = '';
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the real one has to be read back from the
      // server. `address()` may also give a string or null, hence the type check.
      await site.app.listen({ port: 0, host: '127.0.0.1' });
      const address = site.app.server.address();
      origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });

    it('a 2 MB form body is read and refused with the size message', async () => {
      // The same text is sent under both types. It is not valid JSON, so getting 413 there too
      // shows that size is judged before the content is parsed.
      for (const type of ['application/x-www-form-urlencoded', 'application/json']) {
        const res = await fetch(`${origin}/app/index.php?i=2&action=getnav`, {
          method: 'POST',
          headers: { 'content-type': type },
          body: 'a='.padEnd(2 * 1024 * 1024, 'x'),
        });
        expect(res.status).toBe(413);
        expect((await res.json()).message.text).toBe(TEXT.tooLarge);
      }
    });

    it('a 70 MB upload gets the picture size message', async () => {
      const boundary = 'velmoraBigBoundary';
      // The multipart body is put together by hand: the blank line ends the part's headers, and
      // the closing boundary needs its two extra dashes. The zero bytes between them can't contain
      // the boundary, so the file part runs its full 70 MB.
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      );
      const body = Buffer.concat([
        head,
        Buffer.alloc(70 * 1024 * 1024),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const res = await fetch(`${origin}/app/index.php?i=2&action=upload`, {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'x-velmora-session': (await site.signIn()).sessionid,
        },
        body,
      });
      expect(res.status).toBe(413);
      expect((await res.json()).message.text).toBe(UPLOAD_TEXT.tooLarge);
    });
  });
});
