// The featured list: cards with advertisements between them, and what one card shows.
import type { LinkRecord, ListingCard } from '../../../backend/actions';
import { isRecord, text } from '../../../backend/reply';
import { sitePlace, type DealType } from '../listing';
import { shownMoney, shownNumber } from '../../../backend/numbers';

export type FeaturedRow =
  | { kind: 'card'; index: number; card: ListingCard }
  | { kind: 'adv'; position: number; adv: LinkRecord };

/** After the card at position n comes the advertisement at n+1; the one at 0 never shows. */
export function featuredRows(
  hothouse: readonly ListingCard[],
  adv: readonly unknown[],
): FeaturedRow[] {
  const rows: FeaturedRow[] = [];
  hothouse.forEach((card, index) => {
    rows.push({ kind: 'card', index, card });
    const next = adv[index + 1];
    if (isRecord(next)) rows.push({ kind: 'adv', position: index + 1, adv: next as LinkRecord });
  });
  return rows;
}

/**
 * The rows down to the `cards`-th card and the advertisement after it: the first screenful,
 * drawn ahead of the rest.
 */
export function leadingRows(rows: readonly FeaturedRow[], cards: number): FeaturedRow[] {
  const next = rows.filter((r) => r.kind === 'card')[cards];
  return next ? rows.slice(0, rows.indexOf(next)) : [...rows];
}

export interface CardView {
  picture: string;
  place: string;
  price: string;
  area: string;
  rooms: string;
  fav: boolean;
}

export function cardView(card: ListingCard, dealType: DealType): CardView {
  const first: unknown = Array.isArray(card.images) ? card.images[0] : undefined;
  const address: unknown = card.address;
  // An offer's address is a record; a published listing's is text beside its postcode.
  const place = isRecord(address)
    ? [text(address.postCode), text(address.city)].filter((s) => s !== '').join(' ')
    : sitePlace(card);
  return {
    picture: isRecord(first) ? text(first.url) : '',
    place,
    price:
      dealType === 'rent'
        ? '租：€ ' + shownMoney(card.rentGross)
        : '€ ' + shownMoney(card.salePrice),
    area: shownNumber(card.livingArea) + '㎡',
    rooms: text(card.numberOfRooms) + '房',
    fav: Number(card.fav) === 1,
  };
}
