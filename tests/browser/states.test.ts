/*
 * Checks what the user sees when a listing is gone, a search fails or finds nothing, the network
 * is away or a reply is still on its way. The states are brought about on purpose: an id with no
 * listing, another owner's draft, requests aborted or held, a context set offline. The detail
 * tests share one check, that the page states its case and shows nothing of an empty listing.
 * Tests that make the browser report errors announce them through expectLogged first. The
 * screenshots are only written, not compared.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installed } from './worker';
import { signIn } from './session';
import { saveSearch } from './savedSearch';

const DETAIL = '/h5/#/brelvin_house/pages/oldhousedetail/index';

test.use({ testIdAttribute: 'data-test' });

/**
 * The last detail view in the document. It matters when one listing is opened from another, as
 * both views may then be present.
 */
const detail = (page: Page) => page.getByTestId('listing-detail').last();

/** Home drawn and the worker installed, so that the app's own files come offline too. */
async function homeInstalled(page: Page) {
  await page.goto('/h5/');
  // The offline test taps this card after the network is cut, so it has to be drawn beforehand.
  await expect(page.getByTestId('hot-card').first()).toBeVisible();
  await installed(page);
}

/** A stated page: its line, nothing of the empty template, no live listing buttons. */
async function statedWithoutTemplate(page: Page, line: string) {
  const view = detail(page);
  // Comes first because it waits for the page to speak. The checks for absence below would pass at
  // once on a view not drawn yet.
  await expect(view.getByRole('status')).toContainText(line);
  await expect(view).not.toContainText('未提供');
  await expect(view).not.toContainText('㎡房价');
  for (const button of ['fav', 'share', 'template-btn', 'contact-btn']) {
    await expect(view.getByTestId(button)).toHaveCount(0);
  }
}

/** "网络不可用" said once on screen, by the page or by the frame. */
const offlineSaidOnce = (page: Page, route = '') =>
  expect(
    page.locator('.vm-frame').getByText('网络不可用', { exact: true }).filter({ visible: true }),
    route,
  ).toHaveCount(1);

test.describe('pages for gone, failed and offline states', () => {
  test('a missing listing says it is gone and offers up to six others, each opening its page', async ({
    page,
  }) => {
    await page.goto(`${DETAIL}?id=99999999`);
    await statedWithoutTemplate(page, '该房源已下架');
    // Asked of the whole page and not only of the view, since the bar holds a share button too.
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
    const rows = detail(page).getByTestId('similar-row');
    await expect(rows.first()).toBeVisible();
    // count() does not wait, so it is read only after the first row is visible.
    expect(await rows.count()).toBeLessThanOrEqual(6);
    // Wants at least one group of thousands: "350,000€" fits, "950€" or "350000€" does not.
    await expect(rows.first()).toContainText(/\d{1,3}(,\d{3})+€/);
    await expect(detail(page).getByTestId('similar')).toContainText('推荐房源');
    await page.screenshot({ path: 'test-results/detail-gone.png' });
    await rows.first().click();
    // The view is looked up again here, so this reads the title of the listing just opened, which
    // the stated page does not have.
    await expect(detail(page).getByTestId('title')).not.toBeEmpty();
  });

  test('a listing gone, opened from a link that says where it stood, offers others near it', async ({
    page,
  }) => {
    // As a share link or an alert mail names it: a Berlin flat for sale.
    await page.goto(`${DETAIL}?id=99999999&near=52.52,13.39&deal=sale&hbtype=2`);
    await statedWithoutTemplate(page, '该房源已下架');
    const similar = detail(page).getByTestId('similar');
    await expect(similar).toContainText('附近的相似房源');
    const rows = similar.getByTestId('similar-row');
    // Needed for the loop below, which would check nothing if there were no rows.
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await rows.count()).toBeLessThanOrEqual(6);
    // Berlin's postcodes run from 10115 to 14199.
    for (const place of await rows.locator('.ld-similar__place').allTextContents())
      expect(place).toMatch(/\b1[0-4]\d{3}\b/);
    await page.screenshot({ path: 'test-results/detail-gone-near.png' });
  });

  test('a listing gone, opened from a link without a place, offers others where the user last searched', async ({
    page,
  }) => {
    // This search is what the detail page later goes by. The test waits for a card, so the search
    // is complete before it moves on.
    await page.goto('/h5/#/brelvin_house/pages/lethouselist/index?lng=11.58&lat=48.14&sval=慕尼黑');
    await expect(page.getByTestId('list-card').first()).toBeVisible();
    // Only the part after the # changes, so the app is not loaded anew between the search and the
    // missing listing.
    await page.goto(`${DETAIL}?id=99999999`);
    await statedWithoutTemplate(page, '该房源已下架');
    const similar = detail(page).getByTestId('similar');
    await expect(similar).toContainText('您上次搜索地区的房源');
    // Munich's postcodes start with 80 and 81.
    for (const place of await similar.locator('.ld-similar__place').allTextContents())
      expect(place).toMatch(/\b8[01]\d{3}\b/);
  });

  test('a listing gone, opened from a platform message, offers others where the user saved a search', async ({
    page,
    request,
  }) => {
    // The message's link holds only the id, and this device has searched nowhere.
    const session = await signIn(page, request);
    // Saved by a direct request, not through the list page, so the browser itself holds no last
    // search that could be used instead. It needs the session, so signing in comes first.
    await saveSearch(request, session, '慕尼黑公寓', {
      lat: '48.14',
      lng: '11.58',
      sval: '慕尼黑',
    });
    await page.goto(`${DETAIL}?id=99999999`);
    await statedWithoutTemplate(page, '该房源已下架');
    const similar = detail(page).getByTestId('similar');
    // The heading tells which place was used: the link's, the last search's or, as here, a saved
    // search's.
    await expect(similar).toContainText('您保存的搜索地区的房源');
    const places = similar.locator('.ld-similar__place');
    // Awaited because allTextContents does not wait and would return an empty list for rows still
    // to come.
    await expect(places.first()).toBeVisible();
    // Munich's postcodes start with 80 and 81.
    for (const place of await places.allTextContents()) expect(place).toMatch(/\b8[01]\d{3}\b/);
    await page.screenshot({ path: 'test-results/detail-gone-saved.png' });
  });

  test('a listing its owner has not published is shown as gone to everyone else', async ({
    page,
    request,
  }) => {
    // The owner acts through requests alone. The page is never signed in, so it sees the listing
    // as a stranger does.
    const owner = await (
      await request.post('/dev/session', { data: { email: 'owner@velmora.test' } })
    ).json();
    // Puts the owner's uid into each form and the session into the header, so the calls name only
    // what differs.
    const action = (name: string, form: Record<string, string | number>) =>
      request.post(`/app/index.php?i=2&action=${name}`, {
        headers: { 'x-velmora-session': owner.sessionid },
        form: { uid: owner.memberInfo.uid, ...form },
      });
    // Only the first step is sent and nothing publishes the listing, so it stays a draft.
    const saved = await (
      await action('Savepubinfo', {
        step: 1,
        zid: 0,
        areaid: 1,
        htype: 2,
        housetype: 0,
        zipcode: '10115',
        sval: 'Invalidenstraße 10, Berlin',
        lat: '52.53',
        lng: '13.38',
        openaddress: 1,
      })
    ).json();
    const id = Number(saved.data);
    // A refused save would give NaN or 0 here and stop the test, before a wrong id could pass for
    // a listing that is gone.
    expect(id).toBeGreaterThan(0);
    // The site refuses another owner's draft exactly as one taken down or missing.
    await page.goto(`${DETAIL}?id=${id}`);
    await statedWithoutTemplate(page, '该房源已下架');
  });

  test('offline, the detail says "网络不可用" and its retry loads the listing once back', async ({
    page,
    context,
    expectLogged,
  }) => {
    // The browser reports every request it could not send while offline.
    expectLogged(/ERR_INTERNET_DISCONNECTED/);
    await homeInstalled(page);
    await context.setOffline(true);
    // The tap moves within the app already loaded, so only the listing's own data is lacking.
    await page.getByTestId('hot-card').first().click();
    await statedWithoutTemplate(page, '网络不可用');
    await offlineSaidOnce(page);
    // Nothing to share until the listing has come.
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/detail-offline.png' });
    // The network must be back before the tap, or the retry would fail like the first attempt.
    await context.setOffline(false);
    await detail(page).getByTestId('retry').click();
    await expect(detail(page).getByTestId('title')).not.toBeEmpty();
    // Filtered to what is visible, since bars of pages left behind can still be in the document.
    await expect(page.locator('.vm-bar__share').filter({ visible: true })).toHaveCount(1);
    await expect(detail(page).getByTestId('fav')).toBeVisible();
  });

  test('a failed list search says so above nothing lost, and its retry sends the same search', async ({
    page,
    expectLogged,
  }) => {
    // The browser reports the request it was made to drop.
    expectLogged(/ERR_FAILED/);
    const sent: string[] = [];
    let failNext = true;
    await page.route(
      (url) => url.searchParams.get('action') === 'getoldhouselist',
      async (route) => {
        // Noted before the request is dropped or let through, so the failed ones count too.
        sent.push(route.request().postData() ?? '');
        if (failNext) await route.abort();
        else await route.continue();
      },
    );
    await page.goto('/h5/#/brelvin_house/pages/oldhouselist/index?lng=13.39&lat=52.52&sval=柏林');
    await expect(page.getByRole('status')).toContainText('房源加载失败');
    await page.screenshot({ path: 'test-results/list-failed.png' });
    // The search sent ahead of the page failed before the page asked: the page tried once itself.
    const failed = sent.length;
    // Switched before the tap, so the retry is the first search let through.
    failNext = false;
    await page.getByTestId('retry').click();
    await expect(page.getByTestId('list-card').first()).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    // If two searches had failed, three are expected now: the retry sends one and no more. The
    // number is measured because it is not the point here.
    expect(sent).toHaveLength(failed + 1);
    // A set keeps equal bodies once, so size 1 means that the retry asked for exactly what had
    // failed.
    expect(new Set(sent).size).toBe(1);
  });

  test('while its first search is on its way, a list shows its own shape, which the cards take', async ({
    page,
  }) => {
    let release = () => {};
    // Holds the search until release() is called, so the waiting state lasts as long as the checks
    // need.
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.searchParams.get('action') === 'getoldhouselist',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.goto('/h5/#/brelvin_house/pages/oldhouselist/index?lng=13.39&lat=52.52&sval=柏林');
    const skeleton = page.getByTestId('skeleton');
    await expect(skeleton).toBeVisible();
    await expect(page.locator('.vm-frame')).not.toContainText('未提供');
    // Waiting must not look like a search that found nothing.
    await expect(page.getByTestId('no-result')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/list-loading.png' });
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    // Measured before the release, because the skeleton leaves the document when the cards come.
    const before = { map: await box('.sp-map'), photo: await box('.sp-listcard__photo') };
    release();
    await expect(page.getByTestId('list-card').first()).toBeVisible();
    await expect(skeleton).toHaveCount(0);
    // Drawn in the skeleton's place: the map and the first photo start where theirs did.
    const after = { map: await box('.ma'), photo: await box('.lc__photo') };
    for (const key of ['map', 'photo'] as const) {
      // Up to 1 px is allowed: a photo at 412 in the skeleton may land anywhere from 411 to 413.
      // Only vertical place and height are compared.
      expect(Math.abs(after[key].y - before[key].y), key).toBeLessThanOrEqual(1);
      expect(Math.abs(after[key].height - before[key].height), key).toBeLessThanOrEqual(1);
    }
  });

  test('a knowledge search that finds nothing here says so and offers where it finds articles', async ({
    page,
  }) => {
    await page.goto('/h5/#/brelvin_house/pages/newsdetail/fcbk');
    await expect(page.getByTestId('kb-card').first()).toBeVisible();
    await page.getByTestId('kb-keyword').fill('退租');
    await page.getByTestId('kb-search').click();
    await expect(page.getByRole('status')).toContainText('没有找到相关内容');
    const matches = page.getByTestId('kb-matches');
    await expect(matches.getByRole('button', { name: '租房合同' })).toBeVisible();
    await page.screenshot({ path: 'test-results/knowledge-empty.png' });
    await matches.getByRole('button', { name: '租房合同' }).click();
    // The word is not typed again, so it must have been carried along by the tap.
    await expect(page.getByTestId('kb-card').first()).toContainText('退租');

    // Follows a search that did find articles, so the line has to come back and the earlier cards
    // must not stand for an answer.
    await page.getByTestId('kb-keyword').fill('zzzz');
    await page.getByTestId('kb-search').click();
    await expect(page.getByRole('status')).toContainText('没有找到相关内容');
  });
});
