// `kill -9` of one of 4 site processes on PostgreSQL under load: connections that save searches
// (acknowledged writes) and search, one process killed after a while, then the writes the site
// acknowledged looked up in the database. Prints what was lost (bar: nothing), whether the
// other processes kept answering (bar: no failure on their connections) and when the
// replacement process answered.
import { openPostgres } from '../site/db/postgres';
import { postgresStores } from '../site/stores/postgres';
import { APP_SEARCH_FIELDS } from '../site/stores/search/fixture';
import { loadLine } from './postgres';
import { Connection, connectionsPerProcess, postgresSite } from './processes';

const PROCESSES = 4;
const CONNECTIONS = Number(process.env.BENCH_KILL_CONNECTIONS || 64);
const BEFORE_MS = Number(process.env.BENCH_KILL_BEFORE_SECONDS || 5) * 1000;
const AFTER_MS = Number(process.env.BENCH_KILL_AFTER_SECONDS || 10) * 1000;

const site = await postgresSite(PROCESSES);
if (site) {
  try {
    await run(site);
  } finally {
    await site.close();
  }
}

async function run(site: NonNullable<Awaited<ReturnType<typeof postgresSite>>>) {
  const started = await connectionsPerProcess(site.origin, PROCESSES);
  for (const c of started.values()) c.close();
  const conns = Array.from({ length: CONNECTIONS }, () => new Connection(site.origin));
  const sessions = await Promise.all(
    conns.map(async (c) => {
      const r = await c.request('/dev/session', '{}', { 'content-type': 'application/json' });
      const s = r.body as unknown as { sessionid: string; memberInfo: { uid: number } };
      return { session: s.sessionid, uid: s.memberInfo.uid };
    }),
  );
  const victim = site.pids[1];
  const acknowledged: number[] = [];
  const answered = new Map<number, { before: number; after: number }>();
  const failures: { pid: number; after: boolean; what: string }[] = [];
  let killedAt = 0;
  let replacementAt = 0;
  const t0 = performance.now();
  const end = t0 + BEFORE_MS + AFTER_MS;
  const killer = setTimeout(() => {
    process.kill(victim, 'SIGKILL');
    killedAt = performance.now();
  }, BEFORE_MS);

  // New connections after the kill: the primary hands them round, the replacement's turn
  // coming once it listens (the running connections stay where they are).
  const probing = (async () => {
    while (performance.now() < end && !replacementAt) {
      await new Promise((done) => setTimeout(done, 100));
      if (!killedAt) continue;
      const probe = new Connection(site.origin);
      try {
        const r = await probe.request('/h5/config.json');
        if (!site.pids.includes(r.pid)) replacementAt = performance.now();
      } catch {
        // the killed process's last connections: the next probe goes elsewhere
      } finally {
        probe.close();
      }
    }
  })();
  await Promise.all(
    conns.map(async (c, k) => {
      for (let i = 0; performance.now() < end; i++) {
        const write = i % 2 === 0;
        // The process this connection was on: a request that fails names it.
        const onPid = c.pid;
        try {
          const r = write
            ? await c.action(
                'Savess',
                { uid: sessions[k].uid, searchname: `w${k}-${i}`, dealType: 'rent' },
                sessions[k].session,
              )
            : await c.action('getoldhouselist', {
                ...APP_SEARCH_FIELDS,
                page: String(1 + (i % 3)),
              });
          c.pid = r.pid;
          if (r.status !== 200 || r.body.errno !== 0) {
            failures.push({ pid: r.pid, after: killedAt > 0, what: `status ${r.status}` });
            continue;
          }
          const count = answered.get(r.pid) ?? { before: 0, after: 0 };
          count[killedAt > 0 ? 'after' : 'before']++;
          answered.set(r.pid, count);
          if (write) acknowledged.push((r.body.data as { id: number }).id);
        } catch (error) {
          failures.push({ pid: onPid, after: killedAt > 0, what: (error as Error).message });
        }
      }
    }),
  );
  clearTimeout(killer);
  await probing;
  for (const c of conns) c.close();

  // Read back through the site's own store, on a connection of its own.
  const db = await openPostgres(site.databaseUrl, { max: 2 });
  const stored = new Set<number>();
  for (const { uid } of sessions) {
    for (const row of await postgresStores(db).saved.listOf(uid)) stored.add(row.id);
  }
  await db.close();
  const lost = acknowledged.filter((id) => !stored.has(id));

  console.log(
    `${CONNECTIONS} connections saving searches and searching on ${PROCESSES} processes; ` +
      `process ${victim} killed with SIGKILL after ${(BEFORE_MS / 1000).toFixed(0)} s, ` +
      `${(AFTER_MS / 1000).toFixed(0)} s more after it`,
  );
  for (const [pid, n] of [...answered].sort((a, b) => a[0] - b[0])) {
    const role = pid === victim ? 'killed' : site.pids.includes(pid) ? 'kept' : 'replacement';
    const failed = failures.filter((f) => f.pid === pid && f.after).length;
    console.log(
      `  process ${pid} (${role}): answered ${n.before} before, ${n.after} after; ` +
        `failed after the kill ${failed}`,
    );
  }
  const others = failures.filter((f) => f.after && f.pid !== victim);
  const onVictim = failures.filter((f) => f.pid === victim);
  const kinds = [...new Set(onVictim.map((f) => f.what))].join('; ');
  console.log(
    `  requests cut on the killed process's connections: ${onVictim.length}${kinds ? ` (${kinds})` : ''}`,
  );
  console.log(
    `  failures on the other processes after the kill: ${others.length}; before it: ` +
      `${failures.filter((f) => !f.after).length}`,
  );
  console.log(
    `  replacement process answering ${
      replacementAt
        ? `${(replacementAt - killedAt).toFixed(0)} ms after the kill`
        : 'not within the run'
    }`,
  );
  console.log(
    `acknowledged writes ${acknowledged.length}, found in the database ${acknowledged.length - lost.length}, ` +
      `lost ${lost.length}${lost.length ? ` (ids ${lost.slice(0, 10).join(', ')})` : ''} ` +
      `(bar: lost 0, and no failure on the other processes; ${loadLine()})`,
  );
}
