import type { Page } from '@playwright/test';

/** "下一步" of a wizard screen; the next screen's controls wait until it shows. */
export const next = (page: Page, step: number) =>
  page.getByTestId(`step-${step}`).getByTestId('next').click();

/** Screens 3 to 6 of a rental as a user fills them: 950 € and 150 €, a 64 ㎡ flat of 2 rooms, a balcony. */
export async function rentalFacts(page: Page) {
  await page.locator('input[name="rentprice"]').fill('950');
  await page.locator('input[name="rentaddprice"]').fill('150');
  await next(page, 3);
  await page.locator('button[name="hsmalltype"]').click();
  await page.locator('.van-popup:visible .van-picker-column__item').nth(1).click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await page.locator('input[name="area"]').fill('64');
  await page.locator('input[name="roomnum"]').fill('2');
  await page.locator('input[name="toiletnum"]').fill('1');
  await next(page, 4);
  await next(page, 5);
  await page.getByRole('button', { name: '阳台' }).click();
  await next(page, 6);
}
