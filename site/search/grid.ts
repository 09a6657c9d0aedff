// The searchable columns of every shown listing, held in memory in typed arrays sorted by grid
// cell: a radius search reads only the cells its box covers, with no SQL and no row objects.
// Built on first use (the site builds it at start), kept current by noteListingChanged.
import type { Database, Statement } from 'better-sqlite3';
import { onListingChanged, watchListingWrites } from './changes';
import type { SearchQuery } from './filter';
import { EQUIPMENT_BY_FLAG } from './filter';
import { boundingBox, innerBox, RESULT_CAP, type SearchResult } from './query';
import { TopK } from './topK';

const CELL_DEG = 0.05;
const ROWS = Math.round(180 / CELL_DEG);
const COLS = Math.round(360 / CELL_DEG);
const DEG = Math.PI / 180;
const HALF_RAD = Math.PI / 360;

const rowOf = (lat: number) => Math.min(ROWS - 1, Math.max(0, Math.floor((lat + 90) / CELL_DEG)));
const colOf = (lng: number) => Math.min(COLS - 1, Math.max(0, Math.floor((lng + 180) / CELL_DEG)));
/** Rows a rebuild can sort by cell in one numeric key. */
const POSITIONS = 2 ** 24;
const CELLS = ROWS * COLS;
// Sale and rent rows apart (a search asks for one of them), houses and apartments apart within
// them (most searches ask for one kind), then by cell.
const dealPart = (deal: number) => (deal === 1 ? 0 : deal === 2 ? 1 : 2);
const HB_PARTS = 3;
const hbPart = (hbtype: number) => (hbtype === 1 ? 0 : hbtype === 2 ? 1 : 2);
const cellOf = (deal: number, hbtype: number, lat: number, lng: number) =>
  (dealPart(deal) * HB_PARTS + hbPart(hbtype)) * CELLS + rowOf(lat) * COLS + colOf(lng);

// Bits of the yes/no columns, the equipment ones at the positions of their flags.
const FLAG_BIT: Record<string, number> = { isrmb: 1 << 8, ishy: 1 << 9 };
EQUIPMENT_BY_FLAG.forEach((c, i) => {
  if (c) FLAG_BIT[c] = 1 << i;
});
const FLAG_COLUMNS = Object.keys(FLAG_BIT);

const COLUMNS = [
  'id',
  'deal_type',
  'lat',
  'lng',
  'hbtype',
  'hstype',
  'sale_price',
  'rent_gross',
  'living_area',
  'land_area',
  'rooms',
  'floor',
  'building_year',
  'energy_label',
  'created',
  'featured',
  ...FLAG_COLUMNS,
];

type Row = Record<string, number | string | null>;

const num = (v: unknown) => (typeof v === 'number' ? v : NaN);

/** One segment of rows in struct-of-arrays form. */
class Columns {
  length = 0;
  id: Float64Array;
  cell: Int32Array;
  deal: Int32Array;
  hbtype: Int32Array;
  hstype: Float64Array;
  lat: Float64Array;
  lng: Float64Array;
  /** cos(lat), as the distance formula needs it. */
  cosLat: Float64Array;
  salePrice: Float64Array;
  rentGross: Float64Array;
  living: Float64Array;
  land: Float64Array;
  rooms: Float64Array;
  floor: Float64Array;
  year: Float64Array;
  energy: Int32Array;
  flags: Int32Array;
  created: Float64Array;
  featured: Float64Array;
  /** Set where a newer version of the row (or its removal) supersedes this one. */
  gone: Uint8Array;

  constructor(readonly capacity: number) {
    const n = Math.max(1, capacity);
    this.id = new Float64Array(n);
    this.cell = new Int32Array(n);
    this.deal = new Int32Array(n);
    this.hbtype = new Int32Array(n);
    this.hstype = new Float64Array(n);
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.cosLat = new Float64Array(n);
    this.salePrice = new Float64Array(n);
    this.rentGross = new Float64Array(n);
    this.living = new Float64Array(n);
    this.land = new Float64Array(n);
    this.rooms = new Float64Array(n);
    this.floor = new Float64Array(n);
    this.year = new Float64Array(n);
    this.energy = new Int32Array(n);
    this.flags = new Int32Array(n);
    this.created = new Float64Array(n);
    this.featured = new Float64Array(n);
    this.gone = new Uint8Array(n);
  }

  private arrays(): [string, Float64Array][] {
    return Object.entries(this).filter(([, v]) => ArrayBuffer.isView(v)) as [
      string,
      Float64Array,
    ][];
  }

  /** The same rows in a segment with room for `capacity`. */
  grown(capacity: number): Columns {
    const next = new Columns(capacity);
    const into = next as unknown as Record<string, Float64Array>;
    for (const [k, v] of this.arrays()) into[k].set(v.subarray(0, this.length));
    next.length = this.length;
    return next;
  }

  /** The rows in the given order of positions. */
  permuted(order: Int32Array): Columns {
    const next = new Columns(order.length);
    const into = next as unknown as Record<string, Float64Array>;
    for (const [k, v] of this.arrays()) {
      const to = into[k];
      for (let i = 0; i < order.length; i++) to[i] = v[order[i]];
    }
    next.length = order.length;
    return next;
  }

  put(i: number, r: Row, energyCode: (label: string) => number) {
    const lat = num(r.lat);
    const lng = num(r.lng);
    this.id[i] = num(r.id);
    this.cell[i] = cellOf(num(r.deal_type), num(r.hbtype), lat, lng);
    this.cosLat[i] = Math.cos(lat * DEG);
    this.deal[i] = num(r.deal_type);
    this.hbtype[i] = num(r.hbtype);
    this.hstype[i] = num(r.hstype);
    this.lat[i] = lat;
    this.lng[i] = lng;
    this.salePrice[i] = num(r.sale_price);
    this.rentGross[i] = num(r.rent_gross);
    this.living[i] = num(r.living_area);
    this.land[i] = num(r.land_area);
    this.rooms[i] = num(r.rooms);
    this.floor[i] = num(r.floor);
    this.year[i] = num(r.building_year);
    this.energy[i] = energyCode(typeof r.energy_label === 'string' ? r.energy_label : '');
    let flags = 0;
    for (const c of FLAG_COLUMNS) if (r[c] === 1) flags |= FLAG_BIT[c];
    this.flags[i] = flags;
    this.created[i] = num(r.created);
    this.featured[i] = num(r.featured);
    this.gone[i] = 0;
  }
}

/**
 * The occupied cells of the sorted base segment: where each starts, and what bounds the sort keys
 * of its rows, so that a search can count a cell without looking at its rows and leave out of the
 * ordering the cells none of whose rows can be among the first.
 */
class Cells {
  /** Cell number of each occupied cell, ascending. */
  readonly key: Int32Array;
  /** Position of each cell's first row; one more entry for the end. */
  readonly start: Int32Array;
  readonly maxCreated: Float64Array;
  /** Smallest key of the cheapest-first and the dearest-first orders (price per the deal type). */
  readonly cheapKey: Float64Array;
  readonly dearKey: Float64Array;
  readonly featured: Int32Array;
  /** Rows of the cell superseded since the build. */
  readonly gone: Int32Array;

  constructor(c: Columns) {
    let n = 0;
    for (let i = 0; i < c.length; i++) if (i === 0 || c.cell[i] !== c.cell[i - 1]) n++;
    this.key = new Int32Array(n);
    this.start = new Int32Array(n + 1);
    this.maxCreated = new Float64Array(n).fill(-Infinity);
    this.cheapKey = new Float64Array(n).fill(Infinity);
    this.dearKey = new Float64Array(n).fill(Infinity);
    this.featured = new Int32Array(n);
    this.gone = new Int32Array(n);
    let j = -1;
    for (let i = 0; i < c.length; i++) {
      if (i === 0 || c.cell[i] !== c.cell[i - 1]) {
        j++;
        this.key[j] = c.cell[i];
        this.start[j] = i;
      }
      const price = c.deal[i] === 1 ? c.salePrice[i] : c.rentGross[i];
      if (c.created[i] > this.maxCreated[j] || c.created[i] !== c.created[i]) {
        // A missing value bounds nothing: such a cell always takes part.
        this.maxCreated[j] = c.created[i] === c.created[i] ? c.created[i] : Infinity;
      }
      const cheap = price === price ? price : 1e308;
      const dear = price === price ? -price : 1e308;
      if (cheap < this.cheapKey[j]) this.cheapKey[j] = cheap;
      if (dear < this.dearKey[j]) this.dearKey[j] = dear;
      if (c.featured[i] === c.featured[i]) this.featured[j]++;
    }
    this.start[n] = c.length;
  }

  get length(): number {
    return this.key.length;
  }

  /** The first cell whose number is at least `key`. */
  lowerBound(key: number): number {
    let lo = 0;
    let hi = this.key.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.key[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The cell holding base position `at`. */
  of(at: number): number {
    let lo = 0;
    let hi = this.key.length;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.start[mid] <= at) lo = mid;
      else hi = mid;
    }
    return lo;
  }
}

/** A range test as SQL reads it: a missing value never matches a set limit. */
interface Limits {
  min: number;
  max: number;
}
const limitsOf = (r: { min?: number; max?: number }): Limits | null =>
  r.min === undefined && r.max === undefined
    ? null
    : { min: r.min ?? -Infinity, max: r.max ?? Infinity };

/** What one search asks of a row, prepared once per search. */
interface Plan {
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

const EARTH_KM = 6371.0088;

// SQL decides the radius by the distance formula; the same formula is used here, step by step.
function haversine(
  lat: number,
  lng: number,
  cosLat: number,
  c: { lat: number; lng: number; cos: number },
) {
  const a = Math.sin((lat - c.lat) * HALF_RAD);
  const b = Math.sin((lng - c.lng) * HALF_RAD);
  return a * a + c.cos * cosLat * (b * b);
}
const distanceOf = (hav: number) => 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(hav)));

export class ListingGrid {
  private base = new Columns(0);
  private cells = new Cells(this.base);
  private extra = new Columns(64);
  /** Where each shown listing's current version lives: base position, or -1 - extra position. */
  private where = new Map<number, number>();
  private dirty = new Set<number>();
  private energyCodes = new Map<string, number>();
  private dataVersion = -1;
  private readonly stop: () => void;
  /** The first matches of the search under way (searches run one at a time). */
  private readonly top = new TopK(RESULT_CAP);

  private readonly versionRead: Statement;

  constructor(private readonly db: Database) {
    this.versionRead = db.prepare('PRAGMA data_version').pluck();
    this.stop = onListingChanged(db, (id) => this.dirty.add(id));
    watchListingWrites(db);
    this.rebuild();
    this.warm();
  }

  /**
   * Runs searches of every kind once, results dropped: until the search loop has met each filter
   * and order it runs slowly and is compiled again, and the first searches after a start paid it.
   */
  private warm() {
    const at = this.base.length >> 1;
    const centre = this.base.length
      ? { lat: this.base.lat[at], lng: this.base.lng[at] }
      : undefined;
    const none: SearchQuery = {
      dealType: 1,
      price: {},
      livingArea: {},
      landArea: {},
      rooms: {},
      floor: {},
      buildingYear: {},
      energy: [],
      equipment: [],
      isrmb: false,
      ishy: false,
      radiusKm: 20,
      order: 1,
    };
    const filters: Partial<SearchQuery>[] = [
      {},
      { hbtype: 2, price: { min: 1, max: 1e12 } },
      { hbtype: 1, hstype: 1, livingArea: { min: 1 }, landArea: { min: 1 }, rooms: { max: 99 } },
      { floor: { min: 0, max: 99 }, buildingYear: { min: 1 }, energy: ['A'], ishy: true },
      { equipment: [EQUIPMENT_BY_FLAG.find((c) => c !== '') || 'has_balcony'], isrmb: true },
    ];
    for (const dealType of [1, 2] as const) {
      for (const f of filters) {
        for (const order of [1, 2, 3, 4, 5, 6] as const) {
          this.search({ ...none, ...f, dealType, order, centre });
        }
      }
      this.search({ ...none, dealType });
    }
  }

  close() {
    this.stop();
  }

  get size(): number {
    return this.where.size;
  }

  private energyCode = (label: string) => {
    let code = this.energyCodes.get(label);
    if (code === undefined) this.energyCodes.set(label, (code = this.energyCodes.size));
    return code;
  };

  private version(): number {
    return this.versionRead.get() as number;
  }

  /** Reads every shown listing again, sorted by cell. */
  rebuild() {
    this.dirty.clear();
    this.dataVersion = this.version();
    const count = this.db
      .prepare('SELECT count(*) FROM listings WHERE status = 1')
      .pluck()
      .get() as number;
    // Rows are streamed, never all held as objects: a million of them would not fit well.
    let raw = new Columns(count);
    const rows = this.db.prepare(`SELECT ${COLUMNS.join(', ')} FROM listings WHERE status = 1`);
    for (const r of rows.iterate() as IterableIterator<Row>) {
      if (raw.length === raw.capacity) raw = raw.grown(raw.capacity * 2);
      raw.put(raw.length++, r, this.energyCode);
    }
    // Sorted by cell, then by read order: the cell in the high digits, the position below.
    const n = raw.length;
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = raw.cell[i] * POSITIONS + i;
    keys.sort();
    const order = new Int32Array(n);
    for (let i = 0; i < n; i++) order[i] = keys[i] % POSITIONS;
    const base = raw.permuted(order);
    this.base = base;
    this.cells = new Cells(base);
    this.extra = new Columns(64);
    this.where = new Map();
    for (let i = 0; i < base.length; i++) this.where.set(base.id[i], i);
  }

  /** Brings changed listings in: a few go to the extra segment, many rebuild the whole. */
  private refresh() {
    // Another connection wrote to the file: what changed is unknown, so read it all.
    if (this.version() !== this.dataVersion) return this.rebuild();
    if (this.dirty.size === 0) return;
    if (this.extra.length + this.dirty.size > Math.max(2000, this.base.length / 10)) {
      return this.rebuild();
    }
    const ids = [...this.dirty];
    this.dirty.clear();
    const rows = this.db
      .prepare(
        `SELECT ${COLUMNS.join(', ')} FROM listings
         WHERE status = 1 AND id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(ids)) as Row[];
    for (const id of ids) {
      const at = this.where.get(id);
      if (at === undefined) continue;
      if (at >= 0) {
        this.base.gone[at] = 1;
        this.cells.gone[this.cells.of(at)]++;
      } else this.extra.gone[-1 - at] = 1;
      this.where.delete(id);
    }
    for (const r of rows) {
      if (this.extra.length === this.extra.capacity) {
        this.extra = this.extra.grown(this.extra.capacity * 2);
      }
      const i = this.extra.length++;
      this.extra.put(i, r, this.energyCode);
      this.where.set(num(r.id), -1 - i);
    }
  }

  private planOf(q: SearchQuery): Plan {
    const energy = q.energy.length ? new Uint8Array(this.energyCodes.size + 1) : null;
    let energyAny = false;
    for (const label of q.energy) {
      const code = this.energyCodes.get(label);
      if (code !== undefined && energy) {
        energy[code] = 1;
        energyAny = true;
      }
    }
    let flags = 0;
    for (const c of q.equipment) flags |= FLAG_BIT[c];
    if (q.isrmb) flags |= FLAG_BIT.isrmb;
    if (q.ishy) flags |= FLAG_BIT.ishy;
    const box = q.centre ? boundingBox(q.centre, q.radiusKm) : null;
    const inner = q.centre ? innerBox(q.centre, q.radiusKm) : undefined;
    const d = q.radiusKm;
    const distanceOrder = q.centre && (q.order === 3 || q.order === 5);
    return {
      deal: q.dealType,
      minLat: box ? box.minLat : -Infinity,
      maxLat: box ? box.maxLat : Infinity,
      minLng: box?.minLng ?? -Infinity,
      maxLng: box?.maxLng ?? Infinity,
      centre: q.centre ? { ...q.centre, cos: Math.cos(q.centre.lat * DEG) } : null,
      inner: inner ?? null,
      radiusKm: d,
      hbtype: q.hbtype ?? 0,
      hstype: q.hbtype && q.hstype !== undefined ? q.hstype : NaN,
      price: limitsOf(q.price),
      sale: q.dealType === 1,
      living: limitsOf(q.livingArea),
      land: limitsOf(q.landArea),
      rooms: limitsOf(q.rooms),
      floor: limitsOf(q.floor),
      year: limitsOf(q.buildingYear),
      // Classes asked for that no listing has: nothing can match.
      energy: energy && !energyAny ? new Uint8Array(0) : energy,
      flags,
      order: distanceOrder
        ? q.order === 3
          ? 'distance'
          : 'far'
        : q.order === 4
          ? 'cheap'
          : q.order === 6
            ? 'dear'
            : 'new',
      standard: q.order === 1 || (!q.centre && (q.order === 3 || q.order === 5)),
      plain:
        !(q.hbtype && q.hstype !== undefined) &&
        [q.price, q.livingArea, q.landArea, q.rooms, q.floor, q.buildingYear].every(
          (r) => r.min === undefined && r.max === undefined,
        ) &&
        q.energy.length === 0 &&
        flags === 0,
    };
  }

  /**
   * The occupied cells the search box covers, two numbers each: the cell, and 1 where every
   * point of it lies within the radius (or there is no centre), so that no row needs a test.
   */
  private cellsOf(p: Plan): number[] {
    const cells = this.cells;
    const out: number[] = [];
    const spans: number[] = [];
    for (let part = 0; part < HB_PARTS; part++) {
      if (p.hbtype !== 0 && hbPart(p.hbtype) !== part) continue;
      const first = (dealPart(p.deal) * HB_PARTS + part) * CELLS;
      if (p.minLat === -Infinity) spans.push(first, first + CELLS);
      else {
        const r0 = rowOf(p.minLat);
        const r1 = rowOf(p.maxLat);
        if (p.minLng === -Infinity) spans.push(first + r0 * COLS, first + (r1 + 1) * COLS);
        else {
          const c0 = colOf(p.minLng);
          const c1 = colOf(p.maxLng);
          for (let r = r0; r <= r1; r++)
            spans.push(first + r * COLS + c0, first + r * COLS + c1 + 1);
        }
      }
    }
    // Where the box spans every longitude the corners no longer bound a cell's distances.
    const tested = p.centre !== null && p.minLng !== -Infinity;
    for (let k = 0; k < spans.length; k += 2) {
      const end = spans[k + 1];
      for (let j = cells.lowerBound(spans[k]); j < cells.length && cells.key[j] < end; j++) {
        const at = cells.key[j] % CELLS;
        const whole =
          p.centre === null || (tested && cellInside(Math.floor(at / COLS), at % COLS, p));
        out.push(j, whole ? 1 : 0);
      }
    }
    return out;
  }

  search(q: SearchQuery): SearchResult {
    this.refresh();
    const p = this.planOf(q);
    const top = this.top;
    top.reset();
    const hits: Hits = { total: 0, featured: [], top };
    const cells = this.cells;
    const list = this.cellsOf(p);
    const n = list.length >> 1;
    const order = ORDER_CODE[p.order];
    const bounds = new Float64Array(n);
    for (let k = 0; k < n; k++) bounds[k] = keyBound(cells, list[2 * k], order, p);
    // Cells with the best keys first fill the first places early; the rest are only counted.
    const visit = Array.from({ length: n }, (_, k) => k);
    if (n <= 4096) visit.sort((a, b) => bounds[a] - bounds[b]);
    for (const k of visit) {
      const j = list[2 * k];
      const whole = list[2 * k + 1] === 1;
      const from = cells.start[j];
      const to = cells.start[j + 1];
      // No row of the cell can be among the first: its key bound is past the last kept one.
      const needKey = top.n < top.limit || !(bounds[k] > top.keys[0]);
      if (!needKey && whole && p.plain && !(p.standard && cells.featured[j] > 0)) {
        hits.total += to - from - cells.gone[j];
        continue;
      }
      scan(this.base, from, to, whole, needKey, p, hits);
    }
    scan(this.extra, 0, this.extra.length, false, true, p, hits);
    // Featured rows are few; a standard search puts them in front and fills the rest by key.
    const lead = hits.featured
      .sort((a, b) => a.rank - b.rank || a.id - b.id)
      .slice(0, RESULT_CAP)
      .map((f) => f.id);
    return { total: hits.total, ids: [...lead, ...top.inOrder()].slice(0, RESULT_CAP) };
  }
}

/** Slack around a cell's edges, far above the rounding of the cell a row was put in. */
const EDGE = 1e-9;

/** A key no row of cell `j` sorts before under the order (distances with a margin for rounding). */
function keyBound(cells: Cells, j: number, order: number, p: Plan): number {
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
function cellInside(r: number, c: number, p: Plan): boolean {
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

interface Hits {
  total: number;
  featured: { id: number; rank: number }[];
  top: TopK;
}

const NO_LIMITS: Limits = { min: -Infinity, max: Infinity };
const ORDER_CODE = { distance: 0, far: 1, cheap: 2, dear: 3, new: 4 } as const;

/**
 * Counts the matching rows of c[from, to) and keeps the first of them by the search's order.
 * `whole`: every row lies within the radius, so the box and the distance need no test.
 * `needKey`: some row may be among the first; without it the rows are only counted.
 */
function scan(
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

const grids = new WeakMap<Database, ListingGrid>();

/** The database's search index, built on first use. */
export function listingGrid(db: Database): ListingGrid {
  let grid = grids.get(db);
  if (!grid) grids.set(db, (grid = new ListingGrid(db)));
  return grid;
}

export function searchGrid(db: Database, q: SearchQuery): SearchResult {
  return listingGrid(db).search(q);
}
