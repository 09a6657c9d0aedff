// Helpers for the site's own tests: a site on a throw-away database, and entry-script calls.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSession, createUser } from './auth';
import { createSite, type Site, type SiteOptions } from './server';

export interface TestSite extends Site {
  /** Calls the entry script; fields go in the query, or in a form body with `body`. */
  call(
    action: string,
    fields?: Record<string, string | number>,
    opts?: { session?: string; body?: Record<string, string | number>; remoteAddress?: string },
  ): Promise<{ status: number; body: any; text: string }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** A user with a live session. */
  signIn(nickname?: string): { uid: number; sessionid: string };
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

export async function testSite(opts: SiteOptions = {}): Promise<TestSite> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-site-'));
  const site = await createSite({
    dbPath: path.join(dir, 'site.db'),
    appDir: path.join(dir, 'no-app'),
    env: {},
    ...opts,
  });
  let users = 0;
  return {
    ...site,
    async call(action, fields = {}, o = {}) {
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
    signIn(nickname = `user${++users}`) {
      const user = createUser(site.db, { email: `${nickname}@example.com`, nickname });
      return { uid: user.id, sessionid: createSession(site.db, user.id).sessionid };
    },
    async close() {
      await site.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
