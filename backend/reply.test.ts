/*
 * Pins how loosely typed reply values become numbers and how mixed lists are cut down to records,
 * from literal inputs alone.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LIST_RECORDS, numberOf, recordsOf } from './reply';

describe('numberOf', () => {
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [' 2.5 ', 2.5],
    ['-1', -1],
    ['0', 0],
    ['', NaN],
    ['  ', NaN],
    ['abc', NaN],
    ['Infinity', NaN],
    [Infinity, NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    [[1], NaN],
    [{ valueOf: () => 5 }, NaN],
  ])('reads %o as %o', (value, expected) => {
    // `toBe` compares with `Object.is`, so NaN equals NaN and the unreadable rows can be checked
    // this way.
    expect(numberOf(value)).toBe(expected);
  });
});

describe('recordsOf', () => {
  it('keeps only records, in order, and no more than asked', () => {
    const list = [{ a: 1 }, null, 'x', [1], { a: 2 }, { a: 3 }];
    expect(recordsOf(list)).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }]);
    // Skipped items do not count toward the cap: null, 'x' and [1] are passed over, so a cap of 2
    // still reaches { a: 2 }.
    expect(recordsOf(list, 2)).toEqual([{ a: 1 }, { a: 2 }]);
    expect(recordsOf('list')).toEqual([]);
  });

  it('takes at most the shared cap from a flood', () => {
    const flood = Array.from({ length: 100_000 }, (_, i) => ({ i }));
    expect(recordsOf(flood)).toHaveLength(MAX_LIST_RECORDS);
  });
});
