// Listings offered in place of one that is gone. The site says nothing of a listing it does not
// show, not even where it stood: those near it when the link that opened it said where, else the
// featured ones.
import type { ListingCard } from '../../../backend/actions';
import { shownMoney, shownNumber } from '../../../backend/numbers';
import { isRecord, numberOf, recordsOf, text } from '../../../backend/reply';
import { detailRoute, sitePlace, type DealType } from '../listing';

export const SIMILAR_MAX = 6;

export interface SimilarRow {
  route: string;
  price: string;
  facts: string;
  place: string;
}

/** The cards of a list search's reply, page after page, as many as the rows can take. */
export function nearbyCards(payload: Record<string, unknown> | null): ListingCard[] {
  const pages: unknown = payload?.items;
  const out: ListingCard[] = [];
  if (!Array.isArray(pages)) return out;
  // One more than shown, for the gone listing itself.
  for (const page of pages) {
    if (out.length > SIMILAR_MAX) break;
    out.push(...recordsOf<ListingCard>(page, SIMILAR_MAX + 1 - out.length));
  }
  return out;
}

/** At most six cards of a list, the gone listing itself left out. */
export function similarRows(list: unknown, deal: DealType, goneId: number): SimilarRow[] {
  return recordsOf<ListingCard>(list)
    .filter((c) => !(goneId > 0 && numberOf(c.id) === goneId))
    .slice(0, SIMILAR_MAX)
    .map((c) => {
      const address: unknown = c.address;
      const place = isRecord(address)
        ? [address.postCode, address.city]
            .map(text)
            .filter((p) => p !== '')
            .join(' ')
        : sitePlace(c);
      return {
        route: detailRoute(c),
        price: shownMoney(deal === 'rent' ? c.rentGross : c.salePrice) + '€',
        facts: `${shownNumber(c.livingArea)}㎡ ${text(c.numberOfRooms)}房`,
        place,
      };
    });
}
