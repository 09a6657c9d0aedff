// The buyer profile's five steps: their rows, checks and the fields each save sends, in order.

export const OPTION_LISTS = {
  sexarr: ['请选择', '男', '女'],
  zyarr: ['请选择', '德国雇员', '德国个体户', '德国外收入', '博士生', '学生', '退休', '无收入'],
  srarr: [
    '请选择',
    '2000欧以下',
    '2001欧 - 2500欧',
    '2501欧 - 3000欧',
    '3001欧 - 3500欧',
    '3501欧 - 4000欧',
    '4001欧 - 5000欧',
    '5001欧 - 6000欧',
    '6000欧 以上',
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

/**
 * The union binds kind to field type, so a picker row cannot name a text field or the other way
 * round. `required` has no influence on firstFailure, which reads only `checks`.
 */
export type Row =
  | { kind: 'picker'; field: PickerField; label: string; required?: boolean }
  | { kind: 'input' | 'area'; field: TextField; label: string; required?: boolean };

/**
 * Rows, checks and sends are separate lists and nothing derives one from another. homestatus, for
 * example, has a row and is sent but has no check, so a new field needs a decision for each list.
 */
export interface StepDef {
  title: string;
  icon: string;
  rows: Row[];
  /** In order; the first failing one is shown. */
  checks: [ProfileField, string][];
  /** What the save sends after `zid` (step 1 also sends `uid` first), `step` at its place. */
  sends: (ProfileField | 'step')[];
  /**
   * `to` is a step number counted from 1. The first step has 0 here, a number for which stepDef
   * returns null.
   */
  left: { text: string; to: number };
  right: string;
}

/**
 * Makes only the 'input' kind; the one 'area' row, buyaddress, is written out in STEPS.
 */
const input = (field: TextField, label: string, required = false): Row => ({
  kind: 'input',
  field,
  label,
  required,
});
const picker = (field: PickerField, label: string, required = false): Row => ({
  kind: 'picker',
  field,
  label,
  required,
});

/**
 * The position in this array fixes the step number: index 0 is step 1. Moving an entry changes the
 * number its save sends, and the `left.to` values have to be adjusted with it.
 */
export const STEPS: readonly StepDef[] = [
  {
    title: '个人信息',
    icon: '/10.png',
    rows: [
      picker('sex', '性别', true),
      input('ming', '名', true),
      input('xing', '姓', true),
      input('birthday', '生日'),
      input('homestatus', '家庭状况'),
    ],
    checks: [
      ['sex', '请选择性别'],
      ['ming', '请填写名字'],
      ['xing', '请填写您的姓'],
      ['birthday', '请填写您的生日'],
    ],
    sends: ['sex', 'ming', 'xing', 'birthday', 'homestatus', 'step'],
    left: { text: '返回', to: 0 },
    right: '下一步',
  },
  {
    title: '联系方式',
    icon: '/32.png',
    rows: [
      input('mobile', '电话', true),
      input('email', '邮箱', true),
      input('street', '街道', true),
      input('streetno', '街道号', true),
      input('postcode', '邮编', true),
      input('city', '城市', true),
      input('country', '国家', true),
    ],
    checks: [
      ['mobile', '请输入联系电话'],
      ['email', '请输入联系邮箱'],
      ['street', '请输入街道'],
      ['streetno', '请输入街道号'],
      ['postcode', '请输入邮编'],
      ['city', '请输入城市'],
      ['country', '请输入国家'],
    ],
    sends: ['mobile', 'email', 'street', 'streetno', 'postcode', 'step', 'city', 'country'],
    left: { text: '上一步', to: 1 },
    right: '下一步',
  },
  {
    title: '职业状态',
    icon: '/33.png',
    rows: [picker('zy', '职业状态'), picker('sr', '家庭税后收入')],
    checks: [
      ['zy', '请选择职业'],
      ['sr', '请选择收入'],
    ],
    sends: ['zy', 'sr', 'step'],
    left: { text: '上一步', to: 2 },
    right: '下一步',
  },
  {
    title: '房产用途',
    icon: '/34.png',
    rows: [
      picker('typehouse_id', '你在寻找什么样的房产'),
      { kind: 'area', field: 'buyaddress', label: '想在哪里购买房产' },
      picker('fcyt_id', '房产用途'),
      picker('zfzt_id', '找房状态'),
      picker('firstbuy_id', '第一次购房？'),
    ],
    checks: [
      ['typehouse_id', '请选择需要什么类型的房子'],
      ['buyaddress', '请填写需要在哪里购房'],
      ['fcyt_id', '请选择房产用途'],
      ['zfzt_id', '请选择找房状态'],
      ['firstbuy_id', '请选择是否第一次购房'],
    ],
    sends: ['typehouse_id', 'buyaddress', 'fcyt_id', 'zfzt_id', 'firstbuy_id', 'step'],
    left: { text: '上一步', to: 3 },
    right: '下一步',
  },
  {
    title: '财务状态',
    icon: '/3.png',
    rows: [
      picker('dkzx_id', '是否已经贷款咨询？'),
      input('howmuch', '希望购买多贵的房产？'),
      input('monthpay', '能接受多少月供？'),
      input('dpayinde', '有多少首付在德国？'),
      input('dpayoutde', '有多少首付在德国外？'),
    ],
    checks: [
      ['dkzx_id', '请选择当前的贷款状态'],
      ['howmuch', '请输入希望购买多贵的房产'],
      ['monthpay', '请输入每月可以支付的月供'],
      ['dpayinde', '请输入有多少首付在德国'],
      ['dpayoutde', '请输入有多少首付在德国外'],
    ],
    sends: ['dkzx_id', 'howmuch', 'monthpay', 'dpayinde', 'dpayoutde', 'step'],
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
  // An unknown step has no checks, so it returns null just as a complete step does.
  for (const [field, toast] of stepDef(step)?.checks ?? []) {
    // A text of spaces counts as not filled in.
    const missing = isPicker(field) ? values[field] === 0 : values[field].trim() === '';
    if (missing) return toast;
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
  // An unknown step gives an empty list, without even the zid.
  if (!def) return [];
  const out: [string, string | number][] = step === 1 ? [['uid', ids.uid]] : [];
  out.push(['zid', ids.zid]);
  // 'step' in `sends` is a placeholder for the step number, not a profile field. Step 3 with zid
  // 0, zy 2 and sr 3 gives zid=0, zy=2, sr=3, step=3. Texts go out as they are, untrimmed,
  // although the check trims them.
  for (const f of def.sends) out.push([f, f === 'step' ? step : values[f]]);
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
