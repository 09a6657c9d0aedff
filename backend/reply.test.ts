import { describe, expect, it } from 'vitest';
import { numberOf } from './reply';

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
    expect(numberOf(value)).toBe(expected);
  });
});
