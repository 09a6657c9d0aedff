// The listing-search fields as the list pages send them, read into one typed query.
// Everything arrives as text; a value that is not a usable number is ignored, never an error.
import type { SearchFields } from '../../backend/actions';
import type { Fields } from '../fields';
import {
  ENERGY_CLASSES,
  ENERGY_FIRST,
  EQUIPMENT,
  EQUIPMENT_FIRST,
  type EquipmentFlag,
} from '../../backend/flags';

export interface Range {
  min?: number;
  max?: number;
}

export interface Centre {
  lat: number;
  lng: number;
}

/** Sort orders: 1 standard, 2 newest, 3 nearest, 4 cheapest, 5 farthest, 6 most expensive. */
export type Order = 1 | 2 | 3 | 4 | 5 | 6;

export interface SearchQuery {
  dealType: 1 | 2;
  hbtype?: 1 | 2;
  /** Sub-kind within `hbtype`; absent means any. */
  hstype?: number;
  price: Range;
  livingArea: Range;
  landArea: Range;
  rooms: Range;
  floor: Range;
  buildingYear: Range;
  /** Energy classes asked for; empty means any. */
  energy: string[];
  /** Feature columns that must be set. */
  equipment: EquipmentColumn[];
  isrmb: boolean;
  ishy: boolean;
  centre?: Centre;
  radiusKm: number;
  order: Order;
}

export const DEFAULT_RADIUS_KM = 20;

/** The energy class at each flag position of `energyLabel`; '' where a position stands for none. */
export const ENERGY_BY_FLAG: readonly string[] = [
  ...Array.from({ length: ENERGY_FIRST }, () => ''),
  ...ENERGY_CLASSES,
];

/** A card's feature flag as the listings table names its column: hasOpenKitchen → has_open_kitchen. */
type Column<S extends string> = S extends `${infer H}${infer T}`
  ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${Column<T>}`
  : S;
export type EquipmentColumn = Column<EquipmentFlag>;
export const columnOf = (flag: EquipmentFlag) =>
  flag.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase()) as EquipmentColumn;

/** The feature column at each flag position of `eqp`; '' where a position stands for none. */
export const EQUIPMENT_BY_FLAG: readonly (EquipmentColumn | '')[] = [
  ...Array.from({ length: EQUIPMENT_FIRST }, () => '' as const),
  ...EQUIPMENT.map((e) => columnOf(e.flag)),
];

/** The search fields under the names the app sends them with. */
type SearchKey = keyof SearchFields;
type SearchInput = { readonly [K in SearchKey]?: string };

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A decimal number, or undefined for empty or malformed text. */
export function numberOf(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!NUMBER.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A range from two fields. 0 stands for "no limit" (the list labels and saved searches read
 * it that way); a minimum above the maximum is taken as the two ends swapped.
 */
export function rangeOf(fields: SearchInput, minKey: SearchKey, maxKey: SearchKey): Range {
  const pos = (n: number | undefined) => (n !== undefined && n > 0 ? n : undefined);
  let min = pos(numberOf(fields[minKey]));
  let max = pos(numberOf(fields[maxKey]));
  if (min !== undefined && max !== undefined && min > max) [min, max] = [max, min];
  return { min, max };
}

/** Positions whose flag is set in "|"-joined flags ("0|0|0|1|..."). */
export function setFlags(text: string | undefined): number[] {
  const out: number[] = [];
  (text ?? '').split('|').forEach((f, i) => {
    const n = numberOf(f);
    if (n !== undefined && n !== 0) out.push(i);
  });
  return out;
}

export function energyClasses(text: string | undefined): string[] {
  return setFlags(text)
    .map((i) => ENERGY_BY_FLAG[i])
    .filter((c): c is string => !!c);
}

export function equipmentColumns(text: string | undefined): EquipmentColumn[] {
  return setFlags(text)
    .map((i) => EQUIPMENT_BY_FLAG[i])
    .filter((c): c is EquipmentColumn => !!c);
}

/** The search centre, only when both coordinates are given and on the globe. */
export function centreOf(fields: { lat?: string; lng?: string }): Centre | undefined {
  const lat = numberOf(fields.lat);
  const lng = numberOf(fields.lng);
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export function searchQuery(sent: Fields): SearchQuery {
  const fields: SearchInput = sent;
  const dealType = (fields.dealType ?? '').trim().toLowerCase() === 'rent' ? 2 : 1;
  const hb = numberOf(fields.hbtype);
  const hbtype = hb === 1 || hb === 2 ? hb : undefined;
  // Both sub-kinds travel with every search; only the one of the chosen kind applies.
  const sub = hbtype ? numberOf(fields[hbtype === 1 ? 'hstype1' : 'hstype2']) : undefined;
  const hstype = sub !== undefined && sub > 0 && Number.isInteger(sub) ? sub : undefined;
  const radius = numberOf(fields.rnum);
  const porder = numberOf(fields.porder);
  const order = (
    porder !== undefined && Number.isInteger(porder) && porder >= 1 && porder <= 6 ? porder : 1
  ) as Order;
  return {
    dealType,
    hbtype,
    hstype,
    price:
      dealType === 1
        ? rangeOf(fields, 'minSalePrice', 'maxSalePrice')
        : rangeOf(fields, 'minRentPrice', 'maxRentPrice'),
    livingArea: rangeOf(fields, 'minlivingArea', 'maxlivingArea'),
    // The panel keeps the land area when the kind switches to apartments, which have none:
    // it limits houses only.
    landArea: hbtype === 1 ? rangeOf(fields, 'minlandArea', 'maxlandArea') : {},
    rooms: rangeOf(fields, 'minNumberOfRooms', 'maxNumberOfRooms'),
    floor: rangeOf(fields, 'minFloorNumber', 'maxFloorNumber'),
    buildingYear: rangeOf(fields, 'byear1', 'byear2'),
    energy: energyClasses(fields.energyLabel),
    equipment: equipmentColumns(fields.eqp),
    isrmb: numberOf(fields.isrmb) === 1,
    ishy: numberOf(fields.ishy) === 1,
    centre: centreOf(fields),
    radiusKm: radius !== undefined && radius > 0 ? radius : DEFAULT_RADIUS_KM,
    order,
  };
}
