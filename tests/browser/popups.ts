// Every popup of the app that asks something of the user, with the control that opens it, for the
// journeys that check popups open (rules, text size, keys). A toast only tells and takes no focus:
// `TOLD` shows one apart.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { signIn, type Session } from './session';
import { BERLIN, openSettled } from './routeList';
import { flatFacts, next } from './wizardSteps';

export type Family =
  | 'bottom dialog'
  | 'panel'
  | 'centre popup'
  | 'picker'
  | 'date picker'
  | 'action sheet'
  | 'confirmation'
  | 'alert'
  | 'image preview';

export interface PopupCase {
  name: string;
  family: Family;
  /** The control that opens it, on the page shown once `reach` has run. */
  opener: (page: Page) => Locator;
  /** Opens the route (and whatever lies before the opener). */
  reach: (page: Page) => Promise<void>;
  /** The popup needs a signed-in user. */
  signedIn?: boolean;
}

export const shown = (page: Page) => page.locator('.vm-page:visible');

const LIST = 'oldhouselist/index?' + BERLIN;
const OFFER = 'oldhousedetail/index?offerid=o-000001';
const at = (route: string) => (page: Page) => openSettled(page, route);

/** The wizard of a rental up to the screen with the building year. */
async function toYearScreen(page: Page) {
  await openSettled(page, 'saleoldpub/index');
  await page.getByRole('button', { name: '出租' }).click();
  await page.locator('input[name="zipcode"]').fill('10115');
  await page.locator('.wz-row--place input').fill('Mitte');
  await page.getByTestId('place-row').filter({ hasText: 'Mitte' }).first().click();
  await next(page, 1);
  await page.locator('input[name="rentprice"]').fill('950');
  await next(page, 3);
  await flatFacts(page);
  await next(page, 4);
  await expect(page.locator('button[name=byear]')).toBeVisible();
}

/** The list's filter panel open, for the dialogs its rows open. */
async function inPanel(page: Page) {
  await openSettled(page, LIST);
  await shown(page).getByRole('button', { name: '更多筛选' }).click();
  await expect(page.getByTestId('filter-panel')).toBeVisible();
  await page.waitForTimeout(400);
}

/** The save dialog open, for the mail dialog its notice choice opens. */
async function inSaveDialog(page: Page) {
  await openSettled(page, LIST);
  await shown(page).getByTestId('save-search').click();
  await expect(page.getByTestId('save-dialog')).toBeVisible();
  await page.waitForTimeout(400);
}

export const POPUPS: PopupCase[] = [
  {
    name: 'sort',
    family: 'bottom dialog',
    reach: at(LIST),
    opener: (page) => shown(page).getByTestId('sort'),
  },
  {
    name: 'radius',
    family: 'bottom dialog',
    reach: at(LIST),
    opener: (page) => shown(page).getByRole('button', { name: '搜索范围' }),
  },
  // No close of its own: Escape, or a tap on its shade ("关闭").
  {
    name: 'filter panel',
    family: 'panel',
    reach: at(LIST),
    opener: (page) => shown(page).getByRole('button', { name: '更多筛选' }),
  },
  {
    name: 'kind, from the filter panel',
    family: 'bottom dialog',
    reach: inPanel,
    opener: (page) => page.getByTestId('filter-panel').getByRole('button', { name: /搜索类型/ }),
  },
  {
    name: 'price, from the filter panel',
    family: 'bottom dialog',
    reach: inPanel,
    opener: (page) => page.getByTestId('filter-panel').getByRole('button', { name: /价格/ }),
  },
  {
    name: 'save search',
    family: 'bottom dialog',
    reach: at(LIST),
    opener: (page) => shown(page).getByTestId('save-search'),
    signedIn: true,
  },
  {
    name: 'mail, over the save dialog',
    family: 'bottom dialog',
    reach: async (page) => {
      // An account with no address to send notices to.
      await page.route(/action=checkemail/, (route) => route.fulfill({ json: { suc: 1 } }));
      await inSaveDialog(page);
    },
    opener: (page) => page.getByTestId('save-dialog').getByRole('button', { name: '开启' }).first(),
    signedIn: true,
  },
  {
    name: 'price range',
    family: 'bottom dialog',
    reach: at('index/index'),
    opener: (page) => shown(page).getByRole('button', { name: /价格区间/ }),
  },
  {
    name: 'home type sheet',
    family: 'action sheet',
    reach: at('index/index'),
    opener: (page) => shown(page).locator('.sf__row .sf__ctl').nth(1),
  },
  {
    name: 'rate picker',
    family: 'picker',
    reach: at('housemoney/index'),
    opener: (page) => shown(page).getByRole('button', { name: /商业贷利率/ }),
  },
  {
    name: 'building year',
    family: 'date picker',
    reach: toYearScreen,
    opener: (page) => page.locator('button[name=byear]'),
    signedIn: true,
  },
  {
    name: 'trend city',
    family: 'picker',
    reach: at('newsdetail/fjqs'),
    opener: (page) => shown(page).getByTestId('trend-city'),
  },
  {
    name: 'trend month',
    family: 'date picker',
    reach: at('newsdetail/fjqs'),
    opener: (page) => shown(page).getByTestId('trend-start'),
  },
  {
    name: 'contacts',
    family: 'centre popup',
    reach: at('oldhousedetail/index?id=4'),
    opener: (page) => shown(page).getByTestId('contact-btn'),
  },
  {
    name: 'service',
    family: 'centre popup',
    reach: at('oldhousedetail/index?id=4'),
    opener: (page) => shown(page).getByTestId('kf-btn'),
  },
  {
    name: 'German template',
    family: 'centre popup',
    reach: at(OFFER),
    opener: (page) => shown(page).getByTestId('template-btn'),
  },
  {
    name: 'photos',
    family: 'image preview',
    reach: at('oldhousedetail/index?id=4'),
    opener: (page) => shown(page).locator('.ld-photo__open'),
  },
  {
    name: 'delete confirmation',
    family: 'confirmation',
    reach: at('mysave/index'),
    opener: (page) => shown(page).getByTestId('delete').first(),
    signedIn: true,
  },
  {
    name: 'refusal notice',
    family: 'alert',
    reach: async (page) => {
      // The site refuses the save: the list says so in a notice with only "确定".
      await page.route(/action=Savess/, (route) =>
        route.fulfill({ json: { errno: 1, message: 'refused', data: { msg: '保存失败' } } }),
      );
      await inSaveDialog(page);
      await page.getByTestId('save-dialog').locator('input').fill('柏林');
    },
    opener: (page) => page.getByTestId('save-dialog').getByRole('button', { name: '保存' }),
    signedIn: true,
  },
];

/** A toast: the German template copied. */
export const TOLD = {
  route: OFFER,
  show: async (page: Page) => {
    await shown(page).getByTestId('template-btn').click();
    await page.getByTestId('copy-template').click();
  },
};

/** Signs in (with a saved search, so that the saved page has one to delete) when a case needs it. */
export async function prepare(
  page: Page,
  request: APIRequestContext,
  cases: PopupCase[],
): Promise<Session | null> {
  if (!cases.some((c) => c.signedIn)) return null;
  const session = await signIn(page, request);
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
  return session;
}

/** The place, among the body's popups, of one that shows and was not in `before`; else -1. */
function newPopup(before: number[]): number {
  const all = [...document.querySelectorAll<HTMLElement>('body > .van-popup')];
  return all.findIndex(
    (p, i) => !before.includes(i) && p.checkVisibility() && !p.classList.contains('van-toast'),
  );
}

const openOnes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body > .van-popup')].flatMap((p, i) =>
      p.checkVisibility() ? [i] : [],
    ),
  );

/**
 * Opens the case's popup (from its route unless `again`) and waits until it has settled on
 * screen; a tap unless told.
 */
export async function openPopup(
  page: Page,
  c: PopupCase,
  press: (opener: Locator) => Promise<void> = (o) => o.click(),
  again = false,
): Promise<Locator> {
  if (!again) await c.reach(page);
  const before = await openOnes(page);
  await press(c.opener(page));
  let at = -1;
  await expect
    .poll(async () => (at = await page.evaluate(newPopup, before)), { message: c.name })
    .toBeGreaterThanOrEqual(0);
  // Transitions end.
  await page.waitForTimeout(400);
  return page.locator('body > .van-popup').nth(at);
}
