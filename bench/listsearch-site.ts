// "getoldhouselist" over 100,000 and 300,000 listings (or the sizes BENCH_LISTINGS lists, comma
// separated, e.g. "100000,300000,1000000"): searches at 20 km around Berlin with typical filters
// and every sort order, sent over a loopback listener as the app sends them.
// Bars: p99 <= 12 ms at 100,000 and <= 20 ms up to 1,000,000.
// The site runs as its own process, as it does when served; a search's time runs from sending
// the request to the last byte of the answer.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../site/db';
import { sqliteSql } from '../site/db/sqliteSql';
import { searchQuery } from '../site/search/filter';
import { APP_SEARCH_FIELDS, flags } from '../site/stores/search/fixture';
import { queryPlan } from '../site/stores/search/query';
import { seedDatabase } from '../site/seed';
import { createSite } from '../site/server';
import { median, percentile } from './lib';

const SIZES = (process.env.BENCH_LISTINGS || '100000,300000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
/** The p99 bar of a size, where one is set. */
const barOf = (n: number) => (n <= 100_000 ? 12 : n <= 1_000_000 ? 20 : undefined);
const SEARCHES = Number(process.env.BENCH_SEARCHES || 400);
const BERLIN = { lat: '52.520008', lng: '13.404954' };

const base = (): Record<string, string> => ({ ...APP_SEARCH_FIELDS, ...BERLIN, sval: '柏林' });

/** Typical searches: the opening search, price and size limits, kinds, equipment, energy. */
const variants: ((f: Record<string, string>) => void)[] = [
  () => {},
  (f) => Object.assign(f, { minSalePrice: '200000', maxSalePrice: '600000' }),
  (f) => Object.assign(f, { minlivingArea: '60', maxlivingArea: '120', minNumberOfRooms: '2' }),
  (f) => Object.assign(f, { hbtype: '1', hstype1: '1', minlandArea: '300' }),
  (f) => Object.assign(f, { eqp: flags(8, [1, 6]) }),
  (f) => Object.assign(f, { energyLabel: flags(12, [3, 4, 5]) }),
  (f) => Object.assign(f, { byear1: '1990', ishy: '1' }),
  (f) => Object.assign(f, { dealType: 'rent', minRentPrice: '800', maxRentPrice: '2000' }),
  (f) => Object.assign(f, { rnum: '10', minFloorNumber: '1', maxFloorNumber: '4' }),
  (f) => Object.assign(f, { hbtype: '2', hstype2: '1', eqp: flags(8, [3]) }),
];

/** Child process: serve the site on the given database and print the port. */
async function serve(dbPath: string, dir: string) {
  const site = await createSite({ dbPath, appDir: join(dir, 'no-app'), env: {}, seed: false });
  // The site's own share of each answer: from the request's arrival to its last byte written.
  const served: number[] = [];
  site.app.server.on('request', (_req, res: http.ServerResponse) => {
    const t = performance.now();
    res.on('finish', () => served.push(performance.now() - t));
  });
  await site.app.listen({ port: 0, host: '127.0.0.1' });
  const address = site.app.server.address();
  process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
  process.on('message', () => {
    process.send?.(served.splice(0));
  });
  process.on('SIGTERM', () => void site.close().then(() => process.exit(0)));
}

interface Server {
  port: number;
  stop(): void;
  /** The site's own times since the last call. */
  served(): Promise<number[]>;
}

function startServer(dbPath: string, dir: string): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, '--serve', dbPath, dir],
    { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`site exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      const m = /port (\d+)/.exec(chunk.toString());
      if (m) {
        resolve({
          port: Number(m[1]),
          stop: () => child.kill('SIGTERM'),
          served: () =>
            new Promise<number[]>((done) => {
              child.once('message', (xs) => done(xs as number[]));
              child.send('served');
            }),
        });
      }
    });
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** Sends one search; resolves with the answer's text once its last byte is in. */
function post(port: number, body: string, encoding?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/app/index.php?i=2&action=getoldhouselist',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve(Buffer.concat(parts).toString()));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function main() {
  for (const n of SIZES) await runSize(n);
}

async function runSize(LISTINGS: number) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-listsearch-'));
  const dbPath = join(dir, 'velmora.db');
  try {
    let t = performance.now();
    await seedApart(dbPath, LISTINGS);
    console.log(
      `\n== ${LISTINGS.toLocaleString('en')} listings ==\n` +
        `seeded ${LISTINGS.toLocaleString('en')} listings in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    const plan = (() => {
      const db2 = openDatabase(dbPath);
      const steps = queryPlan(db2, searchQuery(base()));
      db2.close();
      return steps;
    })();
    console.log('SQL form plan (the index answers the searches):', plan);

    t = performance.now();
    const server = await startServer(dbPath, dir);
    console.log(`site up (index built) in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const send = async (fields: Record<string, string>) =>
      JSON.parse(await post(server.port, new URLSearchParams(fields).toString())) as {
        data: { total: number };
      };

    for (let i = 0; i < 20; i++) await send(base()); // warm-up
    await server.served();
    const times: number[] = [];
    const totals: number[] = [];
    const byOrder = new Map<string, number[]>();
    // A search sent for the first time finds none of its cards kept yet; a repeat finds them all.
    const sent = new Set<string>();
    const firstTimes: number[] = [];
    const repeatTimes: number[] = [];
    // The opening search (place and radius only) counts whole cells; a filter tests rows.
    const plainTimes: number[] = [];
    const filteredTimes: number[] = [];
    for (let i = 0; i < SEARCHES; i++) {
      const fields = base();
      variants[i % variants.length](fields);
      fields.porder = String((Math.floor(i / variants.length) % 6) + 1);
      const text = new URLSearchParams(fields).toString();
      t = performance.now();
      const answer = await post(server.port, text);
      const ms = performance.now() - t;
      times.push(ms);
      (sent.has(text) ? repeatTimes : firstTimes).push(ms);
      (i % variants.length === 0 ? plainTimes : filteredTimes).push(ms);
      sent.add(text);
      byOrder.set(fields.porder, [...(byOrder.get(fields.porder) ?? []), ms]);
      totals.push((JSON.parse(answer) as { data: { total: number } }).data.total);
    }
    const siteTimes = await server.served();
    // The same searches once more as a browser asks for them, the reply compressed (not read here).
    const packedTimes: number[] = [];
    for (let i = 0; i < Math.min(SEARCHES, 100); i++) {
      const fields = base();
      variants[i % variants.length](fields);
      fields.porder = String((Math.floor(i / variants.length) % 6) + 1);
      t = performance.now();
      await post(server.port, new URLSearchParams(fields).toString(), 'gzip, deflate, br');
      packedTimes.push(performance.now() - t);
    }
    server.stop();
    agent.destroy();

    const p99 = percentile(times, 99);
    const bar = barOf(LISTINGS);
    console.log(
      `getoldhouselist, ${SEARCHES} searches at 20 km around Berlin: ` +
        `median ${median(times).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms ` +
        (bar === undefined
          ? '(no bar at this size)'
          : `(bar p99 <= ${bar} ms: ${p99 <= bar ? 'met' : 'NOT met'})`),
    );
    console.log(
      `  of which the site itself: median ${median(siteTimes).toFixed(2)} ms, ` +
        `p99 ${percentile(siteTimes, 99).toFixed(2)} ms`,
    );
    const spread = (xs: number[]) =>
      xs.length
        ? `median ${median(xs).toFixed(2)} ms, p99 ${percentile(xs, 99).toFixed(2)} ms`
        : '-';
    console.log(
      `  sent for the first time (${firstTimes.length}): ${spread(firstTimes)}; ` +
        `repeated (${repeatTimes.length}): ${spread(repeatTimes)}`,
    );
    console.log(
      `  unfiltered (${plainTimes.length}): ${spread(plainTimes)}; ` +
        `filtered (${filteredTimes.length}): ${spread(filteredTimes)}`,
    );
    console.log(
      `  repeated with the reply compressed as a browser asks (br), ${packedTimes.length}: ` +
        spread(packedTimes),
    );
    console.log(
      'median by sort order: ' +
        [...byOrder.entries()]
          .sort()
          .map(([o, xs]) => `${o}: ${median(xs).toFixed(2)} ms`)
          .join(', '),
    );
    console.log(
      `matches per search: median ${median(totals)}, max ${Math.max(...totals)}, ` +
        `min ${Math.min(...totals)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Child process: seed the file, then exit. */
async function seed(dbPath: string, listings: number) {
  const db = openDatabase(dbPath);
  await seedDatabase(sqliteSql(db), { listings });
  db.close();
}

// In a process of its own: what seeding leaves on this process's heap would be collected during
// the timed searches and show as their tail.
function seedApart(dbPath: string, listings: number): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, '--seed', dbPath, String(listings)],
    { stdio: 'inherit' },
  );
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`seed exited with ${code}`)),
    );
  });
}

if (process.argv[2] === '--serve') await serve(process.argv[3], process.argv[4]);
else if (process.argv[2] === '--seed') await seed(process.argv[3], Number(process.argv[4]));
else await main();
