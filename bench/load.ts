// 200 connections for 60 s (BENCH_LOAD_SECONDS) against the site in its own process: a mix of
// home-page reads, searches in several cities, details, place suggestions and favourite
// toggles, sent as a browser does (keep-alive, compressed replies accepted).
// Bar: 0 errors, 0 requests over 1 s, p99 under 500 ms.
// With BENCH_PROCESSES (say "1,4") it runs once per count on PostgreSQL (a throwaway database,
// see bench/postgres.ts), each count on a fresh one, and prints how the requests per second
// compare (bar: 4 processes at least 2.5 times 1, 0 errors, p99 under 200 ms).
import http from 'node:http';
import { APP_SEARCH_FIELDS } from '../site/stores/search/fixture';
import {
  cpuBetween,
  cpuMs,
  percentile,
  spawnSite,
  timedRequest,
  withChildren,
  type Timed,
} from './lib';
import { benchDatabase, loadLine } from './postgres';

/**
 * An unset or empty variable falls back to the default through `||`; the same holds for the
 * seconds below.
 */
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS || 200);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS || 60);

const CITIES = [
  { lat: '52.520008', lng: '13.404954', sval: '柏林' },
  { lat: '48.137154', lng: '11.576124', sval: '慕尼黑' },
  { lat: '53.551086', lng: '9.993682', sval: '汉堡' },
  { lat: '50.937531', lng: '6.960279', sval: '科隆' },
  { lat: '50.110924', lng: '8.682127', sval: '法兰克福' },
];
const PLACES = ['Ber', 'Mün', 'Hamb', '柏', 'Köln', 'Frankf', 'Dres', 'Leip'];

interface Figures {
  /**
   * Every finished request counts here, failed ones included, divided by the measured time and not
   * by the configured SECONDS.
   */
  perSecond: number;
  p99: number;
  errors: number;
}

/**
 * Each call starts a site of its own, so no run inherits another's warmed-up process. The
 * `finally` stops that site even when the load throws, and does so before the caller drops the
 * database under it.
 */
async function measure(
  label: string,
  env: Record<string, string>,
  databasePid?: number,
): Promise<Figures> {
  const site = await spawnSite(undefined, { VELMORA_TEST_HOOKS: '1', ...env });
  try {
    return await load(site, label, databasePid);
  } finally {
    await site.close();
  }
}

async function load(
  site: { origin: string; pid: number; pids: number[] },
  label: string,
  databasePid?: number,
): Promise<Figures> {
  // Each worker below waits for its reply before sending again, so at most CONNECTIONS requests
  // are in flight. With as many sockets, none has to queue in the agent, a wait that would
  // otherwise show up as site latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const entry = `${site.origin}/app/index.php?i=2&action=`;
  const accept = { 'accept-encoding': 'br, gzip' };
  const form = (f: Record<string, string>) => new URLSearchParams(f).toString();

  type Session = { sessionid: string; uid: number };
  async function newSession(): Promise<Session> {
    const res = await fetch(`${site.origin}/dev/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const r = (await res.json()) as { sessionid: string; memberInfo: { uid: number } };
    return { sessionid: r.sessionid, uid: r.memberInfo.uid };
  }

  // Listing ids to open, from the searches themselves.
  const ids: string[] = [];
  // These searches run one after another, before any clock starts. The city's fields are spread
  // last, so they replace fields of the same name in APP_SEARCH_FIELDS.
  for (const c of CITIES) {
    const res = await fetch(`${entry}getoldhouselist`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ ...APP_SEARCH_FIELDS, ...c }),
    });
    const body = (await res.json()) as { data: { items: { id?: number; offerId?: string }[][] } };
    for (const page of body.data.items) {
      // `offerId` wins when it is present and not empty, else `id`. A listing found by several
      // searches stays in the list several times and is opened that much more often.
      for (const card of page) ids.push(String(card.offerId || card.id));
    }
  }
  // With an empty list `pick` would compute `n % 0`, get undefined, and the details would be asked
  // for an id of "undefined".
  if (!ids.length) throw new Error('the searches found no listings');

  let n = 0;
  // Round robin instead of random, with one counter shared by all workers and all lists. At n = 7
  // a city pick gives index 7 % 5 = 2, a place pick index 7 % 8 = 7; either moves the counter on
  // for the next caller, whichever list that one uses.
  const pick = <T>(xs: T[]) => xs[n++ % xs.length];

  // The last digit of `i` chooses the request: 0-2 home, 3-5 search, 6-7 detail, 8 place, 9
  // favourite. So i = 47 opens a detail. KINDS below labels the timings by the same digit, so a
  // change to these bounds must be made there too.
  function request(session: Session, i: number): Promise<Timed> {
    const kind = i % 10;
    if (kind < 3) {
      const action = ['getnav', 'GetSysInit', 'GetHothouse'][kind];
      return timedRequest(agent, `${entry}${action}&city=&uid=0&htype=1`, { headers: accept });
    }
    if (kind < 6) {
      return timedRequest(agent, `${entry}getoldhouselist`, {
        method: 'POST',
        body: form({ ...APP_SEARCH_FIELDS, ...pick(CITIES), page: String(1 + (i % 3)) }),
        headers: accept,
      });
    }
    if (kind < 8) {
      return timedRequest(
        agent,
        `${entry}getoldhousedetail&offerid=${encodeURIComponent(pick(ids))}&uid=0`,
        {
          headers: accept,
        },
      );
    }
    if (kind < 9) {
      return timedRequest(agent, `${entry}Searchplace&skey=${encodeURIComponent(pick(PLACES))}`, {
        headers: accept,
      });
    }
    return timedRequest(agent, `${entry}Savehouse1`, {
      method: 'POST',
      body: form({ uid: String(session.uid), offerid: pick(ids) }),
      headers: { ...accept, 'x-velmora-session': session.sessionid },
    });
  }

  // One session per connection, all made before the clock and the CPU readings start, so signing
  // in is not part of the figures.
  const sessions = await Promise.all(Array.from({ length: CONNECTIONS }, newSession));

  const times: number[] = [];
  const KINDS = [
    'home',
    'home',
    'home',
    'search',
    'search',
    'search',
    'detail',
    'detail',
    'place',
    'favourite',
  ];
  const byKind = new Map<string, number[]>();
  let errors = 0;
  const errorKinds = new Map<string, number>();
  let bytes = 0;
  // CPU used per request is a figure the other work on a shared machine disturbs far less than
  // requests per second: the site's processes, and the database server's when it is the bench's own.
  const sitePids = [...new Set([site.pid, ...site.pids])];
  // Empty on SQLite or on a server named by the environment, and the database figure is then left
  // out. The list is taken once, so both CPU readings cover the same processes.
  const dbPids = databasePid ? withChildren(databasePid) : [];
  // Index 0 is the site and 1 the database. `cpuAfter` must keep this order, as `perRequest` pairs
  // the two by index.
  const cpuBefore = [cpuMs(sitePids), dbPids.length ? cpuMs(dbPids) : null];
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    sessions.map(async (session, c) => {
      // Starting at `c` spreads the workers over the mix: of 200, 20 begin on each digit. The
      // deadline is tested only before a request, so one already sent runs to its end and is
      // counted, which is why the elapsed time is measured afterwards.
      for (let i = c; performance.now() < end; i++) {
        const r = await request(session, i);
        times.push(r.ms);
        const kind = KINDS[i % 10];
        let list = byKind.get(kind);
        if (!list) byKind.set(kind, (list = []));
        list.push(r.ms);
        bytes += r.bytes;
        // Anything but a 200 is an error, redirects included. Its time has already gone into the
        // percentiles above.
        if (r.status !== 200) {
          errors++;
          const key = r.error ?? `status ${r.status}`;
          errorKinds.set(key, (errorKinds.get(key) ?? 0) + 1);
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const cpuAfter = [cpuMs(sitePids), dbPids.length ? cpuMs(dbPids) : null];
  agent.destroy();

  // A reduce, because spreading this many timings into Math.max could exceed the engine's argument
  // limit. An empty list gives 0.
  const maxOf = (xs: number[]) => xs.reduce((a, b) => (a > b ? a : b), 0);
  const over = times.filter((t) => t > 1000).length;
  console.log(
    `${CONNECTIONS} connections for ${SECONDS} s (home reads, searches in ${CITIES.length} cities, details, places, favourites)`,
  );
  console.log(
    [
      `requests/s ${(times.length / elapsed).toFixed(0)}`,
      `p50 ${percentile(times, 50).toFixed(1)} ms`,
      `p99 ${percentile(times, 99).toFixed(1)} ms`,
      `max ${maxOf(times).toFixed(1)} ms`,
      `over 1 s ${over}`,
      `errors ${errors}`,
      `${(bytes / times.length / 1024).toFixed(1)} KB per reply on the wire`,
    ].join(' | '),
  );
  // Milliseconds of CPU over all requests, failed ones too: 60000 ms over 30000 requests prints
  // 2.000. The result is a string, so even "0.000" is truthy and survives the filter below; only
  // null drops out.
  const perRequest = (i: number) => {
    const used = cpuBetween(cpuBefore[i], cpuAfter[i]);
    return used === null ? null : (used / times.length).toFixed(3);
  };
  const cpu = [
    perRequest(0) && `site ${perRequest(0)} ms`,
    perRequest(1) && `database ${perRequest(1)} ms`,
  ].filter(Boolean);
  if (cpu.length) console.log(`  CPU per request: ${cpu.join(', ')}`);
  for (const [kind, ms] of byKind) {
    console.log(
      `  ${kind.padEnd(10)} p50 ${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms, max ${maxOf(ms).toFixed(1)} ms`,
    );
  }
  for (const [kind, count] of errorKinds) console.log(`  error ${kind}: ${count}`);
  console.log(
    '(bar: 0 errors, 0 over 1 s, p99 < 500 ms; the machine is shared, so figures are noisy)',
  );
  console.log(`  (${label}; ${loadLine()} at the end)`);
  return { perSecond: times.length / elapsed, p99: percentile(times, 99), errors };
}

/**
 * "1, 4" gives [1, 4]. Blank, zero, negative, fractional or non-numeric entries are dropped, and
 * if nothing is left the SQLite run below is taken.
 */
const counts = (process.env.BENCH_PROCESSES ?? '')
  .split(',')
  .map((c) => Number(c.trim()))
  .filter((n) => Number.isInteger(n) && n > 0);
if (!counts.length) {
  await measure('SQLite, one process', {});
} else {
  const results: [number, Figures][] = [];
  for (const n of counts) {
    const db = await benchDatabase();
    // Null means no PostgreSQL could be had, with the reason already printed, so further counts
    // are not tried.
    if (!db) break;
    try {
      console.log(`\n-- PostgreSQL, ${n} site process(es)`);
      results.push([
        n,
        await measure(
          `PostgreSQL, ${n} processes`,
          { VELMORA_DATABASE_URL: db.url, VELMORA_PROCESSES: String(n) },
          db.serverPid,
        ),
      ]);
    } finally {
      await db.close();
    }
  }
  // Looked up after all runs, so the order of the counts does not matter; without a run of 1 there
  // is no comparison. For example, 2200 requests/s at 4 against 800 at 1 prints 2.75x.
  const base = results.find(([n]) => n === 1)?.[1];
  for (const [n, f] of results) {
    if (!base || n === 1) continue;
    console.log(
      `${n} processes: ${(f.perSecond / base.perSecond).toFixed(2)}x the requests/s of 1, ` +
        `p99 ${f.p99.toFixed(1)} ms, errors ${f.errors} (bar: >= 2.5x at 4, 0 errors, p99 < 200 ms)`,
    );
  }
}
