// The home page against a floor page that sends the same two requests and writes plain cards, side
// by side in one run: cold on loopback, cold on a phone network, and a warm repeat visit on the
// phone network (the service worker installed), all at 4x CPU; time to the drawn featured list and
// the largest paint and the layout shift of each. The floor page is served by the site beside the
// app, compressed alike. With BENCH_BEFORE_DIST (another tree's built dist/), that build is measured
// too, in the same runs, each beside its own floor: a change's before and after under the same load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { launch, median } from './lib';
import {
  appWithFloors,
  coldLoad,
  machineLoad,
  measure,
  newContext,
  PHONE,
  slowDown,
  type Timing,
} from './pageLoad';
import { startSiteForBench } from './site';

const RUNS = Number(process.env.BENCH_RUNS || 7);
/** Only the scenarios whose name holds this text (all when unset). */
const ONLY = process.env.BENCH_HOME_ONLY ?? '';
const BEFORE = process.env.BENCH_BEFORE_DIST;

// The page's policy allows scripts from the site only: the floor's script is a file beside it.
const FLOOR = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title></head><body><div id="list"></div><script src="floor.js"></script></body></html>`;
const FLOOR_JS = `const root = location.origin + '/app/index.php?i=2&action=';
fetch(root + 'GetSysInit&city=&uid=0&agentid=0').then(r => r.json()).then(() =>
  fetch(root + 'GetHothouse', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'htype=1&city_id=0&uid=0&positon=1' })).then(r => r.json()).then(b => {
  const list = document.getElementById('list');
  for (const c of (b.data && b.data.list) || []) {
    const d = document.createElement('div');
    d.className = 'card';
    const img = document.createElement('img');
    img.src = c.images && c.images[0] ? c.images[0].url : '';
    img.width = 300;
    d.append(img, ' € ' + c.salePrice + ' ' + c.livingArea + '㎡ ' + c.numberOfRooms + '房');
    list.append(d);
  }
});`;

const SIDES = {
  home: { path: '/h5/', selector: '[data-test="hot-card"]' },
  floor: { path: '/h5/floor.html', selector: '.card' },
} as const;
type Side = keyof typeof SIDES;

const cold = (browser: Browser, origin: string, side: Side, phone: boolean) =>
  coldLoad(browser, origin + SIDES[side].path, SIDES[side].selector, phone);

/** Until the page's service worker has installed this build and is the active one. */
async function workerInstalled(page: Page) {
  for (let i = 0; i < 300; i++) {
    const done = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return (
        !!reg?.active && !reg.installing && !reg.waiting && !!navigator.serviceWorker.controller
      );
    });
    if (done) return;
    await page.waitForTimeout(200);
  }
  throw new Error('the service worker did not install');
}

/** A first visit at full speed (installing the worker), then the timed repeat visit. */
async function warm(browser: Browser, origin: string, side: Side) {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(origin + SIDES[side].path);
    await first.locator(SIDES[side].selector).first().waitFor();
    if (side === 'home') await workerInstalled(first);
    await first.close();
    const page = await context.newPage();
    await slowDown(page, true, false);
    return await measure(page, origin + SIDES[side].path, SIDES[side].selector);
  } finally {
    await context.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-home-'));
const floors = { 'floor.html': FLOOR, 'floor.js': FLOOR_JS };
const site = await startSiteForBench(join(dir, 'velmora.db'), appWithFloors(dir, floors));
const before = BEFORE
  ? await startSiteForBench(join(dir, 'before.db'), appWithFloors(join(dir, 'c'), floors, BEFORE))
  : null;
const browser = await launch();
try {
  const { origin } = site;
  const scenarios = {
    'cold, loopback': (o: string, s: Side) => cold(browser, o, s, false),
    'cold, phone network': (o: string, s: Side) => cold(browser, o, s, true),
    'warm repeat, phone network': (o: string, s: Side) => warm(browser, o, s),
  };
  const builds = before ? { before: before.origin, this: origin } : { this: origin };
  // Warm the site's own caches once so every run sees the same server.
  for (const o of Object.values(builds)) {
    await cold(browser, o, 'floor', false);
    await cold(browser, o, 'home', false);
  }
  const encoding = await (async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    let enc = '';
    page.on('response', (r) => {
      if (/\/assets\/index-.*\.js$/.test(r.url())) enc = r.headers()['content-encoding'] ?? 'none';
    });
    await page.goto(origin + '/h5/');
    await page.locator(SIDES.home.selector).first().waitFor();
    await context.close();
    return enc;
  })();
  const bars: Record<string, { drawn: number; lcp?: number }> = {
    'cold, loopback': { drawn: 2.0 },
    'cold, phone network': { drawn: 1.5, lcp: 1.2 },
    'warm repeat, phone network': { drawn: 1.1 },
  };
  console.log(
    `home page against the floor page, median of ${RUNS} runs each, CPU 4x slower; ` +
      `phone network ${PHONE.latency} ms round trip, 1.6 Mbps down, 750 kbps up; ` +
      `app files sent with content-encoding ${encoding || 'unknown'}`,
  );
  if (BEFORE) console.log(`"before" rows: the build in ${BEFORE}, measured in the same runs`);
  const load = machineLoad;
  console.log(load() + ' at the start');
  console.log(
    'scenario'.padEnd(37) +
      'home drawn'.padStart(11) +
      'floor drawn'.padStart(12) +
      'ratio'.padStart(7) +
      'bar'.padStart(6) +
      'home LCP'.padStart(10) +
      'floor LCP'.padStart(11) +
      'ratio'.padStart(7) +
      'bar'.padStart(6) +
      'shift max'.padStart(11),
  );
  for (const [name, run] of Object.entries(scenarios)) {
    if (!name.includes(ONLY)) continue;
    const home: Record<string, Timing[]> = {};
    const floor: Record<string, Timing[]> = {};
    // Alternating, so that a busy spell of the machine falls on every side alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [build, o] of Object.entries(builds)) {
        (home[build] ??= []).push(await run(o, 'home'));
        (floor[build] ??= []).push(await run(o, 'floor'));
      }
    }
    const m = (xs: Timing[], k: keyof Timing) => median(xs.map((x) => x[k]));
    const bar = bars[name];
    const verdict = (ratio: number, b?: number) =>
      b === undefined ? '  -' : ratio <= b ? ` ok` : ` NOT met (bar ${b})`;
    for (const build of Object.keys(builds)) {
      const [h, f] = [home[build], floor[build]];
      const [hd, fd, hl, fl] = [m(h, 'drawn'), m(f, 'drawn'), m(h, 'lcp'), m(f, 'lcp')];
      const shift = Math.max(...h.map((x) => x.shift));
      console.log(
        (before ? `${name} (${build})` : name).padEnd(37) +
          `${hd.toFixed(0)} ms`.padStart(11) +
          `${fd.toFixed(0)} ms`.padStart(12) +
          (hd / fd).toFixed(2).padStart(7) +
          String(bar.drawn).padStart(6) +
          `${hl.toFixed(0)} ms`.padStart(10) +
          `${fl.toFixed(0)} ms`.padStart(11) +
          (hl / fl).toFixed(2).padStart(7) +
          String(bar.lcp ?? '-').padStart(6) +
          shift.toFixed(3).padStart(11) +
          '  drawn:' +
          verdict(hd / fd, bar.drawn) +
          (bar.lcp ? ', LCP:' + verdict(hl / fl, bar.lcp) : '') +
          (shift <= 0.05 ? ', shift ok' : ', shift NOT met (bar 0.05)'),
      );
    }
  }
  console.log(load() + ' at the end');
} finally {
  await browser.close();
  await site.close();
  await before?.close();
  rmSync(dir, { recursive: true, force: true });
}
