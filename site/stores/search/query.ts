// Listing search over the covering index: a bounding box narrows the rows inside the index,
// the exact great-circle distance decides, and only the rows shown are read whole.
import type { Database, Statement } from 'better-sqlite3';
import { CARD_COLUMNS } from '../../listingColumns';
import type { ListingRow } from '../../listings';
import type { Centre, Range, SearchQuery } from '../../search/filter';
import { TopK } from './topK';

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

export interface SearchResult {
  total: number;
  /** Ids of the first matches in the asked order, at most RESULT_CAP. */
  ids: number[];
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

const HALF_RAD = Math.PI / 360;
// The haversine of the angle from the centre bound to the three parameters (lat, cos lat, lng):
// it grows with the distance, so it orders by distance without the last two steps.
const HAVERSINE_SQL = `(pow(sin((lat - ?) * ${HALF_RAD}), 2) +
  ? * cos(lat * ${DEG}) * pow(sin((lng - ?) * ${HALF_RAD}), 2))`;
// Great-circle distance in km.
const DISTANCE_SQL = `${2 * EARTH_KM} * asin(min(1, sqrt(${HAVERSINE_SQL})))`;
const distanceParams = (c: Centre) => [c.lat, Math.cos(c.lat * DEG), c.lng];

/**
 * A box whose every point lies within `km` of the centre: rows inside it match without the
 * trigonometry, which only the rows near the circle's edge need.
 */
export function innerBox(c: Centre, km: number): Required<Box> | undefined {
  const d = km / EARTH_KM;
  if (d <= 0 || d >= Math.PI / 4) return undefined;
  const hav = Math.sin(d / 2) ** 2;
  // Half of the haversine budget to each axis, then a margin for rounding.
  const dLat = 2 * Math.asin(Math.sqrt(hav / 2)) * 0.999;
  const lat0 = c.lat * DEG;
  const lo = lat0 - dLat;
  const hi = lat0 + dLat;
  if (lo <= -Math.PI / 2 || hi >= Math.PI / 2) return undefined;
  const cosMax = lo <= 0 && hi >= 0 ? 1 : Math.cos(Math.min(Math.abs(lo), Math.abs(hi)));
  const k = Math.cos(lat0) * cosMax;
  const h = hav / 2 / k;
  if (h >= 1) return undefined;
  const dLng = 2 * Math.asin(Math.sqrt(h)) * 0.999;
  return {
    minLat: c.lat - dLat / DEG,
    maxLat: c.lat + dLat / DEG,
    minLng: c.lng - dLng / DEG,
    maxLng: c.lng + dLng / DEG,
  };
}

/** The whole match: the index filter plus, with a centre, the exact distance. */
export function matchOf(q: SearchQuery): SqlWhere {
  const w = whereOf(q);
  if (!q.centre) return w;
  const inner = innerBox(q.centre, q.radiusKm);
  const exact = `${DISTANCE_SQL} <= ?`;
  const exactParams = [...distanceParams(q.centre), q.radiusKm];
  if (!inner) return { sql: `${w.sql} AND ${exact}`, params: [...w.params, ...exactParams] };
  return {
    sql: `${w.sql} AND ((lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?) OR ${exact})`,
    params: [...w.params, inner.minLat, inner.maxLat, inner.minLng, inner.maxLng, ...exactParams],
  };
}

const priceColumn = (q: SearchQuery) => (q.dealType === 1 ? 'sale_price' : 'rent_gross');

/**
 * The sort key of an order as one number, smallest first, and the tie-break (smaller first).
 * Listings without a price go last in both price orders.
 */
export function sortKeyOf(q: SearchQuery): { key: string; tie: string; params: number[] } {
  const price = priceColumn(q);
  switch (q.order) {
    case 3:
    case 5:
      if (!q.centre) break;
      return {
        key: q.order === 3 ? HAVERSINE_SQL : `-${HAVERSINE_SQL}`,
        tie: 'id',
        params: distanceParams(q.centre),
      };
    case 4:
      return { key: `coalesce(${price}, 1e308)`, tie: 'id', params: [] };
    case 6:
      return { key: `coalesce(-${price}, 1e308)`, tie: 'id', params: [] };
  }
  return { key: '-created', tie: '-id', params: [] };
}

/** The `limit` smallest (key, tie) pairs seen, and how many were seen. */
export class FirstOf {
  seen = 0;
  private readonly top: TopK;
  constructor(limit: number) {
    this.top = new TopK(limit);
  }

  add(id: number, key: number, tie: number) {
    this.seen++;
    this.top.offer(id, key, tie);
  }

  /** The ids in order, smallest first. */
  inOrder(): number[] {
    return this.top.inOrder();
  }
}

// Counting the matches and picking the first of them in one pass over the index: SQLite hands
// each match to this aggregate instead of sorting them all in a second pass.
const withAggregate = new WeakSet<Database>();
function firstOfSql(db: Database): string {
  if (!withAggregate.has(db)) {
    const step = (acc: FirstOf | null, limit: number, id: number, key: number, tie: number) => {
      const first = acc ?? new FirstOf(limit);
      first.add(id, key, tie);
      return first;
    };
    db.aggregate<FirstOf | null>('velmora_first_of', {
      start: () => null,
      // The typings know one argument per row; this aggregate takes four.
      step: step as unknown as (acc: FirstOf | null, next: unknown) => FirstOf,
      result: (acc) =>
        JSON.stringify(acc ? { seen: acc.seen, ids: acc.inOrder() } : { seen: 0, ids: [] }),
    });
    withAggregate.add(db);
  }
  return 'velmora_first_of';
}

/** The search's counting query, for a look at its plan. */
export function candidateSql(q: SearchQuery): SqlWhere {
  const m = matchOf(q);
  return { sql: `SELECT count(*) FROM listings WHERE ${m.sql}`, params: m.params };
}

// Statements by SQL text, per database: a search's text depends only on which filters are set.
const statements = new WeakMap<Database, Map<string, Statement>>();
const STATEMENTS_MAX = 500;
function prepared(db: Database, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    if (cache.size >= STATEMENTS_MAX) cache.clear();
    st = db.prepare(sql).pluck();
    cache.set(sql, st);
  }
  return st;
}

/** All matches counted and the first `limit` of them in the asked order. */
function countAndFirst(
  db: Database,
  q: SearchQuery,
  limit: number,
): { total: number; ids: number[] } {
  const m = matchOf(q);
  const k = sortKeyOf(q);
  const text = prepared(
    db,
    `SELECT ${firstOfSql(db)}(?, id, ${k.key}, ${k.tie}) FROM listings WHERE ${m.sql}`,
  ).get(limit, ...k.params, ...m.params) as string;
  const { seen, ids } = JSON.parse(text) as { seen: number; ids: number[] };
  return { total: seen, ids };
}

/** The search in SQL: the in-memory index answers the site's searches and is checked against it. */
export function searchListings(db: Database, q: SearchQuery): SearchResult {
  const m = matchOf(q);
  // Standard order: the site's featured listings by rank, then the newest. Only a handful of
  // listings are featured, so they are looked up apart and put in front.
  const standard = q.order === 1 || (!q.centre && (q.order === 3 || q.order === 5));
  const featured = standard
    ? (prepared(
        db,
        `SELECT id FROM listings WHERE id IN (
           SELECT id FROM listings WHERE deal_type = ? AND featured IS NOT NULL
         ) AND ${m.sql} ORDER BY featured, id`,
      ).all(q.dealType, ...m.params) as number[])
    : [];
  const { total, ids: first } = countAndFirst(db, q, RESULT_CAP + featured.length);
  const lead = new Set(featured);
  const ids = [...featured, ...first.filter((id) => !lead.has(id))].slice(0, RESULT_CAP);
  return { total, ids };
}

/** The card columns of the given ids, in the order given. */
export function rowsInOrder(db: Database, ids: number[]): ListingRow[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS.join(', ')} FROM listings
       WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as ListingRow[];
  const byRowId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byRowId.get(id)).filter((r): r is ListingRow => !!r);
}

export function pagesOf<T>(list: T[], size = PAGE_SIZE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size));
  return pages;
}

/** How SQLite would run the search's reference form: its plan's steps, for the benchmark. */
export function queryPlan(db: Database, q: SearchQuery): string {
  const c = candidateSql(q);
  const rows = db.prepare('EXPLAIN QUERY PLAN ' + c.sql).all(...c.params) as { detail: string }[];
  return rows.map((p) => p.detail).join('; ');
}
