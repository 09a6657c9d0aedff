// The sale list in Chromium with the CPU slowed 4x: from the search reply to the first ten cards drawn,
// and the scripting cost of revealing one more result page with 90 cards shown.
import type { Page } from '@playwright/test';
import { launch, median, percentile, phonePage, withSite } from './lib';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const ROUTE =
  '/h5/#/brelvin_house/pages/oldhouselist/index?lng=13.388859853148&lat=52.517036559749&sval=柏林';

// Runs in the page before the app: notes when ten cards are on screen, after the frame that shows them.
// A string, so that the bench's own compiler adds nothing to it.
const WATCH_CARDS = `
  const seen = () => document.querySelectorAll('[data-test="list-card"]').length >= 10;
  const mo = new MutationObserver(() => {
    if (window.__tenCards || !seen()) return;
    mo.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__tenCards = performance.now()), 0));
  });
  document.addEventListener('DOMContentLoaded', () =>
    mo.observe(document.body, { childList: true, subtree: true }),
  );
`;

async function firstCards(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __tenCards?: number }).__tenCards,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('action=getoldhouselist')) as PerformanceResourceTiming;
    return (window as unknown as { __tenCards: number }).__tenCards - reply.responseEnd;
  });
}

const cardCount = (page: Page) => page.locator('[data-test="list-card"]').count();

async function revealTo(page: Page, n: number) {
  while ((await cardCount(page)) < n) {
    const before = await cardCount(page);
    await page
      .locator('.vm-page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight));
    await page.waitForFunction(
      (b) => document.querySelectorAll('[data-test="list-card"]').length > b,
      before,
    );
  }
}

const idle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
      ),
  );

async function one(): Promise<{ first: number; reveal: number; kept: number; shown: number }> {
  const browser = await launch();
  try {
    const page = await phonePage(browser);
    await page.addInitScript(WATCH_CARDS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(ORIGIN + ROUTE, { waitUntil: 'commit' });
    const first = await firstCards(page);

    await revealTo(page, 90);
    await idle(page);
    // Mark the cards shown: the reveal must keep these very elements.
    await page.evaluate(() =>
      document
        .querySelectorAll('[data-test="list-card"]')
        .forEach((el) => ((el as unknown as { __kept: boolean }).__kept = true)),
    );
    const script = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000;
    };
    // The scroll that triggers the reveal is part of what a user pays for.
    const t0 = await script();
    await page.locator('.vm-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="list-card"]').length >= 100,
    );
    await idle(page);
    const reveal = (await script()) - t0;
    const { kept, shown } = await page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-test="list-card"]')];
      return {
        kept: all.filter((el) => (el as unknown as { __kept?: boolean }).__kept).length,
        shown: all.length,
      };
    });
    return { first, reveal, kept, shown };
  } finally {
    await browser.close();
  }
}

let ORIGIN = '';
await withSite(async (origin) => {
  ORIGIN = origin;
  await one(); // warm the site
  const firsts: number[] = [];
  const reveals: number[] = [];
  let kept = '';
  for (let i = 0; i < RUNS; i++) {
    const r = await one();
    firsts.push(r.first);
    reveals.push(r.reveal);
    kept = `${r.kept} of 90 kept, ${r.shown} shown after`;
  }
  console.log(
    `list page: first ten cards drawn ${median(firsts).toFixed(1)} ms after the search reply ` +
      `(median of ${RUNS}, worst ${Math.max(...firsts).toFixed(1)} ms, CPU 4x slower)`,
  );
  console.log(
    `list page: revealing one more page at 90 cards costs ${median(reveals).toFixed(1)} ms of scripting ` +
      `(median; p90 ${percentile(reveals, 90).toFixed(1)} ms; bar: at most 16 ms)`,
  );
  console.log(`list page: cards already shown across the reveal: ${kept}`);
});
