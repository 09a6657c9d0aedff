/*
 * Checks how the app's page stack answers route changes, with the route held in the address
 * fragment after /h5/. A test either loads an address from scratch or sets location.hash in the
 * running app, which keeps the document alive and puts the new page on top. Covered pages stay in
 * the DOM, so lookups are narrowed to visible elements to read the page in view.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const P = '/brelvin_house/pages/';
const HOME_TEXT = '全德华语房源直购';

/** The text colours of the tab bar on the page in view. */
async function tabColours(page: Page): Promise<string[]> {
  const items = page.locator('.vm-page:visible nav.ntab button');
  // evaluateAll reads at once without waiting, so this wait for five buttons must come first. An
  // empty list would otherwise pass the colour test, which sizes its expected list from the one
  // returned here.
  await expect(items).toHaveCount(5);
  return items.evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).color));
}

const GREY = 'rgb(102, 102, 102)';
const YELLOW = 'rgb(255, 205, 46)';

test.describe('navigation', () => {
  test('every page draws the tab bar in grey with the current entry in yellow', async ({
    page,
  }) => {
    // The number is the zero-based place of the yellow button: 1 expects grey, yellow, grey, grey,
    // grey, while -1 matches no place and expects five greys.
    for (const [route, current] of [
      ['index/index', 0],
      ['user/index', 4],
      ['user/emaillogin', -1],
      ['newsdetail/zzfw', 2],
      ['newsdetail/fcbk', 3],
      ['index/bkhf', 1],
      ['newsdetail/dkt', -1],
      ['saleoldpub/index', -1],
    ] as const) {
      // A fresh load each time: a changed fragment alone would open the page over the last one.
      await page.goto('about:blank');
      await page.goto(`/h5/#${P}${route}`);
      const colours = await tabColours(page);
      expect(colours, route).toEqual(colours.map((_c, i) => (i === current ? YELLOW : GREY)));
    }
  });

  test('a reload brings back the whole page stack', async ({ page }) => {
    await page.goto('/h5/');
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    await page.evaluate((route) => (location.hash = route), `#${P}housemoney/index`);
    await expect(page.locator('.vm-bar__title:visible')).toHaveText('房贷计算器');
    await page.reload();
    await expect(page.locator('.vm-bar__title:visible')).toHaveText('房贷计算器');
    // Going back to the home page shows that the covered page survived the reload too, not just
    // the one on top.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
  });

  test('a page opened alone from a link offers the way home', async ({ page }) => {
    await page.goto(`/h5/#${P}housemoney/index`);
    await expect(page.locator('.vm-bar__title:visible')).toHaveText('房贷计算器');
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/home-button.png' });
    await page.locator('[data-test=bar-home]').click();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#${P}index/index$`));
  });

  test('the system back gesture on the settings screen runs its back-key rule', async ({
    page,
  }) => {
    await page.goto(`/h5/#${P}user/index`);
    await expect(page.locator('nav.ntab:visible')).toBeVisible();
    await page.evaluate((route) => (location.hash = route), `#${P}user/set`);
    await expect(page.locator('.vm-bar__title:visible')).toHaveText('设置');
    await page.goBack();
    // A fresh user centre opens on top; the settings screen stays below it.
    await expect(page).toHaveURL(new RegExp(`#${P}user/index$`));
    // Covered pages count here: the first user centre, the settings screen and the fresh user
    // centre.
    await expect(page.locator('.vm-page')).toHaveCount(3);
    await page.goBack();
    await expect(page.locator('.vm-bar__title:visible')).toHaveText('设置');
  });
});
