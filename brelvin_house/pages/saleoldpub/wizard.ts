// The wizard's rules: its state, the screens' checks and the fields each save step sends, the way
// back, the photo list as one text, and how a saved listing fills the form again.
import type { SlotFields } from '../../../app/photoSlots';
import type { PlaceGroup } from '../../../backend/actions';
import { isRecord, numberOf, recordsOf, text } from '../../../backend/reply';
import {
  ENERGY_CLASSES as ENERGY_CLASSES_SENT,
  ENERGY_FIRST,
  EQUIPMENT,
  EQUIPMENT_FIRST,
  type EquipmentFlag,
} from '../../../backend/flags';
import { FLAT_KINDS, HOUSE_KINDS } from '../../../backend/kinds';
import {
  CONDITION_CODES,
  PUBLISH_NUMBER_LABELS,
  PUBLISH_STEPS,
  QUALITY_CODES,
  type ConditionCode,
  type PublishField,
  type PublishPart,
  type QualityCode,
} from '../../../backend/publish';
import { plainNumber, readNumber, readTyped } from '../../../backend/numbers';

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

const empty = (v: unknown) => text(v).trim() === '';
/** Empty, or a number equal to 0. */
const noAmount = (v: unknown) => empty(v) || readNumber(v) === 0;

type NumberField = keyof typeof PUBLISH_NUMBER_LABELS;

/** A number field that is filled but holds no number of 0 or more, with its refusal. */
const badNumber = (field: NumberField): [fails: (d: WizardData) => boolean, toast: string] => [
  (d) => !empty(d[field]) && !(readNumber(d[field]) >= 0),
  `请填写有效的${PUBLISH_NUMBER_LABELS[field]}`,
];

/** The agent fee: an amount in euros, or a percentage of the price ("3,57 %"). */
function feeFails(d: WizardData): boolean {
  if (empty(d.zjprice)) return false;
  const fee = readTyped(d.zjprice);
  return !fee || fee.value < 0 || (fee.percent && fee.value > 100);
}

/** The fee as the site reads it: plain euros, or a plain percentage with its sign. */
function feeSent(value: string): string {
  const fee = readTyped(value);
  if (!fee) return value.trim();
  return fee.percent ? `${fee.value}%` : String(fee.value);
}

/** The owner types the sale price in euros, like every amount beside it; the site takes 万 (10,000 €). */
export function wanSent(euros: string): string {
  const n = readNumber(euros);
  return Number.isNaN(n) ? euros.trim() : String(Math.round(n) / 10_000);
}

/** A saved sale price (in 万, written plainly by the site) as the euros the field shows. */
export function eurosShown(wan: string): string {
  const n = numberOf(wan);
  return wan.trim() === '' || Number.isNaN(n) ? wan : String(Math.round(n * 10_000));
}

export type Fields = Record<string, string | number>;

export interface StepRow {
  /** Checks in order; the first that fails gives its toast. */
  checks: readonly [fails: (d: WizardData) => boolean, toast: string][];
  /** The number sent as `step`. */
  step: number;
  /** The fields sent besides `step`, in order. */
  fields: (d: WizardData) => Fields;
  /** The screen shown after the reply. */
  next: (d: WizardData) => number;
}

/** The wizard's state under the names the site takes: the contact's name, the photos as one text. */
type Sendable = WizardData & { name: string; imgstr: string };
// Every field a save step carries is one the wizard holds.
const _sendable: readonly (keyof Sendable)[] = [] as PublishField[];

/** A save step's fields in the order sent: `zid` first, and the member on the first step. */
/** What the site reads of a field: typed numbers in their plain form, the sale price in 万. */
function sentValue(k: PublishField, v: string | number): string | number {
  if (typeof v !== 'string') return v;
  if (k === 'saleprice') return wanSent(v);
  if (k === 'zjprice') return feeSent(v);
  return Object.hasOwn(PUBLISH_NUMBER_LABELS, k) ? plainNumber(v) : v;
}

function sent(d: WizardData, part: PublishPart): Fields {
  const all: Sendable = { ...d, name: d.name1, imgstr: imgstr(d.uploadimagelist) };
  const out: Fields = part === 'place' ? { uid: d.uid, zid: d.zid } : { zid: d.zid };
  for (const k of PUBLISH_STEPS[part].fields) out[k] = sentValue(k, all[k]);
  return out;
}

/** By the screen whose "下一步" runs it. */
export const STEP_TABLE: Readonly<Record<number, StepRow>> = {
  1: {
    checks: [
      [(d) => numberOf(d.htype) !== 1 && numberOf(d.htype) !== 2, '请选择交易类型'],
      [(d) => empty(d.zipcode), '请填写邮政编码'],
      [(d) => empty(d.sval), '请填写详细地址'],
      [(d) => empty(d.lat), '无法定位到当前地址，请重新填写详细地址'],
    ],
    step: PUBLISH_STEPS.place.step,
    fields: (d) => sent(d, 'place'),
    next: (d) => (d.htype === 2 ? 3 : 2),
  },
  2: {
    checks: [
      [(d) => noAmount(d.saleprice), '请输入房产售价'],
      badNumber('saleprice'),
      badNumber('carprice'),
      [feeFails, '请填写有效的中介费总额'],
    ],
    step: PUBLISH_STEPS.salePrice.step,
    fields: (d) => sent(d, 'salePrice'),
    next: () => 4,
  },
  3: {
    checks: [
      [(d) => noAmount(d.rentprice), '请输入房屋冷租金'],
      badNumber('rentprice'),
      badNumber('rentaddprice'),
    ],
    step: PUBLISH_STEPS.rentPrice.step,
    fields: (d) => sent(d, 'rentPrice'),
    next: () => 4,
  },
  4: {
    checks: [
      [(d) => d.hsmalltype === 0, '请选择类型'],
      [(d) => empty(d.area), '请填写房屋面积'],
      [(d) => empty(d.roomnum), '请填写房间数'],
      [(d) => empty(d.toiletnum), '请填写洗手间间数'],
      badNumber('area'),
      badNumber('landArea'),
      badNumber('roomnum'),
      badNumber('toiletnum'),
      badNumber('garagenum'),
      badNumber('outgaragenum'),
    ],
    step: PUBLISH_STEPS.facts.step,
    fields: (d) => sent(d, 'facts'),
    next: () => 5,
  },
  5: {
    checks: [badNumber('floor'), badNumber('wfee')],
    step: PUBLISH_STEPS.moreFacts.step,
    fields: (d) => sent(d, 'moreFacts'),
    next: () => 6,
  },
  6: {
    checks: [],
    step: PUBLISH_STEPS.equipment.step,
    fields: (d) => sent(d, 'equipment'),
    next: () => 7,
  },
  7: {
    checks: [[(d) => empty(d.title), '请输入标题']],
    step: PUBLISH_STEPS.title.step,
    fields: (d) => sent(d, 'title'),
    next: () => 8,
  },
  8: {
    checks: [],
    step: PUBLISH_STEPS.descriptions.step,
    fields: (d) => sent(d, 'descriptions'),
    next: () => 9,
  },
  9: {
    checks: [[(d) => empty(d.uploadimagelist[0]), '请上传头图']],
    step: PUBLISH_STEPS.photos.step,
    fields: (d) => sent(d, 'photos'),
    next: () => 10,
  },
  10: {
    checks: [
      [(d) => empty(d.name1), '请输入联系人'],
      [(d) => empty(d.email), '请输入邮箱'],
    ],
    step: PUBLISH_STEPS.contact.step,
    fields: (d) => sent(d, 'contact'),
    next: () => 11,
  },
};

/** The toast of the first failing check of a screen, or null when all pass. */
export function firstFailure(row: StepRow, d: WizardData): string | null {
  for (const [fails, toast] of row.checks) if (fails(d)) return toast;
  return null;
}

/** Where "上一步" leads: 0 leaves the wizard; 2 is the price screen of the deal type. */
export function backTarget(n: number, htype: number): number {
  if (n === 2) return htype === 2 ? 3 : 2;
  return n;
}

/** The listing id in a save reply's payload: a whole number above 0, or null. */
export function savedId(payload: unknown): number | null {
  const n = numberOf(payload);
  return Number.isInteger(n) && n > 0 ? n : null;
}

const flag01 = (v: unknown): 0 | 1 => (numberOf(v) === 1 ? 1 : 0);
const index = (v: unknown, size: number) => {
  const n = numberOf(v);
  return Number.isInteger(n) && n >= 0 && n < size ? n : 0;
};
const isFalse = (v: unknown) => v === false || v === 0 || v === '0' || v === 'false';

/** Only pictures from the web are shown in a slot. */
function picture(v: unknown): string {
  const t = text(v).trim();
  return /^https?:\/\//i.test(t) ? t : '';
}

/** The energy class as saved is its flag position (from 3 for "A+"); below it, none chosen. */
export function elevelIndex(elevel: unknown): number {
  const i = numberOf(elevel) - ENERGY_FIRST + 1;
  return Number.isInteger(i) && i > 0 && i < ENERGY_CLASSES.length ? i : 0;
}

/** The form's values from a saved listing ("Housedetail"); untrusted, so each is read for its kind. */
export function fromSaved(rec: Record<string, unknown>): Partial<WizardData> {
  const t = (k: string) => text(rec[k]);
  const htype = numberOf(rec.htype) === 2 ? 2 : 1;
  const housetype = numberOf(rec.housetype) === 1 ? 1 : 0;
  const list = Array.isArray(rec.uploadimagelist) ? rec.uploadimagelist : [];
  const out: Partial<WizardData> & Record<string, unknown> = {
    htype,
    housetype,
    areaid: t('cityid'),
    sval: t('address'),
    zipcode: t('zipcode'),
    openaddress: numberOf(rec.openaddress) === 0 ? 0 : 1,
    lat: t('lat'),
    lng: t('lng'),
    saleprice: eurosShown(t('saleprice')),
    carprice: t('carprice'),
    zjprice: t('zjprice'),
    isrmb: flag01(rec.isrmb),
    isprivate: flag01(rec.isprivate),
    area: t('area'),
    hsmalltype: index(rec.hsmalltype, subTypes(housetype).length),
    roomnum: t('roomnum'),
    toiletnum: t('toiletnum'),
    garagenum: t('garagenum'),
    outgaragenum: t('outgaragenum'),
    byear: t('year') || BYEAR_PROMPT,
    landArea: t('landArea'),
    elevel_id: elevelIndex(rec.elevel),
    floor: t('floor'),
    wfee: t('wfee'),
    ryear: t('ryear'),
    hzt_id: index(rec.hzt, CONDITIONS.length),
    hzt1_id: index(rec.hzt1, FINISHES.length),
    title: t('title'),
    content: t('content'),
    pcontent: t('pcontent'),
    dcontent: t('dcontent'),
    ocontent: t('ocontent'),
    uploadimagelist: Array.from({ length: SLOT_COUNT }, (_, i) => text(list[i])),
    name1: t('name'),
    tel: t('tel'),
    email: t('email'),
    wx: t('wx'),
    rentprice: t('rentprice'),
    rentaddprice: t('rentaddprice'),
  };
  for (const f of EQUIPMENT_FLAGS) out[f] = flag01(rec[f]);
  for (let n = 1; n <= SLOT_COUNT; n++) {
    out[`imgurl${n}`] = picture(rec[`imgurl${n}`]);
    out[`true${n}`] = !isFalse(rec[`true${n}`]);
  }
  return out;
}

/** Cities of "Getpubinit": records with an id and a name. */
export function citiesOf(value: unknown): City[] {
  return recordsOf<Record<string, unknown>>(value)
    .map((c) => ({ id: text(c.id), name: text(c.name) }))
    .filter((c) => c.id !== '' && c.name !== '');
}

export function advOf(value: unknown): { thumb: string } {
  return { thumb: isRecord(value) ? picture(value.thumb) : '' };
}

/** The index of the first city whose id is `areaid`, or `current` when none is. */
export function cityIndex(list: readonly City[], areaid: unknown, current: number): number {
  const i = list.findIndex((c) => c.id === text(areaid) && c.id !== '');
  return i < 0 ? current : i;
}
