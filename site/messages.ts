// Platform messages: what the messages screen lists and what a push notice opens. A message
// goes to one user, or (uid null) to everyone; everyone's messages keep their read marks per user.
import type { MessageStore } from './stores/messages';
import { berlinTime } from './time';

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
  deliver(
    uid: number | null,
    notice: { id: number; mtype: number; link_id: string },
  ): number | Promise<number>;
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
export async function createMessage(
  store: MessageStore,
  m: NewMessage,
  delivery?: MessageDelivery,
): Promise<number> {
  const title = [...m.title].slice(0, TITLE_MAX).join('');
  const linkId = String(m.link_id).slice(0, LINK_MAX);
  const ordertype = m.ordertype ?? (m.mtype === 1 ? 1 : 2);
  const id = await store.add({
    uid: m.uid,
    mtype: m.mtype,
    linkId,
    title,
    ordertype,
    created: Date.now(),
  });
  await delivery?.deliver(m.uid, { id, mtype: m.mtype, link_id: linkId });
  return id;
}

/** "2026-12-23 16:05", in German local time. */
export const messageTime = berlinTime;

/** The messages of one tab for a user, newest first. */
export async function listMessages(
  store: MessageStore,
  uid: number,
  ordertype: number,
): Promise<MessageRow[]> {
  const rows = await store.list(uid, ordertype, MESSAGE_LIST_MAX);
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    ctime: messageTime(r.created),
    status: r.read ? 1 : 0,
    mtype: r.mtype,
    link_id: r.link_id,
  }));
}

/** Marks one message read for the user; a message of another user is left alone. */
export async function markRead(store: MessageStore, uid: number, id: number): Promise<boolean> {
  return uid > 0 && id > 0 && store.markRead(uid, id);
}
