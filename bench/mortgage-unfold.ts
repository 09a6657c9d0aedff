// Unfolding the 360-month table of the schedule at 4x CPU slowdown. From inside the page: the time from the
// tap on "明细" to the redrawn view (the scripting) and to its forced layout. Beside it the Performance
// domain's ScriptDuration of a real tap, which counts the script's own run time without the slowdown.
// Needs the build: `npm run build` first.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { median, withSite } from './lib';

const RUNS = 9;
const RATE = 4;
const SCHEDULE =
  '/h5/#/brelvin_house/pages/housemoney/detail/detail?parentActiveIndex=0&commercialTotal=700000' +
  '&gjjTotal=350000&interestRatePerMou0=0.049&interestRatePerMou1=0.0325&totalMouths=360';

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

const table = (page: Page) => page.locator('[data-test="month-table"] [role="row"]');

/** A real tap on the toggle: the page's scripting between tap and drawn table, by the Performance domain. */
async function tapScripting(page: Page, cdp: CDPSession): Promise<number> {
  const before = await scriptSeconds(cdp);
  await page.getByRole('button', { name: '明细' }).click();
  await table(page).nth(360).waitFor();
  const after = await scriptSeconds(cdp);
  await page.getByRole('button', { name: '收起' }).click();
  await table(page).first().waitFor({ state: 'detached' });
  return (after - before) * 1000;
}

/** The same tap from inside the page: ms until the view has redrawn, and until it is laid out. */
function tapTimed(page: Page): Promise<{ redrawMs: number; layoutMs: number; rows: number }> {
  // No named helpers inside: the bench's compiler would wrap them in a function the page lacks.
  return page.evaluate(async () => {
    const buttons = [...document.querySelectorAll('button')].filter((b) => b.offsetParent !== null);
    const button = buttons.find((b) => b.textContent?.trim() === '明细');
    if (!button) throw new Error('no toggle');
    const t0 = performance.now();
    button.click();
    // The view redraws in the microtask that the tap queued; this one runs after it.
    await Promise.resolve();
    const t1 = performance.now();
    void document.body.offsetHeight;
    const t2 = performance.now();
    const rows = document.querySelectorAll('[data-test="month-table"] [role="row"]').length;
    button.click();
    await Promise.resolve();
    return { redrawMs: t1 - t0, layoutMs: t2 - t0, rows };
  });
}

interface Sample {
  scriptMs: number;
  redrawMs: number;
  layoutMs: number;
  rows: number;
}

async function unfoldOnce(page: Page, cdp: CDPSession): Promise<Sample> {
  const scriptMs = await tapScripting(page, cdp);
  return { scriptMs, ...(await tapTimed(page)) };
}

async function run(browser: Browser, origin: string) {
  const cold: Sample[] = [];
  const warm: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(origin + SCHEDULE);
    await page.getByRole('button', { name: '明细' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    cold.push(await unfoldOnce(page, cdp));
    warm.push(await unfoldOnce(page, cdp));
    await context.close();
  }
  const rows = new Set([...cold, ...warm].map((s) => s.rows));
  if (rows.size !== 1 || !rows.has(361)) throw new Error('table rows: ' + [...rows].join(', '));
  const ms = (xs: Sample[], key: 'scriptMs' | 'redrawMs' | 'layoutMs') =>
    median(xs.map((s) => s[key])).toFixed(1) + ' ms';
  const line = (name: string, xs: Sample[]) =>
    `${name}: tap to redrawn (scripting) ${ms(xs, 'redrawMs')}, to laid out ${ms(xs, 'layoutMs')}; ` +
    `Performance domain ScriptDuration ${ms(xs, 'scriptMs')}`;
  console.log(`schedule, unfold 360 months at ${RATE}x CPU slowdown, median of ${RUNS}:`);
  console.log('  ' + line('first unfold', cold));
  console.log('  ' + line('again after folding', warm));
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  await withSite((origin) => run(browser, origin));
} finally {
  await browser.close();
}
