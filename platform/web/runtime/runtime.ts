// Vant's base rules come before the host's, whichever Vant component loads first.
import 'vant/es/style/base.css';
import { createApp, markRaw, reactive, shallowRef, type Component } from 'vue';
import type { PageContext } from '../../pageContext';
import type { PageServices, RouteDef, RouteResolver, ScreenHooks } from '../../screen';
import type { Device, HostEnv, Push, Router, Store, Ui } from '../../types';
import { pageTimers } from '../../timers';
import { createToastChannel, createUi, initialBar, loadToast, type BarState } from '../ui';
import { routeFromHash } from './hashRoute';
import { createHistoryMirror } from './historyMirror';
import { openFirstPage } from './launch';
import { loadBarSpinner, loadPullRefresh } from './lazyParts';
import {
  PageStack,
  showsHomeButton,
  type PageRequest,
  type QueryReader,
  type StackPage,
} from './pageStack';
import Host from './Host.vue';

/** Height of the host's navigation bar (--vm-bar-height of the host stylesheet). */
export const HOST_BAR_HEIGHT = 44;

/** A pull-down refresh that the page never ends still ends after this long. */
const REFRESH_LIMIT_MS = 10000;

/** The app's route rules, handed in by the app so that the runtime knows no table of its own. */
export interface RouteRules {
  resolve: RouteResolver;
  /** Opened when the address names no page that can open. */
  entry: string;
  query: QueryReader;
}

export interface WebPage extends StackPage {
  readonly ctx: PageContext;
  readonly view: Component;
  readonly bar: BarState;
  readonly refresh: { active: boolean };
  pullDown(): void;
  stopRefresh(): void;
}

export interface RuntimeServices {
  store: Store;
  device: Device;
  push: Push;
  env: HostEnv;
  /** Share links point here: `<shareOrigin>/h5/#<path>`. */
  shareOrigin: string;
  routes: RouteRules;
}

export interface Runtime {
  readonly router: Router;
  /** Not bound to one page: the request service's loading mark, bar calls go to the top page. */
  readonly appUi: Ui;
  /** Mounts the host and opens the first page: the one the address names, else the entry page. */
  start(app: unknown, mountTarget?: string | Element): Promise<boolean>;
}

/** The route that the address names, when it names one that can open. */
export function routeFromAddress(hash: string, resolve: RouteResolver): string | null {
  const route = routeFromHash(hash);
  return route && resolve(route) ? route : null;
}

/**
 * Starts loading the first page's chunk before the app is ready to open it (the settings are still
 * on their way); the import is cached, so the later open finds it loaded.
 */
export function preloadFirstPage(routes: RouteRules): void {
  const route = routeFromAddress(location.hash, routes.resolve) ?? routes.entry;
  const def = routes.resolve(route);
  def?.load?.().catch(() => undefined);
  if (def?.pullDownRefresh) loadPullRefresh().catch(() => undefined);
  if (def && !def.ownBar) loadBarSpinner().catch(() => undefined);
}

export function shareUrl(origin: string, path: string): string {
  const clean = origin.replace(/\/+$/, '');
  return `${clean}/h5/#${path.startsWith('/') ? path : '/' + path}`;
}

export function createRuntime(services: RuntimeServices): Runtime {
  const channel = createToastChannel();
  const pages = shallowRef<readonly WebPage[]>([]);
  const { resolve, entry } = services.routes;
  const mirror = createHistoryMirror({ home: entry });
  let app: unknown = null;

  const report = (error: unknown) => console.error(error);

  const makePage = ({ id, route, def, module, router }: PageRequest): WebPage => {
    if (def.pullDownRefresh) loadPullRefresh().catch(() => undefined);
    if (!def.ownBar) loadBarSpinner().catch(() => undefined);
    const bar = reactive(initialBar(def.title ?? ''));
    const refresh = reactive({ active: false });
    let refreshTimer: ReturnType<typeof setTimeout> | undefined;
    const stopRefresh = () => {
      clearTimeout(refreshTimer);
      refresh.active = false;
    };
    const ui = createUi(channel, { bar: () => bar, stopRefresh });
    // As on a device, a page's window is what lies below its navigation bar.
    const device: Device = def.ownBar
      ? services.device
      : {
          ...services.device,
          windowInfo: () => {
            const w = services.device.windowInfo();
            return { ...w, windowHeight: Math.max(0, w.windowHeight - HOST_BAR_HEIGHT) };
          },
        };
    const timers = pageTimers();
    const pageServices: PageServices = {
      router,
      store: services.store,
      ui,
      device,
      push: services.push,
      env: services.env,
      route,
      state: <T extends object>(initial: T) => reactive(initial) as T,
      timers,
    };
    const ctx: PageContext = { ...pageServices, app };
    // The screen owns reactive state of its own; the instance itself needs no proxy.
    const screen = markRaw(new module.Screen(ctx)) as unknown as ScreenHooks;
    return markRaw({
      id,
      route,
      def,
      screen,
      ctx,
      view: module.View as Component,
      bar,
      refresh,
      stopRefresh,
      ended() {
        timers.cancelAll();
        clearTimeout(refreshTimer);
      },
      pullDown() {
        clearTimeout(refreshTimer);
        refresh.active = true;
        refreshTimer = setTimeout(stopRefresh, REFRESH_LIMIT_MS);
        try {
          screen.onPullDownRefresh?.();
        } catch (error) {
          report(error);
        }
      },
    });
  };

  const stack = new PageStack<WebPage>({
    makePage,
    resolve,
    query: services.routes.query,
    home: entry,
    mirror,
    onChange: (list) => {
      pages.value = list;
    },
    onError: report,
    onRefused: (route) => console.info('[router] no page for', route),
  });
  mirror.attach(stack);

  const appUi = createUi(channel, {
    bar: () => stack.top?.bar ?? null,
    stopRefresh: () => stack.top?.stopRefresh(),
  });

  const share = (page: WebPage): boolean => {
    if (page.screen.shareable?.() === false) return false;
    const descriptor = page.screen.onShareAppMessage?.();
    if (!descriptor) return false;
    const url = shareUrl(services.shareOrigin || location.origin, descriptor.path || page.route);
    const title = descriptor.title || document.title;
    if (typeof navigator.share === 'function') {
      // A dismissed share sheet rejects; there is nothing to tell the user then.
      navigator.share({ title, url }).catch(() => undefined);
    } else {
      services.device.setClipboard(url).then(
        () => appUi.toast({ title: '链接已复制', icon: 'none' }),
        () => undefined,
      );
    }
    return true;
  };

  return {
    router: stack,
    appUi,
    async start(application, mountTarget = '#app') {
      app = application;
      const first = routeFromAddress(location.hash, resolve) ?? entry;
      const entryDef = resolve(entry);
      const vue = createApp(Host, {
        pages,
        backKey: () => stack.backKey(),
        canHome: (list: readonly WebPage[], index: number) =>
          showsHomeButton(list, index, entryDef),
        goHome: () => void stack.replace(entry),
        share,
        onFirstRender: removeLaunchScreen,
      });
      vue.config.errorHandler = report;
      vue.mount(mountTarget);
      // Most toasts answer a tap: the first touch fetches the toast module.
      document.addEventListener('pointerdown', () => void loadToast().catch(() => undefined), {
        once: true,
        capture: true,
        passive: true,
      });
      // The first page's replies may have come in while the app started: the page finds them
      // taken in, and draws with them, rather than drawing empty first.
      await queuedWork();
      const opened = await openFirstPage(stack, mirror, first, entry, history.state);
      // Out of the first load: no popup opens before the first page has, and the watcher takes in
      // any that is open by the time it comes.
      import('./popupFocus').then((m) => m.watchPopups(), report);
      return opened;
    },
  };
}

/** Resolves once the tasks already waiting (replies that have come in) have run. */
function queuedWork(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The launch screen of index.html goes once the first page has drawn. */
export function removeLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}

export type { RouteDef };
