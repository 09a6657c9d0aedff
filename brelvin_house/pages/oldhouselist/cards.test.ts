/*
 * Pins the text and grouping that the list derives from raw listing records: address lines, card
 * and marker facts, row keys and result pages. Records come in two shapes, offers with a nested
 * address and site listings with a flat one, and the sale and rent lists word them differently.
 * Expected strings are exact, down to repeated spaces.
 */
import { describe, expect, it } from 'vitest';
import type { ListingCard } from '../../../backend/actions';
import { cardLines, listRows, markerLines, resultPages } from './cards';

const offer = (houseNumber?: string) => ({
  source: 1,
  offerId: 'OF1',
  address: { street: 'Hauptstraße', houseNumber, postCode: '10115', city: 'Berlin' },
});
/**
 * `openaddress` decides whether the street may be shown; it arrives as a number or as text, and
 * '1' counts like 1.
 */
const site = (openaddress: number | string) => ({
  source: 0,
  id: 5,
  address: 'Unter den Linden 1',
  zipcode: '10117',
  openaddress,
});

// The house number moves with the kind of list: a sale card puts it after the street with a comma,
// which goes when the number is missing, while rent lines put it behind the post code. A hidden
// address keeps the post code, and on the sale marker also the space before it.
describe('address lines', () => {
  it.each([
    [
      'sale card, offer with number',
      cardLines(offer('12'), 'sale').address,
      'Hauptstraße 12, 10115 Berlin',
    ],
    [
      'sale card, offer without number',
      cardLines(offer(), 'sale').address,
      'Hauptstraße 10115 Berlin',
    ],
    [
      'rent card, offer',
      cardLines(offer('12'), 'rent').address,
      'Hauptstraße   P.C.10115 12 Berlin',
    ],
    [
      'rent card, offer without number',
      cardLines(offer(), 'rent').address,
      'Hauptstraße   P.C.10115 Berlin',
    ],
    [
      'card, site listing shown',
      cardLines(site(1), 'sale').address,
      'Unter den Linden 1 P.C.10117',
    ],
    ['card, site listing hidden', cardLines(site(0), 'rent').address, 'P.C.10117'],
    [
      'card, site listing "1" from text',
      cardLines(site('1'), 'sale').address,
      'Unter den Linden 1 P.C.10117',
    ],
    [
      'sale marker, offer',
      markerLines(offer('12'), 'sale').address,
      'Hauptstraße  12  10115 Berlin',
    ],
    [
      'rent marker, offer',
      markerLines(offer('12'), 'rent').address,
      'Hauptstraße   P.C.10115 12 Berlin',
    ],
    ['sale marker, site listing', markerLines(site(1), 'sale').address, 'Unter den Linden 1 10117'],
    ['sale marker, hidden address', markerLines(site(0), 'sale').address, ' 10117'],
    [
      'rent marker, site listing',
      markerLines(site(1), 'rent').address,
      'Unter den Linden 1   P.C.10117',
    ],
  ])('%s', (_, line, expected) => {
    expect(line).toBe(expected);
  });
});

describe('card and marker card lines', () => {
  const listing: ListingCard = {
    source: 0,
    images: [{ url: 'a.jpg' }, { url: 'b.jpg' }, 'x' as never],
    distance: 3.14159,
    salePrice: 250000,
    rentGross: 900,
    salePricePerSqm: 3200,
    rentGrossPerSqm: 12.5,
    livingArea: 78,
    numberOfRooms: 3,
    numberOfBathrooms: 1,
    htype: '公寓',
    fav: '1',
    hasBalcony: 1,
    hasTerrace: 0,
    hasCellar: '',
    hasGarden: '1',
    isWheelchairAccessible: 0,
  };

  // Flags come as numbers or text: 1 and '1' give a tag, 0 and '' give none, so only balcony and
  // garden remain.
  it('the list card by kind of list', () => {
    expect(cardLines(listing, 'sale')).toMatchObject({
      picture: 'a.jpg',
      photoCount: '共2张图片',
      distance: '3.14km',
      price: '250,000€',
      area: '78㎡',
      rooms: '3房',
      fav: true,
      tags: ['阳台', '花园'],
    });
    expect(cardLines(listing, 'rent').price).toBe('900€');
    expect(cardLines({}, 'sale')).toMatchObject({
      picture: '',
      photoCount: '共0张图片',
      fav: false,
      tags: [],
    });
  });

  it('the marker card by kind of list', () => {
    expect(markerLines(listing, 'sale')).toMatchObject({
      facts: '公寓•78㎡•3房•1卫',
      prices: [
        ['€ 250,000', '/总价'],
        ['€ 3,200', '/每平方均价'],
      ],
    });
    // The area written as on the card beside it.
    expect(markerLines({ ...listing, livingArea: '1250.456' }, 'sale').facts).toBe(
      '公寓•1,250.46㎡•3房•1卫',
    );
    expect(markerLines(listing, 'rent').prices).toEqual([
      ['€ 900', '/租金'],
      ['€ 12.5', '/每平方租金'],
    ]);
  });
});

describe('list rows', () => {
  // The keys show their fallbacks: id 1 gives s1, id 0 falls back to the offerId for oA, and a
  // card with neither uses its index among the cards, p3. The repeated id 1 becomes s1#2. The
  // advert in slot 2 gets a2 and shifts no card's key.
  it('keys stay the same when more cards follow, and a listing sent twice gets its own key', () => {
    const cards = [{ id: 1 }, { id: 0, offerId: 'A' }, { id: 1 }, {}];
    const first = listRows(cards.slice(0, 2), []).map((r) => r.key);
    const all = listRows(cards, [null, null, { thumb: 't' }]).map((r) => r.key);
    expect(all.slice(0, 2)).toEqual(first);
    expect(all).toEqual(['s1', 'oA', 'a2', 's1#2', 'p3']);
  });
});

describe('result pages', () => {
  // Cards with consecutive ids beginning at `from`, so that order and cut-off can be read from the
  // ids.
  const c = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  const sizes = (items: unknown) => resultPages(items).map((p) => p.length);

  // Pages hold at most 20 cards and the total stops at 100: of three pages of 60, the first gives
  // 20, 20, 20, the second only 20, 20, and the third nothing. An empty page survives as 0, but an
  // entry that is not a list vanishes.
  it.each([
    ['pages as sent', [c(10), c(10), c(5)], [10, 10, 5]],
    ['a long page split into screenfuls', [c(45)], [20, 20, 5]],
    ['no more than the cap in all', [c(60), c(60), c(60)], [20, 20, 20, 20, 20]],
    ['a flood in one page', [c(10_000)], [20, 20, 20, 20, 20]],
    ['an empty page kept, as it ends the list', [c(3), [], c(3)], [3, 0, 3]],
    ['what is no page or no record dropped', [[c(1)[0], 'x', null], 'page', c(2)], [1, 2]],
    ['no list at all', 'items', []],
  ])('%s', (_name, items, expected) => {
    expect(sizes(items)).toEqual(expected);
  });

  // 30 and 90 cards make 120, so ids 100 to 119 are cut. The 30 do not divide evenly into
  // screenfuls, which shows that the cap counts cards and not full pages.
  it('keeps the cards in order across split pages', () => {
    const ids = resultPages([c(30), c(90, 30)])
      .flat()
      .map((card) => card.id);
    expect(ids).toEqual(c(100).map((card) => card.id));
  });
});
