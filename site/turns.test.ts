/*
 * Measures how many requests start in one pass of the event loop, with and without the turn hook,
 * by stamping each handler run with a pass counter.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerTurns } from './turns';

async function startsPerPass(turns: boolean): Promise<number[]> {
  const app = Fastify();
  if (turns) registerTurns(app);
  // Counts passes of the event loop while the requests run.
  let pass = 0;
  let ticking = true;
  const tick = () => {
    pass++;
    if (ticking) setImmediate(tick);
  };
  setImmediate(tick);
  const passes: number[] = [];
  app.get('/', async () => {
    passes.push(pass);
    return 'ok';
  });
  await app.ready();
  const replies = await Promise.all(Array.from({ length: 6 }, () => app.inject({ url: '/' })));
  // Stops `tick` from re-arming itself, which would otherwise keep the process alive.
  ticking = false;
  expect(replies.every((r) => r.body === 'ok')).toBe(true);
  await app.close();
  const perPass = new Map<number, number>();
  // Passes 3, 3 and 4 become the counts 2 and 1.
  for (const p of passes) perPass.set(p, (perPass.get(p) ?? 0) + 1);
  return [...perPass.values()];
}

describe('turns', () => {
  it('let at most two requests start in one pass of the event loop', async () => {
    // The control run: without turns, requests do bunch up.
    expect(Math.max(...(await startsPerPass(false)))).toBeGreaterThan(2);
    expect(Math.max(...(await startsPerPass(true)))).toBeLessThanOrEqual(2);
  });
});
