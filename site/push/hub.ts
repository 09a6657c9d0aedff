// Push notices over Server-Sent Events: client ids, open streams, delivery.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { createMessage } from '../messages';

export interface PushNotice {
  id: number;
  mtype: number;
  link_id: string;
}

export interface PushTarget {
  cid?: string;
  uid?: number;
}

export class PushHub {
  /** Open streams by client id; a device may hold more than one (tabs). */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timers = new Map<ServerResponse, NodeJS.Timeout>();

  constructor(
    private readonly db: Database,
    private readonly keepAliveMs = 25_000,
  ) {}

  register(): string {
    const cid = crypto.randomBytes(18).toString('base64url');
    const now = Date.now();
    this.db
      .prepare('INSERT INTO push_clients (cid, uid, created, last_seen) VALUES (?, NULL, ?, ?)')
      .run(cid, now, now);
    return cid;
  }

  known(cid: string): boolean {
    return !!cid && !!this.db.prepare('SELECT 1 FROM push_clients WHERE cid = ?').get(cid);
  }

  knownUser(uid: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid);
  }

  /** Binds a client id to a user (or to nobody); false for an unknown id. */
  bind(cid: string, uid: number | null): boolean {
    const info = this.db
      .prepare('UPDATE push_clients SET uid = ?, last_seen = ? WHERE cid = ?')
      .run(uid, Date.now(), cid);
    return info.changes > 0;
  }

  /** Takes over an HTTP response as the event stream of cid. */
  attach(cid: string, res: ServerResponse, headers: Record<string, string> = {}): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(cid);
    if (!set) this.streams.set(cid, (set = new Set()));
    set.add(res);
    this.timers.set(
      res,
      setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs),
    );
    this.db.prepare('UPDATE push_clients SET last_seen = ? WHERE cid = ?').run(Date.now(), cid);
    res.on('close', () => this.detach(cid, res));
  }

  private detach(cid: string, res: ServerResponse): void {
    clearInterval(this.timers.get(res));
    this.timers.delete(res);
    const set = this.streams.get(cid);
    set?.delete(res);
    if (set && set.size === 0) this.streams.delete(cid);
  }

  /**
   * Stores a message and sends it to one client id, to every client of a user, or (with
   * neither) to every open stream. Returns the message id and how many streams got it.
   */
  send(target: PushTarget, message: { mtype: number; link_id: string; title?: string }) {
    let uid: number | null = target.uid ?? null;
    if (target.cid && uid === null) {
      const row = this.db.prepare('SELECT uid FROM push_clients WHERE cid = ?').get(target.cid) as
        { uid: number | null } | undefined;
      uid = row?.uid ?? null;
    }
    const cids = target.cid ? [target.cid] : this.cidsOf(uid);
    let delivered = 0;
    const id = createMessage(
      this.db,
      { uid, mtype: message.mtype, link_id: message.link_id, title: message.title ?? '' },
      { deliver: (_uid, notice) => (delivered = this.write(cids, notice)) },
    );
    return { id, delivered };
  }

  /** Sends a stored message to the open streams of its user (everyone's: all streams). */
  deliver(uid: number | null, notice: PushNotice): number {
    return this.write(this.cidsOf(uid), notice);
  }

  private cidsOf(uid: number | null): string[] {
    if (uid === null) return [...this.streams.keys()];
    return (
      this.db.prepare('SELECT cid FROM push_clients WHERE uid = ?').all(uid) as { cid: string }[]
    ).map((r) => r.cid);
  }

  private write(cids: string[], notice: PushNotice): number {
    const event = `data: ${JSON.stringify(notice)}\n\n`;
    let delivered = 0;
    for (const cid of cids) {
      for (const res of this.streams.get(cid) ?? []) {
        res.write(event);
        delivered++;
      }
    }
    return delivered;
  }

  close(): void {
    for (const [cid, set] of this.streams) {
      for (const res of set) {
        this.detach(cid, res);
        res.end();
      }
    }
  }
}
