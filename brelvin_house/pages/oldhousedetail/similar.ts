// Listings near one that is gone: what to ask the list search, and the rows shown for its answer.
import type { ListingCard, SearchFields } from '../../../backend/actions';
import { shownMoney, shownNumber } from '../../../backend/numbers';
import { isRecord, numberOf, recordsOf, text } from '../../../backend/reply';
import { detailRoute, sitePlace, type DealType } from '../listing';
import { initialFilter, searchFields } from '../oldhouselist/ListingFilter';

export const SIMILAR_MAX = 6;
/** How far around the gone listing to look, in km. */
const SIMILAR_RADIUS = '5';

export interface Near {
  lat: number;
  lng: number;
  deal: DealType;
}

/** Where the site says a listing stood, when it says so plausibly. */
export function nearOf(value: unknown): Near | null {
  if (!isRecord(value)) return null;
  const lat = numberOf(value.lat);
  const lng = numberOf(value.lng);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return { lat, lng, deal: value.dealType === 'rent' ? 'rent' : 'sale' };
}

export function similarSearch(near: Near, uid: number): SearchFields {
  const filter = {
    ...initialFilter(near.deal),
    lat: String(near.lat),
    lng: String(near.lng),
    rnum: SIMILAR_RADIUS,
  };
  return searchFields(filter, uid, near.deal);
}

export interface SimilarRow {
  route: string;
  price: string;
  facts: string;
  place: string;
}

/** At most six cards of the search's answer, the gone listing itself left out. */
export function similarRows(items: unknown, deal: DealType, goneId: number): SimilarRow[] {
  const cards = (Array.isArray(items) ? items : []).flatMap((p) => recordsOf<ListingCard>(p));
  return cards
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
