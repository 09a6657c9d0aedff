// Timing a page load beside its floor page: a phone-sized context, the CPU and network slowed, the
// time to the first frame showing what the page is for, its largest paint and its layout shift.
import { cpSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { root } from './lib';

/** 4x CPU, 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const PHONE = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

export interface Timing {
  /** The first frame after the awaited element is in the document, from navigation start. */
  drawn: number;
  lcp: number;
  /** Layout shift, summed over the whole load. */
  shift: number;
  /** When the app's own page was drawn, where a first paint stood in for it before. */
  ready: number;
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
}

export async function slowDown(page: Page, phone: boolean, cold: boolean) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (phone) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Opens `url` and waits until `selector` is drawn (and `app`, the app's own page, when a first
 * paint may draw before it) and the pictures on screen have come.
 */
export async function measure(
  page: Page,
  url: string,
  selector: string,
  app = selector,
): Promise<Timing> {
  await page.addInitScript(
    ([sel, own]) => {
      const w = window as unknown as {
        __drawn?: number;
        __ready?: number;
        __lcp?: number;
        __shift?: number;
      };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // Every shift counts: nobody touches the page here, but the browser marks the first half
      // second as just after input (the automation's own), which would hide a fast page's shifts.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number }[]) w.__shift! += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      // No named inner functions: the runner's helper for their names is not in the page.
      for (const [s, key] of [
        [sel, '__drawn'],
        [own, '__ready'],
      ] as const) {
        const seen = new MutationObserver(() => {
          if (!document.querySelector(s)) return;
          seen.disconnect();
          requestAnimationFrame(() => (w[key] = performance.now()));
        });
        seen.observe(document, { childList: true, subtree: true });
      }
    },
    [selector, app],
  );
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __drawn?: number; __ready?: number };
      return w.__drawn && w.__ready;
    },
    null,
    { timeout: 120_000 },
  );
  // The largest paint is settled once the pictures on screen have come. A floor adds its pictures
  // after the load event, so that event alone would read its LCP before they arrive.
  await page.waitForLoadState('load');
  await page.waitForFunction(
    () =>
      [...document.images].every((i) => {
        const r = i.getBoundingClientRect();
        return i.complete || r.top >= innerHeight || r.left >= innerWidth || r.bottom <= 0;
      }),
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as unknown as {
      __drawn: number;
      __ready: number;
      __lcp?: number;
      __shift: number;
    };
    return { drawn: w.__drawn, ready: w.__ready, lcp: w.__lcp ?? NaN, shift: w.__shift };
  });
}

export async function coldLoad(
  browser: Browser,
  url: string,
  selector: string,
  phone: boolean,
  app = selector,
): Promise<Timing> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(page, phone, true);
    return await measure(page, url, selector, app);
  } finally {
    await context.close();
  }
}

/** A copy of the build (this tree's, or `from`) with floor pages beside it, compressed as the build's files are. */
export function appWithFloors(
  dir: string,
  files: Record<string, string>,
  from = join(root, 'dist'),
): string {
  const app = join(dir, 'app');
  cpSync(from, app, { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    const file = join(app, name);
    writeFileSync(file, text);
    writeFileSync(file + '.gz', gzipSync(text));
    writeFileSync(file + '.br', brotliCompressSync(text));
  }
  return app;
}

/** A busy machine slows both sides, but not alike: the load says how far to trust the figures. */
export const machineLoad = () =>
  `machine load ${loadavg()[0].toFixed(1)} (1-minute average) on ${cpus().length} cores`;
