/*
 * Checks the two counters of the try store: failed tries that shut a key out for a growing while,
 * and events in a sliding window. The time is an argument of the store's calls, so the tests jump
 * ahead by passing a later number instead of waiting. A failure takes two steps, a reservation and
 * then its settling, which the fail helper joins. Tests of failures take a new key from fresh(),
 * so the counts of one do not reach another.
 */
import { expect, it } from 'vitest';
import { describeEngines } from './engines';
import { BUSY_WAIT_MS, PENDING_MS } from './tries';

describeEngines('try store', (engine) => {
  // With these numbers the shut-outs run 1000, 2000, then 3000, where doubling would have given
  // 4000.
  const rule = { limit: 3, windowMs: 10_000, delayMs: 1000, maxDelayMs: 3000 };
  const t0 = 1_000_000_000_000;
  let n = 0;
  const fresh = () => ({ name: 'login', key: `k${++n}`, rule });
  // Throws when the key is already shut out, so a wrong setup stops the test here instead of going
  // on without its failure.
  const fail = async (t: ReturnType<typeof fresh>, now: number) => {
    const r = await engine().stores.tries.take(t, now);
    if (!('id' in r)) throw new Error(`shut out: ${JSON.stringify(r)}`);
    await engine().stores.tries.settle(t, r.id, true, now);
  };

  it('shuts a key out after the limit of failures, each shut-out twice as long, capped', async () => {
    const tries = engine().stores.tries;
    const t = fresh();
    const other = { ...t, name: 'code' };
    let now = t0;
    for (let round = 0, delay = 1000; round < 3; round++, delay = Math.min(3000, delay * 2)) {
      // The third failure starts the shut-out and drops the failures counted so far, so each round
      // needs three new ones.
      for (let i = 0; i < 3; i++) await fail(t, now);
      expect(await tries.take(t, now), `round ${round}`).toEqual({ waitMs: delay });
      // One millisecond before the end the key is still shut; at now + delay it is open, which is
      // where the next round starts.
      expect(await tries.take(t, now + delay - 1)).toEqual({ waitMs: 1 });
      now += delay;
    }
    // The same key under another throttle's name counts apart.
    expect(await tries.take(other, t0)).toHaveProperty('id');
    // Clearing forgets the failures and the growing shut-out.
    await tries.clear(t.name, t.key);
    // The wait is back to 1000 instead of the capped 3000, because clear removed the lockout count
    // along with the failures.
    for (let i = 0; i < 3; i++) await fail(t, now);
    expect(await tries.take(t, now)).toEqual({ waitMs: 1000 });
  });

  it('counts failures only within the window, and a success not at all', async () => {
    const tries = engine().stores.tries;
    const t = fresh();
    await fail(t, t0);
    await fail(t, t0 + 1);
    const ok = await tries.take(t, t0 + 2);
    // Settling as a success deletes the reservation, so it takes up none of the limit.
    await tries.settle(t, (ok as { id: number }).id, false, t0 + 2);
    // The first failure has left the window: two count, the key is still open.
    await fail(t, t0 + rule.windowMs + 1);
    expect(await tries.take(t, t0 + rule.windowMs + 1)).toHaveProperty('id');
  });

  it('counts tries in flight against the limit until settled or left too long', async () => {
    const tries = engine().stores.tries;
    const t = fresh();
    // Three reservations fill the limit of 3. The other two calls find no shut-out to wait for,
    // only tries in flight, so they get the fixed busy wait.
    const taken = await Promise.all([1, 2, 3, 4, 5].map(() => tries.take(t, t0)));
    expect(taken.filter((r) => 'id' in r)).toHaveLength(3);
    expect(taken.filter((r) => 'waitMs' in r)).toEqual([
      { waitMs: BUSY_WAIT_MS },
      { waitMs: BUSY_WAIT_MS },
    ]);
    // A process that died leaves its reservations: they lapse.
    expect(await tries.take(t, t0 + PENDING_MS + 1)).toHaveProperty('id');
    // A try settled twice counts once.
    const u = fresh();
    const r = (await tries.take(u, t0)) as { id: number };
    await tries.settle(u, r.id, true, t0);
    // The second settling finds no unsettled row and changes nothing. With the next failure the
    // key has two, one below the limit.
    await tries.settle(u, r.id, true, t0);
    await fail(u, t0);
    expect(await tries.take(u, t0)).toHaveProperty('id');
  });

  it('counts events in a sliding window, refusing the one over the limit', async () => {
    const tries = engine().stores.tries;
    const w = { name: 'mails', key: 'ip', limit: 2, windowMs: 1000 };
    expect(await Promise.all([0, 1, 2].map(() => tries.hit(w, t0)))).toEqual(
      expect.arrayContaining([true, true, false]),
    );
    // An event counts while it is later than now - windowMs: at t0 + 999 the hits at t0 still do,
    // at t0 + 1000 they no longer do.
    expect(await tries.allows(w, t0 + 999)).toBe(false);
    expect(await tries.hit({ ...w, key: 'other' }, t0)).toBe(true);
    expect(await tries.allows(w, t0 + 1000)).toBe(true);
    expect(await tries.hit(w, t0 + 1000)).toBe(true);
  });

  it('forgets old counts and lapsed reservations, keeping what still counts', async () => {
    const { tries } = engine().stores;
    const t = fresh();
    await fail(t, t0);
    await fail(t, t0 + 5000);
    await tries.take(t, t0 + 5000);
    await tries.hit({ name: 'gone', key: 'x', limit: 1, windowMs: 10 }, t0);
    // The first argument drops the failure and the hit at t0. The second puts the reservation of
    // t0 + 5000 past PENDING_MS, while the settled failure of the same moment stays.
    await tries.forget(t0 + 1, t0 + 5000 + PENDING_MS + 1);
    const left = (await engine().rows('throttle_tries')).filter((r) => r.key === t.key);
    expect(left.map((r) => [Number(r.at), Number(r.failed)])).toEqual([[t0 + 5000, 1]]);
    expect((await engine().rows('rate_hits')).filter((r) => r.name === 'gone')).toEqual([]);
  });
});
