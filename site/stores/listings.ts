// Listings (published and drafts), their photos and the users' favourites.
import type { SearchQuery } from '../search/filter';
import { matchOf } from './search/query';
import { listingSeenSql, seenListing, seer } from './access';
import { statements, type Database } from './sqlite';

export interface ListingRow {
  id: number;
  source: number;
  offer_id: string | null;
  deal_type: number;
  hbtype: number;
  hstype: number;
  city_id: number | null;
  title: string;
  street: string;
  house_number: string;
  post_code: string;
  city_name: string;
  address_text: string;
  openaddress: number;
  lat: number;
  lng: number;
  sale_price: number | null;
  rent_net: number | null;
  rent_gross: number | null;
  living_area: number;
  land_area: number | null;
  rooms: number;
  bathrooms: number;
  floor: number | null;
  building_year: number | null;
  energy_label: string;
  has_balcony: number;
  has_terrace: number;
  has_cellar: number;
  has_open_kitchen: number;
  has_garden: number;
  has_lift: number;
  is_wheelchair_accessible: number;
  isrmb: number;
  ishy: number;
  created: number;
  [column: string]: unknown;
}
export interface ListingStore {
  /** The listing as the user (0 a guest) may see it: another owner's unpublished one is missing. */
  seen(id: number, uid: number): Promise<ListingRow | undefined>;
  /**
   * As `seen`, for the listing a key names: an offer id ("o-000123"), or a site listing's id. A
   * bare number never names an offer, so the two kinds cannot be confused. One read.
   */
  seenByKey(key: string, uid: number): Promise<ListingRow | undefined>;
  /** As `seenByKey`, with the listing's photos in order, in one read. */
  seenWithPhotos(
    key: string,
    uid: number,
  ): Promise<{ row: ListingRow; photos: string[] } | undefined>;
  /** Adds the listing to the user's favourites, or takes it away; answers whether it is one now. */
  toggleFavourite(uid: number, id: number, now: number): Promise<boolean>;
  /** Featured listings of a deal type and source, in their order; city 0 for all. */
  featured(q: {
    dealType: number;
    source?: 0 | 1;
    cityId: number;
    max: number;
  }): Promise<ListingRow[]>;
  /** A published listing. */
  shown(id: number): Promise<ListingRow | undefined>;
  /** Whether a published listing is one the search finds. */
  matches(id: number, q: SearchQuery): Promise<boolean>;
  /** Photos of the given listings, in order. */
  imagesOf(ids: number[]): Promise<Map<number, string[]>>;
  /** Which of the given listings the user keeps as favourites. */
  favouritesOf(uid: number, ids: number[]): Promise<Set<number>>;
  /** The user's published favourites, newest first. */
  favouriteListings(uid: number): Promise<ListingRow[]>;
  cityCentres(): Promise<Map<number, { lat: number; lng: number }>>;
}

/** What a listing key names: a site listing's id, or an offer id; null for no listing. */
export function listingKey(key: string): { id: number } | { offerId: string } | null {
  const k = key.trim();
  if (!k) return null;
  if (!/^\d+$/.test(k)) return { offerId: k };
  // Beyond the largest id no listing has it (and PostgreSQL's BIGINT would refuse the value).
  const id = Number(k);
  return id > 0 && id <= Number.MAX_SAFE_INTEGER ? { id } : null;
}

export interface PhotoRow {
  listing_id: number;
  path: string;
}

/** Photo rows in listing and position order, as each listing's paths. */
export function photosByListing(rows: readonly PhotoRow[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  for (const r of rows) {
    const list = out.get(r.listing_id);
    if (list) list.push(r.path);
    else out.set(r.listing_id, [r.path]);
  }
  return out;
}

export function sqliteListingStore(db: Database): ListingStore {
  const st = statements(db);
  const toggle = db.transaction((uid: number, id: number, now: number): boolean => {
    if (st('DELETE FROM favourites WHERE uid = ? AND listing_id = ?').run(uid, id).changes > 0) {
      return false;
    }
    st('INSERT INTO favourites (uid, listing_id, created) VALUES (?, ?, ?)').run(uid, id, now);
    return true;
  });
  return {
    async seenByKey(key, uid) {
      const k = listingKey(key);
      if (!k) return undefined;
      const [where, value] =
        'id' in k ? ['l.id = ? AND l.source = 0', k.id] : ['l.offer_id = ?', k.offerId];
      return st(`SELECT * FROM listings l WHERE ${where} AND ${listingSeenSql('l')}`).get(
        value,
        seer(uid),
      ) as ListingRow | undefined;
    },
    async seenWithPhotos(key, uid) {
      const row = await this.seenByKey(key, uid);
      return row && { row, photos: (await this.imagesOf([row.id])).get(row.id) ?? [] };
    },
    async seen(id, uid) {
      return seenListing<ListingRow>(db, id, uid);
    },
    async toggleFavourite(uid, id, now) {
      return toggle(uid, id, now);
    },
    async featured({ dealType, source, cityId, max }) {
      // The home page's list takes both sources; the must-see lists one at a time.
      return st(
        `SELECT * FROM listings
         WHERE deal_type = @dealType AND (@source < 0 OR source = @source)
           AND featured IS NOT NULL AND status = 1 AND (@cityId <= 0 OR city_id = @cityId)
         ORDER BY featured, city_id, id LIMIT @max`,
      ).all({ dealType, source: source ?? -1, cityId, max }) as ListingRow[];
    },
    async shown(id) {
      return st('SELECT * FROM listings WHERE id = ? AND status = 1').get(id) as
        ListingRow | undefined;
    },
    async matches(id, q) {
      const m = matchOf(q);
      // Texts differ with the filters set: prepared afresh, not kept.
      return (
        db.prepare(`SELECT 1 FROM listings WHERE id = ? AND ${m.sql}`).get(id, ...m.params) !==
        undefined
      );
    },
    async imagesOf(ids) {
      if (ids.length === 0) return new Map();
      return photosByListing(
        st(
          `SELECT listing_id, path FROM listing_images
           WHERE listing_id IN (SELECT value FROM json_each(?)) ORDER BY listing_id, position`,
        ).all(JSON.stringify(ids)) as PhotoRow[],
      );
    },
    async favouritesOf(uid, ids) {
      if (uid <= 0 || ids.length === 0) return new Set();
      const rows = st(
        `SELECT listing_id FROM favourites
         WHERE uid = ? AND listing_id IN (SELECT value FROM json_each(?))`,
      ).all(uid, JSON.stringify(ids)) as { listing_id: number }[];
      return new Set(rows.map((r) => r.listing_id));
    },
    async favouriteListings(uid) {
      return st(
        `SELECT l.* FROM favourites f JOIN listings l ON l.id = f.listing_id
         WHERE f.uid = ? AND l.status = 1 ORDER BY f.created DESC, f.listing_id DESC`,
      ).all(uid) as ListingRow[];
    },
    async cityCentres() {
      const rows = st('SELECT id, lat, lng FROM cities').all() as {
        id: number;
        lat: number;
        lng: number;
      }[];
      return new Map(rows.map((r) => [r.id, { lat: r.lat, lng: r.lng }]));
    },
  };
}
