// Listings offered in place of one that is gone: the rows shown for the featured list. The site
// says nothing of a listing it does not show, not even where it stood, so these are its featured ones.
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
