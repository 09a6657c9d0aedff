// Listing search over the covering index: a bounding box narrows the rows inside the index,
// the exact great-circle distance decides, and only the rows shown are read whole.
import type { Database } from 'better-sqlite3';
import { distanceKm, type ListingRow } from '../listings';
import type { Centre, Range, SearchQuery } from './filter';

const EARTH_KM = 6371.0088;
const DEG = Math.PI / 180;

/** At most this many matches are returned; `total` still counts them all. */
export const RESULT_CAP = 100;
export const PAGE_SIZE = 10;

export interface Box {
  minLat: number;
  maxLat: number;
  /** Absent when the circle spans every longitude (a pole, the date line, a huge radius). */
  minLng?: number;
  maxLng?: number;
}

/** The smallest latitude/longitude box that holds every point within `km` of the centre. */
export function boundingBox(c: Centre, km: number): Box {
  const d = km / EARTH_KM;
  const dLat = d / DEG;
  const minLat = c.lat - dLat;
  const maxLat = c.lat + dLat;
  if (minLat <= -90 || maxLat >= 90 || d >= Math.PI / 2) {
    return { minLat: Math.max(-90, minLat), maxLat: Math.min(90, maxLat) };
  }
  const s = Math.sin(d) / Math.cos(c.lat * DEG);
  if (s >= 1) return { minLat, maxLat };
  // A hair of slack so that rounding never drops a point that lies on the circle.
  const dLng = Math.asin(s) / DEG + 1e-9;
  if (c.lng - dLng < -180 || c.lng + dLng > 180) return { minLat, maxLat };
  return {
    minLat: minLat - 1e-9,
    maxLat: maxLat + 1e-9,
    minLng: c.lng - dLng,
    maxLng: c.lng + dLng,
  };
}

interface Candidate {
  id: number;
  lat: number;
  lng: number;
  sale_price: number | null;
  rent_gross: number | null;
  created: number;
}

export interface Match {
  id: number;
  /** Great-circle distance from the search centre in km; absent without a centre. */
  distance?: number;
  price: number | null;
  created: number;
  featured?: number;
}

export interface SearchResult {
  total: number;
  /** The first matches in the asked order, at most RESULT_CAP. */
  shown: Match[];
}

export interface SqlWhere {
  sql: string;
  params: (string | number)[];
}

function addRange(where: string[], params: (string | number)[], column: string, r: Range) {
  if (r.min !== undefined) {
    where.push(`${column} >= ?`);
    params.push(r.min);
  }
  if (r.max !== undefined) {
    where.push(`${column} <= ?`);
    params.push(r.max);
  }
}

/** The filter as SQL over columns of the search index only. Column names come from code. */
export function whereOf(q: SearchQuery): SqlWhere {
  const where = ['deal_type = ?'];
  const params: (string | number)[] = [q.dealType];
  if (q.centre) {
    const box = boundingBox(q.centre, q.radiusKm);
    where.push('lat BETWEEN ? AND ?');
    params.push(box.minLat, box.maxLat);
    if (box.minLng !== undefined && box.maxLng !== undefined) {
      where.push('lng BETWEEN ? AND ?');
      params.push(box.minLng, box.maxLng);
    }
  }
  where.push('status = 1');
  if (q.hbtype) {
    where.push('hbtype = ?');
    params.push(q.hbtype);
    if (q.hstype !== undefined) {
      where.push('hstype = ?');
      params.push(q.hstype);
    }
  }
  addRange(where, params, q.dealType === 1 ? 'sale_price' : 'rent_gross', q.price);
  addRange(where, params, 'living_area', q.livingArea);
  addRange(where, params, 'land_area', q.landArea);
  addRange(where, params, 'rooms', q.rooms);
  addRange(where, params, 'floor', q.floor);
  addRange(where, params, 'building_year', q.buildingYear);
  if (q.energy.length) {
    where.push(`energy_label IN (${q.energy.map(() => '?').join(', ')})`);
    params.push(...q.energy);
  }
  for (const column of q.equipment) where.push(`${column} = 1`);
  if (q.isrmb) where.push('isrmb = 1');
  if (q.ishy) where.push('ishy = 1');
  return { sql: where.join(' AND '), params };
}

export const CANDIDATE_COLUMNS = 'id, lat, lng, sale_price, rent_gross, created';

export function candidateSql(q: SearchQuery): SqlWhere {
  const w = whereOf(q);
  return { sql: `SELECT ${CANDIDATE_COLUMNS} FROM listings WHERE ${w.sql}`, params: w.params };
}

const byId = (a: Match, b: Match) => a.id - b.id;
const newest = (a: Match, b: Match) => b.created - a.created || b.id - a.id;
// Listings without a price go last in both price orders.
const priceOrder = (dir: 1 | -1) => (a: Match, b: Match) =>
  a.price === b.price
    ? byId(a, b)
    : a.price === null
      ? 1
      : b.price === null
        ? -1
        : dir * (a.price - b.price);
const distanceOrder = (dir: 1 | -1) => (a: Match, b: Match) =>
  dir * ((a.distance ?? 0) - (b.distance ?? 0)) || byId(a, b);
// Standard: the site's featured listings by their rank, then the newest.
const standard = (a: Match, b: Match) =>
  a.featured !== undefined && b.featured !== undefined
    ? a.featured - b.featured || byId(a, b)
    : a.featured !== undefined
      ? -1
      : b.featured !== undefined
        ? 1
        : newest(a, b);

function comparator(q: SearchQuery): (a: Match, b: Match) => number {
  switch (q.order) {
    case 2:
      return newest;
    case 3:
      return q.centre ? distanceOrder(1) : standard;
    case 4:
      return priceOrder(1);
    case 5:
      return q.centre ? distanceOrder(-1) : standard;
    case 6:
      return priceOrder(-1);
    default:
      return standard;
  }
}

export function searchListings(db: Database, q: SearchQuery): SearchResult {
  const { sql, params } = candidateSql(q);
  const rows = db.prepare(sql).all(...params) as Candidate[];
  const matches: Match[] = [];
  for (const r of rows) {
    const price = q.dealType === 1 ? r.sale_price : r.rent_gross;
    if (q.centre) {
      const distance = distanceKm(q.centre.lat, q.centre.lng, r.lat, r.lng);
      if (distance > q.radiusKm) continue;
      matches.push({ id: r.id, distance, price, created: r.created });
    } else {
      matches.push({ id: r.id, price, created: r.created });
    }
  }
  if (q.order === 1 || (!q.centre && (q.order === 3 || q.order === 5))) {
    const featured = db
      .prepare(
        'SELECT id, featured FROM listings WHERE deal_type = ? AND featured IS NOT NULL AND status = 1',
      )
      .all(q.dealType) as { id: number; featured: number }[];
    const rank = new Map(featured.map((f) => [f.id, f.featured]));
    for (const m of matches) m.featured = rank.get(m.id);
  }
  matches.sort(comparator(q));
  return { total: matches.length, shown: matches.slice(0, RESULT_CAP) };
}

/** The whole rows of the given ids, in the order given. */
export function rowsInOrder(db: Database, ids: number[]): ListingRow[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare('SELECT * FROM listings WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as ListingRow[];
  const byRowId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byRowId.get(id)).filter((r): r is ListingRow => !!r);
}

export function pagesOf<T>(list: T[], size = PAGE_SIZE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size));
  return pages;
}
