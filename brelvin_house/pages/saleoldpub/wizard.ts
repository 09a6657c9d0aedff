// The wizard's rules: its state, the screens' checks and the fields each save step sends, the way
// back, the photo list as one text, and how a saved listing fills the form again.
import type { SlotFields } from '../../../app/photoSlots';
import type { PlaceGroup } from '../../../backend/actions';
import { isRecord, numberOf, recordsOf, text } from '../../../backend/reply';
import { EQUIPMENT, EQUIPMENT_FIRST, type EquipmentFlag } from '../../../backend/flags';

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

export const APARTMENT_TYPES = [
  '请选择类型',
  '公寓',
  '跃层公寓',
  '阁楼',
  '顶层露台公寓',
  '露台公寓',
  '单间公寓',
] as const;
export const HOUSE_TYPES = [
  '请选择类型',
  '独栋别墅',
  '双拼别墅',
  '联排别墅边套',
  '联排别墅中间套',
  '乡间别墅',
] as const;
export const ENERGY_CLASSES = [
  '请选择能耗等级',
  'A+',
  'A',
  'B',
  'C',
  'D',
  'E',
  'F',
  'G',
  'H',
] as const;
export const CONDITIONS = ['请选择房屋状态', '需翻修', '维护良好', '新翻修'] as const;
export const FINISHES = ['请选择装修等级', '简单装修', '普通装修', '精装修', '豪华装修'] as const;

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

/** The thirteen stored paths in slot order, joined with "|"; empty slots stay empty fields. */
export function imgstr(list: readonly string[]): string {
  return Array.from({ length: SLOT_COUNT }, (_, i) => list[i] ?? '').join('|');
}

const empty = (v: unknown) => text(v).trim() === '';
/** Empty, or a number equal to 0. */
const noAmount = (v: unknown) => empty(v) || numberOf(v) === 0;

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

/** By the screen whose "下一步" runs it. */
export const STEP_TABLE: Readonly<Record<number, StepRow>> = {
  1: {
    checks: [
      [(d) => numberOf(d.htype) !== 1 && numberOf(d.htype) !== 2, '请选择交易类型'],
      [(d) => empty(d.zipcode), '请填写邮政编码'],
      [(d) => empty(d.sval), '请填写详细地址'],
      [(d) => empty(d.lat), '无法定位到当前地址，请重新填写详细地址'],
    ],
    step: 1,
    fields: (d) => ({
      uid: d.uid,
      zid: d.zid,
      areaid: d.areaid,
      htype: d.htype,
      housetype: d.housetype,
      zipcode: d.zipcode,
      sval: d.sval,
      lat: d.lat,
      lng: d.lng,
      openaddress: d.openaddress,
    }),
    next: (d) => (d.htype === 2 ? 3 : 2),
  },
  2: {
    checks: [[(d) => noAmount(d.saleprice), '请输入房产售价']],
    step: 2,
    fields: (d) => ({
      zid: d.zid,
      saleprice: d.saleprice,
      carprice: d.carprice,
      zjprice: d.zjprice,
      isrmb: d.isrmb,
      isprivate: d.isprivate,
    }),
    next: () => 4,
  },
  3: {
    checks: [[(d) => noAmount(d.rentprice), '请输入房屋冷租金']],
    step: 21,
    fields: (d) => ({
      zid: d.zid,
      rentprice: d.rentprice,
      rentaddprice: d.rentaddprice,
      isprivate: d.isprivate,
    }),
    next: () => 4,
  },
  4: {
    checks: [
      [(d) => d.hsmalltype === 0, '请选择类型'],
      [(d) => empty(d.area), '请填写房屋面积'],
      [(d) => empty(d.roomnum), '请填写房间数'],
      [(d) => empty(d.toiletnum), '请填写洗手间间数'],
    ],
    step: 3,
    fields: (d) => ({
      zid: d.zid,
      area: d.area,
      landArea: d.landArea,
      hsmalltype: d.hsmalltype,
      roomnum: d.roomnum,
      toiletnum: d.toiletnum,
      garagenum: d.garagenum,
      outgaragenum: d.outgaragenum,
    }),
    next: () => 5,
  },
  5: {
    checks: [],
    step: 4,
    fields: (d) => ({
      zid: d.zid,
      byear: d.byear,
      elevel_id: d.elevel_id,
      floor: d.floor,
      wfee: d.wfee,
      ryear: d.ryear,
      hzt1_id: d.hzt1_id,
      hzt_id: d.hzt_id,
    }),
    next: () => 6,
  },
  6: {
    checks: [],
    step: 5,
    fields: (d) => ({
      zid: d.zid,
      hasTerrace: d.hasTerrace,
      hasBalcony: d.hasBalcony,
      hasCellar: d.hasCellar,
      hasOpenKitchen: d.hasOpenKitchen,
      hasGarden: d.hasGarden,
      hasLift: d.hasLift,
      isWheelchairAccessible: d.isWheelchairAccessible,
    }),
    next: () => 7,
  },
  7: {
    checks: [[(d) => empty(d.title), '请输入标题']],
    step: 6,
    fields: (d) => ({ zid: d.zid, title: d.title }),
    next: () => 8,
  },
  8: {
    checks: [],
    step: 7,
    fields: (d) => ({
      zid: d.zid,
      content: d.content,
      pcontent: d.pcontent,
      dcontent: d.dcontent,
      ocontent: d.ocontent,
    }),
    next: () => 9,
  },
  9: {
    checks: [[(d) => empty(d.uploadimagelist[0]), '请上传头图']],
    step: 8,
    fields: (d) => ({ zid: d.zid, imgstr: imgstr(d.uploadimagelist) }),
    next: () => 10,
  },
  10: {
    checks: [
      [(d) => empty(d.name1), '请输入联系人'],
      [(d) => empty(d.email), '请输入邮箱'],
    ],
    step: 9,
    fields: (d) => ({ zid: d.zid, name: d.name1, tel: d.tel, email: d.email, wx: d.wx }),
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

/** The energy class as saved counts from 3 for "A+"; 2 or less is none chosen. */
export function elevelIndex(elevel: unknown): number {
  const n = numberOf(elevel);
  return Number.isInteger(n) && n > 2 && n - 2 < ENERGY_CLASSES.length ? n - 2 : 0;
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
    saleprice: t('saleprice'),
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
