// Who sees which records: one rule per record kind, used by every action that reads or joins it.
import type { Database } from './sqlite';

/**
 * The condition under which the user bound to the one `?` it holds sees the listing `alias`:
 * a published listing is seen by everyone, a draft or taken-down one by its owner only.
 */
export function listingSeenSql(alias: string): string {
  return `(${alias}.status = 1 OR ${alias}.owner_uid = ?)`;
}

/** The value for that `?`: a guest owns nothing. */
export const seer = (uid: number): number => (uid > 0 ? uid : -1);

/**
 * The listing `id` as user `uid` (0 a guest) may see it, or undefined: a listing another
 * owner keeps unpublished is answered exactly as one that does not exist.
 */
export function seenListing<T = Record<string, unknown>>(
  db: Database,
  id: number,
  uid: number,
  columns = '*',
): T | undefined {
  if (!(id > 0)) return undefined;
  return db
    .prepare(`SELECT ${columns} FROM listings l WHERE l.id = ? AND ${listingSeenSql('l')}`)
    .get(id, seer(uid)) as T | undefined;
}
