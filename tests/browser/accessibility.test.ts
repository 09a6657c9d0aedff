import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './session';
import { POPUPS, TOLD, openPopup, prepare } from './popups';
import { contrastRatio } from '../../app/contrast';
import { hexOf } from './colours';
import { ALL_ROUTES, VALUATION, openSettled as open } from './routeList';

test.use({ testIdAttribute: 'data-test' });

interface Found {
  route: string;
  rule: string;
  targets: string[];
  summary: string;
}

async function violations(page: Page, route: string): Promise<Found[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      route,
      rule: v.id,
      targets: n.target.map(String),
      summary: (n.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
    })),
  );
}

/**
 * The frames of the page shown that axe could not look into: never filled, or an error page. The
 * loan partner's frame is a third party's page, not ours to check.
 */
async function emptyFrames(page: Page, route: string): Promise<string[]> {
  const frames = await page.locator('.vm-page:visible iframe').all();
  // The web view is nothing but its frame.
  const out = route.startsWith('webview/') && !frames.length ? [`${route}: no frame`] : [];
  for (const el of frames) {
    if ((await el.getAttribute('data-test')) === 'partner-frame') continue;
    const frame = await (await el.elementHandle())?.contentFrame();
    const filled =
      !!frame &&
      /^https?:/.test(frame.url()) &&
      (await frame
        .locator('body *')
        .count()
        .catch(() => 0)) > 0;
    if (!filled) out.push(`${route}: ${await el.getAttribute('title')} ${frame?.url() ?? ''}`);
  }
  return out;
}

/** The colours of the popup's drawn close crosses and of what they sit on. Runs in the page. */
function crossColours(popup: HTMLElement): [string, string][] {
  const solid = (c: string) => c !== 'transparent' && !/^rgba\(.*, 0\)$/.test(c);
  return [...popup.querySelectorAll<HTMLElement>('.van-popup__close-icon')].map((cross) => {
    let behind = 'rgb(255, 255, 255)';
    for (let a: HTMLElement | null = cross; a; a = a.parentElement) {
      const bg = getComputedStyle(a).backgroundColor;
      if (solid(bg)) {
        behind = bg;
        break;
      }
    }
    return [getComputedStyle(cross).color, behind];
  });
}

test.describe('accessibility rules', () => {
  test.setTimeout(300_000);

  test('every popup open has no violation either, and its close cross stands out', async ({
    page,
    request,
  }) => {
    await prepare(page, request, POPUPS);
    const found: Found[] = [];
    const faint: string[] = [];
    for (const c of POPUPS) {
      const popup = await openPopup(page, c);
      found.push(...(await violations(page, c.name)));
      // The rules leave out a drawn control's own colour: a cross drawn in a font must read at 3:1.
      for (const [color, behind] of await popup.evaluate(crossColours)) {
        if (contrastRatio(hexOf(color), hexOf(behind)) < 3) {
          faint.push(`${c.name}: ${color} on ${behind}`);
        }
      }
    }
    // A toast tells and goes: it is checked while it shows.
    await page.goto('about:blank');
    await open(page, TOLD.route);
    await TOLD.show(page);
    await expect(page.locator('.van-toast:visible')).toBeVisible();
    // Faded in.
    await page.waitForTimeout(400);
    found.push(...(await violations(page, 'toast')));
    expect({ found, faint }).toEqual({ found: [], faint: [] });
  });

  test('the page around the partner frame is named, leads back and says when the partner fails', async ({
    page,
  }) => {
    // The partner's page never answers: the page waits its time for it, then says so.
    let answer = false;
    await page.route(/finance\.example\.invalid/, (route) =>
      answer
        ? route.fulfill({ contentType: 'text/html', body: '<p>partner page</p>' })
        : new Promise(() => undefined),
    );
    await page.clock.install();
    await page.goto('/h5/#/brelvin_house/pages/user/wdfd');
    const shown = page.locator('.vm-page:visible');
    await expect(page.locator('.vm-bar:visible')).toContainText('我的房贷');
    await expect(shown.getByTestId('partner-frame')).toHaveAttribute(
      'title',
      /合作方页面：在线申请/,
    );
    await expect(shown.getByRole('button', { name: '在浏览器中打开' })).toBeVisible();
    await page.clock.fastForward(21_000);
    await expect(shown.getByText('合作方页面加载失败')).toBeVisible();
    await expect(shown.getByRole('button', { name: '在浏览器中打开' })).toBeVisible();
    expect(await violations(page, 'partner failed')).toEqual([]);
    answer = true;
    await shown.getByRole('button', { name: '重试' }).click();
    await expect(
      page.frameLocator('[data-test=partner-frame]').getByText('partner page'),
    ).toBeVisible();
    // A way back: alone on the stack, the bar leads home.
    await page.locator('[data-test=bar-home]:visible').click();
    await expect(page).toHaveURL(/index\/index/);
  });

  for (const signedIn of [false, true]) {
    test(`every route ${signedIn ? 'signed in' : 'signed out'} has no violation`, async ({
      page,
      request,
    }) => {
      if (signedIn) await signIn(page, request);
      const found: Found[] = [];
      const empty: string[] = [];
      for (const route of [...ALL_ROUTES, VALUATION]) {
        await open(page, route);
        empty.push(...(await emptyFrames(page, route)));
        found.push(...(await violations(page, route)));
      }
      expect(empty, 'frames whose content was never checked').toEqual([]);
      expect(found).toEqual([]);
    });
  }
});
