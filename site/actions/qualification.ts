// The buyer profile: one per user, written step by step. Step 1 creates it (or names it by
// `zid`); the later steps name it by `zid` alone and are taken only from its owner's session.
import { ok, refuse, TEXT, type ActionResult } from '../envelope';
import { defineAction, signedInUid } from '../defineAction';
import type { ActionContext, ActionDef } from '../entry';
import { atMost, readFields, text, whole } from '../fields';
import { z } from 'zod';

export const QUA_TEXT = {
  notFound: '资质资料不存在，请从第一步重新填写',
  badOption: '选项无效，请重新选择',
  tooLong: '填写内容过长',
  badStep: '步骤无效',
} as const;

const TEXT_MAX = 200;

/** Picker fields with the number of entries of their lists (position 0 is "nothing chosen"). */
const CHOICES: Record<string, number> = {
  sex: 3,
  zy: 8,
  sr: 9,
  typehouse_id: 4,
  fcyt_id: 4,
  zfzt_id: 6,
  firstbuy_id: 4,
  dkzx_id: 7,
};

/** The columns each step writes. */
export const STEP_COLUMNS: Record<number, readonly string[]> = {
  1: ['sex', 'ming', 'xing', 'birthday', 'homestatus'],
  2: ['mobile', 'email', 'street', 'streetno', 'postcode', 'city', 'country'],
  3: ['zy', 'sr'],
  4: ['typehouse_id', 'buyaddress', 'fcyt_id', 'zfzt_id', 'firstbuy_id'],
  5: ['dkzx_id', 'howmuch', 'monthpay', 'dpayinde', 'dpayoutde'],
};

const ALL_COLUMNS = Object.values(STEP_COLUMNS).flat();

/** A picker's position: empty is 0, anything else a whole number within its list. */
const choice = (size: number) =>
  text()
    .refine((t) => /^\d*$/.test(t) && Number(t) < size, QUA_TEXT.badOption)
    .transform(Number);

/** Each step's columns as a schema, in the order they are checked. */
const STEP_FIELDS = Object.fromEntries(
  Object.entries(STEP_COLUMNS).map(([step, columns]) => [
    step,
    z.object(
      Object.fromEntries(
        columns.map((col) => [
          col,
          col in CHOICES ? choice(CHOICES[col]) : text().refine(atMost(TEXT_MAX), QUA_TEXT.tooLong),
        ]),
      ),
    ),
  ]),
);

const SAVE_FIELDS = z.object({
  step: whole().refine((n) => n in STEP_FIELDS, QUA_TEXT.badStep),
  zid: whole(),
});

async function saveStep(
  ctx: ActionContext,
  { step, zid }: z.output<typeof SAVE_FIELDS>,
): Promise<ActionResult> {
  // Step 1 carries the uid (checked against the session); the later steps only the session.
  const uid = signedInUid(ctx, step === 1 ? 'uid' : 'session');
  if (uid <= 0) return refuse(TEXT.sessionInvalid);
  const values = readFields(STEP_FIELDS[step], ctx.fields);
  if (!values.ok) return refuse(values.refusal);
  const profiles = ctx.stores.qualifications;
  if (zid > 0 && !(await profiles.owns(uid, zid))) return refuse(QUA_TEXT.notFound);
  // One profile per user: a second first step fills the one on file.
  if (zid <= 0 && step !== 1) return refuse(QUA_TEXT.notFound);
  return ok(await profiles.save(uid, Math.max(zid, 0), values.values, Date.now()));
}

export const qualificationActions: ActionDef[] = [
  defineAction({
    name: 'getquadetail',
    signedIn: 'uid',
    run: async (ctx) => {
      const row = await ctx.stores.qualifications.ofUser(ctx.uid, ALL_COLUMNS);
      return ok(row ? { exist: 1, ...row } : { exist: 0 });
    },
  }),
  defineAction({ name: 'updatequastep', fields: SAVE_FIELDS, run: saveStep }),
];
