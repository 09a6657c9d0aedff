// Saved searches and saved listings as the user's saved page shows and reopens them.
import type { SavedListing, SavedSearch } from '../../../backend/actions';
import { isGiven, isRecord, numberOf, text } from '../../../backend/reply';
import { featureTags, sitePlace } from '../listing';
import { shownMoney, shownNumber } from '../../../backend/numbers';
import { listRoute, type FilterKey, type RouteValues } from '../oldhouselist/ListingFilter';
import { SAVED_FILTER_KEYS } from '../../../backend/savedSearch';

/** The filter keys a saved search carries back into the list route, in the order appended. */
const FILTER_KEYS: readonly FilterKey[] = SAVED_FILTER_KEYS.filter((k) => k !== 'rnum');

/** Flags may come back as the "|"-joined text they were saved as, or as a list. */
function filterValue(value: unknown): string {
  return Array.isArray(value) ? value.map(text).join('|') : text(value);
}

// Joined flags such as "0|0|0|1" are no number and so count as set: they go back as saved.
function filterSet(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : isGiven(value);
}

/** The radius the search reopens with, in km: as saved, else 1. */
function savedRadius(s: SavedSearch): string {
  const filters: Record<string, unknown> = isRecord(s.filters) ? s.filters : {};
  return isGiven(filters.rnum) ? text(filters.rnum).trim() : '1';
}

/** Where the search's alerts go, when the site says: a pending address is never shown as on. */
function mailLine(s: SavedSearch, on: boolean): string {
  if (!on || typeof s.mailto !== 'string') return '';
  const to = s.mailto.trim();
  const pending = text(s.mailpending).trim();
  if (pending && !to) return `邮箱待确认：确认邮件已发送至 ${pending}，确认后开始通知`;
  if (pending) return `新邮箱 ${pending} 待确认，目前通知发送至 ${to}`;
  return to ? `通知发送至 ${to}` : '未绑定邮箱，暂时收不到邮件通知';
}

/**
 * The list route that reopens a saved search, or null for a record of no known kind.
 * Values go in as they stand: the list pages read their query unescaped.
 */
export function savedSearchRoute(s: SavedSearch): string | null {
  const kind = numberOf(s.htype);
  if (kind !== 1 && kind !== 2) return null;
  const deal = kind === 2 ? 'rent' : 'sale';
  const above0 = (value: unknown) => (numberOf(value) > 0 ? text(value).trim() : undefined);
  // The price travels with its minimum: a maximum alone is no saved price, as on the row.
  const priced = numberOf(s.minprice) > 0;
  const filters: Record<string, unknown> = isRecord(s.filters) ? s.filters : {};
  const min = priced ? above0(s.minprice) : undefined;
  const max = priced ? above0(s.maxprice) : undefined;
  const values: RouteValues = {
    lat: text(s.lat),
    lng: text(s.lng),
    minlivingArea: above0(s.minarea),
    maxlivingArea: above0(s.maxarea),
    minNumberOfRooms: above0(s.minroom),
    maxNumberOfRooms: above0(s.maxroom),
    // Each list reads only its own price keys: the other deal type's drop out.
    minSalePrice: min,
    maxSalePrice: max,
    minRentPrice: min,
    maxRentPrice: max,
    rnum: savedRadius(s),
  };
  for (const key of FILTER_KEYS) {
    if (filterSet(filters[key])) values[key] = filterValue(filters[key]);
  }
  values.porder = 2;
  values.sval = text(s.address);
  return listRoute(values, deal);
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
  if (lo > 0 && hi > 0) return `${labels.range}${shownNumber(min)}-${shownNumber(max)}${unit}`;
  if (lo > 0) return `${labels.from}大于${shownNumber(min)}${unit}`;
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
  radius: string;
  notify: boolean;
  /** Where the alerts go, or that the address waits for confirmation; empty when unknown. */
  mail: string;
  mailPending: boolean;
}

/** A saved search's row; `switched` is the notice switch as the user last turned it here. */
export function searchRowView(s: SavedSearch, switched?: boolean): SearchRowView {
  const rent = numberOf(s.htype) === 2;
  const notify = switched ?? numberOf(s.emailnotify) === 1;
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
    radius: `搜索半径：${savedRadius(s)}KM`,
    notify,
    mail: mailLine(s, notify),
    mailPending: notify && text(s.mailpending).trim() !== '',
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
    : sitePlace(l);
  const rent = text(l.dealType) === 'rent';
  return {
    photos: photosOf(l),
    place,
    price: rent ? shownMoney(l.rentGross) + '€' : shownMoney(l.salePrice) + '(€)',
    area: shownNumber(l.livingArea) + '㎡',
    rooms: text(l.numberOfRooms) + '房',
    tags: featureTags(l, 'one'),
  };
}
