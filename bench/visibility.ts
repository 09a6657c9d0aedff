// A rental published through one of 4 site processes on PostgreSQL: how long until every
// process's search finds it, timed from the publish reply. Each round publishes through the next
// process, while other connections keep every process busy with searches. Bar: every process
// finds it within 1 s.
import { PLACE } from '../site/actions/publishSteps';
import { APP_SEARCH_FIELDS } from '../site/stores/search/fixture';
import { percentile } from './lib';
import { loadLine } from './postgres';
import {
  Connection,
  connectionsPerProcess,
  postgresSite,
  publisher,
  publishRental,
} from './processes';

const PROCESSES = Number(process.env.BENCH_PROCESSES_VISIBLE || 4);
const ROUNDS = Number(process.env.BENCH_VISIBILITY_ROUNDS || 20);
const GIVE_UP_MS = 10_000;
const BUSY = Number(process.env.BENCH_VISIBILITY_LOAD || 64);

/**
 * Nothing below runs when no site comes back, so the file then ends without figures.
 */
const site = await postgresSite(PROCESSES);
if (site) {
  try {
    const byPid = await connectionsPerProcess(site.origin, PROCESSES);
    const conns = [...byPid.values()];
    const { who, cover } = await publisher(conns[0]);
    const search = {
      ...APP_SEARCH_FIELDS,
      dealType: 'rent',
      lat: String(PLACE.lat),
      lng: String(PLACE.lng),
      rnum: '5',
    };
    // The reply's items come as lists within a list, so they are flattened before the id is looked
    // for; a reply without items counts as not found.
    const found = async (c: (typeof conns)[number], id: number) => {
      const r = await c.action('getoldhouselist', search);
      const items = ((r.body.data as { items?: { id?: number }[][] })?.items ?? []).flat();
      return items.some((card) => card.id === id);
    };
    // The load: searches in turn on connections of their own, until the rounds are done.
    let done = false;
    let busyRequests = 0;
    const busy = Array.from({ length: BUSY }, () => new Connection(site.origin));
    // Each connection waits for its reply before searching again, so at most BUSY load searches
    // are under way at once. A failed search is swallowed, because one rejection would otherwise
    // reject the whole load.
    const loading = Promise.all(
      busy.map(async (c, k) => {
        // Starting at `k` spreads the connections over pages 1 to 3: connections 0, 1 and 2 begin
        // on pages 1, 2 and 3, and connection 3 on page 1 again.
        for (let i = k; !done; i++) {
          await c
            .action('getoldhouselist', { ...search, page: String(1 + (i % 3)) })
            .catch(() => {});
          busyRequests++;
        }
      }),
    );
    const loadStart = performance.now();
    const lags: number[] = [];
    let missed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const through = conns[round % conns.length];
      const id = await publishRental(through, who, cover);
      const published = performance.now();
      // All processes are polled side by side from the same start time, so a slow one does not add
      // to the figure of another.
      const perProcess = await Promise.all(
        conns.map(async (c) => {
          while (!(await found(c, id))) {
            if (performance.now() - published > GIVE_UP_MS) return Infinity;
            // The short pause keeps the polling from becoming a load of its own; a lag therefore
            // includes up to one pause and the search that found the card.
            await new Promise((done) => setTimeout(done, 2));
          }
          return performance.now() - published;
        }),
      );
      // Misses are counted apart, since a single Infinity among the lags would turn the maximum
      // into Infinity.
      missed += perProcess.filter((ms) => ms === Infinity).length;
      lags.push(...perProcess.filter((ms) => ms !== Infinity));
      console.log(
        `round ${String(round + 1).padStart(2)} through process ${through.pid}: found by all ` +
          `${PROCESSES} after ${perProcess.map((ms) => ms.toFixed(1)).join(', ')} ms`,
      );
    }
    // Must be set before the wait below: the load loops end only on this flag, and each checks it
    // after its current reply.
    done = true;
    await loading;
    const perSecond = busyRequests / ((performance.now() - loadStart) / 1000);
    for (const c of [...conns, ...busy]) c.close();
    // Starting from 0 gives a maximum of 0 when no search found anything, where Math.max of an
    // empty list would give -Infinity.
    const max = lags.reduce((a, b) => Math.max(a, b), 0);
    console.log(
      `${ROUNDS} listings published, each searched on ${PROCESSES} processes: ` +
        `p50 ${percentile(lags, 50).toFixed(1)} ms, p99 ${percentile(lags, 99).toFixed(1)} ms, ` +
        `max ${max.toFixed(1)} ms, not found within ${GIVE_UP_MS / 1000} s ${missed}, ` +
        `beside ${BUSY} connections searching (${perSecond.toFixed(0)} requests/s) ` +
        `(bar: every one within 1000 ms; ${loadLine()})`,
    );
  } finally {
    await site.close();
  }
}
