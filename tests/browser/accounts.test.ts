/*
 * Walks through the life of an account in the browser: registering with a mailed code, signing in
 * and out, resetting a password, editing the profile and signing in with WeChat. The tests begin
 * from the app's screens as a guest, and those needing a mail account register a new address
 * first. They then follow the hash route and the userInfo entry in localStorage to see where the
 * app went and whom it holds signed in. The last test feeds an article body with active content
 * through a stubbed reply.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { codeFor } from './mail';

/**
 * Routes are kept without the /h5/# prefix, in the form hashRoute returns, so they serve both for
 * opening a page and for comparing.
 */
const LOGIN = '/brelvin_house/pages/user/emaillogin';
const CENTER = '/brelvin_house/pages/user/index';
const SALE = '/brelvin_house/pages/oldhouselist/index';
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=柏林';
// A 2x2 PNG, small enough to write inline.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test.use({ testIdAttribute: 'data-test' });

let serial = 0;
/**
 * The counter keeps two addresses apart even when they are made within the same millisecond; the
 * time keeps them apart between runs.
 */
const newAddress = () => `nutzer${Date.now().toString(36)}${serial++}@mail.de`;

/**
 * The common first step of registering and signing in. The address decides what follows: a new one
 * leads to the code screen, a registered one to the password field. check() leaves a box that is
 * already ticked as it is.
 */
async function startWith(page: Page, email: string) {
  await page.locator('input[name=email]').fill(email);
  await page.locator('input[type=checkbox]').first().check();
  await page.getByRole('button', { name: '登录/注册' }).click();
}

/** Registers through the sign-in screen already open; ends wherever back leads. */
async function register(page: Page, request: APIRequestContext, email: string, pwd: string) {
  // The address must not be registered yet, or the password field comes up where the code screen
  // is awaited. The last press isn't followed by a wait, so callers that go on to change the
  // storage or leave the page must first see the signed-in greeting.
  await startWith(page, email);
  await expect(page.getByText('的6位验证码，有效期为15分钟。')).toBeVisible();
  await page.locator('input[name=code]').fill(await codeFor(request, email));
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请设置您的新密码')).toBeVisible();
  await page.locator('input[name=new-password]').fill(pwd);
  await page.getByRole('button', { name: '确定' }).click();
}

/**
 * Needs an address that is already registered. Like register, it returns right after the last
 * press, leaving the caller to wait for the outcome.
 */
async function signIn(page: Page, email: string, pwd: string) {
  await startWith(page, email);
  await page.getByPlaceholder('请输入您的密码').fill(pwd);
  await page.getByRole('button', { name: '确定' }).click();
}

// Pages below the top stay in the document, hidden: look at the one shown.
const signedIn = (page: Page) => page.getByText('你好，尊敬的用户').filter({ visible: true });

/**
 * Drops the leading # and decodes the rest, so Chinese text in a route compares equal however the
 * address bar encodes it.
 */
const hashRoute = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1));

test.describe('accounts', () => {
  test('register with the mailed code, sign out, sign in again', async ({ page, request }) => {
    const email = newAddress();
    await page.goto(`/h5/#${LOGIN}`);
    // Pressed with the agreement unticked, which must be refused. The tick comes later, inside
    // register.
    await page.getByRole('button', { name: '登录/注册' }).click();
    await expect(page.getByText('请同意服务协议和隐私协议')).toBeVisible();

    await register(page, request, email, 'erst1234');
    await expect(signedIn(page)).toBeVisible();
    expect(hashRoute(page)).toBe(CENTER);

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登陆' }).click();
    await expect(page.getByText('登录/注册 开启奇妙的德国房产之旅')).toBeVisible();
    // Signing out overwrites the entry and leaves the key in place. Other tests write this same
    // value to become a guest without going through the settings.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBe('""');

    await page.getByRole('button', { name: '登录/注册' }).first().click();
    await startWith(page, email);
    const pwd = page.getByPlaceholder('请输入您的密码');
    await pwd.fill('falsch123');
    await page.getByRole('button', { name: '确定' }).click();
    // Refused: the step and the typed password stay. Wait for the answer: the screen takes one
    // account request at a time, so a tap while this one runs would be dropped.
    await expect(page.getByText('邮箱或密码错误')).toBeVisible();
    await expect(page.getByRole('button', { name: '重置密码' })).toBeVisible();
    await expect(pwd).toHaveValue('falsch123');
    await pwd.fill('erst1234');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(signedIn(page)).toBeVisible();
  });

  test('a forgotten password is reset with a code and then signs in', async ({ page, request }) => {
    const email = newAddress();
    await page.goto(`/h5/#${LOGIN}`);
    await register(page, request, email, 'alt12345');
    await expect(signedIn(page)).toBeVisible();
    // Only after the greeting is visible: a registration still running could store its session
    // over this value.
    await page.evaluate(() => localStorage.setItem('userInfo', '""'));

    // A fresh start: a reload would bring back the whole stack.
    await page.goto('about:blank');
    await page.goto(`/h5/#${LOGIN}`);
    await startWith(page, email);
    // The reset code is mailed after the reply: wait for a mail beyond the used-up registration code.
    const mailsTo = async () =>
      ((await (await request.get('/dev/mail.json')).json()) as { to: string }[]).filter(
        (m) => m.to === email,
      ).length;
    // Counted before the button is pressed, so that a quick mail can't slip into the starting
    // number. With one registration mail before, the poll waits for 2.
    const before = await mailsTo();
    await page.getByRole('button', { name: '重置密码' }).click();
    await expect(page.getByText('登录密码重置')).toBeVisible();
    await expect.poll(mailsTo).toBe(before + 1);
    await page.locator('input[name=code]').fill(await codeFor(request, email));
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('input[name=new-password]').fill('neu12345');
    await page.getByRole('button', { name: '确定' }).click();
    const pwd = page.getByPlaceholder('请输入您的密码');
    // The reset leads back to the password field with the new password already filled in, so a
    // single press signs in.
    await expect(pwd).toHaveValue('neu12345');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(signedIn(page)).toBeVisible();
  });

  test('the profile is saved with a new avatar', async ({ page, request, expectLogged }) => {
    // The site answers a file that is no picture with 415, which the browser logs.
    expectLogged(/status of 415 .* @ \S+action=upload/);
    const email = newAddress();
    await page.goto(`/h5/#${LOGIN}`);
    await register(page, request, email, 'bild1234');
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '个人资料' }).click();
    await expect(page.getByTestId('email-fixed')).toHaveText(email);

    // Not a picture, whatever its name says: refused, the avatar stays.
    const before = await page.getByTestId('avatar').locator('img').getAttribute('src');
    // Each promise resolves with one chooser only, hence the reassignment for the second upload.
    // It has to be waiting before the tap that opens the chooser.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar').click();
    await (
      await chooser
    ).setFiles({ name: 'ich.png', mimeType: 'image/png', buffer: Buffer.from('kein Bild') });
    const dialog = page.getByRole('dialog').filter({ hasText: '上传失败' });
    await expect(dialog).toContainText('上传失败');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The address read before the attempt must still be there, which shows that the refused file
    // replaced nothing.
    await expect(page.getByTestId('avatar').locator('img')).toHaveAttribute('src', before!);

    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar').click();
    await (await chooser).setFiles({ name: 'ich.png', mimeType: 'image/png', buffer: PNG });
    const avatar = page.getByTestId('avatar').locator('img');
    // Also holds the test until the upload is through, so the profile isn't saved with the old
    // picture.
    await expect(avatar).toHaveAttribute('src', /\/attachment\/.+/);

    // A plus sign and a space make this number invalid for the form; the plain digits below are
    // accepted.
    await page.locator('input[name=tel]').fill('+49 151');
    await page.getByRole('button', { name: '确定修改' }).click();
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
    await page.locator('input[name=tel]').fill('015112345');
    await page.locator('input[name=name]').fill('Lena');
    await page.getByRole('button', { name: '确定修改' }).click();
    await expect(page.getByText('资料更新成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '个人资料' })).toBeVisible({ timeout: 5000 });

    // Read once the settings are back on screen, after the save has finished. The fallback keeps
    // JSON.parse working when the entry is absent, and the checks below then fail on the missing
    // fields.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '""'));
    expect(saved.wxInfo.nickName).toBe('Lena');
    expect(saved.memberInfo.tel).toBe('015112345');
    expect(saved.wxInfo.avatarUrl).toMatch(/\/attachment\/.+/);
    // The stored picture is served back as a picture.
    const picture = await request.get(new URL(saved.wxInfo.avatarUrl).pathname);
    expect(picture.headers()['content-type']).toMatch(/^image\//);
  });

  test('a guest saving a search comes back to the same search after signing in', async ({
    page,
    request,
  }) => {
    const email = newAddress();
    // An account that exists, signed out.
    await page.goto(`/h5/#${LOGIN}`);
    await register(page, request, email, 'such1234');
    await expect(signedIn(page)).toBeVisible();
    await page.evaluate(() => localStorage.setItem('userInfo', '""'));

    // A fresh start: a reload would bring back the whole stack.
    await page.goto('about:blank');
    await page.goto(`/h5/#${SALE}?${BERLIN}`);
    await expect(page.locator('[data-test="list-card"]').first()).toBeVisible();
    await page.getByTestId('save-search').click();
    await expect(page.locator('input[name=email]')).toBeVisible();
    // The whole search, with its own question mark and parameters, travels inside back. Both sides
    // are compared decoded.
    expect(hashRoute(page)).toBe(`${LOGIN}?back=${SALE}?${BERLIN}`);

    await signIn(page, email, 'such1234');
    await expect(page.locator('[data-test="list-card"]').first()).toBeVisible();
    // The route must be exactly the search left behind, with no trace of the sign-in screen.
    expect(hashRoute(page)).toBe(`${SALE}?${BERLIN}`);
    // The same button that sent the guest away now opens the dialog. The test presses it again, as
    // signing in only restores the list.
    await page.getByTestId('save-search').click();
    await expect(page.getByTestId('save-dialog')).toBeVisible();
  });

  test('user centre entries wait for sign-in; settings open the articles', async ({ page }) => {
    await page.goto(`/h5/#${CENTER}`);
    await page.getByTestId('entry-1').click();
    await expect(page.getByText('您需要登陆后才进行操作')).toBeVisible();
    await expect(page.locator('input[name=email]')).toBeVisible({ timeout: 4000 });
    // Unlike the saved search, an entry of the user centre leads to the sign-in screen without a
    // way back in its address.
    expect(hashRoute(page)).toBe(LOGIN);

    // A fresh start: a reload would bring back the whole stack.
    await page.goto('about:blank');
    await page.goto(`/h5/#${CENTER}`);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('button', { name: '退出登陆' })).toHaveCount(0);
    await page.getByRole('button', { name: '隐私条列' }).click();
    await expect(page.getByTestId('article-body')).not.toBeEmpty();
    expect(hashRoute(page)).toBe('/brelvin_house/pages/newsdetail/index?id=51');

    // Back from the article reaches settings; back from settings opens a new user centre above it.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '隐私条列' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // Pages lower in the stack stay in the document, so the first user centre and the new one both
    // count, which makes 2.
    await expect(page.getByText('更多服务')).toHaveCount(2);
    expect(hashRoute(page)).toBe(CENTER);
  });

  test('WeChat sign-in hands over to the site and comes back signed in', async ({ page }) => {
    // Passes on the site's real configuration with one switch changed, so the rest of the app
    // behaves as usual. It must be in place before the first load, when the configuration may be
    // fetched.
    await page.route(/\/h5\/config\.json/, async (route) => {
      const config = await (await route.fetch()).json();
      await route.fulfill({ json: { ...config, wxLoginOffer: true } });
    });
    await page.goto(`/h5/#${LOGIN}`);
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByTestId('wechat-screen')).toBeVisible();
    // The agreement is not asked for here.
    await page.getByTestId('wechat-screen').getByRole('button', { name: '微信登录' }).click();
    await expect(page).toHaveURL(/\/wxlogin\.php\?back=$/);
    await page.getByRole('button', { name: '允许' }).click();
    await expect(signedIn(page)).toBeVisible();
    // The token's value differs between runs, so only the start of the route is compared.
    expect(hashRoute(page)).toMatch(new RegExp(`^${CENTER}\\?token=`));
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '""'));
    expect(saved.wxInfo.nickName).toBe('微信用户');
  });

  test('an article body is shown only after sanitising', async ({ page, expectLogged }) => {
    // The hostile body's picture "x" names nothing on the site.
    expectLogged(/status of 404 .* @ http:\/\/[^/]+\/x$/);
    // The markup is written with entities, so it becomes active only once the app decodes it. Each
    // of the three ways to run script sets its own number: 1 the picture's error handler, 2 the
    // script element, 3 the link. A failing check thereby tells which one ran.
    const hostile =
      '&lt;p&gt;条款正文&lt;/p&gt;&lt;img src=x onerror=&quot;window.__hit=1&quot;&gt;' +
      '&lt;script&gt;window.__hit=2&lt;/script&gt;&lt;a href=&quot;javascript:window.__hit=3&quot;&gt;链接&lt;/a&gt;';
    await page.route(/action=getnewsdetail/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          errno: 0,
          message: 'success',
          data: { id: 7, title: '测试文章', createtime: '2024-01-01', content: hostile },
        }),
      }),
    );
    await page.goto('/h5/#/brelvin_house/pages/newsdetail/index?id=7');
    const body = page.getByTestId('article-body');
    await expect(body.locator('p')).toHaveText('条款正文');
    // The link's script would run only on a click. The pause after it leaves time for that and for
    // the picture's failed load before the marker is read.
    await body.getByText('链接').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(await body.locator('script').count()).toBe(0);
    // The picture itself may stay; only its handler must be gone. Reading the attribute needs the
    // element to exist, so a body stripped of the picture would fail here.
    expect(await body.locator('img').getAttribute('onerror')).toBeNull();
    await expect(page.getByRole('article').getByRole('heading')).toHaveText('测试文章');
  });
});
