// Mirrors the page stack into the browser history: the top route in location.hash, the whole stack
// in history.state. The browser's own back and forward buttons move the stack in turn.
import type { StackMirror } from './pageStack';
import { routeFromHash } from './hashRoute';

interface MirrorState {
  velmoraRoutes: string[];
}

function routesOf(state: unknown): string[] | null {
  const routes = (state as Partial<MirrorState> | null)?.velmoraRoutes;
  return Array.isArray(routes) && routes.length && routes.every((r) => typeof r === 'string')
    ? routes
    : null;
}

/** How long to wait for the browser to report a traversal the app asked for. */
const TRAVERSAL_WAIT_MS = 1000;

/** The part of the page stack the mirror drives. */
export interface SyncTarget {
  readonly pages: readonly unknown[];
  routes(): string[];
  sync(routes: readonly string[]): Promise<boolean>;
  /** The top page's own back rule; true when it handled the back key. */
  pageHandledBack(): boolean;
}

/** The saved stack of the history entry the page was (re)loaded on, when it ends at `top`. */
export function savedRoutes(state: unknown, top: string): string[] | null {
  const routes = routesOf(state);
  return routes && routes[routes.length - 1] === top ? routes : null;
}

/** True when `to` is `from` less its top page: one step back. */
function oneBack(from: readonly string[], to: readonly string[]): boolean {
  return to.length === from.length - 1 && to.every((r, i) => r === from[i]);
}

export interface HistoryMirror extends StackMirror {
  attach(stack: SyncTarget): void;
}

export function createHistoryMirror(win: Window = window): HistoryMirror {
  const { history } = win;
  let stack: SyncTarget | null = null;
  // history.go() lands later; writes made meanwhile would hit the wrong entry, so they queue.
  let chain: Promise<void> = Promise.resolve();
  let ownTraversal: (() => void) | null = null;

  const later = (task: () => void | Promise<void>) => {
    chain = chain.then(task).catch(() => undefined);
  };
  const write = (kind: 'push' | 'replace', routes: readonly string[]) => {
    const state: MirrorState = { velmoraRoutes: [...routes] };
    const url = '#' + routes[routes.length - 1];
    if (kind === 'push') history.pushState(state, '', url);
    else history.replaceState(state, '', url);
  };
  const traverse = (delta: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(finish, TRAVERSAL_WAIT_MS);
      function finish() {
        clearTimeout(timer);
        ownTraversal = null;
        resolve();
      }
      ownTraversal = finish;
      history.go(delta);
    });

  win.addEventListener('popstate', (event) => {
    if (ownTraversal) {
      ownTraversal();
      return;
    }
    if (!stack) return;
    const current = stack;
    const routes = routesOf(event.state);
    const open = current.routes();
    // The system back gesture runs the page's own back rule, as the bar's back key does; the
    // entry just left comes back, since the page stays.
    if (routes && oneBack(open, routes) && current.pageHandledBack()) {
      later(() => write('push', open));
      return;
    }
    // No state: the user edited the address. Its route goes on top of what is open.
    const target = routes ?? [...current.routes(), routeFromHash(win.location.hash)];
    void current.sync(target).then(() => {
      // Whatever could not open, the entry now shows what the stack really holds.
      if (current.pages.length) later(() => write('replace', current.routes()));
    });
  });

  return {
    attach(s) {
      stack = s;
      if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
    },
    pushed: (routes) => later(() => write('push', routes)),
    replaced: (routes) => later(() => write('replace', routes)),
    popped: (delta, routes) =>
      later(async () => {
        await traverse(-delta);
        write('replace', routes);
      }),
    left: () => later(() => history.back()),
  };
}
