/*
 * Checks the mortgage calculator, the repayment schedule it leads to, and the page that frames a
 * partner's application. The calculator hands its entries to the schedule in the route's query, so
 * a test can either press the button and read the address or open the schedule with a query of its
 * own. Expected amounts are fixed numbers for one loan of 700,000 at 4.9% over 360 months, and
 * they must agree with each other across the tabs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ testIdAttribute: 'data-test' });

const CALCULATOR = '/h5/#/brelvin_house/pages/housemoney/index';
const SCHEDULE = '/h5/#/brelvin_house/pages/housemoney/detail/detail';

async function openCalculator(page: Page) {
  await page.goto(CALCULATOR);
  // An enabled button is the sign that the form is ready to be used.
  await expect(page.getByRole('button', { name: '立即计算' })).toBeEnabled();
}

test.describe('mortgage calculator', () => {
  test('default entries give a schedule of 3715.09 a month that unfolds, folds and keeps its table across tabs', async ({
    page,
  }) => {
    await openCalculator(page);
    await expect(page.getByText('基准利率（4.9%）')).toBeVisible();
    await expect(page.getByText('7成')).toBeVisible();
    await page.getByRole('button', { name: '立即计算' }).click();
    await expect(page).toHaveURL(
      /housemoney\/detail\/detail\?parentActiveIndex=0&commercialTotal=700000&.*totalMouths=360$/,
    );

    const panel = page.locator('[data-test="schedule-panel"]');
    // The month's rate is 0.049 / 12. Over 360 months that gives an unrounded payment of about
    // 3,715.087, and 360 of those make the 1,337,431.34 below; 360 times the rounded 3,715.09
    // would be 1,337,432.40.
    await expect(panel.locator('[data-test="monthly"]')).toHaveText('3,715.09');
    await expect(panel).toContainText('¥700,000');
    await expect(panel.locator('[data-test="total-repay"]')).toHaveText('1,337,431.34');
    const table = panel.locator('[data-test="month-table"]');
    await expect(table).toHaveCount(0);

    await panel.getByRole('button', { name: '明细' }).click();
    // Locators are resolved anew at each use, so `table` and `rows` stay valid while the table is
    // folded away and drawn again.
    const rows = table.getByRole('row');
    // One heading row and 360 months.
    await expect(rows).toHaveCount(361);
    // Interest of the first month is 700,000 × 0.049 / 12 = 2,858.33. The rest of the payment,
    // 856.75, is repaid and leaves 699,143.25.
    await expect(rows.nth(1)).toHaveText(/^1\s*3,715\.09\s*856\.75\s*2,858\.33\s*699,143\.25$/);
    await expect(rows.last()).toContainText('360');
    await expect(panel.getByText('结果仅供参考，不保障绝对准确。')).toBeAttached();

    await page.getByRole('tab', { name: '等额本金' }).click();
    // Here the repaid part is fixed at 700,000 / 360 = 1,944.44. With the first interest of
    // 2,858.33 that makes 4,802.78, and each month saves the interest on 1,944.44, which is 7.94.
    await expect(panel.locator('[data-test="monthly"]')).toHaveText(
      '首期还 4,802.78 元，之后每月递减 7.94 元',
    );
    await expect(rows).toHaveCount(361);
    await expect(rows.nth(1)).toContainText('4,802.78');

    await page.getByRole('tab', { name: '本息/本金' }).click();
    await expect(rows.first()).toContainText('提前还款实付');
    // Paying off in month 1 costs the whole loan and its first interest, 700,000 + 2,858.33, which
    // is the same for both ways of repaying.
    await expect(rows.nth(1)).toContainText('702,858.33 / 702,858.33');

    await panel.getByRole('button', { name: '收起' }).click();
    await expect(table).toHaveCount(0);
    // A folded table stays folded on the next tab, just as an unfolded one stayed open above.
    await page.getByRole('tab', { name: '等额本息' }).click();
    await expect(table).toHaveCount(0);
    await expect(panel.getByRole('button', { name: '明细' })).toBeVisible();
  });

  test('a schedule route with no query says so; one with 1e9 months shows the longest term', async ({
    page,
  }) => {
    await page.goto(SCHEDULE);
    await expect(page.getByTestId('no-plan')).toHaveText('暂无可计算的贷款，请返回房贷计算器输入');
    await expect(page.getByText(/NaN/)).toHaveCount(0);

    // The same loan as in the first test but for the term. 1e9 is read as a number and held to 360
    // months, so the payment and the 361 rows come out as before.
    await page.goto(
      SCHEDULE +
        '?parentActiveIndex=0&commercialTotal=700000&gjjTotal=0&interestRatePerMou0=0.049' +
        '&interestRatePerMou1=0.0325&totalMouths=1e9',
    );
    const panel = page.locator('[data-test="schedule-panel"]');
    await expect(panel.locator('[data-test="monthly"]')).toHaveText('3,715.09');
    await panel.getByRole('button', { name: '明细' }).click();
    await expect(panel.locator('[data-test="month-table"]').getByRole('row')).toHaveCount(361);
  });

  test('a chosen rate and a combined loan reach the schedule; an empty amount disables the button', async ({
    page,
  }) => {
    await openCalculator(page);
    await page.getByText('基准利率（4.9%）').click();
    const picker = page.locator('.van-popup:visible');
    // 70% of 4.9% is 3.43%, which reaches the query as the fraction 0.0343.
    await picker.getByText('基准利率7折（3.43%）').click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(
      page.getByRole('button', { name: /^商业贷利率：\s*基准利率7折（3\.43%）$/ }),
    ).toBeVisible();

    await page.getByRole('tab', { name: '组合贷款' }).click();
    await expect(page.getByText('贷款比例：')).toHaveCount(0);
    const amount = page.getByLabel('公积金总额：');
    await amount.fill('');
    await expect(page.getByRole('button', { name: '立即计算' })).toBeDisabled();
    // The dot groups thousands here: the query carries 300000, not 300. Together with the
    // commercial 1,000,000 the schedule shows 1,300,000.
    await amount.fill('300.000');
    await page.getByRole('button', { name: '立即计算' }).click();
    await expect(page).toHaveURL(
      /parentActiveIndex=2&commercialTotal=1000000&gjjTotal=300000&interestRatePerMou0=0\.0343&/,
    );
    await expect(page.locator('[data-test="schedule-panel"]')).toContainText('¥1,300,000.00');
  });
});

test.describe('my mortgage', () => {
  test('frames the partner application, then its sign-in, then the application again', async ({
    page,
  }) => {
    await page.route(/finance\.example\.invalid/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>partner page</p>' }),
    );
    await page.goto('/h5/#/brelvin_house/pages/user/wdfd');
    const frame = page.locator('[data-test="partner-frame"]');
    await expect(frame).toHaveAttribute(
      'src',
      /\/start\/finance_type\?primaryColor=BC9C6A&lang=de$/,
    );
    await expect(
      page.frameLocator('[data-test="partner-frame"]').getByText('partner page'),
    ).toBeVisible();
    await expect(page.getByRole('tab', { name: '在线申请' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await page.getByRole('tab', { name: '用户登录' }).click();
    // Both tabs share one frame; only its address changes.
    await expect(frame).toHaveAttribute('src', /\/login\?primaryColor=BC9C6A$/);
    await page.getByRole('tab', { name: '在线申请' }).click();
    await expect(frame).toHaveAttribute('src', /\/start\/finance_type\?/);
  });
});
