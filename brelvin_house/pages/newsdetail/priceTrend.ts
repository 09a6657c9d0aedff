// Rules of the price trend page: the cities offered, reading the site's reply, the chart settings.
import { isRecord, text } from '../../../backend/reply';
import { formatDecimal, shownMoney } from '../../../backend/numbers';

export const TREND_CITIES = [
  '慕尼黑',
  '柏林',
  '汉堡',
  '法兰克福',
  '科隆',
  '杜塞尔多夫',
  '斯图加特',
  '纽伦堡',
] as const;

/** The first month the pickers offer; the data runs from it to the current month. */
export const MONTH_FIRST = '2018-01';

const BERLIN_MONTH = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
});

/** The last month the pickers offer: the current one in Germany. */
export const lastMonth = (now: Date): string => BERLIN_MONTH.format(now).slice(0, 7);

/** Said under the chart: the axis keeps its name, the values are per square metre. */
export const TREND_UNIT_NOTE = '单位：欧元/平方米（€/㎡），每平方米的平均价格';

/** More points than this are not drawn: a reply that long is no monthly series of these years. */
export const MAX_POINTS = 1000;

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

export function isMonth(value: unknown): value is string {
  return typeof value === 'string' && MONTH.test(value);
}

export interface TrendSeries {
  xdata: string[];
  ydata: number[];
  max: number | undefined;
  min: number | undefined;
}

export type TrendReply =
  | ({ key: 'suc'; smonth: string; emonth: string } & TrendSeries)
  | { key: 'error'; msg: string }
  | null;

const finite = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/**
 * The reply body of the price query, read as a bare record. A "suc" whose series does not hold
 * together (labels and prices of different lengths, a price that is no number) counts as no answer.
 */
export function readTrendReply(body: unknown): TrendReply {
  if (!isRecord(body)) return null;
  if (body.key === 'error') return { key: 'error', msg: text(body.msg) };
  if (body.key !== 'suc') return null;
  const { xdata, ydata } = body;
  if (!Array.isArray(xdata) || !Array.isArray(ydata)) return null;
  if (xdata.length !== ydata.length || xdata.length > MAX_POINTS) return null;
  const labels = xdata.map(text);
  const values = ydata.map(finite);
  if (values.some((v) => v === undefined)) return null;
  let max = finite(body.max);
  let min = finite(body.min);
  // A range that cannot hold the line is left to the chart.
  if (max !== undefined && min !== undefined && max <= min) max = min = undefined;
  return {
    key: 'suc',
    smonth: isMonth(body.smonth) ? body.smonth : '',
    emonth: isMonth(body.emonth) ? body.emonth : '',
    xdata: labels,
    ydata: values as number[],
    max,
    min,
  };
}

/** "柏林(2023-01 至 2024-01)" */
export function trendHeading(city: string, smonth: string, emonth: string): string {
  return city + '(' + smonth + ' 至 ' + emonth + ')';
}

export const AXIS_ARROW = 'path://M5,20 L5,5 L8,8 L5,2 L2,8 L5,5 L5.3,6 L5.3,20 ';

interface TooltipPoint {
  name?: unknown;
  axisValueLabel?: unknown;
  value?: unknown;
}

/** The tooltip's text: the month, a line break, the price. */
export function tooltipText(params: TooltipPoint | TooltipPoint[]): string {
  const p = Array.isArray(params) ? params[0] : params;
  if (!p) return '';
  return text(p.name ?? p.axisValueLabel) + '\r\n' + shownMoney(p.value) + ' €/㎡';
}

const axisLine = (offset: number) => ({
  show: true,
  symbol: ['none', AXIS_ARROW],
  symbolSize: [35, 38],
  symbolOffset: [0, offset],
});

export type TrendOption = ReturnType<typeof trendOption>;

/** The chart settings for one series. */
export function trendOption(s: TrendSeries) {
  return {
    // Room on the right for the x axis name past its arrow.
    grid: { left: 50, right: 56 },
    tooltip: {
      trigger: 'axis' as const,
      formatter: tooltipText,
      // Keeps the line break of the text.
      extraCssText: 'white-space: pre-line;',
    },
    xAxis: {
      type: 'category' as const,
      name: '时间',
      nameGap: 20,
      data: s.xdata,
      axisLabel: { interval: 0, rotate: 45, fontSize: 10 },
      axisLine: axisLine(1),
    },
    yAxis: {
      type: 'value' as const,
      name: '房产均价/€',
      nameLocation: 'end' as const,
      nameGap: 30,
      splitNumber: 10,
      alignTicks: true,
      axisLabel: { formatter: formatDecimal },
      max: s.max,
      min: s.min,
      axisLine: axisLine(5),
    },
    series: [{ type: 'line' as const, data: s.ydata }],
  };
}
