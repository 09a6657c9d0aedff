import { describe, expect, it } from 'vitest';
import type { MortgageResult } from './mortgage';
import {
  combine,
  money,
  monthTable,
  panelLines,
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
  it.each<[number | string, string]>([
    [2847.8, '2847.80'],
    [0, '0.00'],
    [NaN, 'NaN'],
    ['12.30', '12.30'],
  ])('writes %o as %o', (v, out) => {
    expect(money(v)).toBe(out);
  });
});

describe('combine', () => {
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

  it.each([
    [0, 1200],
    [1, 2400],
    [2, '3600.00'],
  ])('loan kind %i plans %o', (parentActiveIndex, total) => {
    const p = schedulePlan({ ...input, parentActiveIndex });
    expect(p.loanTotal).toBe(total);
    expect(p.repayPerMouObjAi.balanceArrAi).toHaveLength(12);
    expect(Object.isFrozen(p.repayPerMouObjAi.balanceArrAi)).toBe(true);
  });

  it('applies each loan its own yearly rate as a monthly one', () => {
    // 1 % a month on 1200 and 0.5 % on 2400 both make 12 interest in the first month.
    const both = schedulePlan({ ...input, parentActiveIndex: 2 });
    expect(both.repayPerMouObjAi.repayInterestPerMouArrAi[0]).toBe('24.00');
  });
});
