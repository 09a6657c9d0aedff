/*
 * Checks the schedule from its query to the formatted table. Loading turns the query's text into
 * numbers and computes two plans side by side: fields ending in Ai hold equal instalments, fields
 * ending in Ap hold equal principal with falling instalments. The tabs then choose which plan the
 * panel and table show, or both next to each other. Single loans hold their amounts as numbers and
 * combined loans as text with two decimals, so the tests compare the two forms differently.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { MortgageSchedulePage, type ScheduleData } from './MortgageSchedulePage';
import { MAX_MONTHS } from './schedule';

/**
 * The same values that the calculator sends for its default entries, as text because a query holds
 * no numbers.
 */
const DEFAULT_QUERY = {
  parentActiveIndex: '0',
  commercialTotal: '700000',
  gjjTotal: '350000',
  interestRatePerMou0: '0.049',
  interestRatePerMou1: '0.0325',
  totalMouths: '360',
};
const COMBINED_QUERY = {
  parentActiveIndex: '2',
  commercialTotal: '600000',
  gjjTotal: '400000',
  interestRatePerMou0: '0.049',
  interestRatePerMou1: '0.0325',
  totalMouths: '240',
};

const SYS = { errno: 0, message: 'success', data: { intro: { maincolor: '#a1b2c3' } } };

async function schedule(query: Record<string, string> = DEFAULT_QUERY) {
  const h = mount(MortgageSchedulePage, { replies: { GetSysInit: SYS } });
  await h.load(query);
  return h;
}

/**
 * The nine totals and every month of every list in both plans, so one check can cover the format
 * of all amounts.
 */
const allAmounts = (d: ScheduleData) => [
  d.loanTotal,
  d.totalInterestAi,
  d.totalRepayAi,
  d.repayPerMouAi,
  d.totalInterestAp,
  d.totalRepayPriceAp,
  d.repayPrincipalPerMouAp,
  d.repayPerMouthAp,
  d.decreasePerMouAp,
  ...Object.values(d.repayPerMouObjAi).flat(),
  ...Object.values(d.repayPerMouObjAp).flat(),
];

describe('loading the schedule', () => {
  it('computes the plan for a single loan behind the busy indicator', async () => {
    const h = mount(MortgageSchedulePage, { replies: { GetSysInit: SYS } });
    // Called directly instead of through h.load, which would also let the settings reply arrive
    // before the checks.
    h.screen.onLoad(DEFAULT_QUERY);
    // Computed before the settings reply arrives, and the indicator is down again.
    expect(h.ui.loadingShown).toBe(1);
    expect(h.ui.loading).toBe(false);
    expect(h.screen.data).toMatchObject({
      parentActiveIndex: 0,
      commercialTotal: 700000,
      interestRatePerMou0: 0.049,
      totalMouths: 360,
      loanTotal: 700000,
      repayPerMouAi: 3715.09,
      totalRepayPriceAp: 1215929.17,
      sliderLeft: 17,
      sliderOffset: 0,
      hiddenDetail: true,
    });
    expect(h.screen.data.repayPerMouObjAi.balanceArrAi).toHaveLength(360);
    // Lets the settings reply arrive; only then are the bar and the stored company info filled.
    await h.flush();
    expect(h.site.requests.map((r) => [r.action, r.fields])).toEqual([['GetSysInit', []]]);
    expect(h.ui.bar).toMatchObject({ title: '房贷计算器', backgroundColor: '#a1b2c3' });
    expect(h.store.get('companyinfo')).toEqual({ maincolor: '#a1b2c3' });
  });

  // The commercial amount is still in the query and must be ignored. The monthly decrease is one
  // month's interest on one month's principal: 400000 / 240 * 0.0325 / 12 = 4.51.
  it('uses the housing-fund loan and rate for that loan kind', async () => {
    const h = await schedule({
      ...DEFAULT_QUERY,
      parentActiveIndex: '1',
      gjjTotal: '400000',
      totalMouths: '240',
    });
    expect(h.screen.data).toMatchObject({
      loanTotal: 400000,
      repayPerMouAi: 2268.78,
      decreasePerMouAp: 4.51,
    });
  });

  it('adds up both loans of a combined loan, written with two decimals', async () => {
    const h = await schedule(COMBINED_QUERY);
    const d = h.screen.data;
    // Each figure is the two loans added. Principal is 2500 + 1666.67 = 4166.67 and first interest
    // 2450 + 1083.33 = 3533.33, so the first falling instalment is 7700.00.
    expect(d).toMatchObject({
      loanTotal: '1000000.00',
      repayPerMouAi: '6195.44',
      totalRepayAi: '1486907.36',
      totalInterestAi: '486907.36',
      repayPerMouthAp: '7700.00',
      decreasePerMouAp: '14.72',
      repayPrincipalPerMouAp: '4166.67',
      totalRepayPriceAp: '1425766.67',
      totalInterestAp: '425766.67',
    });
    expect(d.repayPerMouObjAi.repayInterestPerMouArrAi[0]).toBe('3533.33');
    // The first instalment of 6195.44 less 3533.33 interest repays 2662.11, which leaves 997337.89
    // of the million.
    expect(d.repayPerMouObjAi.balanceArrAi[0]).toBe('997337.89');
    expect(d.repayPerMouObjAi.balanceArrAi.at(-1)).toBe('0.00');
    expect(d.repayPerMouObjAp.totalRepaidArrAp.at(-1)).toBe('1425766.67');
    // Fixes the count first, nine totals and ten lists of 240 months, because the filter below
    // would also pass on empty lists.
    expect(allAmounts(d)).toHaveLength(9 + 10 * 240);
    expect(allAmounts(d).filter((v) => !/^\d+\.\d\d$/.test(String(v)))).toEqual([]);
  });

  it('every combined month is the sum of the two single plans', async () => {
    const single = async (kind: string) =>
      (await schedule({ ...COMBINED_QUERY, parentActiveIndex: kind })).screen.data;
    // The same query computed as commercial, housing fund and combined, so only the loan kind
    // differs.
    const [c, g, both] = await Promise.all([single('0'), single('1'), single('2')]);
    const ai = both.repayPerMouObjAi.totalRepayPerMouArrAi;
    ai.forEach((v, k) => {
      const sum =
        Number(c.repayPerMouObjAi.totalRepayPerMouArrAi[k]) +
        Number(g.repayPerMouObjAi.totalRepayPerMouArrAi[k]);
      // Six decimals leave no room for a cent of difference: the combined month must add the
      // amounts the single plans hold, not round a sum of its own.
      expect(Number(v)).toBeCloseTo(sum, 6);
    });
    const ap = both.repayPerMouObjAp.repayPerMouPriceArrAp;
    ap.forEach((v, k) => {
      const sum =
        Number(c.repayPerMouObjAp.repayPerMouPriceArrAp[k]) +
        Number(g.repayPerMouObjAp.repayPerMouPriceArrAp[k]);
      expect(Number(v)).toBeCloseTo(sum, 6);
    });
  });

  // Each case lacks something the computation needs. The page must neither throw nor leave the
  // busy indicator up, and it sets the month count to 0 so that the table stays empty.
  it.each([
    ['no query at all', {}],
    ['an amount that is not a number', { ...DEFAULT_QUERY, commercialTotal: 'NaN' }],
    ['no month count', { ...DEFAULT_QUERY, totalMouths: '' }],
  ])('with %s it says there is nothing to compute instead of showing NaN', async (_n, query) => {
    const h = await schedule(query);
    expect(h.errors).toEqual([]);
    expect(h.screen.data.noPlan).toBe(true);
    expect(h.screen.data.totalMouths).toBe(0);
    expect(h.screen.table.rows).toEqual([]);
    expect(h.ui.loading).toBe(false);
  });

  // The month count comes from the route and sets the length of every list, so it is cut to the
  // maximum before a billion rows are built.
  it('a month count of 1e9 computes the longest term offered', async () => {
    const h = await schedule({ ...DEFAULT_QUERY, totalMouths: '1e9' });
    expect(h.screen.data).toMatchObject({ noPlan: false, totalMouths: MAX_MONTHS });
    expect(h.screen.table.rows).toHaveLength(MAX_MONTHS);
  });

  it('pull-down and reaching the bottom only end the busy marks', async () => {
    const h = await schedule();
    // Taken as text because the screen's data is a live object; comparing it with itself later
    // would pass whatever had changed.
    const before = JSON.stringify(h.screen.data);
    h.ui.showNavigationBarLoading();
    await h.pullDown();
    expect(h.ui.bar.loading).toBe(false);
    h.ui.showNavigationBarLoading();
    await h.reachBottom();
    expect(h.ui.bar.loading).toBe(false);
    // The one request is from loading; neither gesture asks for the settings again.
    expect(h.site.requests).toHaveLength(1);
    expect(JSON.stringify(h.screen.data)).toBe(before);
  });
});

describe('the three tabs', () => {
  // Amounts are rounded one by one for display. On tab 0, 856.75 + 2,858.33 is a cent less than
  // the 3,715.09 shown, and 360 times that instalment is not exactly the total. On tab 2 the early
  // payoff is what was paid so far plus the balance: after one month both plans come to the loan
  // plus its first interest, 702,858.33.
  it.each([
    [
      0,
      { totalRepay: '1,337,431.34', totalInterest: '637,431.34', monthly: '3,715.09' },
      ['期数', '月供', '本金', '利息', '待还本金'],
      ['1', '3,715.09', '856.75', '2,858.33', '699,143.25'],
    ],
    [
      1,
      {
        totalRepay: '1,215,929.17',
        totalInterest: '515,929.17',
        monthly: '首期还 4,802.78 元，之后每月递减 7.94 元',
      },
      ['期数', '月供', '本金', '利息', '待还本金'],
      ['1', '4,802.78', '1,944.44', '2,858.33', '698,055.56'],
    ],
    [
      2,
      {
        totalRepay: '1,337,431.34 / 1,215,929.17',
        totalInterest: '637,431.34 / 515,929.17',
        monthly: '3,715.09 / 首期还 4,802.78 元，之后每期递减 7.94 元',
      },
      ['期数', '已还本息', '待还本金', '提前还款实付'],
      ['1', '3,715.09 / 4,802.78', '699,143.25 / 698,055.56', '702,858.33 / 702,858.33'],
    ],
  ])('tab %i shows its totals and months', async (tab, lines, head, firstRow) => {
    const h = await schedule();
    h.screen.tabClick(tab);
    expect(h.screen.data.sliderOffset).toBe(130 * tab);
    expect(h.screen.panel).toEqual({ loanTotal: '¥700,000.00', ...lines });
    const table = h.screen.table;
    expect(table.head).toEqual(head);
    expect(table.rows).toHaveLength(360);
    // Only the first month is compared in full; the row count and the last number show that the
    // months run from 1 to 360.
    expect(table.rows[0]).toEqual(firstRow);
    expect(table.rows[359][0]).toBe('360');
  });

  it("writes a single loan's amounts with two decimals", async () => {
    const h = await schedule();
    const { rows } = h.screen.table;
    // Month 4: the engine holds 2847.8 and a last balance of 0.
    expect(h.screen.data.repayPerMouObjAi.repayInterestPerMouArrAi[3]).toBe(2847.8);
    // Row 3 is month 4 and column 3 its interest. The formatter must add the missing zero, and a
    // balance of 0 must appear as 0.00, not as a blank.
    expect(rows[3][3]).toBe('2,847.80');
    expect(rows[359][4]).toBe('0.00');
  });

  it('keeps the table unfolded across tabs until folded', async () => {
    const h = await schedule();
    // On this screen showDetail folds and unfolds the month table, which starts hidden; it opens
    // no route as the calculator's method of the same name does.
    h.screen.showDetail();
    expect(h.screen.data.hiddenDetail).toBe(false);
    h.screen.tabClick(1);
    h.screen.tabClick(2);
    expect(h.screen.data.hiddenDetail).toBe(false);
    h.screen.showDetail();
    expect(h.screen.data.hiddenDetail).toBe(true);
  });
});
