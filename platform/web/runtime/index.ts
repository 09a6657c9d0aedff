export { createRuntime, preloadFirstPage, routeFromAddress, shareUrl } from './runtime';
export type { RouteRules, Runtime, RuntimeServices, WebPage } from './runtime';
export { fetchConfig, showStartupError } from './startup';
