import { describe, expect, it } from 'vitest';
import { ROUTE_PREFIX, routeQuery } from './routeNames';
import type { RouteDef } from './routes';
import { Screen, type PageModule, type ScreenContext } from './screen';
import { createTestWorld, type TestWorld } from './testing';
import type { Query } from '../platform/types';
import {
  PageStack,
  showsHomeButton,
  type StackMirror,
  type StackPage,
} from '../platform/web/runtime/pageStack';

const R = (path: string) => ROUTE_PREFIX + path;

interface Page extends StackPage {
  screen: Recorder;
}

/** Writes every lifecycle call into the log shared by the test, tagged with its route path. */
class Recorder extends Screen<{ intro: string }> {
  constructor(
    ctx: ScreenContext,
    private readonly log: string[],
  ) {
    super(ctx, { intro: '' });
  }
  /**
   * Cuts off prefix and query, so R('a/index?x=1') is logged as "a/index" and the query shows only
   * in the load line.
   */
  private get name() {
    return this.ctx.route.slice(ROUTE_PREFIX.length).split('?')[0];
  }
  onLoad(query: Query) {
    this.log.push(`${this.name} load ${JSON.stringify(query)}`);
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetSysInit',
      success: (res) => {
        // Written without asking whether the page is still open, which lets a test read the field
        // after the page was left. Any missing level of the reply gives an empty string.
        this.data.intro = String(res.data.data?.intro?.name ?? '');
        this.log.push(`${this.name} reply`);
      },
    });
  }
  onShow() {
    this.log.push(`${this.name} show`);
  }
  onHide() {
    this.log.push(`${this.name} hide`);
  }
  onUnload() {
    this.log.push(`${this.name} unload`);
  }
  /** A page whose route asks for it keeps the back key: it opens the entry page instead. */
  onBackPress() {
    // Looks at the whole route, query included, so "?ownback=1" switches this on. Returning false
    // leaves the back key to the stack.
    if (!this.ctx.route.includes('ownback')) return false;
    this.log.push(`${this.name} own back`);
    // This router is the one the stack handed to makePage, so the call opens a page on the stack
    // under test.
    this.ctx.router.open(R('index/index'));
    return true;
  }
}

function setup() {
  const log: string[] = [];
  const mirrored: string[] = [];
  let world: TestWorld | null = null;
  const module: PageModule = {
    Screen: class extends Recorder {
      constructor(ctx: ScreenContext) {
        super(ctx, log);
      }
    },
    View: null,
  };
  const def = (path: string, load?: () => Promise<{ default: PageModule }>): RouteDef => ({
    path,
    screen: 'Recorder',
    pullDownRefresh: false,
    load: load ?? (async () => ({ default: module })),
  });
  const table: RouteDef[] = [
    def('index/index'),
    def('a/index'),
    def('b/index'),
    def('broken/index', () => Promise.reject(new Error('chunk gone'))),
  ];
  const mirror: StackMirror = {
    pushed: (routes) => mirrored.push('push ' + routes.length),
    replaced: (routes) => mirrored.push('replace ' + routes.length),
    popped: (n, routes) => mirrored.push(`pop ${n} -> ${routes.length}`),
    left: () => mirrored.push('left'),
  };
  const errors: unknown[] = [];
  /** At each page's end, the last lifecycle call before it. */
  const ended: (string | undefined)[] = [];
  const stack: PageStack<Page> = new PageStack<Page>({
    resolve: (route) => {
      if (!route.startsWith(ROUTE_PREFIX)) return null;
      const path = route.slice(ROUTE_PREFIX.length).split('?')[0];
      return table.find((d) => d.path === path) ?? null;
    },
    query: routeQuery,
    makePage: ({ id, route, def: d, module: m, router }) => {
      world ??= createTestWorld({ replies: { GetSysInit: { data: { intro: { name: 'Site' } } } } });
      const screen = new m.Screen({ ...world.ctx, router, route });
      if (!(screen instanceof Recorder)) throw new Error('unexpected screen');
      return { id, route, def: d, screen, ended: () => ended.push(log.at(-1)) };
    },
    mirror,
    onError: (e) => errors.push(e),
  });
  const flushReplies = async () => {
    await world?.flush();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { stack, log, mirrored, errors, ended, flushReplies };
}

describe('PageStack', () => {
  it('runs the lifecycle in order through open, replace and back', async () => {
    const { stack, log, mirrored } = setup();
    await stack.start(R('index/index'));
    // True says the route was accepted, not that its page is already open.
    expect(stack.open(R('a/index?x=1&y=%E6%9F%8F'))).toBe(true);
    expect(stack.replace(R('b/index?back=%2Fp%3Fq%3D1'))).toBe(true);
    stack.back();
    await stack.idle();
    // A page that gets covered is hidden, while a replaced or popped one is unloaded with no hide
    // before it. The entry page loads once and is merely shown again on return.
    expect(log).toEqual([
      'index/index load {}',
      'index/index show',
      'index/index hide',
      // Query values arrive exactly as they stand in the route.
      'a/index load {"x":"1","y":"%E6%9F%8F"}',
      'a/index show',
      'a/index unload',
      'b/index load {"back":"%2Fp%3Fq%3D1"}',
      'b/index show',
      'b/index unload',
      'index/index show',
    ]);
    expect(mirrored).toEqual(['replace 1', 'push 2', 'replace 2', 'pop 1 -> 1']);
    expect(stack.currentRoute()).toBe(R('index/index'));
  });

  it('ends each page left, by replace or back, right after its onUnload', async () => {
    const { stack, ended } = setup();
    await stack.start(R('index/index'));
    stack.open(R('a/index'));
    stack.replace(R('b/index'));
    stack.open(R('a/index'));
    stack.back(2);
    await stack.idle();
    expect(ended).toEqual(['a/index unload', 'a/index unload', 'b/index unload']);
  });

  it('pops several pages top first and never below the entry page', async () => {
    const { stack, log, mirrored } = setup();
    await stack.start(R('index/index'));
    stack.open(R('a/index'));
    stack.open(R('b/index'));
    await stack.idle();
    log.length = 0;
    // Only two pages lie above the entry page, so 5 is cut down to 2. The log below also shows
    // that a/index is not shown on the way down.
    stack.back(5);
    await stack.idle();
    expect(log).toEqual(['b/index unload', 'a/index unload', 'index/index show']);
    expect(mirrored.at(-1)).toBe('pop 2 -> 1');
    expect(stack.pages).toHaveLength(1);
  });

  it('leaves the app on back from the entry page, keeping the page', async () => {
    const { stack, log, mirrored } = setup();
    await stack.start(R('index/index'));
    stack.back();
    await stack.idle();
    expect(mirrored.at(-1)).toBe('left');
    expect(log).not.toContain('index/index unload');
    expect(stack.currentRoute()).toBe(R('index/index'));
  });

  it.each([
    ['open-as-tab', (s: PageStack<Page>) => s.openTab(R('a/index'))],
    ['a route outside the table', (s: PageStack<Page>) => s.open(R('nowhere/index'))],
    ['a route without the prefix', (s: PageStack<Page>) => s.open('/pages/a/index')],
    ['a replace to an unknown route', (s: PageStack<Page>) => s.replace(R('nowhere/index'))],
  ])('fails silently for %s', async (_name, go) => {
    const { stack, log, mirrored } = setup();
    await stack.start(R('index/index'));
    log.length = 0;
    mirrored.length = 0;
    // The refusal must be known at once, before anything is awaited. Start-up entries were cleared
    // above, so empty arrays prove that nothing ran or was reported.
    expect(go(stack)).toBe(false);
    await stack.idle();
    expect(log).toEqual([]);
    expect(mirrored).toEqual([]);
    expect(stack.routes()).toEqual([R('index/index')]);
  });

  it('keeps the current page when a chunk fails to load', async () => {
    const { stack, log, mirrored, errors } = setup();
    await stack.start(R('index/index'));
    log.length = 0;
    // The route is in the table, so it is accepted; the failure comes later, when the chunk loads.
    // The entry page is not even hidden, and onError hears of it once.
    expect(stack.open(R('broken/index'))).toBe(true);
    await stack.idle();
    expect(log).toEqual([]);
    expect(mirrored).toEqual(['replace 1']);
    expect(stack.routes()).toEqual([R('index/index')]);
    expect(errors).toHaveLength(1);
  });

  it('carries out navigation in call order even while chunks load', async () => {
    const { stack } = setup();
    await stack.start(R('index/index'));
    stack.open(R('a/index'));
    // Must apply to a/index although that page is not open yet. Run against the entry page alone,
    // it would leave the app instead of popping.
    stack.back();
    stack.open(R('b/index'));
    // currentRoute reports what is open, not what is on its way.
    expect(stack.currentRoute()).toBe(R('index/index'));
    await stack.idle();
    expect(stack.routes()).toEqual([R('index/index'), R('b/index')]);
  });

  it('still runs a reply that arrives after its page was left', async () => {
    const { stack, log, errors, flushReplies } = setup();
    await stack.start(R('index/index'));
    stack.open(R('a/index'));
    await stack.idle();
    // Taken while a/index is on top, because the stack no longer offers the page once it is
    // popped.
    const left = stack.top!.screen;
    stack.back();
    await stack.idle();
    await flushReplies();
    expect(log).toContain('a/index reply');
    expect(left.data.intro).toBe('Site');
    expect(errors).toEqual([]);
  });

  it('follows the browser history without writing it back', async () => {
    const { stack, log, mirrored } = setup();
    await stack.start(R('index/index'));
    stack.open(R('a/index'));
    await stack.idle();
    log.length = 0;
    mirrored.length = 0;
    // Browser back to the entry page, then forward to a page that is no longer open.
    await stack.sync([R('index/index')]);
    // The entry page matches the start of the list, so it stays loaded and is only hidden under
    // the new page.
    await stack.sync([R('index/index'), R('b/index?k=v')]);
    expect(log).toEqual([
      'a/index unload',
      'index/index show',
      'index/index hide',
      'b/index load {"k":"v"}',
      'b/index show',
    ]);
    expect(mirrored).toEqual([]);
    // A history entry that names nothing that opens leaves the stack as it is.
    expect(await stack.sync([R('nowhere/index')])).toBe(false);
    expect(stack.routes()).toEqual([R('index/index'), R('b/index?k=v')]);
  });

  it("lets the top page's own back rule take the back key, else goes back", async () => {
    const { stack, log } = setup();
    await stack.start(R('index/index'));
    stack.open(R('a/index?ownback=1'));
    await stack.idle();
    log.length = 0;
    stack.backKey();
    await stack.idle();
    // The key pops nothing here: a/index is hidden and a second index/index is loaded above it,
    // making three pages.
    expect(log).toEqual([
      'a/index own back',
      'a/index hide',
      'index/index load {}',
      'index/index show',
    ]);
    // The top route is now plain index/index, so onBackPress returns false and the stack pops one
    // page, from three to two.
    stack.backKey();
    await stack.idle();
    expect(stack.routes()).toEqual([R('index/index'), R('a/index?ownback=1')]);
  });

  it('brings back a whole saved stack on an empty one, showing only its top', async () => {
    const { stack, log, mirrored } = setup();
    const saved = [R('index/index'), R('a/index?x=1'), R('nowhere/index'), R('b/index')];
    expect(await stack.sync(saved)).toBe(true);
    // Covered pages are loaded but not shown, and the unknown route is skipped without failing the
    // rest. That is why a/index gets its first show only after the back below.
    expect(log).toEqual([
      'index/index load {}',
      'a/index load {"x":"1"}',
      'b/index load {}',
      'b/index show',
    ]);
    expect(stack.routes()).toEqual([R('index/index'), R('a/index?x=1'), R('b/index')]);
    expect(mirrored).toEqual([]);
    log.length = 0;
    stack.back();
    await stack.idle();
    expect(log).toEqual(['b/index unload', 'a/index show']);
  });
});

describe('the home button', () => {
  const def = (path: string, tabBar = false): RouteDef => ({
    path,
    screen: path,
    pullDownRefresh: false,
    tabBar,
  });
  const home = def('index/index', true);
  it.each([
    ['a shared page opened alone', [def('oldhousedetail/index')], 0, true],
    ['the entry page', [home], 0, false],
    ['a page with the tab bar', [def('user/index', true)], 0, false],
    ['a page that can go back', [home, def('oldhousedetail/index')], 1, false],
  ])('%s', (_name, defs, index, shown) => {
    // Of these cases only a page at the bottom of the stack, with no tab bar and not the entry
    // page, gets the button.
    expect(
      showsHomeButton(
        defs.map((d) => ({ def: d })),
        index,
        home,
      ),
    ).toBe(shown);
  });
});
