import { expect, test, type Page } from '@playwright/test';

const ARTICLE = '/brelvin_house/pages/newsdetail/index';

test.use({ testIdAttribute: 'data-test' });

const barTitle = (page: Page) => page.locator('.vm-bar__text:visible');

test.describe('article page', () => {
  test('an unknown article id shows the bar and the site’s message', async ({ page }) => {
    await page.goto('/h5/#' + ARTICLE + '?id=99999');
    await expect(page.getByTestId('article-notice')).toHaveText('该文章不存在或已删除');
    await expect(barTitle(page)).toHaveText('文章详情');
  });

  test('a failed request shows the bar and a message', async ({ page }) => {
    await page.route(
      (url) => url.searchParams.get('action') === 'getnewsdetail',
      (route) => route.abort(),
    );
    await page.goto('/h5/#' + ARTICLE + '?id=52');
    await expect(page.getByTestId('article-notice')).toHaveText('文章加载失败，请检查网络后再试');
    await expect(barTitle(page)).toHaveText('文章详情');
  });
});
