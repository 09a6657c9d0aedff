/*
 * Walks the app's content pages in a browser, from the price trend to the web view in which links
 * to outside sites end. Replies come from the site itself; a route steps in only where one must be
 * made up, be read on its way through, or stand in for the outside network. Steps inside a test
 * build on each other, so a wait for visible content comes before reads that do not retry.
 * Screenshots are only saved under test-results; no check compares them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ testIdAttribute: 'data-test' });

const PAGES = '/h5/#/brelvin_house/pages/';

/** The last twelve months up to the current one in Germany, as the trend's heading writes them. */
function lastTwelveMonths(): string {
  // The en-CA form gives year and month as "2025-03", so splitting at "-" yields 2025 and 3. The
  // Berlin zone matters in the hours around a month's end, when the machine's own zone may be in
  // another month.
  const now = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Berlin',
    year: 'numeric',
    month: '2-digit',
  }).format(new Date());
  const [y, m] = now.split('-').map(Number);
  // `m` counts from 1 while Date.UTC counts months from 0, so m - 12 is eleven months back. For
  // 2025-03 that is month -9 of 2025, which rolls over to 2024-04; for December it is 0, January
  // of the same year. Building the date in UTC keeps toISOString from slipping into the previous
  // month.
  const from = new Date(Date.UTC(y, m - 12, 1)).toISOString().slice(0, 7);
  return `${from} 至 ${now.slice(0, 7)}`;
}

test.describe('price trend', () => {
  test('opens on Munich, and a query for 柏林 draws one chart in place of the first', async ({
    page,
  }) => {
    await page.goto(PAGES + 'newsdetail/fjqs');
    await expect(page.getByTestId('trend-heading')).toHaveText(`慕尼黑(${lastTwelveMonths()})`);
    await expect(page.getByTestId('trend-unit')).toContainText('€/㎡');
    const canvases = page.locator('[data-test="trend-chart"] canvas');
    await expect(canvases).toHaveCount(1);
    // No check depends on this wait; it gives the chart time to finish drawing before the
    // screenshot.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/price-trend-first.png' });

    await page.getByTestId('trend-city').click();
    await page.locator('.van-picker-column__item', { hasText: '柏林' }).click();
    await page.locator('.van-picker__confirm').click();
    // Read on its way through: a loaded browser may have dropped the body before it is asked for.
    const replies: { key?: string }[] = [];
    // Set up after the page's first load, so that the one reply counted below is the one this
    // query causes. The reply is recorded before it is handed on, so the heading check further
    // down still has to wait for the page to draw it.
    await page.route(/action=Fjqs/, async (route) => {
      const response = await route.fetch();
      replies.push(await response.json());
      await route.fulfill({ response });
    });
    await page.getByTestId('trend-query').click();
    await expect.poll(() => replies.length).toBe(1);
    expect(replies[0].key).toBe('suc');
    await expect(page.getByTestId('trend-heading')).toHaveText(`柏林(${lastTwelveMonths()})`);
    await expect(canvases).toHaveCount(1);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/price-trend.png' });
  });
});

// The tint #FFCD2E, drawn a darker shade of itself so that the label reads on white.
const TINT = 'rgb(143, 115, 26)';
/**
 * Colours are written as rgb() because toHaveCSS compares computed values, and browsers report
 * those in this form; "#666666" would not match.
 */
const PLAIN = 'rgb(102, 102, 102)';

/** The tab bar shows `current` (or none) in the highlight colour and the rest plain. */
async function expectTabBar(page: Page, current: number | null) {
  const items = page.locator('.ntab__item');
  await expect(items).toHaveCount(5);
  // All five entries are checked, so a second highlighted one fails as well; null equals no index
  // and asks for five plain ones. Positions count from 0 and picture files from 1: with `current`
  // 2 the third entry shows navcur3.png and the first nav1.png.
  for (let i = 0; i < 5; i++) {
    if (i === current) await expect(items.nth(i)).toHaveAttribute('aria-current', 'page');
    else await expect(items.nth(i)).not.toHaveAttribute('aria-current', 'page');
    await expect(items.nth(i)).toHaveCSS('color', i === current ? TINT : PLAIN);
    await expect(items.nth(i).locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/${i === current ? 'navcur' : 'nav'}${i + 1}\\.png$`),
    );
  }
}

test.describe('services', () => {
  test('shows the banner, the entries and the chosen body, with entry 2 current', async ({
    page,
  }) => {
    await page.goto(PAGES + 'newsdetail/zzfw');
    const entries = page.getByTestId('svc-entry');
    await expect(entries.first()).toContainText('购房服务');
    // count() reads once without retrying, which is why the check on the first entry stands before
    // it.
    expect(await entries.count()).toBeGreaterThanOrEqual(3);
    await expect(page.getByTestId('svc-body')).toContainText('全程中文陪同购房');
    // The body's lists keep their numbers and bullets, indented.
    const body = page.getByTestId('svc-body');
    await expect(body.locator('ol > li').first()).toHaveCSS('list-style-type', 'decimal');
    await expect(body.locator('ol')).not.toHaveCSS('padding-inline-start', '0px');
    await entries.nth(1).click();
    await expect(page.getByTestId('svc-body')).toContainText('帮您更快租到合适的房子');
    // `body` is a locator, looked up again at each use, so after the click it finds the second
    // entry's list.
    await expect(body.locator('ul > li').first()).toHaveCSS('list-style-type', 'disc');
    await expect(page.getByText('联系中文客服协助购买')).toBeVisible();
    await expect(page.locator('.svc__banner')).toHaveJSProperty('complete', true);
    await expectTabBar(page, 2);
    await page.screenshot({ path: 'test-results/services.png' });
  });

  test('a hostile body is shown without its script, handlers or javascript: address', async ({
    page,
    expectLogged,
  }) => {
    // The hostile body's picture "x" names nothing on the site.
    expectLogged(/status of 404 .* @ http:\/\/[^/]+\/x$/);
    // Each script or handler sets a different number, so a failing check shows which one ran: 1
    // the script element, 2 the picture's onerror, 3 the link, 4 the script inside the svg.
    const hostile =
      '<p>文字</p><script>window.__pwned=1</script>' +
      '<img src="x" onerror="window.__pwned=2"><a href="javascript:window.__pwned=3">链接</a>' +
      '<svg><script>window.__pwned=4</script></svg><iframe src="javascript:1"></iframe>';
    // The reply carries the body with its markup escaped, and the page has to turn it back before
    // drawing it. One pass over the string handles all four characters, so the ampersands it
    // writes are not escaped a second time.
    const escaped = hostile.replace(
      /[&<>"]/g,
      (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`,
    );
    await page.route(/action=GetZhfw/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          errno: 0,
          message: 'success',
          data: { banner: {}, list: [{ title: '恶意', thumb: '', content: escaped }] },
        }),
      }),
    );
    await page.goto(PAGES + 'newsdetail/zzfw');
    const body = page.getByTestId('svc-body');
    await expect(body.locator('p').first()).toHaveText('文字');
    await body.getByText('链接').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await body.locator('script, iframe, [onerror]').count()).toBe(0);
    // Searches the markup as text, which also finds a javascript: address left in an attribute the
    // selector above does not look for.
    expect(await body.innerHTML()).not.toMatch(/javascript:|onerror|<script/i);
  });
});

test.describe('knowledge', () => {
  test('lists the first sub-category, searches within it, and a card opens its article', async ({
    page,
  }) => {
    await page.goto(PAGES + 'newsdetail/fcbk');
    const cards = page.getByTestId('kb-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('在德国买房的七个步骤');
    await expect(cards.first().locator('img')).toHaveCount(3);
    await expectTabBar(page, 3);
    await page.screenshot({ path: 'test-results/knowledge.png' });

    await page.getByTestId('kb-keyword').fill('霉斑');
    await page.getByTestId('kb-search').click();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('看房时要注意什么');

    // The keyword stays when another top category is chosen.
    await page.locator('.kb-tops__item', { hasText: '租房知识' }).click();
    await expect(page.locator('.kb-subs__item--on')).toHaveText('租房流程');
    // The list is empty because 霉斑 still filters the newly chosen category, not for want of
    // articles: clearing the field below brings a card up.
    await expect(cards).toHaveCount(0);
    await page.getByTestId('kb-keyword').fill('');
    await page.getByTestId('kb-search').click();
    await expect(cards.first()).toContainText('从找房到入住');
    await cards.first().click();
    await expect(page.locator('.news__title')).toHaveText('从找房到入住');
  });
});

test.describe('loan information', () => {
  test('opens from the home header with its sections, adverts and tools, and no tab current', async ({
    page,
  }) => {
    await page.goto('/h5/');
    await page.getByText('贷款通', { exact: true }).click();
    await expect(page.getByTestId('loan-section').first()).toContainText('外国人能在德国贷款吗');
    await expect(page.getByTestId('loan-ad')).toHaveCount(2);
    await expect(page.getByTestId('loan-tool')).toHaveCount(6);
    await expectTabBar(page, null);
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/loan.png', fullPage: true });

    await page.getByTestId('loan-ad').first().getByRole('button').click();
    await expect(page.locator('.news__title')).toHaveText('德国房贷咨询');
    await page.goBack();
    await page.getByTestId('loan-tool').filter({ hasText: '央行利率' }).click();
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).hash))
      .toContain('/brelvin_house/pages/webview/index?path=https://www.bundesbank.de/');
  });
});

test.describe('tab bar', () => {
  test('each entry opens its page with content from the site', async ({ page }) => {
    await page.goto('/h5/');
    await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
    await expectTabBar(page, 0);

    await page.locator('.ntab__item', { hasText: '必看好房' }).click();
    await expect(page.getByTestId('ms-resale').getByTestId('ms-entry').first()).toContainText('€ ');
    await expect(page.getByTestId('ms-new').getByTestId('ms-entry').first()).toContainText('€ ');
    await expect(page.getByTestId('ms-resale').getByText('柏林/')).toBeVisible();
    await expectTabBar(page, 1);

    await page.locator('.ntab__item', { hasText: '综合服务' }).click();
    await expect(page.getByTestId('svc-entry').first()).toContainText('购房服务');
    await expectTabBar(page, 2);

    await page.locator('.ntab__item', { hasText: '房产百科' }).click();
    await expect(page.getByTestId('kb-card').first()).toBeVisible();
    await expectTabBar(page, 3);

    // Read on its way through, as the price trend's reply is.
    const settings: { data?: { intro?: { name?: string } } }[] = [];
    // Registered just before the last tab is opened, so a settings request of an earlier page is
    // not recorded. More than one request is accepted; only the first reply is looked at.
    await page.route(/action=GetSysInit/, async (route) => {
      const response = await route.fetch();
      settings.push(await response.json());
      await route.fulfill({ response });
    });
    await page.locator('.ntab__item', { hasText: '我的' }).click();
    await expect.poll(() => settings.length).toBeGreaterThan(0);
    expect(settings[0].data?.intro?.name).toBeTruthy();
    await expectTabBar(page, 4);
  });
});

test.describe('must-see', () => {
  test('buy or rent switches both lists; a city filter narrows one; a guest heart asks to sign in', async ({
    page,
  }) => {
    await page.goto(PAGES + 'index/bkhf');
    const resale = page.getByTestId('ms-resale');
    const fresh = page.getByTestId('ms-new');
    await expect(resale.getByTestId('ms-entry').first()).toContainText('€ ');
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/must-see.png' });

    await page.getByRole('tab', { name: '租房' }).click();
    await expect(resale.getByTestId('ms-entry').first()).toContainText('租：€ ');
    await expect(fresh.getByTestId('ms-entry').first()).toContainText('租：€ ');

    // allInnerTexts does not wait, so this snapshot relies on the rent prices already having been
    // seen in this list. Comparing it after the city click shows that the filter in one list
    // leaves the other as it was.
    const before = await fresh.getByTestId('ms-entry').allInnerTexts();
    await resale.getByRole('button', { name: '汉堡/' }).click();
    await expect(resale.locator('.ms-list__city--on')).toHaveText('汉堡/');
    await expect(fresh.locator('.ms-list__city--on')).toHaveText('全部/');
    expect(await fresh.getByTestId('ms-entry').allInnerTexts()).toEqual(before);

    await resale.getByTestId('fav').first().click();
    await expect(page.getByText('登陆后才可以进行收藏哦')).toBeVisible();
    await fresh.getByTestId('ms-entry').first().click();
    await expect(page).toHaveURL(/oldhousedetail\/index\?(id|offerid)=/);
  });
});

test.describe('seeded links', () => {
  test('every menu entry of the home page opens a built page or the web view', async ({ page }) => {
    // No outside network here: the framed outside page is answered locally.
    await page.route(/^https:\/\//, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>外部</p>' }),
    );
    await page.goto('/h5/');
    const items = page.locator('.home__menuitem');
    await expect(items).toHaveCount(8);
    // The names are read once, while each click looks the entry up by position again, since going
    // back may draw the menu anew.
    const names = await items.allInnerTexts();
    for (const [i, name] of names.entries()) {
      // Publishing asks a guest to sign in first; its own journey covers it.
      if (name === '我要发布') continue;
      await page.locator('.home__menuitem').nth(i).click();
      // Waits until the route has left the home page, with the entry's name as message, because
      // the pattern check after it reads the address only once.
      await expect
        .poll(() => decodeURIComponent(new URL(page.url()).hash), { message: name })
        .not.toBe('#/brelvin_house/pages/index/index');
      const route = decodeURIComponent(new URL(page.url()).hash);
      expect(route, name).toMatch(
        /(housemoney|newsdetail\/(fjqs|index\?id=\d+|zzfw|fcbk)|webview\/index\?path=https:)/,
      );
      await page.goBack();
      await expect(page.locator('.home__menuitem')).toHaveCount(8);
    }
  });

  test("the list page's web advert opens the web view in its place, with the way back", async ({
    page,
  }) => {
    await page.route(/^https:\/\//, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>外部</p>' }),
    );
    const list =
      '/brelvin_house/pages/oldhouselist/index?lng=13.388859853148&lat=52.517036559749&sval=柏林';
    await page.goto('/h5/#' + list);
    const adverts = page.getByTestId('list-adv');
    await expect(adverts).toHaveCount(4);
    await adverts.nth(3).scrollIntoViewIfNeeded();
    await adverts.nth(3).click();
    // Compared without decoding: the outside address must be percent-encoded as a whole, its "://"
    // as "%3A%2F%2F", so that none of its own characters is read as part of the app's route.
    await expect
      .poll(() => new URL(page.url()).hash)
      .toContain(
        '/brelvin_house/pages/webview/index?path=' +
          encodeURIComponent('https://www.mieterbund.de/'),
      );
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('&prepath=');
    await expect(page.locator('iframe')).toHaveAttribute('src', 'https://www.mieterbund.de/');
  });
});
