import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './session';

const P = '/brelvin_house/pages/';
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=柏林';
const SCHEDULE =
  'housemoney/detail/detail?parentActiveIndex=0&commercialTotal=700000&gjjTotal=0&interestRatePerMou0=4.9&interestRatePerMou1=3.25&totalMouths=360';

/** Every route of the table, with a query that fills it where it needs one. */
const ALL_ROUTES = [
  'index/index',
  'index/bkhf',
  'user/msg',
  'user/wdfd',
  'message/index',
  'done/index?m=%E7%94%B3%E8%AF%B7%E5%B7%B2%E6%8F%90%E4%BA%A4',
  'comment/index?id=1',
  'housemoney/index',
  SCHEDULE,
  'webview/index?path=' + encodeURIComponent('/fcgz.php'),
  'saleoldpub/index',
  'newsdetail/index?id=7',
  'newsdetail/dkt',
  'lethouselist/index?' + BERLIN,
  'newsdetail/fcbk',
  'newsdetail/zzfw',
  'newsdetail/fjqs',
  'oldhouselist/index?' + BERLIN,
  'user/index',
  'user/emaillogin',
  'user/set',
  'user/myprofile',
  'user/qualification',
  'oldhousedetail/index?id=4',
  'mypub/index',
  'complain/index?id=4',
  'mycomment/index',
  'mycomplain/index',
  'saveuser/index',
  'mysave/index',
];

/** Opens a route on a fresh document and waits until its replies and pictures are in. */
async function open(page: Page, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/h5/#${P}${route}`);
  await expect(page.locator('#launch')).toBeHidden();
  await page.waitForLoadState('networkidle');
  // Transitions and the first pictures settle.
  await page.waitForTimeout(400);
}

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

test.describe('accessibility rules', () => {
  test.setTimeout(300_000);

  test('the open dialogs have no violation either', async ({ page, request }) => {
    await signIn(page, request);
    const shown = page.locator('.vm-page:visible');
    const dialogs: [string, () => Promise<void>][] = [
      ['sort', () => shown.locator('[data-test=sort]').click()],
      ['radius', () => shown.getByRole('button', { name: '搜索范围' }).click()],
      ['filter panel', () => shown.getByRole('button', { name: '更多筛选' }).click()],
      ['save search', () => shown.locator('[data-test=save-search]').click()],
    ];
    const found: Found[] = [];
    for (const [name, openIt] of dialogs) {
      await open(page, 'oldhouselist/index?' + BERLIN);
      await openIt();
      await expect(page.locator('.van-popup:visible').first()).toBeVisible();
      await page.waitForTimeout(400);
      found.push(...(await violations(page, name)));
    }
    await open(page, 'index/index');
    await shown.getByRole('button', { name: /价格区间/ }).click();
    await expect(page.locator('.van-popup:visible').first()).toBeVisible();
    await page.waitForTimeout(400);
    found.push(...(await violations(page, 'price range')));
    expect(found).toEqual([]);
  });

  for (const signedIn of [false, true]) {
    test(`every route ${signedIn ? 'signed in' : 'signed out'} has no violation`, async ({
      page,
      request,
    }) => {
      if (signedIn) await signIn(page, request);
      const found: Found[] = [];
      for (const route of ALL_ROUTES) {
        await open(page, route);
        found.push(...(await violations(page, route)));
      }
      expect(found).toEqual([]);
    });
  }
});
