import { errors, type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Routes } from '../../app/routeNames';
import { SAVED_SEARCH } from '../../app/testing/records';
import { REPLY_MAX_BYTES } from '../../backend/settings';

test.use({ testIdAttribute: 'data-test' });

const SALE_LIST = Routes.saleList + '?lng=13.388859853148&lat=52.517036559749&sval=柏林';
const RENT_LIST = Routes.rentList + '?lng=13.388859853148&lat=52.517036559749&sval=柏林';
const PWN = 'window.__pwned=1';
/**
 * The entry written with entities matters only where a text is unescaped and then inserted as
 * markup; it would then cover the whole screen, so a tap at a fixed point would hit it.
 */
const PAYLOADS = [
  `<img src=x onerror="${PWN}">`,
  `javascript:${PWN}`,
  `"><script>${PWN}</script>`,
  `&lt;a href="https://evil.example/" style="position:fixed;inset:0;z-index:99999"&gt;x&lt;/a&gt;`,
  `<svg onload="${PWN}">`,
  'https://evil.example/',
  '../../evil',
];

// Every screen of the table; the lists, the detail and the article with something to show.
const EXTRA: Record<string, string> = {
  saleList: SALE_LIST,
  rentList: RENT_LIST,
  listingDetail: Routes.listingDetail + '?offerid=o-000001',
  newsDetail: Routes.newsDetail + '?id=52',
  webview: Routes.webview + '?path=' + encodeURIComponent('https://evil.example/'),
};
const EVERY_SCREEN = Object.entries(Routes).map(([name, r]) => EXTRA[name] ?? r);

/** Every list of a reply swapped for 10,000 items (a list of lists for about as many in all). */
function inflate(value: unknown): unknown {
  if (Array.isArray(value)) {
    if (!value.length) return value;
    const first: unknown = value[0];
    // For a list of lists the inner length counts too: a first list of 20 gives ceil(10,000 / 20)
    // = 500 copies, 10,000 items in all. `Math.max` keeps an empty first list from dividing by
    // zero.
    const n = Array.isArray(first) ? Math.ceil(10_000 / Math.max(1, first.length)) : 10_000;
    // Lists inside `first` keep their own length, so nested sizes do not multiply.
    return Array(n).fill(first);
  }
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, inflate(v)]));
  return value;
}

const isEntry = (url: URL) => url.pathname.endsWith('/app/index.php');

/** Every text of a reply swapped for a payload, the shape kept. */
function poison(value: unknown, n = { i: 0 }): unknown {
  // The counter is an object so that all levels of the recursion advance the same one; the eighth
  // text gets the first payload again. Texts holding digits are replaced too, while keys, numbers
  // and booleans stay.
  if (typeof value === 'string') return PAYLOADS[n.i++ % PAYLOADS.length];
  if (Array.isArray(value)) return value.map((v) => poison(v, n));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, n)]));
  return value;
}

/**
 * The browser refusing payloads used as picture addresses: a javascript: one by the content
 * policy, the others as addresses on the site that hold nothing (or outside ones, aborted here).
 */
const PAYLOAD_PICTURES = [
  /^console\.error Loading the image 'javascript:window\.__pwned=1' violates/,
  /^console\.error Failed to load resource: .* @ \S*(evil|__pwned|%3C|&lt;)/,
];

/** The dialogs the page opened, watched from before it loads. */
function watch(page: Page) {
  const seen = { dialogs: [] as string[] };
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    // With a listener attached Playwright leaves the dialog to it, and an unanswered dialog would
    // block the page.
    void d.dismiss();
  });
  return seen;
}

/**
 * Must run before the first `goto`, since the init script acts on documents loaded afterwards. The
 * session is passed as an argument because the function runs in the browser and cannot see
 * variables here.
 */
async function signIn(page: Page, request: APIRequestContext) {
  const session = await (await request.post('/dev/session', { data: {} })).json();
  // Only the app's own document: framed pages have storage of their own, or none.
  await page.addInitScript((r) => {
    if (window === window.top) localStorage.setItem('userInfo', JSON.stringify(r));
  }, session);
}

/**
 * Drops the `#`, decodes, then cuts at the first `?`: `#/a?x=1` gives `/a`. Decoding comes first,
 * so an escaped `%3F` ends the path as well.
 */
const topPath = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1)).split('?')[0];

test.describe('hostile replies', () => {
  test('every text of every reply a payload: nothing runs and no route outside the table opens', async ({
    page,
    request,
    expectLogged,
  }) => {
    PAYLOAD_PICTURES.forEach(expectLogged);
    const seen = watch(page);
    await signIn(page, request);
    await page.route(
      (url) => isEntry(url),
      async (route) => {
        const res = await route.fetch();
        const body = await res.json().catch(() => null);
        await route.fulfill({ response: res, json: poison(body) });
      },
    );
    await page.route('https://evil.example/**', (route) => route.abort());
    const routes = new Set<string>(Object.values(Routes));
    for (const route of EVERY_SCREEN) {
      await page.goto('/h5/#' + route);
      await page.waitForLoadState('networkidle');
      // A tap where a full-screen link would lie, and on the first card or menu entry there is.
      await page.mouse.click(195, 600);
      // Pages below the top stay in the document, hidden: only the page shown is tapped.
      const first = page
        .locator('.vm-page:visible')
        .locator('[data-test="hot-card"], [data-test="card-address"]')
        .first();
      // The blind tap may still be opening another page, which then has no card to tap.
      if (await first.isVisible())
        await first.click({ timeout: 5_000 }).catch((e: unknown) => {
          if (!(e instanceof errors.TimeoutError)) throw e;
        });
      await page.waitForTimeout(200);
      expect(new URL(page.url()).pathname, route).toBe('/h5/');
      expect(routes.has(topPath(page)), `${route} led to ${topPath(page)}`).toBe(true);
    }
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(seen.dialogs).toEqual([]);
  });

  test('lists of thousands of items draw a screenful and never more than the cap', async ({
    page,
    request,
  }) => {
    watch(page);
    await signIn(page, request);
    // Each list reply is its first item repeated, 10,000 times where that stays within the
    // app's reply limit (8 MB): a home card is larger, so its list has 8,000.
    const flood = (list: unknown, n = 10_000) =>
      Array.isArray(list) && list.length ? Array(n).fill(list[0]) : list;
    await page.route(
      (url) => isEntry(url),
      async (route) => {
        const action = new URL(route.request().url()).searchParams.get('action')?.toLowerCase();
        const res = await route.fetch();
        const body = await res.json().catch(() => null);
        if (action === 'getoldhouselist' && body?.data?.items) {
          body.data.items = [flood(body.data.items.flat())];
          body.data.total = body.data.totalItems = 10_000;
        } else if (action === 'gethothouse' && body?.data) {
          body.data.list = flood(body.data.list, 8_000);
        } else if (action === 'mysavelist' && body) body.data = flood([SAVED_SEARCH]);
        await route.fulfill({ response: res, json: body });
      },
    );

    await page.goto('/h5/#' + SALE_LIST);
    const cards = page.getByTestId('list-card');
    // The first paint draws the first screen's rows; the page then shows its own 20.
    await expect(cards).toHaveCount(20);
    const mapSrc = await page.locator('iframe').first().getAttribute('src');
    expect(mapSrc!.length).toBeLessThan(50_000);
    const body = page.locator('.vm-page__body:visible');
    for (let shown = 40; shown <= 100; shown += 20) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(cards).toHaveCount(shown);
    }
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('---最多展示100套房源，请缩小搜索范围---')).toBeVisible();
    expect(await cards.count()).toBe(100);

    await page.goto('/h5/#' + Routes.home);
    const hot = page.getByTestId('hot-card');
    await expect(hot.first()).toBeVisible();
    await expect(hot).toHaveCount(20);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(hot).toHaveCount(40);

    await page.goto('/h5/#' + Routes.mySaved);
    await expect(page.getByTestId('saved-search').first()).toBeVisible();
    await expect(page.getByTestId('saved-search')).toHaveCount(20);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId('saved-search')).toHaveCount(40);
  });

  test('a list reply of 76 MB is refused: the page lives on and says the search failed', async ({
    page,
  }) => {
    let crashed = false;
    page.on('crash', () => (crashed = true));
    let sent = 0;
    await page.route(
      (url) => isEntry(url) && url.searchParams.get('action') === 'getoldhouselist',
      async (route) => {
        const res = await route.fetch();
        const body = await res.json();
        // 10,000 result pages of ten cards each.
        body.data.items = Array(10_000).fill(body.data.items.flat().slice(0, 10));
        const text = JSON.stringify(body);
        sent = Buffer.byteLength(text);
        await route.fulfill({ response: res, body: text });
      },
    );
    await page.goto('/h5/#' + SALE_LIST);
    // Building and handing over 76 MB here, then the app's wait for the list's first paint
    // (at most 2 s), can outlast the default 5 s on a busy machine: the check is survival, not speed.
    await expect(page.locator('[data-test="state-failed"]')).toContainText('房源加载失败', {
      timeout: 15_000,
    });
    expect(sent, `${sent} bytes`).toBeGreaterThan(76_000_000);
    await page.waitForTimeout(2_000);
    expect(crashed).toBe(false);
    expect(await page.evaluate(() => document.title)).toContain('Velmora');
    await expect(page.getByTestId('list-card')).toHaveCount(0);
    // Still working: another screen opens.
    await page.goto('/h5/#' + Routes.home);
    await expect(page.getByTestId('hot-card').first()).toBeVisible();
  });

  // A route opened from a link is drawn once before the app from the reply the app then takes:
  // what the app refuses, that drawing must not show either.
  const FIRST_PAINTS = [
    ['sale list', SALE_LIST, 'getoldhouselist'],
    ['detail', EXTRA.listingDetail, 'getoldhousedetail'],
  ] as const;
  for (const [name, route, action] of FIRST_PAINTS)
    for (const reply of ['as sent', 'over the reply limit', 'no JSON'] as const) {
      const paints = reply === 'as sent';
      test(`opened from a link, the ${name} ${reply}: its first paint draws only what the app shows`, async ({
        page,
      }) => {
        await page.addInitScript(() => {
          new MutationObserver((_, seen) => {
            if (!document.getElementById('velmora-first-paint')) return;
            (window as { painted?: boolean }).painted = true;
            seen.disconnect();
          }).observe(document, { childList: true, subtree: true });
        });
        // The app held back until the first paint is done, so that it cannot draw first.
        let release = () => {};
        const held = new Promise<void>((r) => (release = r));
        await page.route(/\/assets\/index-[\w-]+\.js$/, async (r) => {
          await held;
          await r.continue();
        });
        await page.route(
          (url) => isEntry(url) && url.searchParams.get('action') === action,
          async (r) => {
            if (reply === 'as sent') return r.continue();
            const res = await r.fetch();
            if (reply === 'no JSON') return r.fulfill({ response: res, body: '<html>502</html>' });
            const body = await res.json();
            body.pad = 'x'.repeat(REPLY_MAX_BYTES);
            await r.fulfill({ response: res, json: body });
          },
        );
        await page.goto('/h5/#' + route, { waitUntil: 'commit' });
        // Resolves once the first paint has drawn or given up.
        await expect.poll(() => page.evaluate(() => '__velmoraPaintHold' in window)).toBe(true);
        await page.evaluate(
          () =>
            (window as unknown as { __velmoraPaintHold: { drawn: Promise<void> } })
              .__velmoraPaintHold.drawn,
        );
        expect(await page.evaluate(() => (window as { painted?: boolean }).painted === true)).toBe(
          paints,
        );
        release();
        const shown = page.locator('.vm-page:visible');
        if (paints)
          await expect(
            shown.getByTestId(action === 'getoldhouselist' ? 'list-card' : 'title').first(),
          ).toBeVisible();
        else await expect(shown.getByTestId('state-failed')).toBeVisible();
      });
    }

  test('every list of every reply 10,000 items long: no screen breaks or draws them all', async ({
    page,
    request,
  }) => {
    watch(page);
    await signIn(page, request);
    await page.route(
      (url) => isEntry(url),
      async (route) => {
        const res = await route.fetch();
        const body = await res.json().catch(() => null);
        await route.fulfill({ response: res, json: inflate(body) });
      },
    );
    await page.route('https://evil.example/**', (route) => route.abort());
    for (const route of EVERY_SCREEN) {
      await page.goto('/h5/#' + route);
      await page.waitForLoadState('networkidle');
      const drawn = await page
        .locator('.vm-page:visible')
        .last()
        .evaluate((el) => el.querySelectorAll('*').length);
      expect(drawn, route).toBeLessThan(5_000);
    }
  });

  test('push notices naming hostile routes open nothing outside the table; 1e9 months opens a bounded schedule', async ({
    page,
    request,
  }) => {
    watch(page);
    await page.goto('/h5/#' + Routes.home);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('velmora.push.cid')))
      .toBeTruthy();
    const cid = await page.evaluate(() => localStorage.getItem('velmora.push.cid'));
    // To this page's stream only, sent again until it is received: a notice to every stream would
    // open its page in the journeys running beside this one.
    const push = (link_id: string) =>
      expect
        .poll(async () => {
          const res = await request.post('/dev/push', { data: { cid, mtype: 3, link_id } });
          return ((await res.json()) as { delivered: number }).delivered;
        })
        .toBeGreaterThan(0);
    for (const link_id of [
      `javascript:${PWN}`,
      'https://evil.example/',
      '/brelvin_house/pages/../../evil',
      `${Routes.webview}?path=javascript%3A${encodeURIComponent(PWN)}`,
    ]) {
      await push(link_id);
    }
    await page.waitForTimeout(2500);
    expect(new URL(page.url()).pathname).toBe('/h5/');
    expect(new Set<string>(Object.values(Routes)).has(topPath(page))).toBe(true);
    await expect(page.locator('iframe[src^="javascript"]')).toHaveCount(0);

    await push(
      Routes.mortgageSchedule +
        '?parentActiveIndex=2&commercialTotal=1e300&gjjTotal=5&interestRatePerMou0=-1' +
        '&interestRatePerMou1=1e9&totalMouths=1e9',
    );
    const panel = page.locator('[data-test="schedule-panel"]');
    await expect(panel).toBeVisible({ timeout: 5000 });
    await panel.getByRole('button', { name: '明细' }).click();
    await expect(panel.getByTestId('month-table').getByRole('row')).toHaveCount(361);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
