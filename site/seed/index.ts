/*
 * Fills the database with demo content and reports whether it did so. The presence of rows in the
 * cities table decides: seedDatabase writes settings, cities, links and listings in one
 * transaction, so a failure part way leaves no cities behind and the next run starts afresh.
 * seedSite calls it first, then adds the articles in a second transaction that runs whatever the
 * first one found. Both call settleIds once their transaction has ended.
 */
import { seedSettings } from '../db/settings';
import { insertRows, type Sql, type SqlDb } from '../db/sql';
import { seedArticles } from './articles';
import { ADVERTS, BANNERS, NAV } from './content';
import { CITIES } from './gazetteer';
import { seedKnowledge } from './knowledge';
import { markFeatured, seedListings } from './listings';

export { seedListings, markFeatured } from './listings';

export const DEFAULT_SEED = 20260601;
export const DEFAULT_LISTINGS = 1200;

export interface SeedOptions {
  seed?: number;
  listings?: number;
}

/** Fills an empty database with the demo site; a database that has cities is left alone. */
export async function seedDatabase(db: SqlDb, opts: SeedOptions = {}): Promise<boolean> {
  const fresh = await db.tx(async (sql) => {
    // Runs before the check, so a database that already has cities gets this call too.
    await seedSettings(sql);
    const seeded = (await sql.row<{ n: number }>('SELECT COUNT(*) AS n FROM cities'))!.n > 0;
    if (seeded) return false;
    await seedContent(sql);
    await seedListings(sql, opts.listings ?? DEFAULT_LISTINGS, opts.seed ?? DEFAULT_SEED);
    // Reads back the cities and listings written above, so it has to come last.
    await markFeatured(sql);
    return true;
  });
  await db.settleIds();
  return fresh;
}

/** The demo site and the fixed articles, each part only where it is missing. */
export async function seedSite(db: SqlDb, opts: SeedOptions = {}): Promise<boolean> {
  const fresh = await seedDatabase(db, opts);
  await db.tx(async (sql) => {
    await seedArticles(sql);
    await seedKnowledge(sql);
  });
  await db.settleIds();
  return fresh;
}

async function seedContent(sql: Sql): Promise<void> {
  await insertRows(
    sql,
    'cities',
    ['id', 'name', 'name_de', 'lat', 'lng', 'sort'],
    CITIES.map((c, i) => [c.id, c.zh, c.de, c.lat, c.lng, i]),
  );
  type Seeded = { advname: string; toway: string; link: string };
  // The order of these values must match the column list of the insert below.
  const link = (place: string, position: number, picture: string, l: Seeded) => [
    place,
    position,
    `/attachment/seed/${picture}.png`,
    l.advname,
    l.toway,
    l.link,
  ];
  // Counted up before use, so adverts start at position 1 in each place, while nav and banner
  // start at 0.
  const positions = { home: 0, list: 0 };
  await insertRows(
    sql,
    'links',
    ['place', 'position', 'thumb', 'advname', 'toway', 'link'],
    [
      ...NAV.map((n, i) => link('nav', i, `nav-${i + 1}`, n)),
      ...BANNERS.map((b, i) => link('banner', i, `banner-${i + 1}`, b)),
      ...ADVERTS.map((a, i) =>
        link('adv_' + a.place, ++positions[a.place], `adv-${i + 1}`, a.seed),
      ),
    ],
  );
}

/** How many listings the database holds, as the seed command reports. */
export async function listingCount(sql: Sql): Promise<number> {
  return (await sql.row<{ n: number }>('SELECT COUNT(*) AS n FROM listings'))!.n;
}
