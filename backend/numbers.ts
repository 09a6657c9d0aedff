// How every number is written (screens, the site's mails, the charts) and how a number the user
// types is read. One place, so the same price never reads two ways.
import { numberOf, text } from './reply';

/** The locale every number is written in (the start-up script's warm-up builds the same). */
export const NUMBER_LOCALE = 'zh-CN';
const formats = new Map<string, Intl.NumberFormat>();

function formatter(min: number, max: number): Intl.NumberFormat {
  const key = `${min}-${max}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(NUMBER_LOCALE, {
      useGrouping: true,
      minimumFractionDigits: min,
      maximumFractionDigits: max,
    });
    formats.set(key, f);
  }
  return f;
}

/** Grouped digits with `min` to `max` decimals; '' for anything not finite. */
export function formatNumber(value: number, max = 2, min = 0): string {
  return Number.isFinite(value) ? formatter(min, Math.max(min, max)).format(value) : '';
}

/** Euros: whole euros, or two decimals when there are cents. */
export function formatMoney(value: number): string {
  if (!Number.isFinite(value)) return '';
  const cents = Math.round(value * 100);
  return cents % 100 === 0 ? formatNumber(cents / 100, 0) : formatNumber(cents / 100, 2, 2);
}

/** Areas, prices per ㎡, amounts in 万 and percentages: at most two decimals, none trailing. */
export const formatDecimal = (value: number): string => formatNumber(value, 2);

/**
 * A number field of a reply written in the given form; text that is no number is kept as it
 * came (the site may send words such as a price on request), nothing for an empty field.
 */
export function shownNumber(value: unknown, form: (n: number) => string = formatDecimal): string {
  const n = numberOf(value);
  return Number.isNaN(n) ? text(value).trim() : form(n);
}

export const shownMoney = (value: unknown): string => shownNumber(value, formatMoney);

/** What a number field holds: its value, and whether it was typed as a percentage. */
export interface TypedNumber {
  value: number;
  percent: boolean;
}

// Spaces of any width group digits ("350 000"); the units a field shows may be typed with it.
const SPACES = /[\s\u00a0\u202f\u2009]+/g;
const UNIT = /(€|eur|euro|欧元|㎡|m²|qm)$/i;

/** Digits with one kind of separator: grouping when every group after the first has three digits. */
function readOneSeparator(t: string, sep: string): number {
  const parts = t.split(sep);
  const [head, ...rest] = parts;
  const grouping = rest.every((p) => p.length === 3) && head !== '' && !/^0/.test(head);
  if (grouping) return Number(parts.join(''));
  return parts.length === 2 ? Number(`${head || '0'}.${rest[0]}`) : NaN;
}

/**
 * A number as a German or Chinese user types it: "2,5" and "2.5" are 2.5; "350.000", "350,000"
 * and "350 000" are 350000 (a separator followed by groups of three digits groups them); with
 * both "." and "," the last one is the decimal mark ("1.234,56"). A trailing "%" marks a
 * percentage, a trailing "€" or "㎡" is dropped. Null when the text is no number.
 */
export function readTyped(input: unknown): TypedNumber | null {
  let t = text(input).replace(SPACES, '');
  const percent = t.endsWith('%');
  if (percent) t = t.slice(0, -1);
  t = t.replace(UNIT, '');
  let sign = 1;
  if (/^[+-]/.test(t)) {
    sign = t[0] === '-' ? -1 : 1;
    t = t.slice(1);
  }
  if (!/^[\d.,]+$/.test(t) || !/\d/.test(t)) return null;
  const dot = t.lastIndexOf('.');
  const comma = t.lastIndexOf(',');
  let value: number;
  if (dot >= 0 && comma >= 0) {
    const mark = dot > comma ? '.' : ',';
    const [whole, frac, ...more] = t.split(mark);
    const grouped = mark === '.' ? /^\d{1,3}(,\d{3})+$/ : /^\d{1,3}(\.\d{3})+$/;
    value =
      more.length === 0 && /^\d+$/.test(frac) && grouped.test(whole)
        ? Number(`${whole.replace(/[.,]/g, '')}.${frac}`)
        : NaN;
  } else if (dot >= 0 || comma >= 0) {
    value = readOneSeparator(t, dot >= 0 ? '.' : ',');
  } else {
    value = Number(t);
  }
  return Number.isFinite(value) ? { value: sign * value, percent } : null;
}

/** A typed number where a percentage makes no sense; NaN when unreadable. */
export function readNumber(input: unknown): number {
  const typed = readTyped(input);
  return typed && !typed.percent ? typed.value : NaN;
}

/** A typed number as the site reads numbers ("350000", "2.5"); the text unchanged when unreadable. */
export function plainNumber(input: unknown): string {
  const n = readNumber(input);
  return Number.isNaN(n) ? text(input).trim() : String(n);
}
