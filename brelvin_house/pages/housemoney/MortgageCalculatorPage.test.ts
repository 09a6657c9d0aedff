/*
 * Checks the calculator from the tap on a tab to the route it opens for the schedule. The tests
 * set entries through the change methods, call showDetail and take the opened route apart, so
 * share, rate, term and number format are checked as the schedule receives them. Refused entries
 * are checked by the absence of a route, and one test feeds the route into the schedule screen
 * itself. The last tests cover the number writer that the route depends on.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { MortgageCalculatorPage } from './MortgageCalculatorPage';
import { MortgageSchedulePage } from './MortgageSchedulePage';
import { plainNumber } from './shared';

const SYS = (intro: Record<string, unknown>) => ({ errno: 0, message: 'success', data: { intro } });

async function calculator(replies: Record<string, unknown> = {}) {
  // The caller's replies are spread last, so a test can replace the default settings reply.
  const h = mount(MortgageCalculatorPage, {
    replies: { GetSysInit: SYS({ name: 'X' }), ...replies },
  });
  await h.load();
  return h;
}

type Calc = MortgageCalculatorPage;

/** The query of the route "立即计算" opened, as a record. */
function opened(h: { router: { routes(kind: 'open'): string[] } }): Record<string, string> {
  const routes = h.router.routes('open');
  // Checked before the route is split, so a second or absent navigation fails here with a clear
  // count.
  expect(routes).toHaveLength(1);
  const [path, query] = routes[0].split('?');
  expect(path).toBe('/brelvin_house/pages/housemoney/detail/detail');
  return Object.fromEntries(new URLSearchParams(query));
}

describe('loading the calculator', () => {
  it('places the underline below the first tab and takes the site settings', async () => {
    const h = await calculator({ GetSysInit: SYS({ name: 'Velmora', maincolor: '' }) });
    expect(h.screen.data).toMatchObject({ sliderLeft: 17, sliderOffset: 0 });
    expect(h.site.requests.map((r) => [r.action, r.fields])).toEqual([['GetSysInit', []]]);
    expect(h.store.get('companyinfo')).toEqual({ name: 'Velmora', maincolor: '' });
    expect(h.screen.data.intro).toEqual({ name: 'Velmora', maincolor: '' });
    // The empty maincolor is stored as it came, while the bar falls back to #3274e5.
    expect(h.ui.bar).toMatchObject({
      title: '房贷计算器',
      frontColor: '#000000',
      backgroundColor: '#3274e5',
      loading: false,
    });
    expect(h.ui.pullDownStopped).toBe(1);
  });

  it.each([
    ['refused', { message: { errno: 1 }, data: { intro: { name: 'X' } } }],
    ['not answered', undefined],
  ])(
    'keeps title and colours when the settings are %s, and still ends the busy marks',
    async (_, reply) => {
      // Mounted directly because calculator() would supply a successful settings reply and hide
      // the missing one.
      const h = mount(MortgageCalculatorPage, reply ? { replies: { GetSysInit: reply } } : {});
      if (!reply) h.site.fail('GetSysInit', 'timeout');
      // Raised by hand first, so that `loading: false` below proves the page took the mark down.
      h.ui.showNavigationBarLoading();
      await h.load();
      expect(h.store.get('companyinfo')).toBe('');
      expect(h.screen.data.intro).toBe('');
      expect(h.ui.bar).toMatchObject({ title: '', loading: false });
      expect(h.ui.pullDownStopped).toBe(1);
    },
  );

  it('moves the underline to the tapped tab', async () => {
    const h = await calculator();
    h.screen.tabClick(2);
    // The underline moves 130 per tab, so tab 2 sits at 260; the left inset stays the same.
    expect(h.screen.data).toMatchObject({ activeIndex: 2, sliderOffset: 260, sliderLeft: 17 });
  });
});

describe('the rows of each loan kind', () => {
  // The share row needs both a single-loan tab and the house-price method. A combined loan shows
  // neither method nor share, whatever method was chosen before.
  it.each([
    // tab, method, shown: commercial rows, housing-fund rows, method, share
    [0, 0, [true, false, true, true]],
    [0, 1, [true, false, true, false]],
    [1, 0, [false, true, true, true]],
    [1, 1, [false, true, true, false]],
    [2, 0, [true, true, false, false]],
    [2, 1, [true, true, false, false]],
  ])('tab %i with method %i', async (tab, method, shown) => {
    const h = await calculator();
    h.screen.tabClick(tab);
    h.screen.loanChange(method);
    const s = h.screen;
    expect([s.showsCommercial, s.showsHousingFund, s.showsMethod, s.showsShare]).toEqual(shown);
  });

  // An empty amount blocks the button only where the tab uses it: on tab 0 a cleared housing-fund
  // amount changes nothing, on tab 2 either one blocks.
  it.each([
    [0, 'commercialTotalChange', false],
    [0, 'gjjTotalChange', true],
    [1, 'commercialTotalChange', true],
    [1, 'gjjTotalChange', false],
    [2, 'commercialTotalChange', false],
    [2, 'gjjTotalChange', false],
  ] as const)('tab %i with %s cleared: enabled %s', async (tab, clear, enabled) => {
    const h = await calculator();
    h.screen.tabClick(tab);
    h.screen[clear]('');
    expect(h.screen.canCalculate).toBe(enabled);
    h.screen.showDetail();
    expect(h.router.routes('open')).toHaveLength(enabled ? 1 : 0);
    h.screen[clear]('5');
    expect(h.screen.canCalculate).toBe(true);
  });
});

describe('立即计算', () => {
  // The defaults are 1000000 and 500000, first share 7 tenths, first term 30 years: 700000, 350000
  // and 12 * 30 = 360 months. The housing-fund figures are sent although tab 0 does not use them.
  it('opens the schedule for the default entries with the 7成 share of the price', async () => {
    const h = await calculator();
    h.screen.showDetail();
    expect(h.router.routes('open')).toEqual([
      '/brelvin_house/pages/housemoney/detail/detail?parentActiveIndex=0&commercialTotal=700000' +
        '&gjjTotal=350000&interestRatePerMou0=0.049&interestRatePerMou1=0.0325&totalMouths=360',
    ]);
    expect(h.router.navigations[0].opened).toBe(true);
  });

  it.each<[string, (s: Calc) => void, Record<string, string>]>([
    [
      'the loan total as typed',
      (s) => {
        // With the loan total chosen no share is applied, so the untouched housing-fund default
        // goes out as 500000, not 350000.
        s.loanChange(1);
        s.commercialTotalChange('823456.78');
      },
      { commercialTotal: '823456.78', gjjTotal: '500000' },
    ],
    [
      'a combined loan, without any share even after choosing the house price',
      (s) => {
        // Picks 5 tenths, which the combined tab must ignore even though the method is still the
        // house price.
        s.percentChange(2);
        s.tabClick(2);
        s.commercialTotalChange('600000');
        s.gjjTotalChange('400000');
      },
      { parentActiveIndex: '2', commercialTotal: '600000', gjjTotal: '400000' },
    ],
    [
      'the chosen rates, share and term',
      (s) => {
        // The arguments are positions in the option lists: share 5 is 2 tenths, so the default
        // 500000 becomes 100000, and year 3 is 15 years, so 180 months.
        s.rateChange0(1);
        s.rateChange1(10);
        s.percentChange(5);
        s.yearChange(3);
        s.commercialTotalChange('1234567.89');
      },
      {
        commercialTotal: String((1234567.89 * 2) / 10),
        gjjTotal: '100000',
        interestRatePerMou0: '0.0343',
        interestRatePerMou1: '0.0423',
        totalMouths: '180',
      },
    ],
    [
      'the housing-fund loan with its own share',
      (s) => {
        // Share position 1 is 6 tenths: 800000 gives 480000, and the untouched commercial default
        // gives 600000.
        s.tabClick(1);
        s.percentChange(1);
        s.gjjTotalChange('800000');
      },
      { parentActiveIndex: '1', commercialTotal: '600000', gjjTotal: '480000' },
    ],
    [
      'amounts typed the German way as the numbers meant',
      (s) => {
        // The combined tab keeps the share out, so the route shows just how the text was read: a
        // dot groups thousands, a comma starts the decimals.
        s.tabClick(2);
        s.commercialTotalChange('350.000');
        s.gjjTotalChange('2,5');
      },
      { commercialTotal: '350000', gjjTotal: '2.5' },
    ],
  ])('sends %s', async (_, enter, want) => {
    const h = await calculator();
    enter(h.screen);
    h.screen.showDetail();
    expect(opened(h)).toMatchObject(want);
  });

  // The columns are the field named, the tab, the commercial text and the housing-fund text. The
  // page tests for `>= 0` and negates it, which turns away NaN as well as negative sums.
  it.each([
    ['商业总额', 0, '12.3.4', ''],
    ['商业总额', 0, '-5', ''],
    ['公积金总额', 1, '', 'zwölf'],
    ['公积金总额', 2, '300.000', '1,2,3'],
  ])('refuses an amount that is no sum, naming %s, and opens nothing', async (name, tab, c, g) => {
    const h = await calculator();
    h.screen.tabClick(tab);
    // An empty cell leaves the default amount in place; typing '' would disable the button and no
    // message would appear.
    if (c) h.screen.commercialTotalChange(c);
    if (g) h.screen.gjjTotalChange(g);
    h.screen.showDetail();
    expect(h.router.routes('open')).toEqual([]);
    expect(h.ui.toasts.map((t) => t.title)).toEqual([`请填写有效的${name}`]);
  });

  it('hands the schedule what it needs to show the typed loan', async () => {
    const h = await calculator();
    h.screen.tabClick(2);
    // JavaScript writes this number as 5e-7 and the next one as 2e+21; in a query the plus sign
    // would also be read as a space.
    h.screen.commercialTotalChange('0.0000005');
    h.screen.gjjTotalChange('2' + '0'.repeat(21));
    h.screen.showDetail();
    const route = h.router.routes('open')[0];
    expect(route).not.toMatch(/e[+-]?\d/);
    const query = Object.fromEntries(new URLSearchParams(route.split('?')[1]));
    const s = mount(MortgageSchedulePage);
    await s.load(query);
    expect(s.screen.data).toMatchObject({ commercialTotal: 5e-7, gjjTotal: 2e21 });
  });
});

describe('plainNumber', () => {
  // Number-to-text conversion turns to exponents below 1e-6 and from 1e21 on, so the cases lie on
  // both sides of those limits.
  it.each([
    [700000, '700000'],
    [0.049, '0.049'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.23e21, '1230000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [NaN, 'NaN'],
  ])('writes %d as %s', (n, want) => {
    expect(plainNumber(n)).toBe(want);
    // Reading the text back must give the same number, so no digit may be lost or added.
    if (!Number.isNaN(n)) expect(Number(want)).toBe(n);
  });
});
