// The repayment schedule as the schedule page shows it: the plan of the chosen loan kind, the panel lines
// and the month table.
import { numberOf, text } from '../../../backend/reply';
import { formatNumber } from '../../../backend/numbers';
import { calculate, type MortgageResult } from './mortgage';
import { COMMERCIAL_RATES, HOUSING_FUND_RATES, TERM_YEARS } from './MortgageCalculatorPage';

/** A single loan's amounts are the engine's numbers; a combined loan's are sums written with two decimals. */
export type Amount = number | string;

type Amounts<T> = { [K in keyof T]: T[K] extends number[] ? Amount[] : T[K] };
export type ScheduleObjAi = Amounts<MortgageResult['repayPerMouObjAi']>;
export type ScheduleObjAp = Amounts<MortgageResult['repayPerMouObjAp']>;

export interface ScheduleResult {
  loanTotal: Amount;
  totalInterestAi: Amount;
  totalRepayAi: Amount;
  repayPerMouAi: Amount;
  totalInterestAp: Amount;
  totalRepayPriceAp: Amount;
  repayPrincipalPerMouAp: Amount;
  repayPerMouthAp: Amount;
  decreasePerMouAp: Amount;
  repayPerMouObjAi: ScheduleObjAi;
  repayPerMouObjAp: ScheduleObjAp;
}

/** What the calculator hands over in the route, read as numbers. */
export interface ScheduleInput {
  /** 0 commercial loan, 1 housing-fund loan, anything else both combined. */
  parentActiveIndex: number;
  commercialTotal: number;
  gjjTotal: number;
  /** Yearly rates. */
  interestRatePerMou0: number;
  interestRatePerMou1: number;
  totalMouths: number;
}

/** The longest term the calculator offers, in months. */
export const MAX_MONTHS = 12 * Math.max(...TERM_YEARS);

const rateRange = (table: readonly [string, number][]): [number, number] => {
  const rates = table.map(([, r]) => r);
  return [Math.min(...rates), Math.max(...rates)];
};
const RATE_RANGES = [rateRange(COMMERCIAL_RATES), rateRange(HOUSING_FUND_RATES)] as const;

const clamp = (x: number, [lo, hi]: readonly [number, number]) => Math.min(hi, Math.max(lo, x));

/**
 * The route's values held to what the calculator can send: months up to its longest term, rates within
 * its options, amounts not below 0. Null when there is nothing to compute: no month count, or no amount
 * for the chosen loan kind.
 */
export function scheduleInput(query: Record<string, string | undefined>): ScheduleInput | null {
  const index = numberOf(query.parentActiveIndex);
  const parentActiveIndex = index === 0 || index === 1 ? index : 2;
  const months = Math.round(numberOf(query.totalMouths));
  if (!(months >= 1)) return null;
  const amount = (key: string): number | null => {
    const n = numberOf(query[key]);
    return Number.isFinite(n) ? Math.max(0, n) : null;
  };
  const rate = (key: string, kind: 0 | 1): number => {
    const n = numberOf(query[key]);
    return Number.isFinite(n) ? clamp(n, RATE_RANGES[kind]) : RATE_RANGES[kind][0];
  };
  const commercialTotal = amount('commercialTotal');
  const gjjTotal = amount('gjjTotal');
  if (
    (parentActiveIndex !== 1 && commercialTotal === null) ||
    (parentActiveIndex !== 0 && gjjTotal === null)
  )
    return null;
  return {
    parentActiveIndex,
    commercialTotal: commercialTotal ?? 0,
    gjjTotal: gjjTotal ?? 0,
    interestRatePerMou0: rate('interestRatePerMou0', 0),
    interestRatePerMou1: rate('interestRatePerMou1', 1),
    totalMouths: Math.min(months, MAX_MONTHS),
  };
}

const TOP_AMOUNTS = [
  'loanTotal',
  'totalInterestAi',
  'totalRepayAi',
  'repayPerMouAi',
  'totalInterestAp',
  'totalRepayPriceAp',
  'repayPrincipalPerMouAp',
  'repayPerMouthAp',
  'decreasePerMouAp',
] as const;

const sum2 = (a: number, b: number): string => (a + b).toFixed(2);

function sumArrays<T extends { [K in keyof T]: number[] }>(g: T, c: T): Amounts<T> {
  const out: Record<string, string[]> = {};
  for (const key of Object.keys(g) as (keyof T & string)[]) {
    const cs = c[key];
    out[key] = g[key].map((v, k) => sum2(v, cs[k]));
  }
  return out as Amounts<T>;
}

/** Two loans over the same months as one: every amount, and every month entry by entry, added up. */
export function combine(g: MortgageResult, c: MortgageResult): ScheduleResult {
  const out = {
    repayPerMouObjAi: sumArrays(g.repayPerMouObjAi, c.repayPerMouObjAi),
    repayPerMouObjAp: sumArrays(g.repayPerMouObjAp, c.repayPerMouObjAp),
  } as ScheduleResult;
  for (const key of TOP_AMOUNTS) out[key] = sum2(g[key], c[key]);
  return out;
}

/**
 * The plan never changes once computed: frozen, its month arrays stay plain in the view's state instead of
 * being watched entry by entry, which makes unfolding 360 months cheap.
 */
export function frozen(result: ScheduleResult): ScheduleResult {
  for (const obj of [result.repayPerMouObjAi, result.repayPerMouObjAp]) {
    for (const arr of Object.values(obj)) Object.freeze(arr);
    Object.freeze(obj);
  }
  return result;
}

export const emptyResult = (): ScheduleResult => ({
  loanTotal: '',
  totalInterestAi: '',
  totalRepayAi: '',
  repayPerMouAi: '',
  totalInterestAp: '',
  totalRepayPriceAp: '',
  repayPrincipalPerMouAp: '',
  repayPerMouthAp: '',
  decreasePerMouAp: '',
  repayPerMouObjAi: {
    repayInterestPerMouArrAi: [],
    repayPrincipalPerMouArrAi: [],
    balanceArrAi: [],
    totalRepaidArrAi: [],
    totalRepayPerMouArrAi: [],
  },
  repayPerMouObjAp: {
    repayInterestPerMouArrAp: [],
    repayPerMouPriceArrAp: [],
    balanceArrAp: [],
    totalRepaidArrAp: [],
    totalRepayPerMouArrAp: [],
  },
});

/** Amounts are shown grouped with two decimals, whether a single loan's number or a combined loan's sum. */
export function money(v: Amount): string {
  const n = typeof v === 'number' ? v : numberOf(v);
  if (!Number.isFinite(n)) return typeof v === 'number' ? String(v) : text(v);
  return formatNumber(n, 2, 2);
}

export interface PanelLines {
  loanTotal: string;
  totalRepay: string;
  totalInterest: string;
  monthly: string;
}

/** The head and the three value lines of a tab's panel. */
export function panelLines(d: ScheduleResult, tab: number): PanelLines {
  const loanTotal = '¥' + money(d.loanTotal);
  if (tab === 0) {
    return {
      loanTotal,
      totalRepay: money(d.totalRepayAi),
      totalInterest: money(d.totalInterestAi),
      monthly: money(d.repayPerMouAi),
    };
  }
  if (tab === 1) {
    return {
      loanTotal,
      totalRepay: money(d.totalRepayPriceAp),
      totalInterest: money(d.totalInterestAp),
      monthly: `首期还 ${money(d.repayPerMouthAp)} 元，之后每月递减 ${money(d.decreasePerMouAp)} 元`,
    };
  }
  return {
    loanTotal,
    totalRepay: `${money(d.totalRepayAi)} / ${money(d.totalRepayPriceAp)}`,
    totalInterest: `${money(d.totalInterestAi)} / ${money(d.totalInterestAp)}`,
    monthly: `${money(d.repayPerMouAi)} / 首期还 ${money(d.repayPerMouthAp)} 元，之后每期递减 ${money(d.decreasePerMouAp)} 元`,
  };
}

export interface MonthTable {
  head: string[];
  /** One row per month, the month number (from 1) first. */
  rows: string[][];
}

/** The month table of a tab, as the cells show it. */
export function monthTable(d: ScheduleResult, tab: number): MonthTable {
  const ai = d.repayPerMouObjAi;
  const ap = d.repayPerMouObjAp;
  const months = ai.balanceArrAi.length;
  const rows: string[][] = new Array(months);
  if (tab === 0) {
    const instalment = money(d.repayPerMouAi);
    for (let k = 0; k < months; k++) {
      rows[k] = [
        String(k + 1),
        instalment,
        money(ai.repayPrincipalPerMouArrAi[k]),
        money(ai.repayInterestPerMouArrAi[k]),
        money(ai.balanceArrAi[k]),
      ];
    }
    return { head: ['期数', '月供', '本金', '利息', '待还本金'], rows };
  }
  if (tab === 1) {
    const principal = money(d.repayPrincipalPerMouAp);
    for (let k = 0; k < months; k++) {
      rows[k] = [
        String(k + 1),
        money(ap.repayPerMouPriceArrAp[k]),
        principal,
        money(ap.repayInterestPerMouArrAp[k]),
        money(ap.balanceArrAp[k]),
      ];
    }
    return { head: ['期数', '月供', '本金', '利息', '待还本金'], rows };
  }
  for (let k = 0; k < months; k++) {
    rows[k] = [
      String(k + 1),
      `${money(ai.totalRepaidArrAi[k])} / ${money(ap.totalRepaidArrAp[k])}`,
      `${money(ai.balanceArrAi[k])} / ${money(ap.balanceArrAp[k])}`,
      `${money(ai.totalRepayPerMouArrAi[k])} / ${money(ap.totalRepayPerMouArrAp[k])}`,
    ];
  }
  return { head: ['期数', '已还本息', '待还本金', '提前还款实付'], rows };
}

/** The plan of the chosen loan kind, frozen. */
export function schedulePlan(v: ScheduleInput): ScheduleResult {
  const N = v.totalMouths;
  const commercial = () => calculate(v.commercialTotal, v.interestRatePerMou0 / 12, N);
  const housingFund = () => calculate(v.gjjTotal, v.interestRatePerMou1 / 12, N);
  if (v.parentActiveIndex === 0) return frozen(commercial());
  if (v.parentActiveIndex === 1) return frozen(housingFund());
  return frozen(combine(housingFund(), commercial()));
}
