// Replies of 10,000 items (the home list 8,000) in Chromium with the CPU slowed 4x, beside the site's own replies: for the sale
// list, the home page's featured list and the saved page, the time from the reply to the first rows
// drawn, the scripting cost of one reach-bottom, and how many rows and elements the page holds.
import type { Page } from '@playwright/test';
import { launch, median, phonePage, withSite } from './lib';
import { SAVED_SEARCH } from '../app/testing/records';

/**
 * Unset, 0 or non-numeric text all end up as 7, since `||` replaces 0 and NaN too.
 */
const RUNS = Number(process.env.BENCH_RUNS || 7);
const FLOOD = 10_000;

interface Screen {
  name: string;
  route: string;
  action: string;
  row: string;
  /** How many items the flooded reply holds. */
  items: number;
  /** The reply as the site sent it, turned into one with `items` items. */
  flood(body: Record<string, unknown> | null): unknown;
}

const many = (list: unknown, n = FLOOD) =>
  Array.isArray(list) && list.length ? Array(n).fill(list[0]) : list;
/** A home card is larger: 10,000 of them would pass the app's reply limit (8 MB) and fail. */
const HOME_FLOOD = 8_000;

const SCREENS: Screen[] = [
  {
    name: 'sale list',
    route:
      '/brelvin_house/pages/oldhouselist/index?lng=13.388859853148&lat=52.517036559749&sval=柏林',
    action: 'getoldhouselist',
    row: 'list-card',
    items: FLOOD,
    // `items` is a list of lists: it is flattened to find a first item, and the 10,000 copies go
    // back as one inner list, with both totals raised to match.
    flood: (body) => {
      const data = body?.data as Record<string, unknown[][]>;
      return {
        ...body,
        data: { ...data, items: [many(data.items.flat())], totalItems: FLOOD, total: FLOOD },
      };
    },
  },
  {
    name: 'home featured',
    route: '/brelvin_house/pages/index/index',
    action: 'gethothouse',
    row: 'hot-card',
    items: HOME_FLOOD,
    flood: (body) => {
      const data = body?.data as Record<string, unknown>;
      return { ...body, data: { ...data, list: many(data.list, HOME_FLOOD) } };
    },
  },
  {
    name: 'saved page',
    route: '/brelvin_house/pages/mysave/index',
    action: 'mysavelist',
    row: 'saved-search',
    items: FLOOD,
    flood: () => ({ errno: 0, message: 'success', data: many([SAVED_SEARCH]) }),
  },
];

const SESSION = { sessionid: 'bench', memberInfo: { uid: 1 }, wxInfo: { nickName: 'bench' } };

const rows = (page: Page, row: string) => page.locator(`[data-test="${row}"]`).count();

/**
 * Two animation frames let pending drawing happen, and the extra 50 ms lets short follow-up work
 * finish before anything is counted.
 */
const idle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
      ),
  );

// Runs in the page before the app: notes when the first row is on screen, after the frame that shows it.
const WATCH_ROWS = (row: string) => `
  const mo = new MutationObserver(() => {
    if (window.__firstRow || !document.querySelector('[data-test="${row}"]')) return;
    mo.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__firstRow = performance.now()), 0));
  });
  document.addEventListener('DOMContentLoaded', () =>
    mo.observe(document.body, { childList: true, subtree: true }),
  );
`;

/**
 * One measurement in a browser of its own: prepare the session and row watcher, intercept the
 * action, load the route, time the first row, then scroll to the bottom once. The init scripts and
 * the interception must be in place before `goto`, or the app could start without them.
 */
async function one(origin: string, s: Screen, flooded: boolean) {
  const browser = await launch();
  try {
    const page = await phonePage(browser);
    await page.addInitScript((r) => {
      if (window === window.top) localStorage.setItem('userInfo', JSON.stringify(r));
    }, SESSION);
    await page.addInitScript(WATCH_ROWS(s.row));
    // The query value is lower-cased before comparing, so `action` in SCREENS must be written in
    // lower case to match at all.
    const isAction = (url: URL) => url.searchParams.get('action')?.toLowerCase() === s.action;
    await page.route(isAction, async (route) => {
      // The request still goes to the site in both modes, and only the body is replaced. A body
      // that is not JSON becomes null.
      const res = await route.fetch();
      const body = await res.json().catch(() => null);
      // The saved page of a fresh user is empty: one saved search stands for the site's list.
      const json = flooded ? s.flood(body) : s.name === 'saved page' ? s.flood(null) : body;
      // Shortens the 10,000 copies to 25. `many` builds a new array on each call, so this cut does
      // not reach a later flooded run.
      if (!flooded && s.name === 'saved page') (json as { data: unknown[] }).data.length = 25;
      await route.fulfill({ response: res, json });
    });
    // Returns once the navigation is committed; the wait for `__firstRow` below decides when the
    // page is ready.
    await page.goto(origin + '/h5/#' + s.route, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __firstRow?: number }).__firstRow,
      null,
      {
        timeout: 60_000,
      },
    );
    // Both times count from the page's own navigation start, so they can be subtracted: a row at
    // 900 ms and a reply ending at 650 ms give 250 ms.
    const { first, size } = await page.evaluate((action) => {
      const reply = performance
        .getEntriesByType('resource')
        .find((e) =>
          e.name.toLowerCase().includes('action=' + action),
        ) as PerformanceResourceTiming;
      return {
        first: (window as unknown as { __firstRow: number }).__firstRow - reply.responseEnd,
        size: reply.decodedBodySize,
      };
    }, s.action);
    await idle(page);
    const before = await rows(page, s.row);

    // A list drawn whole has nothing for a reach-bottom to draw.
    let reveal = NaN;
    {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      // `ScriptDuration` is a running total in seconds, so one reading means little alone; the
      // cost is the difference of two, in milliseconds.
      const script = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000;
      };
      const t0 = await script();
      // The page body element is what scrolls here, not the window.
      await page
        .locator('.vm-page__body:visible')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Running out the 3 seconds is an ordinary outcome, not an error: it means no rows were
      // added, and `reveal` stays NaN.
      const more = await page
        .waitForFunction(
          ([row, n]) => document.querySelectorAll(`[data-test="${row}"]`).length > Number(n),
          [s.row, before] as const,
          { timeout: 3000 },
        )
        .then(() => true)
        .catch(() => false);
      // Waiting before the second reading includes scripting that runs just after the new rows
      // appear.
      await idle(page);
      if (more) reveal = (await script()) - t0;
    }
    const after = await rows(page, s.row);
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    return { first, size, reveal, before, after, elements };
  } finally {
    await browser.close();
  }
}

await withSite(async (origin) => {
  console.log(
    `median of ${RUNS} runs each, CPU 4x slower; the machine is shared, so figures are noisy`,
  );
  for (const s of SCREENS) {
    await one(origin, s, false); // warm the site
    for (const flooded of [false, true]) {
      const firsts: number[] = [];
      const reveals: number[] = [];
      let last = { size: 0, before: 0, after: 0, elements: 0 };
      for (let i = 0; i < RUNS; i++) {
        const r = await one(origin, s, flooded);
        firsts.push(r.first);
        if (!Number.isNaN(r.reveal)) reveals.push(r.reveal);
        last = r;
      }
      console.log(
        `${s.name}, ${flooded ? `reply of ${s.items} items` : 'reply as the site sends it'} ` +
          `(${Math.round(last.size / 1024)} KB): ` +
          `first rows drawn ${median(firsts).toFixed(0)} ms after the reply ` +
          `(worst ${Math.max(...firsts).toFixed(0)} ms); ` +
          (reveals.length
            ? `one reach-bottom ${median(reveals).toFixed(1)} ms of scripting; `
            : 'drawn whole; ') +
          `rows ${last.before} then ${last.after}; ` +
          `${last.elements} elements in the document`,
      );
    }
  }
});
