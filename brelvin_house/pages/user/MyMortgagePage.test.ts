/*
 * Tests the screen that frames a finance partner's pages, mainly how its status follows the
 * network, the load event and the clock. The screen starts its wait in the constructor, so fake
 * timers are installed before each case creates one. Cases then move the clock by parts of
 * `FRAME_WAIT_MS` and call the screen's methods as the frame or the user would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, type TestOptions } from '../../../app/testing';
import { FRAME_WAIT_MS, MyMortgagePage } from './MyMortgagePage';

const APPLY = 'https://finance.test/start/finance_type?primaryColor=BC9C6A&lang=de';
const LOGIN = 'https://finance.test/login?primaryColor=BC9C6A';

// The screen has no lifecycle work: it is ready once created.
function open(options: TestOptions = {}) {
  const w = createTestWorld(options);
  return { ...w, screen: new MyMortgagePage(w.ctx) };
}

/**
 * Leaves out `loaded` and `frameKey`, so whole-object comparisons stay short; cases about loading
 * read those two directly.
 */
const shown = (h: ReturnType<typeof open>) => {
  const { tab, jurl, status } = h.screen.data;
  return { tab, jurl, status };
};

describe('my mortgage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens on the application page and sends nothing', () => {
    const h = open();
    expect(shown(h)).toEqual({ tab: 1, jurl: APPLY, status: 'ready' });
    expect(h.site.requests).toEqual([]);
  });

  it('switches between sign-in and application; another number only marks the tab', () => {
    const h = open();
    h.screen.settab(2);
    expect(shown(h)).toEqual({ tab: 2, jurl: LOGIN, status: 'ready' });
    h.screen.settab(1);
    expect(shown(h)).toEqual({ tab: 1, jurl: APPLY, status: 'ready' });
    // 3 has no entry in `PARTNER_PATHS`, so the address of tab 1 stays in place while the frame
    // and its wait still start over.
    h.screen.settab(3);
    expect(shown(h)).toEqual({ tab: 3, jurl: APPLY, status: 'ready' });
  });

  it('says the partner page failed when it has not loaded in time; a retry loads it afresh', () => {
    const h = open();
    // With a wait of 20,000 ms, the status is still "ready" at 19,999 and turns to "failed" on the
    // next millisecond.
    vi.advanceTimersByTime(FRAME_WAIT_MS - 1);
    expect(h.screen.data.status).toBe('ready');
    vi.advanceTimersByTime(1);
    expect(h.screen.data.status).toBe('failed');
    // The way on: the partner's page in the browser.
    h.screen.openOutside();
    expect(h.device.calls).toContainEqual({ name: 'openUrl', url: APPLY });
    const key = h.screen.data.frameKey;
    h.screen.retry();
    expect(h.screen.data).toMatchObject({ status: 'ready', loaded: false });
    expect(h.screen.data.frameKey).not.toBe(key);
    h.screen.frameLoaded();
    // The load event cancelled the timer, so even twice the wait leaves the status at "ready".
    vi.advanceTimersByTime(FRAME_WAIT_MS * 2);
    expect(h.screen.data).toMatchObject({ status: 'ready', loaded: true });
  });

  it('waits afresh for each page: a tab switch restarts the wait, a late one does not fail it', () => {
    const h = open();
    h.screen.frameLoaded();
    h.screen.settab(2);
    expect(h.screen.data.loaded).toBe(false);
    vi.advanceTimersByTime(FRAME_WAIT_MS - 1000);
    h.screen.settab(1);
    // Now 38,000 ms have passed since the switch to tab 2 but only 19,000 since the one to tab 1.
    // Had the first timer survived, it would have failed the page at 20,000.
    vi.advanceTimersByTime(FRAME_WAIT_MS - 1000);
    expect(h.screen.data.status).toBe('ready');
    vi.advanceTimersByTime(1000);
    expect(h.screen.data.status).toBe('failed');
  });

  it('without a partner set up says so instead of an empty frame, and waits for nothing', () => {
    const h = open({ settings: { financePartnerUrl: '' } });
    // An empty address sets "empty" and returns before a timer is started, so the advance below
    // has nothing to turn into "failed".
    expect(shown(h)).toEqual({ tab: 1, jurl: '', status: 'empty' });
    vi.advanceTimersByTime(FRAME_WAIT_MS);
    expect(h.screen.data.status).toBe('empty');
    h.screen.openOutside();
    expect(h.device.calls.filter((c) => c.name === 'openUrl')).toEqual([]);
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
    // The network is read when a screen is created, so a second one is built on the same context
    // after it went down.
    const offline = new MyMortgagePage(h.ctx);
    expect(offline.data.status).toBe('offline');
    expect(offline.statesOffline()).toBe(true);
    offline.retry();
    expect(offline.data.status).toBe('offline');
    h.device.network = true;
    // Being offline never cleared `jurl`, so a retry only has to read the network again to show
    // the same page.
    offline.retry();
    expect(offline.data).toMatchObject({ tab: 1, jurl: APPLY, status: 'ready' });
  });
});
