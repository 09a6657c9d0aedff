// Push notices over Server-Sent Events: client ids, open streams, delivery. A stream is held
// by the process it reached; the push bus carries each notice to the site's other processes.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { createMessage } from '../messages';
import type { Stores } from '../stores';
import type { PushNotice } from '../stores/messages';

export type { PushNotice };

export interface PushTarget {
  cid?: string;
  uid?: number;
}

export class PushHub {
  /** Open streams by client id; a device may hold more than one (tabs). */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timers = new Map<ServerResponse, NodeJS.Timeout>();
  private unsubscribe: (() => Promise<void>) | undefined;

  constructor(
    private readonly stores: Pick<Stores, 'messages' | 'pushClients' | 'users' | 'pushBus'>,
    private readonly keepAliveMs = 25_000,
  ) {}

  /** Hears the notices the site's other processes send. */
  async start(): Promise<void> {
    this.unsubscribe ??= await this.stores.pushBus.subscribe((cids, notice) =>
      this.write(cids ?? [...this.streams.keys()], notice),
    );
  }

  async register(): Promise<string> {
    const cid = crypto.randomBytes(18).toString('base64url');
    await this.stores.pushClients.add(cid, Date.now());
    return cid;
  }

  async known(cid: string): Promise<boolean> {
    return !!cid && this.stores.pushClients.known(cid);
  }

  knownUser(uid: number): Promise<boolean> {
    return this.stores.users.exists(uid);
  }

  /** Binds a client id to a user (or to nobody); false for an unknown id. */
  bind(cid: string, uid: number | null): Promise<boolean> {
    return this.stores.pushClients.bind(cid, uid, Date.now());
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
    res.on('close', () => this.detach(cid, res));
    void this.stores.pushClients.seen(cid, Date.now());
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
   * neither) to every open stream. Returns the message id, how many streams of this process got
   * it, and whether other processes deliver it to theirs (`elsewhere`).
   */
  async send(target: PushTarget, message: { mtype: number; link_id: string; title?: string }) {
    let uid: number | null = target.uid ?? null;
    if (target.cid && uid === null) uid = await this.stores.pushClients.userOf(target.cid);
    const cids = target.cid ? [target.cid] : await this.cidsOf(uid);
    let delivered = 0;
    const id = await createMessage(
      this.stores.messages,
      { uid, mtype: message.mtype, link_id: message.link_id, title: message.title ?? '' },
      { deliver: async (_uid, notice) => (delivered = await this.everywhere(cids, notice)) },
    );
    return { id, delivered, elsewhere: this.stores.pushBus.shared };
  }

  /** Sends a stored message to the open streams of its user (everyone's: all streams). */
  async deliver(uid: number | null, notice: PushNotice): Promise<number> {
    return this.everywhere(await this.cidsOf(uid), notice);
  }

  /** Writes to this process's streams and hands the notice to the others; `null`: everyone. */
  private async everywhere(cids: string[] | null, notice: PushNotice): Promise<number> {
    const here = this.write(cids ?? [...this.streams.keys()], notice);
    await this.stores.pushBus.publish(cids, notice);
    return here;
  }

  private async cidsOf(uid: number | null): Promise<string[] | null> {
    if (uid === null) return null;
    return this.stores.pushClients.clientsOf(uid);
  }

  private write(cids: readonly string[], notice: PushNotice): number {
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
    void this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const [cid, set] of this.streams) {
      for (const res of set) {
        this.detach(cid, res);
        res.end();
      }
    }
  }
}
