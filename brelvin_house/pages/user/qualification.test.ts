/*
 * Checks the rules of the five-step buyer profile as plain functions, without mounting a screen.
 * The cases start from one completely filled profile; the check cases lay a small override over
 * it, so a toast can only come from the overridden fields. They cover the fields a save sends, the
 * toast that comes first, and how a reply value turns into a picker position.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyValues,
  firstFailure,
  pickerValue,
  stepRequest,
  type ProfileValues,
} from './qualification';

/**
 * Spreading emptyValues first means a field added later starts out empty here; if a step checks
 * it, the filled-step case fails until it gets a value below.
 */
const FULL: ProfileValues = {
  ...emptyValues(),
  sex: 1,
  ming: 'Mia',
  xing: 'Wang',
  birthday: '1990-01-01',
  homestatus: '已婚',
  mobile: '0151',
  email: 'x',
  street: 'Hauptstr.',
  streetno: '1',
  postcode: '10115',
  city: 'Berlin',
  country: 'DE',
  zy: 2,
  sr: 3,
  typehouse_id: 1,
  buyaddress: '柏林',
  fcyt_id: 1,
  zfzt_id: 2,
  firstbuy_id: 1,
  dkzx_id: 5,
  howmuch: '300000',
  monthpay: '1200',
  dpayinde: '50000',
  dpayoutde: '0',
};

// Order is part of the expectation: step 2 sends `step` before city and country, and only step 1
// carries the uid.
describe('the fields each step sends, in order', () => {
  it.each([
    [1, 'uid=9 zid=0 sex=1 ming=Mia xing=Wang birthday=1990-01-01 homestatus=已婚 step=1'],
    [
      2,
      'zid=0 mobile=0151 email=x street=Hauptstr. streetno=1 postcode=10115 step=2 city=Berlin country=DE',
    ],
    [3, 'zid=0 zy=2 sr=3 step=3'],
    [4, 'zid=0 typehouse_id=1 buyaddress=柏林 fcyt_id=1 zfzt_id=2 firstbuy_id=1 step=4'],
    [5, 'zid=0 dkzx_id=5 howmuch=300000 monthpay=1200 dpayinde=50000 dpayoutde=0 step=5'],
  ])('step %i', (step, expected) => {
    const sent = stepRequest(step, FULL, { uid: 9, zid: 0 });
    expect(sent.map(([k, v]) => `${k}=${v}`).join(' ')).toBe(expected);
  });
});

// One table per step: what is left out, and the toast that names it (first failing check wins).
describe.each([
  [
    1,
    [
      [{ sex: 0 }, '请选择性别'],
      [{ sex: 0, ming: '' }, '请选择性别'],
      [{ ming: '' }, '请填写名字'],
      [{ ming: '   ' }, '请填写名字'],
      [{ xing: '' }, '请填写您的姓'],
      [{ birthday: '' }, '请填写您的生日'],
      [{ homestatus: '' }, null],
    ],
  ],
  [
    2,
    [
      [{ mobile: '' }, '请输入联系电话'],
      [{ email: '' }, '请输入联系邮箱'],
      [{ street: '' }, '请输入街道'],
      [{ streetno: '' }, '请输入街道号'],
      [{ postcode: '' }, '请输入邮编'],
      [{ city: '' }, '请输入城市'],
      [{ country: '' }, '请输入国家'],
      [{ email: 'not an address' }, null],
    ],
  ],
  [
    3,
    [
      [{ zy: 0 }, '请选择职业'],
      [{ sr: 0 }, '请选择收入'],
    ],
  ],
  [
    4,
    [
      [{ typehouse_id: 0 }, '请选择需要什么类型的房子'],
      [{ buyaddress: '' }, '请填写需要在哪里购房'],
      [{ fcyt_id: 0 }, '请选择房产用途'],
      [{ zfzt_id: 0 }, '请选择找房状态'],
      [{ firstbuy_id: 0 }, '请选择是否第一次购房'],
    ],
  ],
  [
    5,
    [
      [{ dkzx_id: 0 }, '请选择当前的贷款状态'],
      [{ howmuch: '' }, '请输入希望购买多贵的房产'],
      [{ monthpay: '' }, '请输入每月可以支付的月供'],
      [{ dpayinde: '' }, '请输入有多少首付在德国'],
      [{ dpayoutde: '' }, '请输入有多少首付在德国外'],
    ],
  ],
] as const)('step %i checks', (step, cases) => {
  // `as const` gives each step's table its own readonly tuple type; the cast brings them to one
  // row type that it.each accepts.
  it.each(cases as unknown as [Partial<ProfileValues>, string | null][])(
    '%j gives %s',
    (over, toast) => {
      // The override is spread last so that it wins over FULL. With sex 0 and ming empty, both
      // checks fail and the toast for sex is expected, because its check stands first.
      expect(firstFailure(step, { ...FULL, ...over })).toBe(toast);
    },
  );
  it('passes when the step is filled', () => {
    expect(firstFailure(step, FULL)).toBeNull();
  });
});

// The sex list has three entries, so 2 is its last position and 3 falls back to 0, as do negative,
// fractional and non-numeric values.
describe('picker positions from a reply', () => {
  it.each([
    ['sex', 2, 2],
    ['sex', '1', 1],
    ['sex', 3, 0],
    ['sr', 8, 8],
    ['dkzx_id', -1, 0],
    ['zy', 1.5, 0],
    ['zy', '<b>', 0],
    ['zy', null, 0],
  ] as const)('%s %j reads as %i', (field, value, expected) => {
    expect(pickerValue(field, value)).toBe(expected);
  });
});
