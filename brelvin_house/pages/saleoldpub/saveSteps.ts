// The wizard's save steps: each screen's checks, the fields it sends and the screen after it, and
// the way back.
import { numberOf, text } from '../../../backend/reply';
import {
  PUBLISH_NUMBER_LABELS,
  PUBLISH_STEPS,
  type PublishField,
  type PublishPart,
} from '../../../backend/publish';
import { plainNumber, readNumber, readTyped } from '../../../backend/numbers';
import { imgstr, type WizardData } from './wizard';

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

/** What the site reads of a field: typed numbers in their plain form, the sale price in 万. */
function sentValue(k: PublishField, v: string | number): string | number {
  if (typeof v !== 'string') return v;
  if (k === 'saleprice') return wanSent(v);
  if (k === 'zjprice') return feeSent(v);
  return Object.hasOwn(PUBLISH_NUMBER_LABELS, k) ? plainNumber(v) : v;
}

/** A save step's fields in the order sent: `zid` first, and the member on the first step. */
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
