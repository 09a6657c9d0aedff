/*
 * Drives the German loan form through its setters and reads back the form data, the computed
 * outcome and the entry kept in the store. A reload is played by handing one screen's kept entry
 * to a newly mounted screen, so only what the page saved can survive. The last test pins the route
 * that carries a listing's figures; the same route builder feeds the test on taking those figures
 * once.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { germanLoanRoute, LOAN_FIGURE_KEYS } from '../../../app/links';
import { routeQuery } from '../../../app/routeNames';
import { GermanLoanPage } from './GermanLoanPage';
import { defaultForm } from './germanLoan';
import type { BalanceChartOption } from './germanChart';

const KEY = 'velmora-kept:germanloan';

/** The screen opened on a device that keeps `store`, as after a reload. */
async function open(store: Record<string, unknown> = {}, route = '') {
  // The store has to be filled before load, because onLoad restores the kept entry first and only
  // then looks at the query.
  const h = mount(GermanLoanPage, { store });
  await h.load(routeQuery(route));
  return h;
}

const kept = (h: { store: { get(k: string): unknown } }) =>
  h.store.get(KEY) as ReturnType<typeof defaultForm>;

describe('the German loan screen', () => {
  it('starts from the defaults and works out a plan from them', async () => {
    const h = await open();
    expect(h.screen.data).toEqual({ ...defaultForm(), openYears: [] });
    // onLoad ends with a save, yet an untouched form leaves the entry reading as ''.
    expect(kept(h)).toBe('');
    expect(h.screen.outcome().plan?.monthlyRate).toBeGreaterThan(0);
  });

  it('keeps every typed value across a reload, even one that does not read yet', async () => {
    const h = await open();
    h.screen.setField('price', '300.000');
    h.screen.setField('rate', '4,x');
    h.screen.setState('Hessen');
    // Runs after the price is set because the switch fills the empty amount from the current
    // budget: 10.710 is 3.57 % of 300.000. The unreadable rate does not stop the budget from being
    // worked out.
    h.screen.setBrokerKind('amount');
    const again = await open({ [KEY]: kept(h) });
    expect(again.screen.data).toMatchObject({
      price: '300.000',
      rate: '4,x',
      brokerAmount: '10.710',
      state: 'Hessen',
      brokerKind: 'amount',
    });
    expect(again.screen.outcome().errors).toEqual({ rate: '名义利率不是有效的数字' });
  });

  it('takes a listing’s figures once: a reload keeps what was typed since, another listing fills again', async () => {
    const route = germanLoanRoute({ price: 459000, state: 'Thüringen', broker: 3.57 });
    const h = await open({}, route);
    expect(h.screen.data).toMatchObject({ price: '459.000', broker: '3,57', state: 'Thüringen' });
    h.screen.setField('price', '440.000');
    // Same route, same signature as the kept `applied`, so the query is not read into the form
    // again.
    const reloaded = await open({ [KEY]: kept(h) }, route);
    expect(reloaded.screen.data.price).toBe('440.000');
    // The route omits the empty state, and the form must still drop Thüringen instead of mixing
    // two listings.
    const other = await open(
      { [KEY]: kept(h) },
      germanLoanRoute({ price: 250000, state: '', broker: 0 }),
    );
    expect(other.screen.data).toMatchObject({ price: '250.000', broker: '0', state: '' });
  });

  it.each([
    ['not a record', 'x'],
    [
      'odd members',
      { scope: '', values: { price: 5, state: 'Atlantis', brokerKind: 'x', applied: ['a'] } },
    ],
    ['another scope', { scope: 'u1', values: { price: '1' } }],
  ])('starts from the defaults when what is kept is %s', async (_, record) => {
    const h = await open({ [KEY]: record });
    expect(h.screen.data).toMatchObject(defaultForm());
  });

  it('refuses a state that is none and cuts over-long text', async () => {
    const h = await open();
    h.screen.setState('Atlantis');
    h.screen.setField('price', '9'.repeat(100));
    expect(h.screen.data.state).toBe('');
    expect(h.screen.data.price).toHaveLength(40);
  });

  it('fills the monthly rate from the plan when switching to it, and back', async () => {
    const h = await open();
    const rate = h.screen.outcome().plan!.monthlyRate;
    h.screen.setRepayKind('monthly');
    // Plan amounts are in cents, so 196_416 is typed as 1.964,16 and must read back to the same
    // cents.
    expect(rate).toBe(196_416);
    expect(h.screen.data.monthly).toBe('1.964,16');
    expect(h.screen.outcome().plan!.monthlyRate).toBe(rate);
    // The switch fills only a blank field; without clearing it, the old text would stay and the
    // way back from the plan would go untested.
    h.screen.setField('tilgung', '');
    h.screen.setRepayKind('tilgung');
    expect(h.screen.data.tilgung).toBe('2,5');
  });

  it('opens and closes a year of the table, and draws the chart from the plan', async () => {
    const h = await open();
    h.screen.toggleYear(3);
    expect(h.screen.isOpen(3)).toBe(true);
    h.screen.toggleYear(3);
    expect(h.screen.isOpen(3)).toBe(false);
    const drawn: BalanceChartOption[] = [];
    h.screen.drawChart({ setOption: (o) => drawn.push(o) }, h.screen.outcome().plan!);
    // The loan is in cents and the chart in whole currency units, hence the division by 100.
    expect(drawn[0].series[0].data[0]).toBe(h.screen.outcome().budget!.loan / 100);
  });
});

describe('the route of a listing’s figures', () => {
  it('leaves out what is not known and encodes the state', () => {
    expect(germanLoanRoute({ price: 0, state: '', broker: -1 })).toBe(
      '/brelvin_house/pages/housemoney/german',
    );
    // A broker fee of 0 is a known figure and is sent, unlike the -1 above.
    expect(germanLoanRoute({ price: 1, state: 'Baden-Württemberg', broker: 0 })).toBe(
      '/brelvin_house/pages/housemoney/german?price=1&state=Baden-W%C3%BCrttemberg&broker=0',
    );
    expect(LOAN_FIGURE_KEYS).toEqual(['price', 'state', 'broker']);
  });
});
