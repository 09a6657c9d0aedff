// Helpers for the site's own tests: a site on a throw-away database, and entry-script calls.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Writable } from 'node:stream';
import type { NewUser } from './stores/users';
import { openSiteDatabase, type SiteDatabase } from './db/open';
import * as tables from './db/tableContents';
import { createSite, type Site, type SiteOptions } from './server';
import { TEST_DATABASE_URL } from './stores/engineNotice';

export type TestEngine = 'sqlite' | 'postgres';

export interface TestSiteOptions extends SiteOptions {
  /** The engine under the site; by default the one the test run names (SQLite without). */
  engine?: TestEngine;
}

/** The engine the site-level tests run on in this run. */
export const TEST_ENGINE: TestEngine =
  process.env.VELMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestSite extends Site {
  /** Calls the entry script; fields go in the query, or in a form body with `body`. */
  call(
    action: string,
    fields?: Record<string, string | number>,
    opts?: { session?: string; body?: Record<string, string | number>; remoteAddress?: string },
  ): Promise<{ status: number; body: any; text: string }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** A user with a live session. */
  signIn(nickname?: string): Promise<{ uid: number; sessionid: string }>;
}

// Tests set their users and sessions up through the user store, on either engine.
type HasStores = Pick<Site, 'stores'>;
export const getUser = (site: HasStores, uid: number) => site.stores.users.get(uid);
export const createUser = (site: HasStores, user: NewUser = {}) => site.stores.users.create(user);

/** A live session for the user, as signing in opens one. */
export async function createSession(site: HasStores, uid: number): Promise<{ sessionid: string }> {
  return { sessionid: await site.stores.users.openSession(uid, Date.now()) };
}

/** A log stream that keeps what the site writes, for tests that look at the log lines. */
export function keptLog(): { stream: Writable; text: () => string; clear: () => void } {
  let text = '';
  const stream = new Writable({
    write(chunk, _enc, cb) {
      text += chunk.toString();
      cb();
    },
  });
  return {
    stream,
    text: () => text,
    clear: () => {
      text = '';
    },
  };
}

/**
 * Numbers turn into strings because URLSearchParams takes string pairs: { i: 2, action: 'x' }
 * gives `i=2&action=x`.
 */
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** A migrated, empty database on the run's engine, for tests below the site; close drops it. */
export async function testDatabase(engine: TestEngine = TEST_ENGINE): Promise<SiteDatabase> {
  if (engine === 'sqlite') return openSiteDatabase({ kind: 'sqlite' }, { dbPath: ':memory:' });
  if (!TEST_DATABASE_URL)
    throw new Error('a PostgreSQL test database needs VELMORA_TEST_DATABASE_URL');
  return openSiteDatabase(
    { kind: 'postgres', url: TEST_DATABASE_URL },
    { dbPath: ':memory:', scratchSchema: scratchName() },
  );
}

export const scratchName = () => `test_${crypto.randomBytes(6).toString('hex')}`;

export async function testSite(opts: TestSiteOptions = {}): Promise<TestSite> {
  const { engine = TEST_ENGINE, ...rest } = opts;
  if (engine === 'postgres' && !TEST_DATABASE_URL) {
    throw new Error('a PostgreSQL test site needs VELMORA_TEST_DATABASE_URL');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-site-'));
  const onPostgres = engine === 'postgres';
  const site = await createSite({
    dbPath: path.join(dir, 'site.db'),
    appDir: path.join(dir, 'no-app'),
    ...rest,
    env: { ...(onPostgres ? { VELMORA_DATABASE_URL: TEST_DATABASE_URL } : {}), ...rest.env },
    ...(onPostgres ? { scratchSchema: rest.scratchSchema ?? scratchName() } : {}),
  });
  if (onPostgres) await tables.announceHandWrites(site.db);
  let users = 0;
  return {
    ...site,
    async call(action, fields = {}, o = {}) {
      // As on one process: what a test wrote before is in the search and settings it asks.
      await Promise.all([site.stores.search.caughtUp(), site.stores.content.caughtUp()]);
      const query = form({ i: 2, action, ...fields });
      const res = await site.app.inject({
        method: o.body ? 'POST' : 'GET',
        url: '/app/index.php?' + query,
        headers: {
          ...(o.session ? { 'x-velmora-session': o.session } : {}),
          ...(o.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
        payload: o.body ? form(o.body) : undefined,
        remoteAddress: o.remoteAddress,
      });
      return { status: res.statusCode, body: res.json(), text: res.body };
    },
    async signIn(nickname = `user${++users}`) {
      const user = await createUser(site, { email: `${nickname}@example.com`, nickname });
      return { uid: user.id, ...(await createSession(site, user.id)) };
    },
    async close() {
      await site.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** An RGB PNG of `w` x `h` pixels whose pixel data is `idat` (compressed rows), as given. */
export function rgbPng(w: number, h: number, idat: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Every row of every table as one text: to look for what must not be stored. */
export const everythingStored = (site: Site) => tables.everythingStored(site.db);

/** The column names of a table, in their order. */
export const columnsOf = (site: Site, table: string) => tables.columnsOf(site.db, table);
