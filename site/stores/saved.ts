// Saved searches and the alerts recorded for them.
import { insertedId, statements, type Database } from './sqlite';

export interface SavedSearchRow {
  id: number;
  uid: number;
  title: string;
  address: string;
  deal_type: number;
  minprice: number;
  maxprice: number;
  minarea: number;
  maxarea: number;
  minroom: number;
  maxroom: number;
  lat: string;
  lng: string;
  emailnotify: number;
  wxnotify: number;
  /** The kept filter values as JSON text. */
  filters: string;
}

export type NewSavedSearch = Omit<SavedSearchRow, 'id'> & { created: number };

export interface OwedAlert extends SavedSearchRow {
  alert_link: string;
}

export interface SavedSearchStore {
  add(s: NewSavedSearch): Promise<number>;
  /** A user's searches, newest first. */
  listOf(uid: number): Promise<SavedSearchRow[]>;
  /** False when the user has no such search. */
  remove(uid: number, id: number): Promise<boolean>;
  setEmailNotify(uid: number, id: number, on: boolean): Promise<boolean>;
  /** Every search of a deal type with e-mail notices on, oldest first. */
  withNotices(dealType: number): Promise<SavedSearchRow[]>;
  /**
   * Records, in one step, an alert of the listing for each search not yet told of it;
   * answers the searches newly recorded.
   */
  recordAlerts(
    listingId: number,
    searchIds: number[],
    created: number,
    link: string,
  ): Promise<number[]>;
  /** The alerts of a listing not yet sent, to searches whose notices are still on. */
  owedAlerts(listingId: number): Promise<OwedAlert[]>;
  /**
   * Takes the sending of an owed alert, in one statement: false when it was sent, or another
   * process took it less than `ALERT_LEASE_MS` ago (one that died mid-send lets it go then).
   */
  claimAlert(listingId: number, searchId: number, now: number): Promise<boolean>;
  /** Gives a taken alert back unsent (its mail failed), for a later try. */
  releaseAlert(listingId: number, searchId: number): Promise<void>;
  markAlertSent(listingId: number, searchId: number, sent: number): Promise<void>;
  /** Listings with alerts not yet sent, recorded since the given time. */
  listingsOwed(since: number): Promise<number[]>;
}

/** How long a process that took an alert's sending holds it. */
export const ALERT_LEASE_MS = 10 * 60_000;

export function sqliteSavedSearchStore(db: Database): SavedSearchStore {
  const st = statements(db);
  const record = db.transaction(
    (listingId: number, searchIds: number[], created: number, link: string) => {
      const insert = st(
        `INSERT OR IGNORE INTO listing_alerts (listing_id, search_id, sent, created, link)
         VALUES (?, ?, NULL, ?, ?)`,
      );
      return searchIds.filter((id) => insert.run(listingId, id, created, link).changes === 1);
    },
  );
  return {
    async add(s) {
      return insertedId(
        st(
          `INSERT INTO saved_searches (uid, title, address, deal_type, minprice, maxprice, minarea,
             maxarea, minroom, maxroom, lat, lng, emailnotify, wxnotify, filters, created)
           VALUES (@uid, @title, @address, @deal_type, @minprice, @maxprice, @minarea, @maxarea,
             @minroom, @maxroom, @lat, @lng, @emailnotify, @wxnotify, @filters, @created)`,
        ).run(s),
      );
    },
    async listOf(uid) {
      return st('SELECT * FROM saved_searches WHERE uid = ? ORDER BY id DESC').all(
        uid,
      ) as SavedSearchRow[];
    },
    async remove(uid, id) {
      return st('DELETE FROM saved_searches WHERE id = ? AND uid = ?').run(id, uid).changes > 0;
    },
    async setEmailNotify(uid, id, on) {
      return (
        st('UPDATE saved_searches SET emailnotify = ? WHERE id = ? AND uid = ?').run(
          on ? 1 : 0,
          id,
          uid,
        ).changes > 0
      );
    },
    async withNotices(dealType) {
      return st(
        'SELECT * FROM saved_searches WHERE emailnotify = 1 AND deal_type = ? ORDER BY id',
      ).all(dealType) as SavedSearchRow[];
    },
    async recordAlerts(listingId, searchIds, created, link) {
      return record(listingId, searchIds, created, link);
    },
    async owedAlerts(listingId) {
      return st(
        `SELECT s.*, a.link AS alert_link FROM listing_alerts a
         JOIN saved_searches s ON s.id = a.search_id AND s.emailnotify = 1
         WHERE a.listing_id = ? AND a.sent IS NULL ORDER BY s.id`,
      ).all(listingId) as OwedAlert[];
    },
    async claimAlert(listingId, searchId, now) {
      return (
        st(
          `UPDATE listing_alerts SET claimed = ? WHERE listing_id = ? AND search_id = ?
           AND sent IS NULL AND (claimed IS NULL OR claimed <= ?)`,
        ).run(now, listingId, searchId, now - ALERT_LEASE_MS).changes > 0
      );
    },
    async releaseAlert(listingId, searchId) {
      st('UPDATE listing_alerts SET claimed = NULL WHERE listing_id = ? AND search_id = ?').run(
        listingId,
        searchId,
      );
    },
    async markAlertSent(listingId, searchId, sent) {
      st('UPDATE listing_alerts SET sent = ? WHERE listing_id = ? AND search_id = ?').run(
        sent,
        listingId,
        searchId,
      );
    },
    async listingsOwed(since) {
      return st(
        `SELECT DISTINCT listing_id FROM listing_alerts
         WHERE sent IS NULL AND created >= ? ORDER BY listing_id`,
      )
        .pluck()
        .all(since) as number[];
    },
  };
}
