/*
 * Checks the schedule page's logic from route query to displayed cells: scheduleInput reads and
 * bounds the query, schedulePlan computes and freezes the plan, and panelLines and monthTable turn
 * it into text. The display tests use a small hand-written two-month plan, so they don't depend on
 * the loan engine; the schedulePlan tests run the real one. Expected values are mostly exact
 * strings, because a combined loan holds two-decimal text where a single loan holds numbers.
 */
import { describe, expect, it } from 'vitest';
import type { MortgageResult } from './mortgage';
import {
  combine,
  money,
  monthTable,
  panelLines,
  MAX_MONTHS,
  scheduleInput,
  schedulePlan,
  type ScheduleInput,
} from './schedule';

// Two months of a small loan, enough to tell the columns apart.
const plan = (scale: number): MortgageResult => ({
  loanTotal: 100 * scale,
  totalInterestAi: 1.5 * scale,
  totalRepayAi: 101.5 * scale,
  repayPerMouAi: 50.75 * scale,
  totalInterestAp: 1.25 * scale,
  totalRepayPriceAp: 101.25 * scale,
  repayPrincipalPerMouAp: 50 * scale,
  repayPerMouthAp: 51 * scale,
  decreasePerMouAp: 0.5 * scale,
  repayPerMouObjAi: {
    repayInterestPerMouArrAi: [1, 0.5].map((v) => v * scale),
    repayPrincipalPerMouArrAi: [49.75, 50.25].map((v) => v * scale),
    balanceArrAi: [50.25, 0].map((v) => v * scale),
    totalRepaidArrAi: [50.75, 101.5].map((v) => v * scale),
    totalRepayPerMouArrAi: [101, 50.75].map((v) => v * scale),
  },
  repayPerMouObjAp: {
    repayInterestPerMouArrAp: [1, 0.25].map((v) => v * scale),
    repayPerMouPriceArrAp: [51, 50.25].map((v) => v * scale),
    balanceArrAp: [50, 0].map((v) => v * scale),
    totalRepaidArrAp: [51, 101.25].map((v) => v * scale),
    totalRepayPerMouArrAp: [101, 50.25].map((v) => v * scale),
  },
});

describe('money', () => {
  // Both forms of an amount are covered: numbers from a single loan and text from a combined one.
  // NaN is not formatted but written out as it is.
  it.each<[number | string, string]>([
    [2847.8, '2,847.80'],
    [1337431.339, '1,337,431.34'],
    [0, '0.00'],
    [NaN, 'NaN'],
    ['12.30', '12.30'],
  ])('writes %o as %o', (v, out) => {
    expect(money(v)).toBe(out);
  });
});

describe('combine', () => {
  // The second plan is twice the first, so each sum is three times the base figure: the first
  // month's principal is 49.75 + 99.50 = 149.25. The results are strings, since combine writes its
  // sums with toFixed(2).
  it('adds every amount and every month entry by entry, with two decimals', () => {
    const both = combine(plan(1), plan(2));
    expect(both.loanTotal).toBe('300.00');
    expect(both.decreasePerMouAp).toBe('1.50');
    expect(both.repayPerMouObjAi.repayPrincipalPerMouArrAi).toEqual(['149.25', '150.75']);
    expect(both.repayPerMouObjAp.totalRepaidArrAp).toEqual(['153.00', '303.75']);
  });
});

describe('panelLines and monthTable', () => {
  const d = plan(1);
  // Each case gives the tab, its total repaid, its monthly line and its first table row. Tabs 0
  // and 1 list month, payment, principal, interest and balance. Tab 2 pairs both methods and shows
  // the sum paid so far, the balance, and the cost of paying off then: 50.75 paid + 50.25 owed =
  // 101.00.
  it.each([
    [0, '101.50', '50.75', ['1', '50.75', '49.75', '1.00', '50.25']],
    [
      1,
      '101.25',
      '首期还 51.00 元，之后每月递减 0.50 元',
      ['1', '51.00', '50.00', '1.00', '50.00'],
    ],
    [
      2,
      '101.50 / 101.25',
      '50.75 / 首期还 51.00 元，之后每期递减 0.50 元',
      ['1', '50.75 / 51.00', '50.25 / 50.00', '101.00 / 101.00'],
    ],
  ])('tab %i shows its own columns', (tab, totalRepay, monthly, first) => {
    expect(panelLines(d, tab)).toMatchObject({ loanTotal: '¥100.00', totalRepay, monthly });
    const table = monthTable(d, tab);
    expect(table.rows).toHaveLength(2);
    expect(table.rows[0]).toEqual(first);
    expect(table.rows[1][0]).toBe('2');
  });
});

describe('schedulePlan', () => {
  const input: ScheduleInput = {
    parentActiveIndex: 0,
    commercialTotal: 1200,
    gjjTotal: 2400,
    interestRatePerMou0: 0.12,
    interestRatePerMou1: 0.06,
    totalMouths: 12,
  };

  // The combined total is expected as text and the single ones as numbers; toBe is strict, so a
  // change of type fails here as well.
  it.each([
    [0, 1200],
    [1, 2400],
    [2, '3600.00'],
  ])('loan kind %i plans %o', (parentActiveIndex, total) => {
    const p = schedulePlan({ ...input, parentActiveIndex });
    expect(p.loanTotal).toBe(total);
    expect(p.repayPerMouObjAi.balanceArrAi).toHaveLength(12);
    // The month arrays themselves must be frozen, as freezing only the object around them would
    // leave their entries open to change.
    expect(Object.isFrozen(p.repayPerMouObjAi.balanceArrAi)).toBe(true);
  });

  it('applies each loan its own yearly rate as a monthly one', () => {
    // 1 % a month on 1200 and 0.5 % on 2400 both make 12 interest in the first month.
    const both = schedulePlan({ ...input, parentActiveIndex: 2 });
    // Swapped rates would be noticed: 1200 at 0.5 % gives 6 and 2400 at 1 % gives 24, so the sum
    // would be 30.00.
    expect(both.repayPerMouObjAi.repayInterestPerMouArrAi[0]).toBe('24.00');
  });
});

describe('scheduleInput', () => {
  const ROUTE = {
    parentActiveIndex: '0',
    commercialTotal: '700000',
    gjjTotal: '350000',
    interestRatePerMou0: '0.049',
    interestRatePerMou1: '0.0325',
    totalMouths: '360',
  };
  // Overrides single entries of a valid route. An undefined value replaces the original, which
  // stands for a missing parameter.
  const read = (changes: Record<string, string | undefined>) =>
    scheduleInput({ ...ROUTE, ...changes });

  it('reads what the calculator sends as it is', () => {
    expect(scheduleInput(ROUTE)).toEqual({
      parentActiveIndex: 0,
      commercialTotal: 700000,
      gjjTotal: 350000,
      interestRatePerMou0: 0.049,
      interestRatePerMou1: 0.0325,
      totalMouths: 360,
    });
  });

  // Input that is off but usable is corrected rather than refused. toMatchObject compares just the
  // listed members. The rate limits are the lowest and highest entries of the calculator's rate
  // tables, so these numbers must follow when those tables change. An unreadable amount becomes 0
  // only because loan kind 0 doesn't use it.
  it.each<[string, Record<string, string | undefined>, Partial<ScheduleInput>]>([
    [
      'a month count of 1e9 to the longest term',
      { totalMouths: '1e9' },
      { totalMouths: MAX_MONTHS },
    ],
    ['a fractional month count to whole months', { totalMouths: '119.6' }, { totalMouths: 120 }],
    [
      'a rate of 0 to the lowest offered',
      { interestRatePerMou0: '0' },
      { interestRatePerMou0: 0.0343 },
    ],
    [
      'a rate of 1e9 to the highest offered',
      { interestRatePerMou0: '1e9' },
      { interestRatePerMou0: 0.0637 },
    ],
    [
      'a missing rate to the lowest offered',
      { interestRatePerMou1: undefined },
      { interestRatePerMou1: 0.0227 },
    ],
    ['a negative amount to 0', { commercialTotal: '-5' }, { commercialTotal: 0 }],
    [
      'an unknown loan kind to the combined one',
      { parentActiveIndex: '7' },
      { parentActiveIndex: 2 },
    ],
    ['the unused amount missing', { gjjTotal: 'x' }, { gjjTotal: 0, commercialTotal: 700000 }],
  ])('holds %s', (_name, changes, expected) => {
    expect(read(changes)).toMatchObject(expected);
  });

  // These cases leave nothing to compute. A month count must round to at least 1, and NaN fails
  // that comparison too. Infinity would pass it and be cut to MAX_MONTHS, so null here depends on
  // numberOf not returning it as infinite. A combined loan needs both amounts.
  it.each<[string, Record<string, string | undefined>]>([
    ['no query at all', Object.fromEntries(Object.keys(ROUTE).map((k) => [k, undefined]))],
    ['no month count', { totalMouths: undefined }],
    ['a month count of 0', { totalMouths: '0' }],
    ['a month count of Infinity', { totalMouths: 'Infinity' }],
    ['a negative month count', { totalMouths: '-12' }],
    ['the chosen amount not a number', { commercialTotal: 'NaN' }],
    ['a combined loan missing one amount', { parentActiveIndex: '2', gjjTotal: '' }],
  ])('gives nothing to compute for %s', (_name, changes) => {
    expect(read(changes)).toBeNull();
  });
});
