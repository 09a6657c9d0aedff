// The searchable columns of every shown listing, held in memory in typed arrays sorted by grid
// cell: a radius search reads only the cells its box covers, with no SQL and no row objects.
// The index itself reads no database: `listingGrid` keeps one current from the SQLite file
// (built on first use, which the site does at start, and kept current by noteListingChanged),
// the PostgreSQL search store from the database's notices.
import type { Database, Statement } from 'better-sqlite3';
import { onListingChanged, watchListingWrites } from './changes';
import type { SearchQuery } from '../../search/filter';
import { EQUIPMENT_BY_FLAG } from '../../search/filter';
import { boundingBox, innerBox, RESULT_CAP, type SearchResult } from './query';
import { TopK } from './topK';

import {
  COLS,
  DEG,
  rowOf,
  colOf,
  POSITIONS,
  CELLS,
  dealPart,
  HB_PARTS,
  hbPart,
  FLAG_BIT,
  COLUMNS,
  num,
  Columns,
  Cells,
  type Row,
} from './layout';
import { limitsOf, keyBound, cellInside, ORDER_CODE, scan, type Plan, type Hits } from './scan';

/** The shown listings' searchable columns, and the search over them. */
export class GridIndex {
  private base = new Columns(0);
  private cells = new Cells(this.base);
  private extra = new Columns(64);
  /** Where each shown listing's current version lives: base position, or -1 - extra position. */
  private where = new Map<number, number>();
  private energyCodes = new Map<string, number>();
  /** The first matches of the search under way (searches run one at a time). */
  private readonly top = new TopK(RESULT_CAP);

  /**
   * Runs searches of every kind once, results dropped: until the search loop has met each filter
   * and order it runs slowly and is compiled again, and the first searches after a start paid it.
   */
  warm() {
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

  get size(): number {
    return this.where.size;
  }

  private energyCode = (label: string) => {
    let code = this.energyCodes.get(label);
    if (code === undefined) this.energyCodes.set(label, (code = this.energyCodes.size));
    return code;
  };

  /** Takes every shown listing (about `count` of them, rows of `COLUMNS`), sorted by cell. */
  load(count: number, rows: Iterable<Row>) {
    let raw = new Columns(count);
    for (const r of rows) {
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

  /** Whether so many changed that loading the whole is better than taking them in. */
  wantsLoad(changed: number): boolean {
    return this.extra.length + changed > Math.max(2000, this.base.length / 10);
  }

  /**
   * Takes changed listings in, into the extra segment: `rows` are the current rows of those of
   * `ids` that are shown; the others are gone from the search.
   */
  takeIn(ids: readonly number[], rows: readonly Row[]) {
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

/** The index of one SQLite file, brought up to date before each search. */
export class ListingGrid {
  private readonly index = new GridIndex();
  private dirty = new Set<number>();
  private dataVersion = -1;
  private readonly stop: () => void;
  private readonly versionRead: Statement;

  constructor(private readonly db: Database) {
    this.versionRead = db.prepare('PRAGMA data_version').pluck();
    this.stop = onListingChanged(db, (id) => this.dirty.add(id));
    watchListingWrites(db);
    this.rebuild();
    this.index.warm();
  }

  close() {
    this.stop();
  }

  get size(): number {
    return this.index.size;
  }

  private version(): number {
    return this.versionRead.get() as number;
  }

  /** Reads every shown listing again. */
  rebuild() {
    this.dirty.clear();
    this.dataVersion = this.version();
    const count = this.db
      .prepare('SELECT count(*) FROM listings WHERE status = 1')
      .pluck()
      .get() as number;
    // Rows are streamed, never all held as objects: a million of them would not fit well.
    const rows = this.db.prepare(`SELECT ${COLUMNS.join(', ')} FROM listings WHERE status = 1`);
    this.index.load(count, rows.iterate() as IterableIterator<Row>);
  }

  /** Brings changed listings in: a few go to the extra segment, many rebuild the whole. */
  private refresh() {
    // Another connection wrote to the file: what changed is unknown, so read it all.
    if (this.version() !== this.dataVersion) return this.rebuild();
    if (this.dirty.size === 0) return;
    if (this.index.wantsLoad(this.dirty.size)) return this.rebuild();
    const ids = [...this.dirty];
    this.dirty.clear();
    const rows = this.db
      .prepare(
        `SELECT ${COLUMNS.join(', ')} FROM listings
         WHERE status = 1 AND id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(ids)) as Row[];
    this.index.takeIn(ids, rows);
  }

  search(q: SearchQuery): SearchResult {
    this.refresh();
    return this.index.search(q);
  }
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
