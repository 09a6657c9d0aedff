// Saved searches and saved listings as the user's saved page shows and reopens them.
import { Routes } from '../../../app/routeNames';
import type { SavedListing, SavedSearch } from '../../../backend/actions';
import { isGiven, isRecord, numberOf, text } from '../../../backend/reply';
import { featureTags } from '../listing';

/** The filter keys a saved search carries back into the list route, in the order appended. */
const FILTER_KEYS = [
  'hbtype',
  'hstype1',
  'hstype2',
  'byear1',
  'byear2',
  'isrmb',
  'ishy',
  'minFloorNumber',
  'maxFloorNumber',
  'energy',
  'eqp',
] as const;

/** Flags may come back as the "|"-joined text they were saved as, or as a list. */
function filterValue(value: unknown): string {
  return Array.isArray(value) ? value.map(text).join('|') : text(value);
}

// Joined flags such as "0|0|0|1" are no number and so count as set: they go back as saved.
function filterSet(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : isGiven(value);
}

/**
 * The list route that reopens a saved search, or null for a record of no known kind.
 * Values go in as they stand: the list pages read their query unescaped.
 */
export function savedSearchRoute(s: SavedSearch): string | null {
  const kind = numberOf(s.htype);
  if (kind !== 1 && kind !== 2) return null;
  const base = kind === 2 ? Routes.rentList : Routes.saleList;
  let route = `${base}?lat=${text(s.lat)}&lng=${text(s.lng)}`;
  const above0 = (key: string, value: unknown) => {
    if (numberOf(value) > 0) route += `&${key}=${text(value).trim()}`;
  };
  above0('minlivingArea', s.minarea);
  above0('maxlivingArea', s.maxarea);
  above0('minNumberOfRooms', s.minroom);
  above0('maxNumberOfRooms', s.maxroom);
  // The price travels with its minimum: a maximum alone is no saved price, as on the row.
  if (numberOf(s.minprice) > 0) {
    above0(kind === 2 ? 'minRentPrice' : 'minSalePrice', s.minprice);
    above0(kind === 2 ? 'maxRentPrice' : 'maxSalePrice', s.maxprice);
  }
  const filters: Record<string, unknown> = isRecord(s.filters) ? s.filters : {};
  route += '&rnum=' + (isGiven(filters.rnum) ? text(filters.rnum).trim() : '1');
  for (const key of FILTER_KEYS) {
    if (filterSet(filters[key])) route += `&${key}=${filterValue(filters[key])}`;
  }
  return route + '&porder=2&sval=' + text(s.address);
}

/** A range line: both bounds, a minimum only, or none; a maximum alone shows nothing. */
function rangeLine(
  min: unknown,
  max: unknown,
  unit: string,
  labels: { range: string; from: string; none: string },
): string {
  const lo = numberOf(min);
  const hi = numberOf(max);
  if (lo > 0 && hi > 0) return `${labels.range}${text(min).trim()}-${text(max).trim()}${unit}`;
  if (lo > 0) return `${labels.from}大于${text(min).trim()}${unit}`;
  if (hi > 0) return '';
  return `${labels.none}不限制`;
}

export interface SearchRowView {
  title: string;
  place: string;
  price: string;
  area: string;
  rooms: string;
  kind: string;
  notify: boolean;
}

export function searchRowView(s: SavedSearch): SearchRowView {
  const rent = numberOf(s.htype) === 2;
  return {
    title: text(s.title),
    place: '位置：' + text(s.address),
    price: rent
      ? rangeLine(s.minprice, s.maxprice, '€', {
          range: '冷租价格：',
          from: '价格区间：',
          none: '冷租价格：',
        })
      : rangeLine(s.minprice, s.maxprice, '€', {
          range: '价格区间：',
          from: '价格区间：',
          none: '价格区间：',
        }),
    area: rangeLine(s.minarea, s.maxarea, '㎡', {
      range: '房屋面积：',
      from: '房屋面积：',
      none: '房屋面积：',
    }),
    rooms: rangeLine(s.minroom, s.maxroom, '间', {
      range: '房间数量：',
      from: '房间数量：',
      none: '房间数量：',
    }),
    kind: '需求类型：' + text(s.htypename),
    notify: numberOf(s.emailnotify) === 1,
  };
}

export interface ListingRowView {
  photos: string[];
  place: string;
  price: string;
  area: string;
  rooms: string;
  tags: string[];
}

export function photosOf(l: SavedListing): string[] {
  const images: unknown = l.images;
  if (!Array.isArray(images)) return [];
  return images.map((i: unknown) => (isRecord(i) ? text(i.url) : '')).filter((u) => u !== '');
}

export function listingRowView(l: SavedListing): ListingRowView {
  const address: unknown = l.address;
  // An offer carries its address as a record, a site listing as text beside its postcode; a site
  // listing whose owner keeps the street private comes with no text.
  const place = isRecord(address)
    ? `${text(address.street)}  P.C.${text(address.postCode)} ` +
      [text(address.houseNumber), text(address.city)].filter((p) => p !== '').join(' ')
    : [text(address), 'P.C.' + text(l.zipcode)].filter((p) => p !== '').join(' ');
  const rent = text(l.dealType) === 'rent';
  return {
    photos: photosOf(l),
    place,
    price: rent ? text(l.rentGross) + '€' : text(l.salePrice) + '(€)',
    area: text(l.livingArea) + '㎡',
    rooms: text(l.numberOfRooms) + '房',
    tags: featureTags(l, 'one'),
  };
}
