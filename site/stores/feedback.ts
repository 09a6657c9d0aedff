// What users send the site: complaints, comments, agent applications, and the team list.
import { listingSeenSql, seer } from './access';
import { statements, type Database } from './sqlite';

export interface OwnComplaint {
  id: number;
  /** The agent named, '' once the listing is no longer seen by its writer. */
  agentname: string;
  content: string;
  status: number;
  /** Photo paths as JSON text. */
  images: string;
  created: number;
}

export interface OwnComment {
  id: number;
  content: string;
  score: number;
  status: number;
  created: number;
  /** The listing's title, '' once it is no longer seen by its writer. */
  title: string;
}

export interface NewApplication {
  uid: number;
  name: string;
  tel: string;
  wechat: string;
  address: string;
  companyname: string;
  content: string;
  city_id: number | null;
  photo: string;
  created: number;
}

export interface FeedbackStore {
  addComplaint(c: {
    uid: number;
    subjectId: number | null;
    agentname: string;
    content: string;
    images: string;
    created: number;
  }): Promise<void>;
  ownComplaints(uid: number, max: number): Promise<OwnComplaint[]>;
  addComment(c: {
    uid: number;
    listingId: number;
    kind: string;
    score: number;
    content: string;
    created: number;
  }): Promise<void>;
  ownComments(uid: number, max: number): Promise<OwnComment[]>;
  /** Deletes the user's own record; false for one that is not theirs or not there. */
  removeOwn(kind: 'complaints' | 'comments', uid: number, id: number): Promise<boolean>;
  /** The status of the user's latest agent application, undefined for none. */
  lastApplication(uid: number): Promise<number | undefined>;
  addApplication(a: NewApplication): Promise<void>;
  /** Adds a member to an existing user's team, once. */
  joinTeam(ownerUid: number, memberUid: number, now: number): Promise<void>;
  team(
    ownerUid: number,
    max: number,
  ): Promise<{ nickname: string; avatar_url: string; created: number }[]>;
}

export function sqliteFeedbackStore(db: Database): FeedbackStore {
  const st = statements(db);
  const join = db.transaction((owner: number, member: number, now: number) => {
    if (!st('SELECT 1 FROM users WHERE id = ?').get(owner)) return;
    st('INSERT OR IGNORE INTO team_members (owner_uid, member_uid, created) VALUES (?, ?, ?)').run(
      owner,
      member,
      now,
    );
  });
  return {
    async addComplaint(c) {
      st(
        `INSERT INTO complaints (uid, subject_id, agentname, content, images, status, created)
         VALUES (@uid, @subjectId, @agentname, @content, @images, 0, @created)`,
      ).run(c);
    },
    async ownComplaints(uid, max) {
      return st(
        `SELECT c.id, CASE WHEN l.id IS NULL THEN '' ELSE c.agentname END AS agentname,
           c.content, c.status, c.images, c.created
         FROM complaints c LEFT JOIN listings l ON l.id = c.subject_id AND ${listingSeenSql('l')}
         WHERE c.uid = ? ORDER BY c.id DESC LIMIT ?`,
      ).all(seer(uid), uid, max) as OwnComplaint[];
    },
    async addComment(c) {
      st(
        `INSERT INTO comments (uid, listing_id, kind, score, content, status, created)
         VALUES (@uid, @listingId, @kind, @score, @content, 0, @created)`,
      ).run(c);
    },
    async ownComments(uid, max) {
      return st(
        `SELECT c.id, c.content, c.score, c.status, c.created, COALESCE(l.title, '') AS title
         FROM comments c LEFT JOIN listings l ON l.id = c.listing_id AND ${listingSeenSql('l')}
         WHERE c.uid = ? ORDER BY c.id DESC LIMIT ?`,
      ).all(seer(uid), uid, max) as OwnComment[];
    },
    async removeOwn(kind, uid, id) {
      // The table comes from the two names above, never from a request.
      const table = kind === 'complaints' ? 'complaints' : 'comments';
      return st(`DELETE FROM ${table} WHERE id = ? AND uid = ?`).run(id, uid).changes > 0;
    },
    async lastApplication(uid) {
      const row = st(
        'SELECT status FROM agent_applications WHERE uid = ? ORDER BY id DESC LIMIT 1',
      ).get(uid) as { status: number } | undefined;
      return row?.status;
    },
    async addApplication(a) {
      st(
        `INSERT INTO agent_applications
           (uid, name, tel, wechat, address, companyname, content, city_id, photo, status, created)
         VALUES (@uid, @name, @tel, @wechat, @address, @companyname, @content, @city_id, @photo, 0,
           @created)`,
      ).run(a);
    },
    async joinTeam(ownerUid, memberUid, now) {
      join(ownerUid, memberUid, now);
    },
    async team(ownerUid, max) {
      return st(
        `SELECT u.nickname, u.avatar_url, t.created FROM team_members t
         JOIN users u ON u.id = t.member_uid WHERE t.owner_uid = ?
         ORDER BY t.created DESC LIMIT ?`,
      ).all(ownerUid, max) as { nickname: string; avatar_url: string; created: number }[];
    },
  };
}
