// The listing search on PostgreSQL: answered by the database itself, so every process finds a
// listing as soon as its write has committed.
import type { Postgres } from '../../db/postgres';
import { CARD_COLUMNS } from '../../listingColumns';
import { listingCard, type ListingRow } from '../../listings';
import type { SearchStore } from '../search';
import { searchCard } from '../search/cardText';
import { matchOf, RESULT_CAP, sortKeyOf } from '../search/query';
import { photosByListing, type PhotoRow } from '../listings';
import { postgresWhere } from './listings';

export function postgresSearchStore(db: Postgres): SearchStore {
  return {
    async find(q) {
      const m = matchOf(q);
      const where = (first: number) => postgresWhere(m, first);
      // Standard order: the featured listings by rank, then the rest in the search's order.
      const standard = q.order === 1 || (!q.centre && (q.order === 3 || q.order === 5));
      const featured = standard
        ? (
            await db.rows<{ id: number }>(
              `SELECT id FROM listings WHERE deal_type = $1 AND featured IS NOT NULL
               AND ${where(2)} ORDER BY featured, id`,
              [q.dealType, ...m.params],
            )
          ).map((r) => r.id)
        : [];
      const total = (await db.row<{ n: number }>(
        `SELECT count(*) AS n FROM listings WHERE ${where(1)}`,
        m.params,
      ))!.n;
      const k = sortKeyOf(q);
      const key = postgresWhere({ sql: k.key, params: k.params }, m.params.length + 1);
      const first = await db.rows<{ id: number }>(
        `SELECT id FROM listings WHERE ${where(1)}
         ORDER BY ${key}, ${k.tie} LIMIT $${m.params.length + k.params.length + 1}`,
        [...m.params, ...k.params, RESULT_CAP + featured.length],
      );
      const lead = new Set(featured);
      const ids = [...featured, ...first.map((r) => r.id).filter((id) => !lead.has(id))];
      return { total, ids: ids.slice(0, RESULT_CAP) };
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
    async warm() {},
  };
}
