export { PAGE_CONTEXT_KEY } from './keys';
export { createRuntime, preloadFirstPage, routeFromAddress, shareUrl } from './runtime';
export type { RouteRules, Runtime, RuntimeServices, WebPage, WebPageContext } from './runtime';
export { fetchConfig, showStartupError } from './startup';
