// The five range dialogs of the quick search: their texts, the label each control shows, and the
// one model that opens, fills, clears and confirms any of them.
import { shownNumber } from '../../../backend/numbers';

export type RangeKind = 'area' | 'roomnum' | 'price' | 'price1' | 'rnum';

export interface RangeDialogText {
  title: string;
  subtitle: string;
  placeholders: readonly string[];
}

/**
 * Keyed by RangeKind, so a new kind does not compile until it has its texts here. The number of
 * placeholders follows the values asked for: two bounds for a range, one for the radius.
 */
export const rangeDialogs: Record<RangeKind, RangeDialogText> = {
  area: {
    title: '请输入房屋面积',
    subtitle: '面积区间（㎡）',
    placeholders: ['最小面积', '最大面积'],
  },
  roomnum: {
    title: '请输入房间数量',
    subtitle: '房间数量（间）',
    placeholders: ['最小数量', '最大数量'],
  },
  price: { title: '请输入房价', subtitle: '价格区间（€）', placeholders: ['最低价', '最高价'] },
  price1: {
    title: '请输入租金区间',
    subtitle: '租金价格区间（€）',
    placeholders: ['最低租价', '最高租价'],
  },
  rnum: { title: '请输入搜索半径', subtitle: '半径范围（KM)', placeholders: ['半径范围'] },
};

/**
 * Zero counts as filled, both as 0 and as '0'; null, undefined, empty text and blanks do not.
 */
const filled = (v: unknown): boolean =>
  (typeof v === 'string' || typeof v === 'number') && String(v).trim() !== '';

function rangeLabel(min: unknown, max: unknown, unit: string, none: string): string {
  const lo = filled(min);
  const hi = filled(max);
  if (lo && hi) return `${shownNumber(min)}-${shownNumber(max)}${unit}`;
  if (lo) return `>=${shownNumber(min)}${unit}`;
  if (hi) return `<=${shownNumber(max)}${unit}`;
  return none;
}

/** What "清空" leaves and what "确定" shows with nothing typed. */
export const emptyLabels = {
  area: '面积区间（M²）',
  roomnum: '房间数量',
  price: '价格区间（€）',
  price1: '租金区间（€）',
  rnum: '搜索半径',
} as const;

export const areaLabel = (min: unknown, max: unknown) =>
  rangeLabel(min, max, 'M²', emptyLabels.area);
export const roomnumLabel = (min: unknown, max: unknown) =>
  rangeLabel(min, max, '间', emptyLabels.roomnum);
export const priceLabel = (min: unknown, max: unknown) =>
  rangeLabel(min, max, '€', emptyLabels.price);
export const rentLabel = (min: unknown, max: unknown) =>
  rangeLabel(min, max, '€', emptyLabels.price1);
/**
 * Has no second bound, so it skips rangeLabel: 5 and '5' both give "5KM".
 */
export const radiusLabel = (rnum: unknown) => (filled(rnum) ? `${rnum}KM` : emptyLabels.rnum);

/** What the range dialogs edit on the home page: the values, each control's label, the open one. */
export interface RangeState {
  minarea: string;
  maxarea: string;
  areadesc: string;
  minroomnum: string;
  maxroomnum: string;
  roomnumdes: string;
  minprice: string;
  maxprice: string;
  pricedes: string;
  minprice1: string;
  maxprice1: string;
  pricedes1: string;
  rnum: number | string;
  rnumdes: string;
  /** The range dialog that is open, '' for none. */
  tc: RangeKind | '';
}

type ValueField = 'minarea' | 'maxarea' | 'minroomnum' | 'maxroomnum' | 'minprice' | 'maxprice';
type ValueField1 = 'minprice1' | 'maxprice1' | 'rnum';
type LabelField = 'areadesc' | 'roomnumdes' | 'pricedes' | 'pricedes1' | 'rnumdes';

const RANGES: Record<
  RangeKind,
  { fields: readonly (ValueField | ValueField1)[]; label: LabelField; text(v: unknown[]): string }
> = {
  area: { fields: ['minarea', 'maxarea'], label: 'areadesc', text: (v) => areaLabel(v[0], v[1]) },
  roomnum: {
    fields: ['minroomnum', 'maxroomnum'],
    label: 'roomnumdes',
    text: (v) => roomnumLabel(v[0], v[1]),
  },
  price: {
    fields: ['minprice', 'maxprice'],
    label: 'pricedes',
    text: (v) => priceLabel(v[0], v[1]),
  },
  price1: {
    fields: ['minprice1', 'maxprice1'],
    label: 'pricedes1',
    text: (v) => rentLabel(v[0], v[1]),
  },
  rnum: { fields: ['rnum'], label: 'rnumdes', text: (v) => radiusLabel(v[0]) },
};

export function openRange(s: RangeState, kind: RangeKind): void {
  s.tc = kind;
}

export function closeRange(s: RangeState): void {
  s.tc = '';
}

export function rangeValues(s: RangeState, kind: RangeKind): (string | number)[] {
  return RANGES[kind].fields.map((f) => s[f]);
}

export function setRangeValue(s: RangeState, kind: RangeKind, index: number, value: string): void {
  const field = RANGES[kind].fields[index];
  if (field) s[field] = value;
}

/** "清空": the values go, the control shows its empty label, the dialog closes. */
export function clearRange(s: RangeState, kind: RangeKind): void {
  for (const f of RANGES[kind].fields) s[f] = '';
  s[RANGES[kind].label] = emptyLabels[kind];
  s.tc = '';
}

/** "确定": the values stay, the control shows them, the dialog closes. */
export function confirmRange(s: RangeState, kind: RangeKind): void {
  const { fields, label, text } = RANGES[kind];
  s[label] = text(fields.map((f) => s[f]));
  s.tc = '';
}
