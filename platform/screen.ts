import type { Device, HostEnv, Push, Query, Router, ShareDescriptor, Store, Ui } from './types';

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
  /** The back key of the page's bar; true when the page handled it itself. */
  onBackPress?(): boolean;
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
}
