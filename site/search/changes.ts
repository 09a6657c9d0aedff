// Every site write that creates, changes, publishes, takes down or deletes a listing calls
// noteListingChanged after it, so what is kept beside the database (the search index) stays current.
import type { Database } from 'better-sqlite3';

export type ListingListener = (id: number) => void;

const listeners = new WeakMap<Database, Set<ListingListener>>();

/** Hears of every changed listing of this database; returns the call that stops it. */
export function onListingChanged(db: Database, listener: ListingListener): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** The listing with this row id was created, changed or deleted (call after the write). */
export function noteListingChanged(db: Database, id: number): void {
  const set = listeners.get(db);
  if (!set) return;
  for (const listener of set) listener(id);
}
