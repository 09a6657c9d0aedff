import { expect, test } from './fixtures';
import { hitArea } from './hitArea';

const P = '/brelvin_house/pages/';

test.use({ testIdAttribute: 'data-test' });

test.describe('tap targets', () => {
  test('small controls take a finger-sized tap where the layout leaves room', async ({ page }) => {
    const small: string[] = [];
    const measure = async (route: string, selectors: string[]) => {
      await page.goto('about:blank');
      await page.goto(`/h5/#${P}${route}`);
      await page.waitForLoadState('networkidle');
      const shown = page.locator('.vm-page:visible');
      for (const sel of selectors) {
        const target = shown.locator(sel).first();
        await expect(target, sel).toBeVisible();
        const hit = await hitArea(target);
        if (Math.min(hit.width, hit.height) < 44) {
          small.push(`${route} ${sel}: ${hit.width}x${hit.height}`);
        }
      }
    };
    await measure('index/index', ['.sf__radius', '.fl__chip', '[data-test=fav]']);
    // The must-see city words stand edge to edge in one line: no room to widen them.
    await measure('index/bkhf', ['.ms-entry__fav']);
    // The box's label, the whole line, is where a tap reaches the box.
    await measure('user/emaillogin', ['label.login__agree', '.login__link']);
    await measure('oldhousedetail/index?id=4', ['.ld-photo__btn']);
    expect(small).toEqual([]);
  });
});
