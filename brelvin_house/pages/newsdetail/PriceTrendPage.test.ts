/*
 * Runs the price trend page with a fake chart box in place of a real drawing surface, so charts
 * can be counted and their settings read. A query starts when the box is handed over, its answer
 * may overwrite the picked months, and a usable series replaces the chart drawn before. The tests
 * check that order, the replies that must change nothing, and the rule that one chart at the most
 * stays alive. The month limit of the pickers is tested separately as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { settle } from '../../../platform/testing/fakeSite';
import { PriceTrendPage, type ChartBox, type TrendChart } from './PriceTrendPage';
import { lastMonth, type TrendOption } from './priceTrend';

/**
 * Labels and prices pair up by index, and 8600 to 9100 encloses the three prices, so this range is
 * kept for the axis.
 */
const SUC = {
  key: 'suc',
  smonth: '2023-01',
  emonth: '2023-03',
  xdata: ['2023-01', '2023-02', '2023-03'],
  ydata: [8900, 8850, 8810],
  max: 9100,
  min: 8600,
};

/** A chart box that counts the charts alive in it. */
function fakeBox() {
  // Only dispose() takes a chart out of this set. One that was merely cleared still counts as
  // alive, which exposes a page that forgets to dispose of it.
  const alive = new Set<TrendChart>();
  const drawn: TrendOption[] = [];
  let made = 0;
  const box: ChartBox = {
    create() {
      made++;
      const chart: TrendChart = {
        setOption: (o) => drawn.push(o),
        clear: () => {},
        dispose: () => alive.delete(chart),
      };
      alive.add(chart);
      return chart;
    },
  };
  // made is a function because a plain number would be fixed at the moment of return, whereas the
  // set and the array are shared and stay current.
  return { box, alive, drawn, made: () => made };
}

/**
 * Brings the page to the state after its first answer: one query sent, one chart made and, with
 * the default reply, the months 2023-01 to 2023-03 in place. Counts in the tests that use it start
 * from there.
 */
async function ready(reply: unknown = SUC) {
  const h = mount(PriceTrendPage, { replies: { Fjqs: reply } });
  await h.load();
  const chart = fakeBox();
  h.screen.onReady(chart.box);
  await h.flush();
  await settle();
  return { h, chart };
}

describe('price trend', () => {
  it('asks for Munich with empty months once laid out, then shows the site period and one chart', async () => {
    const h = mount(PriceTrendPage, { replies: { Fjqs: SUC } });
    await h.load();
    // Loading alone sends nothing. The query waits for onReady, since a chart could not be drawn
    // before its box exists.
    expect(h.site.requests).toHaveLength(0);
    const chart = fakeBox();
    h.screen.onReady(chart.box);
    await h.flush();
    const [req] = h.site.requestsOf('Fjqs');
    expect(req.method).toBe('POST');
    expect(req.fields).toEqual([
      ['htypeid', '0'],
      ['smonth', ''],
      ['emonth', ''],
    ]);
    expect(h.screen.data).toMatchObject({ smonth: '2023-01', emonth: '2023-03' });
    expect(h.screen.heading()).toBe('慕尼黑(2023-01 至 2023-03)');
    expect(chart.alive.size).toBe(1);
    const [option] = chart.drawn;
    expect(option.xAxis.data).toEqual(SUC.xdata);
    expect(option.series).toEqual([{ type: 'line', data: SUC.ydata }]);
    expect(option.yAxis).toMatchObject({ max: 9100, min: 8600, name: '房产均价/€', nameGap: 30 });
    expect(option.xAxis.axisLabel).toEqual({ interval: 0, rotate: 45, fontSize: 10 });
    expect(option.tooltip.formatter([{ name: '2023-02', value: 8850 }])).toBe(
      '2023-02\r\n8,850 €/㎡',
    );
    expect(option.yAxis.axisLabel.formatter(12500)).toBe('12,500');
  });

  it('sends the chosen city and months, and two queries leave exactly one chart', async () => {
    const { h, chart } = await ready();
    h.screen.bindPickerChange(1);
    h.screen.bindPickerChange1('2020-05');
    h.screen.bindPickerChange2('2021-05');
    h.screen.searchp();
    await h.flush();
    h.screen.searchp();
    await h.flush();
    // The months picked by hand are gone from the last query: the answer to the one before wrote
    // its own 2023-01 and 2023-03 into the page, and the second search sent those.
    expect(h.site.lastFields('Fjqs')).toEqual({
      htypeid: '1',
      smonth: '2023-01',
      emonth: '2023-03',
    });
    // Index 0 is the query from onReady, so index 1 is the first search and still carries the
    // picked months.
    expect(h.site.requestsOf('Fjqs')[1].fields).toEqual([
      ['htypeid', '1'],
      ['smonth', '2020-05'],
      ['emonth', '2021-05'],
    ]);
    // One chart from the first answer and one from each search make three, and the older two were
    // disposed of before their successors were created.
    expect(chart.made()).toBe(3);
    expect(chart.alive.size).toBe(1);
  });

  it('an "error" reply shows its message and keeps chart and choice', async () => {
    const { h, chart } = await ready();
    h.site.reply('Fjqs', { key: 'error', msg: '开始月份不能晚于结束月份' });
    h.screen.bindPickerChange1('2023-05');
    h.screen.searchp();
    await h.flush();
    expect(h.ui.toasts.at(-1)).toEqual({ title: '开始月份不能晚于结束月份', icon: 'none' });
    // The rejected month stays in the picker so that the user can correct it; an error reply
    // returns before months or chart are touched.
    expect(h.screen.data.smonth).toBe('2023-05');
    expect(chart.alive.size).toBe(1);
    expect(chart.made()).toBe(1);
  });

  it('draws only the answer to the latest query', async () => {
    const { h, chart } = await ready();
    // The reply repeats the requested city index as its only label, so the drawn chart reveals
    // which query it belongs to.
    h.site.reply('Fjqs', (f: Record<string, string>) => ({
      ...SUC,
      xdata: [f.htypeid],
      ydata: [1],
    }));
    h.screen.bindPickerChange(2);
    h.screen.searchp();
    h.screen.bindPickerChange(3);
    h.screen.searchp();
    await settle();
    // Both answers arrive after the second search. The one for city 2 carries an older sequence
    // number and is dropped, so only the one for city 3 adds to the first chart, making two.
    h.site.deliverNext('Fjqs');
    h.site.deliverNext('Fjqs');
    await h.flush();
    expect(chart.drawn.at(-1)!.xAxis.data).toEqual(['3']);
    expect(chart.made()).toBe(2);
  });

  // This action answers with key and series at the top level, so a series wrapped in the usual
  // envelope is refused as well. The 5000-point series has matching lengths and valid numbers and
  // is turned down for its size alone.
  it.each([
    ['another key', { ...SUC, key: 'ok' }],
    ['no key', { xdata: [], ydata: [] }],
    ['the envelope', { errno: 0, message: 'success', data: SUC }],
    ['a list', [SUC]],
    ['null', null],
    ['labels and prices of different lengths', { ...SUC, ydata: [1, 2] }],
    ['a price that is no number', { ...SUC, ydata: [1, 'x', 3] }],
    ['labels that are no list', { ...SUC, xdata: '2023-01' }],
    ['an endless series', { ...SUC, xdata: Array(5000).fill('m'), ydata: Array(5000).fill(1) }],
  ])('a reply with %s keeps the page as it was', async (_case, body) => {
    const { h, chart } = await ready();
    h.site.reply('Fjqs', body);
    h.screen.bindPickerChange(4);
    h.screen.searchp();
    await h.flush();
    expect(h.errors).toEqual([]);
    // City 4 was picked before the reply, so it stays. Only what the reply could have changed, the
    // months and the chart, must be as before.
    expect(h.screen.data).toMatchObject({ smonth: '2023-01', emonth: '2023-03', htypeid: 4 });
    expect(chart.made()).toBe(1);
    expect(h.ui.toasts).toEqual([]);
  });

  it('a "suc" with hostile months draws and leaves the months as they were', async () => {
    const { h, chart } = await ready({ ...SUC, smonth: '<img src=x onerror=alert(1)>', emonth: 7 });
    expect(h.errors).toEqual([]);
    expect(chart.alive.size).toBe(1);
    // Unusable months do not reject the whole reply: the series is drawn, and the fields keep the
    // empty text they started with.
    expect(h.screen.data).toMatchObject({ smonth: '', emonth: '' });
  });

  // A maximum of 1 lies below the minimum of 2 and far below prices near 8900, so both limits are
  // dropped and the axis is left without them.
  it('prices sent as text are drawn as numbers; a range that cannot hold the line is left out', async () => {
    const { chart } = await ready({ ...SUC, ydata: ['8900', '8850', '8810'], max: 1, min: 2 });
    expect(chart.drawn[0].series[0].data).toEqual(SUC.ydata);
    expect([chart.drawn[0].yAxis.max, chart.drawn[0].yAxis.min]).toEqual([undefined, undefined]);
  });

  // Index 8 lies past the last city, -1 before the first, and 2020-13 has no such month. All four
  // picks are ignored, so the page keeps the values from the first answer.
  it('a failed request changes nothing, and the pickers take only what they offer', async () => {
    const { h, chart } = await ready();
    h.site.fail('Fjqs', 'timeout');
    h.screen.bindPickerChange(8);
    h.screen.bindPickerChange('-1');
    h.screen.bindPickerChange1('2020-13');
    h.screen.bindPickerChange2('soon');
    h.screen.searchp();
    await h.flush();
    expect(h.screen.data).toMatchObject({ htypeid: 0, smonth: '2023-01', emonth: '2023-03' });
    expect(chart.alive.size).toBe(1);
    expect(h.errors).toEqual([]);
  });

  // Unloading also lets go of the box, so an answer arriving later finds nowhere to create a
  // chart.
  it('leaving the page drops its chart', async () => {
    const { h, chart } = await ready();
    h.screen.onUnload();
    expect(chart.alive.size).toBe(0);
  });
});

describe('the months offered', () => {
  it('end with the current month in Germany, also in the hour the month turns there', () => {
    // Date.UTC counts months from 0, so 11 is December. 23:30 UTC on 31 December is already 00:30
    // on 1 January in Germany, which makes January 2027 the last month; the July date has no such
    // shift.
    expect(lastMonth(new Date(Date.UTC(2026, 11, 31, 23, 30)))).toBe('2027-01');
    expect(lastMonth(new Date(Date.UTC(2026, 6, 15)))).toBe('2026-07');
  });
});

describe('price trend without a reply', () => {
  it.each([
    [true, 'failed'],
    [false, 'offline'],
  ] as const)(
    'with network %s says %s, and its retry draws the query as picked',
    async (network, status) => {
      const h = mount(PriceTrendPage, { replies: { Fjqs: SUC } });
      h.site.fail('Fjqs', 'refused');
      h.device.network = network;
      await h.load();
      const chart = fakeBox();
      h.screen.onReady(chart.box);
      // The city changes after the first query has left with city 0, so a retry that repeated the
      // old query instead of reading the pickers would send 0, not 2.
      h.screen.bindPickerChange(2);
      await h.flush();
      expect(h.screen.data.status).toBe(status);
      expect(chart.made()).toBe(0);
      h.device.network = true;
      h.site.reply('Fjqs', SUC);
      h.screen.retry();
      // The status returns to 'ready' as soon as the query is sent, so it does not prove an
      // answer. The living chart below does.
      expect(h.screen.data.status).toBe('ready');
      await h.flush();
      expect(h.site.lastFields('Fjqs')?.htypeid).toBe('2');
      expect(chart.alive.size).toBe(1);
    },
  );
});
