// The listing search on PostgreSQL: each process answers from its own in-memory index, kept
// current from the notices every listing write sends; the cards are read from the database.
import type { Postgres } from '../../db/postgres';
import { CARD_COLUMNS } from '../../listingColumns';
import { listingCard, type ListingRow } from '../../listings';
import type { SearchStore } from '../search';
import { searchCard } from '../search/cardText';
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
      // Each row brings its photos in their order: one round trip for the page. As JSON, which
      // the client reads natively, not as an array text it parses character by character.
      const rows = await db.rows<ListingRow & { photo_paths: string[] }>(
        `SELECT ${CARD_COLUMNS.join(', ')},
           to_json(ARRAY(
             SELECT i.path FROM listing_images i WHERE i.listing_id = l.id ORDER BY i.position
           )) AS photo_paths
         FROM listings l WHERE l.id = ANY($1::bigint[])`,
        [ids],
      );
      const byId = new Map(rows.map((r) => [r.id, r]));
      const images = new Map(rows.map((r) => [r.id, r.photo_paths]));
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
