// The listing search on PostgreSQL: each process answers from its own in-memory index, kept
// current from the notices every listing write sends; the cards are read from the database.
import type { Postgres } from '../../db/postgres';
import { CARD_COLUMNS } from '../../listingColumns';
import { listingCard, type ListingRow } from '../../listings';
import type { SearchStore } from '../search';
import { searchCard } from '../search/cardText';
import { photosByListing, type PhotoRow } from '../listings';
import { PostgresListingIndex } from './listingIndex';

export function postgresSearchStore(db: Postgres): SearchStore {
  let feed: Promise<PostgresListingIndex> | undefined;
  const indexOf = () => {
    if (!feed) {
      feed = PostgresListingIndex.open(db);
      // A start that failed is tried again by the next search.
      feed.catch(() => (feed = undefined));
    }
    return feed;
  };
  return {
    async find(q) {
      return (await indexOf()).index.search(q);
    },
    async cards(ids, call) {
      if (ids.length === 0) return [];
      const [rows, photos] = await Promise.all([
        db.rows<ListingRow>(
          `SELECT ${CARD_COLUMNS.join(', ')} FROM listings WHERE id = ANY($1::bigint[])`,
          [ids],
        ),
        db.rows<PhotoRow>(
          `SELECT listing_id, path FROM listing_images WHERE listing_id = ANY($1::bigint[])
           ORDER BY listing_id, position`,
          [ids],
        ),
      ]);
      const byId = new Map(rows.map((r) => [r.id, r]));
      const images = photosByListing(photos);
      const out: Buffer[][] = [];
      for (const id of ids) {
        const row = byId.get(id);
        if (!row) continue;
        const card = listingCard(row, { ...call, images });
        out.push([Buffer.from(JSON.stringify(searchCard(card)))]);
      }
      return out;
    },
    async caughtUp() {
      await (await indexOf()).caughtUp();
    },
    async warm() {
      await indexOf();
    },
  };
}
