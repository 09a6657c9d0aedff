/*
 * Walks the site with real key presses and checks that focus can be reached, seen, kept and handed
 * back. A small driver presses Tab until a target has focus and remembers on the way each stop
 * without a ring, so a test can act first and judge the rings at its end. Longer journeys share
 * one driver, and its findings add up across their steps. Ring geometry and contrast are measured
 * in the page by shared helpers, on whatever element has focus at that moment, so the Tab must
 * come before the measuring.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { codeFor } from './mail';
import { contrastRatio } from '../../app/contrast';
import { hexOf } from './colours';
import { ringFault, ringSeen } from './ring';
import { signIn } from './session';
import { ALL_ROUTES, openSettled } from './routeList';

const P = '/brelvin_house/pages/';
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=柏林';

// The app marks its elements with data-test, so getByTestId has to look there instead of at
// Playwright's default attribute.
test.use({ testIdAttribute: 'data-test' });

/** What the focused element shows: a ring of its own or on its covering ::after (card buttons). */
function focusShown(): string | null {
  // This function is sent to the page as source text, so it may use only browser globals and its
  // own locals; a module constant would be undefined there. It returns null when nothing has
  // focus, an empty text when the focus shows, and a description of the element when it does not.
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  // Focus inside a frame belongs to the frame's own document, which is not looked into here; tabTo
  // counts such stops instead.
  if (el.tagName === 'IFRAME') return '';
  const ring = (s: CSSStyleDeclaration) =>
    s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
  if (ring(getComputedStyle(el)) || ring(getComputedStyle(el, '::after'))) return '';
  return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
}

/**
 * Presses Tab until `target` has focus, noting every stop on the way that shows no ring and how
 * many stops in a row went into a frame.
 */
class Keyboard {
  readonly unringed: string[] = [];
  /**
   * The longest run over all calls of tabTo on this object; the running count itself starts again
   * at 0 with each call.
   */
  maxFrameRun = 0;
  constructor(private readonly page: Page) {}

  /**
   * Goes on from wherever focus is now and returns the number of presses. Tab is pressed before
   * the first check, so a target that already has focus is left and must be reached again. After
   * `max` presses it throws, which fails the test with the target named.
   */
  async tabTo(target: Locator, max = 80): Promise<number> {
    let frameRun = 0;
    for (let i = 1; i <= max; i++) {
      await this.page.keyboard.press('Tab');
      // One evaluation answers both questions, so they describe the same stop.
      const [missing, inFrame] = (await this.page.evaluate(
        `[(${focusShown.toString()})(), document.activeElement?.tagName === 'IFRAME']`,
      )) as [string | null, boolean];
      frameRun = inFrame ? frameRun + 1 : 0;
      this.maxFrameRun = Math.max(this.maxFrameRun, frameRun);
      // Null and the empty text are both falsy, so only a real description is recorded.
      if (missing) this.unringed.push(missing);
      // A target that cannot be evaluated counts as not reached yet, and the tabbing goes on.
      if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return i;
    }
    throw new Error(`not reached with Tab in ${max} stops: ${target}`);
  }
}

/**
 * Pages further down the stack stay in the document, so a button name alone could match one that
 * is covered.
 */
const shown = (page: Page) => page.locator('.vm-page:visible');

test.describe('keyboard alone', () => {
  test('signs in, searches from the home page, opens a listing and saves it', async ({
    page,
    request,
  }) => {
    const keys = new Keyboard(page);
    // The time in base 36 gives each run an address of its own, so the code read later cannot come
    // from an earlier run's mail.
    const email = `tasten${Date.now().toString(36)}@mail.de`;

    await page.goto(`/h5/#${P}user/emaillogin`);
    await keys.tabTo(page.locator('input[name=email]'));
    await page.keyboard.type(email);
    await keys.tabTo(page.locator('input[type=checkbox]').first());
    await page.keyboard.press('Space');
    await keys.tabTo(page.getByRole('button', { name: '登录/注册' }));
    await page.keyboard.press('Enter');
    await keys.tabTo(page.locator('input[name=code]'));
    await page.keyboard.type(await codeFor(request, email));
    await keys.tabTo(shown(page).getByRole('button', { name: '确定' }));
    await page.keyboard.press('Enter');
    await keys.tabTo(page.locator('input[name=new-password]'));
    await page.keyboard.type('tasten123');
    await keys.tabTo(shown(page).getByRole('button', { name: '确定' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('你好，尊敬的用户').filter({ visible: true })).toBeVisible();

    await keys.tabTo(shown(page).getByRole('button', { name: '首页' }));
    await page.keyboard.press('Enter');
    const field = shown(page).getByRole('combobox', { name: '城市或街道' });
    await keys.tabTo(field);
    await page.keyboard.type('Ber');
    const berlin = shown(page).getByRole('option', { name: /柏林/ }).first();
    await expect(berlin).toBeVisible();
    // Waits for the suggestion requests to end, so the list does not change while the arrows move
    // through it.
    await page.waitForLoadState('networkidle');
    // The arrows mark suggestions in turn while focus stays in the field.
    const marked = async () =>
      (await field.getAttribute('aria-activedescendant')) === (await berlin.getAttribute('id'));
    // Stops as soon as the field points at the wanted option, or after 30 presses; the
    // aria-selected check below then fails if the option was never marked.
    for (let i = 0; i < 30 && !(await marked()); i++) await page.keyboard.press('ArrowDown');
    await expect(field).toBeFocused();
    await expect(berlin).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue(/柏林/);
    await expect(field).toHaveAttribute('aria-expanded', 'false');

    await keys.tabTo(shown(page).getByRole('button', { name: '搜索房源' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/oldhouselist\/index\?lng=/);
    const card = shown(page).getByTestId('list-card').first();
    await expect(card).toBeVisible();
    await keys.tabTo(card.locator('.lc__address'));
    // The map is one stop at most on the way from the header to the first card.
    expect(keys.maxFrameRun).toBeLessThanOrEqual(1);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/oldhousedetail\/index\?id=/);

    const heart = shown(page).locator('.ld-photo__btn[data-test=fav]');
    await keys.tabTo(heart);
    await page.keyboard.press('Enter');
    await expect(heart.locator('img')).toHaveAttribute('alt', '已收藏');

    // Covers the stops of the whole journey, from the sign-in form to the heart.
    expect(keys.unringed, 'focused controls that show no change').toEqual([]);
  });

  // The filter panel has no close of its own: a tap on its shade closes it, and so does Escape.
  for (const [name, opener] of [
    ['sort', (page: Page) => shown(page).getByTestId('sort')],
    ['filter panel', (page: Page) => shown(page).getByRole('button', { name: '更多筛选' })],
  ] as const) {
    test(`the ${name} takes focus, keeps it, closes on Escape and hands it back`, async ({
      page,
    }) => {
      await page.goto(`/h5/#${P}oldhouselist/index?${BERLIN}`);
      await expect(shown(page).getByTestId('list-card').first()).toBeVisible();
      const keys = new Keyboard(page);
      await keys.tabTo(opener(page));
      await page.keyboard.press('Enter');
      const dialog = page.locator('.van-popup:visible');
      await expect(dialog).toHaveCount(1);
      await expect
        .poll(() => dialog.evaluate((d) => d.contains(document.activeElement)))
        .toBe(true);
      for (let i = 0; i < 15; i++) {
        // The first of the 15 presses goes backwards, then two forwards, and so on: 5 back and 10
        // forwards. Starting backwards tries the upper edge of the dialog at once, where focus
        // would most easily slip out.
        await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab');
        expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // The opener is looked up afresh, so it is the one on the page now in view.
      await expect(opener(page)).toBeFocused();
      expect(keys.unringed).toEqual([]);
    });
  }

  test('the ring stands out from the bar and shows whole around a full-width row', async ({
    page,
  }) => {
    await page.goto(`/h5/#${P}housemoney/index`);
    const keys = new Keyboard(page);
    const home = page.getByTestId('bar-home').filter({ visible: true });
    await keys.tabTo(home);
    // The bar fades into the site's colour.
    const bar = page.locator('.vm-bar').filter({ visible: true });
    await expect(bar).not.toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Measured once the fade has ended, not on a colour in between.
    await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const onBar = await page.evaluate(ringSeen);
    expect(hexOf(onBar.behind), 'the bar is the site colour').not.toBe('#ffffff');
    // Against the colour next to it: 3:1.
    expect(contrastRatio(hexOf(onBar.ring), hexOf(onBar.behind))).toBeGreaterThanOrEqual(3);
    expect(onBar.cut).toEqual([]);
    await keys.tabTo(shown(page).getByRole('button', { name: /商业贷利率/ }));
    expect((await page.evaluate(ringSeen)).cut).toEqual([]);
    expect(keys.unringed).toEqual([]);
  });

  test('every stop of every route shows its ring whole, at 3:1 against what it sits on', async ({
    page,
    request,
  }) => {
    // One test walks all the routes with up to 40 presses each, so it gets five minutes.
    test.setTimeout(300_000);
    await signIn(page, request);
    // A set, so the same fault at the same stop of a route is reported once.
    const faults = new Set<string>();
    for (const route of [...ALL_ROUTES, 'housemoney/german']) {
      await openSettled(page, route);
      const seen = new Set<string>();
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body || el.tagName === 'IFRAME') return null;
          // A card's ring is drawn by its covering ::after, the card's own box.
          if (getComputedStyle(el).outlineStyle === 'none') return null;
          // A stop is known by its tag, its classes and the first twelve characters of its text.
          return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
        });
        // Nothing to measure here, but the press still counts towards the 40.
        if (stop === null) continue;
        // Back at the start: the page's stops are done.
        if (seen.has(stop)) break;
        seen.add(stop);
        // Measured straight after the press, while the stop just named still has focus.
        const fault = await ringFault(page);
        if (fault) faults.add(`${route}: ${stop} ${fault}`);
      }
    }
    expect([...faults]).toEqual([]);
  });

  test('the map is one stop whose arrow keys open the markers in turn', async ({ page }) => {
    await page.goto(`/h5/#${P}oldhouselist/index?${BERLIN}`);
    const frame = page.frameLocator('[data-test=map-frame]');
    const map = frame.getByRole('application');
    await expect(map).toBeVisible();
    // No marker is a tab stop of its own, which leaves the map itself as the single one.
    await expect(frame.locator('.leaflet-marker-icon[tabindex="0"]')).toHaveCount(0);
    await map.focus();
    await page.keyboard.press('ArrowRight');
    // The card opens in the page around the frame while the open pin is inside it, so both sides
    // are checked.
    await expect(shown(page).getByTestId('marker-card')).toBeVisible();
    await expect(frame.locator('.pin.open')).toHaveCount(1);
  });
});
