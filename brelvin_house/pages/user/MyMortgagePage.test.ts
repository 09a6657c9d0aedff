import { describe, expect, it } from 'vitest';
import { createTestWorld, type TestOptions } from '../../../app/testing';
import { MyMortgagePage } from './MyMortgagePage';

const APPLY = 'https://finance.test/start/finance_type?primaryColor=BC9C6A&lang=de';
const LOGIN = 'https://finance.test/login?primaryColor=BC9C6A';

// The screen has no lifecycle work: it is ready once created.
function open(options: TestOptions = {}) {
  const w = createTestWorld(options);
  return { ...w, screen: new MyMortgagePage(w.ctx) };
}

describe('my mortgage', () => {
  it('opens on the application page and sends nothing', () => {
    const h = open();
    expect(h.screen.data).toEqual({ tab: 1, jurl: APPLY, status: 'ready' });
    expect(h.site.requests).toEqual([]);
  });

  it('switches between sign-in and application; another number only marks the tab', () => {
    const h = open();
    h.screen.settab(2);
    expect(h.screen.data).toEqual({ tab: 2, jurl: LOGIN, status: 'ready' });
    h.screen.settab(1);
    expect(h.screen.data).toEqual({ tab: 1, jurl: APPLY, status: 'ready' });
    h.screen.settab(3);
    expect(h.screen.data).toEqual({ tab: 3, jurl: APPLY, status: 'ready' });
  });

  it.each([
    ['https://partner.example', 'https://partner.example/login?primaryColor=BC9C6A'],
    ['', ''],
  ])('builds the pages on the partner host %j', async (host, login) => {
    const h = open({ settings: { financePartnerUrl: host } });
    h.screen.settab(2);
    expect(h.screen.data.jurl).toBe(login);
  });

  it('without network waits for it in place of the partner page, until a retry finds it', () => {
    const h = open();
    h.device.network = false;
    const offline = new MyMortgagePage(h.ctx);
    expect(offline.data.status).toBe('offline');
    expect(offline.statesOffline()).toBe(true);
    offline.retry();
    expect(offline.data.status).toBe('offline');
    h.device.network = true;
    offline.retry();
    expect(offline.data).toEqual({ tab: 1, jurl: APPLY, status: 'ready' });
  });
});
