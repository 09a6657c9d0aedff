// The search cards of recently shown listings, kept in memory as JSON text: the same listings top
// the searches of a city again and again, and reading them and writing them out cost more than
// finding them. Only what differs between searches is written per search: the photos' addresses
// (they carry the request's origin), the distance (the search centre) and the favourite mark.
import type { Database, Statement } from 'better-sqlite3';
import { CARD_COLUMNS } from '../../listingColumns';
import { cardDistance, listingCard, type CardOptions, type ListingRow } from '../../listings';
import { onListingChanged, watchListingWrites } from './changes';
import { SEARCH_CARD_KEYS } from '../../../backend/cards';

/** A search card: only the keys the list pages read, and no street its owner keeps private. */
export function searchCard(card: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of SEARCH_CARD_KEYS) if (card[k] !== undefined) out[k] = card[k];
  if (out.source === 0 && out.openaddress !== 1) out.address = '';
  return out;
}

/** The keys whose values a search writes itself, in the order the card has them. */
const OPEN = ['images', 'distance', 'fav'] as const;
type Open = (typeof OPEN)[number];

/** A card as text pieces: kept text, then the open key that follows it, and so on. */
interface Template {
  texts: Buffer[];
  open: Open[];
}

/** `,"key":0` of each open key, as bytes. */
const MARKS = OPEN.map((k) => Buffer.from(`,${JSON.stringify(k)}:0`));

/**
 * The card's JSON text cut where its open values go (the card is a fresh object; it is changed).
 * The open keys are written with 0 and cut out again: `,"key":0` can only be the key itself,
 * since a quote inside a text value is escaped.
 */
function templateOf(card: Record<string, unknown>): Template {
  const open: Open[] = [];
  for (const k of OPEN) {
    if (!(k in card)) continue;
    card[k] = 0;
    open.push(k);
  }
  const json = Buffer.from(JSON.stringify(card));
  const texts: Buffer[] = [];
  let from = 0;
  for (const k of open) {
    const mark = MARKS[OPEN.indexOf(k)];
    const at = json.indexOf(mark, from);
    if (at < 0) throw new Error(`card key ${k} out of order`);
    texts.push(json.subarray(from, at + mark.length - 1));
    from = at + mark.length;
  }
  texts.push(json.subarray(from));
  return { texts, open };
}

interface Entry {
  row: Pick<ListingRow, 'id' | 'city_id' | 'lat' | 'lng'>;
  template: Template;
  paths: string[];
  /** The photos' addresses as text, for the origin they were written for. */
  photosFor: string;
  photos: Buffer;
  /** When it was last shown, in searches. */
  used: number;
}

const KEEP = 5000;
const FAV = [Buffer.from('0'), Buffer.from('1')];
const EMPTY = Buffer.alloc(0);

// Distances are rounded, so a few hundred texts serve nearly every card.
const DISTANCES = new Map<number, Buffer>();
function distanceText(km: number): Buffer {
  let text = DISTANCES.get(km);
  if (!text) {
    if (DISTANCES.size >= 10_000) DISTANCES.clear();
    DISTANCES.set(km, (text = Buffer.from(JSON.stringify(km))));
  }
  return text;
}

export interface CardCall {
  /** The requesting user's favourites among the cards. */
  favourites: Set<number>;
  url: (path: string) => string;
  centre?: { lat: number; lng: number };
  cityCentres: CardOptions['cityCentres'];
  distanceDigits: number;
}

// Rows come as arrays: building the objects in the driver cost as much again as reading them.
const CARD_READ = `SELECT ${CARD_COLUMNS.join(', ')} FROM listings
  WHERE id IN (SELECT value FROM json_each(?))`;
const PHOTO_READ = `SELECT listing_id, path FROM listing_images
  WHERE listing_id IN (SELECT value FROM json_each(?)) ORDER BY listing_id, position`;

class CardTexts {
  private entries = new Map<number, Entry>();
  private dataVersion: number;
  /** Counts the reads; moving an entry within the map on every read churned the map's table. */
  private clock = 0;
  private readonly cardRead: Statement;
  private readonly photoRead: Statement;
  private readonly versionRead: Statement;

  constructor(private readonly db: Database) {
    watchListingWrites(db);
    onListingChanged(db, (id) => this.entries.delete(id));
    this.cardRead = db.prepare(CARD_READ).raw(true);
    this.photoRead = db.prepare(PHOTO_READ).raw(true);
    this.versionRead = db.prepare('PRAGMA data_version').pluck();
    this.dataVersion = this.version();
  }

  private version(): number {
    return this.versionRead.get() as number;
  }

  private load(ids: number[]) {
    const list = JSON.stringify(ids);
    const photos = new Map<number, string[]>();
    for (const [id, path] of this.photoRead.all(list) as [number, string][]) {
      const paths = photos.get(id);
      if (paths) paths.push(path);
      else photos.set(id, [path]);
    }
    // The kept text holds none of what a search sets: no centre, no favourites, no photos.
    const bare: CardOptions = {
      url: (p) => p,
      favourites: new Set(),
      images: new Map(),
      cityCentres: new Map(),
    };
    for (const values of this.cardRead.all(list) as unknown[][]) {
      const fields: Record<string, unknown> = {};
      for (let i = 0; i < CARD_COLUMNS.length; i++) fields[CARD_COLUMNS[i]] = values[i];
      const row = fields as ListingRow;
      this.entries.set(row.id, {
        row: { id: row.id, city_id: row.city_id, lat: row.lat, lng: row.lng },
        template: templateOf(searchCard(listingCard(row, bare))),
        paths: photos.get(row.id) ?? [],
        photosFor: '',
        photos: EMPTY,
        used: 0,
      });
    }
  }

  /** The text pieces of each card of the given ids, in the order given (missing ones left out). */
  read(ids: number[], call: CardCall): Buffer[][] {
    // Another connection wrote to the file: nothing kept can be trusted.
    const v = this.version();
    if (v !== this.dataVersion) {
      this.entries.clear();
      this.dataVersion = v;
    }
    this.clock++;
    const missing = ids.filter((id) => !this.entries.has(id));
    if (missing.length) this.load(missing);
    const favourites = call.favourites;
    // url('/') is the origin the photo addresses are built on: the key of their kept text.
    const origin = call.url('/');
    const out: Buffer[][] = [];
    for (const id of ids) {
      const e = this.entries.get(id);
      if (!e) continue;
      e.used = this.clock;
      if (e.photosFor !== origin) {
        e.photos = Buffer.from(JSON.stringify(e.paths.map((p) => ({ url: call.url(p) }))));
        e.photosFor = origin;
      }
      const { texts, open } = e.template;
      const pieces: Buffer[] = [];
      for (let i = 0; i < open.length; i++) {
        pieces.push(texts[i]);
        const k = open[i];
        pieces.push(
          k === 'images'
            ? e.photos
            : k === 'fav'
              ? FAV[favourites.has(id) ? 1 : 0]
              : distanceText(cardDistance(e.row, call)),
        );
      }
      pieces.push(texts[open.length]);
      out.push(pieces);
    }
    if (this.entries.size > KEEP * 1.25) this.forgetOldest();
    return out;
  }

  /** Keeps the KEEP most recently shown, in one go once a quarter more have come in. */
  private forgetOldest() {
    const used = [...this.entries.values()].map((e) => e.used).sort((a, b) => b - a);
    // Those shown in the same read as the last one kept stay too.
    const keepFrom = used[KEEP - 1];
    for (const [id, e] of this.entries) if (e.used < keepFrom) this.entries.delete(id);
  }
}

const caches = new WeakMap<Database, CardTexts>();

/** The search cards of the given ids as JSON text pieces, in the order given. */
export function cardTexts(db: Database, ids: number[], call: CardCall): Buffer[][] {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new CardTexts(db)));
  return cache.read(ids, call);
}
