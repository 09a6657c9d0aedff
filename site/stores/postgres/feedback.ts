// Complaints, comments, agent applications and the team list, on PostgreSQL.
import type { Postgres } from '../../db/postgres';
import { seer } from '../access';
import type { FeedbackStore, OwnComment, OwnComplaint } from '../feedback';

/** Who sees listing `alias`, with the user in parameter `$n`: the rule of the SQLite form. */
const listingSeen = (alias: string, n: number) =>
  `(${alias}.status = 1 OR ${alias}.owner_uid = $${n})`;

export function postgresFeedbackStore(db: Postgres): FeedbackStore {
  return {
    async addComplaint(c) {
      await db.run(
        `INSERT INTO complaints (uid, subject_id, agentname, content, images, status, created)
         VALUES ($1, $2, $3, $4, $5, 0, $6)`,
        [c.uid, c.subjectId, c.agentname, c.content, c.images, c.created],
      );
    },
    // Visibility is tested in the join, not in WHERE, so a complaint about a listing that is gone
    // or hidden from this user stays in the list and only its agent name is blanked. The two user
    // parameters differ in role: $1 decides whether the listing may be seen, $2 picks whose
    // complaints are read.
    ownComplaints: (uid, max) =>
      db.rows<OwnComplaint>(
        `SELECT c.id, CASE WHEN l.id IS NULL THEN '' ELSE c.agentname END AS agentname,
           c.content, c.status, c.images, c.created
         FROM complaints c LEFT JOIN listings l ON l.id = c.subject_id AND ${listingSeen('l', 1)}
         WHERE c.uid = $2 ORDER BY c.id DESC LIMIT $3`,
        [seer(uid), uid, max],
      ),
    async addComment(c) {
      await db.run(
        `INSERT INTO comments (uid, listing_id, kind, score, content, status, created)
         VALUES ($1, $2, $3, $4, $5, 0, $6)`,
        [c.uid, c.listingId, c.kind, c.score, c.content, c.created],
      );
    },
    // Built like `ownComplaints`: a comment whose listing the user may no longer see is kept, with
    // an empty title.
    ownComments: (uid, max) =>
      db.rows<OwnComment>(
        `SELECT c.id, c.content, c.score, c.status, c.created, COALESCE(l.title, '') AS title
         FROM comments c LEFT JOIN listings l ON l.id = c.listing_id AND ${listingSeen('l', 1)}
         WHERE c.uid = $2 ORDER BY c.id DESC LIMIT $3`,
        [seer(uid), uid, max],
      ),
    async removeOwn(kind, uid, id) {
      // The table comes from the two names here, never from a request.
      const table = kind === 'complaints' ? 'complaints' : 'comments';
      // The user is part of the condition, so another user's row is left alone and answers false,
      // just like an id that does not exist.
      return (await db.run(`DELETE FROM ${table} WHERE id = $1 AND uid = $2`, [id, uid])) > 0;
    },
    async lastApplication(uid) {
      const row = await db.row<{ status: number }>(
        'SELECT status FROM agent_applications WHERE uid = $1 ORDER BY id DESC LIMIT 1',
        [uid],
      );
      // The highest id counts as the latest application. Undefined means the user never applied,
      // which callers must tell apart from status 0, the value each new application starts with.
      return row?.status;
    },
    async addApplication(a) {
      await db.run(
        `INSERT INTO agent_applications
           (uid, name, tel, wechat, address, companyname, content, city_id, photo, status, created)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 0, $10)`,
        [
          a.uid,
          a.name,
          a.tel,
          a.wechat,
          a.address,
          a.companyname,
          a.content,
          a.city_id,
          a.photo,
          a.created,
        ],
      );
    },
    // Nothing tells the caller what happened: a missing owner selects no row to insert and a
    // repeated member hits the conflict, and both settle like a successful join. A repeat also
    // keeps the first `created`, which decides the order in `team`.
    async joinTeam(ownerUid, memberUid, now) {
      // One statement: the owner must exist, and a member already listed stays listed once.
      await db.run(
        `INSERT INTO team_members (owner_uid, member_uid, created)
         SELECT id, $2, $3 FROM users WHERE id = $1 ON CONFLICT DO NOTHING`,
        [ownerUid, memberUid, now],
      );
    },
    // The inner join leaves out members whose user row is gone, and the limit applies to those
    // that remain.
    team: (ownerUid, max) =>
      db.rows<{ nickname: string; avatar_url: string; created: number }>(
        `SELECT u.nickname, u.avatar_url, t.created FROM team_members t
         JOIN users u ON u.id = t.member_uid WHERE t.owner_uid = $1
         ORDER BY t.created DESC LIMIT $2`,
        [ownerUid, max],
      ),
  };
}
