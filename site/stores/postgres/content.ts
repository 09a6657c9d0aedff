// Articles, link lists, cities and settings, on PostgreSQL.
import { defaultSetting } from '../../db/settings';
import type { Sql } from '../../db/postgres';
import {
  settingsOf,
  type ArticleRow,
  type CityRow,
  type ContentStore,
  type LinkRow,
  type SettingStore,
} from '../content';

export async function pgSetting(sql: Sql, key: string): Promise<string> {
  const row = await sql.row<{ value: string }>('SELECT value FROM settings WHERE key = $1', [key]);
  return row ? row.value : defaultSetting(key);
}

export function postgresContentStore(db: Sql): ContentStore {
  return {
    links: (place) =>
      db.rows<LinkRow>(
        'SELECT thumb, advname, toway, link FROM links WHERE place = $1 ORDER BY position, id',
        [place],
      ),
    cities: () =>
      db.rows<CityRow>('SELECT id, name, name_de, lat, lng, sort FROM cities ORDER BY sort, id'),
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
  };
}

export function postgresSettingStore(db: Sql): SettingStore {
  return {
    get: (key) => pgSetting(db, key),
    async many(keys) {
      const rows = await db.rows<{ key: string; value: string }>(
        'SELECT key, value FROM settings WHERE key = ANY($1::text[])',
        [keys],
      );
      return settingsOf(keys, rows);
    },
    async set(key, value) {
      await db.run(
        `INSERT INTO settings (key, value) VALUES ($1, $2)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        [key, value],
      );
    },
  };
}
