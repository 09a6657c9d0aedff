// The listing search behind one interface: the SQLite form answers from its in-memory index and
// writes the cards from their kept text.
import type { SearchQuery } from '../../search/filter';
import type { Database } from '../sqlite';
import { cardTexts, type CardCall } from './cardText';
import { listingGrid } from './grid';
import { PAGE_SIZE, type SearchResult } from './query';

export { PAGE_SIZE };
export type { CardCall, SearchResult };

export interface SearchStore {
  /** How many listings match, and the ids of the first of them in the search's order. */
  find(q: SearchQuery): Promise<SearchResult>;
  /** The search cards of the ids as JSON text pieces, in the order given (missing ones left out). */
  cards(ids: number[], call: CardCall): Promise<Buffer[][]>;
  /** Gets ready now, so that no visitor's search waits. */
  warm(): Promise<void>;
  /** Settles once every listing write committed before the call is in this process's search. */
  caughtUp(): Promise<void>;
}

export function sqliteSearchStore(db: Database): SearchStore {
  return {
    async find(q) {
      return listingGrid(db).search(q);
    },
    async cards(ids, call) {
      return cardTexts(db, ids, call);
    },
    async warm() {
      listingGrid(db);
    },
    // Each search reads what the file's connection wrote.
    async caughtUp() {},
  };
}
