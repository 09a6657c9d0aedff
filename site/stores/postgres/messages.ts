// Platform messages, their read marks and push clients, on PostgreSQL.
import crypto from 'node:crypto';
import type { Postgres } from '../../db/postgres';
import type {
  MessageStore,
  PushBus,
  PushClientStore,
  PushNotice,
  StoredMessage,
} from '../messages';

// Read state: a user's own message keeps it in the row, one sent to everyone in message_reads.
const READ = `CASE WHEN m.uid IS NULL
  THEN EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.uid = $1)
  ELSE m.is_read = 1 END`;

export function postgresMessageStore(db: Postgres): MessageStore {
  return {
    async add(m) {
      const row = await db.row<{ id: number }>(
        `INSERT INTO messages (uid, mtype, link_id, title, is_read, created, ordertype)
         VALUES ($1, $2, $3, $4, 0, $5, $6) RETURNING id`,
        [m.uid, m.mtype, m.linkId, m.title, m.created, m.ordertype],
      );
      return row!.id;
    },
    // `READ` refers to $1, so a query that includes it has to pass the user's id first.
    async list(uid, ordertype, max) {
      const rows = await db.rows<Omit<StoredMessage, 'read'> & { is_read: boolean }>(
        `SELECT m.id, m.title, m.created, m.mtype, m.link_id, ${READ} AS is_read FROM messages m
         WHERE (m.uid = $1 OR m.uid IS NULL) AND m.ordertype = $2
         ORDER BY m.id DESC LIMIT $3`,
        [uid, ordertype, max],
      );
      return rows.map(({ is_read, ...r }) => ({ ...r, read: is_read }));
    },
    // Messages to everyone count as unread until this user has a row in `message_reads`, so a new
    // user starts with all of them unread.
    async unreadCount(uid) {
      const row = await db.row<{ n: number }>(
        `SELECT COUNT(*) AS n FROM messages m
         WHERE (m.uid = $1 OR m.uid IS NULL) AND NOT (${READ})`,
        [uid],
      );
      return row!.n;
    },
    markRead: (uid, id) =>
      db.tx(async (sql) => {
        const row = await sql.row<{ uid: number | null }>(
          'SELECT uid FROM messages WHERE id = $1',
          [id],
        );
        if (!row) return false;
        // A message to everyone has no user, so its mark goes into a row per reader; setting
        // `is_read` would mark nothing, as `READ` ignores it for such messages. Marking twice is
        // harmless.
        if (row.uid === null) {
          await sql.run(
            'INSERT INTO message_reads (message_id, uid) VALUES ($1, $2) ON CONFLICT DO NOTHING',
            [id, uid],
          );
          return true;
        }
        // Another user's message answers false, the same as one that does not exist.
        if (row.uid !== uid) return false;
        await sql.run('UPDATE messages SET is_read = 1 WHERE id = $1', [id]);
        return true;
      }),
  };
}

export function postgresPushClientStore(db: Postgres): PushClientStore {
  return {
    // A client starts without a user and gets one through `bind`; $2 fills both times.
    async add(cid, now) {
      await db.run(
        'INSERT INTO push_clients (cid, uid, created, last_seen) VALUES ($1, NULL, $2, $2)',
        [cid, now],
      );
    },
    async known(cid) {
      return (await db.row('SELECT 1 FROM push_clients WHERE cid = $1', [cid])) !== undefined;
    },
    // False means the client id is not stored; `bind` does not add it.
    async bind(cid, uid, now) {
      return (
        (await db.run('UPDATE push_clients SET uid = $1, last_seen = $2 WHERE cid = $3', [
          uid,
          now,
          cid,
        ])) > 0
      );
    },
    async seen(cid, now) {
      await db.run('UPDATE push_clients SET last_seen = $1 WHERE cid = $2', [now, cid]);
    },
    async userOf(cid) {
      const row = await db.row<{ uid: number | null }>(
        'SELECT uid FROM push_clients WHERE cid = $1',
        [cid],
      );
      // An unknown client and one not yet bound both answer null.
      return row?.uid ?? null;
    },
    async clientsOf(uid) {
      const rows = await db.rows<{ cid: string }>('SELECT cid FROM push_clients WHERE uid = $1', [
        uid,
      ]);
      return rows.map((r) => r.cid);
    },
  };
}

/** The channel that carries push notices between the site's processes. */
export const PUSH_CHANNEL = 'velmora_push';
// A notice's text is far below PostgreSQL's 8000 bytes; many client ids go in several.
const PAYLOAD_BYTES = 7000;

interface Carried {
  from: string;
  cids: string[] | null;
  notice: PushNotice;
}

/** Notices as NOTIFY payloads, the client ids split so that each fits. */
export function payloadsOf(from: string, cids: readonly string[] | null, notice: PushNotice) {
  const text = (part: string[] | null) => JSON.stringify({ from, cids: part, notice } as Carried);
  // Null travels as null in a single payload, whereas an empty list yields no payload at all, so
  // nothing is sent for it.
  if (cids === null) return [text(null)];
  const out: string[] = [];
  let part: string[] = [];
  // Sizes are counted in bytes, as the limit is, starting from the payload with an empty list. If
  // that takes 200 bytes and each id 25 with its quotes and comma, 272 ids make exactly 7000 and
  // still fit; the next one opens a new part, so 600 ids go out as 272, 272 and 56.
  let bytes = Buffer.byteLength(text([]));
  for (const cid of cids) {
    const more = Buffer.byteLength(JSON.stringify(cid)) + 1;
    // The test on `part.length` keeps an oversized id from pushing out an empty part first; it
    // goes alone.
    if (part.length && bytes + more > PAYLOAD_BYTES) {
      out.push(text(part));
      part = [];
      bytes = Buffer.byteLength(text([]));
    }
    part.push(cid);
    bytes += more;
  }
  if (part.length) out.push(text(part));
  return out;
}

export function postgresPushBus(db: Postgres): PushBus {
  // Identifies this bus in the notices it sends. It is drawn anew for each bus, so publishing and
  // subscribing must use the same one for its own notices to be recognised.
  const self = crypto.randomBytes(9).toString('base64url');
  return {
    shared: true,
    // Payloads are sent one after another, so if one fails, those before it have already gone out.
    async publish(cids, notice) {
      for (const payload of payloadsOf(self, cids, notice)) {
        await db.run('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, payload]);
      }
    },
    subscribe: (heard) =>
      db.listen(PUSH_CHANNEL, (payload) => {
        let carried: Carried;
        try {
          carried = JSON.parse(payload) as Carried;
        } catch {
          // Text that is not JSON is dropped, so a stray notice does not throw inside the
          // listener.
          return;
        }
        // PostgreSQL also delivers a notice to listeners of the process that sent it. Skipping
        // those means `heard` is called for other processes' notices only.
        if (carried.from === self || !carried.notice) return;
        heard(Array.isArray(carried.cids) ? carried.cids : null, carried.notice);
      }),
  };
}
