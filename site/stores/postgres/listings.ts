// Listings, their photos and the users' favourites, on PostgreSQL.
import type { Postgres } from '../../db/postgres';
import {
  listingKey,
  photosByListing,
  type ListingRow,
  type ListingStore,
  type PhotoRow,
} from '../listings';
import { matchOf, type SqlWhere } from '../search/query';
import { seer } from '../access';
import type { ContentCache } from './contentCache';

/**
 * A search condition of the SQLite form in PostgreSQL's words: its `?` become `$first`,
 * `$first + 1` … and SQLite's two-argument min() is least(). The texts hold no string literals.
 */
export function postgresWhere(w: SqlWhere, first: number): string {
  // Numbers run from left to right, so the condition's parameters keep their order: with `first`
  // 2, `a = ? AND min(b, ?) > 0` becomes `a = $2 AND least(b, $3) > 0`. The replacement is a
  // function because `$2` in a replacement string could be read as a pattern. The word boundary
  // spares names that merely end in "min".
  let n = first;
  return w.sql.replace(/\?/g, () => `$${n++}`).replace(/\bmin\(/g, 'least(');
}

export function postgresListingStore(db: Postgres, cache: ContentCache): ListingStore {
  /** The listing a key names as the user may see it, with the columns asked for. */
  const byKey = <T>(key: string, uid: number, columns: string) => {
    // A key that cannot be parsed answers undefined without a query. A numeric id matches listings
    // of source 0 only; others are reached by their offer id. `columns` and `where` are spliced
    // into the text, so they must stay constants of this file, while the key's value travels as a
    // parameter.
    const k = listingKey(key);
    if (!k) return Promise.resolve(undefined);
    const [where, value] =
      'id' in k ? ['l.id = $1 AND l.source = 0', k.id] : ['l.offer_id = $1', k.offerId];
    return db.row<T>(
      `SELECT ${columns} FROM listings l WHERE ${where} AND (l.status = 1 OR l.owner_uid = $2)`,
      [value, seer(uid)],
    );
  };
  return {
    seenByKey: (key, uid) => byKey<ListingRow>(key, uid, '*'),
    async seenWithPhotos(key, uid) {
      // The photos as JSON, which the client reads natively.
      const found = await byKey<ListingRow & { photo_paths: string[] }>(
        key,
        uid,
        `l.*, to_json(ARRAY(
           SELECT i.path FROM listing_images i WHERE i.listing_id = l.id ORDER BY i.position
         )) AS photo_paths`,
      );
      // ARRAY over no rows is an empty array, so a listing without photos gives an empty list. The
      // paths are then split off, leaving `row` with the listing's own columns.
      if (!found) return undefined;
      const { photo_paths: photos, ...row } = found;
      return { row: row as ListingRow, photos };
    },
    async seen(id, uid) {
      // Written as a negation so that NaN is turned away too.
      if (!(id > 0)) return undefined;
      return db.row<ListingRow>(
        'SELECT * FROM listings l WHERE l.id = $1 AND (l.status = 1 OR l.owner_uid = $2)',
        [id, seer(uid)],
      );
    },
    toggleFavourite: (uid, id, now) =>
      db.tx(async (sql) => {
        // The delete doubles as the test: a removed row means the listing was a favourite and now
        // is not, so the answer is false. Otherwise it is added and the answer is true.
        if (
          (await sql.run('DELETE FROM favourites WHERE uid = $1 AND listing_id = $2', [uid, id])) >
          0
        ) {
          return false;
        }
        await sql.run('INSERT INTO favourites (uid, listing_id, created) VALUES ($1, $2, $3)', [
          uid,
          id,
          now,
        ]);
        return true;
      }),
    // Negative or zero values switch a filter off: a missing `source` becomes -1 and matches both
    // sources, and a `cityId` of 0 matches every city.
    featured: ({ dealType, source, cityId, max }) =>
      // The home page's list takes both sources; the must-see lists one at a time.
      db.rows<ListingRow>(
        `SELECT * FROM listings
         WHERE deal_type = $1 AND ($2::int < 0 OR source = $2)
           AND featured IS NOT NULL AND status = 1 AND ($3::bigint <= 0 OR city_id = $3)
         ORDER BY featured, city_id, id LIMIT $4`,
        [dealType, source ?? -1, cityId, max],
      ),
    shown: (id) => db.row<ListingRow>('SELECT * FROM listings WHERE id = $1 AND status = 1', [id]),
    async matches(id, q) {
      // The id takes $1, so the search condition is numbered from 2 and its parameters follow the
      // id in the same order.
      const m = matchOf(q);
      return (
        (await db.row(`SELECT 1 FROM listings WHERE id = $1 AND ${postgresWhere(m, 2)}`, [
          id,
          ...m.params,
        ])) !== undefined
      );
    },
    async imagesOf(ids) {
      // No ids means no photos, so the query is spared.
      if (ids.length === 0) return new Map();
      return photosByListing(
        await db.rows<PhotoRow>(
          `SELECT listing_id, path FROM listing_images
           WHERE listing_id = ANY($1::bigint[]) ORDER BY listing_id, position`,
          [ids],
        ),
      );
    },
    async favouritesOf(uid, ids) {
      if (uid <= 0 || ids.length === 0) return new Set();
      const rows = await db.rows<{ listing_id: number }>(
        'SELECT listing_id FROM favourites WHERE uid = $1 AND listing_id = ANY($2::bigint[])',
        [uid, ids],
      );
      return new Set(rows.map((r) => r.listing_id));
    },
    favouriteListings: (uid) =>
      db.rows<ListingRow>(
        `SELECT l.* FROM favourites f JOIN listings l ON l.id = f.listing_id
         WHERE f.uid = $1 AND l.status = 1 ORDER BY f.created DESC, f.listing_id DESC`,
        [uid],
      ),
    // The finished Map is what is kept, so callers share one object until the cache drops it and
    // must not alter it.
    cityCentres: () =>
      cache.read('cityCentres', async () => {
        const rows = await db.rows<{ id: number; lat: number; lng: number }>(
          'SELECT id, lat, lng FROM cities',
        );
        return new Map(rows.map((r) => [r.id, { lat: r.lat, lng: r.lng }]));
      }),
  };
}
