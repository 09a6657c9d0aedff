import { describe, expect, it } from 'vitest';
import { FLAT, HOUSE, kindsByCode, kindsOf } from './kinds';

describe('listing kinds', () => {
  // Stored listings and saved searches carry these codes: a code keeps its kind for good.
  it.each([
    [HOUSE, ['独栋别墅', '双拼别墅', '联排别墅边套', '联排别墅中间套', '乡间别墅']],
    [FLAT, ['公寓', '跃层公寓', '阁楼', '露台公寓', '单间公寓', '顶层露台公寓']],
  ])('kind %i: codes from 1 keep their sub-kinds', (hbtype, labels) => {
    expect(kindsByCode(hbtype).map((k) => k.code)).toEqual(labels.map((_, i) => i + 1));
    expect(kindsByCode(hbtype).map((k) => k.label)).toEqual(labels);
  });

  it('lists the flats in the wizard with the penthouse after the attic', () => {
    expect(kindsOf(FLAT).map((k) => k.code)).toEqual([1, 2, 3, 6, 4, 5]);
  });
});
