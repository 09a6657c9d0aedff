// Layout shift of every route while it loads cold on a phone network at 4x CPU: the sum of the
// shifts not caused by input, over the first seconds, the worst of a few runs per route. The pages
// a signed-in user sees are measured signed in as well. BENCH_SHIFT_ONLY picks the routes that
// hold its text.
import type { Page } from '@playwright/test';
import { Routes, ROUTE_PREFIX, type RouteName } from '../app/routeNames';
import { launch, phonePage, withSite } from './lib';

const RUNS = Number(process.env.BENCH_RUNS || 3);
/** How long a route is watched after navigation starts. */
const WATCH_MS = Number(process.env.BENCH_SHIFT_MS || 6000);
/** 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const PHONE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=柏林';

/**
 * The query each route is opened with, where it needs one; a route may be measured more than once.
 * The web view frames web addresses only, so it is given the site's own.
 */
const queries = (origin: string): Partial<Record<RouteName, string[]>> => ({
  saleList: [BERLIN],
  rentList: [BERLIN],
  listingDetail: ['offerid=o-000002', 'id=1', 'id=99999999', 'id=99999999&near=52.52,13.39'],
  newsDetail: ['id=49'],
  webview: ['path=' + encodeURIComponent(`${origin}/fcgz.php?topic=kf`)],
  done: ['m=' + encodeURIComponent('提交成功')],
  comment: ['id=1'],
  complaint: ['id=1'],
});

/** What only a signed-in user sees in full. */
const SIGNED_IN: RouteName[] = [
  'userCenter',
  'platformMessages',
  'settings',
  'profile',
  'qualification',
  'myMortgage',
  'myPublications',
  'mySaved',
  'myComments',
  'myComplaints',
  'savedUsers',
  'saleWizard',
  'comment',
  'complaint',
  'agentApplication',
];

interface Case {
  route: string;
  signedIn: boolean;
}

const ONLY = process.env.BENCH_SHIFT_ONLY ?? '';
function casesOf(origin: string): Case[] {
  const q = queries(origin);
  const routesOf = (name: RouteName) =>
    (q[name] ?? ['']).map((v) => Routes[name].slice(ROUTE_PREFIX.length) + (v ? '?' + v : ''));
  return [
    ...(Object.keys(Routes) as RouteName[]).flatMap((n) =>
      routesOf(n).map((route) => ({ route, signedIn: false })),
    ),
    ...SIGNED_IN.flatMap((n) => routesOf(n).map((route) => ({ route, signedIn: true }))),
  ].filter((c) => c.route.includes(ONLY));
}

async function shiftOf(page: Page, origin: string, c: Case): Promise<number> {
  if (c.signedIn) {
    const res = await fetch(`${origin}/dev/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const session: unknown = await res.json();
    await page.addInitScript((r) => {
      if (window === window.top) localStorage.setItem('userInfo', JSON.stringify(r));
    }, session);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE });
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!e.hadRecentInput) w.__cls += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(`${origin}/h5/#${ROUTE_PREFIX}${c.route}`);
  await page.waitForTimeout(WATCH_MS);
  return page.evaluate(() => (window as unknown as { __cls: number }).__cls);
}

// The test hooks give the signed-in runs a session without the mail round trip.
await withSite(
  async (origin) => {
    const browser = await launch();
    const above: string[] = [];
    const cases = casesOf(origin);
    try {
      console.log(`route${' '.repeat(47)}worst CLS of ${RUNS} cold loads`);
      for (const c of cases) {
        const shifts: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const page = await phonePage(browser, 4);
          shifts.push(await shiftOf(page, origin, c));
          await page.context().close();
        }
        const worst = Math.max(...shifts);
        const name = (c.signedIn ? '[in] ' : '') + c.route;
        if (worst > 0.05) above.push(name);
        const mark = worst > 0.05 ? '  above 0.05' : '';
        console.log(`${name.slice(0, 50).padEnd(52)}${worst.toFixed(3)}${mark}`);
      }
      console.log(
        `${cases.length} routes measured; ${above.length ? 'above 0.05: ' + above.join(', ') : 'none above 0.05'}`,
      );
    } finally {
      await browser.close();
    }
  },
  { ...process.env, VELMORA_TEST_HOOKS: '1' },
);
