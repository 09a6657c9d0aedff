// Articles, link lists, cities and settings, on PostgreSQL.
import { defaultSetting } from '../../db/settings';
import type { Sql } from '../../db/postgres';
import type { ContentCache } from './contentCache';
import {
  settingsOf,
  type ArticleRow,
  type CityRow,
  type ContentStore,
  type LinkRow,
  type SettingStore,
} from '../content';

/**
 * Reads the table directly, past the cache, on whatever connection or transaction it is given. The
 * default applies when there is no row.
 */
export async function pgSetting(sql: Sql, key: string): Promise<string> {
  const row = await sql.row<{ value: string }>('SELECT value FROM settings WHERE key = $1', [key]);
  return row ? row.value : defaultSetting(key);
}

/**
 * Link lists and cities go through the cache, with one entry per place for the links; articles are
 * read from the database on each call. The `id` in the orderings settles ties, so equal positions
 * or times keep a steady order.
 */
export function postgresContentStore(db: Sql, cache: ContentCache): ContentStore {
  return {
    links: (place) =>
      cache.read(`links:${place}`, () =>
        db.rows<LinkRow>(
          'SELECT thumb, advname, toway, link FROM links WHERE place = $1 ORDER BY position, id',
          [place],
        ),
      ),
    cities: () =>
      cache.read('cities', () =>
        db.rows<CityRow>('SELECT id, name, name_de, lat, lng, sort FROM cities ORDER BY sort, id'),
      ),
    article: (id) =>
      db.row<ArticleRow>('SELECT id, title, content, thumbs, created FROM articles WHERE id = $1', [
        id,
      ]),
    articlesIn: (categoryId, max) =>
      db.rows<ArticleRow>(
        `SELECT id, title, thumbs, content, created FROM articles
         WHERE category_id = $1 ORDER BY created DESC, id LIMIT $2`,
        [categoryId, max],
      ),
    caughtUp: () => cache.caughtUp(),
  };
}

/**
 * `get` and `many` share the single 'settings' entry, and settingsOf picks the wanted keys out of
 * it.
 */
export function postgresSettingStore(db: Sql, cache: ContentCache): SettingStore {
  // The whole table is a few rows: one read answers every key until a change.
  const all = () =>
    cache.read('settings', () =>
      db.rows<{ key: string; value: string }>('SELECT key, value FROM settings'),
    );
  return {
    get: async (key) => settingsOf([key], await all())[key],
    many: async (keys) => settingsOf(keys, await all()),
    // The cache is cleared after the write has finished: cleared earlier, a read in between could
    // put the old value back. If the write throws, the cache stays as it was.
    async set(key, value) {
      await db.run(
        `INSERT INTO settings (key, value) VALUES ($1, $2)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        [key, value],
      );
      // This process reads its own change at once; the others when the trigger's notice comes.
      cache.clear();
    },
  };
}
