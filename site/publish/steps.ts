// The owner's listing as the wizard writes it, one numbered step at a time: which fields each
// step carries, how they are checked, and the listing columns they become.
import type { Fields } from '../fields';
import { columnOf, numberOf } from '../search/filter';
import { ENERGY_CLASSES, EQUIPMENT as FEATURES } from '../../backend/flags';
import { HOUSE, kindsOf } from '../../backend/kinds';
import {
  CONDITION_CODES,
  PUBLISH_NUMBER_LABELS,
  PUBLISH_STEPS,
  QUALITY_CODES,
} from '../../backend/publish';
import { readTyped } from '../../backend/numbers';

export const PUBLISH_TEXT = {
  notFound: '该房源不存在或已删除',
  badStep: '未知的保存步骤',
  noDeal: '请选择交易类型',
  noZip: '请填写邮政编码',
  noAddress: '请填写详细地址',
  noPlace: '无法定位到当前地址，请重新填写详细地址',
  noSalePrice: '请输入房产售价',
  noRentPrice: '请输入房屋冷租金',
  badNumber: '请填写有效的数字',
  badFee: '请填写有效的中介费总额',
  noKind: '请选择类型',
  noArea: '请填写房屋面积',
  noRooms: '请填写房间数',
  tooLong: '填写的内容过长',
  draftFirst: '请先填写发布类型和地址',
  badPhotos: '图片信息有误，请重新上传',
  incomplete: '房源信息不完整，请补全',
  tooMany: '您发布的房源已达上限，请先删除不需要的房源',
} as const;

/** Values as the wizard sends them, kept per field name, so an edit gets them back unchanged. */
export type WizardValues = Record<string, string>;

/** Column values a step writes; the keys are column names from this file only. */
export type Columns = Record<string, string | number | null>;

export class StepError extends Error {}

const TEXT_MAX = 100;
const LONG_MAX = 5000;
const PHOTO_SLOTS = 13;

/** Largest numbers taken: a price of 10 billion euros, 100,000 m², 1,000 rooms. */
const LIMITS = { price: 1e10, area: 1e5, count: 1000, floor: 300 } as const;

function text(fields: Fields, key: string, max = TEXT_MAX): string {
  const v = (fields[key] ?? '').trim();
  if ([...v].length > max) throw new StepError(PUBLISH_TEXT.tooLong);
  return v;
}

const NUMBER_LABELS: Readonly<Record<string, string>> = PUBLISH_NUMBER_LABELS;

export const badNumberText = (key: string): string =>
  NUMBER_LABELS[key] ? `请填写有效的${NUMBER_LABELS[key]}` : PUBLISH_TEXT.badNumber;

/** An optional number: empty is null, anything else must be a number from 0 to `max`. */
function amount(fields: Fields, key: string, max: number): number | null {
  const t = (fields[key] ?? '').trim();
  if (t === '') return null;
  const n = numberOf(t);
  if (n === undefined || n < 0 || n > max) throw new StepError(badNumberText(key));
  return n;
}

/**
 * The agent fee as a share of the price in percent: typed either as a percentage ("3,57 %")
 * or as the total in euros; 0 when none is given.
 */
function brokerRate(fields: Fields, euros: number): number {
  const t = text(fields, 'zjprice', 32);
  if (t === '') return 0;
  const fee = readTyped(t);
  if (!fee || fee.value < 0 || (fee.percent && fee.value > 100)) {
    throw new StepError(PUBLISH_TEXT.badFee);
  }
  return Math.min(100, fee.percent ? fee.value : (fee.value / euros) * 100);
}

/** A number that must be given and above 0, refused with `missing` otherwise. */
function required(fields: Fields, key: string, max: number, missing: string): number {
  const n = amount(fields, key, max);
  if (n === null || n <= 0) throw new StepError(missing);
  return n;
}

const flag = (fields: Fields, key: string) => (numberOf(fields[key]) === 1 ? 1 : 0);

/** An index into a picker's list; 0 (the prompt) for anything outside it. */
function pick(fields: Fields, key: string, size: number): number {
  const n = numberOf(fields[key]);
  return n !== undefined && Number.isInteger(n) && n > 0 && n < size ? n : 0;
}

/** The site's kind (hbtype, hstype) of the wizard's `housetype` and sub-type index (from 1). */
export function kindOf(housetype: number, hsmalltype: number): { hbtype: number; hstype: number } {
  const hbtype = housetype === 1 ? HOUSE : 2;
  return { hbtype, hstype: kindsOf(hbtype)[hsmalltype - 1]?.code ?? 0 };
}

const CONDITIONS = ['', ...CONDITION_CODES];
const QUALITIES = ['', ...QUALITY_CODES];
export const EQUIPMENT: readonly [field: string, column: string][] = FEATURES.map((e) => [
  e.flag,
  columnOf(e.flag),
]);

/** A four-digit year the picker gives; the prompt text or anything else is no year. */
function yearOf(value: string): number | null {
  if (!/^\d{4}$/.test(value)) return null;
  const y = Number(value);
  return y >= 1000 && y <= 2200 ? y : null;
}

export interface StepResult {
  /** The fields of this step, as sent, to keep for an edit. */
  values: WizardValues;
  columns: Columns;
}

/** What step 1 needs beyond the fields: the city picked, when it is one of the site's. */
export interface StepEnv {
  cityName(id: number): string | null;
  /** The site's city nearest a point, for a listing whose city was not picked. */
  nearestCity(lat: number, lng: number): { id: number; name: string } | null;
  /** Whether a stored path is one of the owner's uploads. */
  ownUpload(path: string): boolean;
  /** The listing's current values, for steps whose columns depend on earlier ones. */
  current: WizardValues;
}

const keep = (fields: Fields, keys: readonly string[]): WizardValues =>
  Object.fromEntries(keys.map((k) => [k, (fields[k] ?? '').trim()]));

function place(fields: Fields, env: StepEnv): StepResult {
  const htype = numberOf(fields.htype);
  if (htype !== 1 && htype !== 2) throw new StepError(PUBLISH_TEXT.noDeal);
  const zipcode = text(fields, 'zipcode', 16);
  if (!zipcode) throw new StepError(PUBLISH_TEXT.noZip);
  const sval = text(fields, 'sval', 200);
  if (!sval) throw new StepError(PUBLISH_TEXT.noAddress);
  const lat = numberOf(fields.lat);
  const lng = numberOf(fields.lng);
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new StepError(PUBLISH_TEXT.noPlace);
  }
  const housetype = flag(fields, 'housetype');
  const areaid = numberOf(fields.areaid) ?? 0;
  let cityId: number | null = null;
  let cityName = env.cityName(areaid);
  if (cityName !== null) cityId = areaid;
  else {
    const near = env.nearestCity(lat, lng);
    cityId = near?.id ?? null;
    cityName = near?.name ?? '';
  }
  const sub = numberOf(env.current.hsmalltype) ?? 0;
  return {
    values: keep(fields, PUBLISH_STEPS.place.fields),
    columns: {
      deal_type: htype,
      ...kindOf(housetype, sub),
      city_id: cityId,
      city_name: cityName,
      post_code: zipcode,
      address_text: sval,
      openaddress: numberOf(fields.openaddress) === 0 ? 0 : 1,
      lat,
      lng,
    },
  };
}

function salePrice(fields: Fields): StepResult {
  // The owner gives the price in units of 10,000 euros, as the publications list shows it.
  const price = required(fields, 'saleprice', LIMITS.price / 10_000, PUBLISH_TEXT.noSalePrice);
  const euros = Math.round(price * 10_000);
  const isPrivate = flag(fields, 'isprivate');
  amount(fields, 'carprice', LIMITS.price);
  const rate = brokerRate(fields, euros);
  return {
    values: keep(fields, PUBLISH_STEPS.salePrice.fields),
    columns: {
      sale_price: euros,
      is_private: isPrivate,
      isrmb: flag(fields, 'isrmb'),
      // The detail works with the fee's share of the price.
      broker_rate: isPrivate ? 0 : rate,
    },
  };
}

function rentPrice(fields: Fields): StepResult {
  const rent = required(fields, 'rentprice', LIMITS.price, PUBLISH_TEXT.noRentPrice);
  const extra = amount(fields, 'rentaddprice', LIMITS.price) ?? 0;
  return {
    values: keep(fields, PUBLISH_STEPS.rentPrice.fields),
    columns: {
      rent_net: Math.round(rent),
      rent_gross: Math.round(rent + extra),
      is_private: flag(fields, 'isprivate'),
    },
  };
}

function facts1(fields: Fields, env: StepEnv): StepResult {
  const housetype = numberOf(env.current.housetype) === 1 ? 1 : 0;
  // A sub-type picked for the other kind has no meaning for this one.
  const sub = pick(fields, 'hsmalltype', kindsOf(housetype === 1 ? HOUSE : 2).length + 1);
  if (sub === 0) throw new StepError(PUBLISH_TEXT.noKind);
  const area = required(fields, 'area', LIMITS.area, PUBLISH_TEXT.noArea);
  const rooms = required(fields, 'roomnum', LIMITS.count, PUBLISH_TEXT.noRooms);
  const land = amount(fields, 'landArea', LIMITS.area * 100);
  const toilets = amount(fields, 'toiletnum', LIMITS.count);
  const garages = amount(fields, 'garagenum', LIMITS.count) ?? 0;
  const outdoor = amount(fields, 'outgaragenum', LIMITS.count) ?? 0;
  return {
    values: keep(fields, PUBLISH_STEPS.facts.fields),
    columns: {
      living_area: area,
      land_area: housetype === 1 ? land : null,
      ...kindOf(housetype, sub),
      rooms,
      bathrooms: Math.round(toilets ?? 1),
      has_parking: garages + outdoor > 0 ? 1 : 0,
    },
  };
}

function facts2(fields: Fields): StepResult {
  const elevel = pick(fields, 'elevel_id', ENERGY_CLASSES.length + 1);
  const floor = amount(fields, 'floor', LIMITS.floor);
  const wfee = amount(fields, 'wfee', LIMITS.price);
  text(fields, 'byear', 16);
  return {
    values: keep(fields, PUBLISH_STEPS.moreFacts.fields),
    columns: {
      building_year: yearOf((fields.byear ?? '').trim()),
      renovation_year: yearOf((fields.ryear ?? '').trim()),
      energy_label: elevel > 0 ? ENERGY_CLASSES[elevel - 1] : '',
      floor: floor === null ? null : Math.round(floor),
      house_money: wfee === null ? null : Math.round(wfee),
      property_condition: CONDITIONS[pick(fields, 'hzt_id', CONDITIONS.length)],
      equipment_quality: QUALITIES[pick(fields, 'hzt1_id', QUALITIES.length)],
    },
  };
}

function equipment(fields: Fields): StepResult {
  return {
    values: keep(fields, PUBLISH_STEPS.equipment.fields),
    columns: Object.fromEntries(EQUIPMENT.map(([f, c]) => [c, flag(fields, f)])),
  };
}

function title(fields: Fields): StepResult {
  return {
    values: keep(fields, PUBLISH_STEPS.title.fields),
    columns: { title: text(fields, 'title') },
  };
}

function descriptions(fields: Fields): StepResult {
  return {
    values: keep(fields, PUBLISH_STEPS.descriptions.fields),
    columns: {
      description: text(fields, 'content', LONG_MAX),
      facilities: text(fields, 'pcontent', LONG_MAX),
      location_text: text(fields, 'dcontent', LONG_MAX),
      remarks: text(fields, 'ocontent', LONG_MAX),
    },
  };
}

/** The thirteen stored paths of "imgstr", slot by slot; each must be one of the owner's uploads. */
export function photoPaths(imgstr: string, env: Pick<StepEnv, 'ownUpload'>): string[] {
  const parts = imgstr.split('|');
  if (parts.length > PHOTO_SLOTS) throw new StepError(PUBLISH_TEXT.badPhotos);
  const paths = Array.from({ length: PHOTO_SLOTS }, (_, i) => (parts[i] ?? '').trim());
  for (const p of paths) if (p && !env.ownUpload(p)) throw new StepError(PUBLISH_TEXT.badPhotos);
  return paths;
}

function contact(fields: Fields): StepResult {
  return {
    values: keep(fields, PUBLISH_STEPS.contact.fields),
    columns: {
      contact_name: text(fields, 'name'),
      contact_tel: text(fields, 'tel', 40),
      contact_email: text(fields, 'email', 254),
      contact_wx: text(fields, 'wx', 64),
    },
  };
}

/** The fields read apart when a listing goes back to the wizard: as columns, numbers or flags. */
const READ_APART = new Set<string>([
  ...PUBLISH_STEPS.place.fields,
  'byear',
  'elevel_id',
  'hzt_id',
  'hzt1_id',
  'isrmb',
  'isprivate',
  'hsmalltype',
  ...PUBLISH_STEPS.equipment.fields,
  ...PUBLISH_STEPS.photos.fields,
]);
/** The fields that go back to the wizard as it sent them. */
export const AS_SENT_FIELDS: readonly string[] = Object.values(PUBLISH_STEPS)
  .flatMap((p) => p.fields as readonly string[])
  .filter((f, i, all) => !READ_APART.has(f) && all.indexOf(f) === i);

/** The save steps by the number the wizard sends; photos (8) are kept apart, see photoPaths. */
export const STEPS: Readonly<Record<number, (fields: Fields, env: StepEnv) => StepResult>> = {
  [PUBLISH_STEPS.place.step]: place,
  [PUBLISH_STEPS.salePrice.step]: salePrice,
  [PUBLISH_STEPS.rentPrice.step]: rentPrice,
  [PUBLISH_STEPS.facts.step]: facts1,
  [PUBLISH_STEPS.moreFacts.step]: facts2,
  [PUBLISH_STEPS.equipment.step]: equipment,
  [PUBLISH_STEPS.title.step]: title,
  [PUBLISH_STEPS.descriptions.step]: descriptions,
  [PUBLISH_STEPS.contact.step]: contact,
};
export const PHOTO_STEP = PUBLISH_STEPS.photos.step;

export interface Completeness {
  cover: boolean;
  price: boolean;
  address: boolean;
  area: boolean;
  contact: boolean;
}

const MISSING_NAMES: Record<keyof Completeness, string> = {
  cover: '头图',
  price: '价格',
  address: '地址',
  area: '面积和房间数',
  contact: '联系人和邮箱或电话',
};

export type Part = keyof Completeness;

/** The parts a listing still lacks. */
export function missingParts(c: Completeness): Part[] {
  return (Object.keys(MISSING_NAMES) as Part[]).filter((k) => !c[k]);
}

/** The refusal naming what a listing still lacks, or null when it may be published. */
export function missingText(c: Completeness): string | null {
  const missing = missingParts(c);
  if (missing.length === 0) return null;
  return `${PUBLISH_TEXT.incomplete}：${missing.map((k) => MISSING_NAMES[k]).join('、')}`;
}
