/*
 * Writes a small built page to a temporary directory and checks both the weight firstLoadOf finds
 * in it and the verdict checkFirstLoad gives. Expected sizes come from gzipping the same strings
 * the page is made of, so no byte count is fixed here. Each test builds its own directory, and the
 * shared list of them is cleared after every test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFirstLoad, firstLoadOf } from './firstLoad';

const dirs: string[] = [];
// splice(0) empties the list as it hands the directories over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

const BOOT = 'var boot = 1;'.repeat(50);
const MAIN = 'export const main = 2;'.repeat(200);
const RUNTIME = 'export const rt = 3;'.repeat(20);

/** A built page with a start-up script, its main script and preload, and what is not its load. */
function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-first-load-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  const files = {
    'assets/index-a.js': MAIN,
    'assets/runtime-b.js': RUNTIME,
    // A route's file and a first paint's, named only in the data element: not home's load.
    'assets/route-c.js': 'x'.repeat(9000),
    'assets/paint-list-d.js': 'y'.repeat(9000),
    'assets/index-e.css': 'body{}'.repeat(900),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head>
<script type="application/json" id="velmora-route-files">{"files":{"r":["assets/route-c.js","assets/paint-list-d.js"]}}</script>
<script>${BOOT}</script>
<script type="module" crossorigin src="/h5/assets/index-a.js"></script>
<link rel="modulepreload" crossorigin href="/h5/assets/runtime-b.js">
<link rel="modulepreload" crossorigin href="/h5/assets/index-a.js">
<style>${'p{}'.repeat(500)}</style></head><body></body></html>`,
  );
  return dir;
}

describe('first-load weight', () => {
  it("counts the page's scripts and the script files it loads, once each, and nothing else", () => {
    const dir = build();
    // Each script is gzipped by itself, as firstLoadOf does; one gzip over the joined texts would
    // give another size.
    const gz = (s: string) => gzipSync(s).length;
    // index-a.js stands in the page as main script and as preload, yet is listed and weighed once.
    expect(firstLoadOf(dir)).toEqual({
      total: gz(BOOT) + gz(MAIN) + gz(RUNTIME),
      inPage: gz(BOOT),
      files: ['assets/index-a.js', 'assets/runtime-b.js'],
    });
  });

  it('refuses a first load over the budget and prints the figure', () => {
    const dir = build();
    const { total } = firstLoadOf(dir);
    // A load exactly as large as the budget still passes.
    expect(checkFirstLoad(dir, total)).toEqual({
      ok: true,
      line: expect.stringContaining(`(${total} bytes)`),
    });
    // One byte less of budget leaves (total - 1) - total = -1.
    const over = checkFirstLoad(dir, total - 1);
    expect(over.ok).toBe(false);
    expect(over.line).toContain('-1 bytes left');
  });
});
