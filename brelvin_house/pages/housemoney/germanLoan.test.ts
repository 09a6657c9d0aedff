/*
 * Checks the way from typed text to what the loan screen shows. A form holds its fields as
 * strings; outcome() turns it into errors, budget, plan and notice, and the row, summary and chart
 * functions are fed from that result. Further tests cover filling a form from route parameters and
 * restoring a kept one. Messages are compared as literal text, so a change of wording has to be
 * made here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultForm,
  formFromQuery,
  checkedForm,
  outcome,
  querySignature,
  readField,
  type FieldName,
  type LoanForm,
} from './germanLoan';
import { budgetRows, durationText, planRows, summaryText } from './loanRows';
import { balanceChartOption } from './germanChart';

/** The default form with some fields typed over. */
function form(fields: Partial<Record<FieldName, string>>, rest: Partial<LoanForm> = {}): LoanForm {
  // The typed fields are spread last, so they win over both the defaults and rest.
  return { ...defaultForm(), ...rest, ...fields };
}

// 350,000 € lent: Bavaria's 3.5 % on the price, no notary or broker, the tax paid from equity.
const BAR = form(
  { price: '350.000', notary: '0', broker: '0', equity: '12.250', rate: '3,9', tilgung: '2,5' },
  { state: 'Bayern' },
);

describe('reading what is typed', () => {
  it.each<[FieldName, string, number | string]>([
    ['rate', '3,9', 3.9],
    ['rate', '3.9', 3.9],
    ['broker', '3,57 %', 3.57],
    ['price', '350.000', 350000],
    ['price', '1.234.567,89 €', 1234567.89],
    ['fixedYears', '15', 15],
    ['price', '', '请填写购房价格'],
    ['price', 'abc', '购房价格不是有效的数字'],
    ['price', '50 %', '购房价格不是有效的数字'],
    ['price', '0', '购房价格应大于 0，且不超过 50,000,000 €'],
    ['rate', '25', '名义利率应在 0 至 20 % p.a.之间'],
    ['fixedYears', '10,5', '固定利率期应为 1 至 40 年之间的整数'],
    ['equity', '-1', '自有资金应在 0 至 100,000,000 €之间'],
  ])('%s typed as %o reads %o', (name, typed, expected) => {
    const r = readField(name, typed);
    // One column serves both results: a number is the value read, a text the error message. The
    // rows also fix how a dot reads: '350.000' is grouped thousands, '3.9' a decimal.
    expect('value' in r ? r.value : r.error).toBe(expected);
  });

  it('takes an empty optional field as not given', () => {
    for (const name of ['income', 'special', 'followRate'] as const) {
      // NaN stands for "not given"; toEqual treats NaN as equal to itself, which === would not.
      expect(readField(name, ' ')).toEqual({ value: NaN });
    }
  });
});

describe('the outcome of a form', () => {
  it('lends 350,000 € at 1,866.67 € a month, 1,137.50 € interest and 729.17 € repayment first', () => {
    const o = outcome(BAR);
    expect(o.errors).toEqual({});
    expect(o.budget).toMatchObject({ transferTax: 1_225_000, costs: 1_225_000, loan: 35_000_000 });
    expect(
      planRows(o.plan!)
        .slice(0, 3)
        .map((r) => r.value),
    ).toEqual(['1,866.67 €', '1,137.50 €', '729.17 €']);
  });

  it('adds transfer tax, notary and broker to the price and takes the equity off', () => {
    // The default price of 400,000 € gives 24,000 tax, 8,000 notary and 14,280 broker; 446,280
    // less 80,000 equity leaves 366,280 €, or 91.57 % of the price.
    const o = outcome(form({}, { state: 'Berlin' }));
    expect(o.budget).toEqual({
      price: 40_000_000,
      taxRate: 6,
      transferTax: 2_400_000,
      notary: 800_000,
      broker: 1_428_000,
      costs: 4_628_000,
      loan: 36_628_000,
      ltv: 91.57,
      equityCoversAll: false,
    });
    expect(budgetRows(o.budget!).map((r) => r.value)).toContain('46,280 €');
    // No state chosen: the highest rate, so costs are never understated.
    expect(outcome(form({})).budget?.taxRate).toBe(6.5);
    const byAmount = outcome(
      form({ brokerAmount: '10.000' }, { state: 'Berlin', brokerKind: 'amount' }),
    );
    // brokerKind decides which broker field counts: 10,000 € become 1,000,000 cents, whatever the
    // percentage says.
    expect(byAmount.budget?.broker).toBe(1_000_000);
  });

  it('needs no loan when the equity pays for everything', () => {
    const o = outcome(form({ equity: '1.000.000' }));
    expect(o.plan).toBeNull();
    expect(o.budget?.loan).toBe(0);
    expect(o.notice).toBe('自有资金已足以支付房价和购房附加费用，无需贷款。');
  });

  it('warns when the rate takes more than 40 % of the income, and not below', () => {
    // Cents over euros is already a percentage: 186,667 / 4,000 = 46.67. With 5,000 € it is
    // 37.3334, under the limit of 40.
    expect(outcome({ ...BAR, income: '4.000' })).toMatchObject({
      incomeWarning: expect.stringContaining('46.67 %'),
    });
    const fine = outcome({ ...BAR, income: '5.000' });
    expect([fine.incomeShare, fine.incomeWarning]).toEqual([37.3334, '']);
    // With no income there is no share, which is NaN rather than 0.
    expect(Number.isNaN(outcome(BAR).incomeShare)).toBe(true);
  });

  it('names the fields it cannot read and computes no plan', () => {
    const o = outcome(form({ rate: 'x', fixedYears: '' }));
    expect(o.errors).toEqual({ rate: '名义利率不是有效的数字', fixedYears: '请填写固定利率期' });
    expect(o.plan).toBeNull();
    // The budget depends on neither the interest rate nor the fixed period, so it is still there
    // when these fail.
    expect(o.budget).not.toBeNull();
    // A field of the other repayment form is not read.
    expect(outcome(form({ monthly: 'x' })).errors).toEqual({});
  });

  it('refuses a monthly rate below the interest with a message, and says when the follow-up rate is not covered', () => {
    // 1,000 € is less than the first interest, so there is no plan at all. An uncovered follow-up
    // rate below still leaves the 120 months of the fixed period, with a notice beside them.
    const low = outcome({ ...BAR, repayKind: 'monthly', monthly: '1.000' });
    expect(low.plan).toBeNull();
    expect(low.notice).toBe(
      '月供 1,000 € 不足以支付首月利息 1,137.50 €，贷款将永远还不完。请提高月供。',
    );
    const follow = outcome({ ...BAR, followRate: '10' });
    expect(follow.plan?.months).toHaveLength(120);
    expect(follow.notice).toMatch(/^按后续利率，月供不足以支付利息/);
    // Without a payoff there is no duration to show, so the row is left out.
    expect(planRows(follow.plan!).map((r) => r.term)).not.toContain('Laufzeit');
  });

  it('sums up the rate and the balance after the fixed period, or why there is none', () => {
    const plan = outcome(BAR).plan!;
    expect(summaryText(outcome(BAR))).toEqual({
      rate: '1,866.67 €',
      rest: `10 年后剩余 ${(plan.fixedBalance / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })} €`,
    });
    expect(summaryText(outcome(form({ rate: '' })))).toEqual({
      rate: '',
      rest: '请先修正标出的输入',
    });
    expect(summaryText(outcome(form({ equity: '1.000.000' }))).rest).toMatch(/^自有资金已足以/);
  });

  it('shows the payoff as years and months', () => {
    // 294 = 24 × 12 + 6; a part that is zero is not written.
    expect([durationText(294), durationText(12), durationText(5)]).toEqual([
      '24 年 6 个月',
      '1 年',
      '5 个月',
    ]);
  });
});

describe('the balance chart', () => {
  it('draws the fixed period and what follows as two lines meeting at its end', () => {
    const option = balanceChartOption(outcome(BAR).plan!);
    const [fixed, follow] = option.series;
    expect(fixed.data[0]).toBe(350_000);
    // Index 0 is the start of the loan, so ten fixed years take eleven points, 0 to 10. Both lines
    // hold point 10, which joins them without a gap.
    expect(fixed.data.slice(0, 11).every((v) => v !== null)).toBe(true);
    expect(fixed.data[11]).toBeNull();
    expect(follow.data[10]).toBe(fixed.data[10]);
    expect(follow.data.at(-1)).toBe(0);
    expect(follow.data.slice(0, 10).every((v) => v === null)).toBe(true);
  });
});

describe('a listing’s figures in the route', () => {
  it('fills price, state and broker fee', () => {
    // The route carries plain digits, a decimal point and a percent-encoded state; the form gets
    // them as a user would type them, with grouping dot and decimal comma.
    const f = formFromQuery(defaultForm(), {
      price: '459000',
      state: 'Baden-W%C3%BCrttemberg',
      broker: '3.57',
    });
    expect([f.price, f.state, f.broker]).toEqual(['459.000', 'Baden-Württemberg', '3,57']);
    // The signature joins price, state and broker with '|', leaving absent ones empty; a query
    // with none of them gives ''.
    expect(querySignature({ price: '459000' })).toBe('459000||');
    expect(querySignature({ other: '1' })).toBe('');
  });

  it.each([
    [{ price: '-5', state: 'constructor', broker: '99' }],
    [{ price: '1e99', state: '%E0%A4%A', broker: 'abc' }],
    [{ price: '%', state: '__proto__', broker: '-1' }],
  ])(
    'takes nothing that does not read, and leaves no other listing’s state or fee: %o',
    (query) => {
      const typed = form({ price: '300.000', broker: '1,5' }, { state: 'Bayern' });
      // The typed price survives a price that does not read, while state and fee go back to their
      // defaults. 'constructor' and '__proto__' are names plain objects inherit, so they must not
      // pass as known states.
      expect(formFromQuery(typed, query)).toEqual({ ...typed, state: '', broker: '3,57' });
    },
  );
});

describe('a kept form read back', () => {
  it('puts right what this screen would not have written', () => {
    const odd = {
      ...defaultForm(),
      price: 'x'.repeat(41),
      state: 'Atlantis',
      brokerKind: 'x',
      repayKind: 'y',
    };
    // Each bad value falls back on its own default: a text of 41 characters, an unknown state,
    // unknown kinds. The cast is needed because the type does not allow such kinds.
    expect(checkedForm(odd as unknown as LoanForm)).toEqual(defaultForm());
  });

  it('keeps what was typed, even text that does not read yet', () => {
    // '3x' is no valid price but may be half typed, so restoring must not drop it; applied comes
    // back unchanged too.
    const kept = form({ price: '3x' }, { state: 'Hessen', repayKind: 'monthly', applied: 'a||' });
    expect(checkedForm(kept)).toEqual(kept);
  });
});
