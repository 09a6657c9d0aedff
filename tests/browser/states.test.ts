import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installed } from './worker';

const DETAIL = '/h5/#/brelvin_house/pages/oldhousedetail/index';

test.use({ testIdAttribute: 'data-test' });

const detail = (page: Page) => page.getByTestId('listing-detail').last();

/** A stated page: its line, nothing of the empty template, no live listing buttons. */
async function statedWithoutTemplate(page: Page, line: string) {
  const view = detail(page);
  await expect(view.getByRole('status')).toContainText(line);
  await expect(view).not.toContainText('未提供');
  await expect(view).not.toContainText('㎡房价');
  for (const button of ['fav', 'share', 'template-btn', 'contact-btn']) {
    await expect(view.getByTestId(button)).toHaveCount(0);
  }
}

test.describe('pages for gone, failed and offline states', () => {
  test('a listing that was never there says it is gone', async ({ page }) => {
    await page.goto(`${DETAIL}?id=99999999`);
    await statedWithoutTemplate(page, '该房源已下架');
    await expect(detail(page).getByTestId('similar')).toHaveCount(0);
  });

  test('a taken-down listing shows up to six listings near it, each opening its page', async ({
    page,
  }) => {
    // The site's refusal of a listing taken down, as its own tests show it.
    await page.route(/action=getoldhousedetail/, (route) =>
      route.fulfill({
        json: {
          errno: 1,
          message: { errno: 1, text: '该房源不存在或已下架' },
          data: { msg: '该房源不存在或已下架', near: { lat: 52.52, lng: 13.39, dealType: 'sale' } },
        },
      }),
    );
    await page.goto(`${DETAIL}?id=5`);
    await statedWithoutTemplate(page, '该房源已下架');
    const rows = detail(page).getByTestId('similar-row');
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeLessThanOrEqual(6);
    await expect(rows.first()).toContainText(/\d{1,3}(,\d{3})+€/);
    await page.screenshot({ path: 'test-results/detail-gone.png' });
    await page.unroute(/action=getoldhousedetail/);
    await rows.first().click();
    await expect(detail(page).getByTestId('title')).not.toBeEmpty();
  });

  test('offline, the detail says "网络不可用" and its retry loads the listing once back', async ({
    page,
    context,
    expectLogged,
  }) => {
    // The browser reports every request it could not send while offline.
    expectLogged(/ERR_INTERNET_DISCONNECTED/);
    await page.goto('/h5/');
    const card = page.getByTestId('hot-card').first();
    await expect(card).toBeVisible();
    await installed(page);
    await context.setOffline(true);
    await card.click();
    await statedWithoutTemplate(page, '网络不可用');
    await page.screenshot({ path: 'test-results/detail-offline.png' });
    await context.setOffline(false);
    await detail(page).getByTestId('retry').click();
    await expect(detail(page).getByTestId('title')).not.toBeEmpty();
    await expect(detail(page).getByTestId('fav')).toBeVisible();
  });
});
