// The site's database on whichever engine the environment names, behind the same stores.
import { shownUrl, type Engine } from './engine';
import { openDatabase } from '.';
import { openPostgres, type Postgres } from './postgres';
import type { SqlDb } from './sql';
import { sqliteSql } from './sqliteSql';
import { sqliteStores, type Stores } from '../stores';
import { postgresStores } from '../stores/postgres';
import { ContentCache } from '../stores/postgres/contentCache';

export interface SiteDatabase {
  /** Engine-neutral statements: the seed and the tests write through these. */
  sql: SqlDb;
  stores: Stores;
  /** PostgreSQL only: its notices, for what each process keeps in memory. */
  postgres?: Postgres;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The SQLite file (`:memory:` for none). */
  dbPath: string;
  /** PostgreSQL: a schema of its own, made when missing and dropped at close (tests). */
  scratchSchema?: string;
  /** Leaves that schema at close, for a test that opens it again. */
  keepSchema?: boolean;
}

export async function openSiteDatabase(engine: Engine, opts: OpenOptions): Promise<SiteDatabase> {
  if (engine.kind === 'sqlite') {
    const db = openDatabase(opts.dbPath);
    return {
      sql: sqliteSql(db),
      stores: sqliteStores(db),
      async close() {
        db.close();
      },
    };
  }
  const schema = opts.scratchSchema;
  // A test site is one of many at once on the same server: a few connections each.
  const db = await openPostgres(engine.url, schema ? { schema, max: 4 } : {}).catch(
    (error: Error) => {
      throw new Error(
        `VELMORA_DATABASE_URL: PostgreSQL at ${shownUrl(engine.url)}: ${error.message}`,
      );
    },
  );
  const cache = new ContentCache();
  await cache.listen(db);
  return {
    sql: db,
    stores: postgresStores(db, cache),
    postgres: db,
    async close() {
      try {
        if (schema && !opts.keepSchema) await db.run(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await db.close();
      }
    },
  };
}
