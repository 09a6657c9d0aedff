// Platform messages as the list shows them. Replies come from outside: a row is kept only
// with the members it is drawn and opened from.
import { isRecord, text } from '../../../backend/reply';

export const MESSAGE_TABS = [
  { id: 1, name: '房源消息' },
  { id: 2, name: '平台资讯' },
] as const;

export interface MessageRow {
  id: string;
  title: string;
  ctime: string;
  /** 0 unread (the dot), 1 read. */
  status: number;
  mtype: number;
  link_id: string;
}

/** The most rows a tab draws; the site sends the newest first. */
export const MESSAGE_ROWS_MAX = 500;

/** The rows of a `pmsg` payload, or null when the payload is no list. */
export function messageRows(payload: unknown): MessageRow[] | null {
  if (!Array.isArray(payload)) return null;
  return payload
    .filter(isRecord)
    .slice(0, MESSAGE_ROWS_MAX)
    .map((m) => ({
      id: text(m.id),
      title: text(m.title),
      ctime: text(m.ctime),
      status: Number(m.status) === 0 ? 0 : 1,
      mtype: Number(text(m.mtype)) || 0,
      link_id: text(m.link_id),
    }));
}

/** The tab a query's `id` asks for: a whole number, else the first tab. */
export function tabOf(id: string | undefined): number {
  const t = (id ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : 1;
}
