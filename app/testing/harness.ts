/*
 * Builds a page's surroundings for tests: fake device services around the real request service,
 * session store and application object. `createTestWorld` wires these together, and `mount` adds a
 * screen whose hooks run through one shared step that delivers the waiting replies before the test
 * goes on. The fakes are returned as well, so a test can look at the same objects the screen uses.
 */
import type { HostEnv, Query } from '../../platform/types';
import type { Settings } from '../../backend/types';
import type { ScreenContext } from '../screen';
import type { ScreenHooks } from '../../platform/screen';
import { createBackendClient } from '../../backend/client';
import { makeSiteInfo, parseSettings } from '../../backend/settings';
import { createApplication, type Application } from '../application';
import { Routes } from '../routeNames';
import { findRoute } from '../routes';
import { SessionStore } from '../../brelvin_house/pages/user/session';
import { FakeDevice, FakePush, FakeRouter, FakeStore, FakeUi } from '../../platform/testing/fakes';
import { FakeSite, settle, type Reply } from '../../platform/testing/fakeSite';
import { noteReported } from '../../platform/testing/unexpected';
import { pageTimers } from '../../platform/timers';

export const TEST_SETTINGS: Settings = {
  siteOrigin: 'https://site.test',
  atlasUrl: 'https://atlas.test/?q=',
  financePartnerUrl: 'https://finance.test/',
  customerServiceUrl: 'https://kf.test/chat',
  wxLoginOffer: false,
  replyMaxBytes: 8 * 1024 * 1024,
};

/**
 * `replies` is keyed by action name and `store` fills device storage before anything reads it.
 * `settings` and `env` are partial: what is left out keeps the test defaults.
 */
export interface TestOptions {
  route?: string;
  store?: Record<string, unknown>;
  replies?: Record<string, Reply>;
  settings?: Partial<Settings>;
  env?: Partial<HostEnv>;
}

export interface TestWorld {
  ctx: ScreenContext;
  app: Application;
  site: FakeSite;
  /** The page's own Ui: toasts, dialogs, its navigation bar. */
  ui: FakeUi;
  /** The app-level Ui that carries the request service's loading mark. */
  appUi: FakeUi;
  router: FakeRouter;
  store: FakeStore;
  device: FakeDevice;
  push: FakePush;
  /** Errors thrown inside reply handlers; a test fails when one is unexpected. */
  errors: unknown[];
  /** The page's timers (vitest's fake timers drive them); unloading cancels them. */
  timers: ReturnType<typeof pageTimers>;
  flush(): Promise<void>;
}

/** The services of one page, wired to fakes, with the real request service and application object. */
export function createTestWorld(options: TestOptions = {}): TestWorld {
  // Overrides go through the same parser as the defaults, so a test sees settings as
  // `parseSettings` returns them, not as it typed them.
  const settings = parseSettings({ ...TEST_SETTINGS, ...options.settings });
  const siteInfo = makeSiteInfo(settings);
  const site = new FakeSite(options.replies);
  const store = new FakeStore(options.store);
  const ui = new FakeUi();
  const appUi = new FakeUi();
  // The router gets the real `findRoute`, so tests navigate by the app's own route table.
  const router = new FakeRouter(options.route ?? Routes.home, findRoute, Routes.home);
  const device = new FakeDevice();
  const push = new FakePush();
  const errors: unknown[] = [];
  const session = new SessionStore(store);
  const util = createBackendClient({
    http: site,
    // A function rather than a fixed record, so the client can ask for the session as it stands at
    // that moment, such as after a login during the test.
    session: () => session.record(),
    ui: appUi,
    siteInfo,
    reportError: (e) => {
      // Kept for the test to inspect, and also passed on to the shared record of reported errors.
      errors.push(e);
      noteReported(e);
    },
  });
  const app = createApplication({ siteInfo, settings, util, store, router, push, session });
  const timers = pageTimers();
  const ctx: ScreenContext = {
    app,
    router,
    store,
    ui,
    device,
    push,
    env: { canwxlogin: settings.wxLoginOffer, ...options.env },
    route: router.currentRoute(),
    // State is the very object the screen passed in, without Vue's reactivity, so tests read and
    // compare plain data.
    state: (initial) => initial,
    timers,
  };
  return {
    ctx,
    app,
    site,
    ui,
    appUi,
    router,
    store,
    device,
    push,
    errors,
    timers,
    flush: () => site.flush(),
  };
}

export interface Harness<S> extends TestWorld {
  screen: S;
  load(query?: Query): Promise<void>;
  show(): Promise<void>;
  reachBottom(): Promise<void>;
  pullDown(): Promise<void>;
  scroll(scrollTop: number): Promise<void>;
  /** The page leaves the stack: `onUnload`, then its timers end. */
  unload(): Promise<void>;
}

/** Creates a screen on fakes; drive it like a user with load, show, reachBottom. */
export function mount<S extends ScreenHooks>(
  ScreenCtor: new (ctx: ScreenContext) => S,
  options: TestOptions = {},
): Harness<S> {
  // The world comes first because the screen's constructor already uses the context to create its
  // state.
  const world = createTestWorld(options);
  const screen = new ScreenCtor(world.ctx);
  // The hook runs first, then the fake site delivers its replies, then remaining work settles.
  // Awaiting a step therefore lets a test assert on what the replies changed.
  const step = async (fn: () => void) => {
    fn();
    await world.site.flush();
    await settle();
  };
  return {
    ...world,
    screen,
    load: (query = {}) =>
      step(() => {
        // Both hooks run in one go before the flush, so `onShow` cannot count on replies to
        // requests made in `onLoad`.
        screen.onLoad?.(query);
        screen.onShow?.();
      }),
    show: () => step(() => screen.onShow?.()),
    reachBottom: () => step(() => screen.onReachBottom?.()),
    pullDown: () => step(() => screen.onPullDownRefresh?.()),
    scroll: (scrollTop) => step(() => screen.onPageScroll?.({ scrollTop })),
    unload: () =>
      step(() => {
        screen.onUnload?.();
        // Cancelled after `onUnload`, so timers the hook itself starts are ended too.
        world.timers.cancelAll();
      }),
  };
}
