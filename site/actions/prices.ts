// The price trend: average prices of one city month by month, answered as a bare record.
import { bare } from '../envelope';
import type { ActionDef } from '../entry';
import { defineAction } from '../defineAction';
import { text } from '../fields';
import { z } from 'zod';
import { monthIndex, monthText, priceData, type PriceData } from '../seed/prices';
import { berlinMonth } from '../time';

/** The figures as far as the month the site started in. */
export const PRICES: PriceData = priceData(berlinMonth(Date.now()));

/** The period shown when the app asks with empty months: the last twelve months of the data. */
export function defaultPeriod(data: PriceData): { smonth: string; emonth: string } {
  return { smonth: monthText(monthIndex(data.last)! - 11), emonth: data.last };
}

export const PRICE_TEXT = {
  noCity: '请选择城市',
  badMonth: '月份格式不正确',
  outside: (data: PriceData) => `可查询的月份为 ${data.first} 至 ${data.last}`,
  reversed: '开始月份不能晚于结束月份',
} as const;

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
export function priceTrend(
  city: string,
  smonth: string,
  emonth: string,
  data: PriceData = PRICES,
): TrendReply {
  const c = /^\d+$/.test(city) ? Number(city) : -1;
  const series = data.series[c];
  if (!series) return { key: 'error', msg: PRICE_TEXT.noCity };
  const period = defaultPeriod(data);
  const from = monthIndex(smonth || period.smonth);
  const to = monthIndex(emonth || period.emonth);
  if (from === null || to === null) return { key: 'error', msg: PRICE_TEXT.badMonth };
  const first = monthIndex(data.first)!;
  const last = monthIndex(data.last)!;
  if (from < first || to > last || from > last || to < first) {
    return { key: 'error', msg: PRICE_TEXT.outside(data) };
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
  defineAction({
    name: 'Fjqs',
    uidCheck: 'guest',
    fields: z.object({ htypeid: text(), smonth: text(), emonth: text() }),
    run: (_ctx, f) => bare(priceTrend(f.htypeid, f.smonth, f.emonth)),
  }),
];
