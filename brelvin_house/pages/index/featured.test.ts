/*
 * Checks how the featured list is put together and what one card displays. Cards are turned into
 * display text for sale and rent, including malformed ones, and the key for saving a favourite is
 * picked. The list tests then weave advertisements between cards by position and cut the result
 * down to a first few cards.
 */
import { describe, expect, it } from 'vitest';
import { cardView, featuredRows, leadingRows } from './featured';
import { favId } from '../listing';
import type { ListingCard } from '../../../backend/actions';

/**
 * Has two pictures, of which the first is drawn, and fav as text, which must count like the number
 * 1.
 */
const card: ListingCard = {
  offerId: 'OF9',
  images: [{ url: 'a.jpg' }, { url: 'b.jpg' }],
  address: { postCode: '20095', city: 'Hamburg' },
  salePrice: 420000,
  rentGross: 1350,
  livingArea: 88,
  numberOfRooms: 3,
  fav: '1',
};

describe('cardView', () => {
  it.each([
    [
      'sale',
      {
        picture: 'a.jpg',
        place: '20095 Hamburg',
        price: '€ 420,000',
        area: '88㎡',
        rooms: '3房',
        fav: true,
      },
    ],
    [
      'rent',
      {
        picture: 'a.jpg',
        place: '20095 Hamburg',
        price: '租：€ 1,350',
        area: '88㎡',
        rooms: '3房',
        fav: true,
      },
    ],
  ] as const)('draws a %s card', (deal, view) => {
    expect(cardView(card, deal)).toEqual(view);
  });

  it.each([
    ['with its street shown', 'Am Markt 3', 'Am Markt 3 P.C.04109'],
    ['with its street kept private', '', 'P.C.04109'],
  ])('places a published listing %s by its address text and postcode', (_n, address, place) => {
    // The address is text here, not a record, so the place is built by a different route than in
    // the cards above.
    expect(cardView({ ...card, id: 12, address, zipcode: '04109' }, 'sale').place).toBe(place);
  });

  it('draws a malformed card without failing', () => {
    // The cast is needed because the types forbid such a card. The text address takes the
    // published listing's route, and with no postcode only the bare P.C. remains.
    const bad = {
      images: 'x',
      address: 'Berlin',
      salePrice: null,
      fav: 'yes',
    } as unknown as ListingCard;
    expect(cardView(bad, 'sale')).toEqual({
      picture: '',
      place: 'Berlin P.C.',
      price: '€ ',
      area: '㎡',
      rooms: '房',
      fav: false,
    });
  });

  it.each([
    [{ offerId: 'OF1', id: '' }, 'OF1'],
    [{ offerId: '', id: 42 }, '42'],
  ])('saves %j as favourite %j', (c, key) => {
    // The offer id wins when it is filled; otherwise the id is used, as text.
    expect(favId(c, 'home')).toBe(key);
  });
});

describe('featuredRows', () => {
  const cards = [{ offerId: 'A' }, { offerId: 'B' }];
  const label = (rows: ReturnType<typeof featuredRows>) =>
    rows.map((r) => (r.kind === 'card' ? r.card.offerId : 'ad' + r.adv.link));

  it.each<[string, unknown[], string[]]>([
    ['the advert at 0 never shows', [{ link: 0 }], ['A', 'B']],
    ['holes and non-records show nothing', [null, 'x', { link: 2 }], ['A', 'B', 'ad2']],
    [
      'adverts past the last card stay out',
      [{}, { link: 1 }, { link: 2 }, { link: 3 }],
      ['A', 'ad1', 'B', 'ad2'],
    ],
    ['no adverts', [], ['A', 'B']],
  ])('%s', (_n, adv, expected) => {
    expect(label(featuredRows(cards, adv))).toEqual(expected);
  });
});

describe('leadingRows', () => {
  const cards = [card, { ...card, offerId: 'OF10' }, { ...card, offerId: 'OF11' }];
  // Gives c0, a1, c1, c2, a3: the null at position 2 leaves no row between c1 and c2.
  const rows = featuredRows(cards, [null, { thumb: 'a1' }, null, { thumb: 'a3' }]);
  const shape = (rs: ReturnType<typeof featuredRows>) =>
    rs.map((r) => (r.kind === 'card' ? `c${r.index}` : `a${r.position}`));

  // The cut falls just before the next card, so 1 keeps c0 and a1. Asking for 9 of three cards
  // returns all the rows.
  it.each([
    [0, []],
    [1, ['c0', 'a1']],
    [2, ['c0', 'a1', 'c1']],
    [3, ['c0', 'a1', 'c1', 'c2', 'a3']],
    [9, ['c0', 'a1', 'c1', 'c2', 'a3']],
  ])('keeps %i cards with the advertisements that follow them', (n, expected) => {
    expect(shape(leadingRows(rows, n))).toEqual(expected);
  });
});
