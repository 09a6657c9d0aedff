// What most requests read and an operator seldom changes (settings, link lists, cities), kept by
// each process while it hears the database's change notices, which a trigger on those tables
// sends for every writer. Without a listening connection nothing is kept: a notice could be missed.
import crypto from 'node:crypto';
import { CONTENT_CHANNEL } from '../../db/channels';
import type { Postgres } from '../../db/postgres';

/** Longest a value is kept even while listening: a connection that died silently is not heard. */
export const CONTENT_KEEP_MS = 10_000;

/** A notice that names no table but a caller waiting for the notices before it. */
const MARK = 'caught-up:';

export class ContentCache {
  private readonly kept = new Map<string, { value: Promise<unknown>; until: number }>();
  private listening = false;
  private db: Postgres | undefined;
  private readonly marks = new Map<string, () => void>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Listens for change notices on `db`; answers once the first connection is up or failed (then
   * nothing is kept until a later one is up).
   */
  async listen(db: Postgres): Promise<void> {
    this.db = db;
    const answerMarks = () => {
      for (const told of this.marks.values()) told();
      this.marks.clear();
    };
    await db
      .listen(
        CONTENT_CHANNEL,
        (payload) => {
          const mark = this.marks.get(payload);
          if (mark) {
            this.marks.delete(payload);
            mark();
          } else if (!payload.startsWith(MARK)) this.clear();
        },
        {
          // Marks sent while nobody listened never come; nothing kept predates the new connection.
          connected: () => {
            this.setListening(true);
            answerMarks();
          },
          lost: () => this.setListening(false),
          stopped: () => {
            this.setListening(false);
            answerMarks();
          },
        },
      )
      .catch(() => {});
  }

  /**
   * Settles once every change committed before the call has dropped what it made stale here:
   * notices come in commit order, so a mark sent now comes back after them.
   */
  async caughtUp(): Promise<void> {
    if (!this.listening || !this.db) return;
    const mark = MARK + crypto.randomBytes(8).toString('hex');
    const done = new Promise<void>((resolve) => this.marks.set(mark, resolve));
    try {
      await this.db.run('SELECT pg_notify($1, $2)', [CONTENT_CHANNEL, mark]);
    } catch (error) {
      this.marks.delete(mark);
      throw error;
    }
    return done;
  }

  /** `load`'s answer, kept under `key` until a change notice; shared, so never to be changed. */
  read<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (!this.listening) return load();
    const hit = this.kept.get(key);
    if (hit && hit.until > this.now()) return hit.value as Promise<T>;
    const value = load();
    const entry = { value, until: this.now() + CONTENT_KEEP_MS };
    this.kept.set(key, entry);
    // A failed read is not kept. A notice heard meanwhile has already dropped it: a read begun
    // before a change may answer its own callers, never a later one.
    value.catch(() => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    });
    return value;
  }

  /** Whether values are kept now: only while a connection listens. */
  get keeping(): boolean {
    return this.listening;
  }

  /** Drops what is kept. */
  clear(): void {
    this.kept.clear();
  }

  private setListening(on: boolean) {
    this.listening = on;
    // Whatever was kept may have missed a notice while no connection listened.
    this.kept.clear();
  }
}
