// The buyer profile: one per user, written step by step. Step 1 creates it (or names it by
// `zid`); the later steps name it by `zid` alone and are taken only from its owner's session.
import { ok, refuse, TEXT, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { intField, textField } from '../fields';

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

/** The step's values as columns, or the refusal text. */
function stepValues(ctx: ActionContext, step: number): Record<string, string | number> | string {
  const out: Record<string, string | number> = {};
  for (const col of STEP_COLUMNS[step]) {
    if (col in CHOICES) {
      const raw = textField(ctx.fields, col);
      const n = raw === '' ? 0 : intField(ctx.fields, col);
      if (!/^\d*$/.test(raw) || n < 0 || n >= CHOICES[col]) return QUA_TEXT.badOption;
      out[col] = n;
    } else {
      const v = textField(ctx.fields, col);
      if ([...v].length > TEXT_MAX) return QUA_TEXT.tooLong;
      out[col] = v;
    }
  }
  return out;
}

async function saveStep(ctx: ActionContext): Promise<ActionResult> {
  const step = intField(ctx.fields, 'step');
  if (!STEP_COLUMNS[step]) return refuse(QUA_TEXT.badStep);
  // Step 1 carries the uid (checked against the session); the later steps only the session.
  const uid = step === 1 ? ctx.uid : ctx.sessionUid;
  if (uid <= 0 || (step === 1 && uid !== ctx.sessionUid)) return refuse(TEXT.sessionInvalid);
  const values = stepValues(ctx, step);
  if (typeof values === 'string') return refuse(values);
  const zid = intField(ctx.fields, 'zid');
  const profiles = ctx.stores.qualifications;
  if (zid > 0 && !(await profiles.owns(uid, zid))) return refuse(QUA_TEXT.notFound);
  // One profile per user: a second first step fills the one on file.
  if (zid <= 0 && step !== 1) return refuse(QUA_TEXT.notFound);
  return ok(await profiles.save(uid, Math.max(zid, 0), values, Date.now()));
}

export const qualificationActions: ActionDef[] = [
  {
    name: 'getquadetail',
    run: async (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
      const row = await ctx.stores.qualifications.ofUser(ctx.uid, ALL_COLUMNS);
      return ok(row ? { exist: 1, ...row } : { exist: 0 });
    },
  },
  { name: 'updatequastep', run: saveStep },
];
