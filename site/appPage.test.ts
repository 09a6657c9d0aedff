/*
 * Checks how settings are embedded in the app's page, first on the string helpers alone, then over
 * HTTP against a site serving a small build from a temporary folder. The HTTP tests share that
 * folder and site, and the last one overwrites index.html, so the tests that expect the first
 * build must run before it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_ELEMENT_ID as APP_ELEMENT_ID } from '../platform/web/runtime/startup';
import { inertJson, pageWithSettings, SETTINGS_ELEMENT_ID } from './appPage';
import { testSite, type TestSite } from './testing';

/**
 * Each value tries another way out of a script element or a string: closing tags in odd spellings,
 * a comment opener, ready-made entities, quotes and backslashes, and the two Unicode line
 * separators.
 */
const HOSTILE = [
  '</script><script>alert(1)</script>',
  '</SCRIPT ><img src=x onerror=alert(1)>',
  '<!--<script>',
  ']]><svg onload=alert(1)>',
  '&lt;/script&gt; "quoted" \\ back',
  '\u2028\u2029 line ends',
];

describe('settings written into the page', () => {
  it.each(HOSTILE)('%j can neither end the element nor read back otherwise', (value) => {
    const settings = { atlasUrl: value, nested: { list: [value] } };
    const json = inertJson(settings);
    expect(json).not.toMatch(/[<>&]/);
    expect(JSON.parse(json)).toEqual(settings);
  });

  it('go before the first script, where the start-up script reads them', () => {
    const page = '<head><title>t</title><script>run()</script><script src="m.js"></script>';
    const out = pageWithSettings(page, { a: 1 });
    expect(out).toBe(
      '<head><title>t</title>' +
        `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">{"a":1}</script>` +
        '<script>run()</script><script src="m.js"></script>',
    );
    // With no script tag there is no place to insert before, so the page comes back untouched.
    expect(pageWithSettings('<title>no scripts</title>', { a: 1 })).toBe(
      '<title>no scripts</title>',
    );
  });

  it('under the id the app looks for', () => {
    // The server module holds its own copy of the id; if one side changed alone, the start-up
    // script would not find the element.
    expect(SETTINGS_ELEMENT_ID).toBe(APP_ELEMENT_ID);
  });
});

describe('the page at /h5/', () => {
  const START = 'window.__start = 1;';
  const hostile = 'https://atlas.test/?q=</script><script>alert(1)</script><!--';
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-page-'));
  const built = (start: string) =>
    `<!doctype html><head><meta charset="UTF-8" /><script>${start}</script>` +
    '<script type="module" src="/h5/assets/main-abc123.js"></script></head><body></body>';
  let site: TestSite;
  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), built(START));
    site = await testSite({ appDir, env: { VELMORA_ATLAS_URL: hostile } });
  });
  afterAll(async () => {
    await site.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const scriptSrc = (policy: unknown) => /script-src ([^;]*)/.exec(String(policy))?.[1];
  // A CSP hash source is the base64 SHA-256 of the exact text between the script tags, so a single
  // changed space gives another hash.
  const hashOf = (s: string) =>
    `'sha256-${crypto.createHash('sha256').update(s).digest('base64')}'`;

  it("carries this request's settings, hostile values inert, and allows only its own script", async () => {
    const res = await site.app.inject({ url: '/h5/', headers: { host: 'localhost:9000' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The page as built with one element more, and nothing that escaped it.
    const element = new RegExp(
      `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">([^<]*)</script>`,
    );
    // Three are expected: the inline start-up script, the module script and the added data
    // element. A fourth would mean the hostile URL had broken out.
    expect(res.body.match(/<script/gi)).toHaveLength(3);
    expect(res.body.replace(element, '')).toBe(built(START));
    const settings = JSON.parse(element.exec(res.body)![1]);
    expect(settings).toMatchObject({ siteOrigin: 'http://localhost:9000', atlasUrl: hostile });
    // Both requests send the same host, since siteOrigin is expected to reflect it.
    expect(settings).toEqual(
      (
        await site.app.inject({ url: '/h5/config.json', headers: { host: 'localhost:9000' } })
      ).json(),
    );
    // The data element needs no hash because browsers do not execute application/json, so the
    // policy depends on the built page alone.
    expect(scriptSrc(res.headers['content-security-policy'])).toBe(`'self' ${hashOf(START)}`);
  });

  it('is sent as built at /h5/index.html, the copy a service worker keeps', async () => {
    const res = await site.app.inject({ url: '/h5/index.html' });
    expect(res.body).toBe(built(START));
    expect(scriptSrc(res.headers['content-security-policy'])).toBe(`'self' ${hashOf(START)}`);
  });

  it('follows a new build put in place while the site runs, with its policy', async () => {
    // The added comment makes the file longer. The reader compares modification time and size, so
    // the change is noticed even if both writes share a timestamp.
    const next = 'window.__start = 2; /* the next build */';
    fs.writeFileSync(path.join(appDir, 'index.html'), built(next));
    for (const url of ['/h5/', '/h5/index.html']) {
      const res = await site.app.inject({ url });
      expect(res.body, url).toContain(next);
      expect(scriptSrc(res.headers['content-security-policy']), url).toBe(`'self' ${hashOf(next)}`);
    }
  });
});
