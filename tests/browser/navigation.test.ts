/*
 * Checks the app's page stack against the browser's history: tab switches, reloads, back and
 * forward, and pages opened alone from a link. The route in the address names the top page, and
 * the number of .vm-page elements tells how many pages are stacked, so most steps look at one or
 * both. Pages beneath the top one stay in the document, which is why lookups are narrowed to what
 * is visible. A blank page loaded before the app gives the history an entry outside it, so leaving
 * the app can be told from staying.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const P = '/brelvin_house/pages/';
const HOME_TEXT = '全德华语房源直购';

/** The text colours of the tab bar on the page in view. */
async function tabColours(page: Page): Promise<string[]> {
  const items = page.locator('.vm-page:visible nav.ntab button');
  // The count is awaited first because evaluateAll takes whatever is there at that moment without
  // waiting.
  await expect(items).toHaveCount(5);
  return items.evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).color));
}

const GREY = 'rgb(102, 102, 102)';
// The tint #FFCD2E, drawn a darker shade of itself so that the label reads on white.
const YELLOW = 'rgb(143, 115, 26)';

test.describe('navigation', () => {
  test('every page draws the tab bar in grey with the current entry in yellow', async ({
    page,
  }) => {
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
      // Expects the highlight at the position of the current entry and grey elsewhere. With -1 no
      // position matches, so all five must be grey.
      expect(colours, route).toEqual(colours.map((_c, i) => (i === current ? YELLOW : GREY)));
    }
  });

  test('a reload brings back the whole page stack', async ({ page }) => {
    await page.goto('/h5/');
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    // Changing only the fragment keeps the app running, so the calculator opens over the home page
    // instead of replacing it.
    await page.evaluate((route) => (location.hash = route), `#${P}housemoney/index`);
    await expect(page.locator('.vm-bar__title:visible')).toHaveText('房贷计算器');
    await page.reload();
    await expect(page.locator('.vm-bar__title:visible')).toHaveText('房贷计算器');
    // The back button must still find the home page beneath, which shows that the reload restored
    // more than the top page.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
  });

  test('a page opened alone from a link offers the way home', async ({ page }) => {
    await page.goto(`/h5/#${P}housemoney/index`);
    await expect(page.locator('.vm-bar__title:visible')).toHaveText('房贷计算器');
    // With nothing beneath there is no page to go back to, so the bar offers the home button
    // instead.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/home-button.png' });
    await page.locator('[data-test=bar-home]').click();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#${P}index/index$`));
  });

  test('the system back gesture on the settings screen closes it, then runs its back-key rule', async ({
    page,
  }) => {
    await page.goto(`/h5/#${P}user/index`);
    await expect(page.locator('nav.ntab:visible')).toBeVisible();
    await page.evaluate((route) => (location.hash = route), `#${P}user/set`);
    await expect(page.locator('.vm-bar__title:visible')).toHaveText('设置');
    await page.goBack();
    // A fresh user centre opens over the first; the settings screen the user left is gone.
    await expect(page).toHaveURL(new RegExp(`#${P}user/index$`));
    await expect(page.locator('.vm-page')).toHaveCount(2);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#${P}user/index$`));
    // The second back closes the fresh user centre and leaves the first one, under the same
    // address; only the page count tells the two apart.
    await expect(page.locator('.vm-page')).toHaveCount(1);
  });
});

test.describe('the way back', () => {
  async function signedIn(page: Page, request: APIRequestContext) {
    const session = await (await request.post('/dev/session', { data: {} })).json();
    // Registered before the first load, so the app finds the user in storage as it starts.
    await page.addInitScript((r) => {
      // The blank page a journey starts from has no storage.
      if (location.protocol.startsWith('http')) localStorage.setItem('userInfo', JSON.stringify(r));
    }, session);
  }
  // Covered pages carry a tab bar too, so only the one in view is tapped.
  const tab = (page: Page, name: string) =>
    page.locator('.vm-page:visible nav.ntab button').filter({ hasText: name }).click();
  const title = (page: Page) => page.locator('.vm-bar__title:visible');

  test('back after a tab switch leads to the page the user left, never to a closed one', async ({
    page,
  }) => {
    await page.goto(`/h5/#${P}user/index`);
    await page.getByText('设置', { exact: true }).first().click();
    await expect(title(page)).toHaveText('设置');
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#${P}user/index$`));
    // A fresh user centre opens over the first: a tap before it is in would find the one below.
    await expect(page.locator('.vm-page')).toHaveCount(2);
    await tab(page, '房产百科');
    await expect(title(page)).toHaveText('房产百科');
    // The tab page was opened over the fresh user centre, yet one step back ends with a single
    // page.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(new RegExp(`#${P}user/index$`));
    await expect(page.locator('.vm-page')).toHaveCount(1);
    // Forward finds only closed pages: the page shown stays.
    for (let i = 0; i < 2; i++) {
      // The browser's forward button, and a moment for the app to answer it.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            // Waits 200 ms after the history has moved, so the app can finish its own answer to
            // the event.
            addEventListener('popstate', () => setTimeout(done, 200), { once: true });
            // If there is nothing ahead no popstate comes, and this ends the wait after two
            // seconds. Whichever timer fires first settles the promise; the later one has no
            // effect.
            setTimeout(done, 2000);
            history.forward();
          }),
      );
    }
    await expect(page).toHaveURL(new RegExp(`#${P}user/index$`));
    await expect(page.locator('.vm-page:visible nav.ntab')).toBeVisible();
  });

  test('the browser back on a tab page reached from home opens home, then leaves the app', async ({
    page,
  }) => {
    // Puts an entry before the app, which the last step must reach again.
    await page.goto('about:blank');
    await page.goto('/h5/');
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    await tab(page, '房产百科');
    await expect(title(page)).toHaveText('房产百科');
    await tab(page, '我的');
    await expect(page).toHaveURL(new RegExp(`#${P}user/index$`));
    // Two tabs were visited after home, yet one step back leads there: the second tab took the
    // place of the first instead of piling up on it.
    await page.goBack();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    await expect(page.locator('.vm-page')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('"上一步" on the first wizard screen opened alone leads home', async ({ page, request }) => {
    await signedIn(page, request);
    // With this entry behind the wizard, a plain step back in the history would leave the app.
    await page.goto('about:blank');
    await page.goto(`/h5/#${P}saleoldpub/index`);
    await page.getByRole('button', { name: '上一步' }).first().click();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#${P}index/index$`));
    // Home took the wizard's place instead of opening over it, so no second page remains.
    await expect(page.locator('.vm-page')).toHaveCount(1);
  });

  test('a comment form opened alone leads home once sent, not out of the app', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    // As with the wizard, a blank entry lies behind the form, so a plain step back after sending
    // would end there.
    await page.goto('about:blank');
    await page.goto(`/h5/#${P}comment/index?id=1`);
    await page.locator('textarea[name="content"]').fill('交通方便');
    await page.getByRole('button', { name: '发布' }).click();
    // The success notice has to be seen as well as the home page that follows it.
    await expect(page.getByText('发布成功')).toBeVisible();
    await expect(page.getByText(HOME_TEXT)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#${P}index/index$`));
  });
});
