/*
 * Runs the account forms in a real browser and checks what they show and, for several of them,
 * what the site has stored. Each test gets a session from /dev/session, plants it in localStorage
 * before the app loads, and opens a hash route already signed in. The same session id goes out as
 * a header on direct requests, so a test can act or read beside the page as the same user. Only
 * helpers and constants are shared between the tests; sessions are passed along as arguments.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readAmounts } from './amounts';

/**
 * Ends in "action=", so an action's name is simply appended. Further query parameters can ride
 * along behind the name, as the GetSysInit call in the last test does.
 */
const ENTRY = '/app/index.php?i=2&action=';
/**
 * Has to be a real picture: the complaint test fetches the stored upload again and expects an
 * image content type.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Sends the form fields url-encoded, with the session in a header, and returns the raw response,
 * which the caller has to parse.
 */
const post = (
  request: APIRequestContext,
  session: Session,
  action: string,
  form: Record<string, string | number>,
) => request.post(ENTRY + action, { headers: { 'X-Velmora-Session': session.sessionid }, form });

/**
 * Names only the fields the tests read. The object at run time is the whole reply, and openAs
 * stores all of it for the app.
 */
interface Session {
  sessionid: string;
  memberInfo: { uid: number };
}

/**
 * Creates the session over the API only. The page knows nothing of it until openAs plants it.
 */
async function signIn(request: APIRequestContext): Promise<Session> {
  return (await request.post('/dev/session', { data: {} })).json();
}

/**
 * The init script must be added before the goto, because it runs ahead of the page's own scripts.
 * It runs again on every later load, so the session is still there after a reload, and anything
 * the app changed under that key is overwritten then.
 */
async function openAs(page: Page, session: Session, route: string) {
  await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), session);
  await page.goto('/h5/#' + route);
}

/**
 * Chooses one option in a field that opens a picker sheet, and returns once the field shows it.
 * The field has to be on the step now displayed.
 */
async function pick(page: Page, field: string, option: string) {
  await page.locator(`button[name="${field}"]`).click();
  // Waiting for the option first means the sheet is filled before its amounts are read; a check on
  // a sheet still opening could pass without having seen them.
  await expect(page.getByRole('button', { name: option, exact: true })).toBeVisible();
  // The incomes' amounts are grouped like every other.
  expect((await readAmounts(page)).bad, field).toEqual([]);
  // Exact, because role names otherwise match on a part, and one option's label may occur within
  // another's.
  await page.getByRole('button', { name: option, exact: true }).click();
  // Each picker row keeps its own sheet once opened: only the open one is shown.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  // Retries until the choice has reached the field, so the next action doesn't run while the sheet
  // is still handing it over.
  await expect(page.locator(`button[name="${field}"]`)).toContainText(option);
}

/**
 * Fills one field after another, replacing what each held. The keys are the name attributes of the
 * inputs, and each must match a single element, or the locator fails.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    await page.locator(`[name="${name}"]`).fill(value);
  }
}

test.use({ testIdAttribute: 'data-test' });

test.describe('buyer qualification', () => {
  test('a choice sheet closes on a tap beside it and leaves the field as it was', async ({
    page,
    request,
  }) => {
    await openAs(page, await signIn(request), '/brelvin_house/pages/user/qualification');
    await page.getByRole('button', { name: '下一步' }).click();
    const field = page.locator('button[name="sex"]');
    const before = String(await field.textContent());
    await field.click();
    await expect(page.locator('.van-picker')).toBeVisible();
    // A click goes to the middle of an element by default. The corner offset makes it land on the
    // overlay itself, away from the sheet.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('.van-picker')).toBeHidden();
    await expect(field).toHaveText(before);
  });

  test('fills and saves the five steps, and sees the profile reloaded', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    await openAs(page, session, '/brelvin_house/pages/user/qualification');
    await expect(page.getByText('个人信息')).toBeVisible();
    // Nothing is chosen yet, so this press must bring up the request for the sex instead of the
    // next step.
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('请选择性别')).toBeVisible();

    await pick(page, 'sex', '女');
    await fill(page, { ming: 'Mia', xing: 'Wang', birthday: '1990-05-01' });
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('联系方式')).toBeVisible();
    await fill(page, {
      mobile: '015112345',
      email: 'mia@mail.de',
      street: 'Hauptstraße',
      streetno: '5',
      postcode: '10115',
      city: 'Berlin',
      country: '德国',
    });
    await page.getByRole('button', { name: '下一步' }).click();
    await pick(page, 'zy', '德国雇员');
    await pick(page, 'sr', '3,001欧 - 3,500欧');
    await page.getByRole('button', { name: '下一步' }).click();
    await pick(page, 'typehouse_id', '购买公寓');
    await fill(page, { buyaddress: '柏林米特区' });
    await pick(page, 'fcyt_id', '自用');
    await pick(page, 'zfzt_id', '找了一段时间');
    await pick(page, 'firstbuy_id', '第一次购房，经验还不足');
    await page.getByRole('button', { name: '下一步' }).click();
    await pick(page, 'dkzx_id', '还未咨询');
    await fill(page, {
      howmuch: '400000',
      monthpay: '1500',
      dpayinde: '80000',
      dpayoutde: '20000',
    });
    await page.screenshot({ path: 'test-results/qualification-step5.png' });
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(page.getByText('个人信息')).toBeVisible({ timeout: 5000 });

    // Asks the site itself, since the success message alone doesn't prove what was stored. Choices
    // come back as codes: 女 as sex 2, and the income 3,001 to 3,500 as sr 4, while the typed
    // amount stays the text "20000". Fields not listed here are ignored.
    const stored = await request.post(ENTRY + 'getquadetail', {
      headers: { 'X-Velmora-Session': session.sessionid },
      form: { uid: session.memberInfo.uid },
    });
    expect((await stored.json()).data).toMatchObject({
      exist: 1,
      sex: 2,
      city: 'Berlin',
      sr: 4,
      dpayoutde: '20000',
    });

    // The reload drops everything typed into the page, so the values seen next have been loaded
    // anew.
    await page.reload();
    await expect(page.locator('[name="ming"]')).toHaveValue('Mia');
    await expect(page.locator('button[name="sex"]')).toContainText('女');
    await page.screenshot({ path: 'test-results/qualification-reloaded.png' });
  });
});

test.describe('platform messages', () => {
  test('a pushed message is listed with its dot, and tapping it opens its article', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    // The type and the link both return further down: type 2 is the list opened with id=2, and
    // link 50 is the article that the tap must open.
    const pushed = await request.post('/dev/push', {
      data: { uid: session.memberInfo.uid, mtype: 2, link_id: '50', title: '平台条款已更新' },
    });
    expect(pushed.ok()).toBe(true);
    // The reply's data is the count itself. Kept as a function so that the poll below can ask
    // again.
    const unread = async () =>
      (
        await (
          await request.post(ENTRY + 'Getuserinfo', {
            headers: { 'X-Velmora-Session': session.sessionid },
            form: { uid: session.memberInfo.uid },
          })
        ).json()
      ).data as number;
    const before = await unread();
    // The push guarantees at least one unread message. A count of 0 would also make the next check
    // pass on the number drawn before the real one arrives.
    expect(before).toBeGreaterThan(0);
    // The user centre counts it among the new messages, and its entry opens the list. It draws
    // "0新通知" until the count has come.
    await openAs(page, session, '/brelvin_house/pages/user/index');
    await expect(page.getByText(`${before}新通知`, { exact: true })).toBeVisible();
    await page.goto('/h5/#/brelvin_house/pages/user/msg?id=2');
    const row = page.locator('[data-test="message"]', { hasText: '平台条款已更新' });
    await expect(row.locator('[data-test="unread"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/messages.png' });
    await row.click();
    await expect(page.getByText('一般条款').first()).toBeVisible();
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('newsdetail/index?id=50');
    // Polled because the message may be marked as read after the article is already on screen.
    // With 3 unread before, it must settle at 2.
    await expect.poll(unread).toBe(before - 1);
    await page.goBack();
    await expect(row).toBeVisible();
    await expect(row.locator('[data-test="unread"]')).toHaveCount(0);
  });
});

test.describe('complaints', () => {
  test('sends a complaint with a photo, and finds it in my complaints', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    await openAs(page, session, '/brelvin_house/pages/complain/index');
    await expect(page.getByRole('button', { name: '提交问题和建议' })).toBeVisible();
    await page.getByRole('button', { name: '提交问题和建议' }).click();
    // An empty complaint is answered with a dialog, which has to be confirmed before the form can
    // be used again.
    const hint = page.getByRole('dialog').filter({ hasText: '请输入要反馈的问题' });
    await hint.getByRole('button', { name: '确定' }).click();

    // Set up before the click and awaited after it: the event may fire during the click, and
    // awaiting it here would block before anything is tapped.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="slot-2"] button').first().click();
    // The form sends the stored path, which arrives with the upload's reply.
    const uploaded = page.waitForResponse((r) => r.url().includes('action=upload'));
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    expect((await uploaded).status()).toBe(200);
    await expect(
      page.locator('[data-test="slot-2"]').getByRole('button', { name: '删除照片' }),
    ).toBeVisible();
    await page.locator('textarea[name="content"]').fill('经纪人约好看房却没有出现');
    await page.screenshot({ path: 'test-results/complaint.png' });
    await page.getByRole('button', { name: '提交问题和建议' }).click();
    await expect(page.getByText('您的反馈已经收到，我们会尽快查阅您的问题')).toBeVisible();
    // Either heading is accepted as the page reached afterwards; first() keeps the locator to one
    // element if both are present.
    await expect(page.getByText('会员中心').or(page.getByText('我的资质')).first()).toBeVisible({
      timeout: 8000,
    });

    const list = (
      await (
        await post(request, session, 'mycomplain', {
          sessionid: session.sessionid,
          uid: session.memberInfo.uid,
        })
      ).json()
    ).data.list;
    // Compares the whole list, so the account must have had no complaint before this one.
    expect(list).toEqual([
      expect.objectContaining({ content: '经纪人约好看房却没有出现', status: 0 }),
    ]);
    // The photo went out in its slot, as a stored picture the site serves.
    const [, second, third] = list[0].images as string[];
    expect(third).toBe('');
    // The images are held by position: index 0 is skipped and index 1 is the photo from slot-2. It
    // must be an absolute address for new URL to parse it; taking only the path sends the request
    // to the server under test.
    expect((await request.get(new URL(second).pathname)).headers()['content-type']).toMatch(
      /^image\//,
    );

    await page.goto('/h5/#/brelvin_house/pages/mycomplain/index');
    const row = page.locator('[data-test="record"]');
    await expect(row).toContainText('经纪人约好看房却没有出现');
    await expect(row).toContainText('状态:未处理');
    await page.screenshot({ path: 'test-results/mycomplaints.png' });
    await row.getByRole('button', { name: '删除投诉' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '确认删除投诉？' });
    // Accepts either wording of the confirm button.
    await confirm
      .getByRole('button', { name: '确认' })
      .or(confirm.getByRole('button', { name: '确定' }))
      .click();
    await expect(row).toHaveCount(0);
  });
});

test.describe('comments', () => {
  test('rates and comments a listing, the counter stopping at 300, then lists it', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    await openAs(page, session, '/brelvin_house/pages/mycomment/index');
    // The account has to start without comments.
    await expect(page.getByText('暂无评论')).toBeVisible();
    await page.goto('/h5/#/brelvin_house/pages/comment/index?id=1');
    await page.locator('[data-test="star-3"]').click();
    const box = page.locator('textarea[name="content"]');
    // 320 characters go in and the counter must stop at 300. The second text has 9, the comma
    // included, which shows that the counter follows replaced text too.
    await box.fill('好'.repeat(320));
    await expect(page.getByTestId('counter')).toHaveText('300/300');
    await box.fill('采光很好，交通方便');
    await expect(page.getByTestId('counter')).toHaveText('9/300');
    await page.screenshot({ path: 'test-results/comment.png' });
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('发布成功')).toBeVisible();
    const row = page.locator('[data-test="record"]');
    // The form goes back once sent; the reload waits until the address says so.
    await expect(page).toHaveURL(/mycomment\/index$/);
    await page.reload();
    await expect(row).toContainText('采光很好，交通方便');
    // The list shows points, not stars: star-3 is listed as 6.
    await expect(row).toContainText('评分为:6');
    await page.screenshot({ path: 'test-results/mycomments.png' });
  });
});

test.describe('agent application', () => {
  test('applies with a photo, sees the result, and is sent to it when opening the form again', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    await openAs(page, session, '/brelvin_house/pages/message/index');
    // The name is three blanks while the other fields are filled, so the prompt for the name shows
    // that blanks count as empty.
    await fill(page, { name: '   ', tel: '0151', qq: 'liwei', address: 'Berlin' });
    await page.locator('textarea[name="content"]').fill('五年柏林租售经验');
    await page.getByRole('button', { name: '提交申请' }).click();
    const hint = page.getByRole('dialog').filter({ hasText: '请输入姓名' });
    await hint.getByRole('button', { name: '确定' }).click();
    await fill(page, { name: 'Li Wei' });
    // The empty slot shows its placeholder picture.
    const placeholder = page.locator('[data-test="slot-1"] img');
    // naturalWidth stays 0 until a picture has loaded, and also if it fails to load, so a broken
    // placeholder never passes.
    await expect
      .poll(() => placeholder.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="slot-1"] button').first().click();
    const uploaded = page.waitForResponse((r) => r.url().includes('action=upload'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    expect((await uploaded).status()).toBe(200);
    await expect(page.getByRole('button', { name: '删除照片' })).toBeVisible();
    await page.screenshot({ path: 'test-results/agent.png' });
    await page.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByTestId('done-text')).toHaveText('恭喜您提交成功，我们会尽快审核！');
    await page.screenshot({ path: 'test-results/done.png' });

    // With one application already waiting, the form's address must show the pending notice.
    await page.goto('/h5/#/brelvin_house/pages/message/index');
    await expect(page.getByText('正在审核,请耐心等待！')).toBeVisible();
  });
});

test.describe('saved users', () => {
  test('lists the user who came through my share', async ({ page, request }) => {
    const owner = await signIn(request);
    // The time in the address keeps this user apart from those of earlier runs.
    const member = (
      await request.post('/dev/session', {
        data: { email: `member${Date.now()}@velmora.test`, nickname: '王小明' },
      })
    ).json() as Promise<Session>;
    const m = await member;
    // Stands in for opening the app through a shared link: the new member's session calls with its
    // own uid and the owner's as agentid. The owner's list is opened only afterwards, so it can
    // include the member.
    await request.get(
      ENTRY + `GetSysInit&uid=${m.memberInfo.uid}&agentid=${owner.memberInfo.uid}`,
      {
        headers: { 'X-Velmora-Session': m.sessionid },
      },
    );
    await openAs(page, owner, '/brelvin_house/pages/saveuser/index');
    const row = page.getByTestId('member');
    await expect(row).toContainText('王小明');
    await expect(row).toContainText('加入时间:');
    await page.screenshot({ path: 'test-results/saveduser.png' });
  });
});
