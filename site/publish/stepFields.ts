// How the wizard's save steps read their fields: the field kinds of their schemas and the texts
// they are refused with.
import { atMost, readFields, text, type FieldSchema, type Fields, type FieldsOf } from '../fields';
import { numberOf } from '../search/filter';
import { PUBLISH_NUMBER_LABELS } from '../../backend/publish';
import { readTyped } from '../../backend/numbers';
import { z } from 'zod';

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

export class StepError extends Error {}

const TEXT_MAX = 100;

const NUMBER_LABELS: Readonly<Record<string, string>> = PUBLISH_NUMBER_LABELS;

export const badNumberText = (key: string): string =>
  NUMBER_LABELS[key] ? `请填写有效的${NUMBER_LABELS[key]}` : PUBLISH_TEXT.badNumber;

/** Text of at most `max` characters. */
export const limited = (max = TEXT_MAX) => text().refine(atMost(max), PUBLISH_TEXT.tooLong);

/** An optional number: empty is null, anything else must be a number from 0 to `max`. */
export const amount = (key: string, max: number) =>
  text()
    .refine((t) => {
      if (t === '') return true;
      const n = numberOf(t);
      return n !== undefined && n >= 0 && n <= max;
    }, badNumberText(key))
    .transform((t) => (t === '' ? null : numberOf(t)!));

/** A number that must be given and above 0, refused with `missing` otherwise. */
export const required = (key: string, max: number, missing: string) =>
  amount(key, max)
    .refine((n) => n !== null && n > 0, missing)
    .transform((n) => n!);

export const flag = () => z.string().transform((v) => (numberOf(v) === 1 ? 1 : 0));

/** An index into a picker's list; 0 (the prompt) for anything outside it. */
export const pickOf = (v: string, size: number) => {
  const n = numberOf(v);
  return n !== undefined && Number.isInteger(n) && n > 0 && n < size ? n : 0;
};
export const pick = (size: number) => z.string().transform((v) => pickOf(v, size));

/**
 * The agent fee as typed: a percentage ("3,57 %") or the total in euros; null when none is
 * given.
 */
export const fee = () =>
  limited(32)
    .refine((t) => {
      if (t === '') return true;
      const f = readTyped(t);
      return f !== null && f.value >= 0 && !(f.percent && f.value > 100);
    }, PUBLISH_TEXT.badFee)
    .transform((t) => (t === '' ? null : readTyped(t)));

/** The step's fields read by its schema; a broken rule ends the step with its refusal. */
export function stepFields<S extends FieldSchema>(schema: S, fields: Fields): FieldsOf<S> {
  const read = readFields(schema, fields);
  if (!read.ok) throw new StepError(read.refusal);
  return read.values;
}
