/*
 * Runs a real page stack and its history mirror on a fake browser tab, and checks them against a
 * small model of what the user should see. Seeded random steps go to both the stack or tab and the
 * model; after each one the open routes, the address and the saved entry state must match.
 * Navigation and history moves are queued, so every step is settled before anything is compared. A
 * reload builds a new stack and mirror on the same tab, so the routes come back only through the
 * history entry's state. Fixed scenarios follow for particular sequences.
 */
import { describe, expect, it } from 'vitest';
import type { RouteDef, ScreenHooks } from '../../screen';
import type { Router } from '../../types';
import { FakeHistoryWindow, settleHistory } from '../../testing';
import { createHistoryMirror, entryOf } from './historyMirror';
import { openFirstPage } from './launch';
import { PageStack, type StackPage } from './pageStack';

const P = '/p/';
const HOME = P + 'home';
const USER = P + 'user';
const TABS = [HOME, USER, P + 'wiki'];
const PLAIN = [P + 'a', P + 'b?x=1', P + 'form'];
/** Its back key opens the user page on top instead of going back, as the settings screen's does. */
const OWN_BACK = P + 'set';

const module = { Screen: class {}, View: null };
const def = (path: string): RouteDef => ({
  path,
  screen: path,
  pullDownRefresh: false,
  load: (async () => ({ default: module })) as unknown as RouteDef['load'],
});
const table = [...TABS, ...PLAIN, OWN_BACK].map((r) => def(r.split('?')[0].slice(P.length)));
/**
 * The query plays no part in the lookup: `/p/b?x=1` finds the definition with path `b`, while
 * `/p/nowhere` gives null and is refused.
 */
const resolve = (route: string) =>
  route.startsWith(P)
    ? (table.find((d) => d.path === route.slice(P.length).split('?')[0]) ?? null)
    : null;

/**
 * `router.open` only queues the user page. On a browser back the mirror queues the close first and
 * then asks this rule, so `[home, set]` becomes `[home, user]`; on the app's back key nothing
 * closes and it becomes `[home, set, user]`.
 */
function screenFor(route: string, router: Router): ScreenHooks {
  if (!route.startsWith(OWN_BACK)) return {};
  return {
    onBackPress() {
      router.open(USER);
      return true;
    },
  };
}

/** One launch of the app in the tab: a stack, its mirror and the first page. */
async function launch(tab: FakeHistoryWindow) {
  const win = tab.asWindow();
  const mirror = createHistoryMirror({ home: HOME }, win);
  const stack = new PageStack<StackPage>({
    resolve,
    query: () => ({}),
    home: HOME,
    mirror,
    makePage: ({ id, route, def: d, router }) => ({
      id,
      route,
      def: d,
      screen: screenFor(route, router),
    }),
    // Rethrowing inside a queued task leaves the stack's queue rejected, so `idle()` rejects too
    // and the error is not swallowed.
    onError: (e) => {
      throw e;
    },
  });
  // Must come before any history move: the mirror ignores popstate events while it has no stack.
  mirror.attach(stack);
  const first = tab.location.hash.slice(1) || HOME;
  // The entry's state is passed along so that a reload restores the whole saved stack, which
  // happens only when its last route equals the first route given here.
  await openFirstPage(stack, mirror, resolve(first) ? first : HOME, HOME, win.history.state);
  await settleHistory(() => stack.idle());
  return stack;
}

/** What the user should see: a plain list of routes, and whether the app has been left. */
class Model {
  left = false;
  constructor(
    public routes: string[],
    public outside: boolean,
  ) {}
  get top() {
    return this.routes[this.routes.length - 1];
  }
  /**
   * Only a change of the bottom page can clear `outside`, so `open` and the pops need not call
   * this.
   */
  private settle() {
    if (this.routes[0] === HOME) this.outside = false;
  }
  open(r: string) {
    this.routes.push(r);
  }
  replace(r: string) {
    this.routes[this.routes.length - 1] = r;
    this.settle();
  }
  /** Back on the page alone. */
  private alone(browser: boolean) {
    // Starting on `/p/form` alone, the app's back gives `[home]`, while the browser's back leaves.
    // After home gives way to a tab page, `outside` is false and both lead home.
    if (this.top !== HOME && !(browser && this.outside)) this.replace(HOME);
    else this.left = true;
  }
  appBack() {
    if (this.top === OWN_BACK) this.open(USER);
    else if (this.routes.length > 1) this.routes.pop();
    else this.alone(false);
  }
  browserBack() {
    // A page alone is not asked for its own back rule here, unlike in `appBack`, where the
    // settings page alone still opens the user page.
    if (this.routes.length === 1) return this.alone(true);
    const closed = this.routes.pop();
    if (closed === OWN_BACK) this.open(USER);
  }
}

/** A small seeded generator, so that a failing sequence can be run again. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift matters: a negative result would make `pick` index below zero. Dividing
    // by 2^32 keeps the value under 1, so the index stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STEPS = [
  'open',
  'replace',
  'tab',
  'back',
  'browserBack',
  'browserForward',
  'reload',
  'editAddress',
] as const;

async function runSequence(seed: number, length: number): Promise<string[]> {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const first = rnd() < 0.6 ? HOME : pick([...PLAIN, USER]);
  const tab = new FakeHistoryWindow('#' + first);
  const model = new Model([first], first !== HOME);
  let stack = await launch(tab);
  const done: string[] = [`start ${first}`];
  for (let i = 0; i < length && !model.left; i++) {
    const step = pick(STEPS);
    // Drawn on every step, even when unused. The order and number of draws decide what a seed
    // replays, so an added draw changes the sequences.
    const route = pick([...PLAIN, OWN_BACK, ...TABS]);
    switch (step) {
      case 'open':
        stack.open(route);
        model.open(route);
        break;
      case 'replace':
        stack.replace(route);
        model.replace(route);
        break;
      case 'tab': {
        const t = pick(TABS);
        stack.replace(t);
        model.replace(t);
        done.push(`tab ${t}`);
        break;
      }
      case 'back':
        stack.backKey();
        model.appBack();
        break;
      case 'browserBack':
        tab.history.back();
        model.browserBack();
        break;
      // The model stays as it is: going back closes pages, so a forward entry names a closed page
      // and the mirror returns to the one shown.
      case 'browserForward':
        tab.history.go(1);
        break;
      case 'reload':
        tab.reload();
        stack = await launch(tab);
        break;
      case 'editAddress': {
        // Now and then an address that names no page: nothing opens.
        const typed = rnd() < 0.2 ? P + 'nowhere' : route;
        // The new entry has no state, so the mirror tries to open the typed route on top, and
        // steps back one entry if it does not open.
        tab.editAddress('#' + typed);
        if (resolve(typed)) model.open(typed);
        done.push(`edit ${typed}`);
        break;
      }
    }
    if (step === 'open' || step === 'replace') done.push(`${step} ${route}`);
    else if (step !== 'tab' && step !== 'editAddress') done.push(step);
    await settleHistory(() => stack.idle());
    const where = done.join(' → ');
    // Checked first, because once the app is left there is no shown page to compare.
    expect(tab.left, where).toBe(model.left);
    if (model.left) break;
    expect(stack.routes(), where).toEqual(model.routes);
    // The address bar and the entry's saved stack say what is shown.
    expect(tab.current.hash, where).toBe('#' + model.top);
    expect(entryOf(tab.current.state)?.routes, where).toEqual(model.routes);
  }
  return done;
}

describe('the page stack and the browser history', () => {
  it('shows the top of the model stack after any of 500 random sequences', async () => {
    for (let seed = 1; seed <= 500; seed++) await runSequence(seed, 14);
  });

  it.each([
    [
      'back after a tab switch never reopens the settings screen left by the browser back',
      async (tab: FakeHistoryWindow, stack: PageStack<StackPage>) => {
        stack.replace(USER);
        stack.open(OWN_BACK);
        await settleHistory(() => stack.idle());
        tab.history.back();
        await settleHistory(() => stack.idle());
        expect(stack.routes()).toEqual([USER, USER]);
        stack.replace(P + 'wiki');
        // Asked before the queued replace has run, so the top is still the user page, which has no
        // back rule. The queue then gives `[user, wiki]` and, after the back, `[user]`.
        stack.backKey();
        await settleHistory(() => stack.idle());
        return stack.routes();
      },
      [USER],
    ],
    [
      'forward onto a page closed by back leaves the page shown',
      async (tab: FakeHistoryWindow, stack: PageStack<StackPage>) => {
        stack.open(P + 'a');
        stack.open(P + 'form');
        stack.back(2);
        await settleHistory(() => stack.idle());
        tab.history.go(1);
        await settleHistory(() => stack.idle());
        // The first forward was undone by a move of -1, so this one lands on the same closed entry
        // again, not on the form's.
        tab.history.go(1);
        await settleHistory(() => stack.idle());
        return stack.routes();
      },
      [HOME],
    ],
    [
      'the browser back on a tab page reached from home alone opens home, then leaves',
      async (tab: FakeHistoryWindow, stack: PageStack<StackPage>) => {
        // Home's entry stays below the new one, so the browser's back lands on it, and the mirror
        // replaces the wiki page with home.
        stack.replace(P + 'wiki');
        await settleHistory(() => stack.idle());
        tab.history.back();
        await settleHistory(() => stack.idle());
        expect(stack.routes()).toEqual([HOME]);
        expect(tab.left).toBe(false);
        tab.history.back();
        await settleHistory(() => stack.idle());
        expect(tab.left).toBe(true);
        return stack.routes();
      },
      [HOME],
    ],
  ])('%s', async (_name, run, expected) => {
    const tab = new FakeHistoryWindow('#' + HOME);
    const stack = await launch(tab);
    expect(await run(tab, stack)).toEqual(expected);
  });

  it('leads a form opened alone from a link home, and lets the browser back leave from there', async () => {
    const tab = new FakeHistoryWindow('#' + P + 'form');
    const stack = await launch(tab);
    stack.back();
    await settleHistory(() => stack.idle());
    expect(stack.routes()).toEqual([HOME]);
    expect(tab.left).toBe(false);
    // Entered from outside, the browser's own back on a page alone leaves.
    const other = new FakeHistoryWindow('#' + P + 'form');
    await launch(other);
    other.history.back();
    // This back starts no stack navigation, so an already resolved promise takes the place of
    // `idle()`.
    await settleHistory(async () => undefined);
    expect(other.left).toBe(true);
  });
});
