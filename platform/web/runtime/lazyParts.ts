import type { Component } from 'vue';

let pullRefresh: Promise<Component> | null = null;

/** The pull-down wrapper; a failed load is tried afresh next time. */
export function loadPullRefresh(): Promise<Component> {
  if (!pullRefresh) {
    pullRefresh = import('./pullRefresh').then((m) => m.default);
    pullRefresh.catch(() => (pullRefresh = null));
  }
  return pullRefresh;
}
