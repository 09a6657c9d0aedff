// An owner's own listings: drafts and published ones, written step by step through the wizard.
import { noteListingChanged } from './search/changes';
import type { ListingRow } from './listings';
import { getSetting, setSetting, statements, type Database } from './sqlite';

export type OwnRow = ListingRow & {
  owner_uid: number | null;
  status: number;
  wizard: string;
  /** When it was first published; null for a draft. */
  published: number | null;
};

/** Column values by name; names come from the site's step table, never from a request. */
export type ListingColumns = Record<string, string | number | null>;

export interface SaveStep {
  uid: number;
  /** 0 for a new draft, made with the `create` columns. */
  id: number;
  create?: { deal_type: number; hbtype: number; lat: number; lng: number };
  columns: ListingColumns;
  /** The wizard's values as the owner sent them, kept for reloading. */
  wizard: string;
  /** Photo paths by slot (1 first); left as they are when absent. */
  photos?: string[];
  /**
   * Asked about the row as saved when the listing must stay complete: a text undoes the save
   * and is answered.
   */
  stillComplete?: (row: ListingRow, hasCover: boolean) => string | null;
}

export interface DraftStore {
  /** The owner's listing, or undefined: another owner's is answered as missing. */
  own(id: number, uid: number): Promise<OwnRow | undefined>;
  ownList(uid: number): Promise<OwnRow[]>;
  ownedCount(uid: number): Promise<number>;
  /** Any listing with whether its cover photo is there. */
  withCover(id: number): Promise<{ row: ListingRow; hasCover: boolean } | undefined>;
  /** A listing's photos by slot. */
  photos(id: number): Promise<{ position: number; path: string }[]>;
  /** Which of these paths the user uploaded. */
  uploadsAmong(uid: number, paths: string[]): Promise<Set<string>>;
  /** How many files and bytes the user uploaded since the given time. */
  uploadsSince(uid: number, since: number): Promise<{ n: number; bytes: number }>;
  addUpload(u: {
    path: string;
    uid: number;
    mime: string;
    size: number;
    created: number;
  }): Promise<void>;
  /** Who uploaded a stored path, 0 when nobody known. */
  uploaderOf(path: string): Promise<number>;
  /** One save step as one write; ids are never given twice, so a link never opens another listing. */
  save(step: SaveStep): Promise<{ id: number; refused: string | null }>;
  /** The first publication counts as the listing's date for the newest-first order. */
  publish(id: number, now: number): Promise<void>;
  takeDown(id: number, now: number): Promise<void>;
  remove(id: number): Promise<void>;
}

const LAST_ID = 'listing_last_id';

/** Undoes a save from inside its transaction. */
class Refused extends Error {}

export function sqliteDraftStore(db: Database): DraftStore {
  const st = statements(db);
  const nextId = () => {
    const top = st('SELECT coalesce(max(id), 0) AS top FROM listings').get() as { top: number };
    const id = Math.max(top.top, Number(getSetting(db, LAST_ID)) || 0) + 1;
    setSetting(db, LAST_ID, String(id));
    return id;
  };
  const withCover = (id: number) => {
    const row = st('SELECT * FROM listings WHERE id = ?').get(id) as ListingRow | undefined;
    if (!row) return undefined;
    const cover = st('SELECT 1 FROM listing_images WHERE listing_id = ? AND position = 1').get(id);
    return { row, hasCover: cover !== undefined };
  };
  const save = db.transaction((s: SaveStep): number => {
    let id = s.id;
    if (!id) {
      const now = Date.now();
      const c = s.create!;
      id = nextId();
      // A draft is kept out of every search until it is published.
      st(
        `INSERT INTO listings (id, source, deal_type, hbtype, lat, lng, living_area, rooms,
           owner_uid, status, created, updated)
         VALUES (?, 0, ?, ?, ?, ?, 0, 0, ?, 0, ?, ?)`,
      ).run(id, c.deal_type, c.hbtype, c.lat, c.lng, s.uid, now, now);
    }
    if (s.photos) {
      st('DELETE FROM listing_images WHERE listing_id = ?').run(id);
      const ins = st('INSERT INTO listing_images (listing_id, position, path) VALUES (?, ?, ?)');
      s.photos.forEach((p, i) => {
        if (p) ins.run(id, i + 1, p);
      });
    }
    const names = Object.keys(s.columns);
    const sets = [...names.map((n) => `${n} = ?`), 'wizard = ?', 'updated = ?'];
    // Prepared afresh: which columns a step sets differs from step to step.
    db.prepare(`UPDATE listings SET ${sets.join(', ')} WHERE id = ?`).run(
      ...names.map((n) => s.columns[n]),
      s.wizard,
      Date.now(),
      id,
    );
    if (s.stillComplete) {
      const saved = withCover(id)!;
      const refused = s.stillComplete(saved.row, saved.hasCover);
      if (refused) throw new Refused(refused);
    }
    return id;
  });
  return {
    async own(id, uid) {
      if (id <= 0 || uid <= 0) return undefined;
      return st('SELECT * FROM listings WHERE id = ? AND source = 0 AND owner_uid = ?').get(
        id,
        uid,
      ) as OwnRow | undefined;
    },
    async ownList(uid) {
      return st(
        'SELECT * FROM listings WHERE source = 0 AND owner_uid = ? ORDER BY updated DESC, id DESC',
      ).all(uid) as OwnRow[];
    },
    async ownedCount(uid) {
      return (
        st('SELECT count(*) AS n FROM listings WHERE owner_uid = ?').get(uid) as { n: number }
      ).n;
    },
    async withCover(id) {
      return withCover(id);
    },
    async photos(id) {
      return st('SELECT position, path FROM listing_images WHERE listing_id = ?').all(id) as {
        position: number;
        path: string;
      }[];
    },
    async uploadsAmong(uid, paths) {
      const rows = st(
        'SELECT path FROM uploads WHERE uid = ? AND path IN (SELECT value FROM json_each(?))',
      ).all(uid, JSON.stringify(paths)) as { path: string }[];
      return new Set(rows.map((r) => r.path));
    },
    async uploadsSince(uid, since) {
      return st(
        'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE uid = ? AND created > ?',
      ).get(uid, since) as { n: number; bytes: number };
    },
    async addUpload(u) {
      st(
        'INSERT INTO uploads (path, uid, mime, size, created) VALUES (@path, @uid, @mime, @size, @created)',
      ).run(u);
    },
    async uploaderOf(path) {
      const row = st('SELECT uid FROM uploads WHERE path = ?').get(path) as
        { uid: number | null } | undefined;
      return row?.uid ?? 0;
    },
    async save(s) {
      let id: number;
      try {
        id = save(s);
      } catch (err) {
        if (err instanceof Refused) return { id: s.id, refused: err.message };
        throw err;
      }
      noteListingChanged(db, id);
      return { id, refused: null };
    },
    async publish(id, now) {
      st(
        `UPDATE listings SET status = 1, updated = ?,
           created = CASE WHEN published IS NULL THEN ? ELSE created END,
           published = coalesce(published, ?)
         WHERE id = ?`,
      ).run(now, now, now, id);
      noteListingChanged(db, id);
    },
    async takeDown(id, now) {
      st('UPDATE listings SET status = 0, updated = ? WHERE id = ?').run(now, id);
      noteListingChanged(db, id);
    },
    async remove(id) {
      st('DELETE FROM listings WHERE id = ?').run(id);
      noteListingChanged(db, id);
    },
  };
}
