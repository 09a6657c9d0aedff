/*
 * Checks the listing detail page along three ways in: from the sale list, by a direct link and
 * with made-up replies. The list tests take what the server under test holds, so they look for a
 * listing of the wanted kind instead of naming one; the made-up replies are variations of one
 * sample object. Tests of the start-up slow down or hold the main script to see what happens
 * before it runs. Routes, listeners and init scripts that a page load must meet are set before it
 * starts.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SALE_LIST =
  '/brelvin_house/pages/oldhouselist/index?lng=13.388859853148&lat=52.517036559749&sval=柏林';
const DETAIL = '/brelvin_house/pages/oldhousedetail/index';

test.use({ testIdAttribute: 'data-test' });

const topRoute = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1));
/**
 * last() keeps strict matching from failing when the document holds more than one detail page, and
 * the locator is resolved anew at each use.
 */
const detail = (page: Page) => page.getByTestId('listing-detail').last();

/** Opens cards of the Berlin sale list one by one until one of the wanted kind opens. */
async function openFromList(page: Page, kind: 'id' | 'offerid'): Promise<number> {
  await page.goto('/h5/#' + SALE_LIST);
  const cards = page.getByTestId('list-card');
  await expect(cards.first()).toBeVisible();
  for (let i = 0; i < 10; i++) {
    await cards.nth(i).getByTestId('card-address').click();
    await expect(detail(page).getByTestId('title')).not.toBeEmpty();
    // The "?" in front of the kind keeps "id" from matching inside "?offerid=o-000001", and
    // "[^&]+$" demands that it be the only parameter. The result counts from 0 and lets a caller
    // find the same card again.
    if (new RegExp(`\\?${kind}=[^&]+$`).test(topRoute(page))) return i;
    await page.goBack();
    await expect(cards.first()).toBeVisible();
  }
  throw new Error('no listing of kind ' + kind + ' in the list');
}

/** A drawn ring goes all the way round, in the legend's colours. */
async function chartDrawn(page: Page) {
  const arcs = detail(page).getByTestId('cost-chart').getByTestId('ring-arc');
  await expect(arcs.first()).toBeVisible();
  const shares = await arcs.evaluateAll((els) =>
    els.map((e) => {
      // The dash array of an arc holds its own length and then the gap, and the check takes the
      // gap as the full circle: "25 100" is a share of 0.25. A missing attribute gives NaN, which
      // fails the sum.
      const [dash, gap] = (e.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
      return { share: dash / gap, colour: e.getAttribute('stroke') };
    }),
  );
  expect(shares.reduce((a, s) => a + s.share, 0)).toBeCloseTo(1, 5);
  expect(new Set(shares.map((s) => s.colour)).size).toBe(shares.length);
  const box = await detail(page).getByTestId('cost-chart').boundingBox();
  expect(box!.height).toBeGreaterThan(100);
}

/** The detail reply replaced by a made-up one, to see how the page copes with what the site may send. */
// A view that fails to render is reported on the console, which fails the journey.
async function openWithReply(page: Page, body: unknown, drawn = true) {
  // The request is matched by its action alone, so the body answers for whatever listing the
  // address names: the address stays o-000001 even where the body describes a published listing.
  // `body` is the whole reply, envelope included; `drawn` is false for one that should end in the
  // error view.
  await page.route(
    (url) => url.searchParams.get('action') === 'getoldhousedetail',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
  );
  await page.goto('/h5/#' + DETAIL + '?offerid=o-000001');
  if (drawn) await expect(detail(page).getByText('房产基本信息')).toBeVisible();
}

const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
/**
 * Spread into the tests' replies with single members replaced; the spread is shallow, so a
 * replaced member goes as a whole. A member set to undefined vanishes from the JSON, which is how
 * the cases further down send a reply without it.
 */
const sale = {
  id: 0,
  offerId: 'o-000001',
  dealType: 'sale',
  title: 'Altbau',
  salePrice: 300000,
  showdymb: 1,
  isPrivate: 1,
  zfee: 330000,
  echart: [
    { name: '购买价格', value: 300000 },
    { name: '不动产购置税', value: 18000 },
  ],
  rz: { rz1: [{ des: '贷款金额', value: 150000 }] },
  linearr: [{ text: 'Absatz', show: 0, tlink: 'https://t.example/1' }],
};

test.describe('listing detail', () => {
  test('an offer from the list shows its sections, a drawn cost ring and the template', async ({
    page,
  }) => {
    await openFromList(page, 'offerid');
    const d = detail(page);
    await expect(d.getByTestId('photo-count')).toHaveText(/^共\d+张图片$/);
    await expect(d.getByTestId('cover')).toHaveAttribute('fetchpriority', 'high');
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
    // The fee must be a known zero in both columns or unknown in both; "0%" beside "未知" fails.
    await expect(legend.nth(4)).toContainText(/中介费\s*(0%\s*0 €|未知\s*未知)/);
    const paragraphs = d.getByTestId('paragraph');
    await expect(paragraphs.first()).toContainText('+点击翻译内容');
    // "+阅读更多" stands only under a paragraph its clip cuts.
    for (const para of await paragraphs.all()) {
      // The heights are rounded to whole pixels and can differ by one with nothing cut, hence the
      // 1.
      const clipped = await para
        .locator('.ld-text')
        .evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      await expect(para.getByText('+阅读更多')).toHaveCount(clipped ? 1 : 0);
    }

    await d.getByTestId('template-btn').click();
    const dialog = page.getByTestId('template-dialog');
    await expect(dialog).toContainText('Sehr geehrte Damen und Herren');
  });

  test('opened from a link, its request, code and cover leave with the page, once each', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    // A slow main script, so that what waits for it would show.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.goto('/h5/#' + DETAIL + '?offerid=o-000001');
    const d = detail(page);
    await expect(d.getByTestId('title')).not.toBeEmpty();
    await expect(d.getByTestId('cover')).toHaveJSProperty('complete', true);
    const cover = await d.getByTestId('cover').getAttribute('src');
    expect(sent.filter((u) => u.includes('action=getoldhousedetail'))).toHaveLength(1);
    expect(sent.filter((u) => u === cover)).toHaveLength(1);
    const timing = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    );
    // The route above makes this script end at least 800 ms after its request, so a request sent
    // only by the running app would start after `main.end` and fail.
    const main = timing.find((t) => /\/assets\/index-[\w-]+\.js$/.test(t.name))!;
    const own = timing.filter((t) =>
      /action=getoldhousedetail|\/index\.page-[\w-]+\.js$/.test(t.name),
    );
    // Keeps the loop below from passing with nothing to check; the two expected are the listing
    // request and the page's own code.
    expect(own.length).toBeGreaterThanOrEqual(2);
    // Asked for beside the main script, not once it has run.
    for (const t of own) expect(t.start, t.name).toBeLessThan(main.end);
  });

  // The page as the site serves it (settings written in), and as built (the start-up script
  // fetches config.json first, and the first paint waits for the request sent then).
  for (const page0 of ['/h5/', '/h5/index.html'])
    test(`opened from a link at ${page0}, title and cover show before the app runs, where it then draws them`, async ({
      page,
    }) => {
      const sent: string[] = [];
      page.on('request', (r) => sent.push(r.url()));
      // An init script runs before the page's own scripts, so the sum starts at 0 before anything
      // is drawn.
      await page.addInitScript(() => {
        const w = window as unknown as { shift: number };
        w.shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.shift += (e as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // The main script held until the first paint has drawn.
      let release = () => {};
      // The promise runs its function at once, so `release` is the real resolver before the route
      // can wait on `held`; the empty function only satisfies the type until then.
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The load event waits for the held script.
      await page.goto(page0 + '#' + DETAIL + '?offerid=o-000001', { waitUntil: 'commit' });
      const paint = page.locator('#velmora-first-paint');
      await expect(paint.locator('.ld-photo__cover')).toHaveJSProperty('complete', true);
      // Measures the same four elements under either root, in the same order, so the first paint
      // and the app's page can be compared box by box with exact equality.
      const boxes = (root: Locator) =>
        Promise.all(
          ['.vm-bar__text', '.ld-photo', '.ld-photo__cover', '.ld-head__title'].map((s) =>
            root.locator(s).boundingBox(),
          ),
        );
      const drawn = await boxes(paint);
      const title = await paint.locator('.ld-head__title').textContent();
      expect(title).not.toBe('');
      // A picture only: nothing in it takes focus or is read out beside the launch screen's status.
      await expect(paint).toHaveAttribute('aria-hidden', 'true');
      await page.keyboard.press('Tab');
      expect(await paint.evaluate((el) => el.contains(document.activeElement))).toBe(false);

      release();
      const d = detail(page);
      await expect(d.getByTestId('photo-count')).toBeVisible();
      await expect(paint).toHaveCount(0);
      await expect(page.locator('#launch')).toHaveCount(0);
      await expect(d.getByTestId('title')).toHaveText(title!);
      expect(await boxes(page.locator('#app'))).toEqual(drawn);
      const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift);
      expect(shift).toBeLessThanOrEqual(0.001);
      // The app took the reply the first paint drew from.
      expect(sent.filter((u) => u.includes('action=getoldhousedetail'))).toHaveLength(1);
    });

  test('a published listing shows its contact dialog and scrolls to the floating button', async ({
    page,
  }) => {
    await openFromList(page, 'id');
    const d = detail(page);
    await chartDrawn(page);
    await expect(d.getByTestId('float-service')).toHaveCount(0);
    // The page scrolls inside its own body element, not in the window, so that element is moved.
    // The event is sent by hand so that listeners run at once rather than with the next frame.
    await d.evaluate((el) => {
      const body = el.closest('.vm-page__body')!;
      body.scrollTop = 800;
      body.dispatchEvent(new Event('scroll'));
    });
    await expect(d.getByTestId('float-service')).toBeVisible();
    const loans = d.getByTestId('loans');
    const lent = loans.locator('dd').first();
    const before = await lent.innerText();
    await loans.getByRole('tab', { name: '永居贷款', exact: true }).click();
    await expect(loans.getByRole('tab', { name: '永居贷款', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(lent).not.toHaveText(before);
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
    // The link names the listing and the area it stands in, for the page it shows once gone.
    expect(copied).toMatch(new RegExp(`^${baseURL}/h5/#${DETAIL}\\?offerid=o-\\d+&near=`));
    expect(copied.split('&')[0]).toBe(`${baseURL}/h5/#${route}`);
    // At most two decimals are allowed for each coordinate: "52.52,13.39" passes and
    // "52.517,13.39" does not.
    expect(copied).toMatch(/&near=\d+(\.\d{1,2})?,\d+(\.\d{1,2})?&deal=(sale|rent)&hbtype=[12]$/);
  });

  test('a signed-in user saves a listing and finds it saved on return', async ({
    page,
    request,
  }) => {
    const rec = await (await request.post('/dev/session', { data: {} })).json();
    // Runs before the app's scripts at each load, reloads included, so the app finds the session
    // when it starts. The record is passed as an argument because the function runs in the page
    // and cannot see the test's variables.
    await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), rec);
    const index = await openFromList(page, 'id');
    const fav = detail(page).getByTestId('fav');
    await expect(fav.locator('img')).toHaveAttribute('src', /sc4\.png$/);
    await fav.click();
    await expect(fav.locator('img')).toHaveAttribute('src', /sc3\.png$/);

    const route = topRoute(page);
    // A fresh start, so the list asks the site again rather than showing the page kept below.
    await page.goto('/h5/#' + SALE_LIST);
    // An address that differs only after the # does not load the document again, so the reload is
    // what gives the fresh start. The card is then found by its former position, which needs the
    // list to keep its order.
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

  test("shows a listing's texts as text, never as markup", async ({ page }) => {
    const html = '<img src=x onerror="window.__hit=1"><b>fett</b>';
    await openWithReply(
      page,
      ok({ ...sale, title: html, linearr: [{ text: html, show: 1, tlink: '' }] }),
    );
    const d = detail(page);
    // toHaveText compares text, and the tags are part of it only when they were written as text;
    // parsed as markup, the title would read "fett".
    await expect(d.getByTestId('title')).toHaveText(html);
    await expect(d.getByTestId('paragraph').first()).toContainText(html);
    await expect(d.locator('img[src="x"]')).toHaveCount(0);
    await expect(d.locator('b', { hasText: 'fett' })).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('a reply with no data says the listing failed to load and offers a retry', async ({
    page,
  }) => {
    await openWithReply(page, { errno: 0, message: 'success' }, false);
    await expect(detail(page).getByRole('status')).toContainText('房源信息加载失败');
    await expect(detail(page).getByTestId('retry')).toBeVisible();
    await expect(detail(page).getByTestId('fav')).toHaveCount(0);
  });

  for (const [name, body] of [
    ['data without demo', ok({ ...sale, demo: undefined })],
    ['rz with fewer entries', ok(sale)],
    ['images missing', ok({ ...sale, images: undefined })],
    [
      'numbers as text',
      ok({ ...sale, salePrice: '300000', isPrivate: '1', zfee: '330000', issave: '1' }),
    ],
    ['members of the wrong kind', ok({ ...sale, address: 7, linearr: 'x', rz: [], echart: {} })],
  ] as const) {
    test(`a reply with ${name} leaves the page drawn`, async ({ page }) => {
      await openWithReply(page, body);
      await expect(detail(page).getByText('房产详细信息')).toBeVisible();
      // Playwright clicks only what is visible, enabled and uncovered, so this step shows that the
      // page can still be used after the odd reply.
      await detail(page).getByTestId('fav').click();
    });
  }

  test('"+阅读更多" opens a long paragraph and stands under no short one', async ({ page }) => {
    const long = 'Die Räume sind hell und freundlich. '.repeat(12);
    await openWithReply(
      page,
      ok({
        ...sale,
        linearr: [
          { text: 'Kurz.', show: 0, tlink: '' },
          { text: long, show: 0, tlink: '' },
        ],
      }),
    );
    // all() does not wait: it lists the paragraphs present now, which works because openWithReply
    // has already seen the page drawn. The long text has 432 characters.
    const [short, cut] = await detail(page).getByTestId('paragraph').all();
    // The long one is checked first, because the link can appear only after the text has been laid
    // out and measured; a zero count read earlier would prove nothing about the short one.
    await expect(cut.getByText('+阅读更多')).toBeVisible();
    await expect(short.getByText('+阅读更多')).toHaveCount(0);
    await cut.getByText('+阅读更多').click();
    await expect(cut.getByText('+阅读更多')).toHaveCount(0);
    await expect(cut.locator('.ld-text--clip')).toHaveCount(0);
  });

  test('a published listing shows only the description headings it has text for', async ({
    page,
  }) => {
    // An `id` with an empty `offerId` makes the sample a published listing. `dcontent` is a single
    // blank, which has to count as no text.
    await openWithReply(
      page,
      ok({ ...sale, id: 9, offerId: '', description: '安静', pcontent: '学校', dcontent: ' ' }),
    );
    const d = detail(page).getByTestId('description');
    await expect(d.getByRole('heading', { name: '配套设施' })).toBeVisible();
    await expect(d.getByRole('heading', { name: '地理位置' })).toHaveCount(0);
    await expect(d.getByRole('heading', { name: '其他备注' })).toHaveCount(0);
  });

  test('a guest is asked to sign in before saving', async ({ page }) => {
    await openFromList(page, 'offerid');
    await detail(page).getByTestId('fav').click();
    await expect(page.getByText('登陆后才可以进行收藏哦')).toBeVisible();
  });
});
