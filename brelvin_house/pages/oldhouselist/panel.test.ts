/*
 * Pins down what the filter panel shows for a given filter, from single labels up to the whole
 * list of blocks. The label and flag tests call the small helpers directly; the panel tests build
 * range rows once, lay overrides over a fresh sale filter and reduce the resulting blocks to short
 * strings. Block order is part of each expectation, so moving a section fails a case even when its
 * content is right.
 */
import { describe, expect, it } from 'vitest';
import { kindLabel, panelBlocks, rangeRows, rowLabel, sortLabel, type PanelChips } from './panel';
import { filterFromQuery, initialFilter, joinFlags, toggleFlag } from './ListingFilter';

// A bound counts only when it is above zero, and a one-sided label needs the other bound to be
// blank. So '0' to '5' gives no label at all: 0 is not a usable minimum, yet it is not blank
// either. Years skip digit grouping, which keeps 1900 from reading as 1,900.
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
  // Both directions must agree on every position, including those without a chip, because the
  // flags travel by position alone.
  it('energy and equipment round-trip through a route unchanged', () => {
    const energy = '0|0|0|1|1|0|0|0|0|0|0|1';
    const eqp = '1|0|0|0|0|0|0|1';
    const f = { ...initialFilter('sale'), ...filterFromQuery({ energy, eqp }, 'sale') };
    expect([joinFlags(f.energy), joinFlags(f.eqp)]).toEqual([energy, eqp]);
  });

  // The switched position becomes a number while its neighbours keep their type, hence '0' beside
  // 0. Switching position 3 of a one-item list fills positions 1 and 2 with 0 first, so the new
  // flag lands on its own index.
  it('a switch turns "1" off, 0 on, and pads a short list', () => {
    expect(toggleFlag(['0', '1'], 1)).toEqual(['0', 0]);
    expect(toggleFlag([0], 3)).toEqual([0, 0, 0, 1]);
  });

  // Each filter must hold only its own deal's price keys, so a route carrying both prices loses
  // the foreign one.
  it('each list knows only its own price keys', () => {
    const q = { minSalePrice: '1', minRentPrice: '2' };
    expect(filterFromQuery(q, 'sale')).toEqual({ minSalePrice: '1' });
    expect(filterFromQuery(q, 'rent')).toEqual({ minRentPrice: '2' });
    expect('minSalePrice' in initialFilter('rent')).toBe(false);
  });
});

describe('the filter panel', () => {
  const rows = rangeRows({ keys: ['minSalePrice', 'maxSalePrice'], dialogTitle: '请输入房价' });
  const filter = (over: Partial<ReturnType<typeof initialFilter>> = {}) => ({
    ...initialFilter('sale'),
    ...over,
  });
  // A row reads as key:value and a chip section as key:names of the chips that are on, so an empty
  // tail means no value or nothing chosen.
  const summary = (more: boolean, over: Parameters<typeof filter>[0]) =>
    panelBlocks(filter(over), rows, more).map((b) =>
      b.kind === 'row'
        ? `${b.key}:${b.value}`
        : `${b.key}:${b.chips
            .filter((c) => c.on)
            .map((c) => c.name)
            .join(',')}`,
    );

  // The kind decides which sub-kind field counts: with hbtype 1, hstype1 = 3 marks the chip and
  // hstype2 = 5 is ignored; with hbtype 2 it is the reverse. Row 10 needs a house, so it is
  // missing from the flat even with more filters shown.
  it.each([
    [
      'a flat, fewer rows: no land area',
      false,
      { hbtype: 2, minNumberOfRooms: '2' },
      ['kind:公寓', 'row-7:', 'row-8:大于2间', 'row-9:'],
    ],
    [
      'a house with more: land area, sub-kind, features and energy marked',
      true,
      {
        hbtype: 1,
        hstype1: 3,
        hstype2: 5,
        maxlandArea: '800',
        eqp: toggleFlag(initialFilter('sale').eqp, 2),
        energy: toggleFlag(initialFilter('sale').energy, 4),
      },
      [
        'kind:别墅',
        'row-7:',
        'row-8:',
        'row-9:',
        'row-10:小于800㎡',
        'eqp:露台',
        'kinds:联排别墅边套',
        'row-11:',
        'row-12:',
        'energy:A',
      ],
    ],
    [
      'a flat with more: its own sub-kind, the house one ignored',
      true,
      { hbtype: 2, hstype1: 3, hstype2: 6, byear1: '1990', byear2: '2000' },
      [
        'kind:公寓',
        'row-7:',
        'row-8:',
        'row-9:',
        'eqp:',
        'kinds:顶层露台公寓',
        'row-11:',
        'row-12:1990 至  2000年',
        'energy:',
      ],
    ],
  ])('%s', (_name, more, over, expected) => {
    expect(summary(more, over as Parameters<typeof filter>[0])).toEqual(expected);
  });

  it('offers "any" first and every sub-kind of the kind by code', () => {
    // The type guard narrows the found block to a chip section, since rows have no `chips` to
    // read.
    const kinds = panelBlocks(filter({ hbtype: 2 }), rows, true).find(
      (b): b is PanelChips => b.kind === 'chips' && b.key === 'kinds',
    );
    expect(kinds?.chips.map((c) => [c.id, c.name])).toEqual([
      [0, '不限'],
      [1, '公寓'],
      [2, '跃层公寓'],
      [3, '阁楼'],
      [4, '露台公寓'],
      [5, '单间公寓'],
      [6, '顶层露台公寓'],
    ]);
  });
});
