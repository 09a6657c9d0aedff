/*
 * Drives the listing search in a browser, from the home page's place field to cards, map, filters,
 * sorting, marker cards, reloads and saved searches. Tests open a list through openList, or by
 * searching from the home page, and then act on elements marked data-test. What the page asked for
 * is read from its requests and what came of it from the screen, so a test can tell a wrong query
 * from a wrong drawing. Listeners and waits for a reply are set up before the click or reload that
 * causes it, because one set up later could miss it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hitArea } from './hitArea';

/**
 * Kept without the /h5/# in front, because the guest test needs the bare route to build the back
 * parameter it expects.
 */
const SALE = '/brelvin_house/pages/oldhouselist/index';
const RENT = '/brelvin_house/pages/lethouselist/index';
/**
 * The place name is not escaped here. The guest test escapes the whole route once; a name already
 * escaped would have its percent signs turned into %25 in the expected address.
 */
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=柏林';
const ENTRY = '/app/index.php?i=2&action=';

/**
 * A locator is looked up anew at each use, so the same call can count 10 cards, then 20 after a
 * scroll.
 */
const cards = (page: Page) => page.locator('[data-test="list-card"]');
/**
 * Drops everything but digits, so "1,234" with words around it gives 1234. The element may hold
 * one number only, since the digits of two would run together, and a text without digits gives 0.
 */
const count = async (page: Page) =>
  Number((await page.getByTestId('result-count').innerText()).replace(/\D/g, ''));

/**
 * Returns once a first card is visible, so a search with no results fails here. The query goes in
 * as given, unescaped.
 */
async function openList(page: Page, route = SALE, query = BERLIN) {
  await page.goto(`/h5/#${route}?${query}`);
  await expect(cards(page).first()).toBeVisible();
}

// Without this, getByTestId would look for Playwright's default attribute, data-testid, and not
// for data-test.
test.use({ testIdAttribute: 'data-test' });

test.describe('listing search', () => {
  test('a search from the home page reaches cards and the map', async ({ page }) => {
    await page.goto('/h5/');
    const field = page.getByPlaceholder('城市/街道');
    await field.click();
    // Typed key by key, as a user does, so the field's suggestions have input events to answer;
    // the row tapped next is one of them.
    await field.pressSequentially('Ber');
    await page.locator('[data-test="place-row"]', { hasText: '柏林' }).first().click();
    await page.getByText('搜索房源', { exact: true }).click();
    await expect(page).toHaveURL(/#\/brelvin_house\/pages\/oldhouselist\/index\?lng=/);
    await expect(page.getByText('房屋出售--Velmora')).toBeVisible();
    await expect(cards(page)).toHaveCount(10);
    // Only the first photo is the largest paint: it alone is fetched at once.
    const photos = page.locator('[data-test="list-card"] .lc__photo > img');
    // Each photo is read as a pair such as "eager high". One such pair and nine of "lazy auto"
    // make ten, so a card without a photo fails here as well. A missing attribute reads as "null"
    // and fails too.
    expect(
      await photos.evaluateAll((imgs) =>
        imgs.map((i) => `${i.getAttribute('loading')} ${i.getAttribute('fetchpriority')}`),
      ),
    ).toEqual(['eager high', ...Array(9).fill('lazy auto')]);
    const total = await count(page);
    // More results than the ten cards shown, so the count stands for the whole search and not for
    // what is drawn.
    expect(total).toBeGreaterThan(10);
    await expect(cards(page).first()).toContainText('km');
    await expect(cards(page).first()).toContainText('€');
    await expect(page.getByTestId('map-frame')).toHaveAttribute('src', /\/map1\.php\?str=/);
    const src = await page.getByTestId('map-frame').getAttribute('src');
    const origin = new URL(page.url()).origin;
    // getAttribute gives the address as written, not as the browser resolves it. So it must
    // already be absolute, and the brackets and quotes of str must stand in it unescaped.
    expect(src!.startsWith(origin + '/map1.php?str=[{"width":"30rpx"')).toBe(true);
    // The coordinates must come last, after the long str, so an address cut short would lose them
    // and fail.
    expect(src).toMatch(/&lng=13\.\d+&lat=52\.\d+$/);
    // The site draws every marker of the search: the long address got through.
    const markers = page.frameLocator('[data-test="map-frame"]').locator('.leaflet-marker-icon');
    // With 37 results 37 markers are needed, with 250 only 100. Polled, because the frame draws
    // its markers in its own time.
    await expect.poll(() => markers.count()).toBeGreaterThanOrEqual(Math.min(100, total));
  });

  test.describe('opened from a link', () => {
    // Each load's files come from the network, so that the slow main script is slow every time.
    test.use({ serviceWorkers: 'block' });

    // Proves the order by clock times. A search is stamped when its request is seen, each held
    // script when its delay ends, so a search that waited for either script would carry the later
    // time. Sale and rent both go through it, each opened once and reloaded once.
    test('its search leaves before the main script and the first paint have come, once', async ({
      page,
    }) => {
      const searches: number[] = [];
      // Infinity stands for "not fetched yet". The later checks against it prove that the script
      // did pass through its route; otherwise any search time would count as earlier.
      let mainIn = Infinity;
      let paintIn = Infinity;
      page.on('request', (r) => {
        // The rent list searches under the same action, so this one test of the address serves
        // both rounds.
        if (r.url().includes('action=getoldhouselist')) searches.push(Date.now());
      });
      // A slow main script and first paint, so that what waits for them would show.
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        // The stamp below is taken after the delay and just before the script is let through, the
        // earliest moment the page could receive it.
        await new Promise((r) => setTimeout(r, 800));
        mainIn = Date.now();
        await route.continue();
      });
      await page.route(/\/assets\/paint-list-[\w-]+\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 400));
        paintIn = Date.now();
        await route.continue();
      });
      for (const [route, query] of [
        [SALE, BERLIN],
        [RENT, 'sval=Köln&minRentPrice=500'],
      ]) {
        // Two list addresses differ only after the #, and going from one to the other would keep
        // the document and its scripts. Leaving for a blank page makes each round a full load.
        await page.goto('about:blank');
        // Emptied in place, since the request listener goes on pushing to this same array.
        searches.length = 0;
        mainIn = paintIn = Infinity;
        await openList(page, route, query);
        // A reload keeps the sort chosen: its first search, sent ahead too, carries it.
        await page.getByTestId('sort').click();
        await page.getByTestId('sort-dialog').getByText('价格最低', { exact: true }).click();
        await page.getByTestId('sort-dialog').getByText('确定搜索').click();
        // One search from opening and one from confirming the sort. Waiting for the second before
        // the array is emptied keeps it from being counted as the reload's.
        await expect.poll(() => searches.length).toBe(2);
        searches.length = 0;
        mainIn = paintIn = Infinity;
        await page.reload();
        await expect(cards(page).first()).toBeVisible();
        // Counted after a card is visible, so a second search sent by the app before it drew its
        // cards would show here.
        expect(searches).toHaveLength(1);
        expect(mainIn).toBeLessThan(Infinity);
        expect(searches[0]).toBeLessThan(mainIn);
        expect(paintIn).toBeLessThan(Infinity);
        expect(searches[0]).toBeLessThan(paintIn);
        await expect(page.getByTestId('sort')).toContainText('价格最低');
      }
    });

    // The main script is held by a promise, not a delay, so the cover can be examined for as long
    // as the checks take. Its parts are measured, the script is let go, and the same parts under
    // #app must match.
    test('its first screen is drawn before the app has come, where and as the app draws it', async ({
      page,
    }) => {
      // Set up before the page's own scripts run, with buffered entries included, so early shifts
      // count as well. The sum lives on window and is read at the end of the test.
      await page.addInitScript(() => {
        const w = window as unknown as { shift: number };
        w.shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number }[]) w.shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const searches: string[] = [];
      const asked: string[] = [];
      page.on('request', (r) => {
        // Kept in the order of asking, so positions in this array can be compared to tell which
        // request left first.
        asked.push(r.url());
        if (r.url().includes('action=getoldhouselist')) searches.push(r.url());
      });
      let release = () => {};
      // The promise runs its function at once, so release is the real resolver from here on and
      // the empty one above is never the one called.
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // By default goto waits for the load event, which a script held in the document can put off.
      // The release comes further down, so the test could then wait for itself.
      await page.goto(`/h5/#${SALE}?${BERLIN}&rnum=10`, { waitUntil: 'commit' });
      const cover = page.locator('#velmora-first-paint');
      const photo = cover.locator('[data-test="list-card"] img').first();
      await expect(photo).toBeVisible();
      // The first photo, the largest paint, is asked for before the route's code it would share
      // the connections with.
      const photoAt = asked.indexOf((await photo.evaluate((i: HTMLImageElement) => i.currentSrc))!);
      const codeAt = asked.findIndex((u) => /\/assets\/ListingSearchPage-[\w-]+\.js$/.test(u));
      // indexOf gives -1 for a photo never asked for, and any code position would then look later.
      // With this check first, code never asked for, also -1, fails the next line.
      expect(photoAt).toBeGreaterThanOrEqual(0);
      expect(codeAt).toBeGreaterThan(photoAt);
      // Nothing in it takes focus or input, and it breaks no rule meanwhile.
      await expect(cover).toHaveJSProperty('inert', true);
      const found = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      // Only the rule names are compared, so a failure prints the broken rules and not the whole
      // report.
      expect(found.violations.map((v) => v.id)).toEqual([]);
      // Looked up under both the cover and the app, so each selector has to fit the markup of
      // both.
      const PARTS = [
        '.vm-bar',
        '.lh__row1',
        '.ps__field',
        '.lh__row2',
        '.lh__row3',
        '.ma',
        '[data-test="result-count"]',
        '[data-test="list-card"]',
        '.lc__photo img',
        '[data-test="card-address"]',
        '.card__facts',
        '.lc__tags',
      ];
      // Gives place, size and text of the first match for each part. The numbers are not rounded,
      // so a difference of half a pixel fails the comparison. A part found on one side only reads
      // "missing" there and fails too.
      const drawn = (root: string) =>
        page.evaluate(
          ([root, parts]) =>
            (parts as string[]).map((sel) => {
              const e = document.querySelector(`${root} ${sel}`);
              const r = e?.getBoundingClientRect();
              // An input has no text content, so the place field is compared by its value.
              const text = e instanceof HTMLInputElement ? e.value : e?.textContent?.trim();
              return r ? [sel, r.x, r.y, r.width, r.height, text] : [sel, 'missing'];
            }),
          [root, PARTS] as const,
        );
      // Measured before the release, because the cover is gone once the app has drawn.
      const first = await drawn('#velmora-first-paint');
      release();
      await expect(page.locator('#app [data-test="list-card"]').first()).toBeVisible();
      await expect(cover).toHaveCount(0);
      // Compared only after the cover has left the document, so the app's parts are measured in
      // their final state.
      expect(await drawn('#app')).toEqual(first);
      // Still one after the app has drawn its own cards: it did not ask again for what was sent
      // ahead.
      expect(searches).toHaveLength(1);
      // Exactly 0, the swap from cover to app included.
      expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBe(0);
      // The app's own page takes the keyboard at once.
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('#app'))).toBe(true);
    });
  });

  test('a filter change in the panel narrows the results', async ({ page }) => {
    await openList(page);
    const before = await count(page);
    await page.getByText('更多筛选').first().click();
    await page.getByTestId('row-8').click();
    await page.getByPlaceholder('最低房间数').fill('4');
    await page.getByTestId('range-8').getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('row-8')).toContainText('大于4间');
    // Set up before the tap; the search of openList is long answered, so this catches the one with
    // the filter.
    const reply = page.waitForResponse((r) => r.url().includes('action=getoldhouselist'));
    await page.getByText('确定搜索').click();
    await reply;
    // The reply reaches the test before the page has redrawn, so the count is polled until it
    // drops.
    await expect.poll(() => count(page)).toBeLessThan(before);
    const rooms = await page.locator('[data-test="list-card"] .card__facts').allInnerTexts();
    // The loop below would pass over an empty list without checking anything.
    expect(rooms.length).toBeGreaterThan(0);
    for (const line of rooms)
      expect(Number(line.match(/([\d.]+)房/)![1])).toBeGreaterThanOrEqual(4);
  });

  // In German writing the dot groups thousands, so 350.000 means 350000, where JavaScript's Number
  // would read 350. The row shows the number grouped with a comma, while the search must send bare
  // digits.
  test('a price typed the German way is searched for as the number meant', async ({ page }) => {
    await openList(page);
    await page.getByText('更多筛选').first().click();
    await page.getByTestId('row-7').click();
    await page.getByPlaceholder('最低价').fill('350.000');
    await page.getByTestId('range-7').getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('row-7')).toContainText('大于350,000€');
    // Waits for the request, not the reply, since only what is sent matters here.
    const sent = page.waitForRequest((r) => r.url().includes('action=getoldhouselist'));
    await page.getByText('确定搜索').click();
    expect(new URLSearchParams((await sent).postData() ?? '').get('minSalePrice')).toBe('350000');
  });

  test('"清空" of a panel range dialog empties its fields and the row', async ({ page }) => {
    await openList(page);
    await page.getByText('更多筛选').first().click();
    await page.getByTestId('row-8').click();
    await page.getByPlaceholder('最低房间数').fill('4');
    await page.getByTestId('range-8').getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('row-8')).toContainText('大于4间');
    await page.getByTestId('row-8').click();
    await page.getByTestId('range-8').getByText('清空', { exact: true }).click();
    await expect(page.getByTestId('row-8')).not.toContainText('4');
    // Opened once more to see that the value itself is gone, not just its text in the row.
    await page.getByTestId('row-8').click();
    await expect(page.getByPlaceholder('最低房间数')).toHaveValue('');
  });

  test('reaching the bottom reveals ten more cards without a new search', async ({ page }) => {
    await openList(page);
    let searches = 0;
    // Attached after openList, so the opening search is not counted and 0 is the right number at
    // the end.
    page.on('request', (r) => {
      if (r.url().includes('action=getoldhouselist')) searches++;
    });
    await expect(cards(page)).toHaveCount(10);
    const body = page.locator('.vm-page__body');
    // The page's body scrolls, not the window. Its height is read anew for each scroll, because
    // ten more cards have made it longer.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards(page)).toHaveCount(20);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards(page)).toHaveCount(30);
    expect(searches).toBe(0);
  });

  // A card may open only for a message that comes from the map frame and carries a number. The
  // wrong ones go first: another origin, then the page itself, then the map frame with the id as a
  // string.
  test('a marker message from the map frame shows its card; one from elsewhere opens nothing', async ({
    page,
    baseURL,
  }) => {
    await openList(page, RENT);
    await expect(page.getByText('房屋出租--Velmora')).toBeVisible();
    // A frame of another origin (the same server under another host name) posts first.
    const other = baseURL!.replace('127.0.0.1', 'localhost') + '/static/img/logo.png';
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      f.id = 'stranger';
      document.body.append(f);
      // Resolves when the frame has loaded, so the search for it by address below finds it. The
      // listener is added in the same turn as the frame and cannot miss the event.
      return new Promise((r) => f.addEventListener('load', r));
    }, other);
    const stranger = page.frames().find((f) => f.url().startsWith('http://localhost'))!;
    await stranger.evaluate(() => parent.postMessage({ marker_id: 1 }, '*'));
    // Nothing is meant to happen, so there is nothing to wait for. Without the pause the count of
    // 0 would pass before the message was handled.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('marker-card')).toHaveCount(0);

    // The cards can be there before the map's document is, so its frame is awaited before it is
    // picked out.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/map1.php'))).toBe(true);
    const map = page.frames().find((f) => f.url().includes('/map1.php'))!;
    // Same origin but not the map frame: the page itself.
    await page.evaluate(() => window.postMessage({ marker_id: 1 }, '*'));
    await map.evaluate(() => parent.postMessage({ marker_id: '1' }, '*'));
    await page.waitForTimeout(300);
    await expect(page.getByTestId('marker-card')).toHaveCount(0);
    // The same frame and id as just refused, now as a number. It shows that the page does listen,
    // so the silence before was a refusal.
    await map.evaluate(() => parent.postMessage({ marker_id: 1 }, '*'));
    const card = page.getByTestId('marker-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('/租金');
    await expect(card).toContainText('卫');
    await card.getByLabel('关闭').click();
    await expect(card).toHaveCount(0);

    // A tap on a marker drawn inside the frame opens its card too.
    await page
      .frameLocator('[data-test="map-frame"]')
      .locator('.leaflet-marker-icon')
      .last()
      .click({ force: true });
    await expect(card).toBeVisible();
  });

  test('the small header entries, hearts and sort chips take a finger-sized tap', async ({
    page,
  }) => {
    await openList(page);
    const header = page.locator('.lh');
    // The buttons are listed as they stand at this moment, without waiting; openList has already
    // seen a card by then.
    const small = [
      page.getByTestId('rnum'),
      ...(await header.locator('.lh__row2 button, .lh__row3 button').all()),
      cards(page).first().getByTestId('fav'),
    ];
    // The header's rows stand 8 px apart, which holds its entries a little under 40 px.
    for (const target of small) {
      const hit = await hitArea(target);
      // The smaller side decides, so a wide but flat button fails. The button's text is passed
      // along to name it in a failure.
      expect(Math.min(hit.height, hit.width), await target.innerText()).toBeGreaterThanOrEqual(38);
    }
    await page.getByTestId('sort').click();
    const dialog = page.locator('.bd').filter({ hasText: '请选择排序' });
    for (const target of [
      dialog.getByRole('button', { name: '关闭' }),
      dialog.getByRole('button', { name: '价格最低' }),
    ]) {
      const hit = await hitArea(target);
      expect(Math.min(hit.height, hit.width)).toBeGreaterThanOrEqual(40);
    }
  });

  test('a reloaded list keeps its sort, radius and filters; one closed forgets them', async ({
    page,
  }) => {
    await page.goto('/h5/');
    // Used twice in the same way, so a difference between the two lists comes from what was kept,
    // not from the search.
    const search = async () => {
      const field = page.getByPlaceholder('城市/街道');
      await field.click();
      await field.pressSequentially('Ber');
      await page.locator('[data-test="place-row"]', { hasText: '柏林' }).first().click();
      await page.getByText('搜索房源', { exact: true }).click();
    };
    await search();
    await expect(cards(page).first()).toBeVisible();
    await page.getByTestId('sort').click();
    await page.getByTestId('sort-dialog').getByText('价格最低', { exact: true }).click();
    let reply = page.waitForResponse((r) => r.url().includes('action=getoldhouselist'));
    await page.getByTestId('sort-dialog').getByText('确定搜索').click();
    // Awaited before the radius is changed, or the next wait could catch this sort's reply
    // instead.
    await reply;
    await page.getByTestId('rnum').click();
    await page.getByTestId('radius-dialog').getByPlaceholder('半径范围').fill('8');
    reply = page.waitForResponse((r) => r.url().includes('action=getoldhouselist'));
    await page.getByTestId('radius-dialog').getByText('确定', { exact: true }).click();
    const sent = new URLSearchParams((await reply).request().postData() ?? '');
    // After both changes a single search must carry the two together, the sort as 4 and the radius
    // as 8.
    expect([sent.get('porder'), sent.get('rnum')]).toEqual(['4', '8']);

    reply = page.waitForResponse((r) => r.url().includes('action=getoldhouselist'));
    await page.reload();
    const again = new URLSearchParams((await reply).request().postData() ?? '');
    expect([again.get('porder'), again.get('rnum')]).toEqual(['4', '8']);
    await expect(page.getByTestId('sort')).toHaveText('价格最低');
    await expect(page.getByTestId('rnum')).toHaveText('(+8KM)');

    // Back on the home page the list is closed: the same search opens it as the home page sends it.
    await page.getByRole('button', { name: '返回' }).click();
    // Set up after going back, so only the search made from the home page can answer it.
    reply = page.waitForResponse((r) => r.url().includes('action=getoldhouselist'));
    await search();
    const fresh = new URLSearchParams((await reply).request().postData() ?? '');
    expect(fresh.get('porder')).toBe('1');
    await expect(page.getByTestId('sort')).toHaveText('标准排序');
  });

  test('a guest saving the search is sent to sign-in with the whole list route as back', async ({
    page,
  }) => {
    await openList(page);
    const route = `${SALE}?${BERLIN}`;
    // The route is escaped as a whole, so its own ? and & do not split the query of the sign-in
    // page.
    const expected = '/brelvin_house/pages/user/emaillogin?back=' + encodeURIComponent(route);
    await page.getByTestId('save-search').click();
    // The sign-in page takes the list's place; the escaped route is ASCII, so the address holds it as is.
    await expect.poll(() => new URL(page.url()).hash).toBe('#' + expected);
    await expect(page.getByTestId('save-dialog')).toHaveCount(0);
  });

  test('a signed-in user saves the rent search with its filters', async ({ page, request }) => {
    const rec = await (await request.post('/dev/session', { data: {} })).json();
    // Runs before the page's scripts at each load, so the app finds the user stored when it
    // starts. The record is passed as an argument, because the function runs in the page and
    // cannot see the test's variables.
    await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), rec);
    await openList(
      page,
      RENT,
      BERLIN + '&minRentPrice=500&maxRentPrice=2500&energy=0|0|0|1|1|0|0|0|0|0|0|0',
    );
    await page.getByTestId('save-search').click();
    const dialog = page.getByTestId('save-dialog');
    await expect(dialog).toBeVisible();
    // The first try has no name and is answered with a request for one; the dialog stays open for
    // the second.
    await dialog.getByText('保存', { exact: true }).click();
    await expect(page.getByText('请命名一个需要保存的搜索名称')).toBeVisible();
    await dialog.getByPlaceholder('请输入搜索命名').fill('柏林租房');
    // Set up only now, so it waits for the save with a name.
    const saved = page.waitForResponse((r) => r.url().includes('action=Savess'));
    await dialog.getByText('保存', { exact: true }).click();
    expect((await saved).ok()).toBe(true);
    await expect(dialog).toBeHidden();
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible();

    // Read back from the server and not from the page, which proves that the filters were stored
    // and not merely shown.
    const list = await request.post(ENTRY + 'MySavelist', {
      headers: { 'X-Velmora-Session': rec.sessionid },
      form: { ordertype: 1, uid: rec.memberInfo.uid },
    });
    const rows = (await list.json()).data as Record<string, unknown>[];
    const row = rows.find((r) => r.title === '柏林租房')!;
    expect(row).toMatchObject({ htype: 2, address: '柏林' });
    // Turned into numbers first, so the check holds whether the server sends text or numbers.
    expect([Number(row.minprice), Number(row.maxprice)]).toEqual([500, 2500]);
    expect((row.filters as { energy: string }).energy).toBe('0|0|0|1|1|0|0|0|0|0|0|0');
  });
});
