// What the German loan screen shows of a result: the plan's and the budget's rows, and the bar under
// the screen.
import { formatDecimal } from '../../../backend/numbers';
import type { AnnuityPlan } from './annuity';
import type { Budget } from './budget';
import { euro, type Outcome } from './germanLoan';

/**
 * One line of a result list: the Chinese label, the German term beside it, and the value as
 * finished text with its unit already in it.
 */
export interface ResultRow {
  label: string;
  term: string;
  value: string;
}

/** "12 年 3 个月" for a count of months. */
export function durationText(months: number): string {
  // Splits off whole years and drops whichever part is zero: 27 gives "2 年 3 个月", 24 gives "2 年",
  // and 0 leaves nothing to join, so the fallback "0 个月" applies.
  const y = Math.floor(months / 12);
  const m = months % 12;
  return [y ? `${y} 年` : '', m ? `${m} 个月` : ''].filter(Boolean).join(' ') || '0 个月';
}

/**
 * Money in the plan is in cents and goes through euro, which divides by 100; tilgung is a
 * percentage already.
 */
export function planRows(plan: AnnuityPlan): ResultRow[] {
  const f = plan.followUp;
  const rows: ResultRow[] = [
    { label: '月供', term: 'Monatsrate', value: euro(plan.monthlyRate) },
    { label: '首月利息', term: 'Zinsanteil', value: euro(plan.firstInterest) },
    { label: '首月还本', term: 'Tilgungsanteil', value: euro(plan.firstRepayment) },
    { label: '初始还款率', term: 'Tilgung', value: formatDecimal(plan.tilgung) + ' %' },
    {
      label: `剩余贷款（${plan.fixedMonths / 12} 年后）`,
      term: 'Restschuld',
      value: euro(plan.fixedBalance),
    },
    {
      label: '固定利率期内利息',
      term: 'Zinsen in der Zinsbindung',
      value: euro(plan.fixedInterest),
    },
  ];
  if (plan.specialPerYear > 0) {
    rows.push({
      label: plan.specialCapped ? '特别还款（已按上限）' : '特别还款',
      term: 'Sondertilgung',
      value: euro(plan.specialPerYear) + '/年',
    });
  }
  // Only a loan that is paid off has a payoff month and a total interest. For the other kinds
  // these rows are left out, and the notice from outcome tells why.
  if (f.kind === 'paid') {
    rows.push(
      { label: '还清时间', term: 'Laufzeit', value: durationText(f.payoffMonth) },
      { label: '总利息', term: 'Gesamtzinsen', value: euro(f.totalInterest) },
    );
  }
  return rows;
}

/**
 * As in the plan, amounts are cents, while taxRate and ltv are percentages and take formatDecimal.
 */
export function budgetRows(b: Budget): ResultRow[] {
  return [
    {
      label: `不动产购置税（${formatDecimal(b.taxRate)} %）`,
      term: 'Grunderwerbsteuer',
      value: euro(b.transferTax),
    },
    { label: '公证及土地登记费', term: 'Notar & Grundbuch', value: euro(b.notary) },
    { label: '中介费', term: 'Maklerprovision', value: euro(b.broker) },
    { label: '购房附加费用合计', term: 'Kaufnebenkosten', value: euro(b.costs) },
    { label: '贷款金额', term: 'Darlehensbetrag', value: euro(b.loan) },
    { label: '贷款价值比', term: 'Beleihungsauslauf', value: formatDecimal(b.ltv) + ' %' },
  ];
}

/** The bar under the screen: the monthly rate and the balance left after the fixed period, or why there is none. */
export function summaryText(o: Outcome): { rate: string; rest: string } {
  if (o.plan) {
    const years = o.plan.fixedMonths / 12;
    return {
      rate: euro(o.plan.monthlyRate),
      rest: `${years} 年后剩余 ${euro(o.plan.fixedBalance)}`,
    };
  }
  // Errors come before the notice because outcome can return both: when the equity covers
  // everything, a bad rate field still has to be corrected first.
  if (Object.keys(o.errors).length) return { rate: '', rest: '请先修正标出的输入' };
  return { rate: '', rest: o.notice || '暂无结果' };
}
