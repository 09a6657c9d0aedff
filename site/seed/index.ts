import type { Database } from 'better-sqlite3';
import { seedSettings } from '../db/settings';
import { ADVERTS, BANNERS, NAV } from './content';
import { CITIES } from './gazetteer';
import { markFeatured, seedListings } from './listings';

export { seedListings, markFeatured } from './listings';

export const DEFAULT_SEED = 20260601;
export const DEFAULT_LISTINGS = 1200;

/** Fills an empty database with the demo site; a database that has cities is left alone. */
export function seedDatabase(
  db: Database,
  opts: { seed?: number; listings?: number } = {},
): boolean {
  const seeded = (db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n > 0;
  seedSettings(db);
  if (seeded) return false;
  db.transaction(() => {
    const city = db.prepare(
      'INSERT INTO cities (id, name, name_de, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    CITIES.forEach((c, i) => city.run(c.id, c.zh, c.de, c.lat, c.lng, i));

    const link = db.prepare(
      'INSERT INTO links (place, position, thumb, advname, toway, link) VALUES (?, ?, ?, ?, ?, ?)',
    );
    NAV.forEach((n, i) =>
      link.run('nav', i, `/attachment/seed/nav-${i + 1}.png`, n.advname, n.toway, n.link),
    );
    BANNERS.forEach((b, i) =>
      link.run('banner', i, `/attachment/seed/banner-${i + 1}.png`, b.advname, b.toway, b.link),
    );
    const positions = { home: 0, list: 0 };
    ADVERTS.forEach((a, i) =>
      link.run(
        'adv_' + a.place,
        ++positions[a.place],
        `/attachment/seed/adv-${i + 1}.png`,
        a.seed.advname,
        a.seed.toway,
        a.seed.link,
      ),
    );
    seedListings(db, opts.listings ?? DEFAULT_LISTINGS, opts.seed ?? DEFAULT_SEED);
    markFeatured(db);
  })();
  return true;
}

/** How many listings the database holds, as the seed command reports. */
export function listingCount(db: Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
}
