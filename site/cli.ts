// npm run site -- serve | seed | push --mtype N --link-id X [--cid C] [--uid U] [--port P]
import { parseArgs } from 'node:util';
import { shownUrl, startableEngine } from './db/engine';
import { openSiteDatabase } from './db/open';
import { listingCount, seedSite } from './seed';
import { serveSite } from './listen';
import { defaultDbPath } from './server';

const USAGE = `usage:
  npm run site -- serve                 serve the site (no app build)
  npm run site -- seed                  create and seed the database (VELMORA_DATABASE_URL, else the file VELMORA_DB), then exit
  npm run site -- push --mtype 3 --link-id "/brelvin_house/pages/mysave/index" [--cid X] [--uid N] [--port 8080]`;

/**
 * Posts one notice to a site already running on this machine and returns the exit code: 2 when a
 * required option is missing or empty, 1 when the site can't be reached or refuses, 0 once it
 * accepts.
 */
async function push(argv: string[]): Promise<number> {
  // An unknown option or a stray positional makes parseArgs throw, which ends in the catch on main
  // with exit code 1. An empty PORT falls back to 8080.
  const { values } = parseArgs({
    args: argv,
    options: {
      mtype: { type: 'string' },
      'link-id': { type: 'string' },
      cid: { type: 'string' },
      uid: { type: 'string' },
      title: { type: 'string' },
      port: { type: 'string', default: process.env.PORT || '8080' },
    },
  });
  if (!values.mtype || !values['link-id']) {
    console.error(USAGE);
    return 2;
  }
  const body: Record<string, unknown> = { mtype: Number(values.mtype), link_id: values['link-id'] };
  if (values.cid) body.cid = values.cid;
  // The value is still a string here, so "--uid 0" passes the check and is sent as the number 0.
  if (values.uid) body.uid = Number(values.uid);
  if (values.title) body.title = values.title;
  const url = `http://127.0.0.1:${values.port}/dev/push`;
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (err) {
    console.error(`No site answers at ${url} (${(err as Error).message}). Is it running?`);
    return 1;
  }
  // A reply that isn't JSON becomes an empty object, so the status below still decides the
  // outcome.
  const reply = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) {
    console.error(`The site refused the notice (${res.status}): ${String(reply.error ?? '')}`);
    return 1;
  }
  // With both given, both are sent but the line printed names only the client.
  const to = values.cid
    ? `client ${values.cid}`
    : values.uid
      ? `user ${values.uid}`
      : 'every client';
  // The streams other site processes hold are theirs to count.
  const where = reply.elsewhere ? ' on this process; the other processes deliver to theirs' : '';
  console.log(
    `Message ${String(reply.id)} for ${to}: delivered to ${String(reply.delivered)} open stream(s)${where}.`,
  );
  return 0;
}

/**
 * Running it again is no failure: a database seeded before is reported as such, and the code is 0
 * either way.
 */
async function seed(): Promise<number> {
  const engine = startableEngine(process.env);
  const dbPath = defaultDbPath();
  const database = await openSiteDatabase(engine, { dbPath });
  // The database is closed even when seeding or counting throws; the error then travels on to
  // main's caller.
  try {
    const fresh = await seedSite(database.sql);
    const n = await listingCount(database.sql);
    const where = engine.kind === 'sqlite' ? dbPath : shownUrl(engine.url);
    console.log(`${fresh ? 'Seeded' : 'Already seeded:'} ${where} (${n} listings).`);
  } finally {
    await database.close();
  }
  return 0;
}

const serve = () => serveSite();

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  switch (command) {
    case 'serve':
      await serve();
      return;
    case 'seed':
      // Setting exitCode instead of exiting lets pending output and open handles finish first.
      process.exitCode = await seed();
      return;
    case 'push':
      process.exitCode = await push(rest);
      return;
    default:
      console.error(USAGE);
      process.exitCode = 2;
  }
}

// Exits at once, so a handle left open by a failed command can't keep the process alive.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
