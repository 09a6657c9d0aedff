// What a list card and the map's card show, for either list.
import type { LinkRecord, ListingCard } from '../../../backend/actions';
import { isRecord, numberOf, recordsOf, text } from '../../../backend/reply';
import { featureTags, hasSiteId, isOffer, sitePlace, type DealType } from '../listing';
import { DRAW_STEP } from '../../../app/drawSteps';
import { shownMoney, shownNumber } from '../../../backend/numbers';

function structured(card: ListingCard) {
  const a: unknown = card.address;
  const r = isRecord(a) ? a : {};
  return {
    street: text(r.street),
    houseNumber: text(r.houseNumber),
    postCode: text(r.postCode),
    city: text(r.city),
  };
}

function siteAddress(card: ListingCard): string {
  return isOn(card.openaddress) && typeof card.address === 'string' ? card.address : '';
}

const isOn = (v: unknown) => numberOf(v) === 1;

/** The most cards one search shows, as the site caps its matches. */
export const CAP = 100;

/**
 * The result pages of a reply, holding at most `CAP` cards in all: records only, pages kept as
 * sent (an empty one ends the list), longer ones split into screenfuls.
 */
export function resultPages(items: unknown): ListingCard[][] {
  const pages: ListingCard[][] = [];
  if (!Array.isArray(items)) return pages;
  let left = CAP;
  for (const page of items) {
    if (left <= 0 || pages.length >= CAP) break;
    if (!Array.isArray(page)) continue;
    const cards = recordsOf<ListingCard>(page, left);
    left -= cards.length;
    if (!cards.length) pages.push([]);
    for (let i = 0; i < cards.length; i += DRAW_STEP) pages.push(cards.slice(i, i + DRAW_STEP));
  }
  return pages;
}

/** The address line of a list card. */
export function cardAddress(card: ListingCard, deal: DealType): string {
  if (isOffer(card)) {
    const a = structured(card);
    if (deal === 'rent')
      return (
        a.street + '   P.C.' + a.postCode + ' ' + [a.houseNumber, a.city].filter((p) => p).join(' ')
      );
    const number = a.houseNumber ? ' ' + a.houseNumber + ',' : '';
    return a.street + number + ' ' + a.postCode + ' ' + a.city;
  }
  return sitePlace({ address: siteAddress(card), zipcode: card.zipcode });
}

/** The address line of the map's card. */
export function markerAddress(card: ListingCard, deal: DealType): string {
  if (isOffer(card)) {
    if (deal === 'rent') return cardAddress(card, deal);
    const a = structured(card);
    return a.street + '  ' + a.houseNumber + '  ' + a.postCode + ' ' + a.city;
  }
  const address = siteAddress(card);
  return address + (deal === 'rent' ? '   P.C.' : ' ') + text(card.zipcode);
}

/** Distances come as the site computes them; two decimals are plenty on a card. */
export function distanceText(value: unknown): string {
  const t = text(value);
  const n = Number(t);
  if (t.trim() === '' || !Number.isFinite(n)) return t;
  return String(Math.round(n * 100) / 100);
}

export function photoUrls(card: ListingCard): string[] {
  return Array.isArray(card.images)
    ? card.images.flatMap((p: unknown) => (isRecord(p) && text(p.url) ? [text(p.url)] : []))
    : [];
}

export interface CardLines {
  picture: string;
  photoCount: string;
  distance: string;
  address: string;
  price: string;
  area: string;
  rooms: string;
  fav: boolean;
  tags: string[];
}

export function cardLines(card: ListingCard, deal: DealType): CardLines {
  const photos = photoUrls(card);
  return {
    picture: photos[0] ?? '',
    photoCount: '共' + photos.length + '张图片',
    distance: distanceText(card.distance) + 'km',
    address: cardAddress(card, deal),
    price: shownMoney(deal === 'rent' ? card.rentGross : card.salePrice) + '€',
    area: shownNumber(card.livingArea) + '㎡',
    rooms: text(card.numberOfRooms) + '房',
    fav: isOn(card.fav),
    tags: featureTags(card),
  };
}

export interface MarkerLines {
  photos: string[];
  facts: string;
  distance: string;
  address: string;
  tags: string[];
  prices: [string, string][];
}

export function markerLines(card: ListingCard, deal: DealType): MarkerLines {
  const prices: [string, string][] =
    deal === 'rent'
      ? [
          ['€ ' + shownMoney(card.rentGross), '/租金'],
          ['€ ' + shownNumber(card.rentGrossPerSqm), '/每平方租金'],
        ]
      : [
          ['€ ' + shownMoney(card.salePrice), '/总价'],
          ['€ ' + shownNumber(card.salePricePerSqm), '/每平方均价'],
        ];
  return {
    photos: photoUrls(card),
    facts:
      text(card.htype) +
      '•' +
      shownNumber(card.livingArea) +
      '㎡•' +
      text(card.numberOfRooms) +
      '房•' +
      text(card.numberOfBathrooms) +
      '卫',
    distance: distanceText(card.distance) + 'km',
    address: markerAddress(card, deal),
    tags: featureTags(card),
    prices,
  };
}

/** A stable key for the view: the same listing keeps its key across revealed pages. */
export function cardKey(card: ListingCard, position: number): string {
  if (hasSiteId(card)) return 's' + text(card.id).trim();
  const offer = text(card.offerId);
  return offer ? 'o' + offer : 'p' + position;
}

export type ListRow =
  | { kind: 'card'; key: string; position: number; card: ListingCard }
  | { kind: 'adv'; key: string; position: number; adv: LinkRecord };

/** After the card at running position n comes the advertisement at n+1; the one at 0 never shows. */
export function listRows(cards: readonly ListingCard[], adv: readonly unknown[]): ListRow[] {
  const rows: ListRow[] = [];
  const seen = new Set<string>();
  cards.forEach((card, position) => {
    let key = cardKey(card, position);
    // A listing sent twice must not share a key with itself.
    if (seen.has(key)) key += '#' + position;
    seen.add(key);
    rows.push({ kind: 'card', key, position, card });
    const next = adv[position + 1];
    if (isRecord(next))
      rows.push({ kind: 'adv', key: 'a' + (position + 1), position: position + 1, adv: next });
  });
  return rows;
}
