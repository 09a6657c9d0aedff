// The balance over the years as chart data: plain data, so the chart library stays in the view.
import { formatMoney } from '../../../backend/numbers';
import type { AnnuityPlan } from './annuity';

export const FIXED_COLOUR = '#3274e5';
export const FOLLOW_COLOUR = '#e7ac5e';

/** The balance at the start (year 0) and at the end of each year, in euros. */
export function yearBalances(plan: AnnuityPlan): number[] {
  return [plan.loan / 100, ...plan.years.map((y) => y.balance / 100)];
}

export function balanceChartOption(plan: AnnuityPlan) {
  const balances = yearBalances(plan);
  const fixedYears = plan.fixedMonths / 12;
  // The two lines meet at the end of the fixed period; each leaves the other's years empty.
  const fixed = balances.map((b, y) => (y <= fixedYears ? b : null));
  const follow = balances.map((b, y) => (y >= fixedYears ? b : null));
  const line = (name: string, colour: string, data: (number | null)[]) => ({
    type: 'line' as const,
    name,
    data,
    showSymbol: false,
    lineStyle: { color: colour, width: 2 },
    itemStyle: { color: colour },
    areaStyle: { color: colour, opacity: 0.08 },
  });
  return {
    animation: false,
    grid: { left: 8, right: 16, top: 24, bottom: 8, containLabel: true },
    tooltip: {
      trigger: 'axis' as const,
      valueFormatter: (v: unknown) => (typeof v === 'number' ? formatMoney(v) + ' €' : ''),
    },
    xAxis: {
      type: 'category' as const,
      boundaryGap: false,
      name: '年',
      data: balances.map((_, y) => String(y)),
    },
    yAxis: {
      type: 'value' as const,
      axisLabel: { formatter: (v: number) => formatMoney(v / 1000) + 'k' },
    },
    series: [
      line('固定利率期 Zinsbindung', FIXED_COLOUR, fixed),
      ...(balances.length - 1 > fixedYears ? [line('后续 Anschluss', FOLLOW_COLOUR, follow)] : []),
    ],
  };
}

export type BalanceChartOption = ReturnType<typeof balanceChartOption>;
