/*
 * Types numbers the German way, point for thousands and comma for decimals, into the app's forms
 * in a real browser, and checks how they are read, sent and shown again. The long journey
 * publishes one sale through the wizard and follows its figures into the request, the owner's list
 * and the listing page, so each stage rests on the one before. Three short journeys cover the two
 * loan screens and a price range. Text that merely contains a number must be refused with the
 * field's name, not half read.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readAmounts } from './amounts';
import { signIn } from './session';
import { next, publishFromTitle } from './wizardSteps';

const PAGES = '/h5/#/brelvin_house/pages/';
const ADDRESS = 'Chausseestraße 5, Berlin';

// `getByTestId` looks for `data-testid` unless told otherwise; the app's marks are in `data-test`.
test.use({ testIdAttribute: 'data-test' });

const shown = (page: Page) => page.locator('.vm-page:visible');

async function nothingMisprinted(page: Page, where: string) {
  // Compared with an empty list rather than by length, so that a failure prints the bad amounts
  // themselves, under the name of the screen.
  expect((await readAmounts(page)).bad, where).toEqual([]);
}

/** Presses "下一步" and expects the toast that names the field. */
async function refused(page: Page, step: number, toast: string) {
  await next(page, step);
  await expect(page.getByText(toast)).toBeVisible();
  // The toast alone is not enough: the wizard must also have stayed on the step, where the caller
  // corrects the field and presses again.
  await expect(page.getByTestId(`step-${step}`)).toBeVisible();
}

test.describe('German input', () => {
  test.setTimeout(120_000);

  test('a sale typed "350.000", "3,57 %" and "2,5" is published as meant; refusals name the field', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto(PAGES + 'saleoldpub/index');
    await page.getByRole('button', { name: '出售' }).click();
    await page.locator('input[name="zipcode"]').fill('10115');
    await page.locator('.wz-row--place input').fill('Mitte');
    await page.getByTestId('place-row').filter({ hasText: 'Mitte' }).first().click();
    await page.locator('.wz-row--place input').fill(ADDRESS);
    await next(page, 1);

    // The price screen: every money field in euros, each showing its unit.
    const prices = page.getByTestId('step-2');
    for (const [label, unit] of [
      ['房产售价', '€'],
      ['车位总价', '€'],
      ['中介费总额', '€ / %'],
    ]) {
      await expect(prices.locator('label', { hasText: label }).locator('.wz-row__unit')).toHaveText(
        unit,
      );
    }
    await prices.locator('input[name="saleprice"]').fill('350.000');
    await prices.locator('input[name="carprice"]').fill('zwölf');
    await refused(page, 2, '请填写有效的车位总价');
    // Emptied, not corrected: the car price may stay blank, and its error has to go before the
    // fee's own refusal can be seen.
    await prices.locator('input[name="carprice"]').fill('');
    // Starts with a readable 3,57, so a parser that stops at the first odd character would wrongly
    // accept it.
    await prices.locator('input[name="zjprice"]').fill('3,57 % vom Preis');
    await refused(page, 2, '请填写有效的中介费总额');
    await prices.locator('input[name="zjprice"]').fill('3,57 %');
    // Listening starts before the step is left; begun after the press, the wait could miss a
    // request already sent.
    const priceSent = page.waitForRequest((r) => r.url().includes('action=Savepubinfo'));
    await nothingMisprinted(page, 'price screen');
    await next(page, 2);
    // Sent as the site stores it: the price in 万, the fee as a plain percentage.
    const sent = new URLSearchParams((await priceSent).postData() ?? '');
    // 350.000 is 350,000 €, and 350,000 / 10,000 = 35 万. Read as a decimal, the same text would be
    // 350 €. A request without a body gives nulls here and fails.
    expect([sent.get('saleprice'), sent.get('zjprice')]).toEqual(['35', '3.57%']);

    const facts = page.getByTestId('step-4');
    await facts.locator('button[name="hsmalltype"]').click();
    await page.locator('.van-popup:visible .van-picker-column__item').nth(1).click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await facts.locator('input[name="area"]').fill('85,5');
    await facts.locator('input[name="roomnum"]').fill('zwei');
    await facts.locator('input[name="toiletnum"]').fill('1');
    await refused(page, 4, '请填写有效的房间数');
    // Half rooms count, so the comma must survive as a decimal: 2,5 comes back as "2.5房" in the
    // owner's list.
    await facts.locator('input[name="roomnum"]').fill('2,5');
    await next(page, 4);
    // The one money field of this screen shows its unit too, and reads a German thousands point.
    const more = page.getByTestId('step-5');
    await expect(more.locator('label', { hasText: '物业费' }).locator('.wz-row__unit')).toHaveText(
      '€',
    );
    // Uses both marks at once: the point is dropped and the comma becomes the decimal point,
    // giving the 1,250.50€ expected on the listing.
    await more.locator('input[name="wfee"]').fill('1.250,50');
    await next(page, 5);
    await next(page, 6);
    await publishFromTitle(page, '米特区两居半');

    const row = page.getByTestId('pub-row').filter({ hasText: ADDRESS });
    await expect(row).toContainText('35万(€)');
    await expect(row).toContainText('85.5㎡ 2.5房');
    await nothingMisprinted(page, 'my publications');

    // The listing shows the fees the owner typed: 3.57 % of 350,000 € is 12,495 €.
    const id = await page.evaluate(async () => {
      // Runs inside the page because the session is in its localStorage. The first entry of the
      // reply is taken as the sale just published.
      const who = JSON.parse(localStorage.getItem('userInfo') ?? '{}');
      const res = await fetch(`/app/index.php?i=2&action=Mypub&uid=${who.memberInfo.uid}`, {
        headers: { 'x-velmora-session': who.sessionid },
      });
      return ((await res.json()).data as { id: number; address: string }[])[0].id;
    });
    await page.goto(`${PAGES}oldhousedetail/index?id=${id}`);
    const detail = page.getByTestId('listing-detail').last();
    await expect(detail).toContainText('米特区两居半');
    const fee = detail.getByTestId('legend-row').filter({ hasText: '中介费' });
    // Amounts are typed with German marks but printed with a comma for thousands and a point for
    // decimals.
    await expect(fee).toHaveText(/中介费\s*3\.57%\s*12,495€/);
    await expect(detail.getByTestId('legend-row').first()).toContainText('350,000€');
    await expect(detail).toContainText(/物业费\s*1,250\.50€/);
    await expect(detail).toContainText(/中介费\s*12,495€/);
    await nothingMisprinted(page, 'the published listing');
  });

  test('the German loan reads "350.000" and a fee of "3,57 %"', async ({ page }) => {
    await page.goto(PAGES + 'housemoney/german');
    const loan = shown(page).getByTestId('german-loan');
    await loan.getByRole('textbox', { name: /^购房价格/ }).fill('350.000');
    await loan.getByRole('textbox', { name: /^中介费/ }).fill('3,57 %');
    await expect(loan.getByTestId('german-result')).toContainText('12,495 €');
    await nothingMisprinted(page, 'German loan');
  });

  test('the loan calculator names an amount it cannot read, and reads "350.000"', async ({
    page,
  }) => {
    await page.goto(PAGES + 'housemoney/index');
    const amount = page.getByLabel('商业总额：');
    await amount.fill('zwölf');
    await page.getByRole('button', { name: '立即计算' }).click();
    await expect(page.getByText('请填写有效的商业总额')).toBeVisible();
    await expect(page).toHaveURL(/housemoney\/index/);
    await amount.fill('350.000');
    await page.getByRole('button', { name: '立即计算' }).click();
    // 245000 is 70 % of 350,000; had the point been taken for a decimal, the total would be 245.
    await expect(page).toHaveURL(
      /housemoney\/detail\/detail\?parentActiveIndex=0&commercialTotal=245000&/,
    );
  });

  test('a price range field left holding no number names itself', async ({ page }) => {
    await page.goto(PAGES + 'oldhouselist/index?lng=13.388859853148&lat=52.517036559749&sval=柏林');
    await page.getByText('更多筛选').first().click();
    await page.getByTestId('row-7').click();
    const dialog = page.getByTestId('range-7');
    const low = dialog.getByPlaceholder('最低价');
    // Holds a digit, yet must not pass as 3. The check comes when the field is left, hence the Tab
    // after each fill.
    await low.fill('ab 3');
    await low.press('Tab');
    await expect(dialog.getByRole('alert')).toHaveText('请填写有效的最低价');
    await expect(low).toHaveAttribute('aria-invalid', 'true');
    await low.fill('350.000');
    await low.press('Tab');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await dialog.getByText('确定', { exact: true }).click();
    // With the upper end left blank, the row reads "more than" the lower one.
    await expect(page.getByTestId('row-7')).toContainText('大于350,000€');
  });
});
