/*
 * Checks that an unfinished listing can be picked up again with its values. One test fills the
 * wizard by hand, leaves it through the tab bar and then reloads; the other saves the first step
 * by a direct request and resumes from the publications page. Both call `signedIn` before their
 * first navigation, because the session reaches the app through localStorage.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { next, rentalFacts } from './wizardSteps';

const WIZARD = '/brelvin_house/pages/saleoldpub/index';
const MYPUB = '/brelvin_house/pages/mypub/index';
const ENTRY = '/app/index.php?i=2&action=';

test.use({ testIdAttribute: 'data-test' });

interface Session {
  sessionid: string;
  memberInfo: { uid: number };
}

async function signedIn(page: Page, request: APIRequestContext): Promise<Session> {
  const session = (await (await request.post('/dev/session', { data: {} })).json()) as Session;
  // Init scripts run before the page's own scripts on each load, so the session is in place at
  // startup and after the reload too. The whole response is stored, not just the fields typed
  // above.
  await page.addInitScript((r) => localStorage.setItem('userInfo', JSON.stringify(r)), session);
  return session;
}

const screen = (page: Page, step: number) => page.getByTestId(`step-${step}`);

test('a listing half written survives a tab switch and a reload with every value', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.goto('/h5/#' + WIZARD);
  await page.getByRole('button', { name: '出租' }).click();
  await page.locator('input[name="zipcode"]').fill('10115');
  await page.locator('.wz-row--place input').fill('Mitte');
  await page.getByTestId('place-row').filter({ hasText: 'Mitte' }).first().click();
  await next(page, 1);
  await rentalFacts(page);
  // Typed, not yet saved.
  await page.locator('textarea[name="title"]').fill('米特区阳光两居');

  // Steps back from screen 7 to 3, checking values on the way, then forward again. It ends on 7,
  // where it began, so it can be called a second time.
  const comesBack = async () => {
    await expect(screen(page, 7)).toBeVisible();
    await expect(page.locator('textarea[name="title"]')).toHaveValue('米特区阳光两居');
    await screen(page, 7).getByTestId('prev').click();
    await expect(page.getByRole('button', { name: '阳台' })).toHaveClass(/wz-choice--on/);
    await screen(page, 6).getByTestId('prev').click();
    await screen(page, 5).getByTestId('prev').click();
    await expect(page.locator('input[name="area"]')).toHaveValue('64');
    await screen(page, 4).getByTestId('prev').click();
    await expect(page.locator('input[name="rentprice"]')).toHaveValue('950');
    await screen(page, 3).getByTestId('next').click();
    await screen(page, 4).getByTestId('next').click();
    await screen(page, 5).getByTestId('next').click();
    await screen(page, 6).getByTestId('next').click();
    // The title was never confirmed with the next button, yet has to outlast the trip through the
    // earlier screens.
    await expect(page.locator('textarea[name="title"]')).toHaveValue('米特区阳光两居');
  };

  // The tab bar leaves the wizard; the home page's link opens it again.
  await page
    .getByRole('navigation', { name: '底部导航' })
    .getByRole('button', { name: '首页' })
    .click();
  await page.locator('header').getByRole('button', { name: '我要发布' }).click();
  await expect(page.getByText('已恢复未完成的房源')).toBeVisible();
  await comesBack();

  // A reload discards whatever the page held in memory, so the values must come back from storage
  // outside it.
  await page.reload();
  await comesBack();
});

test('my publications marks a half draft and leads its 发布 to the first incomplete screen', async ({
  page,
  request,
}) => {
  const session = await signedIn(page, request);
  // Only step 1 is saved, with `zid` 0; the answer's `data` carries the id that the later URL must
  // contain.
  const step1 = await request.post(ENTRY + 'Savepubinfo', {
    headers: { 'X-Velmora-Session': session.sessionid },
    form: {
      step: 1,
      uid: session.memberInfo.uid,
      zid: 0,
      areaid: 0,
      htype: 1,
      housetype: 0,
      zipcode: '80331',
      sval: 'Marienplatz 1',
      lat: '48.137',
      lng: '11.575',
      openaddress: 1,
    },
  });
  const zid = (await step1.json()).data as number;
  await page.goto('/h5/#' + MYPUB);
  const row = page.getByTestId('pub-row').filter({ hasText: 'Marienplatz 1' });
  await expect(row.getByTestId('pub-draft')).toHaveText('草稿');
  // No bare units for the values still missing.
  await expect(row.getByTestId('pub-price')).toHaveText('');
  await page.screenshot({ path: 'test-results/mypub-draft.png' });
  await row.getByTestId('pub-publish').click();
  // Screen 1 is complete, which makes 2 the first one lacking values.
  await expect(screen(page, 2)).toBeVisible();
  // A price not yet entered must show as an empty field, not as 0.
  await expect(page.locator('input[name="saleprice"]')).toHaveValue('');
  // Polled, as the address may change after the screen shows, and decoded so that percent-encoding
  // makes no difference. For `zid` 12 the hash must end in `?zid=12&step=2`.
  await expect
    .poll(() => decodeURIComponent(new URL(page.url()).hash))
    .toBe(`#${WIZARD}?zid=${zid}&step=2`);
  // Going back shows that the saved first step was loaded into the wizard as well.
  await screen(page, 2).getByTestId('prev').click();
  await expect(page.locator('input[name="zipcode"]')).toHaveValue('80331');
});
