import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';

const PNG = sharp({ create: { width: 64, height: 48, channels: 3, background: '#c63' } })
  .png()
  .toBuffer();

interface Session {
  sessionid: string;
  memberInfo: { uid: number };
}

async function openAs(page: Page, request: APIRequestContext, route: string): Promise<Session> {
  const session = (await (await request.post('/dev/session', { data: {} })).json()) as Session;
  await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), session);
  await page.goto('/h5/#' + route);
  return session;
}

async function fill(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values))
    await page.locator(`[name="${name}"]`).fill(value);
}

async function expectValues(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values))
    await expect(page.locator(`[name="${name}"]`)).toHaveValue(value);
}

async function addPhoto(page: Page, slot: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-test="slot-${slot}"] button`).first().click();
  const uploaded = page.waitForResponse((r) => r.url().includes('action=upload'));
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await PNG });
  expect((await uploaded).status()).toBe(200);
}

/** The slot shows a photo the site serves, not the empty slot's picture. */
async function expectPhoto(page: Page, slot: number) {
  const img = page.locator(`[data-test="slot-${slot}"] img`).first();
  await expect(img).toHaveAttribute('src', /\/attachment\/images\//);
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
}

test.use({ testIdAttribute: 'data-test' });

test.describe('what is typed survives a reload until it is sent', () => {
  test('a comment: stars and text come back; once sent, the form starts empty', async ({
    page,
    request,
  }) => {
    await openAs(page, request, '/brelvin_house/pages/comment/index?id=1');
    await page.locator('[data-test="star-4"]').click();
    await page.locator('textarea[name="content"]:visible').fill('楼下很安静');
    await page.reload();
    await expect(page.locator('textarea[name="content"]:visible')).toHaveValue('楼下很安静');
    await expect(page.locator('[data-test="star-4"]')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('counter')).toHaveText('5/300');

    // Another listing's comment form does not show it.
    await page.goto('/h5/#/brelvin_house/pages/comment/index?id=2');
    await expect(page.locator('textarea[name="content"]:visible')).toHaveValue('');
    await page.goto('/h5/#/brelvin_house/pages/comment/index?id=1');
    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('发布成功')).toBeVisible();
    await page.goto('/h5/#/brelvin_house/pages/comment/index?id=1');
    await page.reload();
    await expect(page.locator('textarea[name="content"]:visible')).toHaveValue('');
  });

  test('a complaint: text and photo come back; once sent, nothing is kept', async ({
    page,
    request,
  }) => {
    await openAs(page, request, '/brelvin_house/pages/complain/index');
    await addPhoto(page, 2);
    await page.locator('textarea[name="content"]:visible').fill('门铃坏了');
    await page.reload();
    await expect(page.locator('textarea[name="content"]:visible')).toHaveValue('门铃坏了');
    await expectPhoto(page, 2);
    await page.getByRole('button', { name: '提交问题和建议' }).click();
    await expect(page.getByText('您的反馈已经收到，我们会尽快查阅您的问题')).toBeVisible();
    await page.goto('/h5/#/brelvin_house/pages/complain/index');
    await page.reload();
    await expect(page.locator('textarea[name="content"]:visible')).toHaveValue('');
  });

  test('an agent application: every field and the photo come back', async ({ page, request }) => {
    await openAs(page, request, '/brelvin_house/pages/message/index');
    const typed = { name: 'Li Wei', tel: '0151 777', qq: 'liwei', address: 'Berlin' };
    await fill(page, typed);
    await page.locator('textarea[name="content"]:visible').fill('十年经验');
    await addPhoto(page, 1);
    await page.reload();
    await expectValues(page, typed);
    await expect(page.locator('textarea[name="content"]:visible')).toHaveValue('十年经验');
    await expectPhoto(page, 1);
  });

  test('the profile: changed fields come back over the stored record', async ({
    page,
    request,
  }) => {
    await openAs(page, request, '/brelvin_house/pages/user/myprofile');
    await fill(page, { name: 'Lena Neu', tel: '015199' });
    await page.reload();
    await expectValues(page, { name: 'Lena Neu', tel: '015199' });
  });

  test('the qualification: answers of the step left, and the step, come back', async ({
    page,
    request,
  }) => {
    await openAs(page, request, '/brelvin_house/pages/user/qualification');
    await page.locator('button[name="sex"]').click();
    await page.getByRole('button', { name: '男', exact: true }).click();
    await page.locator('.van-picker__confirm').click();
    await fill(page, { ming: 'Jonas', xing: 'Berg', birthday: '1988-02-03' });
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('联系方式')).toBeVisible();
    await fill(page, { mobile: '0160 1', city: 'Köln' });
    await page.reload();
    await expect(page.getByText('联系方式')).toBeVisible();
    await expectValues(page, { mobile: '0160 1', city: 'Köln' });
    await page.getByRole('button', { name: '上一步' }).click();
    await expectValues(page, { ming: 'Jonas', xing: 'Berg' });
    await expect(page.locator('button[name="sex"]')).toContainText('男');
  });
});
