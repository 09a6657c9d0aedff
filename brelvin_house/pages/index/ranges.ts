// The five range dialogs of the quick search: their texts and the label each control shows.
import { shownNumber } from '../../../backend/numbers';

export type RangeKind = 'area' | 'roomnum' | 'price' | 'price1' | 'rnum';

export interface RangeDialogText {
  title: string;
  subtitle: string;
  placeholders: readonly string[];
}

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
export const radiusLabel = (rnum: unknown) => (filled(rnum) ? `${rnum}KM` : emptyLabels.rnum);
