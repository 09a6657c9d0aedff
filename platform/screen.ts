import type { Device, HostEnv, Push, Query, Router, ShareDescriptor, Store, Ui } from './types';
import type { PageTimers } from './timers';

/** Lifecycle handlers the runtime calls; every one is optional. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  onShareAppMessage?(): ShareDescriptor;
  /** False while the page has nothing worth sharing (a listing taken down): the bar hides its share. */
  shareable?(): boolean;
  /** True while the page itself says "网络不可用", so that the frame does not say it twice. */
  statesOffline?(): boolean;
  /** The back key of the page's bar; true when the page handled it itself. */
  onBackPress?(): boolean;
  /** Loads again what did not come, keeping everything typed: the offline notice's "重试". */
  retry?(): void;
  /**
   * Whether the page lacks something `retry` would load: false, the notice offers no "重试" (a
   * guest's form); true, the page retries by itself once the network is back.
   */
  canRetry?(): boolean;
}

/** What the runtime hands every page: platform services bound to that page. */
export interface PageServices {
  router: Router;
  store: Store;
  /** Bound to this page: its navigation bar, its pull-down refresh. */
  ui: Ui;
  device: Device;
  push: Push;
  env: HostEnv;
  /** The page's full route with its query, as opened. */
  route: string;
  /** Makes the state record observable by the view (reactive in the browser, plain in tests). */
  state<T extends object>(initial: T): T;
  /** This page's timers, cancelled when it is unloaded. */
  timers: PageTimers;
}

/** What a route's lazy chunk exports by default: the screen class and its view. */
export interface PageModule<C = never> {
  Screen: new (ctx: C) => ScreenHooks;
  View: unknown;
}

/** One route of the app's table, as the runtime needs it. */
export interface RouteDef {
  /** Path after the prefix, e.g. "index/index". */
  path: string;
  screen: string;
  /** Bar title; absent means the screen sets it at run time or shows the empty default. */
  title?: string;
  /** The page draws its own title area: no system navigation bar. */
  ownBar?: boolean;
  /** The page draws the bottom tab bar, which always leads home. */
  tabBar?: boolean;
  /** Window background. */
  background?: string;
  pullDownRefresh: boolean;
  /** The page's chunk; absent while the screen is not built, and such a route counts as absent. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  load?: () => Promise<{ default: PageModule<any> }>;
}

/** Looks a route up in the table: the entry of a route that can open now, or null. */
export type RouteResolver = (route: string) => RouteDef | null;
