import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const ENTRY = '/app/index.php?i=2&action=';

interface Session {
  sessionid: string;
  memberInfo: { uid: number };
}

async function signIn(request: APIRequestContext): Promise<Session> {
  return (await request.post('/dev/session', { data: {} })).json();
}

async function openAs(page: Page, session: Session, route: string) {
  await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), session);
  await page.goto('/h5/#' + route);
}

async function pick(page: Page, field: string, option: string) {
  await page.locator(`button[name="${field}"]`).click();
  await page.getByRole('button', { name: option, exact: true }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(page.locator(`button[name="${field}"]`)).toContainText(option);
}

async function fill(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    await page.locator(`[name="${name}"]`).fill(value);
  }
}

test.describe('buyer qualification', () => {
  test('fills and saves the five steps, and sees the profile reloaded', async ({
    page,
    request,
  }) => {
    const session = await signIn(request);
    await openAs(page, session, '/brelvin_house/pages/user/qualification');
    await expect(page.getByText('个人信息')).toBeVisible();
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
    await pick(page, 'sr', '3001欧 - 3500欧');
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
    const pushed = await request.post('/dev/push', {
      data: { uid: session.memberInfo.uid, mtype: 2, link_id: '50', title: '平台条款已更新' },
    });
    expect(pushed.ok()).toBe(true);
    await openAs(page, session, '/brelvin_house/pages/user/msg?id=2');
    const row = page.locator('[data-test="message"]', { hasText: '平台条款已更新' });
    await expect(row.locator('[data-test="unread"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/messages.png' });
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
    expect(before).toBeGreaterThanOrEqual(1);
    await row.click();
    await expect(page.getByText('一般条款').first()).toBeVisible();
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('newsdetail/index?id=50');
    await expect.poll(unread).toBe(before - 1);
    await page.goBack();
    await expect(row).toBeVisible();
    await expect(row.locator('[data-test="unread"]')).toHaveCount(0);
  });
});
