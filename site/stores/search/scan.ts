// One search's plan and the loops that test rows against it: the whole cost of a search.
import { CELL_DEG, COLS, DEG, HALF_RAD, CELLS, Columns, Cells } from './layout';
import { TopK } from './topK';

/** A range test as SQL reads it: a missing value never matches a set limit. */
export interface Limits {
  min: number;
  max: number;
}
export const limitsOf = (r: { min?: number; max?: number }): Limits | null =>
  r.min === undefined && r.max === undefined
    ? null
    : { min: r.min ?? -Infinity, max: r.max ?? Infinity };

/** What one search asks of a row, prepared once per search. */
export interface Plan {
  deal: number;
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
  centre: { lat: number; lng: number; cos: number } | null;
  inner: { minLat: number; maxLat: number; minLng: number; maxLng: number } | null;
  radiusKm: number;
  hbtype: number;
  hstype: number;
  price: Limits | null;
  sale: boolean;
  living: Limits | null;
  land: Limits | null;
  rooms: Limits | null;
  floor: Limits | null;
  year: Limits | null;
  /** Energy codes asked for; null means any. */
  energy: Uint8Array | null;
  flags: number;
  /** The row's sort key (smaller first), its tie-break and whether featured rows lead. */
  order: 'distance' | 'far' | 'cheap' | 'dear' | 'new';
  standard: boolean;
  /** Nothing asked of a row beyond its deal type, kind and place: a cell's count is its size. */
  plain: boolean;
}

export const EARTH_KM = 6371.0088;

// SQL decides the radius by the distance formula; the same formula is used here, step by step.
export function haversine(
  lat: number,
  lng: number,
  cosLat: number,
  c: { lat: number; lng: number; cos: number },
) {
  const a = Math.sin((lat - c.lat) * HALF_RAD);
  const b = Math.sin((lng - c.lng) * HALF_RAD);
  return a * a + c.cos * cosLat * (b * b);
}
export const distanceOf = (hav: number) => 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(hav)));

/** Slack around a cell's edges, far above the rounding of the cell a row was put in. */
export const EDGE = 1e-9;

/** A key no row of cell `j` sorts before under the order (distances with a margin for rounding). */
export function keyBound(cells: Cells, j: number, order: number, p: Plan): number {
  if (order === 2) return cells.cheapKey[j];
  if (order === 3) return cells.dearKey[j];
  if (order === 4) return -cells.maxCreated[j];
  const centre = p.centre;
  if (centre === null) return -Infinity;
  const at = cells.key[j] % CELLS;
  const lat0 = Math.floor(at / COLS) * CELL_DEG - 90 - EDGE;
  const lng0 = (at % COLS) * CELL_DEG - 180 - EDGE;
  const lat1 = lat0 + CELL_DEG + 2 * EDGE;
  const lng1 = lng0 + CELL_DEG + 2 * EDGE;
  if (order === 0) {
    // The haversine's two terms each at their least over the cell.
    const a = Math.sin(Math.max(0, lat0 - centre.lat, centre.lat - lat1) * HALF_RAD);
    const b = Math.sin(Math.max(0, lng0 - centre.lng, centre.lng - lng1) * HALF_RAD);
    const cosLeast = Math.min(Math.cos(lat0 * DEG), Math.cos(lat1 * DEG));
    return (a * a + centre.cos * cosLeast * (b * b)) * (1 - 1e-9);
  }
  // Farthest first: the key is minus the haversine, at its most in a corner.
  let most = 0;
  for (const la of [lat0, lat1]) {
    for (const ln of [lng0, lng1])
      most = Math.max(most, haversine(la, ln, Math.cos(la * DEG), centre));
  }
  return -most * (1 + 1e-9);
}

/**
 * Every point of the cell lies within the radius, with a margin far above rounding: on the sphere
 * the point of a latitude/longitude cell farthest from the centre is one of its corners.
 */
export function cellInside(r: number, c: number, p: Plan): boolean {
  const centre = p.centre;
  if (centre === null) return false;
  const limit = p.radiusKm - 1e-6;
  for (let corner = 0; corner < 4; corner++) {
    const la = (r + (corner & 1)) * CELL_DEG - 90;
    const ln = (c + (corner >> 1)) * CELL_DEG - 180;
    if (!(distanceOf(haversine(la, ln, Math.cos(la * DEG), centre)) <= limit)) return false;
  }
  return true;
}

export interface Hits {
  total: number;
  featured: { id: number; rank: number }[];
  top: TopK;
}

export const NO_LIMITS: Limits = { min: -Infinity, max: Infinity };
export const ORDER_CODE = { distance: 0, far: 1, cheap: 2, dear: 3, new: 4 } as const;

/**
 * Counts the matching rows of c[from, to) and keeps the first of them by the search's order.
 * `whole`: every row lies within the radius, so the box and the distance need no test.
 * `needKey`: some row may be among the first; without it the rows are only counted.
 */
export function scan(
  c: Columns,
  from: number,
  to: number,
  whole: boolean,
  needKey: boolean,
  p: Plan,
  hits: Hits,
) {
  // Everything the loop reads is a local, and a match allocates nothing: this loop is the
  // whole cost of a search.
  const { id, gone, deal, lat, lng, cosLat, hbtype, hstype, living, land, rooms, floor, year } = c;
  const { energy, flags, created, featured } = c;
  const prices = p.sale ? c.salePrice : c.rentGross;
  const wantDeal = p.deal;
  const { minLat, maxLat, minLng, maxLng } = p;
  const wantHb = p.hbtype;
  const wantHs = p.hstype;
  const anyHs = wantHs !== wantHs;
  const pr = p.price ?? NO_LIMITS;
  const lv = p.living ?? NO_LIMITS;
  const ld = p.land ?? NO_LIMITS;
  const rm = p.rooms ?? NO_LIMITS;
  const fl = p.floor ?? NO_LIMITS;
  const yr = p.year ?? NO_LIMITS;
  const hasPr = p.price !== null;
  const hasLv = p.living !== null;
  const hasLd = p.land !== null;
  const hasRm = p.rooms !== null;
  const hasFl = p.floor !== null;
  const hasYr = p.year !== null;
  const wantEnergy = p.energy;
  const wantFlags = p.flags;
  const centre = p.centre;
  // The centre and the inner box as plain numbers: the distance is written out in the loop, since
  // a call per row returned its number boxed.
  const cLat = centre ? centre.lat : 0;
  const cLng = centre ? centre.lng : 0;
  const cCos = centre ? centre.cos : 0;
  const inner = p.inner;
  const hasInner = inner !== null;
  const iMinLat = inner ? inner.minLat : 0;
  const iMaxLat = inner ? inner.maxLat : 0;
  const iMinLng = inner ? inner.minLng : 0;
  const iMaxLng = inner ? inner.maxLng : 0;
  const radius = p.radiusKm;
  const order = ORDER_CODE[p.order];
  const byDistance = order <= 1;
  const standard = p.standard;
  const { featured: lead, top } = hits;
  // The last kept pair, read here rather than through a call: a call per row boxed its numbers.
  const limit = top.limit;
  let full = top.n === limit;
  let k0 = full ? top.keys[0] : 0;
  let t0 = full ? top.ties[0] : 0;
  let total = 0;
  for (let i = from; i < to; i++) {
    if (gone[i] !== 0 || deal[i] !== wantDeal) continue;
    const la = lat[i];
    const ln = lng[i];
    if (wantHb !== 0 && (hbtype[i] !== wantHb || (!anyHs && hstype[i] !== wantHs))) continue;
    const price = prices[i];
    if (hasPr && !(price >= pr.min && price <= pr.max)) continue;
    if (hasLv && !(living[i] >= lv.min && living[i] <= lv.max)) continue;
    if (hasLd && !(land[i] >= ld.min && land[i] <= ld.max)) continue;
    if (hasRm && !(rooms[i] >= rm.min && rooms[i] <= rm.max)) continue;
    if (hasFl && !(floor[i] >= fl.min && floor[i] <= fl.max)) continue;
    if (hasYr && !(year[i] >= yr.min && year[i] <= yr.max)) continue;
    if (wantEnergy !== null && wantEnergy[energy[i]] !== 1) continue;
    if ((flags[i] & wantFlags) !== wantFlags) continue;
    // The same steps as haversine() and distanceOf(), so the same numbers.
    let hav = 0;
    if (whole) {
      if (byDistance && needKey) {
        const a = Math.sin((la - cLat) * HALF_RAD);
        const b = Math.sin((ln - cLng) * HALF_RAD);
        hav = a * a + cCos * cosLat[i] * (b * b);
      }
    } else {
      if (!(la >= minLat && la <= maxLat && ln >= minLng && ln <= maxLng)) continue;
      if (centre !== null) {
        const inside = hasInner && la >= iMinLat && la <= iMaxLat && ln >= iMinLng && ln <= iMaxLng;
        if (!inside || byDistance) {
          const a = Math.sin((la - cLat) * HALF_RAD);
          const b = Math.sin((ln - cLng) * HALF_RAD);
          hav = a * a + cCos * cosLat[i] * (b * b);
        }
        if (!inside && !(2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(hav))) <= radius)) continue;
      }
    }
    total++;
    const rank = featured[i];
    if (standard && rank === rank) {
      lead.push({ id: id[i], rank });
      continue;
    }
    if (!needKey) continue;
    let key: number;
    let tie = id[i];
    if (order === 0) key = hav;
    else if (order === 1) key = -hav;
    else if (order === 2) key = price === price ? price : 1e308;
    else if (order === 3) key = price === price ? -price : 1e308;
    else {
      key = -created[i];
      tie = -tie;
    }
    if (full && (key > k0 || (key === k0 && tie >= t0))) continue;
    top.add(id[i], key, tie);
    if (top.n === limit) {
      full = true;
      k0 = top.keys[0];
      t0 = top.ties[0];
    }
  }
  hits.total += total;
}
