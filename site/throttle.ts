// Counts failed tries per key (an account, a client address) and shuts the key out for a growing
// while once too many fail within a window. Tries still being checked count as failures until
// they are settled, so a burst sent at once gets no more tries than a slow one. The counts live
// in the database (the try store), so every process of the site keeps the same ones.
import crypto from 'node:crypto';
import type { ThrottleRule, TryStore } from './stores/tries';

export type { ThrottleRule };

export type Take =
  { ok: true; settle(success: boolean): Promise<void> } | { ok: false; waitMs: number };

const FORGET_MS = 24 * 3_600_000;
const SWEEP_EVERY = 1000;

// Keys are what clients send (an address of any length): only a fixed-size hash is stored.
const hashed = (key: string) => crypto.createHash('sha256').update(key).digest('base64url');

/** Drops old counts now and then, from whichever throttle is busy. */
class Sweeper {
  private takes = 0;
  constructor(private readonly store: TryStore) {}
  tick(now: number): void {
    if (++this.takes % SWEEP_EVERY !== 0) return;
    this.store.forget(now - FORGET_MS, now).catch(() => {});
  }
}
const sweepers = new WeakMap<TryStore, Sweeper>();
const sweeperOf = (store: TryStore) => {
  let s = sweepers.get(store);
  if (!s) sweepers.set(store, (s = new Sweeper(store)));
  return s;
};

export class Throttle {
  constructor(
    private readonly store: TryStore,
    private readonly name: string,
    private readonly rule: ThrottleRule,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Reserves one try; its settlement says whether it failed. */
  async take(key: string): Promise<Take> {
    const now = this.clock();
    sweeperOf(this.store).tick(now);
    const t = { name: this.name, key: hashed(key), rule: this.rule };
    const reserved = await this.store.take(t, now);
    if ('waitMs' in reserved) return { ok: false, waitMs: reserved.waitMs };
    let settled = false;
    return {
      ok: true,
      settle: async (success) => {
        if (settled) return;
        settled = true;
        await this.store.settle(t, reserved.id, !success, this.clock());
      },
    };
  }

  /** Forgets the key's failures and shut-outs (after a right password for an account). */
  clear(key: string): Promise<void> {
    return this.store.clear(this.name, hashed(key));
  }
}

/** "N分钟" for a wait, rounded up to whole minutes. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;
}

/** Counts events per key within a sliding window; refuses the one over the limit. */
export class RateWindow {
  constructor(
    private readonly store: TryStore,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  private keyOf(key: string) {
    return { name: this.name, key: hashed(key), limit: this.limit, windowMs: this.windowMs };
  }

  /** Whether an event for the key would be counted now. */
  allows(key = ''): Promise<boolean> {
    return this.store.allows(this.keyOf(key), this.clock());
  }

  /** Counts an event for the key; false (and not counted) when the key is at its limit. */
  hit(key = ''): Promise<boolean> {
    const now = this.clock();
    sweeperOf(this.store).tick(now);
    return this.store.hit(this.keyOf(key), now);
  }
}
