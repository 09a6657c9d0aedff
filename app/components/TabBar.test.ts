/*
 * Checks how the bar turns a `current` value, number or string, into the one marked entry, and how
 * that mark decides icon and colour. Tapping moves the mark and replaces the page through the
 * router, whose recorded navigations are compared.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../testing';
import { readableShade } from '../contrast';
import { TabBar } from './TabBar';

const PAGE = { backgroundColor: '#fff', color: '#666666', tintColor: '#FFCD2E' };
/**
 * An undefined `current` falls back to the default, entry 0.
 */
const bar = (current: number | string | undefined, props = PAGE) => {
  const w = createTestWorld();
  return { w, tab: new TabBar(w.ctx, { ...props, current }) };
};
const IMG = '/static/brelvin_house/resource/img/';

describe('TabBar', () => {
  // Indexes count from 0 but picture names from 1, so '2' marks the entry with navcur3.png.
  // #666666 already reads on white and comes back unchanged, while the tint is darkened.
  it('draws the current entry with its current icon and the tint, the others plain', () => {
    const { tab } = bar('2');
    expect([0, 1, 2, 3, 4].map((i) => [tab.iconOf(i), tab.colorOf(i)])).toEqual([
      [IMG + 'nav1.png', '#666666'],
      [IMG + 'nav2.png', '#666666'],
      [IMG + 'navcur3.png', readableShade('#FFCD2E')],
      [IMG + 'nav4.png', '#666666'],
      [IMG + 'nav5.png', '#666666'],
    ]);
    expect(tab.data.tabList.map((e) => e.text)).toEqual([
      '首页',
      '必看好房',
      '综合服务',
      '房产百科',
      '我的',
    ]);
  });

  // '6', '-1' and '100' become numbers that match no index; '' and 'abc' become NaN, which equals
  // nothing, so no entry is marked.
  it.each([
    ['0', 0],
    [3, 3],
    ['3', 3],
    ['6', null],
    ['-1', null],
    ['100', null],
    ['', null],
    ['abc', null],
  ])('current %j marks entry %j', (current, marked) => {
    const { tab } = bar(current);
    const currents = [0, 1, 2, 3, 4].filter((i) => tab.isCurrent(i));
    expect(currents).toEqual(marked === null ? [] : [marked]);
  });

  it('uses its own colours when a page passes none, and marks the first entry', () => {
    const w = createTestWorld();
    const tab = new TabBar(w.ctx);
    expect([tab.colorOf(0), tab.colorOf(1)]).toEqual([
      readableShade('#42b983'),
      readableShade('#999'),
    ]);
  });

  it('replaces the page with the tapped entry, also when it is already current', () => {
    const { w, tab } = bar('0');
    tab.switchTab1(4);
    tab.switchTab1('4');
    // Index 9 has no entry: the call returns before it moves the mark or navigates, so two
    // navigations remain and entry 4 stays current.
    tab.switchTab1(9);
    expect(w.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['replace', '/brelvin_house/pages/user/index'],
      ['replace', '/brelvin_house/pages/user/index'],
    ]);
    expect(tab.isCurrent(4)).toBe(true);
  });
});
