// Platform messages, their read marks and the push clients they are delivered to.
import { insertedId, statements, type Database } from './sqlite';

export interface StoredMessage {
  id: number;
  title: string;
  created: number;
  mtype: number;
  link_id: string;
  read: boolean;
}

export interface NewStoredMessage {
  uid: number | null;
  mtype: number;
  linkId: string;
  title: string;
  ordertype: 1 | 2;
  created: number;
}

export interface MessageStore {
  add(m: NewStoredMessage): Promise<number>;
  /** A user's messages of one tab (their own and everyone's), newest first. */
  list(uid: number, ordertype: number, max: number): Promise<StoredMessage[]>;
  unreadCount(uid: number): Promise<number>;
  /** Marks a message read for the user: their own, or their mark on everyone's; false otherwise. */
  markRead(uid: number, id: number): Promise<boolean>;
}

export interface PushClientStore {
  add(cid: string, now: number): Promise<void>;
  known(cid: string): Promise<boolean>;
  /** Binds a client to a user (or to nobody); false for an unknown client. */
  bind(cid: string, uid: number | null, now: number): Promise<boolean>;
  seen(cid: string, now: number): Promise<void>;
  userOf(cid: string): Promise<number | null>;
  clientsOf(uid: number): Promise<string[]>;
}

/** A push notice as its stream writes it. */
export interface PushNotice {
  id: number;
  mtype: number;
  link_id: string;
}

/**
 * Carries push notices to the streams the site's other processes hold: `cids` null stands for
 * every open stream. A process does not hear what it sent itself.
 */
export interface PushBus {
  publish(cids: readonly string[] | null, notice: PushNotice): Promise<void>;
  subscribe(
    heard: (cids: readonly string[] | null, notice: PushNotice) => void,
  ): Promise<() => Promise<void>>;
  /** Whether other processes may hold streams (what a sender's count leaves out). */
  readonly shared: boolean;
}

/** The SQLite file has one site process: it holds every stream itself. */
export const singleProcessBus: PushBus = {
  publish: async () => {},
  subscribe: async () => async () => {},
  shared: false,
};

// Read state: a user's own message keeps it in the row, one sent to everyone in message_reads.
const READ = `CASE WHEN m.uid IS NULL
  THEN EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.uid = @uid)
  ELSE m.is_read END`;

export function sqliteMessageStore(db: Database): MessageStore {
  const st = statements(db);
  const markRead = db.transaction((uid: number, id: number): boolean => {
    const row = st('SELECT uid FROM messages WHERE id = ?').get(id) as
      { uid: number | null } | undefined;
    if (!row) return false;
    if (row.uid === null) {
      st('INSERT OR IGNORE INTO message_reads (message_id, uid) VALUES (?, ?)').run(id, uid);
      return true;
    }
    if (row.uid !== uid) return false;
    st('UPDATE messages SET is_read = 1 WHERE id = ?').run(id);
    return true;
  });
  return {
    async add(m) {
      return insertedId(
        st(
          `INSERT INTO messages (uid, mtype, link_id, title, is_read, created, ordertype)
           VALUES (?, ?, ?, ?, 0, ?, ?)`,
        ).run(m.uid, m.mtype, m.linkId, m.title, m.created, m.ordertype),
      );
    },
    async list(uid, ordertype, max) {
      const rows = st(
        `SELECT m.id, m.title, m.created, m.mtype, m.link_id, ${READ} AS is_read FROM messages m
         WHERE (m.uid = @uid OR m.uid IS NULL) AND m.ordertype = @ordertype
         ORDER BY m.id DESC LIMIT @max`,
      ).all({ uid, ordertype, max }) as (Omit<StoredMessage, 'read'> & { is_read: number })[];
      return rows.map(({ is_read, ...r }) => ({ ...r, read: is_read === 1 }));
    },
    async unreadCount(uid) {
      return (
        st(
          `SELECT COUNT(*) AS n FROM messages m
           WHERE (m.uid = @uid OR m.uid IS NULL) AND NOT (${READ})`,
        ).get({ uid }) as { n: number }
      ).n;
    },
    async markRead(uid, id) {
      return markRead(uid, id);
    },
  };
}

export function sqlitePushClientStore(db: Database): PushClientStore {
  const st = statements(db);
  return {
    async add(cid, now) {
      st('INSERT INTO push_clients (cid, uid, created, last_seen) VALUES (?, NULL, ?, ?)').run(
        cid,
        now,
        now,
      );
    },
    async known(cid) {
      return st('SELECT 1 FROM push_clients WHERE cid = ?').get(cid) !== undefined;
    },
    async bind(cid, uid, now) {
      return (
        st('UPDATE push_clients SET uid = ?, last_seen = ? WHERE cid = ?').run(uid, now, cid)
          .changes > 0
      );
    },
    async seen(cid, now) {
      st('UPDATE push_clients SET last_seen = ? WHERE cid = ?').run(now, cid);
    },
    async userOf(cid) {
      const row = st('SELECT uid FROM push_clients WHERE cid = ?').get(cid) as
        { uid: number | null } | undefined;
      return row?.uid ?? null;
    },
    async clientsOf(uid) {
      return (st('SELECT cid FROM push_clients WHERE uid = ?').all(uid) as { cid: string }[]).map(
        (r) => r.cid,
      );
    },
  };
}
