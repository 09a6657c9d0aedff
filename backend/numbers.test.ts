/*
 * Pins how numbers are written and how typed text is read back, so a change to grouping, rounding
 * or separator rules shows up here. Tables cover the formatters and `readTyped`; separate cases
 * cover the wrappers that add fallbacks for words, empty fields and percentages.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDecimal,
  formatMoney,
  formatNumber,
  plainNumber,
  readNumber,
  readTyped,
  shownMoney,
  shownNumber,
} from './numbers';

describe('writing numbers', () => {
  // Money is rounded to whole cents before its form is chosen: 0.004 gives 0 cents and so '0',
  // while 1234567.5 leaves 50 cents and gets two decimals.
  it.each<[(n: number) => string, number, string]>([
    [formatMoney, 342000, '342,000'],
    [formatMoney, 1234567.5, '1,234,567.50'],
    [formatMoney, 999, '999'],
    [formatMoney, 0.004, '0'],
    [formatMoney, -1200, '-1,200'],
    [formatDecimal, 4523.456, '4,523.46'],
    [formatDecimal, 35, '35'],
    [formatDecimal, 3.5, '3.5'],
    [formatDecimal, 3.57, '3.57'],
    [(n) => formatNumber(n, 2, 2), 1000, '1,000.00'],
    [formatMoney, NaN, ''],
    [formatDecimal, Infinity, ''],
  ])('%o writes %o as %o', (form, value, expected) => {
    expect(form(value)).toBe(expected);
  });

  it('writes reply fields, keeping words and writing nothing for empty ones', () => {
    expect(shownMoney('113000')).toBe('113,000');
    expect(shownMoney(8900)).toBe('8,900');
    expect(shownMoney('面议')).toBe('面议');
    expect(shownMoney(undefined)).toBe('');
    expect(shownNumber(' 72.50 ')).toBe('72.5');
  });
});

describe('reading typed numbers', () => {
  // Three digits after a lone separator group, unless the head is empty or starts with 0:
  // '350,000' is 350000 but '0,125' is 0.125.
  it.each<[string, number | null, boolean?]>([
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['350.000', 350000],
    ['350,000', 350000],
    ['350 000', 350000],
    ['350\u00a0000 €', 350000],
    ['1.234.567', 1234567],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['0,125', 0.125],
    ['0.125', 0.125],
    [',5', 0.5],
    ['12.34', 12.34],
    ['3,57 %', 3.57, true],
    ['3.57%', 3.57, true],
    ['72 ㎡', 72],
    ['-4', -4],
    ['1.2.3', null],
    ['1.23.456', null],
    ['1,234,56', null],
    ['1.234,5,6', null],
    ['12,34.567', null],
    ['2,5 Zimmer', null],
    ['abc', null],
    ['', null],
    ['%', null],
    ['.', null],
  ])('reads %o', (input, value, percent = false) => {
    // Comparing the whole object also checks `percent`, which rows without a third entry expect to
    // be false.
    expect(readTyped(input)).toEqual(value === null ? null : { value, percent });
  });

  it('refuses a percentage where a plain number is asked, and hands the site plain numbers', () => {
    expect(readNumber('3 %')).toBeNaN();
    expect(readNumber(undefined)).toBeNaN();
    expect(plainNumber('350.000')).toBe('350000');
    expect(plainNumber(' 2,5 ')).toBe('2.5');
    expect(plainNumber('viel')).toBe('viel');
  });
});
