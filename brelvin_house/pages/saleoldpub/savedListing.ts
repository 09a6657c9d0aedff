// How a saved listing ("Housedetail") and the wizard's start reply ("Getpubinit") fill the form.
import { isRecord, numberOf, recordsOf, text } from '../../../backend/reply';
import { ENERGY_FIRST } from '../../../backend/flags';
import {
  BYEAR_PROMPT,
  CONDITIONS,
  ENERGY_CLASSES,
  EQUIPMENT_FLAGS,
  FINISHES,
  SLOT_COUNT,
  subTypes,
  type City,
  type WizardData,
} from './wizard';
import { eurosShown } from './saveSteps';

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
