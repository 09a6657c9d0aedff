// Rules of the must-see page: reading its two lists and the city filter, and what an entry shows.
import { isWebAddress } from '../../../app/links';
import { Routes } from '../../../app/routeNames';
import { isRecord, numberOf, recordsOf, text } from '../../../backend/reply';
import { detailRoute, type DealType } from '../listing';
import { shownMoney, shownNumber } from '../../../backend/numbers';

export interface MustSeeCity {
  id: number;
  name: string;
}

/** One entry of either list, as the page draws it. */
export interface MustSeeEntry {
  id: string;
  offerId: string;
  thumb: string;
  address: string;
  salePrice: string;
  rentGross: string;
  livingArea: string;
  numberOfRooms: string;
  fav: 0 | 1;
}

/** More entries than this are not drawn. */
export const MAX_ENTRIES = 50;

const fav = (v: unknown): 0 | 1 => (numberOf(v) === 1 ? 1 : 0);
const picture = (v: unknown) => (isWebAddress(v) ? v : '');

function figures(r: Record<string, unknown>) {
  return {
    salePrice: shownMoney(r.salePrice),
    rentGross: shownMoney(r.rentGross),
    livingArea: shownNumber(r.livingArea),
    numberOfRooms: text(r.numberOfRooms),
    fav: fav(r.fav),
  };
}

/** The list of a reply's payload; a payload without one gives no entries. */
function entriesOf(body: unknown): Record<string, unknown>[] {
  const data = isRecord(body) && isRecord(body.data) ? body.data : null;
  return recordsOf<Record<string, unknown>>(data?.list).slice(0, MAX_ENTRIES);
}

/** "二手房推荐": a picture and the address as one text. */
export function readHothouse1(body: unknown): MustSeeEntry[] {
  return entriesOf(body).map((r) => ({
    id: text(r.id),
    offerId: '',
    thumb: picture(r.thumb),
    address: text(r.address),
    ...figures(r),
  }));
}

/** "新房推荐": the first of the pictures, and the address line "postCode houseNumber city". */
export function readHothouse(body: unknown): MustSeeEntry[] {
  return entriesOf(body).map((r) => {
    const images = recordsOf<{ url?: unknown }>(r.images);
    const a = isRecord(r.address) ? r.address : {};
    return {
      id: text(r.id),
      offerId: text(r.offerId),
      thumb: picture(images[0]?.url),
      address: [a.postCode, a.houseNumber, a.city]
        .map(text)
        .filter((p) => p !== '')
        .join(' '),
      ...figures(r),
    };
  });
}

/** The cities of the filter rows; null when the reply carries no city list. */
export function readCities(body: unknown): MustSeeCity[] | null {
  const data = isRecord(body) && isRecord(body.data) ? body.data : null;
  if (!data || !Array.isArray(data.citylist)) return null;
  return recordsOf<Record<string, unknown>>(data.citylist)
    .map((c) => ({ id: numberOf(c.id), name: text(c.name) }))
    .filter((c) => Number.isInteger(c.id) && c.id > 0)
    .slice(0, MAX_ENTRIES);
}

export function priceLine(e: MustSeeEntry, deal: DealType): string {
  return deal === 'rent' ? '租：€ ' + e.rentGross : '€ ' + e.salePrice;
}

export function sizeLine(e: MustSeeEntry): string {
  return e.livingArea + '㎡ ' + e.numberOfRooms + '房';
}

/** "二手房推荐" opens by id; "新房推荐" by id when it has one, else by offer id. */
export const detailOf1 = (e: MustSeeEntry) => Routes.listingDetail + '?id=' + e.id;
export const detailOf = (e: MustSeeEntry) => detailRoute(e);
