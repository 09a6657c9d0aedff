/*
 * Follows saved searches and favourites from the server to the saved page and on to the routes
 * they open. Each signed-in test gets a session from the development endpoint and puts it into the
 * browser's storage before the first page load, so the app starts signed in. The same session
 * signs direct requests to the server, which prepare data or confirm that a change made on the
 * page was really kept. The guest test leaves the storage empty and expects to be sent to sign in.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { saveSearch } from './savedSearch';

const SAVED = '/brelvin_house/pages/mysave/index';
/**
 * The action's name is appended to this.
 */
const ENTRY = '/app/index.php?i=2&action=';

/**
 * The session id travels in a header and the uid in the form; the whole object is what the app
 * finds under userInfo.
 */
interface Session {
  sessionid: string;
  memberInfo: { uid: number; email: string };
}

/** A signed-in user; with `email` null one without an address, as a WeChat sign-in makes. */
async function signIn(request: APIRequestContext, data: { email?: null } = {}): Promise<Session> {
  return (await request.post('/dev/session', { data })).json();
}

/**
 * Asks the server itself, so a test can tell a stored change from one only drawn on the page.
 */
async function savedSearches(request: APIRequestContext, session: Session) {
  const res = await request.post(ENTRY + 'MySavelist', {
    headers: { 'X-Velmora-Session': session.sessionid },
    form: { ordertype: 1, uid: session.memberInfo.uid },
  });
  return (await res.json()).data as { id: number; title: string; emailnotify: number }[];
}

/** The route of the top page, as the address mirrors it. */
function topRoute(page: Page): string {
  // Drops the "#" and decodes, so a route can be compared with its Chinese text written plainly.
  return decodeURIComponent(new URL(page.url()).hash.slice(1));
}

test.describe('my saved page', () => {
  test('a saved search is listed, reopened, its notice switched off and deleted', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    const { energy, eqp } = await saveSearch(request, session, '柏林两居');
    // An init script runs before the page's own scripts on each load, so the app finds the user as
    // it starts.
    await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), session);
    await page.goto('/h5/#' + SAVED);

    const row = page.locator('[data-test="saved-search"]', { hasText: '柏林两居' });
    await expect(row).toBeVisible();
    for (const line of [
      '位置：柏林',
      '价格区间：100,000-400,000€',
      '房屋面积：大于50㎡',
      '房间数量：2-4间',
      '搜索半径：20KM',
      '邮件通知',
      `通知发送至 ${session.memberInfo.email}`,
    ]) {
      await expect(row.getByText(line, { exact: true })).toBeVisible();
    }
    const notify = row.locator('[data-test="notify"]');
    await expect(notify).toBeChecked();

    // The switch sends the new state at once and the site keeps it.
    const notice = page.waitForRequest((r) => r.url().includes('action=changeemailnotify'));
    await notify.click();
    const [saved] = await savedSearches(request, session);
    expect((await notice).postData()).toBe(`id=${saved.id}&status=0`);
    await expect(notify).not.toBeChecked();
    // Polled, because the switch can change on the page before the server has stored the new
    // state.
    await expect.poll(async () => (await savedSearches(request, session))[0].emailnotify).toBe(0);

    // Reopening rebuilds the sale list route with the saved values.
    const search = page.waitForRequest((r) => r.url().includes('action=getoldhouselist'));
    // The row's own button, whose hit area covers the row.
    await row.getByRole('button', { name: '柏林两居' }).click();
    // The values match the lines listed above: 20KM is rnum=20, 2-4 rooms are the two room limits,
    // and 100,000-400,000€ the two prices. The text is compared whole, so the order of the
    // parameters counts as well.
    const listRoute =
      '/brelvin_house/pages/oldhouselist/index?lat=52.52&lng=13.405&minlivingArea=50' +
      '&minNumberOfRooms=2&maxNumberOfRooms=4&minSalePrice=100000&maxSalePrice=400000' +
      `&rnum=20&hbtype=2&isrmb=1&energy=${energy}&eqp=${eqp}&porder=2&sval=柏林`;
    await expect.poll(() => topRoute(page)).toBe(listRoute);
    // The list searches with the saved flags, unchanged.
    const sent = new URLSearchParams((await search).postData() ?? '');
    expect([sent.get('energyLabel'), sent.get('eqp'), sent.get('rnum')]).toEqual([
      energy,
      eqp,
      '20',
    ]);
    await page.goBack();
    await expect(row).toBeVisible();

    // Deleting asks first; only "确认" deletes.
    await row.locator('[data-test="delete"]').click();
    await expect(page.getByText('确定删除？')).toBeVisible();
    // Cancelling must leave the row in place, so the question is asked a second time before the
    // real deletion.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(row).toBeVisible();
    await row.locator('[data-test="delete"]').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(row).toHaveCount(0);
    await expect(page.getByText('当前没有记录找房需求', { exact: false })).toBeVisible();
    // The empty list on the server shows that the row was not merely hidden.
    expect(await savedSearches(request, session)).toEqual([]);
  });

  test('an address named for alerts shows as pending until confirmed', async ({
    page,
    request,
  }) => {
    // Without an address of its own the account has to name one when alerts are turned on.
    const session = await signIn(request, { email: null });
    await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), session);
    await page.goto('/h5/#/brelvin_house/pages/oldhouselist/index?lat=52.52&lng=13.405&sval=柏林');
    await page.locator('[data-test="save-search"]').click();
    const dialog = page.locator('[data-test="save-dialog"]');
    await dialog.getByPlaceholder('请输入搜索命名').fill('等确认');
    // Turning alerts on opens the address dialog over the save dialog. The latter stays open
    // beneath and is used again once the notice has been answered.
    await dialog.getByText('开启', { exact: true }).click();
    await page.getByPlaceholder('请输入需要通知的邮箱').fill('later@example.org');
    await page.locator('[data-test="email-dialog"]').getByText('确定', { exact: true }).click();
    const notice = page.getByRole('dialog').filter({ hasText: '请确认邮箱' });
    await expect(notice).toContainText(
      '确认邮件已发送至 later@example.org，请查收并确认后开启通知',
    );
    await notice.getByRole('button', { name: '确定' }).click();
    await dialog.getByText('保存', { exact: true }).click();
    await expect(page.getByText('保存成功，邮箱确认后开始通知')).toBeVisible();

    await page.goto('/h5/#' + SAVED);
    const row = page.locator('[data-test="saved-search"]', { hasText: '等确认' });
    // The switch shows what the user chose, even while the address still waits for its
    // confirmation.
    await expect(row.locator('[data-test="notify"]')).toBeChecked();
    await expect(row.locator('[data-test="mail-state"]')).toHaveText(
      '邮箱待确认：确认邮件已发送至 later@example.org，确认后开始通知',
    );
    // Switched off, the row no longer claims anything about the mail.
    await row.locator('[data-test="notify"]').click();
    await expect(row.locator('[data-test="mail-state"]')).toHaveCount(0);
  });

  test('a favourite shows on the second tab and opens its listing', async ({ page, request }) => {
    const session = await signIn(request);
    const uid = session.memberInfo.uid;
    const headers = { 'X-Velmora-Session': session.sessionid };
    const hot = await request.post(ENTRY + 'GetHothouse', {
      headers,
      form: { htype: 1, city_id: 0, uid, positon: 1 },
    });
    const card = (await hot.json()).data.list[0];
    // A listing is saved under its offerId if it has one, else under its numeric id as text.
    const offerid = card.offerId || String(card.id);
    await request.post(ENTRY + 'Savehouse1', { headers, form: { offerid, uid, housetype: 1 } });
    await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), session);
    // id=2 in the route opens the page on its second tab.
    await page.goto('/h5/#' + SAVED + '?id=2');

    await expect(page.getByRole('tab', { name: '我的收藏' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const row = page.locator('[data-test="saved-listing"]');
    await expect(row).toHaveCount(1);
    // The price is grouped the English way: 250000 becomes "250,000(€)".
    await expect(row).toContainText(`${card.salePrice.toLocaleString('en-US')}(€)`);
    await expect(row).toContainText(`${card.address.postCode}`);
    // The row's own button (its place), whose hit area covers the row.
    await row.locator('.ms__place').getByRole('button').click();
    // A positive id opens the detail page by id, otherwise the offerId does. An id of 12 gives
    // "?id=12".
    const detail = card.id > 0 ? `?id=${card.id}` : `?offerid=${card.offerId}`;
    await expect
      .poll(() => topRoute(page))
      .toBe('/brelvin_house/pages/oldhousedetail/index' + detail);
  });

  test('a guest is sent to sign in with the way back to the page', async ({ page }) => {
    await page.goto('/h5/#' + SAVED);
    // Encoding turns the slashes of the route into %2F, so the whole route fits into one
    // parameter. The raw hash is compared below because topRoute would decode it and hide a
    // missing escape.
    const signIn = '/brelvin_house/pages/user/emaillogin?back=' + encodeURIComponent(SAVED);
    // The way back travels escaped; the address keeps it so.
    await expect.poll(() => new URL(page.url()).hash.slice(1)).toBe(signIn);
    await expect(page.getByText('用户登陆').first()).toBeVisible();
  });
});
