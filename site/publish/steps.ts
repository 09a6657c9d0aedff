// The owner's listing as the wizard writes it, one numbered step at a time: which fields each
// step carries, how they are checked, and the listing columns they become.
import { given, sentField, text, type Fields } from '../fields';
import { z } from 'zod';
import {
  amount,
  fee,
  flag,
  limited,
  pick,
  pickOf,
  PUBLISH_TEXT,
  required,
  StepError,
  stepFields,
} from './stepFields';
import { columnOf, numberOf } from '../search/filter';
import { ENERGY_CLASSES, EQUIPMENT as FEATURES } from '../../backend/flags';
import { HOUSE, kindsOf } from '../../backend/kinds';
import { CONDITION_CODES, PUBLISH_STEPS, QUALITY_CODES } from '../../backend/publish';

export { badNumberText, PUBLISH_TEXT, StepError } from './stepFields';

/** Values as the wizard sends them, kept per field name, so an edit gets them back unchanged. */
export type WizardValues = Record<string, string>;

/** Column values a step writes; the keys are column names from this file only. */
export type Columns = Record<string, string | number | null>;

const LONG_MAX = 5000;
const PHOTO_SLOTS = 13;

/** Largest numbers taken: a price of 10 billion euros, 100,000 m², 1,000 rooms. */
const LIMITS = { price: 1e10, area: 1e5, count: 1000, floor: 300 } as const;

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
  Object.fromEntries(keys.map((k) => [k, sentField(fields, k).trim()]));

const onGlobe = (max: number) => (t: string) => {
  const n = numberOf(t);
  return n !== undefined && Math.abs(n) <= max;
};

const PLACE_FIELDS = z.object({
  htype: z
    .string()
    .transform(numberOf)
    .refine((n) => n === 1 || n === 2, PUBLISH_TEXT.noDeal),
  zipcode: limited(16).refine(given, PUBLISH_TEXT.noZip),
  sval: limited(200).refine(given, PUBLISH_TEXT.noAddress),
  lat: text().refine(onGlobe(90), PUBLISH_TEXT.noPlace).transform(Number),
  lng: text().refine(onGlobe(180), PUBLISH_TEXT.noPlace).transform(Number),
  housetype: flag(),
  areaid: z.string().transform((v) => numberOf(v) ?? 0),
  openaddress: z.string().transform((v) => (numberOf(v) === 0 ? 0 : 1)),
});

function place(fields: Fields, env: StepEnv): StepResult {
  const f = stepFields(PLACE_FIELDS, fields);
  let cityId: number | null = null;
  let cityName = env.cityName(f.areaid);
  if (cityName !== null) cityId = f.areaid;
  else {
    const near = env.nearestCity(f.lat, f.lng);
    cityId = near?.id ?? null;
    cityName = near?.name ?? '';
  }
  const sub = numberOf(env.current.hsmalltype) ?? 0;
  return {
    values: keep(fields, PUBLISH_STEPS.place.fields),
    columns: {
      deal_type: f.htype,
      ...kindOf(f.housetype, sub),
      city_id: cityId,
      city_name: cityName,
      post_code: f.zipcode,
      address_text: f.sval,
      openaddress: f.openaddress,
      lat: f.lat,
      lng: f.lng,
    },
  };
}

// The owner gives the price in units of 10,000 euros, as the publications list shows it.
const SALE_FIELDS = z.object({
  saleprice: required('saleprice', LIMITS.price / 10_000, PUBLISH_TEXT.noSalePrice),
  isprivate: flag(),
  carprice: amount('carprice', LIMITS.price),
  zjprice: fee(),
  isrmb: flag(),
});

function salePrice(fields: Fields): StepResult {
  const f = stepFields(SALE_FIELDS, fields);
  const euros = Math.round(f.saleprice * 10_000);
  const typed = f.zjprice;
  // The detail works with the fee's share of the price.
  const rate = !typed
    ? 0
    : Math.min(100, typed.percent ? typed.value : (typed.value / euros) * 100);
  return {
    values: keep(fields, PUBLISH_STEPS.salePrice.fields),
    columns: {
      sale_price: euros,
      is_private: f.isprivate,
      isrmb: f.isrmb,
      broker_rate: f.isprivate ? 0 : rate,
    },
  };
}

const RENT_FIELDS = z.object({
  rentprice: required('rentprice', LIMITS.price, PUBLISH_TEXT.noRentPrice),
  rentaddprice: amount('rentaddprice', LIMITS.price),
  isprivate: flag(),
});

function rentPrice(fields: Fields): StepResult {
  const f = stepFields(RENT_FIELDS, fields);
  return {
    values: keep(fields, PUBLISH_STEPS.rentPrice.fields),
    columns: {
      rent_net: Math.round(f.rentprice),
      rent_gross: Math.round(f.rentprice + (f.rentaddprice ?? 0)),
      is_private: f.isprivate,
    },
  };
}

/** The facts of a house or of a flat: the sub-types to pick from differ. */
const factsFields = (hbtype: number) => {
  const kinds = kindsOf(hbtype).length + 1;
  return z.object({
    hsmalltype: z
      .string()
      .refine((v) => pickOf(v, kinds) > 0, PUBLISH_TEXT.noKind)
      .transform((v) => pickOf(v, kinds)),
    area: required('area', LIMITS.area, PUBLISH_TEXT.noArea),
    roomnum: required('roomnum', LIMITS.count, PUBLISH_TEXT.noRooms),
    landArea: amount('landArea', LIMITS.area * 100),
    toiletnum: amount('toiletnum', LIMITS.count),
    garagenum: amount('garagenum', LIMITS.count),
    outgaragenum: amount('outgaragenum', LIMITS.count),
  });
};
const FACTS_FIELDS = { house: factsFields(HOUSE), flat: factsFields(2) };

function facts1(fields: Fields, env: StepEnv): StepResult {
  const housetype = numberOf(env.current.housetype) === 1 ? 1 : 0;
  // A sub-type picked for the other kind has no meaning for this one.
  const f = stepFields(housetype === 1 ? FACTS_FIELDS.house : FACTS_FIELDS.flat, fields);
  return {
    values: keep(fields, PUBLISH_STEPS.facts.fields),
    columns: {
      living_area: f.area,
      land_area: housetype === 1 ? f.landArea : null,
      ...kindOf(housetype, f.hsmalltype),
      rooms: f.roomnum,
      bathrooms: Math.round(f.toiletnum ?? 1),
      has_parking: (f.garagenum ?? 0) + (f.outgaragenum ?? 0) > 0 ? 1 : 0,
    },
  };
}

const MORE_FACTS_FIELDS = z.object({
  elevel_id: pick(ENERGY_CLASSES.length + 1),
  floor: amount('floor', LIMITS.floor),
  wfee: amount('wfee', LIMITS.price),
  byear: limited(16).transform(yearOf),
  ryear: text().transform(yearOf),
  hzt_id: pick(CONDITIONS.length),
  hzt1_id: pick(QUALITIES.length),
});

function facts2(fields: Fields): StepResult {
  const f = stepFields(MORE_FACTS_FIELDS, fields);
  return {
    values: keep(fields, PUBLISH_STEPS.moreFacts.fields),
    columns: {
      building_year: f.byear,
      renovation_year: f.ryear,
      energy_label: f.elevel_id > 0 ? ENERGY_CLASSES[f.elevel_id - 1] : '',
      floor: f.floor === null ? null : Math.round(f.floor),
      house_money_cents: f.wfee === null ? null : Math.round(f.wfee * 100),
      property_condition: CONDITIONS[f.hzt_id],
      equipment_quality: QUALITIES[f.hzt1_id],
    },
  };
}

const EQUIPMENT_FIELDS = z.object(Object.fromEntries(EQUIPMENT.map(([f]) => [f, flag()])));

function equipment(fields: Fields): StepResult {
  const f = stepFields(EQUIPMENT_FIELDS, fields);
  return {
    values: keep(fields, PUBLISH_STEPS.equipment.fields),
    columns: Object.fromEntries(EQUIPMENT.map(([field, c]) => [c, f[field]])),
  };
}

const TITLE_FIELDS = z.object({ title: limited() });

function title(fields: Fields): StepResult {
  return {
    values: keep(fields, PUBLISH_STEPS.title.fields),
    columns: { title: stepFields(TITLE_FIELDS, fields).title },
  };
}

const DESCRIPTION_FIELDS = z.object({
  content: limited(LONG_MAX),
  pcontent: limited(LONG_MAX),
  dcontent: limited(LONG_MAX),
  ocontent: limited(LONG_MAX),
});

function descriptions(fields: Fields): StepResult {
  const f = stepFields(DESCRIPTION_FIELDS, fields);
  return {
    values: keep(fields, PUBLISH_STEPS.descriptions.fields),
    columns: {
      description: f.content,
      facilities: f.pcontent,
      location_text: f.dcontent,
      remarks: f.ocontent,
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

const CONTACT_FIELDS = z.object({
  name: limited(),
  tel: limited(40),
  email: limited(254),
  wx: limited(64),
});

function contact(fields: Fields): StepResult {
  const f = stepFields(CONTACT_FIELDS, fields);
  return {
    values: keep(fields, PUBLISH_STEPS.contact.fields),
    columns: { contact_name: f.name, contact_tel: f.tel, contact_email: f.email, contact_wx: f.wx },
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
