// Saved searches and the alerts recorded for them, on PostgreSQL.
import type { Postgres } from '../../db/postgres';
import {
  ALERT_LEASE_MS,
  type OwedAlert,
  type SavedSearchRow,
  type SavedSearchStore,
} from '../saved';

export function postgresSavedSearchStore(db: Postgres): SavedSearchStore {
  return {
    async add(s) {
      const row = await db.row<{ id: number }>(
        `INSERT INTO saved_searches (uid, title, address, deal_type, minprice, maxprice, minarea,
           maxarea, minroom, maxroom, lat, lng, emailnotify, wxnotify, filters, created)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16)
         RETURNING id`,
        [
          s.uid,
          s.title,
          s.address,
          s.deal_type,
          s.minprice,
          s.maxprice,
          s.minarea,
          s.maxarea,
          s.minroom,
          s.maxroom,
          s.lat,
          s.lng,
          s.emailnotify,
          s.wxnotify,
          s.filters,
          s.created,
        ],
      );
      // An INSERT of one row with RETURNING yields that row or throws, hence the assertion.
      return row!.id;
    },
    listOf: (uid) =>
      db.rows<SavedSearchRow>('SELECT * FROM saved_searches WHERE uid = $1 ORDER BY id DESC', [
        uid,
      ]),
    // The uid in the condition makes another user's search look the same as a missing one: no row
    // is deleted and the answer is false.
    async remove(uid, id) {
      return (await db.run('DELETE FROM saved_searches WHERE id = $1 AND uid = $2', [id, uid])) > 0;
    },
    // The flag is stored as 1 or 0, which withNotices and owedAlerts compare with. The count is of
    // rows matched, so setting the value it already has still answers true.
    async setEmailNotify(uid, id, on) {
      return (
        (await db.run('UPDATE saved_searches SET emailnotify = $1 WHERE id = $2 AND uid = $3', [
          on ? 1 : 0,
          id,
          uid,
        ])) > 0
      );
    },
    withNotices: (dealType) =>
      db.rows<SavedSearchRow>(
        'SELECT * FROM saved_searches WHERE emailnotify = 1 AND deal_type = $1 ORDER BY id',
        [dealType],
      ),
    // Rows that already exist are skipped by ON CONFLICT and do not appear in RETURNING, so a
    // repeated call answers only the searches it newly recorded.
    async recordAlerts(listingId, searchIds, created, link) {
      // One statement, so two processes that saw the same listing record each alert once.
      const rows = await db.rows<{ search_id: number }>(
        `INSERT INTO listing_alerts (listing_id, search_id, sent, created, link)
         SELECT $1, id, NULL, $3, $4 FROM unnest($2::bigint[]) AS s(id)
         ON CONFLICT DO NOTHING RETURNING search_id`,
        [listingId, searchIds, created, link],
      );
      // SQL promises no order for the returned rows, so the answer is filtered from searchIds and
      // keeps the caller's order.
      const recorded = new Set(rows.map((r) => r.search_id));
      return searchIds.filter((id) => recorded.has(id));
    },
    // The join tests emailnotify at reading time: an alert whose search was switched off is left
    // out but stays recorded, and shows up again once notices are back on.
    owedAlerts: (listingId) =>
      db.rows<OwedAlert>(
        `SELECT s.*, a.link AS alert_link FROM listing_alerts a
         JOIN saved_searches s ON s.id = a.search_id AND s.emailnotify = 1
         WHERE a.listing_id = $1 AND a.sent IS NULL ORDER BY s.id`,
        [listingId],
      ),
    // The check and the claim are one UPDATE. Of two processes that try at once, the second waits
    // for the row, sees the fresh claim and matches nothing. A claim made at 2000 can be taken
    // over from 602000 on, as the lease is 600000 ms.
    async claimAlert(listingId, searchId, now) {
      const taken = await db.run(
        `UPDATE listing_alerts SET claimed = $1 WHERE listing_id = $2 AND search_id = $3
         AND sent IS NULL AND (claimed IS NULL OR claimed <= $4)`,
        [now, listingId, searchId, now - ALERT_LEASE_MS],
      );
      return taken > 0;
    },
    // With claimed back at NULL the next claimAlert succeeds at once and need not wait for the
    // lease to run out.
    async releaseAlert(listingId, searchId) {
      await db.run(
        'UPDATE listing_alerts SET claimed = NULL WHERE listing_id = $1 AND search_id = $2',
        [listingId, searchId],
      );
    },
    // Once sent is set, claimAlert, owedAlerts and listingsOwed all pass the row over, whatever
    // its claimed value.
    async markAlertSent(listingId, searchId, sent) {
      await db.run('UPDATE listing_alerts SET sent = $1 WHERE listing_id = $2 AND search_id = $3', [
        sent,
        listingId,
        searchId,
      ]);
    },
    // DISTINCT names a listing once however many of its alerts are unsent. Alerts recorded before
    // since are left out, even if unsent.
    async listingsOwed(since) {
      const rows = await db.rows<{ listing_id: number }>(
        `SELECT DISTINCT listing_id FROM listing_alerts
         WHERE sent IS NULL AND created >= $1 ORDER BY listing_id`,
        [since],
      );
      return rows.map((r) => r.listing_id);
    },
  };
}
