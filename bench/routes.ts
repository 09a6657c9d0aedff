// The sale list and a listing's detail page opened cold from a share link, each beside a floor page
// that sends the same first requests with the same fields (all at once) and draws the first cards,
// or the title and first photo, as plain elements; on loopback and on a phone network, at 4x CPU.
// The floors' requests are those the app itself sent in a warm-up load, so they stay the same.
// A route drawn first as plain elements counts as drawn then; "app ready" is when the app's own
// page took over. With BENCH_BEFORE_DIST (another tree's built dist/), that build is measured too,
// in the same runs, each beside its own floor: a change's before and after under the same load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { launch, median } from './lib';
import { appWithFloors, coldLoad, machineLoad, newContext, PHONE, type Timing } from './pageLoad';
import { startSiteForBench } from './site';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const ONLY = process.env.BENCH_ROUTES_ONLY;
const BEFORE = process.env.BENCH_BEFORE_DIST;
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=%E6%9F%8F%E6%9E%97&rnum=10';

interface Route {
  name: string;
  hash: string;
  /** What the user sees drawn: the app's page, or a first paint standing in for it. */
  shown: string;
  /** The app's own page. */
  selector: string;
  /** The action whose reply the floor draws, and how (a function body over `d`, the reply's data). */
  action: string;
  draw: string;
}

const ROUTES: Route[] = [
  {
    name: 'sale list',
    hash: '/brelvin_house/pages/oldhouselist/index?' + BERLIN,
    shown: '[data-test="list-card"] img[src]',
    selector: '[data-test="list-card"] img[src]',
    action: 'getoldhouselist',
    draw: `for (const c of ((d.items || [])[0] || []).slice(0, 10)) {
      const el = document.createElement('div');
      el.className = 'card';
      const img = document.createElement('img');
      img.src = c.images && c.images[0] ? c.images[0].url : '';
      img.width = 375; img.height = 280;
      el.append(img, ' € ' + c.salePrice + ' ' + c.livingArea + '㎡ ' + c.numberOfRooms + '房');
      document.body.append(el);
    }`,
  },
  {
    name: 'listing detail',
    hash: '/brelvin_house/pages/oldhousedetail/index?offerid=o-000001',
    shown: '.ld:has(.ld-photo__cover) .ld-head__title',
    selector: '[data-test="listing-detail"]:has([data-test="cover"]) [data-test="title"]',
    action: 'getoldhousedetail',
    draw: `const img = document.createElement('img');
    img.src = d.images && d.images[0] ? d.images[0].url : '';
    img.width = 390; img.height = 270;
    const h = document.createElement('h1');
    h.className = 'card';
    h.textContent = d.title;
    document.body.append(img, h);`,
  },
];

interface Sent {
  method: string;
  url: string;
  body: string | null;
}

/** The action requests the app sends on this route before it draws, as it sends them. */
async function firstRequests(browser: Browser, origin: string, route: Route): Promise<Sent[]> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const sent: Sent[] = [];
    let drawn = false;
    page.on('request', (r) => {
      if (drawn || !r.url().includes('/app/index.php?')) return;
      sent.push({ method: r.method(), url: r.url().slice(origin.length), body: r.postData() });
    });
    await page.goto(origin + '/h5/#' + route.hash);
    await page.locator(route.selector).first().waitFor();
    drawn = true;
    if (!sent.some((s) => s.url.includes('action=' + route.action)))
      throw new Error(`${route.name}: the app sent no ${route.action} before drawing`);
    return sent;
  } finally {
    await context.close();
  }
}

function floorScript(route: Route, sent: Sent[]): string {
  const calls = sent.map(
    (s) =>
      `fetch(location.origin + ${JSON.stringify(s.url)}, ${JSON.stringify(
        s.method === 'POST'
          ? {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body: s.body ?? '',
            }
          : {},
      )})`,
  );
  const drawn = sent.findIndex((s) => s.url.includes('action=' + route.action));
  return `const replies = [${calls.join(',\n')}];
replies[${drawn}].then(r => r.json()).then(b => { const d = b.data || {}; ${route.draw} });`;
}

const floorPage = (script: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title></head><body><script src="${script}"></script></body></html>`;

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-routes-'));
const browser = await launch();
// The requests are read off the app on a first site, then the floors are written beside a copy of
// the build for the measured one.
const plain = await startSiteForBench(join(dir, 'first.db'), appWithFloors(join(dir, 'a'), {}));
const floors: Record<string, string> = {};
try {
  for (const [i, route] of ROUTES.entries()) {
    const sent = await firstRequests(browser, plain.origin, route);
    floors[`floor-${i}.html`] = floorPage(`floor-${i}.js`);
    floors[`floor-${i}.js`] = floorScript(route, sent);
    console.log(
      `${route.name}: first requests ${sent.map((s) => /action=(\w+)/.exec(s.url)?.[1]).join(', ')}`,
    );
  }
} finally {
  await plain.close();
}
const site = await startSiteForBench(
  join(dir, 'velmora.db'),
  appWithFloors(join(dir, 'b'), floors),
);
const before = BEFORE
  ? await startSiteForBench(join(dir, 'before.db'), appWithFloors(join(dir, 'c'), floors, BEFORE))
  : null;
try {
  const networks = { loopback: false, 'phone network': true } as const;
  const bars = { loopback: 2.0, 'phone network': 1.3 } as const;
  console.log(
    `routes opened cold from a link against their floor pages, median of ${RUNS} runs each, CPU 4x ` +
      `slower; phone network ${PHONE.latency} ms round trip, 1.6 Mbps down, 750 kbps up`,
  );
  if (BEFORE) console.log(`"before" rows: the build in ${BEFORE}, measured in the same runs`);
  console.log(machineLoad() + ' at the start');
  console.log(
    'route, network'.padEnd(38) +
      'app drawn'.padStart(10) +
      'floor'.padStart(9) +
      'ratio'.padStart(7) +
      'spread'.padStart(15) +
      'app LCP'.padStart(9) +
      'floor'.padStart(9) +
      'ratio'.padStart(7) +
      'shift max'.padStart(11) +
      'app ready'.padStart(11) +
      '  verdict',
  );
  const sites = before ? [before, site] : [site];
  for (const [i, route] of ROUTES.entries()) {
    if (ONLY && !route.name.includes(ONLY)) continue;
    const urls = sites.map(({ origin }) => ({
      app: origin + '/h5/#' + route.hash,
      floor: `${origin}/h5/floor-${i}.html`,
    }));
    // Warm the site's own caches once so every run sees the same server.
    for (const u of urls) {
      await coldLoad(browser, u.app, route.shown, false, route.selector);
      await coldLoad(browser, u.floor, '.card', false);
    }
    for (const [net, phone] of Object.entries(networks)) {
      const runs = urls.map(() => ({ app: [] as Timing[], floor: [] as Timing[] }));
      // Alternating, so that a busy spell of the machine falls on every side alike.
      for (let r = 0; r < RUNS; r++)
        for (const [k, u] of urls.entries()) {
          runs[k].app.push(await coldLoad(browser, u.app, route.shown, phone, route.selector));
          runs[k].floor.push(await coldLoad(browser, u.floor, '.card', phone));
        }
      for (const [k, { app, floor }] of runs.entries()) {
        const label = `${route.name}, ${net}${before && k === 0 ? ' (before)' : ''}`;
        console.log(row(label, app, floor, bars[net as keyof typeof bars]));
      }
    }
  }
  console.log(machineLoad() + ' at the end');
} finally {
  await browser.close();
  await site.close();
  await before?.close();
  rmSync(dir, { recursive: true, force: true });
}

function row(label: string, app: Timing[], floor: Timing[], bar: number): string {
  const m = (xs: Timing[], k: keyof Timing) => median(xs.map((x) => x[k]));
  const ratios = app.map((a, k) => a.drawn / floor[k].drawn).sort((a, b) => a - b);
  const [ad, fd, al, fl] = [m(app, 'drawn'), m(floor, 'drawn'), m(app, 'lcp'), m(floor, 'lcp')];
  const shift = Math.max(...app.map((a) => a.shift));
  const verdict =
    (ad / fd <= bar ? 'ok' : `NOT met (bar ${bar})`) +
    (shift <= 0.05 ? ', shift ok' : ', shift NOT met (bar 0.05)');
  return (
    label.padEnd(38) +
    `${ad.toFixed(0)} ms`.padStart(10) +
    `${fd.toFixed(0)} ms`.padStart(9) +
    (ad / fd).toFixed(2).padStart(7) +
    `${ratios[0].toFixed(2)}-${ratios.at(-1)!.toFixed(2)}`.padStart(15) +
    `${al.toFixed(0)} ms`.padStart(9) +
    `${fl.toFixed(0)} ms`.padStart(9) +
    (al / fl).toFixed(2).padStart(7) +
    shift.toFixed(3).padStart(11) +
    `${m(app, 'ready').toFixed(0)} ms`.padStart(11) +
    '  ' +
    verdict
  );
}
