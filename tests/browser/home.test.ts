/*
 * Checks the home page from its first request to its taps, then what push notices and web view
 * links do to the page stack. Many journeys are about order: which requests leave first, what may
 * be drawn while another reply is missing, and what must stay away. To control that order they
 * step into single requests, holding, reading or replacing the reply, and set this up before the
 * page is opened. The push journeys send real notices through the site's `/dev/push` and wait for
 * the page to react.
 */
import type { Page } from '@playwright/test';
import type { ListingCard } from '../../backend/actions';
import { cardView } from '../../brelvin_house/pages/index/featured';
import { expect, test } from './fixtures';
import { hitArea } from './hitArea';

const HOME = '/brelvin_house/pages/index/index';

async function openHome(page: Page) {
  await page.goto('/h5/');
  // The featured heading stands for a drawn page: journeys that go on to tap or type start from
  // here.
  await expect(page.getByText('全德华语房源直购')).toBeVisible();
}

test.describe('home page', () => {
  test('launches to a drawn home page served by the site', async ({ page }) => {
    await page.goto('/h5/');
    await expect(page.locator('#launch')).toBeHidden();
    for (const text of [
      '全房源',
      '贷款通',
      '我要发布',
      '买房',
      '租房',
      '搜索房源',
      '全德华语房源直购',
      '首页',
      '我的',
    ]) {
      // `first()` because a text may occur more than once, and an assertion on a locator matching
      // several elements throws.
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    }
    const cards = page.locator('[data-test="hot-card"]');
    await expect(cards.first()).toBeVisible();
    // Polled because the later cards are drawn after the first; a single count could come too
    // early.
    await expect.poll(() => cards.count()).toBeGreaterThan(3);
    await expect(cards.first()).toContainText('€ ');
    await expect(cards.first().locator('img').first()).toHaveJSProperty('complete', true);
    await expect(page.locator('[data-test="city-chip"]').first()).toBeVisible();
  });

  test('sends its first requests before the app runs, once each, and uses their replies', async ({
    page,
  }) => {
    // Both lists are shared with the listeners below, which are attached once and live through all
    // three visits.
    const actions: string[] = [];
    const settingsFetched: string[] = [];
    // The number format's set-up, started on a worker of its own by the start-up script.
    const warmups: number[] = [];
    page.on('response', (r) => {
      // Taken from the response, not the request, so that the status proves the file was really
      // served.
      if (/\/h5\/assets\/number-warmup-[0-9a-f]+\.js$/.test(r.url())) warmups.push(r.status());
    });
    page.on('request', (r) => {
      const url = new URL(r.url());
      const action = url.searchParams.get('action');
      if (action) actions.push(action);
      if (url.pathname.endsWith('/config.json')) settingsFetched.push(url.pathname);
    });
    // The site writes its settings into the page it serves at /h5/; the page as built (what a
    // host of files serves) fetches them; a repeat visit goes to the site it knows at once.
    for (const visit of ['first', 'as built', 'repeat']) {
      // Emptied in place, as the listeners keep pushing to these same arrays. `warmups` is not
      // emptied: it is compared on the first visit only.
      actions.length = 0;
      settingsFetched.length = 0;
      if (visit === 'first') await page.goto('/h5/');
      else if (visit === 'as built') await page.goto('/h5/index.html');
      else await page.reload();
      await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
      if (visit === 'first') expect(settingsFetched).toEqual([]);
      if (visit === 'as built') expect(settingsFetched).toEqual(['/h5/config.json']);
      if (visit === 'first') await expect.poll(() => warmups).toEqual([200]);
      // `updateclientid` is left out, since it may fall among the three start-up requests and
      // shift them.
      const first = actions.filter((a) => a !== 'updateclientid');
      // The three may leave in any order, hence the sort, which puts capitals before small
      // letters.
      expect(first.slice(0, 3).sort(), visit).toEqual(['GetHothouse', 'GetSysInit', 'getnav']);
      for (const a of ['getnav', 'GetSysInit', 'GetHothouse']) {
        // Looks through the whole visit, not just the first three: an early reply thrown away and
        // asked for again would count 2.
        expect(
          first.filter((x) => x === a),
          `${visit}: ${a}`,
        ).toHaveLength(1);
      }
      // The featured list was asked for alongside the settings, not after their reply.
      const timing = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => /action=(GetSysInit|GetHothouse)/.test(e.name))
          .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
      );
      // Resource timings belong to the current document, so each visit sees only its own requests.
      const sys = timing.find((t) => t.name.includes('GetSysInit'))!;
      const hot = timing.find((t) => t.name.includes('GetHothouse'))!;
      // The list's request has to start before the settings' reply ends; asked one after the
      // other, it would start later.
      expect(hot.start, visit).toBeLessThan(sys.end);
    }
  });

  test('a slow start shows the light loading mark, without fetching the toast or its font', async ({
    page,
  }) => {
    const files: string[] = [];
    page.on('request', (r) => files.push(new URL(r.url()).pathname));
    // Held until the mark shows: a reply timed to come late may come before a loaded machine
    // has even started the app.
    let release = () => {};
    // The promise's function runs at once, so `release` is the real resolver before any request
    // can reach the handler.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/action=GetSysInit/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/h5/');
    await expect(page.locator('.vm-loading')).toBeVisible();
    await expect(page.locator('.vm-loading')).toContainText('加载中');
    release();
    await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
    await expect(page.locator('.vm-loading')).toBeHidden();
    // Checked last, when the page has finished loading, so that it covers the whole slow start.
    expect(files.filter((f) => /\/assets\/toast-|\.woff2?$|\.ttf$/.test(f))).toEqual([]);
  });

  test('every featured card of the reply is drawn, in its order, the later ones just after the first', async ({
    page,
  }) => {
    // The reply is read on its way: the browser may drop the body of a request sent by the
    // start-up script before the journey asks for it.
    let list: ListingCard[] = [];
    await page.route(/action=GetHothouse/, async (route) => {
      const response = await route.fetch();
      // Read before the reply is passed on, so the cards are compared with the very list they were
      // drawn from.
      list = ((await response.json()) as { data: { list: ListingCard[] } }).data.list;
      await route.fulfill({ response });
    });
    await page.goto('/h5/');
    await expect.poll(() => list.length).toBeGreaterThan(3);
    const places = page.locator('[data-test="hot-place"]');
    // At most 20 cards are drawn: a reply of 25 gives 20, one of 12 gives 12. This check also
    // waits for the later cards, which `allTextContents` below does not do.
    await expect(places).toHaveCount(Math.min(list.length, 20));
    // The expected text comes from the app's own `cardView`, so this proves order and
    // completeness, not the wording of a place.
    expect((await places.allTextContents()).map((t) => t.trim())).toEqual(
      list.slice(0, 20).map((c) => cardView(c, 'sale').place),
    );
  });

  test('a slow featured list does not hold back the rest of the page', async ({ page }) => {
    // Held until the rest has drawn, not for a time a loaded machine may outlast.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/action=GetHothouse/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/h5/');
    await expect(page.getByText('全德华语房源直购')).toBeVisible();
    await expect(page.getByText('搜索房源', { exact: true })).toBeVisible();
    // Read once without retrying, which is enough while the reply is still held.
    expect(await page.locator('[data-test="hot-card"]').count()).toBe(0);
    release();
    await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
  });

  test('a refused settings reply shows no featured list, though the list came with it', async ({
    page,
  }) => {
    // Only the settings are replaced; the featured request still reaches the site and gets its
    // normal reply.
    await page.route(/action=GetSysInit/, (route) =>
      route.fulfill({ json: { errno: 1, message: { errno: 1 }, data: {} } }),
    );
    // The wait is set up before the visit because the start-up script sends this request at once.
    const featured = page.waitForResponse((r) => r.url().includes('action=GetHothouse'));
    await page.goto('/h5/');
    await featured;
    await expect(page.getByText('首页', { exact: true })).toBeVisible();
    // Some frames for anything held back to be drawn.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    // Would pass at once on a page that has not drawn yet; the reply, the tab bar and the pause
    // before it give a wrong card time to appear.
    await expect(page.locator('[data-test="hot-card"]')).toHaveCount(0);
    await expect(page.getByText('全德华语房源直购')).toHaveCount(0);
  });

  test('a place typed, suggested and chosen is searched for', async ({ page }) => {
    await openHome(page);
    const field = page.getByPlaceholder('城市/街道');
    await field.click();
    // Typed key by key, as a user would, since the suggestions answer to typing.
    await field.pressSequentially('Ber');
    const suggestion = page.locator('[data-test="place-row"]', { hasText: '柏林' }).first();
    await expect(suggestion).toBeVisible();
    await suggestion.click();
    await expect(field).toHaveValue(/柏林/);
    await expect(page.locator('[data-test="place-row"]')).toHaveCount(0);
    await page.getByText('搜索房源', { exact: true }).click();
    // The place is percent-encoded in the address, so the fragment is decoded, without its "#",
    // before 柏林 can be matched. Polled because the route changes some time after the tap.
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).hash.slice(1)))
      .toMatch(/^\/brelvin_house\/pages\/oldhouselist\/index\?lng=[\d.]+&lat=[\d.]+&sval=柏林/);
    await expect(page.getByText('房屋出售--Velmora').first()).toBeVisible();
  });

  test('a guest tapping a heart is asked to sign in', async ({ page }) => {
    await openHome(page);
    const heart = page.locator('[data-test="hot-card"] [data-test="fav"]').first();
    const hit = await hitArea(heart);
    // The shorter side counts: an area 60 high but 30 wide would fail.
    expect(Math.min(hit.height, hit.width)).toBeGreaterThanOrEqual(40);
    await heart.click();
    await expect(page.getByText('登陆后才可以进行收藏哦')).toBeVisible();
    // The guest is told to sign in but is not taken away from the home page.
    await expect(page).toHaveURL(new RegExp('#' + HOME + '$'));
  });

  test('the tab bar replaces the page with a fresh one', async ({ page }) => {
    await openHome(page);
    const field = page.getByPlaceholder('城市/街道');
    // Serves as a mark: a page that was kept would still hold "Hamb", a fresh one is empty.
    await field.fill('Hamb');
    const before = await page.evaluate(() => history.length);
    await page.getByText('首页', { exact: true }).click();
    await expect(page.getByPlaceholder('城市/街道')).toHaveValue('');
    // An unchanged length means the entry was replaced; a pushed page would make it longer by one.
    expect(await page.evaluate(() => history.length)).toBe(before);
  });
});

test.describe('push notices and the web view', () => {
  test('a notice opens its page 1.5 s after it arrives, and the back button returns', async ({
    page,
    request,
  }) => {
    await openHome(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toBeTruthy();
    // The id the notice stream itself was opened with.
    const cid = await page.evaluate(() => localStorage.getItem('velmora.push.cid'));
    expect(cid).toBeTruthy();
    const target = new URL('/static/img/logo.png', page.url()).href;
    // Encoded because the target is an address inside another address's query.
    const route = '/brelvin_house/pages/webview/index?path=' + encodeURIComponent(target);
    // The stream may still be connecting (the service worker's first downloads share the site):
    // a notice nobody received is sent again. Sent to this page's id only: a stream of an earlier
    // test the site has not yet seen close would count as received.
    let sent = 0;
    await expect
      .poll(async () => {
        const res = await request.post('/dev/push', { data: { cid, mtype: 3, link_id: route } });
        expect(res.ok()).toBe(true);
        // Set again on each try, so it ends up holding the time of the notice that was delivered.
        sent = Date.now();
        return ((await res.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
    const frame = page.locator('iframe');
    await expect(frame).toBeVisible({ timeout: 5000 });
    // 100 ms below the 1.5 s, because `sent` is taken when the reply is back, which can be a
    // little after the notice arrived and makes the measured wait shorter.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(1400);
    await expect(frame).toHaveAttribute('src', target);
    // Going back works only if the notice put its page on top of the home page instead of
    // replacing it.
    await page.goBack();
    await expect(page.getByText('全德华语房源直购')).toBeVisible();
  });

  test('a page opened by a notice is not covered by the dialog left open below it', async ({
    page,
    request,
  }) => {
    await page.goto('/h5/#/brelvin_house/pages/oldhousedetail/index?id=4');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('velmora.push.cid')))
      .toBeTruthy();
    // Read only after the poll has seen it: a notice goes to this id, and without one it could not
    // be addressed to this page.
    const cid = await page.evaluate(() => localStorage.getItem('velmora.push.cid'));
    await page.getByRole('button', { name: '联系人', exact: true }).click();
    const dialog = page.locator('[data-test="contact-dialog"]');
    // The dialog has to be open before the notice is sent, or there would be nothing to cover the
    // new page.
    await expect(dialog).toBeVisible();
    await expect
      .poll(async () => {
        const res = await request.post('/dev/push', {
          data: { cid, mtype: 3, link_id: '/brelvin_house/pages/housemoney/index' },
        });
        return ((await res.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
    const calculate = page.getByRole('button', { name: '立即计算' });
    await expect(calculate).toBeVisible({ timeout: 5000 });
    await expect(dialog).toBeHidden();
    // The dimming layer is checked apart from the dialog: left behind, it would still lie over the
    // new page and catch its taps.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
    await page.goBack();
    // The dialog was hidden with its page, not closed, so it returns when that page does.
    await expect(dialog).toBeVisible();
  });

  test('a web view link survives a reload; a javascript: address shows nothing', async ({
    page,
  }) => {
    await page.goto(
      '/h5/#/brelvin_house/pages/webview/index?path=https%3A%2F%2Fexample.invalid%2Fa%20b',
    );
    // The attribute is compared as written, with the path decoded once: %20 has become a plain
    // space.
    await expect(page.locator('iframe')).toHaveAttribute('src', 'https://example.invalid/a b');
    await page.reload();
    await expect(page.locator('iframe')).toHaveAttribute('src', 'https://example.invalid/a b');
    // A fresh start: a reload would bring back the whole stack.
    await page.goto('about:blank');
    await page.goto('/h5/#/brelvin_house/pages/webview/index?path=javascript%3Aalert(1)');
    // No frame may exist at all, not even an empty one.
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
