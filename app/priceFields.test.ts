// Every screen's price fields, drawn from one listing, write the number itself the same way.
import { describe, expect, it } from 'vitest';
import { cardView } from '../brelvin_house/pages/index/featured';
import { priceLine, readHothouse1, sizeLine } from '../brelvin_house/pages/index/mustSee';
import { cardLines, markerLines } from '../brelvin_house/pages/oldhouselist/cards';
import { listingRowView, searchRowView } from '../brelvin_house/pages/mysave/saved';
import { rowView } from '../brelvin_house/pages/mypub/publications';
import { factRows, legendRows, loanRows } from '../brelvin_house/pages/oldhousedetail/detail';
import { similarRows } from '../brelvin_house/pages/oldhousedetail/similar';

/**
 * One record carries both the sale and the rent fields, so each screen can draw it either way.
 * Numbers come both as numbers and as text, such as `rentGross`, and 4523.456 has a third decimal
 * so that rounding shows.
 */
const LISTING = {
  id: 7,
  source: 0,
  salePrice: 342000,
  rentGross: '1350',
  salePricePerSqm: 4523.456,
  rentGrossPerSqm: 12.5,
  rentNetPerSqm: '11.25',
  livingArea: 75.5,
  numberOfRooms: 3,
  houseMoney: 1240,
  bdcfee: 20520,
  gfee: 5130,
  tfee: 1710,
  rate: 6,
  zrate: 3.57,
  isPrivate: 0,
  brokerFee: '12,209 €',
  address: 'Am Markt 3',
  zipcode: '04109',
  rz: {
    rz1: [
      { des: '贷款金额', value: 273600 },
      { des: '首付', value: 68400 },
      { des: '年利率', value: '3.9%' },
      { des: '月供', value: 1290.5 },
    ],
  },
};

/** Every run of digits in a text: none of four or more may stand ungrouped. */
const ungrouped = (texts: string[]) => texts.filter((t) => /(^|[^\d.,])\d{4,}(?![\d年])/.test(t));

describe('price fields across the screens', () => {
  // The order matters: the first test picks entries by position, so a new one belongs at the end.
  const sale: string[] = [
    cardView(LISTING, 'sale').price,
    cardLines(LISTING, 'sale').price,
    ...markerLines(LISTING, 'sale').prices.map(([n]) => n),
    listingRowView({ ...LISTING, dealType: 'sale' }).price,
    priceLine(readHothouse1({ data: { list: [LISTING] } })[0], 'sale'),
    ...legendRows(LISTING).map((r) => r.amount),
    ...factRows(LISTING).map((r) => r.value),
    ...loanRows(LISTING, 1).map((r) => r.value),
    similarRows([LISTING], 'sale', 0)[0].price,
  ];
  const rent: string[] = [
    cardView(LISTING, 'rent').price,
    cardLines(LISTING, 'rent').price,
    ...markerLines(LISTING, 'rent').prices.map(([n]) => n),
    listingRowView({ ...LISTING, dealType: 'rent' }).price,
    priceLine(readHothouse1({ data: { list: [LISTING] } })[0], 'rent'),
  ];

  it('write the sale price as 342,000 and the rent as 1,350, whatever words stand around them', () => {
    // Position 3 is the second marker price, not the full amount, and is left out here and for the
    // rent.
    const totals = [0, 1, 2, 4, 5, 6].map((i) => sale[i]);
    // No digit may touch the amount on either side, while a currency sign, a space or a word may.
    for (const t of totals) expect(t).toMatch(/(^|\D)342,000(\D|$)/);
    for (const t of [0, 1, 2, 4, 5].map((i) => rent[i])) expect(t).toMatch(/(^|\D)1,350(\D|$)/);
    // Order and further entries don't matter here. Cents are rounded or padded to two places:
    // 4523.456 gives 4,523.46 and 1290.5 gives 1,290.50, while whole amounts stay without
    // decimals.
    expect(sale).toEqual(
      expect.arrayContaining([
        '€ 4,523.46',
        '4,523.46€/㎡',
        '1,240€',
        '20,520€',
        '273,600€',
        '1,290.50€',
      ]),
    );
  });

  it('leave no amount of 1,000 or more ungrouped, areas and the owner’s 万 included', () => {
    // The area is 1075.5 because grouping first shows at four digits; the listing's own 75.5 would
    // pass either way.
    const publication = rowView({ htype: 1, saleprice: '34.2', area: 1075.5, roomnum: 3 });
    const search = searchRowView({ htype: 1, minprice: 250000, maxprice: 1200000 });
    const all = [
      ...sale,
      ...rent,
      sizeLine(readHothouse1({ data: { list: [{ ...LISTING, livingArea: 1075.5 }] } })[0]),
      publication.price,
      publication.size,
      search.price,
    ];
    // An empty result means no text holds four digits in a row, apart from decimals after a point
    // and years before 年: 4523 would be reported, 4,523.46 is not.
    expect(ungrouped(all)).toEqual([]);
    // An area keeps its single decimal, 1,075.5, unlike the money amounts above with their two
    // places.
    expect(publication).toMatchObject({ price: '34.2万(€)', size: '1,075.5㎡ 3房' });
    expect(search.price).toBe('价格区间：250,000-1,200,000€');
  });
});
