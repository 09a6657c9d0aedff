// An owner's own listings, written step by step through the wizard, on PostgreSQL.
import { LISTING_CHANNEL, type Postgres, type Sql } from '../../db/postgres';
import type { DraftStore, OwnRow, SaveStep } from '../drafts';
import type { ListingRow } from '../listings';
import { columnNames } from './columns';

/**
 * Stores an owner's listings and the uploads behind their photos. Creating, saving, publishing,
 * taking down and removing each run in one transaction that also sends the listing's id as a
 * notice, so a write and its notice commit or vanish together. A save goes through `saveStep`,
 * which takes a number from `nextId` for a new listing and throws `Refused` to roll the step back;
 * the store's `save` turns that error into an ordinary answer. Reads go straight to the database,
 * outside those transactions.
 */
const LAST_ID = 'listing_last_id';

/** Undoes a save from inside its transaction. */
class Refused extends Error {}

// Sent with the write, so it reaches the listeners of every process only if the write commits.
const noteChanged = (sql: Sql, id: number) =>
  sql.run('SELECT pg_notify($1, $2)', [LISTING_CHANNEL, String(id)]);

/**
 * Above every id there is or was: a link to a removed listing never opens another. The table's
 * own counter is moved past it too, so a row written without an id cannot take it later.
 */
async function nextId(sql: Sql): Promise<number> {
  // Three sources, because each can lag behind the others: with 40 as the highest stored id, 57 in
  // settings and 52 in the sequence, the answer is 58. Each COALESCE gives 0 for an empty table, a
  // missing setting or a sequence not yet used, so the very first id is 1.
  const row = await sql.row<{ id: number }>(
    `SELECT GREATEST(
       (SELECT COALESCE(MAX(id), 0) FROM listings),
       (SELECT COALESCE(MAX(value::bigint), 0) FROM settings WHERE key = $1),
       (SELECT COALESCE(pg_sequence_last_value(pg_get_serial_sequence('listings', 'id')), 0))
     ) + 1 AS id`,
    [LAST_ID],
  );
  // PostgreSQL does not roll `setval` back, so a refused save still uses up its number and leaves
  // a gap. The settings row below is rolled back with the rest.
  await sql.run("SELECT setval(pg_get_serial_sequence('listings', 'id'), $1)", [row!.id]);
  await sql.run(
    `INSERT INTO settings (key, value) VALUES ($1, $2)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    [LAST_ID, String(row!.id)],
  );
  return row!.id;
}

/**
 * Takes any `Sql`, so `saveStep` can read its own uncommitted rows while the store's `withCover`
 * reads committed ones. The cover is the photo at position 1; a listing with photos only at later
 * positions has none.
 */
async function withCover(sql: Sql, id: number) {
  const row = await sql.row<ListingRow>('SELECT * FROM listings WHERE id = $1', [id]);
  if (!row) return undefined;
  const cover = await sql.row(
    'SELECT 1 FROM listing_images WHERE listing_id = $1 AND position = 1',
    [id],
  );
  return { row, hasCover: cover !== undefined };
}

async function saveStep(sql: Sql, s: SaveStep): Promise<number> {
  let id = s.id;
  // An id of 0 means a new listing, and then `s.create` must be present. The steps below work on
  // `id`, never on `s.id`, which stays 0 for a new row.
  if (!id) {
    const now = Date.now();
    const c = s.create!;
    id = await nextId(sql);
    // A draft is kept out of every search until it is published.
    await sql.run(
      `INSERT INTO listings (id, source, deal_type, hbtype, lat, lng, living_area, rooms,
         owner_uid, status, created, updated)
       VALUES ($1, 0, $2, $3, $4, $5, 0, 0, $6, 0, $7, $7)`,
      [id, c.deal_type, c.hbtype, c.lat, c.lng, s.uid, now],
    );
  }
  // Photos left out of the step keep what is stored, while an empty list deletes them all. An
  // empty slot is skipped but keeps its place: a path, a gap and a path are stored at positions 1
  // and 3, so the listing's cover does not shift.
  if (s.photos) {
    await sql.run('DELETE FROM listing_images WHERE listing_id = $1', [id]);
    for (const [i, p] of s.photos.entries()) {
      if (!p) continue;
      await sql.run('INSERT INTO listing_images (listing_id, position, path) VALUES ($1, $2, $3)', [
        id,
        i + 1,
        p,
      ]);
    }
  }
  // The values passed below must follow the order of these placeholders. With two columns they are
  // $1 and $2, then wizard is $3, updated $4 and the id $5; with no columns the wizard state and
  // the time are still written.
  const names = columnNames(Object.keys(s.columns));
  const sets = [...names.map((n, i) => `${n} = $${i + 1}`)];
  const k = names.length;
  sets.push(`wizard = $${k + 1}`, `updated = $${k + 2}`);
  await sql.run(`UPDATE listings SET ${sets.join(', ')} WHERE id = $${k + 3}`, [
    ...names.map((n) => s.columns[n]),
    s.wizard,
    Date.now(),
    id,
  ]);
  // The check runs after the writes and reads through the same transaction, so it judges the
  // listing as this step leaves it. Throwing is what undoes the photos and columns already
  // written.
  if (s.stillComplete) {
    const saved = (await withCover(sql, id))!;
    const refused = s.stillComplete(saved.row, saved.hasCover);
    if (refused) throw new Refused(refused);
  }
  await noteChanged(sql, id);
  return id;
}

export function postgresDraftStore(db: Postgres): DraftStore {
  const write = (id: number, text: string, values: unknown[]) =>
    db.tx(async (sql) => {
      await sql.run(text, values);
      await noteChanged(sql, id);
    });
  return {
    async own(id, uid) {
      // Ids and users are numbered from 1, so a 0 for "none" is answered without a query.
      if (id <= 0 || uid <= 0) return undefined;
      return db.row<OwnRow>(
        'SELECT * FROM listings WHERE id = $1 AND source = 0 AND owner_uid = $2',
        [id, uid],
      );
    },
    ownList: (uid) =>
      db.rows<OwnRow>(
        'SELECT * FROM listings WHERE source = 0 AND owner_uid = $1 ORDER BY updated DESC, id DESC',
        [uid],
      ),
    async ownedCount(uid) {
      return (await db.row<{ n: number }>(
        'SELECT count(*) AS n FROM listings WHERE owner_uid = $1',
        [uid],
      ))!.n;
    },
    withCover: (id) => withCover(db, id),
    photos: (id) =>
      db.rows<{ position: number; path: string }>(
        'SELECT position, path FROM listing_images WHERE listing_id = $1',
        [id],
      ),
    async uploadsAmong(uid, paths) {
      const rows = await db.rows<{ path: string }>(
        'SELECT path FROM uploads WHERE uid = $1 AND path = ANY($2::text[])',
        [uid, paths],
      );
      return new Set(rows.map((r) => r.path));
    },
    // An aggregate without GROUP BY gives one row even when nothing matches, hence the `!`, and
    // COALESCE turns the empty sum into 0. An upload made exactly at `since` is not counted.
    async uploadsSince(uid, since) {
      return (await db.row<{ n: number; bytes: number }>(
        `SELECT COUNT(*) AS n, COALESCE(SUM(size), 0)::bigint AS bytes FROM uploads
         WHERE uid = $1 AND created > $2`,
        [uid, since],
      ))!;
    },
    async addUpload(u) {
      await db.run(
        'INSERT INTO uploads (path, uid, mime, size, created) VALUES ($1, $2, $3, $4, $5)',
        [u.path, u.uid, u.mime, u.size, u.created],
      );
    },
    async uploaderOf(path) {
      const row = await db.row<{ uid: number | null }>('SELECT uid FROM uploads WHERE path = $1', [
        path,
      ]);
      // An unknown path and an upload without a user both answer 0.
      return row?.uid ?? 0;
    },
    async save(s) {
      try {
        return { id: await db.tx((sql) => saveStep(sql, s)), refused: null };
      } catch (err) {
        // For a refused new listing `s.id` is still 0: its row was rolled back, so there is no id
        // to hand out.
        if (err instanceof Refused) return { id: s.id, refused: err.message };
        throw err;
      }
    },
    // The right-hand sides see the row as it was before the update, so `created` and `published`
    // are set on the first publication only. Published at 1000, taken down and published again at
    // 5000, a listing keeps 1000 in both and gets 5000 in `updated`.
    publish: (id, now) =>
      write(
        id,
        `UPDATE listings SET status = 1, updated = $1,
           created = CASE WHEN published IS NULL THEN $1 ELSE created END,
           published = coalesce(published, $1)
         WHERE id = $2`,
        [now, id],
      ),
    takeDown: (id, now) =>
      write(id, 'UPDATE listings SET status = 0, updated = $1 WHERE id = $2', [now, id]),
    // The notice still carries the removed id, so a listener that looks it up finds no row. The
    // number is not given out again, since settings remembers it.
    remove: (id) => write(id, 'DELETE FROM listings WHERE id = $1', [id]),
  };
}
