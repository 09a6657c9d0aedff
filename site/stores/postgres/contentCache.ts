// What most requests read and an operator seldom changes (settings, link lists, cities), kept by
// each process while it hears the database's change notices, which a trigger on those tables
// sends for every writer. Without a listening connection nothing is kept: a notice could be missed.
import { CONTENT_CHANNEL } from '../../db/channels';
import { ChannelMarks } from './channelMarks';
import type { Postgres } from '../../db/postgres';

/** Longest a value is kept even while listening: a connection that died silently is not heard. */
export const CONTENT_KEEP_MS = 10_000;

export class ContentCache {
  private readonly kept = new Map<string, { value: Promise<unknown>; until: number }>();
  private listening = false;
  private marks: ChannelMarks | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Listens for change notices on `db`; answers once the first connection is up or failed (then
   * nothing is kept until a later one is up).
   */
  async listen(db: Postgres): Promise<void> {
    const marks = (this.marks = new ChannelMarks(db, CONTENT_CHANNEL));
    const answerMarks = () => {
      for (const told of marks.takeAll()) told();
    };
    await db
      .listen(
        CONTENT_CHANNEL,
        (payload) => {
          const mark = marks.take(payload);
          if (mark) mark();
          else if (!ChannelMarks.isMark(payload)) this.clear();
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
    if (this.listening && this.marks) await this.marks.send();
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
