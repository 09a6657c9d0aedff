/*
 * Checks the German loan screen from its entry points to its figures. One journey follows a
 * listing's price, state and broker fee into the form and through a reload, comparing them with
 * the reply the site really sent. Another works from fixed inputs whose results can be computed by
 * hand, then breaks them one at a time. The last opens the screen without a listing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ testIdAttribute: 'data-test' });

const LOAN = '/h5/#/brelvin_house/pages/housemoney/german';
const SALE_LIST =
  '/h5/#/brelvin_house/pages/oldhouselist/index?lng=13.388859853148&lat=52.517036559749&sval=柏林';

// Pages below the top stay mounted, hidden: look in the one shown.
const shown = (page: Page) => page.locator('[data-test="german-loan"]:visible');
/**
 * The pattern must match one visible textbox only: `fill` throws when a locator finds several,
 * which is why the labels are anchored at their start.
 */
const field = (page: Page, label: RegExp) => shown(page).getByRole('textbox', { name: label });
const stateOf = (page: Page) => shown(page).getByRole('combobox', { name: /^所在联邦州/ });
const result = (page: Page) => shown(page).getByTestId('german-result');

async function fill(page: Page, entries: [RegExp, string][]) {
  for (const [label, text] of entries) await field(page, label).fill(text);
}

test.describe('German loan screen', () => {
  test('"算算月供" on a sale opens the screen with its price, state and fee, kept across a reload', async ({
    page,
  }) => {
    await page.goto(SALE_LIST);
    // The listing as the site sent it, read on its way to the page.
    let rec = {} as {
      salePrice: number;
      state: string;
      isPrivate: number;
      zrate?: number;
      brokerFee: string;
    };
    // Must be in place before the card is tapped, or the detail request would go by unread.
    await page.route(
      (url) => url.searchParams.get('action') === 'getoldhousedetail',
      async (route) => {
        const response = await route.fetch();
        // Stored before the reply is handed on, so once the page has drawn its button `rec` is
        // filled and can be checked without retrying.
        rec = (await response.json()).data;
        await route.fulfill({ response });
      },
    );
    await page.getByTestId('list-card').first().getByTestId('card-address').click();
    await expect(page.getByRole('button', { name: '算算月供' })).toBeVisible();
    expect(rec.salePrice).toBeGreaterThan(0);
    expect(rec.state).toBe('Berlin');

    await page.getByRole('button', { name: '算算月供' }).click();
    await expect(page).toHaveURL(/housemoney\/german\?price=\d+&state=Berlin&broker=/);
    const price = field(page, /^购房价格/);
    await expect(price).toHaveValue(new Intl.NumberFormat('de-DE').format(rec.salePrice));
    await expect(stateOf(page)).toHaveValue('Berlin');
    // A private seller means no fee. Otherwise `zrate` counts, even when 0, and only without it
    // the number leading `brokerFee`: "3,57 %" would give 3.57, expected in the field as "3,57".
    // Text with no leading number throws and fails the journey.
    const fee =
      rec.isPrivate === 1
        ? 0
        : Number(rec.zrate ?? /^[\d.,]+/.exec(rec.brokerFee)![0].replace(',', '.'));
    await expect(field(page, /^中介费/)).toHaveValue(String(fee).replace('.', ','));
    await expect(result(page)).toContainText('不动产购置税（6 %）');

    await price.fill('300.000');
    await page.reload();
    // What was typed must win over the listing's price the screen was opened with.
    await expect(field(page, /^购房价格/)).toHaveValue('300.000');
    await expect(stateOf(page)).toHaveValue('Berlin');
  });

  test('350,000 € at 3,9 % and 2,5 % gives 1,866.67 € a month; bad input is named and the table unfolds by keyboard', async ({
    page,
  }) => {
    await page.goto(LOAN);
    await stateOf(page).selectOption('Bayern');
    // The own funds cancel the purchase tax exactly: Bavaria's 3.5 % of 350,000 is 12,250. With
    // the other costs at 0, the loan is the full 350,000 €.
    await fill(page, [
      [/^购房价格/, '350.000'],
      [/^公证及土地登记费/, '0'],
      [/^中介费/, '0'],
      [/^自有资金/, '12.250'],
      [/^名义利率/, '3,9'],
      [/^初始还款率/, '2,5'],
      [/^固定利率期 /, '10'],
    ]);
    const out = result(page);
    await expect(out).toContainText('贷款金额 Darlehensbetrag350,000 €');
    // 350,000 × (3.9 % + 2.5 %) / 12 = 1,866.67. Of that, 350,000 × 3.9 % / 12 = 1,137.50 is
    // interest and the remaining 729.17 repays the loan, leaving 349,270.83 after month 1.
    await expect(shown(page).getByTestId('monthly-rate')).toHaveText(/1,866\.67 €$/);
    await expect(out).toContainText('首月利息 Zinsanteil1,137.50 €');
    await expect(out).toContainText('首月还本 Tilgungsanteil729.17 €');
    await expect(shown(page).getByTestId('balance-chart').locator('canvas')).toBeVisible();

    const year1 = shown(page).getByRole('button', { name: '第 1 年' });
    await year1.focus();
    await page.keyboard.press('Enter');
    await expect(year1).toHaveAttribute('aria-expanded', 'true');
    const months = shown(page).getByTestId('year-table').locator('.gl-table__month');
    await expect(months).toHaveCount(12);
    await expect(months.first()).toHaveText(/^1 月\s*1,137\.50\s*729\.17\s*0\s*349,270\.83$/);
    // Focus is still on the year's button, so the same key folds it; the month rows are removed,
    // not just hidden.
    await page.keyboard.press('Enter');
    await expect(months).toHaveCount(0);

    await field(page, /^家庭月净收入/).fill('4.000');
    // 1,866.67 of 4,000 is 46.67 %.
    await expect(out.getByRole('alert')).toContainText('46.67 %');

    await field(page, /^名义利率/).fill('drei');
    await expect(shown(page).getByText('名义利率不是有效的数字')).toBeVisible();
    await expect(field(page, /^名义利率/)).toHaveAttribute('aria-invalid', 'true');
    // An unreadable rate must take the old result away, not leave it standing beside the error.
    await expect(shown(page).getByTestId('monthly-rate')).toHaveCount(0);

    // The rate is restored first because the notice below quotes the first month's interest. A
    // payment of 1,000 is less than that 1,137.50, so the debt would never shrink.
    await field(page, /^名义利率/).fill('3,9');
    await shown(page).getByRole('button', { name: '按月供金额' }).click();
    await field(page, /^月供/).fill('1.000');
    await expect(shown(page).getByTestId('german-notice')).toHaveText(
      '月供 1,000 € 不足以支付首月利息 1,137.50 €，贷款将永远还不完。请提高月供。',
    );
  });

  test('opens from the calculator and from 贷款通', async ({ page }) => {
    await page.goto('/h5/#/brelvin_house/pages/housemoney/index');
    await page.getByRole('button', { name: /德国房贷计算/ }).click();
    await expect(page).toHaveURL(/housemoney\/german$/);
    await expect(result(page)).toBeVisible();

    await page.goto('/h5/#/brelvin_house/pages/newsdetail/dkt');
    await page.getByRole('button', { name: /^德国房贷计算/ }).click();
    await expect(page).toHaveURL(/housemoney\/german$/);
    await expect(result(page)).toBeVisible();
  });
});
