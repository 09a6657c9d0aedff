/*
 * Fixes the rules that the listing pages share: where a card leads, which id it is saved under,
 * how tabs and flags are read, and how a favourite is sent. Most cases are plain tables of input
 * and result. The favourite cases run in a test world that records requests, toasts and errors, so
 * they can also show that nothing was sent or changed.
 */
import { describe, expect, it } from 'vitest';
import type { ListingCard } from '../../backend/actions';
import { createTestWorld } from '../../app/testing';
import {
  DETAIL_FAV_ACTION,
  FAV_GUEST_TEXT,
  dealOfTab,
  dealTab,
  dealTypeOf,
  detailRoute,
  favId,
  favPosition,
  featureTags,
  sendFavourite,
  type FavTarget,
} from './listing';

const DETAIL = '/brelvin_house/pages/oldhousedetail/index';

describe('detailRoute', () => {
  // An id wins only when it is a number above 0, also as padded text: ' 7 ' opens ?id=7. Otherwise
  // the offer id is used, and an array there gives an empty value rather than a failure.
  it.each<[string, ListingCard, string]>([
    ['a site id above 0', { id: 42, offerId: 'OF1' }, '?id=42'],
    ['a site id as padded text', { id: ' 7 ', offerId: '' }, '?id=7'],
    ['id 0', { id: 0, offerId: 'OF1' }, '?offerid=OF1'],
    ['id "0"', { id: '0', offerId: 'OF1' }, '?offerid=OF1'],
    ['a negative id', { id: -3, offerId: 'OF1' }, '?offerid=OF1'],
    ['an id that is no number', { id: 'abc', offerId: 'OF1' }, '?offerid=OF1'],
    ['no id at all', { offerId: 'OF1' }, '?offerid=OF1'],
    ['hostile members', { id: { x: 1 } as never, offerId: ['a'] as never }, '?offerid='],
  ])('opens by %s', (_name, card, query) => {
    expect(detailRoute(card)).toBe(DETAIL + query);
  });
});

describe('dealTypeOf', () => {
  // The match is exact: 'Sale' with a capital and the tab number 2 both give the empty string.
  it.each([
    ['sale', 'sale'],
    ['rent', 'rent'],
    ['Sale', ''],
    [2, ''],
    [undefined, ''],
  ])('reads %o as %o', (dealType, expected) => {
    expect(dealTypeOf({ dealType })).toBe(expected);
  });
});

describe('deal tabs', () => {
  // Tabs may come as numbers or numeric text; 0, 3, 1.5 and 'x' pick no deal type.
  it.each<[number | string, 'sale' | 'rent' | null]>([
    [1, 'sale'],
    ['2', 'rent'],
    [0, null],
    [3, null],
    ['x', null],
    [1.5, null],
  ])('tab %o picks %o', (tab, deal) => {
    expect(dealOfTab(tab)).toBe(deal);
    // Where a deal type was found, mapping it back must give the same tab, so '2' gives 'rent' and
    // then 2.
    if (deal) expect(dealTab(deal)).toBe(Number(tab));
  });
});

describe('favId', () => {
  // Where the two rules part: a card whose kind and ids disagree.
  it.each<[string, ListingCard, string, string]>([
    ['an offer', { source: 1, offerId: 'OF1', id: 0 }, 'OF1', 'OF1'],
    ['a site listing', { source: 0, offerId: '', id: 42 }, '42', '42'],
    ['a site listing with a stray offer id', { source: 0, offerId: 'X', id: 42 }, '42', 'X'],
    ['an offer without offer id', { source: '1', offerId: '', id: 9 }, '', '9'],
  ])('%s is saved as %o on the lists and %o on the home page', (_name, card, list, home) => {
    // The lists follow the card's source, while the home page prefers the offer id and falls back
    // to the site id. A card with source 0, offer id 'X' and id 42 is thus saved as '42' or 'X'.
    expect(favId(card, 'list')).toBe(list);
    expect(favId(card, 'home')).toBe(home);
  });
});

describe('favPosition', () => {
  const idOf = (c: { k: string }) => c.k;
  const list = [{ k: 'a' }, { k: 'b' }, { k: 'c' }];
  // The index is where the card was last seen, not proof that it is still there. With index 0 and
  // id 'c' the card is found at 2; an id no longer in the list gives -1.
  it.each([
    ['still at its position', 1, 'b', 1],
    ['moved by a new list', 0, 'c', 2],
    ['gone', 1, 'z', -1],
    ['a position past the end', 9, 'a', 0],
  ])('finds a card %s', (_name, index, id, at) => {
    expect(favPosition(list, index, id, idOf)).toBe(at);
  });
});

describe('featureTags', () => {
  // The labels stand in the same order as the flags below; the test relies on that pairing.
  const all = ['阳台', '露台', '地下室', '厨房', '花园', '电梯', '无障碍进入'];
  const flags = [
    'hasBalcony',
    'hasTerrace',
    'hasCellar',
    'hasOpenKitchen',
    'hasGarden',
    'hasLift',
    'isWheelchairAccessible',
  ];

  it('keeps the fixed order whatever order the record has', () => {
    // Reversing the keys makes the record's own order differ from the expected one, so a result
    // that followed the record would fail.
    const rec = Object.fromEntries([...flags].reverse().map((f) => [f, 1]));
    expect(featureTags(rec)).toEqual(all);
    expect(featureTags(rec, 'one')).toEqual(all);
  });

  // The two columns differ for 2 and 'true': they count as set by default, but not in 'one' mode,
  // which accepts just 1 and '1'.
  it.each<[unknown, boolean, boolean]>([
    [1, true, true],
    ['1', true, true],
    [2, true, false],
    ['true', true, false],
    [0, false, false],
    ['0', false, false],
    ['', false, false],
    [null, false, false],
    [{}, false, false],
  ])('a flag %o is set %o, equals 1 %o', (value, set, one) => {
    expect(featureTags({ hasLift: value })).toEqual(set ? ['电梯'] : []);
    expect(featureTags({ hasLift: value }, 'one')).toEqual(one ? ['电梯'] : []);
  });
});

describe('sendFavourite', () => {
  // Sends one favourite and returns the world together with the states passed to the callback, so
  // an empty array means the callback never ran.
  async function send(
    target: FavTarget,
    reply: unknown,
    uid = 7,
    action?: typeof DETAIL_FAV_ACTION,
  ) {
    // The reply is registered under both spellings of the action, so the same helper serves the
    // lists and the detail page.
    const w = createTestWorld({ replies: { Savehouse1: reply, savehouse1: reply } });
    const states: number[] = [];
    sendFavourite(w.ctx, uid, target, (s) => states.push(s), action);
    // The reply arrives asynchronously; without this wait the states would be read too early.
    await w.flush();
    return { w, states };
  }

  // A uid must be above 0. NaN is listed because it fails every comparison, so a test such as uid
  // <= 0 would let it through.
  it.each([0, -1, NaN])('refuses uid %o with the toast and sends nothing', async (uid) => {
    const { w, states } = await send({ offerid: 'OF1' }, {}, uid);
    expect(w.ui.toasts).toEqual([{ title: FAV_GUEST_TEXT, icon: 'none' }]);
    expect(w.site.requests).toHaveLength(0);
    expect(states).toEqual([]);
  });

  // The field arrays are compared in order, so moving uid ahead of the id fails here even though
  // the values are the same.
  it('names an offer by offerid and a site listing by id and source, in field order', async () => {
    const offer = await send({ offerid: 'OF1' }, { data: { issave: 1 } });
    const site = await send({ id: '42', source: 1 }, { data: { issave: '0' } });
    expect(offer.w.site.requests.map((r) => [r.action, r.method, r.fields])).toEqual([
      [
        'Savehouse1',
        'POST',
        [
          ['offerid', 'OF1'],
          ['uid', '7'],
          ['housetype', '1'],
        ],
      ],
    ]);
    expect(site.w.site.requests[0].fields).toEqual([
      ['id', '42'],
      ['uid', '7'],
      ['housetype', '1'],
      ['source', '1'],
    ]);
    // The state reaches the callback as a number: the reply's '0' becomes 0.
    expect([offer.states, site.states]).toEqual([[1], [0]]);
  });

  // Both the lower-case action name and the GET method differ from the default request, so the two
  // are checked together.
  it('goes out as the detail page spells it when asked', async () => {
    const { w } = await send({ offerid: 'OF1' }, { data: { issave: 1 } }, 7, DETAIL_FAV_ACTION);
    expect(w.site.requests.map((r) => [r.action, r.method])).toEqual([['savehouse1', 'GET']]);
  });

  // The first case carries a valid issave of 1 beside the refusal, which shows that the refusal
  // outweighs the state.
  it.each<[string, unknown]>([
    ['a refusal in message', { message: { errno: 1 }, data: { issave: 1 } }],
    ['a state other than 0 or 1', { data: { issave: 2 } }],
    ['no state', { data: {} }],
    ['no payload', { data: 'x' }],
    ['no envelope', 'oops'],
  ])('changes nothing on %s', async (_name, reply) => {
    const { w, states } = await send({ offerid: 'OF1' }, reply);
    expect(states).toEqual([]);
    // Malformed replies must be ignored quietly, without raising an error in the app.
    expect(w.errors).toEqual([]);
  });
});
