// The stack of open pages. Free of Vue and the DOM: the host view draws it, the history mirror
// writes it into the address bar, and tests drive it with fake chunks.
import type { PageModule, RouteDef, RouteResolver, ScreenHooks } from '../../screen';
import type { Query, Router } from '../../types';
import { samePath } from '../../routePath';

export interface StackPage {
  readonly id: number;
  readonly route: string;
  readonly def: RouteDef;
  readonly screen: ScreenHooks;
  /** Called once the page has left the stack, after its `onUnload`: its timers end here. */
  ended?(): void;
}

export interface PageRequest {
  id: number;
  route: string;
  def: RouteDef;
  module: AnyPageModule;
  router: Router;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPageModule = PageModule<any>;

/** Splits a route's query off and reads it exactly as it stands: the app's route rules. */
export type QueryReader = (route: string) => Query;

/** Told about every change the app itself makes, so the browser history can follow. */
export interface StackMirror {
  pushed(routes: readonly string[]): void;
  replaced(routes: readonly string[]): void;
  popped(delta: number, routes: readonly string[]): void;
  /** Back on the home page alone: the app is left. */
  left(): void;
}

export interface PageStackOptions<P extends StackPage> {
  /** Builds the page: its services, its context and the screen instance. */
  makePage(request: PageRequest): P;
  resolve: RouteResolver;
  query: QueryReader;
  /** The home page: back on any other page alone opens it, as the tab bar would. */
  home?: string;
  mirror?: StackMirror;
  onChange?: (pages: readonly P[]) => void;
  /** A screen that throws in a lifecycle handler, or a chunk that fails to load. */
  onError?: (error: unknown) => void;
  /** A route outside the table was asked for (the user sees nothing; developers may). */
  onRefused?: (route: string) => void;
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload';

/**
 * A page alone on the stack that is not the entry page and has no tab bar would be a dead end (it
 * was opened from a link): its bar offers the way home.
 */
export function showsHomeButton(
  pages: readonly Pick<StackPage, 'def'>[],
  index: number,
  entry: RouteDef | null,
): boolean {
  const page = pages[index];
  return (
    pages.length === 1 && !!page && !page.def.tabBar && !!entry && page.def.path !== entry.path
  );
}

export class PageStack<P extends StackPage> implements Router {
  private readonly list: P[] = [];
  private nextId = 1;
  // Navigation waits for chunks; the queue keeps calls in the order they were made.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly resolve: RouteResolver;

  constructor(private readonly options: PageStackOptions<P>) {
    this.resolve = options.resolve;
  }

  get pages(): readonly P[] {
    return this.list;
  }

  get top(): P | undefined {
    return this.list[this.list.length - 1];
  }

  routes(): string[] {
    return this.list.map((p) => p.route);
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  currentRoute(): string {
    return this.top?.route ?? '';
  }

  open(route: string): boolean {
    return this.navigate(route, 'push');
  }

  replace(route: string): boolean {
    return this.navigate(route, 'replace');
  }

  openTab(_route: string): boolean {
    // The route table declares no tab pages.
    return false;
  }

  /**
   * The back key, from the bar or the system: the top page's own rule first (`onBackPress`
   * answering true), else one page back.
   */
  backKey(): void {
    if (!this.pageHandledBack()) this.back();
  }

  /** Asks the top page whether it handles the back key itself. */
  pageHandledBack(): boolean {
    const top = this.top;
    const fn = top?.screen.onBackPress;
    if (!top || typeof fn !== 'function') return false;
    try {
      return fn.call(top.screen) === true;
    } catch (error) {
      this.options.onError?.(error);
      return false;
    }
  }

  back(delta = 1): void {
    this.enqueue(async () => {
      if (this.list.length <= 1) {
        const { home, mirror } = this.options;
        // A page alone leads home, never out to whatever came before the app.
        if (home && this.top && !samePath(this.top.route, home)) void this.run(home, 'replace');
        else mirror?.left();
        return;
      }
      const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.list.length - 1);
      const popped = this.list.splice(this.list.length - n, n);
      for (const page of popped.reverse()) this.unload(page);
      this.call(this.top!, 'onShow');
      this.options.mirror?.popped(n, this.routes());
      this.changed();
    });
  }

  /**
   * The browser went back to the entry of the page at `depth`: the pages above it close. Nothing
   * is written to the history, which is already there.
   */
  popTo(depth: number): Promise<void> {
    return this.enqueue(async () => {
      const keep = Math.max(1, Math.min(this.list.length, depth + 1));
      if (keep === this.list.length) return;
      const popped = this.list.splice(keep);
      for (const page of popped.reverse()) this.call(page, 'onUnload');
      this.call(this.top!, 'onShow');
      this.changed();
    });
  }

  /** Opens the first page; the address already names it, so the mirror only records it. */
  start(route: string): Promise<boolean> {
    return this.run(route, 'start');
  }

  /**
   * Brings the stack to the given routes after the browser moved through its history (back,
   * forward, an edited address). Keeps the common bottom pages, unloads the rest, opens the new
   * ones. Nothing is written back to the history. Resolves false when none of the new routes opens.
   */
  sync(routes: readonly string[]): Promise<boolean> {
    return this.enqueue(async () => {
      let keep = 0;
      while (
        keep < routes.length &&
        keep < this.list.length &&
        routes[keep] === this.list[keep].route
      )
        keep++;
      const wanted = routes.slice(keep);
      if (!wanted.length && keep === this.list.length) return true;
      const loaded: { route: string; def: RouteDef; module: AnyPageModule }[] = [];
      for (const route of wanted) {
        const ready = await this.load(route);
        if (ready) loaded.push(ready);
      }
      if (keep === 0 && !loaded.length) return false;
      const wasTop = this.top;
      const popped = this.list.splice(keep);
      for (const page of popped.reverse()) this.unload(page);
      if (wasTop && this.top === wasTop && loaded.length) this.call(wasTop, 'onHide');
      for (const item of loaded) {
        const page = this.make(item);
        if (!page) continue;
        this.list.push(page);
        this.call(page, 'onLoad', this.options.query(item.route));
      }
      if (this.top && this.top !== wasTop) this.call(this.top, 'onShow');
      this.changed();
      return true;
    });
  }

  private navigate(route: string, mode: 'push' | 'replace'): boolean {
    if (!this.resolve(String(route ?? ''))) {
      this.options.onRefused?.(route);
      return false;
    }
    void this.run(route, mode);
    return true;
  }

  private run(route: string, mode: 'push' | 'replace' | 'start'): Promise<boolean> {
    return this.enqueue(async () => {
      const ready = await this.load(route);
      if (!ready) return false;
      const page = this.make(ready);
      if (!page) return false;
      const below = this.top;
      if (mode === 'push' || !below) {
        if (below) this.call(below, 'onHide');
        this.list.push(page);
      } else {
        this.list[this.list.length - 1] = page;
        this.unload(below);
      }
      this.call(page, 'onLoad', this.options.query(route));
      this.call(page, 'onShow');
      const mirror = this.options.mirror;
      if (mode === 'push' && below) mirror?.pushed(this.routes());
      else mirror?.replaced(this.routes());
      this.changed();
      return true;
    });
  }

  private async load(route: string) {
    const def = this.resolve(route);
    if (!def?.load) return null;
    try {
      const module = (await def.load()).default;
      return { route, def, module };
    } catch (error) {
      // A chunk that does not arrive (offline, a new deployment) fails like an unknown route.
      this.options.onError?.(error);
      return null;
    }
  }

  private make(item: { route: string; def: RouteDef; module: AnyPageModule }): P | null {
    try {
      return this.options.makePage({ id: this.nextId++, ...item, router: this });
    } catch (error) {
      this.options.onError?.(error);
      return null;
    }
  }

  private call(page: P, hook: Hook, arg?: unknown): void {
    const fn = page.screen[hook] as ((arg?: unknown) => void) | undefined;
    if (typeof fn !== 'function') return;
    try {
      fn.call(page.screen, arg);
    } catch (error) {
      // One faulty handler must not leave the stack half-changed.
      this.options.onError?.(error);
    }
  }

  private unload(page: P): void {
    this.call(page, 'onUnload');
    try {
      page.ended?.();
    } catch (error) {
      this.options.onError?.(error);
    }
  }

  private changed(): void {
    this.options.onChange?.(this.list.slice());
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch((error) => this.options.onError?.(error));
    return result;
  }
}
