// The wizard's state: its fields and their limits, the pickers' lists, how it starts, what the device
// keeps of it, and the photo list as one text. The save steps are in saveSteps.ts, the way a saved
// listing fills the form again in savedListing.ts.
import type { SlotFields } from '../../../app/photoSlots';
import type { PlaceGroup } from '../../../backend/actions';
import { numberOf } from '../../../backend/reply';
import {
  ENERGY_CLASSES as ENERGY_CLASSES_SENT,
  EQUIPMENT,
  EQUIPMENT_FIRST,
  type EquipmentFlag,
} from '../../../backend/flags';
import { FLAT_KINDS, HOUSE_KINDS } from '../../../backend/kinds';
import {
  CONDITION_CODES,
  QUALITY_CODES,
  type ConditionCode,
  type QualityCode,
} from '../../../backend/publish';

export interface City {
  id: string;
  name: string;
}

export const EQUIPMENT_FLAGS: readonly EquipmentFlag[] = EQUIPMENT.map((e) => e.flag);
export type { EquipmentFlag };

/** The seven toggles of screen 6, by the number `seteqp` is given (the filter's flag positions). */
export const EQUIPMENT_TOGGLES: readonly { n: number; label: string; flag: EquipmentFlag }[] =
  EQUIPMENT.map((e, i) => ({ n: i + EQUIPMENT_FIRST, label: e.label, flag: e.flag }));

export interface WizardData extends SlotFields {
  step: number;
  zid: number;
  htype: 1 | 2;
  housetype: 0 | 1;
  arealist: City[];
  areaid: string | number;
  areaidindex: number;
  zipcode: string;
  sval: string;
  lng: string;
  lat: string;
  openaddress: 0 | 1;
  placelist: PlaceGroup[];
  sshow: number;
  saleprice: string;
  carprice: string;
  zjprice: string;
  isrmb: string | number;
  isprivate: 0 | 1;
  rentprice: string;
  rentaddprice: string;
  hsmalltype: number;
  area: string;
  landArea: string;
  roomnum: string;
  toiletnum: string;
  garagenum: string;
  outgaragenum: string;
  byear: string;
  elevel_id: number;
  floor: string;
  wfee: string;
  ryear: string;
  hzt_id: number;
  hzt1_id: number;
  hasBalcony: 0 | 1;
  hasTerrace: 0 | 1;
  hasCellar: 0 | 1;
  hasOpenKitchen: 0 | 1;
  hasGarden: 0 | 1;
  hasLift: 0 | 1;
  isWheelchairAccessible: 0 | 1;
  title: string;
  content: string;
  pcontent: string;
  dcontent: string;
  ocontent: string;
  name1: string;
  tel: string;
  email: string;
  wx: string;
  adv: { thumb: string };
  intro: { maincolor: string };
  /** The session record's member id, kept on show. */
  uid: number;
  imgroot: string;
  /** A save or the publication is on its way: the buttons wait for its reply. */
  sending: boolean;
}

export const BYEAR_PROMPT = '请选择建筑年限';

/** The fields the screens type into (the address aside, which the place search keeps). */
export const TEXT_FIELDS = [
  'zipcode',
  'saleprice',
  'carprice',
  'zjprice',
  'rentprice',
  'rentaddprice',
  'area',
  'landArea',
  'roomnum',
  'toiletnum',
  'garagenum',
  'outgaragenum',
  'floor',
  'wfee',
  'title',
  'content',
  'pcontent',
  'dcontent',
  'ocontent',
  'name1',
  'tel',
  'email',
  'wx',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** The longest text the site takes for a field; the fields stop there instead of being refused. */
export function maxLength(field: TextField): number {
  switch (field) {
    case 'content':
    case 'pcontent':
    case 'dcontent':
    case 'ocontent':
      return 5000;
    case 'title':
    case 'name1':
      return 100;
    case 'email':
      return 254;
    case 'wx':
      return 64;
    case 'tel':
      return 40;
    case 'zipcode':
      return 16;
    case 'zjprice':
      return 32;
    default:
      return 20;
  }
}

/** The pickers' lists: the prompt at 0, then the choices the site counts from 1. */
export const APARTMENT_TYPES = ['请选择类型', ...FLAT_KINDS.map((k) => k.label)] as const;
export const HOUSE_TYPES = ['请选择类型', ...HOUSE_KINDS.map((k) => k.label)] as const;
export const ENERGY_CLASSES = ['请选择能耗等级', ...ENERGY_CLASSES_SENT] as const;
const CONDITION_LABELS = {
  renovation_needed: '需翻修',
  well_maintained: '维护良好',
  new_or_recently_renovated: '新翻修',
} satisfies Record<ConditionCode, string>;
const QUALITY_LABELS = {
  simple: '简单装修',
  normal: '普通装修',
  high_quality: '精装修',
  luxury: '豪华装修',
} satisfies Record<QualityCode, string>;
export const CONDITIONS = ['请选择房屋状态', ...CONDITION_CODES.map((c) => CONDITION_LABELS[c])];
export const FINISHES = ['请选择装修等级', ...QUALITY_CODES.map((c) => QUALITY_LABELS[c])];

/** The sub-type list of the kind chosen; an index beyond it shows no entry. */
export const subTypes = (housetype: number): readonly string[] =>
  housetype === 1 ? HOUSE_TYPES : APARTMENT_TYPES;

export const SLOT_COUNT = 13;

export function initialWizard(slots: SlotFields): WizardData {
  return {
    step: 1,
    zid: 0,
    htype: 1,
    housetype: 0,
    arealist: [],
    areaid: 0,
    areaidindex: 0,
    zipcode: '',
    sval: '',
    lng: '',
    lat: '',
    openaddress: 1,
    placelist: [],
    sshow: 0,
    saleprice: '',
    carprice: '',
    zjprice: '',
    isrmb: 0,
    isprivate: 0,
    rentprice: '',
    rentaddprice: '',
    hsmalltype: 0,
    area: '',
    landArea: '',
    roomnum: '',
    toiletnum: '',
    garagenum: '',
    outgaragenum: '',
    byear: BYEAR_PROMPT,
    elevel_id: 0,
    floor: '',
    wfee: '',
    ryear: '',
    hzt_id: 0,
    hzt1_id: 0,
    hasBalcony: 0,
    hasTerrace: 0,
    hasCellar: 0,
    hasOpenKitchen: 0,
    hasGarden: 0,
    hasLift: 0,
    isWheelchairAccessible: 0,
    title: '',
    content: '',
    pcontent: '',
    dcontent: '',
    ocontent: '',
    name1: '',
    tel: '',
    email: '',
    wx: '',
    adv: { thumb: '' },
    intro: { maincolor: '' },
    uid: 0,
    imgroot: '',
    sending: false,
    ...slots,
  };
}

/** What the device keeps of a listing being written: the screen shown and every value of the form. */
export const KEPT_FIELDS = [
  'step',
  'zid',
  'htype',
  'housetype',
  'areaid',
  'areaidindex',
  'sval',
  'lng',
  'lat',
  'openaddress',
  'isrmb',
  'isprivate',
  'hsmalltype',
  'byear',
  'elevel_id',
  'ryear',
  'hzt_id',
  'hzt1_id',
  ...EQUIPMENT_FLAGS,
  ...TEXT_FIELDS,
  'uploadimagelist',
] as const satisfies readonly (keyof WizardData)[];

/** A screen number as the wizard shows it, or null. */
export function screenOf(value: unknown): number | null {
  const n = numberOf(value);
  return Number.isInteger(n) && n >= 1 && n <= 12 ? n : null;
}

/** A listing id: a whole number above 0, or 0. */
export function listingId(value: unknown): number {
  const n = numberOf(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** The thirteen stored paths in slot order, joined with "|"; empty slots stay empty fields. */
export function imgstr(list: readonly string[]): string {
  return Array.from({ length: SLOT_COUNT }, (_, i) => list[i] ?? '').join('|');
}
