// Settings, link lists and cities kept per process, dropped on the database's change notices.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONTENT_CHANNEL } from '../../db/channels';
import { LISTENER_NAME, type ListenEvents, type Postgres } from '../../db/postgres';
import type { Stores } from '..';
import { engines, TEST_DATABASE_URL, type EngineUnderTest } from '../engines';
import { ContentCache, CONTENT_KEEP_MS } from './contentCache';
import { postgresStores } from '.';

// Above Vitest's default, since the last test alone may wait 10 seconds for a reconnect.
vi.setConfig({ testTimeout: 20_000 });

/** A cache on a stand-in connection whose notices and connection events the test sends. */
async function cacheOnFake(now = () => 0) {
  // Both are assigned inside `listen`, which has run by the time cacheOnFake returns.
  let heard!: (payload: string) => void;
  let on!: ListenEvents;
  const fake = {
    listen: async (_c: string, h: (p: string) => void, o: ListenEvents) => {
      heard = h;
      on = o;
      // Reports the connection as up straight away; until then the cache has no reason to trust
      // what it keeps, and repeated reads would load again.
      o.connected?.();
      return async () => {};
    },
  } as unknown as Postgres;
  const cache = new ContentCache(now);
  await cache.listen(fake);
  // Each load returns the next number, so a repeated number means the cache answered and a higher
  // one means it loaded.
  let loads = 0;
  const read = () => cache.read('k', async () => ++loads);
  return { cache, read, notice: (p = 'settings') => heard(p), on: () => on };
}

describe('the content cache', () => {
  it('answers from what it keeps until a notice, a lost connection or the keeping time', async () => {
    let t = 0;
    const { read, notice, on } = await cacheOnFake(() => t);
    // Traced through: load 1 is kept, the notice forces 2, the lost connection makes each read
    // load (3, 4), the reconnect keeps 5, and passing the keeping time gives 6.
    expect([await read(), await read()]).toEqual([1, 1]);
    notice();
    expect(await read()).toBe(2);
    on().lost!();
    // Nothing is kept while notices could be missed.
    expect([await read(), await read()]).toEqual([3, 4]);
    on().connected!();
    expect([await read(), await read()]).toEqual([5, 5]);
    t += CONTENT_KEEP_MS + 1;
    expect(await read()).toBe(6);
  });

  // The early read is still pending when the notice comes, so its result may predate the change.
  // Its own caller still gets 'old', but `later` must start a load of its own. The third read
  // answering 'new', not 'x', shows that the late 'old' did not replace the kept value.
  it('never keeps a read begun before a notice for the callers after it', async () => {
    const { cache, notice } = await cacheOnFake();
    let finish!: (v: string) => void;
    // `finish` is set when the loader runs, so the test relies on `read` calling the loader before
    // it returns.
    const early = cache.read('k', () => new Promise<string>((done) => (finish = done)));
    notice();
    const later = cache.read('k', async () => 'new');
    finish('old');
    expect([await early, await later, await cache.read('k', async () => 'x')]).toEqual([
      'old',
      'new',
      'new',
    ]);
  });

  it('keeps no failed read', async () => {
    const { cache } = await cacheOnFake();
    await expect(cache.read('k', () => Promise.reject(new Error('down')))).rejects.toThrow();
    // A kept rejection would fail this read too, long after the database was back.
    expect(await cache.read('k', async () => 'up')).toBe('up');
  });
});

// Needs a real PostgreSQL server: `a` makes the changes, and `b` reads through a cache of its own
// that must learn of them by notice.
describe.skipIf(!TEST_DATABASE_URL)('settings and lists across processes', () => {
  let engine: EngineUnderTest;
  let a: { db: Postgres; stores: Stores };
  let b: { db: Postgres; stores: Stores; cache: ContentCache };
  beforeAll(async () => {
    engine = await engines.postgres();
    a = await engine.peer!();
    const peer = await engine.peer!();
    const cache = new ContentCache();
    await cache.listen(peer.db);
    // `stores` comes after the spread so that it replaces the peer's own; the test holds this
    // cache to watch its `keeping` flag.
    b = { ...peer, stores: postgresStores(peer.db, cache), cache };
  });
  // If the setup failed, `engine` is unset, and the `?.` keeps this hook from hiding the real
  // error.
  afterAll(() => engine?.close());

  it('reads each once, then answers without the database', async () => {
    // Waits for notices still under way, since one arriving during the loop would cause an extra
    // load.
    await b.stores.content.caughtUp();
    const rows = vi.spyOn(b.db, 'rows');
    try {
      for (let i = 0; i < 3; i++) {
        await b.stores.settings.many(['site_name', 'maincolor']);
        await b.stores.settings.get('service_tel');
        await b.stores.content.cities();
        await b.stores.content.links('banner');
        await b.stores.listings.cityCentres();
      }
      // Fifteen calls come down to four loads: the settings, shared by `many` and `get`, the
      // cities, the banner links and the city centres.
      expect(rows).toHaveBeenCalledTimes(4);
    } finally {
      rows.mockRestore();
    }
  });

  it("shows another process's change, through the store or by hand, once caught up", async () => {
    // These reads fill the cache first; without kept values to drop, the later reads would prove
    // nothing.
    expect(await b.stores.settings.get('site_name')).toBe('Velmora');
    expect(await b.stores.content.links('nav')).toEqual([]);
    await a.stores.settings.set('site_name', 'Haus');
    await b.stores.content.caughtUp();
    expect(await b.stores.settings.get('site_name')).toBe('Haus');

    // Written in plain SQL, past the stores, so `b` can learn of these changes from the database's
    // own notices alone.
    await a.db.run(
      `INSERT INTO links (place, position, thumb, advname, toway, link)
       VALUES ('nav', 1, '', 'Neu', '', '/neu')`,
    );
    await a.db.run(`INSERT INTO cities (id, name, name_de, lat, lng, sort)
      VALUES (9, '柏林', 'Berlin', 52.5, 13.4, 1)`);
    await a.db.run(`UPDATE settings SET value = 'Hof' WHERE key = 'site_name'`);
    await b.stores.content.caughtUp();
    expect(await b.stores.settings.get('site_name')).toBe('Hof');
    expect((await b.stores.content.links('nav')).map((l) => l.advname)).toEqual(['Neu']);
    // Expects exactly one city, so the table has to be empty before the insert above.
    expect((await b.stores.content.cities()).map((c) => c.name_de)).toEqual(['Berlin']);
    expect((await b.stores.listings.cityCentres()).get(9)).toEqual({ lat: 52.5, lng: 13.4 });
  });

  it('keeps nothing while its listening connection is lost, and keeps again once it is back', async () => {
    await b.stores.settings.get('site_name');
    // This test's processes only: other files' sites share the server.
    const schema = (await a.db.row<{ s: string }>('SELECT current_schema() AS s'))!.s;
    // An idle session in pg_stat_activity still shows its last statement, so a listener is found
    // by its LISTEN together with its application name. The match can take in more listeners than
    // b's, hence no exact count below.
    const cut = await a.db.rows(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE application_name = $1 AND query = $2 AND pid <> pg_backend_pid()`,
      [`${LISTENER_NAME} ${schema}`, `LISTEN ${CONTENT_CHANNEL}`],
    );
    expect(cut.length).toBeGreaterThanOrEqual(1);
    // The loss has to be noticed before the update, or the next read could still be answered from
    // the kept value.
    await vi.waitFor(() => expect(b.cache.keeping).toBe(false));
    // No process listens now: this change's notice reaches nobody.
    await a.db.run(`UPDATE settings SET value = 'cut' WHERE key = 'site_name'`);
    expect(await b.stores.settings.get('site_name')).toBe('cut');
    await vi.waitFor(() => expect(b.cache.keeping).toBe(true), { timeout: 10_000 });
    // The first read after the reconnect loads and fills the cache; the one under the spy must
    // then not touch the database.
    await b.stores.settings.get('site_name');
    const rows = vi.spyOn(b.db, 'rows');
    try {
      await b.stores.settings.get('site_name');
      expect(rows).not.toHaveBeenCalled();
    } finally {
      rows.mockRestore();
    }
    // Shows that the new connection really listens: a kept 'cut' would survive here if notices no
    // longer arrived.
    await a.stores.settings.set('site_name', 'wieder');
    await b.stores.content.caughtUp();
    expect(await b.stores.settings.get('site_name')).toBe('wieder');
  });
});
