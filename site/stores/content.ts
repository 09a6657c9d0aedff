// What the site shows besides listings: articles, link lists, cities and its settings.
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
}

export interface SettingStore {
  /** A setting's value, its default when not set. */
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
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
  };
}

export function sqliteSettingStore(db: Database): SettingStore {
  return {
    async get(key) {
      return getSetting(db, key);
    },
    async set(key, value) {
      setSetting(db, key, value);
    },
  };
}
