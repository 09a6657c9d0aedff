// The listing-search fields as the list pages send them, read into one typed query.
// Everything arrives as text; a value that is not a usable number is ignored, never an error.
import type { SearchFields } from '../../backend/actions';
import { readFields, text, type Fields } from '../fields';
import { z } from 'zod';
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

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A decimal number, or undefined for empty or malformed text. */
export function numberOf(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!NUMBER.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A range from two limits. 0 stands for "no limit" (the list labels and saved searches read
 * it that way); a minimum above the maximum is taken as the two ends swapped.
 */
function rangeOf(min: number | undefined, max: number | undefined): Range {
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
function centreAt(lat: number | undefined, lng: number | undefined): Centre | undefined {
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
export const centreOf = (fields: { lat?: string; lng?: string }) =>
  centreAt(numberOf(fields.lat), numberOf(fields.lng));

const num = () => z.string().transform(numberOf);
/** A limit: a number above 0, else none. */
export function positiveOf(t: string): number | undefined {
  const n = numberOf(t);
  return n !== undefined && n > 0 ? n : undefined;
}
const limit = () => z.string().transform(positiveOf);
const on = () => z.string().transform((t) => numberOf(t) === 1);

/** The search's fields as the list pages send them; none is ever refused. */
const SEARCH_FIELDS = z.object({
  dealType: text().transform((t): 1 | 2 => (t.toLowerCase() === 'rent' ? 2 : 1)),
  hbtype: num(),
  hstype1: num(),
  hstype2: num(),
  rnum: num(),
  porder: num(),
  minSalePrice: limit(),
  maxSalePrice: limit(),
  minRentPrice: limit(),
  maxRentPrice: limit(),
  minlivingArea: limit(),
  maxlivingArea: limit(),
  minlandArea: limit(),
  maxlandArea: limit(),
  minNumberOfRooms: limit(),
  maxNumberOfRooms: limit(),
  minFloorNumber: limit(),
  maxFloorNumber: limit(),
  byear1: limit(),
  byear2: limit(),
  energyLabel: z.string().transform(energyClasses),
  eqp: z.string().transform(equipmentColumns),
  isrmb: on(),
  ishy: on(),
  lat: num(),
  lng: num(),
} satisfies Partial<Record<keyof SearchFields, unknown>>);

export function searchQuery(sent: Fields): SearchQuery {
  const read = readFields(SEARCH_FIELDS, sent);
  if (!read.ok) throw new Error(read.refusal);
  const f = read.values;
  const { dealType } = f;
  const hbtype = f.hbtype === 1 || f.hbtype === 2 ? f.hbtype : undefined;
  // Both sub-kinds travel with every search; only the one of the chosen kind applies.
  const sub = hbtype ? (hbtype === 1 ? f.hstype1 : f.hstype2) : undefined;
  const hstype = sub !== undefined && sub > 0 && Number.isInteger(sub) ? sub : undefined;
  const radius = f.rnum;
  const porder = f.porder;
  const order = (
    porder !== undefined && Number.isInteger(porder) && porder >= 1 && porder <= 6 ? porder : 1
  ) as Order;
  return {
    dealType,
    hbtype,
    hstype,
    price:
      dealType === 1
        ? rangeOf(f.minSalePrice, f.maxSalePrice)
        : rangeOf(f.minRentPrice, f.maxRentPrice),
    livingArea: rangeOf(f.minlivingArea, f.maxlivingArea),
    // The panel keeps the land area when the kind switches to apartments, which have none:
    // it limits houses only.
    landArea: hbtype === 1 ? rangeOf(f.minlandArea, f.maxlandArea) : {},
    rooms: rangeOf(f.minNumberOfRooms, f.maxNumberOfRooms),
    floor: rangeOf(f.minFloorNumber, f.maxFloorNumber),
    buildingYear: rangeOf(f.byear1, f.byear2),
    energy: f.energyLabel,
    equipment: f.eqp,
    isrmb: f.isrmb,
    ishy: f.ishy,
    centre: centreAt(f.lat, f.lng),
    radiusKm: radius !== undefined && radius > 0 ? radius : DEFAULT_RADIUS_KM,
    order,
  };
}
