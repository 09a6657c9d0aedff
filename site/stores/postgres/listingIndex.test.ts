// Two site processes on one database, each with its own search index.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LISTENER_NAME, LISTING_CHANNEL } from '../../db/postgres';
import { searchQuery } from '../../search/filter';
import type { Stores } from '..';
import { engines, TEST_DATABASE_URL, type EngineUnderTest } from '../engines';
import { APP_SEARCH_FIELDS, BERLIN } from '../search/fixture';

// A shared machine under load: the notices may take a while.
vi.setConfig({ testTimeout: 20_000 });

const berlin = searchQuery({
  ...APP_SEARCH_FIELDS,
  lat: String(BERLIN.lat),
  lng: String(BERLIN.lng),
});

/** Polls until the search's ids pass the check, or fails after a generous wait. */
async function eventually(stores: Stores, check: (ids: number[]) => boolean) {
  const until = Date.now() + 10_000;
  for (;;) {
    const { ids } = await stores.search.find(berlin);
    if (check(ids)) return ids;
    if (Date.now() > until) throw new Error(`search still answers ${JSON.stringify(ids)}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe.skipIf(!TEST_DATABASE_URL)('the search index of several processes', () => {
  let engine: EngineUnderTest;
  let a: Stores;
  let b: { db: import('../../db/postgres').Postgres; stores: Stores };
  beforeAll(async () => {
    engine = await engines.postgres();
    await engine.addCities();
    await engine.stores.users.create({ nickname: 'owner' });
    a = engine.stores;
    b = await engine.peer!();
    await Promise.all([a.search.warm(), b.stores.search.warm()]);
  });
  afterAll(() => engine?.close());

  // Before any listing the draft store numbers: the fixture's rows take the table's own ids.
  it('reads everything again once its lost listening connection is back', async () => {
    // A write whose notice never came: only a whole read finds it.
    const id = await engine.addListing({ ...BERLIN });
    await new Promise((done) => setTimeout(done, 100));
    expect((await b.stores.search.find(berlin)).ids).not.toContain(id);
    const cut = await b.db.rows<{ ok: boolean }>(
      `SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity
       WHERE application_name = $1 AND query = $2 AND pid <> pg_backend_pid()`,
      [
        `${LISTENER_NAME} ${(await b.db.row<{ s: string }>('SELECT current_schema() AS s'))!.s}`,
        `LISTEN ${LISTING_CHANNEL}`,
      ],
    );
    // Both processes' listing listeners were cut.
    expect(cut).toHaveLength(2);
    await eventually(b.stores, (ids) => ids.includes(id));
    await eventually(a, (ids) => ids.includes(id));
  });

  it('finds a listing published through one process in the other, and loses it when taken down', async () => {
    const { id } = await a.drafts.save({
      uid: 1,
      id: 0,
      create: { deal_type: 1, hbtype: 2, ...BERLIN },
      columns: { sale_price: 300_000, living_area: 70, rooms: 3 },
      wizard: '{}',
    });
    // A draft stays out of every search.
    await new Promise((done) => setTimeout(done, 100));
    expect((await b.stores.search.find(berlin)).ids).not.toContain(id);
    await a.drafts.publish(id, Date.now());
    await eventually(b.stores, (ids) => ids.includes(id));
    await eventually(a, (ids) => ids.includes(id));
    await a.drafts.takeDown(id, Date.now());
    await eventually(b.stores, (ids) => !ids.includes(id));
  });
});
