/*
 * Checks the wizard's step table and its saved-listing reader with plain function calls, without
 * mounting a screen. One complete form from `filled` is the starting point: the tests send it as
 * it stands, break it for the refusals, or retype its numbers the German way. The later groups go
 * the other way and feed saved values to `fromSaved`, checking what lands in the form. Sale prices
 * are covered in both directions, since the form holds euros while the saved value counts in units
 * of 10,000.
 */
import { describe, expect, it } from 'vitest';
import { SLOT_VARIANTS, slotFields } from '../../../app/photoSlots';
import { BYEAR_PROMPT, ENERGY_CLASSES, imgstr, initialWizard, type WizardData } from './wizard';
import { backTarget, firstFailure, savedId, STEP_TABLE } from './saveSteps';
import { cityIndex, fromSaved } from './savedListing';

/** A form that passes every check: each row's case below breaks one thing. */
function filled(over: Partial<WizardData> = {}): WizardData {
  // Starts from the real initial state, so fields not listed here keep their defaults; that is why
  // screen 5 expects the building-year prompt and screen 2 expects `isrmb` 0.
  const d = initialWizard(slotFields(SLOT_VARIANTS.wizard));
  Object.assign(d, {
    uid: 7,
    zid: 31,
    htype: 1,
    housetype: 1,
    areaid: '2',
    zipcode: '80331',
    sval: 'Marienplatz 1, München',
    lat: '48.137',
    lng: '11.575',
    openaddress: 0,
    saleprice: '650.000',
    carprice: '30 000',
    zjprice: '12000',
    isprivate: 1,
    rentprice: '1200',
    rentaddprice: '200',
    hsmalltype: 2,
    area: '140',
    landArea: '420',
    roomnum: '5',
    toiletnum: '2',
    garagenum: '1',
    outgaragenum: '',
    elevel_id: 3,
    floor: '',
    wfee: '',
    hzt_id: 2,
    hzt1_id: 4,
    hasBalcony: 1,
    hasGarden: 1,
    title: '花园别墅',
    content: '',
    pcontent: '学校',
    dcontent: '',
    ocontent: '',
    name1: '李女士',
    tel: '',
    email: 'li@example.com',
    wx: 'li_wx',
  });
  // Only the first slot is filled, which is enough for screen 9 to pass. The overrides are
  // assigned afterwards and replace whole values, so a case that passes its own `uploadimagelist`
  // loses this cover.
  d.uploadimagelist[0] = 'images/202612/cover.jpg';
  return Object.assign(d, over);
}

describe('the step table', () => {
  it.each<[screen: number, step: number, fields: Record<string, unknown>]>([
    [
      1,
      1,
      {
        uid: 7,
        zid: 31,
        areaid: '2',
        htype: 1,
        housetype: 1,
        zipcode: '80331',
        sval: 'Marienplatz 1, München',
        lat: '48.137',
        lng: '11.575',
        openaddress: 0,
      },
    ],
    [
      2,
      2,
      { zid: 31, saleprice: '65', carprice: '30000', zjprice: '12000', isrmb: 0, isprivate: 1 },
    ],
    [3, 21, { zid: 31, rentprice: '1200', rentaddprice: '200', isprivate: 1 }],
    [
      4,
      3,
      {
        zid: 31,
        area: '140',
        landArea: '420',
        hsmalltype: 2,
        roomnum: '5',
        toiletnum: '2',
        garagenum: '1',
        outgaragenum: '',
      },
    ],
    [
      5,
      4,
      {
        zid: 31,
        byear: BYEAR_PROMPT,
        elevel_id: 3,
        floor: '',
        wfee: '',
        ryear: '',
        hzt1_id: 4,
        hzt_id: 2,
      },
    ],
    [
      6,
      5,
      {
        zid: 31,
        hasTerrace: 0,
        hasBalcony: 1,
        hasCellar: 0,
        hasOpenKitchen: 0,
        hasGarden: 1,
        hasLift: 0,
        isWheelchairAccessible: 0,
      },
    ],
    [7, 6, { zid: 31, title: '花园别墅' }],
    [8, 7, { zid: 31, content: '', pcontent: '学校', dcontent: '', ocontent: '' }],
    [9, 8, { zid: 31, imgstr: 'images/202612/cover.jpg' + '|'.repeat(12) }],
    [10, 9, { zid: 31, name: '李女士', tel: '', email: 'li@example.com', wx: 'li_wx' }],
  ])('screen %i saves as step %i with its fields in order', (screen, step, fields) => {
    // The table is indexed by the screen number, which differs from the step number sent: screen 3
    // saves as step 21, and from screen 4 on the step is one lower than the screen.
    const row = STEP_TABLE[screen];
    expect(row.step).toBe(step);
    // Checked first, so that the fields compared below belong to a form the row really accepts.
    expect(firstFailure(row, filled())).toBeNull();
    // Order matters: the site reads the fields as sent.
    expect(Object.entries(row.fields(filled()))).toEqual(Object.entries(fields));
  });

  // Several rows break two things at once to pin the order of the checks. On screen 1 the deal
  // type is reported before the postcode, the postcode before the address, and the address before
  // the missing coordinates. A price of zero, also as "0,00", gets the message of an empty one,
  // while text that is no number, such as "65万", gets the one for an invalid value.
  it.each<[screen: number, over: Partial<WizardData>, toast: string]>([
    [1, { htype: 0 as never, zipcode: '' }, '请选择交易类型'],
    [1, { zipcode: '  ', sval: '' }, '请填写邮政编码'],
    [1, { sval: '', lat: '' }, '请填写详细地址'],
    [1, { lat: '' }, '无法定位到当前地址，请重新填写详细地址'],
    [2, { saleprice: '' }, '请输入房产售价'],
    [2, { saleprice: '0' }, '请输入房产售价'],
    [2, { saleprice: '0.00' }, '请输入房产售价'],
    [2, { saleprice: '0,00' }, '请输入房产售价'],
    [2, { saleprice: '65万' }, '请填写有效的房产售价'],
    [2, { carprice: '1.2.3' }, '请填写有效的车位总价'],
    [2, { zjprice: 'drei Prozent' }, '请填写有效的中介费总额'],
    [2, { zjprice: '150 %' }, '请填写有效的中介费总额'],
    [3, { rentprice: '0' }, '请输入房屋冷租金'],
    [3, { rentaddprice: '-20' }, '请填写有效的租房附加费'],
    [4, { roomnum: '2,5 Zimmer' }, '请填写有效的房间数'],
    [4, { area: '80 m2' }, '请填写有效的室内面积'],
    [5, { wfee: 'ca. 300' }, '请填写有效的物业费'],
    [4, { hsmalltype: 0, area: '' }, '请选择类型'],
    [4, { area: '', roomnum: '' }, '请填写房屋面积'],
    [4, { roomnum: '', toiletnum: '' }, '请填写房间数'],
    [4, { toiletnum: '' }, '请填写洗手间间数'],
    [7, { title: ' ' }, '请输入标题'],
    [9, { uploadimagelist: new Array(13).fill('') }, '请上传头图'],
    [10, { name1: '', email: '' }, '请输入联系人'],
    [10, { email: '' }, '请输入邮箱'],
  ])('screen %i with %o stops at "%s"', (screen, over, toast) => {
    expect(firstFailure(STEP_TABLE[screen], filled(over))).toBe(toast);
  });

  // In typed input a dot groups thousands and a comma marks the decimals. "1.234.567,80" is
  // 1234567.80 euros; divided by 10,000 that is 123.45678, sent with four decimals as "123.4568".
  // The fee `zjprice` is not divided: it keeps its percent sign ("3.57%") but drops the euro sign
  // ("12500").
  it.each<[over: Partial<WizardData>, screen: number, sent: Record<string, string>]>([
    [{ roomnum: '2,5', area: '72,5', toiletnum: '1' }, 4, { roomnum: '2.5', area: '72.5' }],
    [{ saleprice: '350.000', zjprice: '3,57 %' }, 2, { saleprice: '35', zjprice: '3.57%' }],
    [
      { saleprice: '1.234.567,80', zjprice: '12.500 €' },
      2,
      { saleprice: '123.4568', zjprice: '12500' },
    ],
    [
      { rentprice: '1.250', rentaddprice: '180,50' },
      3,
      { rentprice: '1250', rentaddprice: '180.5' },
    ],
    [{ wfee: '310', floor: '' }, 5, { wfee: '310', floor: '' }],
  ])('sends German input %o as the plain numbers meant', (over, screen, sent) => {
    const d = filled(over);
    expect(firstFailure(STEP_TABLE[screen], d)).toBeNull();
    // Compares just the fields named in the row; the step's full field list is pinned by the table
    // test above.
    expect(STEP_TABLE[screen].fields(d)).toMatchObject(sent);
  });

  it('shows a saved sale price, kept in 万, in the euros it was typed in', () => {
    expect(fromSaved({ saleprice: '35' }).saleprice).toBe('350000');
    // Four decimals of 万 are whole euros, so a price typed as 1.234.567,80 comes back as 1234568
    // and its cents are gone.
    expect(fromSaved({ saleprice: '123.4568' }).saleprice).toBe('1234568');
    // In a saved price the dot is a decimal point, unlike in typed input: 12.345 times 10,000
    // gives 123450.
    expect(fromSaved({ saleprice: '12.345' }).saleprice).toBe('123450');
    // A missing price stays empty and does not turn into "0".
    expect(fromSaved({}).saleprice).toBe('');
  });

  it('lets the starred but unchecked fields pass empty: description, garages, building year', () => {
    const d = filled({ content: '', garagenum: '', outgaragenum: '', landArea: '' });
    for (const screen of [4, 5, 6, 8]) expect(firstFailure(STEP_TABLE[screen], d)).toBeNull();
    // An unchosen building year is sent as the prompt text itself, because the prompt is the
    // field's initial value.
    expect(STEP_TABLE[5].fields(d).byear).toBe('请选择建筑年限');
  });

  // Screens 2 and 3 are alternatives: deal type 1 goes on to the sale price, deal type 2 to the
  // rent.
  it.each([
    [1, 2],
    [2, 3],
  ])('screen 1 of deal type %i leads to screen %i', (htype, next) => {
    expect(STEP_TABLE[1].next(filled({ htype: htype as 1 | 2 }))).toBe(next);
  });
});

describe('photos and the way back', () => {
  it('joins the thirteen slots with "|", empty ones included', () => {
    const list = new Array(13).fill('');
    list[0] = 'images/a.jpg';
    list[8] = 'images/b.png';
    // Thirteen slots always give twelve separators: eight between slot 0 and slot 8, then four for
    // the empty slots after it. The position in the text is what tells the slots apart.
    expect(imgstr(list)).toBe('images/a.jpg||||||||images/b.png||||');
    expect(imgstr(list).split('|')).toHaveLength(13);
  });

  // Only a step back to screen 2 depends on the deal type: for type 2 it becomes screen 3, where
  // the rent was entered. Other targets stay as they are.
  it.each([
    [2, 1, 2],
    [2, 2, 3],
    [1, 2, 1],
    [4, 2, 4],
    [12, 1, 12],
  ])('"上一步" to %i for deal type %i shows screen %i', (n, htype, screen) => {
    expect(backTarget(n, htype)).toBe(screen);
  });
});

describe('a saved listing filling the form', () => {
  // The saved number is a flag position that starts at 3, while index 0 of the picker is the
  // prompt. So 3 becomes 3 - 3 + 1 = 1 ("A+") and 11 becomes 9 ("H"). 2 gives 0 and 12 gives 10,
  // which is past the end of the list, so both select the prompt.
  it.each([
    [3, 1, 'A+'],
    ['4', 2, 'A'],
    [11, 9, 'H'],
    [2, 0, '请选择能耗等级'],
    [0, 0, '请选择能耗等级'],
    [12, 0, '请选择能耗等级'],
    ['x', 0, '请选择能耗等级'],
  ])('elevel %s selects index %i (%s)', (elevel, index, label) => {
    const got = fromSaved({ elevel }).elevel_id;
    // The `??` below only satisfies the type, since `fromSaved` returns a partial form; this line
    // has already fixed the index.
    expect(got).toBe(index);
    expect(ENERGY_CLASSES[got ?? 0]).toBe(label);
  });

  it('takes the fields under their saved names, and hostile values as harmless ones', () => {
    // Each value tests one reading rule: 7 is no known `housetype` and falls to 0, 99 lies outside
    // the sub-type list, "yes" is not 1, and the text "false" counts as false just like the
    // boolean.
    const got = fromSaved({
      htype: '2',
      housetype: 7,
      cityid: 3,
      address: '<img src=x onerror=alert(1)>',
      year: '',
      name: '王先生',
      hsmalltype: 99,
      hasLift: '1',
      hasCellar: 'yes',
      uploadimagelist: ['images/a.jpg', null, { x: 1 }],
      imgurl1: 'https://site.test/attachment/images/a.jpg',
      imgurl2: 'javascript:alert(1)',
      true1: false,
      true2: 'false',
    });
    // The address keeps its markup unchanged as plain text; only picture addresses are filtered by
    // scheme. `true3` is absent from the record and still reads as true, because a slot's flag is
    // off only when the record says so.
    expect(got).toMatchObject({
      htype: 2,
      housetype: 0,
      areaid: '3',
      sval: '<img src=x onerror=alert(1)>',
      byear: '请选择建筑年限',
      name1: '王先生',
      hsmalltype: 0,
      hasLift: 1,
      hasCellar: 0,
      imgurl1: 'https://site.test/attachment/images/a.jpg',
      imgurl2: '',
      true1: false,
      true2: false,
      true3: true,
    });
    // The list is brought to thirteen entries whatever its saved length, and entries that are not
    // text become empty slots, so the positions hold.
    expect(got.uploadimagelist).toEqual(['images/a.jpg', ...new Array(12).fill('')]);
  });

  // The columns are the city list, the saved id, the index in use and the index expected. An
  // unknown id or an empty list keeps the index in use.
  it.each([
    [
      [
        { id: '1', name: '柏林' },
        { id: '2', name: '慕尼黑' },
      ],
      '2',
      0,
      1,
    ],
    [[{ id: '1', name: '柏林' }], '9', 0, 0],
    [[], '1', 0, 0],
  ])('city %# is found by its id, else the index stays', (list, id, current, index) => {
    expect(cityIndex(list, id, current)).toBe(index);
  });

  // Only a whole number above 0 names a listing, as a number or as numeric text; anything else
  // gives null, not 0.
  it.each([
    [42, 42],
    ['42', 42],
    [0, null],
    [-3, null],
    [1.5, null],
    [{ id: 4 }, null],
    ['', null],
  ])('a save reply carrying %o names the listing %o', (payload, id) => {
    expect(savedId(payload)).toBe(id);
  });
});
