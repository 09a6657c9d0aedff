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

const watched = new WeakSet<Database>();

/**
 * Temporary triggers on this connection report every write to the listings and their photos,
 * so that writes which do not call noteListingChanged (imports, tests, a console) are heard too.
 */
export function watchListingWrites(db: Database): void {
  if (watched.has(db)) return;
  watched.add(db);
  const fn = 'velmora_listing_changed';
  db.function(fn, { deterministic: false }, (id: unknown) => {
    if (typeof id === 'number' || typeof id === 'bigint') noteListingChanged(db, Number(id));
    return null;
  });
  const on = (table: string, key: string) => `
    CREATE TEMP TRIGGER IF NOT EXISTS velmora_${table}_insert AFTER INSERT ON main.${table}
    BEGIN SELECT ${fn}(NEW.${key}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS velmora_${table}_update AFTER UPDATE ON main.${table}
    BEGIN SELECT ${fn}(OLD.${key}); SELECT ${fn}(NEW.${key}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS velmora_${table}_delete AFTER DELETE ON main.${table}
    BEGIN SELECT ${fn}(OLD.${key}); END;`;
  db.exec(on('listings', 'id') + on('listing_images', 'listing_id'));
}
