import { expect, test } from '@playwright/test';

test.use({ testIdAttribute: 'data-test' });

const PAGES = '/h5/#/brelvin_house/pages/';

test.describe('price trend', () => {
  test('opens on Munich, and a query for 柏林 draws one chart in place of the first', async ({
    page,
  }) => {
    await page.goto(PAGES + 'newsdetail/fjqs');
    await expect(page.getByTestId('trend-heading')).toHaveText('慕尼黑(2023-01 至 2024-01)');
    const canvases = page.locator('[data-test="trend-chart"] canvas');
    await expect(canvases).toHaveCount(1);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/price-trend-first.png' });

    await page.getByTestId('trend-city').click();
    await page.locator('.van-picker-column__item', { hasText: '柏林' }).click();
    await page.locator('.van-picker__confirm').click();
    const answered = page.waitForResponse((r) => r.url().includes('action=Fjqs'));
    await page.getByTestId('trend-query').click();
    const body = await (await answered).json();
    expect(body.key).toBe('suc');
    await expect(page.getByTestId('trend-heading')).toHaveText('柏林(2023-01 至 2024-01)');
    await expect(canvases).toHaveCount(1);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/price-trend.png' });
  });
});
