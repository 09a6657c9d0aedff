import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

/** "下一步" of a wizard screen; the next screen's controls wait until it shows. */
export const next = (page: Page, step: number) =>
  page.getByTestId(`step-${step}`).getByTestId('next').click();

/** The facts screen as a user fills it: the first kind, 64 ㎡, 2 rooms, 1 bathroom. */
export async function flatFacts(page: Page) {
  await page.locator('button[name="hsmalltype"]').click();
  await page.locator('.van-popup:visible .van-picker-column__item').nth(1).click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await page.locator('input[name="area"]').fill('64');
  await page.locator('input[name="roomnum"]').fill('2');
  await page.locator('input[name="toiletnum"]').fill('1');
}

/** Screens 3 to 6 of a rental as a user fills them: 950 € and 150 €, a 64 ㎡ flat of 2 rooms, a balcony. */
export async function rentalFacts(page: Page) {
  await page.locator('input[name="rentprice"]').fill('950');
  await page.locator('input[name="rentaddprice"]').fill('150');
  await next(page, 3);
  await flatFacts(page);
  await next(page, 4);
  await next(page, 5);
  await page.getByRole('button', { name: '阳台' }).click();
  await next(page, 6);
}

/** A small PNG, as a phone's camera would hand over a photo. */
export function photo(): Buffer {
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const [w, h] = [48, 32];
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc((w * 3 + 1) * h, 0x90);
  for (let y = 0; y < h; y++) raw[y * (w * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Screens 7 to 12 as an owner finishes them: the title, a cover photo, a contact, publish. */
export async function publishFromTitle(page: Page, title: string) {
  await page.locator('textarea[name="title"]').fill(title);
  await next(page, 7);
  await next(page, 8);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('slot-1').locator('button').first().click();
  const uploaded = page.waitForResponse((r) => r.url().includes('action=upload'));
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: photo() });
  await uploaded;
  await next(page, 9);
  await page.locator('input[name="name1"]').fill('王先生');
  await page.locator('input[name="email"]').fill('wang@example.com');
  await next(page, 10);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '发布房源' }).click();
  await page.getByText('发布成功').waitFor();
}
