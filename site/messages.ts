// Platform messages: what the messages screen lists and what a push notice opens. A message
// goes to one user, or (uid null) to everyone; everyone's messages keep their read marks per user.
import type { Database } from 'better-sqlite3';

/** What a message opens: 1 a listing (link_id its id), 2 an article (its id), 3 a route. */
export type MessageType = number;

export interface NewMessage {
  uid: number | null;
  title: string;
  mtype: MessageType;
  link_id: string | number;
  /** The tab it is listed under: 1 about listings, 2 platform news; by default from mtype. */
  ordertype?: 1 | 2;
}

/** Delivers a stored message to the open streams of its user (the push hub). */
export interface MessageDelivery {
  deliver(uid: number | null, notice: { id: number; mtype: number; link_id: string }): number;
}

export interface MessageRow {
  id: number;
  title: string;
  ctime: string;
  status: 0 | 1;
  mtype: number;
  link_id: string;
}

const TITLE_MAX = 200;
const LINK_MAX = 2000;
/** The longest list one tab answers with: the newest messages. */
export const MESSAGE_LIST_MAX = 200;

/** Stores a message and returns its id; with `delivery`, also sends it as a push notice. */
export function createMessage(db: Database, m: NewMessage, delivery?: MessageDelivery): number {
  const title = [...m.title].slice(0, TITLE_MAX).join('');
  const linkId = String(m.link_id).slice(0, LINK_MAX);
  const ordertype = m.ordertype ?? (m.mtype === 1 ? 1 : 2);
  const info = db
    .prepare(
      `INSERT INTO messages (uid, mtype, link_id, title, is_read, created, ordertype)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(m.uid, m.mtype, linkId, title, Date.now(), ordertype);
  const id = Number(info.lastInsertRowid);
  delivery?.deliver(m.uid, { id, mtype: m.mtype, link_id: linkId });
  return id;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "2026-12-23 16:05", in the site's local time. */
export function messageTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// Read state: a user's own message keeps it in the row, one sent to everyone in message_reads.
const READ = `CASE WHEN m.uid IS NULL
  THEN EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.uid = @uid)
  ELSE m.is_read END`;

/** The messages of one tab for a user, newest first. */
export function listMessages(db: Database, uid: number, ordertype: number): MessageRow[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.title, m.created, m.mtype, m.link_id, ${READ} AS is_read FROM messages m
       WHERE (m.uid = @uid OR m.uid IS NULL) AND m.ordertype = @ordertype
       ORDER BY m.id DESC LIMIT ${MESSAGE_LIST_MAX}`,
    )
    .all({ uid, ordertype }) as {
    id: number;
    title: string;
    created: number;
    mtype: number;
    link_id: string;
    is_read: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    ctime: messageTime(r.created),
    status: r.is_read ? 1 : 0,
    mtype: r.mtype,
    link_id: r.link_id,
  }));
}

/** How many messages the user has not opened yet. */
export function unreadCount(db: Database, uid: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM messages m
       WHERE (m.uid = @uid OR m.uid IS NULL) AND NOT (${READ})`,
    )
    .get({ uid }) as { n: number };
  return row.n;
}

/** Marks one message read for the user; a message of another user is left alone. */
export function markRead(db: Database, uid: number, id: number): boolean {
  if (uid <= 0 || id <= 0) return false;
  const row = db.prepare('SELECT uid FROM messages WHERE id = ?').get(id) as
    { uid: number | null } | undefined;
  if (!row) return false;
  if (row.uid === null) {
    db.prepare('INSERT OR IGNORE INTO message_reads (message_id, uid) VALUES (?, ?)').run(id, uid);
    return true;
  }
  if (row.uid !== uid) return false;
  db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(id);
  return true;
}
