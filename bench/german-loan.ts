// The German loan screen at 4x CPU slowdown: from a typed price to the redrawn results, yearly table and
// balance chart, timed inside the page (to the redraw, to its forced layout, to the next painted frame).
// Needs the build: `npm run build` first.
import type { Page } from '@playwright/test';
import { cpus, loadavg } from 'node:os';
import { launch, median, percentile, phonePage, withSite } from './lib';

const RUNS = 30;
const RATE = 4;
const LOAN = '/h5/#/brelvin_house/pages/housemoney/german';

interface Sample {
  redrawMs: number;
  layoutMs: number;
  frameMs: number;
}

/** Types one price into the field as an input event does; `i` varies it so every run redraws. */
function typeOnce(page: Page, i: number): Promise<Sample> {
  // No named helpers inside: the bench's compiler would wrap them in a function the page lacks.
  return page.evaluate(async (n) => {
    const input = [...document.querySelectorAll('input')].find(
      (el) => el.offsetParent !== null && el.labels?.[0]?.textContent?.includes('购房价格'),
    );
    if (!input) throw new Error('no price field');
    // A user types where the field is in sight; what is off screen then may be skipped.
    input.scrollIntoView({ block: 'center' });
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const monthly = document.querySelector('[data-test="monthly-rate"] dd');
    const before = monthly?.textContent;
    const t0 = performance.now();
    input.value = String(400_000 + n * 1_000);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Vue redraws in the microtask the input queued; this one runs after it.
    await Promise.resolve();
    const t1 = performance.now();
    void document.body.offsetHeight;
    const t2 = performance.now();
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const t3 = performance.now();
    if (document.querySelector('[data-test="monthly-rate"] dd')?.textContent === before) {
      throw new Error('the monthly rate did not change');
    }
    return { redrawMs: t1 - t0, layoutMs: t2 - t0, frameMs: t3 - t0 };
  }, i);
}

async function run(origin: string) {
  const browser = await launch();
  try {
    const page = await phonePage(browser, RATE);
    await page.goto(origin + LOAN);
    await page.locator('[data-test="balance-chart"] canvas').waitFor();
    // Every year of the table open: the most the screen redraws on one input.
    const toggles = page.getByRole('button', { name: /^第 \d+ 年$/ });
    const years = await toggles.count();
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await typeOnce(page, i + 1));
    for (let y = 0; y < years; y++) await toggles.nth(y).click();
    const open: Sample[] = [];
    for (let i = 0; i < RUNS; i++) open.push(await typeOnce(page, RUNS + i + 1));
    const line = (name: string, xs: Sample[]) => {
      const f = (key: keyof Sample) =>
        `${median(xs.map((s) => s[key])).toFixed(1)} ms (p90 ${percentile(
          xs.map((s) => s[key]),
          90,
        ).toFixed(1)})`;
      return `  ${name}: to redrawn ${f('redrawMs')}, to laid out ${f('layoutMs')}, to next frame ${f('frameMs')}`;
    };
    // A busy machine slows the page too: the load says how far to trust the figures.
    const load = `machine load ${loadavg()[0].toFixed(1)} (1-minute average) on ${cpus().length} cores`;
    console.log(
      `German loan screen, one typed price at ${RATE}x CPU slowdown, median of ${RUNS}; ${load}:`,
    );
    console.log(line(`table folded (${years} years)`, samples));
    console.log(line(`every month of ${years} years open`, open));
  } finally {
    await browser.close();
  }
}

await withSite(run);
