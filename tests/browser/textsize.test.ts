/*
 * Loads the app with the browser's default text size doubled to 32 px and collects the layout
 * faults of its controls. The three suites differ in how they reach a screen: by route, by opening
 * a popup, or by walking the wizard step by step. On each one `faults` runs inside the browser and
 * returns strings, which the test prefixes with the place and gathers in one array. That array is
 * compared with an empty one only at the end, so a single run lists the faults of all the screens
 * it reached.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './session';
import { flatFacts, next, photo } from './wizardSteps';
import { POPUPS, openPopup, prepare } from './popups';

const P = '/brelvin_house/pages/';
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=柏林';

/** The reader's own text size, as the browser's setting sets it: 32 px is 200 %. */
async function textSize(page: Page, px: number) {
  // Playwright opens CDP sessions only on Chromium-based browsers, so these tests cannot run on
  // Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/**
 * Every control of the page in view, or of the popup given, that is cut (its text overflows a box
 * that hides it), spills text out of itself, runs off the screen or lies under something else
 * once scrolled into view. Runs in the page.
 */
async function faults(popup: Element | void): Promise<string[]> {
  // Declared in here because Playwright sends only the function's source to the browser: a
  // constant or helper of the module would be undefined there.
  const CONTROLS =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=combobox]';
  // `page.evaluate(faults)` passes nothing and `popup.evaluate(faults)` passes the popup's
  // element, which decides what is searched and how it is scrolled.
  const inPopup = popup instanceof HTMLElement;
  // offsetParent is null for a fixed element as well as for a hidden one, so the display value is
  // asked too.
  const page = inPopup
    ? popup
    : [...document.querySelectorAll<HTMLElement>('.vm-page')].find(
        (p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none',
      );
  // Returned as a fault, since an empty list would let a page that never rendered pass.
  if (!page) return ['no page shown'];
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
  const hides = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
  // A control beyond the edge of a sideways scroller can be swiped into view, so it does not count
  // as off screen.
  const inScroller = (el: Element) => {
    for (let a = el.parentElement; a && a !== page; a = a.parentElement) {
      const s = getComputedStyle(a);
      // The width comparison matters: a box with overflow-y set to auto also computes overflow-x
      // as auto, though it has nothing to scroll sideways.
      if (/(auto|scroll)/.test(s.overflowX) && a.scrollWidth > a.clientWidth) return true;
    }
    return false;
  };
  const out: string[] = [];
  const width = document.documentElement.clientWidth;
  for (const el of page.querySelectorAll<HTMLElement>(CONTROLS)) {
    // Measured before this control is scrolled; the checks down to the scrolling all rely on this
    // position.
    const box = el.getBoundingClientRect();
    if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') continue;
    if (el.closest('[aria-hidden=true]')) continue;
    // Cut: the control or a box of text inside it hides what it cannot hold.
    for (const part of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
      const s = getComputedStyle(part);
      if (!hides(s) || !(part.innerText ?? '').trim()) continue;
      // Both sizes are rounded to whole pixels, hence the slack of 1: in a box 100 px wide,
      // content of 101 passes and 102 is cut.
      if (part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1) {
        out.push('cut ' + name(part));
      }
    }
    // Spilt: text of the control reaching out of it, over its neighbours.
    const words = document.createRange();
    // The range also covers bare text nodes, which the element loop below cannot see.
    words.selectNodeContents(el);
    const t = words.getBoundingClientRect();
    if (t.width && (t.top < box.top - 2 || t.bottom > box.bottom + 2 || t.right > box.right + 2)) {
      out.push('spills ' + name(el));
    }
    for (const part of el.querySelectorAll<HTMLElement>('*')) {
      if (!(part.innerText ?? '').trim()) continue;
      const r = part.getBoundingClientRect();
      if (r.left < box.left - 2 || r.right > box.right + 2 || r.bottom > box.bottom + 2) {
        out.push('spills ' + name(part));
      }
    }
    // A slide of a carousel, or an entry of a picker's wheel, out of its frame is not on show.
    const framed = (() => {
      for (let a = el.parentElement; a && a !== page; a = a.parentElement) {
        const s = getComputedStyle(a);
        // A frame that scrolls vertically can still bring the control into view, so only boxes
        // that clip for good count.
        if (!hides(s) || /(auto|scroll)/.test(s.overflowY)) continue;
        const f = a.getBoundingClientRect();
        // Only a control wholly outside counts as not on show: in a frame from 0 to 375, a slide
        // starting at 375 is skipped, one starting at 374 is still checked.
        if (box.right <= f.left || box.left >= f.right) return false;
        if (box.bottom <= f.top || box.top >= f.bottom) return false;
      }
      return true;
    })();
    // Cuts and spills are already recorded by now; only the position and cover checks are skipped.
    if (!framed) continue;
    if (!inScroller(el) && (box.left < -1 || box.right > width + 1)) {
      out.push('off screen ' + name(el));
    }
    if (inPopup) {
      // A popup scrolls what it cannot show; whatever it cannot reach so is lost.
      el.scrollIntoView({ block: 'nearest' });
    } else {
      // Scrolled into the middle of the page's own scroller only: a carousel keeps its slide.
      const body = el.closest<HTMLElement>('.vm-page__body');
      // Brings the control's centre to half the scroller's height: top 900, height 40 and a
      // scroller of 600 add 900 + 20 - 300 = 620, leaving the centre at 300. The browser clamps
      // this at either end of the content.
      if (body)
        body.scrollTop += box.top + box.height / 2 - body.getBoundingClientRect().height / 2;
    }
    // Measured afresh, because the scrolling has made `box` stale.
    const r = el.getBoundingClientRect();
    if (inPopup && (r.top < -1 || r.bottom > innerHeight + 1)) out.push('off screen ' + name(el));
    // Gives null for a point outside the viewport, so such a control is not reported as covered.
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on the control's own icon or on a wrapper around it is no cover.
    if (top && !el.contains(top) && !top.contains(el) && top.tagName !== 'IFRAME') {
      out.push(`under ${name(top)}: ${name(el)}`);
    }
  }
  // Controls that share tag, classes and opening text collapse into one entry.
  return [...new Set(out)];
}

const MAIN_ROUTES = [
  'index/index',
  'oldhouselist/index?' + BERLIN,
  'oldhousedetail/index?id=4',
  'user/index',
  'housemoney/index',
  'saleoldpub/index',
];

test.describe('text at 200 %', () => {
  for (const signedIn of [false, true]) {
    test(`no control of the main routes is cut, spilt, off screen or covered${signedIn ? ', signed in' : ''}`, async ({
      page,
      request,
    }) => {
      if (signedIn) await signIn(page, request);
      const found: string[] = [];
      for (const route of MAIN_ROUTES) {
        // The routes differ only in the hash, which alone would not reload the document; the blank
        // page forces a full load at the new size.
        await page.goto('about:blank');
        await textSize(page, 32);
        await page.goto(`/h5/#${P}${route}`);
        // While #launch shows, it could be what `elementFromPoint` finds over the controls.
        await expect(page.locator('#launch')).toBeHidden();
        await page.waitForLoadState('networkidle');
        // An idle network says nothing about transitions still moving the controls.
        await page.waitForTimeout(300);
        // The reader's size reached the page: its root is 32 px.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          '32px',
        );
        found.push(...(await page.evaluate(faults)).map((f) => `${route}: ${f}`));
      }
      expect(found).toEqual([]);
    });
  }
});

test.describe('popups at 200 % text', () => {
  test.use({ testIdAttribute: 'data-test' });

  test('no control of an open popup is cut, spilt, off screen or covered', async ({
    page,
    request,
  }) => {
    // One test goes through all the popups, with a fresh page load for each.
    test.setTimeout(300_000);
    await prepare(page, request, POPUPS);
    const found: string[] = [];
    for (const c of POPUPS) {
      await page.goto('about:blank');
      await textSize(page, 32);
      const popup = await openPopup(page, c);
      found.push(...(await popup.evaluate(faults)).map((f) => `${c.name}: ${f}`));
    }
    expect(found).toEqual([]);
  });
});

test.describe('the wizard at 200 % text', () => {
  test.use({ testIdAttribute: 'data-test' });

  test('no control of any screen of a rental, up to publishing, is cut, spilt, off screen or covered', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, request);
    await page.goto('about:blank');
    await textSize(page, 32);
    await page.goto(`/h5/#${P}saleoldpub/index`);
    await expect(page.locator('#launch')).toBeHidden();
    const found: string[] = [];
    // Call it once the screen named is open: it waits for the page to settle, then adds that
    // screen's faults to `found`.
    const check = async (screen: string) => {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      found.push(...(await page.evaluate(faults)).map((f) => `${screen}: ${f}`));
    };
    await page.getByRole('button', { name: '出租' }).click();
    await page.locator('input[name="zipcode"]').fill('10115');
    await page.locator('.wz-row--place input').fill('Mitte');
    await page.getByTestId('place-row').filter({ hasText: 'Mitte' }).first().click();
    await check('place');
    await next(page, 1);
    await page.locator('input[name="rentprice"]').fill('950');
    await check('rent');
    // A rental goes from screen 1 straight to 3, so there is no step 2 here.
    await next(page, 3);
    await check('facts');
    // Filled in only after the check, so the screen is measured with its fields still empty.
    await flatFacts(page);
    await next(page, 4);
    await check('more facts');
    await next(page, 5);
    await check('equipment');
    await next(page, 6);
    await check('title');
    await page.locator('textarea[name="title"]').fill('米特区阳光两居');
    await next(page, 7);
    await check('description');
    await next(page, 8);
    await check('photos');
    // Left unawaited until after the click: a listener added later could miss the event. The
    // upload's response below is handled the same way.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('slot-1').locator('button').first().click();
    const uploaded = page.waitForResponse((r) => r.url().includes('action=upload'));
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: photo() });
    await uploaded;
    // The upload's notice fades out over the slots.
    await expect(page.locator('.van-toast')).toBeHidden();
    await check('photos, cover chosen');
    await next(page, 9);
    await check('contact');
    await page.locator('input[name="name1"]').fill('王先生');
    await page.locator('input[name="email"]').fill('wang@example.com');
    await next(page, 10);
    await check('extras');
    await page.getByRole('button', { name: '跳过' }).click();
    // Waited for but not pressed, so the walk ends without publishing the listing.
    await expect(page.getByRole('button', { name: '发布房源' })).toBeVisible();
    await check('publish');
    expect(found).toEqual([]);
  });
});
