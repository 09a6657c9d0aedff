/*
 * Checks the quick search's range texts twice: first the label functions alone, then the same
 * wording as it reaches a mounted home page through its dialog handlers. The label cases cover
 * both bounds, one bound and none. The page cases drive open, confirm and clear for each dialog
 * and read the result from `screen.data`, so wrong wiring between a handler and its fields fails
 * here even when the labels are right.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { HomePage } from './HomePage';
import { areaLabel, priceLabel, radiusLabel, rentLabel, roomnumLabel } from './ranges';

describe('range labels', () => {
  // A bound counts as filled once its trimmed text is not empty: two spaces give the empty label,
  // while '0' is a real lower bound and gives "0-300,000€". Thousands are grouped in the figures,
  // so 500 stays as it is and 100000 becomes 100,000.
  it.each([
    ['areaLabel', areaLabel, '', '', '面积区间（M²）'],
    ['areaLabel', areaLabel, '50', '120', '50-120M²'],
    ['areaLabel', areaLabel, '50', '', '>=50M²'],
    ['areaLabel', areaLabel, '', '120', '<=120M²'],
    ['areaLabel', areaLabel, '  ', '', '面积区间（M²）'],
    ['roomnumLabel', roomnumLabel, '', '', '房间数量'],
    ['roomnumLabel', roomnumLabel, '2', '4', '2-4间'],
    ['roomnumLabel', roomnumLabel, '2', '', '>=2间'],
    ['roomnumLabel', roomnumLabel, '', '4', '<=4间'],
    ['priceLabel', priceLabel, '', '', '价格区间（€）'],
    ['priceLabel', priceLabel, '0', '300000', '0-300,000€'],
    ['priceLabel', priceLabel, '100000', '', '>=100,000€'],
    ['rentLabel', rentLabel, '', '', '租金区间（€）'],
    ['rentLabel', rentLabel, '500', '900', '500-900€'],
    ['rentLabel', rentLabel, '', '900', '<=900€'],
  ])('%s(%j, %j) is %j', (_name, label, min, max, expected) => {
    expect(label(min, max)).toBe(expected);
  });

  // The radius has a single value, so there is no ">=" or "<=" form; a number and a string read
  // alike.
  it.each([
    ['', '搜索半径'],
    [5, '5KM'],
    ['12', '12KM'],
  ])('radius %j reads %j', (rnum, expected) => {
    expect(radiusLabel(rnum)).toBe(expected);
  });
});

describe('range dialogs on the home page', () => {
  // Method names travel through the table as strings, so a renamed handler fails to compile here.
  // The type also admits keys that are no methods, hence the cast where a step is called.
  type Step = keyof HomePage & string;
  it.each<[string, Step, Step, Step, Partial<HomePage['data']>, Partial<HomePage['data']>]>([
    [
      'area',
      'show_house_area_tc',
      'area_tc_confire',
      'area_tc_clear',
      { minarea: '60', maxarea: '' },
      { areadesc: '>=60M²' },
    ],
    [
      'rooms',
      'show_house_num_tc',
      'roomnum_tc_confire',
      'roomnum_tc_clear',
      { minroomnum: '', maxroomnum: '3' },
      { roomnumdes: '<=3间' },
    ],
    [
      'price',
      'show_house_price_tc',
      'price_tc_confire',
      'price_tc_clear',
      { minprice: '1', maxprice: '2' },
      { pricedes: '1-2€' },
    ],
    [
      'rent',
      'show_house_price_tc1',
      'price_tc_confire1',
      'price_tc_clear1',
      { minprice1: '400', maxprice1: '' },
      { pricedes1: '>=400€' },
    ],
    [
      'radius',
      'show_house_rnum_tc',
      'rnum_tc_confire',
      'rnum_tc_clear',
      { rnum: '8' },
      { rnumdes: '8KM' },
    ],
  ])(
    '%s: confirm labels and closes; the values stay; clear empties them',
    (_n, open, confirm, clear, typed, label) => {
      const h = mount(HomePage);
      const call = (m: Step) => (h.screen[m] as () => void).call(h.screen);
      call(open);
      expect(h.screen.data.tc).not.toBe('');
      h.screen.setData(typed);
      call(confirm);
      // Confirm has to leave the typed values untouched and change just the label and `tc`: for
      // the area, minarea stays '60', maxarea stays '' and the label becomes ">=60M²".
      expect(h.screen.data).toMatchObject({ ...typed, ...label, tc: '' });
      // Confirm has closed the dialog, so it is opened again; otherwise `tc` would be '' already
      // and the check after clear would prove nothing.
      call(open);
      call(clear);
      expect(h.screen.data.tc).toBe('');
      // Clearing gives '' for the radius too, not the 0 or 5 a numeric field might suggest.
      for (const key of Object.keys(typed))
        expect(h.screen.data[key as keyof typeof typed]).toBe('');
    },
  );

  // Here clear runs without any dialog opened or value typed: it writes the empty label regardless
  // of what was there.
  it('clear sets the empty labels of each control', () => {
    const h = mount(HomePage);
    h.screen.area_tc_clear();
    h.screen.roomnum_tc_clear();
    h.screen.price_tc_clear();
    h.screen.price_tc_clear1();
    h.screen.rnum_tc_clear();
    expect(h.screen.data).toMatchObject({
      areadesc: '面积区间（M²）',
      roomnumdes: '房间数量',
      pricedes: '价格区间（€）',
      pricedes1: '租金区间（€）',
      rnumdes: '搜索半径',
    });
  });
});
