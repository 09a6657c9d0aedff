/*
 * Tests the price trend both through the Fjqs action and by calling priceTrend directly. The
 * direct calls can pass their own data, built up to a fixed month, so their results do not depend
 * on today's date. Checks that use PRICES follow the month in which the module was loaded. The
 * site runs without seed data, since the figures come from priceData and not from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';
import { PRICES, PRICE_TEXT, priceTrend } from './prices';
import { priceData } from '../seed/prices';

/**
 * Works out the current month without the site's own time helper, so the two can be compared. The
 * en-CA format puts the year first, as in "2026-07". The Berlin zone matters around the turn of a
 * month, when UTC may still be in the month before.
 */
const thisMonth = () => {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Berlin',
    year: 'numeric',
    month: '2-digit',
  }).format(new Date());
  return parts.slice(0, 7);
};

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

describe('Fjqs', () => {
  it('answers a bare record with the months, labels, prices and a range around them', async () => {
    const { status, body } = await site.call(
      'Fjqs',
      {},
      { body: { htypeid: 1, smonth: '2019-11', emonth: '2020-02' } },
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ key: 'suc', smonth: '2019-11', emonth: '2020-02' });
    expect(body.xdata).toEqual(['2019-11', '2019-12', '2020-01', '2020-02']);
    // The series starts in 2018-01 at index 0, so 2019-11 is index 22 and 2020-02 is index 25. The
    // slice end is exclusive, hence 26.
    expect(body.ydata).toEqual(PRICES.series[1].slice(22, 26));
    // The range is padded by at least 100 and then rounded outward to whole hundreds, so it lies
    // strictly outside the prices.
    expect(body.min).toBeLessThan(Math.min(...body.ydata));
    expect(body.max).toBeGreaterThan(Math.max(...body.ydata));
    expect(body.min % 100).toBe(0);
    expect(body.max % 100).toBe(0);
  });

  it('runs to the current month and shows its last twelve months by default', () => {
    expect(PRICES.last).toBe(thisMonth());
    // Empty months select the default period: the last month and the eleven before it.
    const r = priceTrend('0', '', '');
    expect(r).toMatchObject({ key: 'suc', emonth: thisMonth() });
    if (r.key === 'suc') expect(r.xdata).toHaveLength(12);
  });

  it('carries the figures on from the written-out ones, the same on every start', () => {
    const data = priceData('2026-07');
    expect(data).toMatchObject({ first: '2018-01', last: '2026-07' });
    // January 2018 to January 2024 is 73 months. Data that runs further must begin with the same
    // 73 figures, so that a later start does not change past prices.
    expect(data.series[1].slice(0, 73)).toEqual(priceData('2024-01').series[1]);
    // Eight full years make 96 months, and January to July 2026 add 7.
    expect(data.series[1]).toHaveLength(103);
    expect(data).toEqual(priceData('2026-07'));
    const r = priceTrend('1', '2024-01', '2024-03', data);
    // Narrows the reply to its success form, so that ydata can be read below, and reports the
    // message if it was a refusal.
    if (r.key !== 'suc') throw new Error(r.msg);
    const [jan, feb, mar] = r.ydata;
    // The written-out figures end in January 2024, so a step below one percent shows that the
    // continuation joins on without a jump.
    expect(Math.abs(feb - jan) / jan).toBeLessThan(0.01);
    expect(Math.abs(mar - feb) / feb).toBeLessThan(0.01);
    // August 2026 is one month past the end of this data.
    expect(priceTrend('1', '2026-08', '2026-08', data)).toEqual({
      key: 'error',
      msg: '可查询的月份为 2018-01 至 2026-07',
    });
  });

  it('covers the whole data for every city, with plausible figures', () => {
    // The city is an index into the series, so the eight series answer to 0 through 7.
    for (let c = 0; c < 8; c++) {
      const r = priceTrend(String(c), '2018-01', '2024-01', priceData('2024-01'));
      expect(r.key).toBe('suc');
      if (r.key !== 'suc') continue;
      expect(r.xdata).toHaveLength(73);
      expect(r.xdata[12]).toBe('2019-01');
      for (const y of r.ydata) expect(y).toBeGreaterThan(2000);
      for (const y of r.ydata) expect(y).toBeLessThan(12000);
    }
    expect(PRICES.series).toHaveLength(8);
  });

  // City 8 is a number just past the last series, while "-1" and "x" fail the digits check. The
  // reversed case uses two months inside the data, because the range is checked before the order.
  it.each([
    ['8', '2020-01', '2020-02', PRICE_TEXT.noCity],
    ['-1', '2020-01', '2020-02', PRICE_TEXT.noCity],
    ['x', '2020-01', '2020-02', PRICE_TEXT.noCity],
    ['0', '2020-13', '2021-01', PRICE_TEXT.badMonth],
    ['0', "2020-01' OR 1=1", '2021-01', PRICE_TEXT.badMonth],
    ['0', '2017-12', '2019-01', PRICE_TEXT.outside(PRICES)],
    ['0', '2023-01', '2199-02', PRICE_TEXT.outside(PRICES)],
    ['0', '2021-05', '2021-04', PRICE_TEXT.reversed],
  ])('city %s from %s to %s: "error" with a message', async (htypeid, smonth, emonth, msg) => {
    const { body } = await site.call('Fjqs', {}, { body: { htypeid, smonth, emonth } });
    expect(body).toEqual({ key: 'error', msg });
  });

  it('one month is a period of one label', () => {
    // Both ends are the same month, so the loop runs once.
    expect(priceTrend('7', '2024-01', '2024-01')).toMatchObject({ xdata: ['2024-01'] });
  });
});
