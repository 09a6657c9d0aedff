// What the filter panel and the header dialogs show: sort orders, kinds, chips, row labels.
import type { FilterKey, ListingFilter, Value } from './ListingFilter';
import { isOn } from './ListingFilter';
import { text } from '../../../backend/reply';
import { shownNumber } from '../../../backend/numbers';
import { ENERGY_CLASSES, ENERGY_FIRST, EQUIPMENT, EQUIPMENT_FIRST } from '../../../backend/flags';
import { FLAT, HOUSE, kindsByCode } from '../../../backend/kinds';

export { SORT_ORDERS, sortLabel } from './sortOrders';

/** A kind chip of the panel: `value` the code sent as `hstype1`/`hstype2`, 0 for any. */
export interface KindChip {
  value: number;
  label: string;
}

const kindChips = (hbtype: number): readonly KindChip[] => [
  { value: 0, label: '不限' },
  ...kindsByCode(hbtype).map((k) => ({ value: k.code, label: k.label })),
];

export const HOUSE_KINDS = kindChips(HOUSE);
export const APARTMENT_KINDS = kindChips(FLAT);

/** Flag positions of `eqp`, in the order of the cards' feature tags; position 0 has no chip. */
export const EQUIPMENT_CHIPS: readonly { position: number; label: string }[] = EQUIPMENT.map(
  ({ label }, i) => ({ position: i + EQUIPMENT_FIRST, label }),
);

/** Flag positions of `energy`; positions 0 to 2 have no chip. */
export const ENERGY_CHIPS: readonly { position: number; label: string }[] = ENERGY_CLASSES.map(
  (label, i) => ({ position: i + ENERGY_FIRST, label }),
);

/**
 * Names the broad kind, 1 or 2, given as number or text. Other values, such as 3, give an empty
 * label.
 */
export function kindLabel(hbtype: unknown): string {
  const n = Number(hbtype);
  return n === 1 ? '别墅' : n === 2 ? '公寓' : '';
}

export function isHouse(hbtype: unknown): boolean {
  return Number(hbtype) === 1;
}

/**
 * Text that is no number converts to NaN, which is not greater than 0, so it fails here too.
 */
const above0 = (v: string) => v.trim() !== '' && Number(v) > 0;

/** The value shown at the end of a range row; empty shows only the arrow. */
export function rowLabel(min: unknown, max: unknown, unit: string): string {
  const a = text(min);
  const b = text(max);
  const aEmpty = a.trim() === '';
  const bEmpty = b.trim() === '';
  // Years are no amounts: they are never grouped.
  const n = unit === '年' ? (v: string) => v.trim() : shownNumber;
  if (above0(a) && above0(b)) return n(a) + ' 至  ' + n(b) + unit;
  if (above0(a) && bEmpty) return '大于' + n(a) + unit;
  if (aEmpty && above0(b)) return '小于' + n(b) + unit;
  return '';
}

/**
 * A closed set, so a row with another number fails type checking until it is added here.
 */
export type RangeDialogNo = 7 | 8 | 9 | 10 | 11 | 12;

export interface RangeRow {
  dialog: RangeDialogNo;
  title: string;
  /**
   * Lower bound first, upper second; `rangeRowLabel` relies on this order, and swapping them would
   * turn 大于 into 小于.
   */
  keys: [FilterKey, FilterKey];
  unit: string;
  dialogTitle: string;
  subtitle: string;
  /**
   * Same order as `keys`: the lower end's hint, then the upper's.
   */
  placeholders: [string, string];
}

/** The panel's range rows; the price row's fields and title come from the list's kind. */
export function rangeRows(price: {
  keys: [FilterKey, FilterKey];
  dialogTitle: string;
}): RangeRow[] {
  const row = (
    dialog: RangeDialogNo,
    title: string,
    keys: [FilterKey, FilterKey],
    unit: string,
    [dialogTitle, subtitle]: [string, string],
    placeholders: [string, string],
  ): RangeRow => ({ dialog, title, keys, unit, dialogTitle, subtitle, placeholders });
  return [
    row(7, '价格', price.keys, '€', [price.dialogTitle, '价格区间（€）'], ['最低价', '最高价']),
    row(
      8,
      '房间数量',
      ['minNumberOfRooms', 'maxNumberOfRooms'],
      '间',
      ['请输入房间数量', '房间数量（间）'],
      ['最低房间数', '最高房间数'],
    ),
    row(
      9,
      '居住面积',
      ['minlivingArea', 'maxlivingArea'],
      '㎡',
      ['请输入居住面积', '居住面积（㎡）'],
      ['最小面积', '最大面积'],
    ),
    row(
      10,
      '土地面积',
      ['minlandArea', 'maxlandArea'],
      '㎡',
      ['请输入土地面积', '土地面积（㎡）'],
      ['最小面积', '最大面积'],
    ),
    row(
      11,
      '楼层',
      ['minFloorNumber', 'maxFloorNumber'],
      '',
      ['请输入楼层', '楼层'],
      ['最低楼层', '最高楼层'],
    ),
    row(
      12,
      '建筑年份',
      ['byear1', 'byear2'],
      '年',
      ['请输入建筑年限', '建筑年限（年）'],
      ['最低年限', '最高年限'],
    ),
  ];
}

/**
 * Reads both ends from the filter through the row's keys: 2 and 4 in the rooms row give "2 至  4间".
 */
export function rangeRowLabel(filter: ListingFilter, row: RangeRow): string {
  return rowLabel(filter[row.keys[0]], filter[row.keys[1]], row.unit);
}

/**
 * Expects the `position` stored in a chip, not the chip's index in its own list. The two differ
 * because the first equipment and energy flags have no chip.
 */
export function chipOn(list: readonly Value[], position: number): boolean {
  return isOn(list[position]);
}

/** The panel's dialog of the kind (flat or house). */
export const KIND_DIALOG = 6;

/** A row that opens its dialog. */
export interface PanelRow {
  kind: 'row';
  key: string;
  icon: number;
  title: string;
  value: string;
  dialog: number;
}

/** What a chip section switches: a feature flag, the sub-kind, an energy class. */
export type ChipSet = 'eqp' | 'kinds' | 'energy';

export interface PanelChips {
  kind: 'chips';
  key: ChipSet;
  icon: number;
  title: string;
  chipClass?: string;
  /** `id` is what a tap hands on: the flag position or the sub-kind's code. */
  chips: { id: number; name: string; on: boolean }[];
}

export type PanelBlock = PanelRow | PanelChips;

const ROW_ICONS: Record<number, number> = { 7: 3, 8: 29, 9: 28, 10: 28, 11: 4, 12: 30 };

/**
 * The panel top to bottom: the kind and the range rows that apply to it (land area only for houses),
 * then, once "更多筛选" is on, the feature, sub-kind and energy chips around the remaining rows.
 */
export function panelBlocks(
  f: ListingFilter,
  rows: readonly RangeRow[],
  more: boolean,
): PanelBlock[] {
  const house = isHouse(f.hbtype);
  const rangeRowsOf = (dialogs: number[]): PanelRow[] =>
    dialogs.flatMap((n) => {
      const row = rows.find((r) => r.dialog === n);
      if (!row || (n === 10 && !house)) return [];
      const value = rangeRowLabel(f, row);
      return [
        { kind: 'row', key: 'row-' + n, icon: ROW_ICONS[n], title: row.title, value, dialog: n },
      ];
    });
  const flagChips = (list: readonly Value[], all: readonly { position: number; label: string }[]) =>
    all.map((c) => ({ id: c.position, name: c.label, on: chipOn(list, c.position) }));
  const head: PanelBlock[] = [
    {
      kind: 'row',
      key: 'kind',
      icon: 4,
      title: '搜索类型',
      value: kindLabel(f.hbtype),
      dialog: KIND_DIALOG,
    },
    ...rangeRowsOf([7, 8, 9, 10]),
  ];
  if (!more) return head;
  const kindValue = Number(house ? f.hstype1 : f.hstype2);
  return [
    ...head,
    {
      kind: 'chips',
      key: 'eqp',
      icon: 34,
      title: '配套设施',
      chips: flagChips(f.eqp, EQUIPMENT_CHIPS),
    },
    {
      kind: 'chips',
      key: 'kinds',
      icon: 4,
      title: '房产类型',
      chips: (house ? HOUSE_KINDS : APARTMENT_KINDS).map((k) => ({
        id: k.value,
        name: k.label,
        on: kindValue === k.value,
      })),
    },
    ...rangeRowsOf([11, 12]),
    {
      kind: 'chips',
      key: 'energy',
      icon: 31,
      title: '能耗等级',
      chipClass: 'fp__energy',
      chips: flagChips(f.energy, ENERGY_CHIPS),
    },
  ];
}
