// Mirrors the page stack into the browser history. Every entry the app writes names its stack, its
// place in the history and the open page it stands for; the browser's back and forward move the
// stack in turn, and an entry whose page has closed (a tab switch, a replace, a relaunch, a back)
// is never shown again.
import type { StackMirror } from './pageStack';
import { samePath } from '../../routePath';
import { routeFromHash } from './hashRoute';

/** What one history entry holds: the stack up to the page it stands for. */
export interface EntryState {
  /** The stack: one per launch, kept across reloads. */
  sid: string;
  /** The entry's place in the history, counted by this stack: its base plus the page's depth. */
  index: number;
  /** Each page's own key, bottom first: a page that closed and a new one on the same route differ. */
  keys: string[];
  routes: string[];
  /** The app was entered on a page other than home (a link, a shared address). */
  outside: boolean;
}

interface MirrorState {
  velmoraStack?: EntryState;
  /** The stack's routes alone, as earlier builds wrote them. */
  velmoraRoutes?: string[];
}

const isText = (v: unknown): v is string => typeof v === 'string';

export function entryOf(state: unknown): EntryState | null {
  const e = (state as MirrorState | null)?.velmoraStack;
  if (!e || typeof e !== 'object') return null;
  const { sid, index, keys, routes, outside } = e;
  const ok =
    isText(sid) &&
    Number.isSafeInteger(index) &&
    Array.isArray(keys) &&
    Array.isArray(routes) &&
    routes.length > 0 &&
    keys.length === routes.length &&
    keys.every(isText) &&
    routes.every(isText);
  return ok ? { sid, index, keys, routes, outside: outside === true } : null;
}

function routesOf(state: unknown): string[] | null {
  const entry = entryOf(state);
  if (entry) return entry.routes;
  const routes = (state as MirrorState | null)?.velmoraRoutes;
  return Array.isArray(routes) && routes.length && routes.every(isText) ? routes : null;
}

/** The saved stack of the history entry the page was (re)loaded on, when it ends at `top`. */
export function savedRoutes(state: unknown, top: string): string[] | null {
  const routes = routesOf(state);
  return routes && routes[routes.length - 1] === top ? routes : null;
}

/** How long to wait for the browser to report a traversal the app asked for. */
const TRAVERSAL_WAIT_MS = 1000;

/** The part of the page stack the mirror drives. */
export interface SyncTarget {
  readonly pages: readonly unknown[];
  routes(): string[];
  sync(routes: readonly string[]): Promise<boolean>;
  popTo(depth: number): Promise<void>;
  replace(route: string): boolean;
  /** The top page's own back rule; true when it handled the back key. */
  pageHandledBack(): boolean;
}

export interface HistoryMirror extends StackMirror {
  attach(stack: SyncTarget): void;
  /** After a reload brought back the saved stack: its entries below stay its own. */
  restored(routes: readonly string[]): void;
}

export interface MirrorOptions {
  /** The home page's route. */
  home: string;
  /** A new stack id; random by default. */
  newId?: () => string;
}

let keyCount = 0;
const randomId = () =>
  typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

export function createHistoryMirror(options: MirrorOptions, win: Window = window): HistoryMirror {
  const { history } = win;
  const newId = options.newId ?? randomId;
  const isHome = (route: string | undefined) => !!route && samePath(route, options.home);
  let stack: SyncTarget | null = null;
  // The model of what the history holds for the open stack: entry `base + d` is page d.
  let sid = '';
  let base = 0;
  let keys: string[] = [];
  let routes: string[] = [];
  let outside = false;
  const newKey = () => `${sid}:${++keyCount}`;
  const top = () => base + keys.length - 1;
  const settle = (now: readonly string[]) => {
    routes = [...now];
    // Once home is the bottom page, the app is no longer one entered from outside.
    if (isHome(routes[0])) outside = false;
  };

  // history.go() lands later; writes made meanwhile would hit the wrong entry, so they queue.
  let chain: Promise<void> = Promise.resolve();
  let ownTraversal: (() => void) | null = null;
  const later = (task: () => void | Promise<void>) => {
    chain = chain.then(task).catch(() => undefined);
  };

  const stateNow = (): MirrorState => ({
    velmoraStack: { sid, index: top(), keys: [...keys], routes: [...routes], outside },
  });
  const write = (kind: 'push' | 'replace') => {
    const state = stateNow();
    const url = '#' + routes[routes.length - 1];
    later(() => {
      if (kind === 'push') history.pushState(state, '', url);
      else history.replaceState(state, '', url);
    });
  };
  const traverse = (delta: number) =>
    later(
      () =>
        new Promise<void>((resolve) => {
          if (!delta) return resolve();
          const timer = setTimeout(finish, TRAVERSAL_WAIT_MS);
          function finish() {
            clearTimeout(timer);
            ownTraversal = null;
            resolve();
          }
          ownTraversal = finish;
          history.go(delta);
        }),
    );
  const begin = (first: string) => {
    sid = newId();
    // A fresh launch is the newest entry of the tab.
    base = Math.max(0, history.length - 1);
    outside = !isHome(first);
  };

  /** The browser went back past the stack's first page, onto an entry of no open page. */
  const beforeBottom = (current: SyncTarget, index: number) => {
    if (keys.length > 1) {
      void current.popTo(0);
      keys = keys.slice(0, 1);
      routes = routes.slice(0, 1);
    }
    // The entry landed on now stands for the first page.
    base = index;
    if (!outside && !isHome(routes[0])) {
      current.replace(options.home);
      return;
    }
    // Home, or a page the app was entered on from outside: on out of the app.
    write('replace');
    later(() => history.back());
  };

  win.addEventListener('popstate', (event) => {
    if (ownTraversal) {
      ownTraversal();
      return;
    }
    const current = stack;
    if (!current || !keys.length) return;
    const entry = entryOf(event.state);
    if (!entry && !routesOf(event.state)) {
      // No state: the user edited the address, and the browser made a new entry for it.
      const route = routeFromHash(win.location.hash);
      void current.sync([...current.routes(), route]).then((opened) => {
        const now = current.routes();
        if (opened && now.length === keys.length + 1 && now.at(-1) === route) {
          keys.push(newKey());
          routes = now;
          write('replace');
        } else traverse(-1);
      });
      return;
    }
    if (!entry || entry.sid !== sid || entry.index < base) {
      beforeBottom(current, entry && entry.sid === sid ? entry.index : base - 1);
      return;
    }
    const depth = entry.index - base;
    if (depth >= keys.length || entry.keys[depth] !== keys[depth]) {
      // Forward onto a page that has closed: back to the one shown.
      traverse(top() - entry.index);
      return;
    }
    if (depth === keys.length - 1) return;
    // The page left closes; its own back rule, if it has one, then says where to go.
    const oneBack = depth === keys.length - 2;
    void current.popTo(depth);
    keys = keys.slice(0, depth + 1);
    routes = routes.slice(0, depth + 1);
    if (oneBack) current.pageHandledBack();
  });

  return {
    attach(s) {
      stack = s;
      if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
    },
    restored(now) {
      const saved = entryOf(history.state);
      begin(now[0]);
      const same =
        saved?.routes.length === now.length && saved.routes.every((r, i) => r === now[i]);
      if (saved && same) {
        sid = saved.sid;
        keys = [...saved.keys];
        outside = saved.outside;
        base = saved.index - (now.length - 1);
      } else {
        // Some saved pages did not open: the entries below no longer stand for them.
        outside = false;
        keys = now.map(() => newKey());
        base = Math.max(0, history.length - 1) - (now.length - 1);
      }
      settle(now);
      write('replace');
    },
    pushed(now) {
      keys.push(newKey());
      settle(now);
      write('push');
    },
    replaced(now) {
      if (!keys.length) {
        begin(now[0]);
        keys = [newKey()];
        settle(now);
        write('replace');
        return;
      }
      // Home alone gives way to another page (a tab switch): its entry stays, so the browser's
      // back leads home again.
      const anchor = keys.length === 1 && now.length === 1 && isHome(routes[0]) && !isHome(now[0]);
      settle(now);
      if (anchor) {
        base += 1;
        keys = [newKey()];
        write('push');
      } else {
        keys[keys.length - 1] = newKey();
        write('replace');
      }
    },
    popped(delta, now) {
      keys = keys.slice(0, now.length);
      settle(now);
      traverse(-delta);
    },
    left: () => later(() => history.back()),
  };
}
