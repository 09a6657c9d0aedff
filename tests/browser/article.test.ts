/*
 * Drives the article page in a browser, first with made-up replies full of script, overlays and
 * outward links, then with an id that names no article and a request that fails. A shared helper
 * sets its routes before it navigates, because a Playwright route catches only requests made after
 * it is registered. Whatever ran in the body would set one window flag, which the first test reads
 * back at its end together with the dialogs the helper collected.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const ARTICLE = '/brelvin_house/pages/newsdetail/index';

test.use({ testIdAttribute: 'data-test' });

const barTitle = (page: Page) => page.locator('.vm-bar__text:visible');

/**
 * One statement is pasted into each script and handler of the body. It holds no quotes or spaces,
 * since one of those places is an attribute without quotes.
 */
const PWN = 'window.__pwned=1';
/**
 * The last row is ordinary text with a picture that has to survive, so a filter that dropped the
 * whole body would fail too. The srcdoc script writes to `parent`, as a frame has a window of its
 * own.
 */
const HOSTILE_BODY = [
  `<a href="https://evil.example/" style="position:fixed;inset:0;z-index:99999;display:block;background:#f00" target="_top">点我</a>`,
  `<div class="van-overlay">覆盖</div>`,
  `<script>${PWN}</script>`,
  `<img src="x" onerror="${PWN}">`,
  `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${PWN}'/>" data-test="data-img">`,
  `<iframe srcdoc="<script>parent.${PWN}</script>"></iframe>`,
  `<svg onload="${PWN}"><a href="javascript:${PWN}">svg</a></svg>`,
  `<details open ontoggle="${PWN}">d</details>`,
  `<a href="javascript:${PWN}" data-test="js-link">js</a>`,
  `<noscript><p title="</noscript><img src=x onerror=${PWN}>">`,
  `<form action="https://evil.example/"><button>提交</button></form>`,
  `<p>正文</p><img src="/static/brelvin_house/resource/img/ai.png" alt="图">`,
].join('');

/** The article reply replaced by a made-up one; returns what ran or broke. */
async function openWithReply(page: Page, data: Record<string, unknown>) {
  const dialogs: string[] = [];
  // With a listener registered Playwright no longer dismisses dialogs itself, and an open one
  // would block the page, so each is answered here.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.route('https://evil.example/**', (route) => route.abort());
  await page.route(
    (url) => url.searchParams.get('action') === 'getnewsdetail',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ errno: 0, message: 'success', data }),
      }),
  );
  await page.goto('/h5/#' + ARTICLE + '?id=52');
  await expect(page.getByTestId('article-body')).toBeVisible();
  return { dialogs };
}

/** The hostile body's picture "x" names nothing on the site. */
const NO_SUCH_PICTURE = /status of 404 .* @ http:\/\/[^/]+\/x$/;

const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: number }).__pwned);

test.describe('article page', () => {
  test('a hostile body runs nothing, covers nothing and cannot take the app away', async ({
    page,
    expectLogged,
  }) => {
    expectLogged(NO_SUCH_PICTURE);
    const hostile = `<img src=x onerror="${PWN}">`;
    const { dialogs } = await openWithReply(page, {
      id: 52,
      title: hostile,
      createtime: `<script>${PWN}</script>`,
      content: HOSTILE_BODY,
    });
    const body = page.getByTestId('article-body');
    // Waits for the harmless part first: the checks for absent elements below would also pass on a
    // body not drawn yet.
    await expect(body.getByText('正文')).toBeVisible();
    await expect(body.locator('img[alt="图"]')).toBeVisible();
    await expect(page.getByText(hostile).first()).toBeVisible();
    // Nothing of the body is positioned, styled by the app's classes, framed or drawn from data:.
    const positioned = await body.evaluate(
      (root) =>
        [...root.querySelectorAll('*')].filter((el) => getComputedStyle(el).position !== 'static')
          .length,
    );
    expect(positioned).toBe(0);
    await expect(
      body.locator('[style], [class], iframe, svg, form, [data-test="data-img"]'),
    ).toHaveCount(0);
    await expect(body.locator('a[href]')).toHaveCount(0);

    // The javascript: link is inert; the web link opens in the web view page inside the app.
    await body.getByText('js', { exact: true }).click();
    await body.getByText('点我').click();
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).hash))
      .toContain('/brelvin_house/pages/webview/index?path=https://evil.example/');
    expect(new URL(page.url()).pathname).toBe('/h5/');
    // onerror and ontoggle fire some time after the markup is inserted, so a flag read at once
    // could still be undefined by luck.
    await page.waitForTimeout(300);
    expect(await pwned(page)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test('an outside page opened from a body link cannot take the app away either', async ({
    page,
    expectLogged,
  }) => {
    expectLogged(NO_SUCH_PICTURE);
    // The sandbox refusing the outside page's try, as it should.
    expectLogged(
      /Unsafe attempt to initiate navigation .* from frame with URL 'https:\/\/evil\.example\//,
    );
    expectLogged(/^page error .*to navigate the target frame to 'https:\/\/evil\.example\/away'/);
    await openWithReply(page, { id: 52, title: 'T', createtime: '', content: HOSTILE_BODY });
    // Registered after the helper's aborting route for the same addresses: Playwright tries the
    // newest matching handler first, so the frame gets this page.
    await page.route('https://evil.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<body style="height:100vh" onclick="top.location='https://evil.example/away'">tap</body>`,
      }),
    );
    await page.getByTestId('article-body').getByText('点我').click();
    const frame = page.frameLocator('iframe.wv');
    // A real click gives the frame user activation, so a sandbox that allowed top navigation on a
    // user's gesture would let this try through and fail the test.
    await frame.getByText('tap').click();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).origin + new URL(page.url()).pathname).toMatch(/\/h5\/$/);
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(
      '/brelvin_house/pages/webview/index',
    );
  });

  test('an unknown article id shows the bar and the site’s message', async ({ page }) => {
    await page.goto('/h5/#' + ARTICLE + '?id=99999');
    await expect(page.getByTestId('article-notice')).toHaveText('该文章不存在或已删除');
    await expect(barTitle(page)).toHaveText('文章详情');
  });

  test('a failed request shows the bar, says what failed, and its retry loads the article', async ({
    page,
    expectLogged,
  }) => {
    expectLogged(/net::ERR_FAILED @ \S+action=getnewsdetail/);
    // Read by the handler at each request, so setting it to false before the click lets the retry
    // through without touching the route.
    let fail = true;
    await page.route(
      (url) => url.searchParams.get('action') === 'getnewsdetail',
      (route) => (fail ? route.abort() : route.continue()),
    );
    await page.goto('/h5/#' + ARTICLE + '?id=52');
    await expect(page.getByRole('status')).toContainText('文章加载失败');
    await expect(barTitle(page)).toHaveText('文章详情');
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('article-body')).not.toBeEmpty();
  });
});
