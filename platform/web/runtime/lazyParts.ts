import type { Component } from 'vue';

/** A part fetched on first use; a failed load is tried afresh next time. */
function lazyPart(load: () => Promise<{ default: Component }>): () => Promise<Component> {
  let part: Promise<Component> | null = null;
  return () => {
    if (!part) {
      part = load().then((m) => m.default);
      part.catch(() => (part = null));
    }
    return part;
  };
}

/** The pull-down wrapper. */
export const loadPullRefresh = lazyPart(() => import('./pullRefresh'));

/** The bar's loading spinner. */
export const loadBarSpinner = lazyPart(() => import('./barSpinner'));
