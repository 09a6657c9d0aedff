/*
 * Runs each popup case through one keyboard scenario: opened with Enter, tabbed through, closed
 * with Escape and, outside the panel family, opened again and closed by its own control. The cases
 * come from a shared list and each yields a test of its own, while a last test drives the arrow
 * keys of the image preview case. Opening goes through one helper that focuses the opener first,
 * so the same element can be checked for focus after the popup has gone.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { POPUPS, openPopup, prepare } from './popups';
import { ringFault } from './ring';

test.use({ testIdAttribute: 'data-test' });

/** The control a keyboard user closes the popup with: its "关闭", else its cancel, else its only answer. */
const closer = (popup: Locator) =>
  popup
    .locator(
      [
        '[aria-label="关闭"]',
        '.van-picker__cancel',
        '.van-action-sheet__cancel',
        '.van-dialog__cancel',
        '.van-dialog__confirm',
      ].join(', '),
    )
    .first();

/**
 * A node contains itself, so focus resting on the popup's root counts as inside too.
 */
const holdsFocus = (popup: Locator) => popup.evaluate((p) => p.contains(document.activeElement));

/** Opens the case's popup from its opener with Enter, as a keyboard user would. */
async function openByKey(page: Page, c: (typeof POPUPS)[number], again = false) {
  const press = async (opener: Locator) => {
    await opener.focus();
    await page.keyboard.press('Enter');
  };
  return openPopup(page, c, press, again);
}

test.describe('every popup by keyboard', () => {
  for (const c of POPUPS) {
    test(`${c.family}: ${c.name} takes focus, keeps it, closes on Escape and its close, hands it back`, async ({
      page,
      request,
    }) => {
      await prepare(page, request, [c]);
      let popup = await openByKey(page, c);
      const opener = c.opener(page);
      await expect.poll(() => holdsFocus(popup), 'focus moves into it').toBe(true);
      const rings: string[] = [];
      for (let i = 0; i < 12; i++) {
        // Presses 4, 8 and 12 go backwards, the other nine forwards, so both directions are tried.
        await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
        expect(await holdsFocus(popup), `tab ${i + 1} stays inside`).toBe(true);
        const fault = await ringFault(page);
        if (fault) rings.push(fault);
      }
      // Ring faults are gathered over the whole loop, so one failure lists them together; lost
      // focus fails at once.
      expect(rings, 'rings cut or faint').toEqual([]);
      await page.keyboard.press('Escape');
      await expect(popup, 'Escape closes it').toBeHidden();
      await expect(opener, 'focus returns to its opener').toBeFocused();

      // A panel is only checked with Escape.
      if (c.family === 'panel') return;
      popup = await openByKey(page, c, true);
      const close = closer(popup);
      await expect(close).toBeVisible();
      await close.focus();
      await expect(close).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(popup, 'its close control closes it').toBeHidden();
      await expect(opener, 'focus returns to its opener').toBeFocused();
    });
  }
});

test('the photo viewer shows the next photo on ArrowRight and the one before on ArrowLeft', async ({
  page,
}) => {
  const photos = POPUPS.find((c) => c.family === 'image preview');
  if (!photos) throw new Error('no photo viewer among the popups');
  const viewer = await openByKey(page, photos);
  const index = viewer.locator('.van-image-preview__index');
  // A text such as "1 / 8" yields "8".
  const total = (await index.textContent())?.split('/')[1]?.trim();
  await expect(index).toHaveText(`1 / ${total}`);
  await page.keyboard.press('ArrowRight');
  await expect(index).toHaveText(`2 / ${total}`);
  // From photo 2 the first press leads to photo 1, the second wraps round to the last.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(index).toHaveText(`${total} / ${total}`);
  await expect(viewer.getByRole('img', { name: `照片 ${total}/${total}` })).toBeInViewport();
});
