// What the benchmarks of several site processes share: a site of N processes on a throwaway
// PostgreSQL database, connections that each stay on one process (the site says which under
// its test hooks), the wizard's steps sent as the app sends them.
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { rentalSteps, type Who } from '../site/actions/publishSteps';
import { root, spawnSite } from './lib';
import { benchDatabase } from './postgres';

export interface Reply {
  status: number;
  pid: number;
  body: { errno?: number; data?: unknown; message?: string };
}

/** One keep-alive connection: every request on it reaches the same site process. */
export class Connection {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  pid = 0;
  constructor(readonly origin: string) {}

  request(path: string, body?: string | Buffer, headers: Record<string, string> = {}) {
    return new Promise<Reply>((resolve, reject) => {
      const req = http.request(
        `${this.origin}${path}`,
        { agent: this.agent, method: body === undefined ? 'GET' : 'POST', headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const pid = Number(res.headers['x-velmora-process'] ?? 0);
            let parsed: Reply['body'] = {};
            try {
              parsed = JSON.parse(Buffer.concat(chunks).toString() || '{}') as Reply['body'];
            } catch {
              // not JSON: the status says what happened
            }
            resolve({ status: res.statusCode ?? 0, pid, body: parsed });
          });
        },
      );
      req.on('error', reject);
      // A request the site never answers is a failure, not a hung benchmark.
      req.setTimeout(10_000, () => req.destroy(new Error('no answer within 10 s')));
      req.end(body);
    });
  }

  /** An entry-script action with form fields. */
  action(name: string, fields: Record<string, string | number>, session = '') {
    const form = new URLSearchParams(
      Object.entries(fields).map(([k, v]) => [k, String(v)]),
    ).toString();
    return this.request(`/app/index.php?i=2&action=${name}`, form, {
      'content-type': 'application/x-www-form-urlencoded',
      ...(session ? { 'x-velmora-session': session } : {}),
    });
  }

  close() {
    this.agent.destroy();
  }
}

/** Connections until every one of `processes` has one; answers them grouped by process. */
export async function connectionsPerProcess(
  origin: string,
  processes: number,
): Promise<Map<number, Connection>> {
  const byPid = new Map<number, Connection>();
  const spare: Connection[] = [];
  for (let tries = 0; byPid.size < processes && tries < processes * 16; tries++) {
    const c = new Connection(origin);
    c.pid = (await c.request('/h5/config.json')).pid;
    if (!c.pid) throw new Error('the site names no process: are its test hooks on?');
    if (byPid.has(c.pid)) spare.push(c);
    else byPid.set(c.pid, c);
  }
  for (const c of spare) c.close();
  if (byPid.size < processes) throw new Error(`reached ${byPid.size} of ${processes} processes`);
  return byPid;
}

/** A site of `processes` processes on a fresh PostgreSQL database; null when none is to be had. */
export async function postgresSite(processes: number) {
  const db = await benchDatabase();
  if (!db) return null;
  try {
    const site = await spawnSite(undefined, {
      VELMORA_TEST_HOOKS: '1',
      VELMORA_DATABASE_URL: db.url,
      VELMORA_PROCESSES: String(processes),
    });
    return {
      ...site,
      databaseUrl: db.url,
      async close() {
        await site.close();
        await db.close();
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** A signed-in user with an uploaded cover photo, ready to publish rentals. */
export async function publisher(c: Connection): Promise<{ who: Who; cover: string }> {
  const session = await c.request('/dev/session', '{}', { 'content-type': 'application/json' });
  const info = session.body as unknown as { sessionid: string; memberInfo: { uid: number } };
  const who = { uid: info.memberInfo.uid, sessionid: info.sessionid };
  const boundary = '----velmoraBench';
  const png = readFileSync(join(root, 'site', 'static', 'img', '1.png'));
  const part = (head: string, value: Buffer | string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  const payload = Buffer.concat([
    part('Content-Disposition: form-data; name="session_token"', who.sessionid),
    part(
      'Content-Disposition: form-data; name="file"; filename="cover.png"\r\nContent-Type: image/png',
      png,
    ),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  const up = await c.request('/app/index.php?i=2&action=upload&m=brelvin_house', payload, {
    'content-type': `multipart/form-data; boundary=${boundary}`,
  });
  const cover = (up.body.data as { path?: string } | undefined)?.path;
  if (!cover) throw new Error(`upload refused: ${JSON.stringify(up.body)}`);
  return { who, cover };
}

/** Writes a rental through the wizard's steps on `c` and publishes it; answers its id. */
export async function publishRental(c: Connection, who: Who, cover: string): Promise<number> {
  let zid = 0;
  for (const step of rentalSteps(who, cover)) {
    const r = await c.action('Savepubinfo', { ...step, zid }, who.sessionid);
    if (r.body.errno !== 0) throw new Error(`step ${step.step}: ${JSON.stringify(r.body)}`);
    zid = r.body.data as number;
  }
  const done = await c.action('checkfb', { id: zid }, who.sessionid);
  if (done.body.errno !== 0) throw new Error(`publish: ${JSON.stringify(done.body)}`);
  return zid;
}
