// The site started as several processes on one port, as `npm run site -- serve` does.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { REPO_ROOT } from './server';
import { TEST_DATABASE_URL } from './stores/engines';

// Starting processes that compile their own code on a shared machine.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });

/** Which process answers a request on a connection of its own. */
const answeredBy = (port: number) =>
  new Promise<number>((resolve, reject) => {
    http
      .get({ port, host: '127.0.0.1', path: '/h5/config.json', agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(Number(res.headers['x-velmora-process'])));
      })
      .on('error', reject)
      // A connection handed to the process just as it was killed is never answered.
      .setTimeout(2000, function (this: http.ClientRequest) {
        this.destroy(new Error('no answer'));
      });
  });

let said = () => '';

async function until<T>(what: string, check: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const found = await check().catch(() => undefined);
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`never: ${what}; the site said: ${said()}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

describe.skipIf(!TEST_DATABASE_URL)('two site processes on one port', () => {
  const name = `velmora_test_${crypto.randomBytes(5).toString('hex')}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-processes-'));
  let primary: ChildProcess;
  let out = '';
  let err = '';
  let port = 0;
  said = () => (out + err).slice(-2000);

  const onServer = async (sql: string) => {
    const db = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await db.connect();
    try {
      await db.query(sql);
    } finally {
      await db.end();
    }
  };

  beforeAll(async () => {
    await onServer(`CREATE DATABASE ${name}`);
    const url = new URL(TEST_DATABASE_URL);
    url.pathname = `/${name}`;
    primary = spawn(process.execPath, ['--import', 'tsx', 'site/cli.ts', 'serve'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        VELMORA_DATABASE_URL: url.toString(),
        VELMORA_PROCESSES: '2',
        VELMORA_TEST_HOOKS: '1',
        VELMORA_ATTACHMENTS: path.join(dir, 'attachment'),
        VELMORA_APP_DIR: path.join(dir, 'no-app'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    primary.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    primary.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    port = await until('the start line', async () => {
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\/h5\/ \(2 processes\)\n/.exec(out);
      return m ? Number(m[1]) : undefined;
    });
  });

  afterAll(async () => {
    if (primary && primary.exitCode === null) primary.kill('SIGKILL');
    await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('share the port, replace one killed, and stop together', async () => {
    expect(out.match(/running at/g)).toHaveLength(1);
    const seen = new Set<number>();
    await until('both processes answering', async () => {
      seen.add(await answeredBy(port));
      return seen.size === 2 ? true : undefined;
    });
    const [killed, kept] = [...seen];
    process.kill(killed, 'SIGKILL');
    // The other keeps answering, and a new process takes the killed one's place.
    const replacement = await until('a replacement answering', async () => {
      const pid = await answeredBy(port);
      expect(pid).not.toBe(killed);
      return pid !== kept ? pid : undefined;
    });
    // The log line may come in after the replacement's first answer.
    await until(
      'the replacement logged',
      async () =>
        err.includes(`site process ${killed} stopped (SIGKILL); starting another`) || undefined,
    );
    const exited = new Promise<number | null>((done) => primary.once('exit', done));
    primary.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Gone, or a zombie that its new parent has yet to reap.
    const gone = (pid: number) => {
      try {
        return / Z /.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8')) || undefined;
      } catch {
        return true;
      }
    };
    for (const pid of [kept, replacement])
      await until(`process ${pid} gone`, async () => gone(pid));
  });
});
