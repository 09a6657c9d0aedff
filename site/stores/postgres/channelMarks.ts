// Marks a process sends on a notice channel to learn when it has heard every notice before them:
// notices come in commit order, so a mark that comes back follows all that were sent earlier.
import crypto from 'node:crypto';
import type { Sql } from '../../db/postgres';

const MARK = 'caught-up:';

export class ChannelMarks {
  private readonly waiting = new Map<string, () => void>();

  constructor(
    private readonly db: Sql,
    private readonly channel: string,
  ) {}

  /** Sends a mark; settles when its caller is handed it back by `take` (or `takeAll`). */
  async send(): Promise<void> {
    const mark = MARK + crypto.randomBytes(8).toString('hex');
    const done = new Promise<void>((resolve) => this.waiting.set(mark, resolve));
    try {
      await this.db.run('SELECT pg_notify($1, $2)', [this.channel, mark]);
    } catch (error) {
      this.waiting.delete(mark);
      throw error;
    }
    return done;
  }

  /** Whether a payload is a mark, of this process's or another's. */
  static isMark(payload: string): boolean {
    return payload.startsWith(MARK);
  }

  /** The waiting caller of a mark heard, to be told when the notices before it are in. */
  take(payload: string): (() => void) | undefined {
    const told = this.waiting.get(payload);
    this.waiting.delete(payload);
    return told;
  }

  /** Every waiting caller: marks sent while nobody listened never come back. */
  takeAll(): (() => void)[] {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    return all;
  }
}
