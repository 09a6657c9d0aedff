export { PAGE_CONTEXT_KEY } from './keys';
export { createRuntime, entryRoute, preloadFirstPage, routeFromAddress, shareUrl } from './runtime';
export type { Runtime, RuntimeServices, WebPage } from './runtime';
export { fetchConfig, showStartupError } from './startup';
