import { expect, test, type Page } from '@playwright/test';

const SALE_LIST =
  '/brelvin_house/pages/oldhouselist/index?lng=13.388859853148&lat=52.517036559749&sval=柏林';
const DETAIL = '/brelvin_house/pages/oldhousedetail/index';

test.use({ testIdAttribute: 'data-test' });

const topRoute = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1));
const detail = (page: Page) => page.getByTestId('listing-detail').last();

/** Opens cards of the Berlin sale list one by one until one of the wanted kind opens. */
async function openFromList(page: Page, kind: 'id' | 'offerid'): Promise<number> {
  await page.goto('/h5/#' + SALE_LIST);
  const cards = page.getByTestId('list-card');
  await expect(cards.first()).toBeVisible();
  for (let i = 0; i < 10; i++) {
    await cards.nth(i).getByTestId('card-address').click();
    await expect(detail(page).getByTestId('title')).not.toBeEmpty();
    if (new RegExp(`\\?${kind}=[^&]+$`).test(topRoute(page))) return i;
    await page.goBack();
    await expect(cards.first()).toBeVisible();
  }
  throw new Error('no listing of kind ' + kind + ' in the list');
}

/** A drawn chart leaves coloured pixels on its canvas. */
async function chartDrawn(page: Page) {
  const canvas = detail(page).getByTestId('cost-chart').locator('canvas');
  await expect(canvas).toBeVisible();
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d')!;
        const { data } = ctx.getImageData(0, 0, c.width, c.height);
        let painted = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(1000);
}

test.describe('listing detail', () => {
  test('an offer from the list shows its sections, a drawn cost ring and the template', async ({
    page,
  }) => {
    await openFromList(page, 'offerid');
    const d = detail(page);
    await expect(d.getByTestId('photo-count')).toHaveText(/^共\d+张图片$/);
    await expect(d.getByText('原站链接')).toBeVisible();
    await expect(d.getByTestId('contact-btn')).toHaveCount(0);
    await expect(d.getByTestId('address')).toHaveText(/^地址：/);
    await expect(d.getByTestId('map-frame')).toHaveAttribute(
      'src',
      /\/map\.php\?lng=[\d.]+&lat=[\d.]+$/,
    );
    await chartDrawn(page);
    const legend = d.getByTestId('legend-row');
    await expect(legend.first()).toContainText('购买价格');
    await expect(legend.nth(4)).toContainText(/中介费\s*(0%\s*0 €|未知\s*未知)/);
    await expect(d.getByTestId('paragraph').first()).toContainText('+点击翻译内容');

    await d.getByTestId('template-btn').click();
    const dialog = page.getByTestId('template-dialog');
    await expect(dialog).toContainText('Sehr geehrte Damen und Herren');
  });

  test('a published listing shows its contact dialog and scrolls to the floating button', async ({
    page,
  }) => {
    await openFromList(page, 'id');
    const d = detail(page);
    await chartDrawn(page);
    await expect(d.getByTestId('float-service')).toHaveCount(0);
    await d.evaluate((el) => {
      const body = el.closest('.vm-page__body')!;
      body.scrollTop = 800;
      body.dispatchEvent(new Event('scroll'));
    });
    await expect(d.getByTestId('float-service')).toBeVisible();
    await d.getByTestId('contact-btn').click();
    const dialog = page.getByTestId('contact-dialog');
    await expect(dialog).toContainText(/联系人：\S+/);
    await expect(dialog).toContainText(/邮箱：\S+@\S+/);
  });

  test('copies the share link of an offer', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openFromList(page, 'offerid');
    const route = topRoute(page);
    await detail(page).getByTestId('share').click();
    await expect(page.getByText('您已经成功复制了房源地址，可以到页面打开')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${baseURL}/h5/#${route}`);
    expect(copied).toMatch(new RegExp(`#${DETAIL}\\?offerid=o-\\d+$`));
  });

  test('a signed-in user saves a listing and finds it saved on return', async ({
    page,
    request,
  }) => {
    const rec = await (await request.post('/dev/session', { data: {} })).json();
    await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), rec);
    const index = await openFromList(page, 'id');
    const fav = detail(page).getByTestId('fav');
    await expect(fav.locator('img')).toHaveAttribute('src', /sc4\.png$/);
    await fav.click();
    await expect(fav.locator('img')).toHaveAttribute('src', /sc3\.png$/);

    const route = topRoute(page);
    // A fresh start, so the list asks the site again rather than showing the page kept below.
    await page.goto('/h5/#' + SALE_LIST);
    await page.reload();
    const card = page.getByTestId('list-card').nth(index);
    await expect(card.getByTestId('fav')).toHaveAttribute('aria-pressed', 'true');
    await page.goto('/h5/#' + route);
    await page.reload();
    await expect(detail(page).getByTestId('fav').locator('img')).toHaveAttribute(
      'src',
      /sc3\.png$/,
    );
  });

  test('a guest is asked to sign in before saving', async ({ page }) => {
    await openFromList(page, 'offerid');
    await detail(page).getByTestId('fav').click();
    await expect(page.getByText('登陆后才可以进行收藏哦')).toBeVisible();
  });
});
