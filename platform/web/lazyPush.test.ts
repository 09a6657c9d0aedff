/*
 * Drives `lazyPush` with a fake loader in place of the real import, to show that calls made
 * before, during and after the load end up at a single service. Handlers are called by hand
 * through `made`, and `loads` tells how often the code was asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Push, PushMessage } from '../types';
import { lazyPush } from './lazyPush';

/** A push service that hands its handlers out, and a loader that fails as often as told. */
function fakes(failures = 0) {
  const made: { handlers: ((m: PushMessage) => void)[] }[] = [];
  let loads = 0;
  const load = async () => {
    loads++;
    // Counts down per load, so `fakes(1)` fails the first and lets the second through.
    if (failures-- > 0) throw new Error('chunk did not come');
    return {
      createWebPush: (): Push => {
        const handlers: ((m: PushMessage) => void)[] = [];
        made.push({ handlers });
        return {
          onMessage: (h) => handlers.push(h),
          getClientId: () => Promise.resolve({ cid: 'c' + made.length }),
        };
      },
    };
  };
  return { made, load, loads: () => loads };
}

describe('lazyPush', () => {
  it('hands handlers given before and after the load to one service', async () => {
    const f = fakes();
    const push = lazyPush({ siteOrigin: '' }, f.load);
    const got: unknown[] = [];
    push.onMessage((m) => got.push(['a', m.id]));
    // `onMessage` has already begun the load; this call joins it.
    expect(await push.getClientId()).toEqual({ cid: 'c1' });
    push.onMessage((m) => got.push(['b', m.id]));
    for (const h of f.made[0].handlers) h({ id: 7 });
    expect(got).toEqual([
      ['a', 7],
      ['b', 7],
    ]);
    expect(f.made).toHaveLength(1);
    expect(f.loads()).toBe(1);
  });

  it('rejects while its code does not come, and loads afresh with the handlers kept', async () => {
    const f = fakes(1);
    const push = lazyPush({ siteOrigin: '' }, f.load);
    const got: unknown[] = [];
    push.onMessage((m) => got.push(m.id));
    // Shares the failed load begun by `onMessage`; only the next call starts a second.
    await expect(push.getClientId()).rejects.toThrow('chunk did not come');
    expect(await push.getClientId()).toEqual({ cid: 'c1' });
    f.made[0].handlers.forEach((h) => h({ id: 3 }));
    expect(got).toEqual([3]);
    expect(f.loads()).toBe(2);
  });
});
