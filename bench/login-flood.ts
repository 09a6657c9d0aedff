// A cheap read ("getnav") while 16 clients send wrong passwords as fast as they can: its p50
// idle, under the flood with every try hashed (the limits on tries widened), and under the flood
// with the site's own limits, side by side.
import http from 'node:http';
import { median, spawnSite, timedRequest } from './lib';

const CLIENTS = 16;
const READS = 300;
/**
 * A billion tries per one-millisecond window with delays of at most 1 ms, passed for both login
 * limits in the first scenario.
 */
const WIDE = { limit: 1e9, windowMs: 1, delayMs: 1, maxDelayMs: 1 };

async function reads(origin: string, agent: http.Agent): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i < READS; i++) {
    const r = await timedRequest(agent, `${origin}/app/index.php?i=2&action=getnav`);
    // Stops the bench on a failed read, since a quick refusal would otherwise pass for a fast
    // answer.
    if (r.status !== 200) throw new Error(`getnav answered ${r.status} ${r.error ?? ''}`);
    ms.push(r.ms);
  }
  return ms;
}

async function scenario(limits?: Record<string, unknown>) {
  const site = await spawnSite(limits);
  // Reads and flood have separate agents, so a read never queues behind login tries on this side
  // and the slowdown measured is not the agent's.
  const readAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const floodAgent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    await reads(site.origin, readAgent); // warm-up
    const idle = median(await reads(site.origin, readAgent));
    let stop = false;
    let tries = 0;
    // The 16 loops start at once and run beside the reads. Each cycles through 50 addresses of its
    // own, 800 in all, sending its next try when the last is answered.
    const flood = Array.from({ length: CLIENTS }, async (_, c) => {
      for (let i = 0; !stop; i++) {
        const body = new URLSearchParams({
          i: '2',
          action: 'login',
          email: `user${c}-${i % 50}@example.com`,
          pwd: 'wrongpass1',
        }).toString();
        const r = await timedRequest(floodAgent, `${site.origin}/app/index.php`, {
          method: 'POST',
          body,
        });
        if (r.status === 200) tries++;
      }
    });
    const started = performance.now();
    // Lets the flood build up before the reads are timed; this half second is part of `seconds`.
    await new Promise((r) => setTimeout(r, 500));
    const loaded = median(await reads(site.origin, readAgent));
    const seconds = (performance.now() - started) / 1000;
    stop = true;
    // Each loop sees `stop` only after its current request, so this waits for them before the
    // agents and the site are closed.
    await Promise.all(flood);
    return { idle, loaded, perSecond: tries / seconds };
  } finally {
    readAgent.destroy();
    floodAgent.destroy();
    await site.close();
  }
}

/**
 * The scenarios run one after the other, each on its own site, so neither loads the other.
 */
const hashed = await scenario({ loginPerAccount: WIDE, loginPerClient: WIDE });
const own = await scenario();
/**
 * Widths match the header printed below; the ratio takes 6 plus the "x" to fill its 7. Idle 2 ms
 * and flooded 7 ms print as 3.5x.
 */
const row = (name: string, r: typeof hashed) =>
  `${name.padEnd(34)} ${r.idle.toFixed(2).padStart(8)} ${r.loaded.toFixed(2).padStart(9)} ` +
  `${(r.loaded / r.idle).toFixed(1).padStart(6)}x ${r.perSecond.toFixed(0).padStart(9)}`;
console.log(`getnav p50 (ms), ${CLIENTS} clients sending wrong passwords, ${READS} reads each`);
console.log(
  `${''.padEnd(34)} ${'idle'.padStart(8)} ${'flooded'.padStart(9)} ${'ratio'.padStart(7)} ${'tries/s'.padStart(9)}`,
);
console.log(row('every try hashed (limits widened)', hashed));
console.log(row("site's own limits", own));
console.log('(bar: flooded within 5x of idle; the machine is shared, so figures are noisy)');
