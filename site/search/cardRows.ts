// The card columns and photos of recently shown listings, kept in memory: the same listings top
// the searches of a city again and again, and reading them costs more than finding them.
import type { Database } from 'better-sqlite3';
import { imagesOf, type ListingRow } from '../listings';
import { onListingChanged, watchListingWrites } from './changes';
import { rowsInOrder } from './query';

const KEEP = 5000;

interface Entry {
  row: ListingRow;
  images: string[];
}

class CardRows {
  private entries = new Map<number, Entry>();
  private dataVersion: number;

  constructor(private readonly db: Database) {
    watchListingWrites(db);
    onListingChanged(db, (id) => this.entries.delete(id));
    this.dataVersion = this.version();
  }

  private version(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  read(ids: number[]): { rows: ListingRow[]; images: Map<number, string[]> } {
    // Another connection wrote to the file: nothing kept can be trusted.
    const v = this.version();
    if (v !== this.dataVersion) {
      this.entries.clear();
      this.dataVersion = v;
    }
    const missing = ids.filter((id) => !this.entries.has(id));
    if (missing.length) {
      const images = imagesOf(this.db, missing);
      for (const row of rowsInOrder(this.db, missing)) {
        this.entries.set(row.id, { row, images: images.get(row.id) ?? [] });
      }
    }
    const rows: ListingRow[] = [];
    const images = new Map<number, string[]>();
    for (const id of ids) {
      const e = this.entries.get(id);
      if (!e) continue;
      // Most recently used last, so that the oldest go first.
      this.entries.delete(id);
      this.entries.set(id, e);
      rows.push(e.row);
      images.set(id, e.images);
    }
    for (const id of this.entries.keys()) {
      if (this.entries.size <= KEEP) break;
      this.entries.delete(id);
    }
    return { rows, images };
  }
}

const caches = new WeakMap<Database, CardRows>();

/** The card rows of the given ids in the order given (missing ones left out), with their photos. */
export function cardRows(
  db: Database,
  ids: number[],
): { rows: ListingRow[]; images: Map<number, string[]> } {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new CardRows(db)));
  return cache.read(ids);
}
