// What the site shows besides listings: articles, link lists, cities and its settings.
import { defaultSetting } from '../db/settings';
import { getSetting, setSetting, statements, type Database } from './sqlite';

export interface LinkRow {
  thumb: string;
  advname: string;
  toway: string;
  link: string;
}

export interface CityRow {
  id: number;
  name: string;
  name_de: string;
  lat: number;
  lng: number;
  sort: number;
}

export interface ArticleRow {
  id: number;
  title: string;
  /** The body as stored: escaped. */
  content: string;
  thumbs: string;
  created: number;
}

export interface ContentStore {
  /** A place's links (menu, banners, adverts) in their order. */
  links(place: string): Promise<LinkRow[]>;
  /** The site's cities in their order. */
  cities(): Promise<CityRow[]>;
  article(id: number): Promise<ArticleRow | undefined>;
  /** A category's articles, newest first. */
  articlesIn(categoryId: number, max: number): Promise<ArticleRow[]>;
  /**
   * Settles once every change to the settings, link lists and cities committed before the call
   * is what this process answers (a process that keeps them hears of changes a moment later).
   */
  caughtUp(): Promise<void>;
}

export interface SettingStore {
  /** A setting's value, its default when not set. */
  get(key: string): Promise<string>;
  /** Several settings in one read, each its default when not set. */
  many<K extends string>(keys: readonly K[]): Promise<Record<K, string>>;
  set(key: string, value: string): Promise<void>;
}

/** The stored values of `keys` among `rows`, the defaults for the others. */
export function settingsOf<K extends string>(
  keys: readonly K[],
  rows: readonly { key: string; value: string }[],
): Record<K, string> {
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  return Object.fromEntries(keys.map((k) => [k, stored.get(k) ?? defaultSetting(k)])) as Record<
    K,
    string
  >;
}

export function sqliteContentStore(db: Database): ContentStore {
  const st = statements(db);
  return {
    async links(place) {
      return st(
        'SELECT thumb, advname, toway, link FROM links WHERE place = ? ORDER BY position, id',
      ).all(place) as LinkRow[];
    },
    async cities() {
      return st(
        'SELECT id, name, name_de, lat, lng, sort FROM cities ORDER BY sort, id',
      ).all() as CityRow[];
    },
    async article(id) {
      return st('SELECT id, title, content, thumbs, created FROM articles WHERE id = ?').get(id) as
        ArticleRow | undefined;
    },
    async articlesIn(categoryId, max) {
      return st(
        `SELECT id, title, thumbs, content, created FROM articles
         WHERE category_id = ? ORDER BY created DESC, id LIMIT ?`,
      ).all(categoryId, max) as ArticleRow[];
    },
    // One process reads the file itself: always current.
    async caughtUp() {},
  };
}

export function sqliteSettingStore(db: Database): SettingStore {
  const st = statements(db);
  return {
    async get(key) {
      return getSetting(db, key);
    },
    async many(keys) {
      const rows = st(
        'SELECT key, value FROM settings WHERE key IN (SELECT value FROM json_each(?))',
      ).all(JSON.stringify(keys)) as { key: string; value: string }[];
      return settingsOf(keys, rows);
    },
    async set(key, value) {
      setSetting(db, key, value);
    },
  };
}
