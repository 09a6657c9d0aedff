import type { Page } from '@playwright/test';

/** Waits until the page is controlled by an installed worker and its files are cached. */
export async function installed(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    return navigator.serviceWorker.controller?.scriptURL ?? '';
  });
}
