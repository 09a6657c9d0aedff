import type { PageContext } from '../platform/pageContext';
import type { PageModule as PlatformPageModule, ScreenHooks } from '../platform/screen';
import type { BackendClient, Settings, SiteInfo } from '../backend/types';

/** The application object: one per launch, reachable from every screen. */
export interface AppObject {
  siteInfo: SiteInfo;
  settings: Settings;
  util: BackendClient;
  $public: { pushappmsg(): void };
}

export type ScreenContext = PageContext<AppObject>;

export abstract class Screen<D extends object> {
  readonly data: D;

  constructor(
    protected readonly ctx: ScreenContext,
    initial: D,
  ) {
    this.data = ctx.state(initial);
  }

  setData(patch: Partial<D>): void {
    Object.assign(this.data, patch);
  }

  /** A page whose own state piece says "网络不可用" keeps the frame from saying it again. */
  statesOffline(): boolean {
    return (this.data as { status?: unknown }).status === 'offline';
  }

  /** Nothing to share from a page that could not fetch what it shows: its bar hides the share. */
  shareable(): boolean {
    return !this.statesOffline();
  }

  /** A short message without an icon, the way every screen tells the user something. */
  protected toast(title: string): void {
    this.ctx.ui.toast({ title, icon: 'none' });
  }
}

export type ScreenClass = new (ctx: ScreenContext) => Screen<object> & ScreenHooks;

/** What a route's lazy chunk exports by default. The view is a Vue component taking `screen`. */
export type PageModule = PlatformPageModule<ScreenContext>;

/** A view of one screen: a component whose `screen` prop takes that screen. */
export type ViewOf<S> = abstract new (...args: never[]) => { $props: { screen: S } };

export function definePage<S extends Screen<object> & ScreenHooks>(
  ScreenCtor: new (ctx: ScreenContext) => S,
  View: ViewOf<S>,
): PageModule {
  return { Screen: ScreenCtor, View };
}
