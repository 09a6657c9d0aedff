/*
 * Opens the app's routes in a browser and reads the amounts on each with readAmounts, which
 * returns the misprints it found and a count of large amounts. A page passes when the misprint
 * list is empty and, where its data must show one, a large amount is counted. One test first
 * proves the reader on a hand-made page. The other two walk the same routes signed out and signed
 * in, the second after posting the user's own searches, favourites and drafts, and then open
 * dialogs, tabs and details that no route reaches directly.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readAmounts } from './amounts';
import { ALL_ROUTES, BERLIN, VALUATION, openSettled } from './routeList';
import { type Session, signIn } from './session';

// Makes getByTestId look up the data-test attribute instead of Playwright's default.
test.use({ testIdAttribute: 'data-test' });

/** The routes whose seeded data holds euro amounts of 1,000 or more, which they must show. */
const SHOWS_AMOUNTS = new Set([
  'index/index',
  'index/bkhf',
  'lethouselist/index?' + BERLIN,
  'oldhouselist/index?' + BERLIN,
  'oldhousedetail/index?id=4',
  VALUATION,
]);
/**
 * These two pages have amounts to show only after seedOwnData has run, so the signed-out walk
 * reads them without requiring one.
 */
const SHOWS_AMOUNTS_SIGNED_IN = new Set(['mypub/index', 'mysave/index']);

/** Reads the route on screen: nothing misprinted, and an amount shown where one must be. */
async function check(page: Page, route: string, shows: boolean) {
  const { bad, large } = await readAmounts(page);
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // misprinted texts themselves along with the route.
  expect(bad, route).toEqual([]);
  // False does not mean that no amount may appear; the count is then simply not checked.
  if (shows) expect(large, `${route} shows an amount of 1,000 € or more`).toBeGreaterThan(0);
}

/**
 * The set is matched on the whole route string, query included. An entry spelled differently from
 * the route list would fail nothing, it would just drop the amount check for that page.
 */
async function everyRoute(page: Page, shows: Set<string>) {
  for (const route of [...ALL_ROUTES, VALUATION]) {
    await openSettled(page, route);
    await check(page, route, shows.has(route));
  }
}

/** A saved search with a price range, two favourites and two drafts with their prices. */
async function seedOwnData(request: APIRequestContext, who: Session) {
  // Posts one action as the given user and returns the reply's data. The errno check stops the
  // test at the seeding step, with the reply in the message, instead of later on a page lacking
  // its data.
  const send = async (action: string, form: Record<string, string | number>) => {
    const res = await request.post(`/app/index.php?i=2&action=${action}`, {
      headers: { 'x-velmora-session': who.sessionid },
      form: { uid: who.memberInfo.uid, ...form },
    });
    const body = await res.json();
    expect(body.errno, `${action} ${JSON.stringify(body)}`).toBe(0);
    return body.data;
  };
  // The bounds go in as plain digits, and the saved page must show them grouped: 250000 and
  // 1200000 become 250,000-1,200,000€.
  await send('Savess', {
    dealType: 'sale',
    lat: '52.52',
    lng: '13.40',
    sval: '柏林',
    rnum: 5,
    minSalePrice: '250000',
    maxSalePrice: '1200000',
    searchname: '柏林大房',
    emailnotify: 0,
    wxnotify: 0,
  });
  for (const id of [4, 5]) await send('Savehouse1', { id });
  const place = {
    areaid: 1,
    housetype: 0,
    zipcode: '10115',
    sval: 'Invalidenstraße 10, Berlin',
    lat: '52.53',
    lng: '13.38',
    openaddress: 1,
  };
  // Step 1 with zid 0 returns the value that the following step passes as zid, so the two calls
  // must stay in this order.
  const sale = await send('Savepubinfo', { step: 1, zid: 0, htype: 1, ...place });
  // A sale price is sent in units of 10,000: 35 appears in the publications as 35万(€), which is
  // 350,000 €. The rent below is sent in whole euros, so 1250 appears as 1,250€.
  await send('Savepubinfo', { step: 2, zid: sale, saleprice: '35', carprice: '', isprivate: 1 });
  const rent = await send('Savepubinfo', { step: 1, zid: 0, htype: 2, ...place });
  await send('Savepubinfo', { step: 21, zid: rent, rentprice: '1250', rentaddprice: '150' });
}

test.describe('numbers and addresses as shown', () => {
  // One test visits every route in turn, so it needs far longer than a usual limit: 300 seconds.
  test.setTimeout(300_000);

  test('the reading finds each misprint of a small page, and only those', async ({ page }) => {
    await page.goto('/h5/');
    // Covers the near misses too. The hidden 999999€ is ungrouped but must not be reported, 12555
    // Berlin is fine while 113Berlin yields 3Berlin, and 1,250 stands in a different element from
    // its € sign.
    await page.evaluate(() => {
      document.body.innerHTML = [
        '<p>342000€</p><p>€ 113000</p><p>350.000 €</p><p>12555 113Berlin</p>',
        '<p>provisionsfrei</p><p hidden>999999€</p>',
        '<p>35万(€)</p><p><b>1,250</b><i>€</i></p><p>12555 Berlin</p><p>Altbau（老式建筑）</p>',
      ].join('');
    });
    expect(await readAmounts(page)).toEqual({
      bad: ['342000€', '€ 113000', '350.000 €', '3Berlin', 'provisionsfrei'],
      large: 2,
    });
  });

  test('signed out, every route writes amounts of 1,000 € or more grouped, and no number into a word', async ({
    page,
  }) => {
    await everyRoute(page, SHOWS_AMOUNTS);
    // The dialogs that write price ranges.
    const shown = page.locator('.vm-page:visible');
    await openSettled(page, 'index/index');
    await shown.getByRole('button', { name: /价格区间/ }).click();
    await expect(page.locator('.van-popup:visible').first()).toBeVisible();
    await check(page, 'home price range', true);
    await openSettled(page, `oldhouselist/index?${BERLIN}`);
    await shown.getByRole('button', { name: '更多筛选' }).click();
    await expect(page.locator('.van-popup:visible').first()).toBeVisible();
    await check(page, 'filter panel', false);
    // Sale and rent details of both kinds, site listings and offers, opened from the lists.
    for (const list of ['oldhouselist', 'lethouselist']) {
      await openSettled(page, `${list}/index?${BERLIN}`);
      for (const i of [0, 1, 2, 3]) {
        // Each pass starts from the list again, so card i is looked up afresh after going back;
        // the wait for a first card below keeps the next lookup from running on an unfinished
        // list.
        await page.getByTestId('list-card').nth(i).getByTestId('card-address').click();
        await expect(page.getByTestId('title').last()).not.toBeEmpty();
        // Every sale costs 1,000 € or more; a rent may cost less.
        await check(page, `${list} card ${i}`, list === 'oldhouselist');
        await page.goBack();
        await expect(page.getByTestId('list-card').first()).toBeVisible();
      }
    }
  });

  test('signed in, every route writes them so, the saved page and publications included', async ({
    page,
    request,
  }) => {
    const who = await signIn(page, request);
    await seedOwnData(request, who);
    await everyRoute(page, new Set([...SHOWS_AMOUNTS, ...SHOWS_AMOUNTS_SIGNED_IN]));

    await openSettled(page, 'mysave/index');
    await expect(page.getByText('价格区间：250,000-1,200,000€')).toBeVisible();
    await page.getByRole('tab', { name: '我的收藏' }).click();
    const favourites = page.getByTestId('saved-listing').filter({ visible: true });
    await expect(favourites).toHaveCount(2);
    // No saved search visible means the tab has really switched, so the amounts read next belong
    // to the favourites.
    await expect(page.getByTestId('saved-search').filter({ visible: true })).toHaveCount(0);
    // Needs at least one comma group before the euro sign: 350,000(€) and 1,250€ match, 950€ does
    // not.
    await expect(favourites.getByText(/\d{1,3}(,\d{3})+(\(€\)|€)/).first()).toBeVisible();
    await check(page, 'favourites', true);

    await openSettled(page, 'mypub/index');
    const rows = page.getByTestId('pub-row');
    await expect(rows.filter({ hasText: '35万(€)' })).toHaveCount(1);
    await expect(rows.filter({ hasText: '1,250€' })).toHaveCount(1);
  });
});
