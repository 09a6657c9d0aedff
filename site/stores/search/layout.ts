// How the search index lays out its rows: typed-array columns sorted by deal type, kind and
// grid cell, and per occupied cell its start and the bounds of its sort keys.
import { EQUIPMENT_BY_FLAG } from '../../search/filter';

export const CELL_DEG = 0.05;
export const ROWS = Math.round(180 / CELL_DEG);
export const COLS = Math.round(360 / CELL_DEG);
export const DEG = Math.PI / 180;
export const HALF_RAD = Math.PI / 360;

export const rowOf = (lat: number) =>
  Math.min(ROWS - 1, Math.max(0, Math.floor((lat + 90) / CELL_DEG)));
export const colOf = (lng: number) =>
  Math.min(COLS - 1, Math.max(0, Math.floor((lng + 180) / CELL_DEG)));
/** Rows a rebuild can sort by cell in one numeric key. */
export const POSITIONS = 2 ** 24;
export const CELLS = ROWS * COLS;
// Sale and rent rows apart (a search asks for one of them), houses and apartments apart within
// them (most searches ask for one kind), then by cell.
export const dealPart = (deal: number) => (deal === 1 ? 0 : deal === 2 ? 1 : 2);
export const HB_PARTS = 3;
export const hbPart = (hbtype: number) => (hbtype === 1 ? 0 : hbtype === 2 ? 1 : 2);
export const cellOf = (deal: number, hbtype: number, lat: number, lng: number) =>
  (dealPart(deal) * HB_PARTS + hbPart(hbtype)) * CELLS + rowOf(lat) * COLS + colOf(lng);

// Bits of the yes/no columns, the equipment ones at the positions of their flags.
export const FLAG_BIT: Record<string, number> = { isrmb: 1 << 8, ishy: 1 << 9 };
EQUIPMENT_BY_FLAG.forEach((c, i) => {
  if (c) FLAG_BIT[c] = 1 << i;
});
export const FLAG_COLUMNS = Object.keys(FLAG_BIT);

export const COLUMNS = [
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

export type Row = Record<string, number | string | null>;

export const num = (v: unknown) => (typeof v === 'number' ? v : NaN);

/** One segment of rows in struct-of-arrays form. */
export class Columns {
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
export class Cells {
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
