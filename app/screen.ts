import type {
  PageModule as PlatformPageModule,
  PageServices,
  ScreenHooks,
} from '../platform/screen';
import type { BackendClient, Settings, SiteInfo } from '../backend/types';

/** The application object: one per launch, reachable from every screen. */
export interface AppObject {
  siteInfo: SiteInfo;
  settings: Settings;
  util: BackendClient;
  $public: { pushappmsg(): void };
}

export interface ScreenContext extends PageServices {
  app: AppObject;
}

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
}

export type ScreenClass = new (ctx: ScreenContext) => Screen<object> & ScreenHooks;

/** What a route's lazy chunk exports by default. The view is a Vue component taking `screen`. */
export type PageModule = PlatformPageModule<ScreenContext>;

export function definePage(ScreenCtor: ScreenClass, View: unknown): PageModule {
  return { Screen: ScreenCtor, View };
}
