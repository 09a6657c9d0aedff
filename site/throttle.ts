// Counts failed tries per key (an account, a client address) and shuts the key out for a growing
// while once too many fail within a window. Tries still being checked count as failures until
// they are settled, so a burst sent at once gets no more tries than a slow one.

export interface ThrottleRule {
  /** Failures within `windowMs` that shut the key out. */
  limit: number;
  windowMs: number;
  /** The first shut-out; each further one doubles, up to `maxDelayMs`. */
  delayMs: number;
  maxDelayMs: number;
}

interface Entry {
  fails: number[];
  pending: number;
  lockedUntil: number;
  lockouts: number;
  /** Last time anything happened: quiet entries are forgotten. */
  touched: number;
}

export type Take = { ok: true; settle(success: boolean): void } | { ok: false; waitMs: number };

const FORGET_MS = 24 * 3_600_000;
const SWEEP_EVERY = 1000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private takes = 0;

  constructor(
    private readonly rule: ThrottleRule,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** How long the key stays shut out (0 when it may try). */
  waitMs(key: string): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    const now = this.clock();
    if (e.lockedUntil > now) return e.lockedUntil - now;
    this.prune(e, now);
    // In-flight tries could all fail: wait until some settle.
    return e.fails.length + e.pending >= this.rule.limit ? 1000 : 0;
  }

  /** Reserves one try; its settlement says whether it failed. */
  take(key: string): Take {
    if (++this.takes % SWEEP_EVERY === 0) this.sweep();
    const wait = this.waitMs(key);
    if (wait > 0) return { ok: false, waitMs: wait };
    const now = this.clock();
    const e = this.entries.get(key) ?? {
      fails: [],
      pending: 0,
      lockedUntil: 0,
      lockouts: 0,
      touched: now,
    };
    this.entries.set(key, e);
    e.pending++;
    e.touched = now;
    let settled = false;
    return {
      ok: true,
      settle: (success) => {
        if (settled) return;
        settled = true;
        e.pending--;
        if (success) return;
        this.fail(key, e);
      },
    };
  }

  /** Forgets the key's failures and shut-outs (after a right password for an account). */
  clear(key: string): void {
    const e = this.entries.get(key);
    if (e && e.pending === 0) this.entries.delete(key);
    else if (e) {
      e.fails = [];
      e.lockouts = 0;
      e.lockedUntil = 0;
    }
  }

  private fail(key: string, e: Entry): void {
    const now = this.clock();
    this.prune(e, now);
    e.fails.push(now);
    e.touched = now;
    if (!this.entries.has(key)) this.entries.set(key, e);
    if (e.fails.length >= this.rule.limit) {
      const delay = Math.min(this.rule.maxDelayMs, this.rule.delayMs * 2 ** e.lockouts);
      e.lockouts++;
      e.lockedUntil = now + delay;
      e.fails = [];
    }
  }

  private prune(e: Entry, now: number): void {
    while (e.fails.length && e.fails[0] <= now - this.rule.windowMs) e.fails.shift();
  }

  private sweep(): void {
    const now = this.clock();
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && e.lockedUntil <= now && now - e.touched > FORGET_MS) {
        this.entries.delete(key);
      }
    }
  }
}

/** "N分钟" for a wait, rounded up to whole minutes. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;
}

/** Counts events per key within a sliding window; refuses the one over the limit. */
export class RateWindow {
  private readonly hits = new Map<string, number[]>();
  private takes = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Whether an event for the key would be counted now. */
  allows(key = ''): boolean {
    const now = this.clock();
    return (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs).length < this.limit;
  }

  /** Counts an event for the key; false (and not counted) when the key is at its limit. */
  hit(key = ''): boolean {
    const now = this.clock();
    if (++this.takes % SWEEP_EVERY === 0) this.sweep(now);
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length >= this.limit) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    return true;
  }

  private sweep(now: number): void {
    for (const [key, list] of this.hits) {
      if (!list.length || list[list.length - 1] <= now - this.windowMs) this.hits.delete(key);
    }
  }
}
