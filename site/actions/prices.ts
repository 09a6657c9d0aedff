// The price trend: average prices of one city month by month, answered as a bare record.
import { bare } from '../envelope';
import type { ActionDef } from '../entry';
import { textField } from '../fields';
import { PRICE_FIRST_MONTH, PRICE_LAST_MONTH, PRICE_SERIES } from '../seed/prices';

/** The period shown when the app asks with empty months. */
export const DEFAULT_PERIOD = { smonth: '2023-01', emonth: PRICE_LAST_MONTH } as const;

export const PRICE_TEXT = {
  noCity: '请选择城市',
  badMonth: '月份格式不正确',
  outside: `可查询的月份为 ${PRICE_FIRST_MONTH} 至 ${PRICE_LAST_MONTH}`,
  reversed: '开始月份不能晚于结束月份',
} as const;

/** Months since year 0 for "YYYY-MM", or null when the text is no month. */
export function monthIndex(month: string): number | null {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m) return null;
  const mm = Number(m[2]);
  if (mm < 1 || mm > 12) return null;
  return Number(m[1]) * 12 + mm - 1;
}

const monthText = (index: number) =>
  `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;

export type TrendReply =
  | { key: 'error'; msg: string }
  | {
      key: 'suc';
      smonth: string;
      emonth: string;
      xdata: string[];
      ydata: number[];
      max: number;
      min: number;
    };

/** The series of city `city` (index in the picker) between two months; empty months take the default. */
export function priceTrend(city: string, smonth: string, emonth: string): TrendReply {
  const c = /^\d+$/.test(city) ? Number(city) : -1;
  const series = PRICE_SERIES[c];
  if (!series) return { key: 'error', msg: PRICE_TEXT.noCity };
  const from = monthIndex(smonth || DEFAULT_PERIOD.smonth);
  const to = monthIndex(emonth || DEFAULT_PERIOD.emonth);
  if (from === null || to === null) return { key: 'error', msg: PRICE_TEXT.badMonth };
  const first = monthIndex(PRICE_FIRST_MONTH)!;
  const last = monthIndex(PRICE_LAST_MONTH)!;
  if (from < first || to > last || from > last || to < first) {
    return { key: 'error', msg: PRICE_TEXT.outside };
  }
  if (from > to) return { key: 'error', msg: PRICE_TEXT.reversed };
  const xdata: string[] = [];
  const ydata: number[] = [];
  for (let i = from; i <= to; i++) {
    xdata.push(monthText(i));
    ydata.push(series[i - first]);
  }
  // Some room above and below the line, on whole hundreds.
  const span = Math.max(...ydata) - Math.min(...ydata);
  const pad = Math.max(100, span * 0.1);
  return {
    key: 'suc',
    smonth: monthText(from),
    emonth: monthText(to),
    xdata,
    ydata,
    max: Math.ceil((Math.max(...ydata) + pad) / 100) * 100,
    min: Math.max(0, Math.floor((Math.min(...ydata) - pad) / 100) * 100),
  };
}

export const priceActions: ActionDef[] = [
  {
    name: 'Fjqs',
    uidCheck: 'guest',
    run: (ctx) =>
      bare(
        priceTrend(
          textField(ctx.fields, 'htypeid'),
          textField(ctx.fields, 'smonth'),
          textField(ctx.fields, 'emonth'),
        ),
      ),
  },
];
