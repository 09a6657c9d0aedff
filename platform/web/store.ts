import type { Store } from '../types';

/** The part of the Web Storage API the store needs; tests hand in an in-memory one. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Values are kept JSON-encoded so records and numbers come back as they went in. */
export function createWebStore(storage: KeyValueStorage = localStorage): Store {
  return {
    get(key) {
      const raw = storage.getItem(key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        // Written by something else (or damaged): treat it as absent rather than crash the screen.
        return '';
      }
    },
    set(key, value) {
      // undefined has no JSON form; the kit stores it as empty text.
      const encoded = value === undefined ? '""' : JSON.stringify(value);
      try {
        storage.setItem(key, encoded);
      } catch {
        // Quota exhausted or storage disabled (private mode): the value is simply not kept.
      }
    },
    remove(key) {
      storage.removeItem(key);
    },
  };
}
