/*
 * Pins down the functions that turn a raw listing record into what the detail page draws and links
 * to: fact rows, address lines, the cost legend and ring, loan rows, outside addresses and the
 * loan screen's figures. Each test passes in a small hand-made record and compares the complete
 * result, so no page or harness is needed. Records come in two kinds, offers with an offerId and
 * published listings with an id, and several rules differ between them. Many cases feed zeros,
 * empty texts or wrong types, because replies may hold numbers as text or lack fields.
 */
import { describe, expect, it } from 'vitest';
import {
  addressLines,
  atlasAddress,
  costRing,
  equipmentRows,
  factRows,
  legendRows,
  loanFigures,
  loanRows,
  mapAddress,
  paragraphs,
  propertyTypeText,
  roomsText,
  shareLink,
  type Listing,
} from './detail';

const labels = (rec: Listing) => factRows(rec).map((r) => r.label);
/**
 * Gives undefined when the row is missing, which differs from a row whose value is ''.
 */
const valueOf = (rec: Listing, label: string) =>
  factRows(rec).find((r) => r.label === label)?.value;

describe('basic facts', () => {
  it('always shows the agent fee and property type rows, nothing else, for an empty record', () => {
    expect(factRows({})).toEqual([
      { label: '中介费', value: '' },
      { label: '房产类型', value: '' },
    ]);
  });

  // Each row gives a label, a record that shows it, the expected text and the records that must
  // hide it. An empty record is tried for every label as well.
  it.each([
    ['建筑年龄', { buildingYear: 1998 }, '1998', [{ buildingYear: 0 }, { buildingYear: -5 }]],
    ['土地面积', { landArea: '420' }, '420㎡', [{ landArea: 0 }, { landArea: '' }]],
    ['每平均价', { salePricePerSqm: 5100 }, '5,100€/㎡', [{ salePricePerSqm: 0 }]],
    ['每平租金', { rentNetPerSqm: '14.5' }, '14.5€/㎡', [{ rentNetPerSqm: '' }]],
    ['楼层', { floorNumber: 3 }, '3', [{ floorNumber: 0 }, { floorNumber: false }]],
    ['洗手间数', { numberOfBathrooms: 2 }, '2', [{ numberOfBathrooms: '0' }]],
    ['翻新年份', { renovationYear: 2019 }, '2019年', [{ renovationYear: 0 }]],
    ['物业费', { houseMoney: 310 }, '310€', [{ houseMoney: '' }]],
    ['能源等级', { energyLabel: 'B' }, 'B', [{ energyLabel: '' }]],
    ['房屋状态', { propertyCondition: 'well_maintained' }, '维护良好', [{ propertyCondition: '' }]],
  ])(
    '%s shows with its unit when given, not when absent or zero',
    (label, shown, value, hidden) => {
      expect(valueOf(shown, label)).toBe(value);
      for (const rec of [{}, ...hidden]) expect(labels(rec)).not.toContain(label);
    },
  );

  // Only the known German terms get a gloss, added in brackets after the original text; a plain
  // amount stays as it is.
  it.each([
    ['provisionsfrei', 'provisionsfrei（免中介费）'],
    ['3.57% inkl. MwSt.', '3.57% inkl. MwSt.（含增值税）'],
    ['12,000 €', '12,000 €'],
  ])('writes the agent fee %o with a gloss of its German terms', (brokerFee, shown) => {
    expect(valueOf({ brokerFee }, '中介费')).toBe(shown);
  });

  it('keeps the screen order of the rows', () => {
    // The fields are deliberately out of screen order, to show that the order of the rows does not
    // follow the record. The fee and property type rows appear in their places although the record
    // has neither.
    const rec = {
      energyLabel: 'C',
      buildingYear: 1960,
      houseMoney: 200,
      landArea: 300,
      domesticEquipmentQuality: 'luxury',
    };
    expect(labels(rec)).toEqual([
      '建筑年龄',
      '土地面积',
      '物业费',
      '中介费',
      '房产类型',
      '能源等级',
      '装修等级',
    ]);
  });

  it.each([
    ['simple', '一般装修'],
    ['normal', '简单装修'],
    ['high_quality', '精装修'],
    ['luxury', '奢华装修'],
    ['palace', ''],
  ])('equipment quality %s reads %s', (code, label) => {
    expect(valueOf({ domesticEquipmentQuality: code }, '装修等级')).toBe(label);
  });

  it.each([
    [{ code: 'apartment' }, '', '公寓'],
    [{ code: 'house' }, '独栋别墅', '别墅(独栋别墅)'],
    [{ code: 'apartment' }, '跃层公寓', '公寓(跃层公寓)'],
    [{ code: 'castle' }, '城堡', ''],
    ['apartment', '', ''],
  ])('property type %o with sub-type %s reads %s', (propertyType, subcodename, expected) => {
    expect(propertyTypeText({ propertyType, subcodename })).toBe(expected);
  });

  it('takes equipment flags as true for an offer and as 1 for a published listing', () => {
    // One mixed set of flags is read under both rules. As an offer only the literal true counts,
    // leaving the cellar; as a published listing only 1 or '1' counts, leaving lift and garden,
    // and true does not.
    const flags = { hasLift: 1, hasCellar: true, hasGarden: '1', hasBalcony: false, hasTerrace: 0 };
    expect(equipmentRows({ offerId: 'o-1', ...flags }).map((r) => r.label)).toEqual(['地下室']);
    expect(equipmentRows({ id: 4, ...flags }).map((r) => r.label)).toEqual(['电梯', '花园']);
    expect(equipmentRows({ id: 4, hasParkingSpaces: 1 })).toEqual([
      { label: '车库/停车位', value: '✔' },
    ]);
  });

  it.each([[0], ['0'], [''], [undefined], [null]])('rooms %o reads 未提供', (numberOfRooms) => {
    expect(roomsText({ numberOfRooms })).toBe('未提供');
  });
  it.each([[3], ['2.5']])('rooms %o read as given', (numberOfRooms) => {
    expect(roomsText({ numberOfRooms })).toBe(String(numberOfRooms));
  });
});

describe('address lines', () => {
  it('shows a published street address only when it may be shown, the postcode always', () => {
    const rec = { id: 3, address: 'Hauptstr. 1, Berlin', zipcode: '10115' };
    expect(addressLines({ ...rec, openaddress: 1 })).toEqual([
      'Hauptstr. 1, Berlin',
      '邮编： 10115',
    ]);
    // With openaddress 0 the street is withheld and the postcode line remains.
    expect(addressLines({ ...rec, openaddress: 0 })).toEqual(['邮编： 10115']);
  });

  it('joins the present parts of an offer address', () => {
    // The empty postcode must leave no gap or stray comma between the house number and the city.
    const address = { street: 'Hauptstr.', houseNumber: '5a', postCode: '', city: 'Köln' };
    expect(addressLines({ offerId: 'o-1', address })).toEqual(['地址：Hauptstr. 5a, Köln']);
    expect(addressLines({ offerId: 'o-1', address: 'not a record' })).toEqual([]);
  });
});

describe('price legend', () => {
  // The amounts fit the expected rates: of 400,000, the 24,000 tax is 6%, the 6,000 notary fee
  // 1.5% and the 2,000 registry fee 0.5%.
  const sale = { salePrice: 400000, rate: 6, bdcfee: 24000, gfee: 6000, tfee: 2000 };

  it('lists price, tax, notary and land registry with their rates and the palette colours', () => {
    // Cut to four rows because the fifth, the agent fee, has its own cases below.
    expect(legendRows({ ...sale, isPrivate: 1 }).slice(0, 4)).toEqual([
      { colour: '#91CBBD', name: '购买价格', rate: '', amount: '400,000€' },
      { colour: '#0083ec', name: '不动产购置税', rate: '6%', amount: '24,000€' },
      { colour: '#E7AC5E', name: '公证费', rate: '1.5%', amount: '6,000€' },
      { colour: '#A5D194', name: '土地登记费', rate: '0.5%', amount: '2,000€' },
    ]);
  });

  it.each([
    ['a private seller', { isPrivate: 1 }, { rate: '0%', amount: '0 €' }],
    [
      'a private seller, as text',
      { isPrivate: '1', offerId: 'o-2' },
      { rate: '0%', amount: '0 €' },
    ],
    ['an agent on an offer', { isPrivate: 0, offerId: 'o-2' }, { rate: '未知', amount: '未知' }],
    [
      'an agent on a published listing',
      { isPrivate: 0, id: 9, zrate: 3.57, brokerFee: '14280€' },
      { rate: '3.57%', amount: '14280€' },
    ],
  ])('shows the agent fee of %s', (_case, extra, fee) => {
    const row = legendRows({ ...sale, ...extra })[4];
    expect(row).toEqual({ colour: '#130c0e', name: '中介费', ...fee });
  });

  // The row needs a definite 0 or 1; any other value leaves it out instead of guessing at a fee.
  it.each([[2], [''], [undefined], [false]])(
    'has no agent-fee row when isPrivate is %o',
    (isPrivate) => {
      expect(legendRows({ ...sale, isPrivate }).map((r) => r.name)).not.toContain('中介费');
    },
  );

  it('shares the ring among the usable slices, coloured in order, with the total in the centre', () => {
    // Only 300,000 and '100000' are usable; the bad text, the non-record, the zero and the
    // negative are dropped. Their sum of 400,000 gives shares of 0.75 and 0.25, the second
    // starting where the first ends. The centre shows zfee, 434,000, not that sum.
    const ring = costRing({
      zfee: 434000,
      echart: [
        { name: '购买价格', value: 300000 },
        { name: 'x', value: 'bad' },
        'junk',
        { name: '公证费', value: '100000' },
        { name: '中介费', value: 0 },
        { name: '土地登记费', value: -5 },
      ],
    });
    expect(ring.total).toBe('€434,000');
    expect(ring.arcs).toEqual([
      { colour: '#91CBBD', share: 0.75, start: 0 },
      { colour: '#0083ec', share: 0.25, start: 0.75 },
    ]);
  });

  it.each([
    ['no slices', { echart: 'none' }],
    ['only zero slices', { echart: [{ value: 0 }, { value: 0 }] }],
    ['slices whose sum overflows', { echart: [{ value: 1e308 }, { value: 1e308 }] }],
  ])('draws an empty ring for %s', (_c, rec) => {
    expect(costRing(rec).arcs).toEqual([]);
  });
});

describe('loan offers', () => {
  // The first offer has five entries so that the cut after four can be seen, and there is no rz3,
  // which stands for a missing offer.
  const rz = {
    rz1: [
      { des: '贷款金额', value: 200000 },
      { des: '首付', value: 200000 },
      { des: '年利率', value: '4.5%' },
      { des: '月供', value: 1013 },
      { des: '期限', value: '30年' },
    ],
    rz2: [{ des: '贷款金额', value: 280000 }],
  };

  it('shows the first four entries, the third without a euro sign', () => {
    expect(loanRows({ rz }, 1)).toEqual([
      { label: '贷款金额：', value: '200,000€' },
      { label: '首付：', value: '200,000€' },
      { label: '年利率：', value: '4.5%' },
      { label: '月供：', value: '1,013€' },
    ]);
  });

  it('shows what there is of a short or missing offer', () => {
    expect(loanRows({ rz }, 2)).toEqual([{ label: '贷款金额：', value: '280,000€' }]);
    expect(loanRows({ rz }, 3)).toEqual([]);
    expect(loanRows({ rz: 'none' }, 1)).toEqual([]);
  });
});

describe('outside addresses', () => {
  const rec = { id: 12, offerId: '', lng: 13.4, lat: '52.52' };

  it('builds the map and atlas pages from the configured hosts', () => {
    expect(mapAddress('https://site.test', rec)).toBe(
      'https://site.test/map.php?lng=13.4&lat=52.52',
    );
    // The configured atlas address may carry a query; it is dropped before the 2 and the position
    // are added, while a path such as /base/ is kept.
    expect(atlasAddress('https://atlas.test/?q=', rec)).toBe(
      'https://atlas.test/2?lng=13.4&lat=52.52',
    );
    expect(atlasAddress('https://atlas.test/base/', rec)).toBe(
      'https://atlas.test/base/2?lng=13.4&lat=52.52',
    );
  });

  it('builds no position page without coordinates', () => {
    // One coordinate alone, or one that is no number, is as good as none: the result is '' and not
    // a half-built address.
    expect(mapAddress('https://site.test', { lng: 13.4 })).toBe('');
    expect(atlasAddress('https://atlas.test/', { lng: 'x', lat: 1 })).toBe('');
  });

  // The published id comes first, and the offer id is used only when that is 0 or absent. It is
  // percent-encoded, so the & in 'a&b' cannot start a new parameter.
  it.each([
    [
      { id: 12, offerId: 'o-9' },
      'https://site.test/h5/#/brelvin_house/pages/oldhousedetail/index?id=12',
    ],
    [
      { id: 0, offerId: 'o-9' },
      'https://site.test/h5/#/brelvin_house/pages/oldhousedetail/index?offerid=o-9',
    ],
    [
      { offerId: 'a&b' },
      'https://site.test/h5/#/brelvin_house/pages/oldhousedetail/index?offerid=a%26b',
    ],
  ])('shares %o as %s', (r, link) => {
    expect(shareLink('https://site.test', r)).toBe(link);
  });
});

it('reads paragraphs with their open state and translation link', () => {
  expect(
    paragraphs({
      linearr: [
        { text: 'Erster', show: 0, tlink: 'https://t/1' },
        7,
        { text: 'Zweiter', show: '1' },
      ],
    }),
  ).toEqual([
    { text: 'Erster', open: false, tlink: 'https://t/1' },
    { text: 'Zweiter', open: true, tlink: '' },
  ]);
});

describe('the figures the German loan screen takes', () => {
  // A broker value of 0 means that no fee is due, while -1 means that the fee is unknown. A
  // private seller gives 0 even with a zrate of 3, and a sum in euros gives -1 because it is not a
  // percentage.
  it.each<[string, Listing, number]>([
    ['a published agent listing by its rate', { zrate: 3.57, isPrivate: 0 }, 3.57],
    ['a published listing at a rate of 0', { zrate: '0', isPrivate: 0 }, 0],
    ['a private seller', { isPrivate: 1, zrate: 3 }, 0],
    ['an offer by its fee text', { isPrivate: 0, brokerFee: '5,95 % inkl. MwSt.' }, 5.95],
    ['an offer without a fee', { isPrivate: 0, brokerFee: 'provisionsfrei' }, 0],
    ['a fee it cannot read', { isPrivate: 0, brokerFee: 'nach Vereinbarung' }, -1],
    ['a fee in euros', { isPrivate: 0, brokerFee: '12000 €' }, -1],
  ])('reads the broker fee of %s', (_, fee, broker) => {
    expect(loanFigures({ salePrice: 420000, state: 'Hessen', ...fee })).toEqual({
      price: 420000,
      state: 'Hessen',
      broker,
    });
  });

  it('gives no price or state where the listing has none', () => {
    // A price in words becomes 0, and a state given as a number is passed on as text.
    expect(loanFigures({ salePrice: '面议', state: 7 })).toEqual({
      price: 0,
      state: '7',
      broker: -1,
    });
  });
});
