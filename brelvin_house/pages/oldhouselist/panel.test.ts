import { describe, expect, it } from 'vitest';
import { kindLabel, rowLabel, sortLabel } from './panel';
import { filterFromQuery, initialFilter, joinFlags, toggleFlag } from './ListingFilter';

describe('row labels', () => {
  it.each([
    [2, 4, '间', '2 至  4间'],
    ['2', '', '间', '大于2间'],
    ['', '4', '间', '小于4间'],
    ['1', '3', '', '1 至  3'],
    ['100000', '300000', '€', '100,000 至  300,000€'],
    ['1900', '2010', '年', '1900 至  2010年'],
    ['', '', '€', ''],
    ['0', '5', '㎡', ''],
    ['2', '0', '㎡', ''],
    ['-1', '', '年', ''],
    ['abc', '', '年', ''],
  ])('%j to %j with %j reads %j', (min, max, unit, label) => {
    expect(rowLabel(min, max, unit)).toBe(label);
  });

  it.each([
    [1, '别墅'],
    ['2', '公寓'],
    [3, ''],
  ])('kind %j reads %j', (hbtype, label) => {
    expect(kindLabel(hbtype)).toBe(label);
  });

  it.each([
    [1, '标准排序'],
    ['2', '最新房源'],
    [3, '距离最近'],
    [4, '价格最低'],
    [5, '距离最远'],
    [6, '价格最高'],
    [9, '标准排序'],
  ])('sort order %j reads %j', (porder, label) => {
    expect(sortLabel(porder)).toBe(label);
  });
});

describe('flags', () => {
  it('energy and equipment round-trip through a route unchanged', () => {
    const energy = '0|0|0|1|1|0|0|0|0|0|0|1';
    const eqp = '1|0|0|0|0|0|0|1';
    const f = { ...initialFilter('sale'), ...filterFromQuery({ energy, eqp }, 'sale') };
    expect([joinFlags(f.energy), joinFlags(f.eqp)]).toEqual([energy, eqp]);
  });

  it('a switch turns "1" off, 0 on, and pads a short list', () => {
    expect(toggleFlag(['0', '1'], 1)).toEqual(['0', 0]);
    expect(toggleFlag([0], 3)).toEqual([0, 0, 0, 1]);
  });

  it('each list knows only its own price keys', () => {
    const q = { minSalePrice: '1', minRentPrice: '2' };
    expect(filterFromQuery(q, 'sale')).toEqual({ minSalePrice: '1' });
    expect(filterFromQuery(q, 'rent')).toEqual({ minRentPrice: '2' });
    expect('minSalePrice' in initialFilter('rent')).toBe(false);
  });
});
