/*
 * Checks place search through its public search method, against the real place data rather than a
 * fixture. The cases fix how typed text is matched, how suggestions are grouped, ordered and
 * limited, and what input without usable words returns. One index serves all tests, which only
 * query it, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { PlaceIndex, type PlaceGroup } from './places';

const index = new PlaceIndex();
/**
 * A missing group gives an empty list, so an expected name fails clearly and an expected absence
 * passes.
 */
const names = (groups: PlaceGroup[], group: string) =>
  groups.find((g) => g.name[0] === group)?.list.map((e) => e.place_name) ?? [];

describe('place suggestions', () => {
  // The rows cover accents left out or spelled as ue, ß typed as ss, English and traditional
  // Chinese names, words inside a name, and city and district in either order.
  it.each([
    ['Ber', '城市', '柏林 (Berlin)'],
    ['ber', '街道', 'Bernauer Straße, 柏林'],
    ['柏', '城市', '柏林 (Berlin)'],
    ['柏', '城区', '克罗伊茨贝格 (Kreuzberg), 柏林'],
    ['München', '城市', '慕尼黑 (München)'],
    ['munchen', '城市', '慕尼黑 (München)'],
    ['Muenchen', '城市', '慕尼黑 (München)'],
    ['Munich', '城市', '慕尼黑 (München)'],
    ['Main', '城市', '法兰克福 (Frankfurt am Main)'],
    ['美因河畔法蘭克福', '城市', '法兰克福 (Frankfurt am Main)'],
    ['koln', '城市', '科隆 (Köln)'],
    ['Prenz', '城区', '普伦茨劳贝格 (Prenzlauer Berg), 柏林'],
    ['克罗伊', '城区', '克罗伊茨贝格 (Kreuzberg), 柏林'],
    ['karl-marx', '街道', 'Karl-Marx-Allee, 柏林'],
    ['Bernauer Str', '街道', 'Bernauer Straße, 柏林'],
    ['bernauer strasse', '街道', 'Bernauer Straße, 柏林'],
    ['Königsallee', '街道', 'Königsallee, 杜塞尔多夫'],
    ['Heidel', '城市', '海德堡 (Heidelberg)'],
    ['altstadt hamburg', '城区', '老城 (Altstadt), 汉堡'],
    ['hamburg altstadt', '城区', '老城 (Altstadt), 汉堡'],
  ])('%s suggests, among %s, %s', (skey, group, expected) => {
    expect(names(index.search(skey), group)).toContain(expected);
  });

  it('matches words from their start only', () => {
    expect(names(index.search('erlin'), '城市')).toEqual([]);
    expect(names(index.search('llee'), '街道')).toEqual([]);
  });

  it('needs every typed word to match', () => {
    const streets = names(index.search('allee berlin'), '街道');
    // This also proves the list is not empty; on an empty one the check after it would pass
    // without testing anything.
    expect(streets).toContain('Karl-Marx-Allee, 柏林');
    expect(streets.every((s) => s.endsWith('柏林'))).toBe(true);
  });

  it('puts places named by the text before places that only lie in a matching city', () => {
    // Only the part before the comma is tested, since the part after it names the city.
    const own = names(index.search('Ber'), '城区').map((d) => /\bBer/.test(d.split(',')[0]));
    expect(own[0]).toBe(true);
    // The last own match must precede the first other one. With no other entry indexOf gives -1
    // and the test fails, so the data must supply both sorts.
    expect(own.lastIndexOf(true)).toBeLessThan(own.indexOf(false));
  });

  it('answers groups in the order city, district, street, leaving out empty ones', () => {
    expect(index.search('Ber').map((g) => g.name[0])).toEqual(['城市', '城区', '街道']);
    expect(index.search('Heidelberg').map((g) => g.name[0])).toEqual(['城市']);
  });

  it('caps each group at eight entries', () => {
    for (const g of index.search('柏')) expect(g.list.length).toBeLessThanOrEqual(8);
    // An exact eight shows that the cap is reached, which the upper bound alone would not.
    expect(index.search('柏').find((g) => g.name[0] === '城区')?.list).toHaveLength(8);
  });

  it('gives the centre as longitude first', () => {
    const berlin = index.search('Berlin')[0].list[0];
    // One decimal place means within 0.05 of a degree, and swapped coordinates would fail.
    expect(berlin.center[0]).toBeCloseTo(13.39, 1);
    expect(berlin.center[1]).toBeCloseTo(52.52, 1);
  });

  // Hyphens separate words, so a text of hyphens alone holds nothing to search for, just like
  // blanks.
  it.each([[''], ['   '], ['---']])('answers nothing for %j', (skey) => {
    expect(index.search(skey)).toEqual([]);
  });

  it('finds nothing for a place it does not know', () => {
    expect(index.search('Xyzzy')).toEqual([]);
  });
});
