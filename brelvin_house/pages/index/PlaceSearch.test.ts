/*
 * Checks the place field and its suggestion box: lookups, the cleaning of their replies, choosing
 * a row and moving by arrow keys. PlaceSearch writes into a plain state object that the tests
 * hold, so they act on the field, flush the fake site and read that object. The cleaning and key
 * functions are called directly with malformed, oversized and boundary input. The last block
 * covers the variant without hot cities, whose box opens and closes with the lookup's result.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../../../app/testing';
import {
  PlaceSearch,
  MAX_SUGGESTIONS,
  cleanPlaceList,
  movedOption,
  hotCities,
  suggestionSections,
  type PlaceState,
} from './PlaceSearch';

/**
 * The returned state is the very object PlaceSearch changes, so assertions see each write
 * directly.
 */
function world(replies: Record<string, unknown> = {}) {
  const w = createTestWorld({ replies });
  const state: PlaceState = { sval: '', lng: '', lat: '', sshow: 0, placelist: [] };
  return { ...w, state, place: new PlaceSearch(state, w.ctx) };
}

/**
 * Covers both forms of coordinates, numbers and text, plus a group without a name and a place
 * without a centre, which must be dropped.
 */
const GROUPS = [
  {
    name: ['城市', 'x'],
    list: [{ place_name: 'Berlin, Deutschland', center: [13.4, 52.5] }],
  },
  { list: [{ place_name: 'Bernau', center: ['13.58', '52.68'] }, { place_name: 'no centre' }] },
];

describe('PlaceSearch', () => {
  it('shows the box on focus and asks for suggestions on every change', async () => {
    const w = world({ Searchplace: GROUPS });
    w.place.onFocus();
    w.place.onsearchchange('Ber');
    await w.flush();
    // The lookup names no method and goes out as GET; focus alone sends nothing, so there is one
    // request.
    expect(w.site.requestsOf('Searchplace').map((r) => [r.method, r.fields])).toEqual([
      ['GET', [['skey', 'Ber']]],
    ]);
    expect(w.state.sshow).toBe(1);
    // The header is the first name of the group, so 'x' is not shown, and a group without names
    // gets an empty header. Numeric coordinates come out as text.
    expect(suggestionSections(w.state.placelist)).toEqual([
      { header: '城市', rows: [{ label: 'Berlin, Deutschland', center: ['13.4', '52.5'] }] },
      { header: '', rows: [{ label: 'Bernau', center: ['13.58', '52.68'] }] },
    ]);
  });

  it.each([[[]], [null], ['<html>'], [{ list: [] }]])(
    'falls back to the eight hot cities when the lookup gives %j',
    async (body) => {
      // The first lookup fills the list, so the hot cities can appear only if the second reply
      // really emptied it.
      const w = world({ Searchplace: GROUPS });
      w.place.onsearchchange('B');
      await w.flush();
      w.site.reply('Searchplace', body);
      w.place.onsearchchange('Bx');
      await w.flush();
      const [section] = suggestionSections(w.state.placelist);
      expect(section.header).toBe('热门城市列表');
      expect(section.rows.map((r) => r.label)).toEqual([
        '柏林',
        '慕尼黑',
        '美因河畔法蘭克福',
        '杜塞尔多夫',
        '汉堡',
        '斯图加特',
        '纽伦堡',
        '科隆',
      ]);
      expect(w.errors).toEqual([]);
    },
  );

  it('keeps the last suggestions when the lookup fails', async () => {
    const w = world({ Searchplace: GROUPS });
    w.place.onsearchchange('Ber');
    await w.flush();
    w.site.fail('Searchplace', 'timeout');
    w.place.onsearchchange('Berl');
    await w.flush();
    // The lookup has no failure handler, so both groups from the first reply remain.
    expect(w.state.placelist).toHaveLength(2);
  });

  it('fixes the place from a chosen row and closes the box', () => {
    const w = world();
    w.place.onFocus();
    // The last of the eight, 科隆; its coordinates are already text and must reach the state
    // unchanged.
    const koeln = hotCities[7];
    expect(w.place.setplace([koeln.lng, koeln.lat], koeln.name)).toBe(true);
    expect(w.state).toMatchObject({
      sval: '科隆',
      lng: '6.9599739834666',
      lat: '50.938361074493',
      sshow: 0,
    });
  });

  // A missing centre, text instead of a pair, a pair with one number, and a pair whose first half
  // is null.
  it.each([[undefined], ['13,52'], [[13]], [[null, 52]]])(
    'ignores a row whose centre is %j',
    (center) => {
      const w = world();
      w.place.onFocus();
      expect(w.place.setplace(center, 'x')).toBe(false);
      // The centre is checked before anything is written, so the box opened by focus also stays
      // open.
      expect(w.state).toMatchObject({ sval: '', lng: '', sshow: 1 });
    },
  );

  it('drops groups and rows it cannot show', () => {
    // null and 'x' are no records and vanish. A record with an unusable list stays as an empty
    // group, and a name that is no array becomes an empty one.
    expect(cleanPlaceList([null, 'x', { name: 'notalist', list: 'x' }, ...GROUPS])).toEqual([
      { name: [], list: [] },
      GROUPS[0],
      { name: [], list: [GROUPS[1].list[0]] },
    ]);
  });

  // Places share one allowance of 50 across groups. With 100 groups of 100, the first group uses
  // it up and the loop stops; empty groups use none of it, so there the cap on the number of
  // groups applies.
  it.each([
    ['100 groups of 100 places', 100, 100, MAX_SUGGESTIONS],
    ['one group of 10,000 places', 1, 10_000, MAX_SUGGESTIONS],
    ['10,000 empty groups', 10_000, 0, 0],
  ])('keeps a flood of %s to the box’s size', (_n, groups, places, shown) => {
    const place = { place_name: 'Berlin', center: [13.4, 52.5] };
    const body = Array.from({ length: groups }, () => ({
      name: Array(1000).fill('x'),
      list: Array(places).fill(place),
    }));
    const kept = cleanPlaceList(body);
    expect(kept.flatMap((g) => g.list)).toHaveLength(shown);
    expect(kept.length).toBeLessThanOrEqual(MAX_SUGGESTIONS);
    // Each group arrives with 1000 names and keeps at most ten.
    expect(Math.max(...kept.map((g) => (g.name ?? []).length))).toBeLessThanOrEqual(10);
  });
});

describe('the suggestion keys', () => {
  // Columns are key, active row, row count and result. From -1, down leads to the first row and up
  // to the last; 2 of 3 is the last row, so down wraps to 0. null means there is nowhere to move.
  it.each([
    ['ArrowDown', -1, 3, 0],
    ['ArrowDown', 1, 3, 2],
    ['ArrowDown', 2, 3, 0],
    ['ArrowUp', -1, 3, 2],
    ['ArrowUp', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['ArrowDown', -1, 0, null],
    ['Enter', 1, 3, null],
  ])('%s from %i of %i leads to %s', (key, active, count, expected) => {
    expect(movedOption(active, key, count)).toBe(expected);
  });
});

describe('PlaceSearch without hot cities (the wizard address)', () => {
  it('shows the box only while the last lookup found places, on focus too', async () => {
    const w = createTestWorld({ replies: { Searchplace: GROUPS } });
    const state: PlaceState = { sval: '', lng: '', lat: '', sshow: 0, placelist: [] };
    const place = new PlaceSearch(state, w.ctx, false);
    // No lookup has run yet, so there is nothing to show and focus leaves the box closed.
    place.onFocus();
    expect(state.sshow).toBe(0);
    place.onsearchchange('Ber');
    await w.flush();
    expect(state.sshow).toBe(1);
    place.setplace([13.4, 52.5], 'Berlin, Deutschland');
    expect(state.sshow).toBe(0);
    // Choosing a row closed the box but kept the suggestions, so focus can show them again without
    // a new lookup.
    place.onFocus();
    expect(state.sshow).toBe(1);
    // An empty result closes the open box, where the variant with hot cities would offer those
    // instead.
    w.site.reply('Searchplace', []);
    place.onsearchchange('Zzz');
    await w.flush();
    expect(state.sshow).toBe(0);
    expect(suggestionSections(state.placelist, false)).toEqual([]);
    // A pick's coordinates stay while the text is edited.
    expect([state.lng, state.lat, state.sval]).toEqual(['13.4', '52.5', 'Zzz']);
  });
});
