// The buyer profile's five steps: their rows, each with its check, in the order a save sends them.
import { formatMoney as eur } from '../../../backend/numbers';

export const OPTION_LISTS = {
  sexarr: ['请选择', '男', '女'],
  zyarr: ['请选择', '德国雇员', '德国个体户', '德国外收入', '博士生', '学生', '退休', '无收入'],
  // Incomes in euros, their digits grouped as every amount of the app.
  srarr: [
    '请选择',
    `${eur(2000)}欧以下`,
    `${eur(2001)}欧 - ${eur(2500)}欧`,
    `${eur(2501)}欧 - ${eur(3000)}欧`,
    `${eur(3001)}欧 - ${eur(3500)}欧`,
    `${eur(3501)}欧 - ${eur(4000)}欧`,
    `${eur(4001)}欧 - ${eur(5000)}欧`,
    `${eur(5001)}欧 - ${eur(6000)}欧`,
    `${eur(6000)}欧 以上`,
  ],
  typehousearr: ['请选择', '购买公寓', '购买别墅', '建造别墅'],
  fcytarr: ['请选择', '自用', '出租', '自用和出租'],
  zfztarr: [
    '请选择',
    '刚开始寻找',
    '找了一段时间',
    '已经有看中的房产',
    '正在议价中',
    '已经完成公证',
  ],
  firstbuyarr: ['请选择', '第一次购房，经验还不足', '已经购房了一套房产啦', '已经购买了很多房产'],
  dkzxarr: [
    '请选择',
    '还未咨询',
    '在网上有所了解',
    '已经和银行咨询',
    '已经有贷款合同',
    '我不需要贷款',
    '我贷款失败了',
  ],
} as const;

/**
 * Derived from the object, so a list added above becomes a valid name here without a second edit.
 */
export type OptionList = keyof typeof OPTION_LISTS;

/**
 * Ties each picker field to its option list. The keys are also used at run time: isPicker tests
 * against them and emptyValues walks them. `satisfies` rejects an unknown list name yet keeps the
 * exact keys that PickerField is derived from.
 */
export const PICKERS = {
  sex: 'sexarr',
  zy: 'zyarr',
  sr: 'srarr',
  typehouse_id: 'typehousearr',
  fcyt_id: 'fcytarr',
  zfzt_id: 'zfztarr',
  firstbuy_id: 'firstbuyarr',
  dkzx_id: 'dkzxarr',
} as const satisfies Record<string, OptionList>;

export type PickerField = keyof typeof PICKERS;

/**
 * The fields held as text. Both the TextField type and the starting values in emptyValues come
 * from this list, so a new text field has to be added here first.
 */
export const TEXT_FIELDS = [
  'ming',
  'xing',
  'birthday',
  'homestatus',
  'mobile',
  'email',
  'street',
  'streetno',
  'postcode',
  'city',
  'country',
  'buyaddress',
  'howmuch',
  'monthpay',
  'dpayinde',
  'dpayoutde',
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];
export type ProfileField = PickerField | TextField;
/**
 * A picker holds a position in its option list, where 0 is the 请选择 entry and counts as nothing
 * chosen. A text field holds a string, where blank counts as not filled in.
 */
export type ProfileValues = Record<PickerField, number> & Record<TextField, string>;

export type Row = (
  { kind: 'picker'; field: PickerField } | { kind: 'input' | 'area'; field: TextField }
) & {
  label: string;
  required?: boolean;
  /** The toast when the row is left empty; a row without one may stay empty. */
  check?: string;
};

export interface StepDef {
  title: string;
  icon: string;
  /** In order; the first failing check is shown, and the save sends them in this order. */
  rows: Row[];
  /** Where the save sends `step` among the rows: after this field, else last. */
  stepAfter?: ProfileField;
  left: { text: string; to: number };
  right: string;
}

type RowRule = Pick<Row, 'required' | 'check'>;
const input = (field: TextField, label: string, rule: RowRule = {}): Row => ({
  kind: 'input',
  field,
  label,
  ...rule,
});
const picker = (field: PickerField, label: string, rule: RowRule = {}): Row => ({
  kind: 'picker',
  field,
  label,
  ...rule,
});
const needed = (check: string): RowRule => ({ required: true, check });

export const STEPS: readonly StepDef[] = [
  {
    title: '个人信息',
    icon: '/10.png',
    rows: [
      picker('sex', '性别', needed('请选择性别')),
      input('ming', '名', needed('请填写名字')),
      input('xing', '姓', needed('请填写您的姓')),
      input('birthday', '生日', { check: '请填写您的生日' }),
      input('homestatus', '家庭状况'),
    ],
    left: { text: '返回', to: 0 },
    right: '下一步',
  },
  {
    title: '联系方式',
    icon: '/32.png',
    rows: [
      input('mobile', '电话', needed('请输入联系电话')),
      input('email', '邮箱', needed('请输入联系邮箱')),
      input('street', '街道', needed('请输入街道')),
      input('streetno', '街道号', needed('请输入街道号')),
      input('postcode', '邮编', needed('请输入邮编')),
      input('city', '城市', needed('请输入城市')),
      input('country', '国家', needed('请输入国家')),
    ],
    stepAfter: 'postcode',
    left: { text: '上一步', to: 1 },
    right: '下一步',
  },
  {
    title: '职业状态',
    icon: '/33.png',
    rows: [
      picker('zy', '职业状态', { check: '请选择职业' }),
      picker('sr', '家庭税后收入', { check: '请选择收入' }),
    ],
    left: { text: '上一步', to: 2 },
    right: '下一步',
  },
  {
    title: '房产用途',
    icon: '/34.png',
    rows: [
      picker('typehouse_id', '你在寻找什么样的房产', { check: '请选择需要什么类型的房子' }),
      {
        kind: 'area',
        field: 'buyaddress',
        label: '想在哪里购买房产',
        check: '请填写需要在哪里购房',
      },
      picker('fcyt_id', '房产用途', { check: '请选择房产用途' }),
      picker('zfzt_id', '找房状态', { check: '请选择找房状态' }),
      picker('firstbuy_id', '第一次购房？', { check: '请选择是否第一次购房' }),
    ],
    left: { text: '上一步', to: 3 },
    right: '下一步',
  },
  {
    title: '财务状态',
    icon: '/3.png',
    rows: [
      picker('dkzx_id', '是否已经贷款咨询？', { check: '请选择当前的贷款状态' }),
      input('howmuch', '希望购买多贵的房产？', { check: '请输入希望购买多贵的房产' }),
      input('monthpay', '能接受多少月供？', { check: '请输入每月可以支付的月供' }),
      input('dpayinde', '有多少首付在德国？', { check: '请输入有多少首付在德国' }),
      input('dpayoutde', '有多少首付在德国外？', { check: '请输入有多少首付在德国外' }),
    ],
    left: { text: '上一步', to: 4 },
    right: '保存',
  },
];

export const CONFIRM_TEXT = '我确认，以上信息已经真实填写并且是自愿提供给平台。';

/**
 * Steps count from 1, so with five entries 1 to 5 give a definition, while 0, 6, 1.5 and NaN give
 * null instead of an index outside the array.
 */
export function stepDef(step: number): StepDef | null {
  return Number.isInteger(step) && step >= 1 && step <= STEPS.length ? STEPS[step - 1] : null;
}

/**
 * As a type guard it lets firstFailure read values[field] as a number in one branch and as a text
 * in the other.
 */
const isPicker = (f: ProfileField): f is PickerField => f in PICKERS;

/** The toast of the first failing check of a step, or null when all pass. */
export function firstFailure(step: number, values: ProfileValues): string | null {
  for (const { field, check } of stepDef(step)?.rows ?? []) {
    if (!check) continue;
    // A text of spaces counts as not filled in.
    const missing = isPicker(field) ? values[field] === 0 : values[field].trim() === '';
    if (missing) return check;
  }
  return null;
}

/** The fields a step's save sends, in order. */
export function stepRequest(
  step: number,
  values: ProfileValues,
  ids: { uid: number; zid: number },
): [string, string | number][] {
  const def = stepDef(step);
  if (!def) return [];
  const out: [string, string | number][] = step === 1 ? [['uid', ids.uid]] : [];
  out.push(['zid', ids.zid]);
  for (const { field } of def.rows) {
    out.push([field, values[field]]);
    if (field === def.stepAfter) out.push(['step', step]);
  }
  if (!def.stepAfter) out.push(['step', step]);
  return out;
}

/** A picker's position from a reply: a whole number inside its list, else 0. */
export function pickerValue(field: PickerField, value: unknown): number {
  // Only numbers and texts are converted. Passing everything to Number would turn null into 0 and
  // true into 1; here they become NaN and are refused below.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  const size = OPTION_LISTS[PICKERS[field]].length;
  // The size is the first position outside the list: for sex it is 3, so '1' gives 1 and 3 gives
  // 0, which shows the field as not chosen.
  return Number.isInteger(n) && n >= 0 && n < size ? n : 0;
}

/** The profile's id from a reply: a whole number above 0, else null. */
export function profileId(value: unknown): number | null {
  // A text such as '12' gives 12. An empty text converts to 0, which the test for above 0 turns
  // into null.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Builds a new object on each call, so changing one caller's values leaves another's alone.
 */
export function emptyValues(): ProfileValues {
  // The cast is true only after both loops have run: together they cover the picker and the text
  // keys of ProfileValues.
  const out = {} as ProfileValues;
  for (const f of Object.keys(PICKERS) as PickerField[]) out[f] = 0;
  for (const f of TEXT_FIELDS) out[f] = '';
  return out;
}
