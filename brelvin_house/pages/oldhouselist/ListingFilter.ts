// The search values of the list pages: one field table gives their initial values, the query keys a
// route may carry, the fields of a search request and those of a saved search.
import { Routes } from '../../../app/routeNames';
import type { Query } from '../../../platform/types';
import type { SaveSearchFields, SearchFields } from '../../../backend/actions';
import type { Same } from '../../../backend/types';
import type { SavedFilterKey } from '../../../backend/savedSearch';
import type { DealType } from '../listing';
import { ENERGY_LENGTH, EQP_LENGTH } from '../../../backend/flags';
export type Flag = number | string;
export type Value = number | string;

export interface ListingFilter {
  lat: string;
  lng: string;
  sval: string;
  rnum: Value;
  hbtype: Value;
  hstype1: Value;
  hstype2: Value;
  /** Only on the sale list. */
  minSalePrice?: Value;
  maxSalePrice?: Value;
  /** Only on the rent list. */
  minRentPrice?: Value;
  maxRentPrice?: Value;
  minlivingArea: Value;
  maxlivingArea: Value;
  minlandArea: Value;
  maxlandArea: Value;
  minNumberOfRooms: Value;
  maxNumberOfRooms: Value;
  minFloorNumber: Value;
  maxFloorNumber: Value;
  byear1: Value;
  byear2: Value;
  isrmb: Value;
  ishy: Value;
  porder: Value;
  energy: Flag[];
  eqp: Flag[];
}

export type FilterKey = keyof ListingFilter;
export type FlagKey = 'energy' | 'eqp';
export type PriceKey = 'minSalePrice' | 'maxSalePrice' | 'minRentPrice' | 'maxRentPrice';

interface FieldDef {
  initial: Value | (() => Flag[]);
  /** Taken from the route on load. */
  query: boolean;
  /** Present only on the list of this kind. */
  deal?: DealType;
}

/** Names in a search request, where they differ from the filter's. */
const SENT_AS = { energy: 'energyLabel' } as const satisfies Partial<
  Record<FilterKey, keyof SearchFields>
>;
type SentAs<K extends FilterKey> = K extends keyof typeof SENT_AS ? (typeof SENT_AS)[K] : K;

const flags = (n: number) => () => Array.from({ length: n }, () => 0 as Flag);

export const ENERGY_FLAGS = ENERGY_LENGTH;
export const EQP_FLAGS = EQP_LENGTH;

export const FIELDS: { readonly [K in FilterKey]-?: FieldDef } = {
  lat: { initial: '', query: true },
  lng: { initial: '', query: true },
  sval: { initial: '', query: true },
  rnum: { initial: '20', query: true },
  hbtype: { initial: 2, query: true },
  hstype1: { initial: 0, query: true },
  hstype2: { initial: 0, query: true },
  minSalePrice: { initial: '', query: true, deal: 'sale' },
  maxSalePrice: { initial: '', query: true, deal: 'sale' },
  minRentPrice: { initial: '', query: true, deal: 'rent' },
  maxRentPrice: { initial: '', query: true, deal: 'rent' },
  minlivingArea: { initial: '', query: true },
  maxlivingArea: { initial: '', query: true },
  // Set only in the filter panel.
  minlandArea: { initial: '', query: false },
  maxlandArea: { initial: '', query: false },
  minNumberOfRooms: { initial: '', query: true },
  maxNumberOfRooms: { initial: '', query: true },
  minFloorNumber: { initial: '', query: true },
  maxFloorNumber: { initial: '', query: true },
  byear1: { initial: '', query: true },
  byear2: { initial: '', query: true },
  isrmb: { initial: 0, query: true },
  ishy: { initial: 0, query: true },
  porder: { initial: 1, query: true },
  energy: { initial: flags(ENERGY_FLAGS), query: true },
  eqp: { initial: flags(EQP_FLAGS), query: true },
};

/** Field order of a search request; the price fields of the other kind drop out. */
const SEARCH_ORDER = [
  'hbtype',
  'hstype1',
  'hstype2',
  'byear1',
  'byear2',
  'minSalePrice',
  'maxSalePrice',
  'minRentPrice',
  'maxRentPrice',
  'minlivingArea',
  'maxlivingArea',
  'minlandArea',
  'maxlandArea',
  'minNumberOfRooms',
  'maxNumberOfRooms',
  'energy',
  'eqp',
  'minFloorNumber',
  'maxFloorNumber',
  'lat',
  'lng',
  'rnum',
  'sval',
  'porder',
  'ishy',
  'isrmb',
] as const satisfies readonly FilterKey[];
// The compiler holds the order to the request's declared fields: none missing, none extra.
const _searchComplete: Same<
  SentAs<(typeof SEARCH_ORDER)[number]> | 'uid' | 'dealType',
  keyof SearchFields
> = true;

/** What a saved search carries besides the filter: named where it goes in the order. */
export interface SaveExtras {
  searchname: string;
  emailnotify: Value;
  wxnotify: Value;
}
type SaveSlot = FilterKey | keyof SaveExtras | 'dealType';

/** Field order of "Savess"; land area and sort order are not saved. */
const SAVE_ORDER = [
  'minSalePrice',
  'maxSalePrice',
  'minRentPrice',
  'maxRentPrice',
  'minlivingArea',
  'maxlivingArea',
  'minNumberOfRooms',
  'maxNumberOfRooms',
  'minFloorNumber',
  'maxFloorNumber',
  'lat',
  'lng',
  'sval',
  'searchname',
  'dealType',
  'emailnotify',
  'wxnotify',
  'rnum',
  'hbtype',
  'hstype1',
  'hstype2',
  'byear1',
  'byear2',
  'ishy',
  'isrmb',
  'energy',
  'eqp',
] as const satisfies readonly SaveSlot[];
const _saveComplete: Same<(typeof SAVE_ORDER)[number] | 'uid', keyof SaveSearchFields> = true;
// What the site keeps of a saved search is among what is sent, under the filter's own names.
const _keptSent: readonly (typeof SAVE_ORDER)[number][] = [] as SavedFilterKey[];

const hasField = (key: FilterKey, deal: DealType) => {
  const d = FIELDS[key].deal;
  return d === undefined || d === deal;
};

/** The filter's fields on the list of this deal type. */
export const keysOf = (deal: DealType) =>
  (Object.keys(FIELDS) as FilterKey[]).filter((k) => hasField(k, deal));

export function isFlagKey(key: FilterKey): key is FlagKey {
  return key === 'energy' || key === 'eqp';
}

export function initialFilter(deal: DealType): ListingFilter {
  const out: Record<string, unknown> = {};
  for (const key of keysOf(deal)) {
    const init = FIELDS[key].initial;
    out[key] = typeof init === 'function' ? init() : init;
  }
  return out as unknown as ListingFilter;
}

/** The route's values, each only when present and not empty; flag lists split at "|". */
export function filterFromQuery(query: Query, deal: DealType): Partial<ListingFilter> {
  const out: Record<string, unknown> = {};
  for (const key of keysOf(deal)) {
    if (!FIELDS[key].query) continue;
    const v = query[key];
    if (v === undefined || v === '') continue;
    out[key] = isFlagKey(key) ? v.split('|') : v;
  }
  return out as Partial<ListingFilter>;
}

export function joinFlags(list: readonly Flag[]): string {
  return list.map((f) => String(f)).join('|');
}

/** Values for a list route, keyed by the filter's own names; the route keeps the order given. */
export type RouteValues = { [K in FilterKey]?: Value | readonly Flag[] };

/**
 * The list route of a deal type carrying the given values. Only keys the list reads from its route
 * go in; values go in as they stand, since the list pages read their query unescaped.
 */
export function listRoute(values: RouteValues, deal: DealType): string {
  let route = deal === 'rent' ? Routes.rentList : Routes.saleList;
  let sep = '?';
  for (const key of Object.keys(values) as FilterKey[]) {
    const v = values[key];
    if (v === undefined || !FIELDS[key]?.query || !hasField(key, deal)) continue;
    route += `${sep}${key}=${Array.isArray(v) ? joinFlags(v) : String(v)}`;
    sep = '&';
  }
  return route;
}

function sendValue(filter: ListingFilter, key: FilterKey): Value {
  const v = filter[key];
  if (Array.isArray(v)) return joinFlags(v);
  return v === undefined || v === null ? '' : v;
}

/** The fields of "getoldhouselist", in order; empty values go as empty text. */
export function searchFields(filter: ListingFilter, uid: number, deal: DealType): SearchFields {
  const out: Record<string, Value> = { uid };
  const sentAs: Partial<Record<FilterKey, string>> = SENT_AS;
  for (const key of SEARCH_ORDER) {
    if (!hasField(key, deal)) continue;
    out[sentAs[key] ?? key] = sendValue(filter, key);
  }
  if (deal === 'rent') out.dealType = 'rent';
  return out as unknown as SearchFields;
}

/** The fields of "Savess", in order. */
export function saveFields(
  filter: ListingFilter,
  extras: SaveExtras,
  uid: number,
  deal: DealType,
): SaveSearchFields {
  const out: Record<string, Value> = { uid };
  for (const slot of SAVE_ORDER) {
    if (slot === 'dealType') out.dealType = deal;
    else if (slot in extras) out[slot] = extras[slot as keyof SaveExtras];
    else if (hasField(slot as FilterKey, deal)) out[slot] = sendValue(filter, slot as FilterKey);
  }
  return out as unknown as SaveSearchFields;
}

/** Loosely 1: a flag or switch that came from a route as "1" counts. */
export function isOn(value: unknown): boolean {
  return Number(value) === 1;
}

/** One flag switched between 0 and 1; a short list grows with zeros to reach it. */
export function toggleFlag(list: readonly Flag[], position: number): Flag[] {
  const next = [...list];
  while (next.length <= position) next.push(0);
  next[position] = isOn(next[position]) ? 0 : 1;
  return next;
}
