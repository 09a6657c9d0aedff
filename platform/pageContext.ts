import { inject, type InjectionKey } from 'vue';
import type { PageServices } from './screen';

/** What the runtime gives each page's screen and components: its services and the application object. */
export interface PageContext<App = unknown> extends PageServices {
  app: App;
}

/** Provided by the page host to everything drawn inside one page. */
export const PAGE_CONTEXT_KEY: InjectionKey<PageContext> = Symbol('velmora:page');

/** The context of the page a component is drawn in; a component drawn outside any page is a fault. */
export function usePageContext<App = unknown>(): PageContext<App> {
  const ctx = inject(PAGE_CONTEXT_KEY, null);
  if (!ctx) throw new Error('usePageContext: not inside a page');
  // The app hands the runtime its application object, so every page's `app` is that one.
  return ctx as PageContext<App>;
}
