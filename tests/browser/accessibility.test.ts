import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './session';
import { ALL_ROUTES, BERLIN, VALUATION, openSettled as open } from './routeList';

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

test.describe('accessibility rules', () => {
  test.setTimeout(300_000);

  test('the open dialogs have no violation either', async ({ page, request }) => {
    const session = await signIn(page, request);
    // A saved search, so that its delete asks to confirm.
    const saved = await request.post('/app/index.php?i=2&action=Savess', {
      headers: { 'x-velmora-session': session.sessionid },
      form: {
        uid: session.memberInfo.uid,
        dealType: 'sale',
        lat: '52.52',
        lng: '13.40',
        sval: '柏林',
        searchname: '柏林',
        emailnotify: 0,
        wxnotify: 0,
      },
    });
    const reply = await saved.json();
    expect(reply.errno, JSON.stringify(reply)).toBe(0);
    const shown = page.locator('.vm-page:visible');
    const list = 'oldhouselist/index?' + BERLIN;
    const dialogs: [string, string, () => Promise<void>][] = [
      ['sort', list, () => shown.locator('[data-test=sort]').click()],
      ['radius', list, () => shown.getByRole('button', { name: '搜索范围' }).click()],
      ['filter panel', list, () => shown.getByRole('button', { name: '更多筛选' }).click()],
      ['save search', list, () => shown.locator('[data-test=save-search]').click()],
      ['price range', 'index/index', () => shown.getByRole('button', { name: /价格区间/ }).click()],
      [
        'picker',
        'housemoney/index',
        () => shown.getByRole('button', { name: /商业贷利率/ }).click(),
      ],
      ['contacts', 'oldhousedetail/index?id=4', () => shown.getByTestId('contact-btn').click()],
      ['service', 'oldhousedetail/index?id=4', () => shown.getByTestId('kf-btn').click()],
      ['confirmation', 'mysave/index', () => shown.getByTestId('delete').first().click()],
    ];
    const found: Found[] = [];
    for (const [name, route, openIt] of dialogs) {
      await open(page, route);
      await openIt();
      await expect(page.locator('.van-popup:visible').first(), name).toBeVisible();
      await page.waitForTimeout(400);
      found.push(...(await violations(page, name)));
    }
    expect(found).toEqual([]);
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
