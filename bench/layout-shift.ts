// Layout shift of each route while it loads cold on a phone network at 4x CPU: the sum of the
// shifts not caused by input, over the first seconds, the worst of a few runs per route.
// BENCH_SHIFT_ONLY picks the routes that hold its text.
import type { Page } from '@playwright/test';
import { launch, phonePage, withSite } from './lib';

const RUNS = Number(process.env.BENCH_RUNS || 3);
/** How long a route is watched after navigation starts. */
const WATCH_MS = Number(process.env.BENCH_SHIFT_MS || 6000);
/** 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const PHONE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=柏林';

const ONLY = process.env.BENCH_SHIFT_ONLY ?? '';
const ROUTES = [
  'index/index',
  `oldhouselist/index?${BERLIN}`,
  `lethouselist/index?${BERLIN}`,
  'index/bkhf',
  'newsdetail/fcbk',
  'newsdetail/zzfw',
  'newsdetail/fjqs',
  'newsdetail/dkt',
  'housemoney/index',
  'housemoney/german',
  'user/index',
  'oldhousedetail/index?offerid=o-000002',
  'oldhousedetail/index?id=99999999',
];

async function shiftOf(page: Page, origin: string, route: string): Promise<number> {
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
  await page.goto(`${origin}/h5/#/brelvin_house/pages/${route}`);
  await page.waitForTimeout(WATCH_MS);
  return page.evaluate(() => (window as unknown as { __cls: number }).__cls);
}

await withSite(async (origin) => {
  const browser = await launch();
  try {
    console.log(`route                                   worst CLS of ${RUNS} cold loads`);
    for (const route of ROUTES.filter((r) => r.includes(ONLY))) {
      const shifts: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await phonePage(browser, 4);
        shifts.push(await shiftOf(page, origin, route));
        await page.context().close();
      }
      const worst = Math.max(...shifts);
      const mark = worst > 0.05 ? '  above 0.05' : '';
      console.log(`${route.slice(0, 38).padEnd(40)}${worst.toFixed(3)}${mark}`);
    }
  } finally {
    await browser.close();
  }
});
