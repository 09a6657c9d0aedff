// A page's timers: what a page leaves for later never runs once the page is gone.

export interface PageTimers {
  /** Runs `fn` once after `ms`, unless cancelled or the page is unloaded first; gives the cancel. */
  after(ms: number, fn: () => void): () => void;
}

/** The timers of one page, and the cancel of all of them that its host calls on unload. */
export function pageTimers(): PageTimers & { cancelAll(): void } {
  const live = new Set<ReturnType<typeof setTimeout>>();
  let ended = false;
  return {
    after(ms, fn) {
      if (ended) return () => undefined;
      const id = setTimeout(() => {
        live.delete(id);
        fn();
      }, ms);
      live.add(id);
      return () => {
        clearTimeout(id);
        live.delete(id);
      };
    },
    cancelAll() {
      ended = true;
      for (const id of live) clearTimeout(id);
      live.clear();
    },
  };
}
