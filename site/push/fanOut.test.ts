// Push notices between two site processes on one PostgreSQL database.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, TEST_DATABASE_URL, type EngineUnderTest } from '../stores/engines';
import { payloadsOf } from '../stores/postgres/messages';
import { PushHub } from './hub';

/** A stream as the hub writes it, keeping the events. */
function stream() {
  const events: Record<string, unknown>[] = [];
  // Only the calls the hub makes on a response are stubbed. on() drops the close handler, so such
  // a stream stays in its hub until the hub's own close().
  const res = {
    writeHead() {},
    write(text: string) {
      // The opening and keep-alive lines begin with a colon and do not match, so only notices are
      // parsed.
      for (const m of text.matchAll(/^data: (.*)$/gm)) events.push(JSON.parse(m[1]));
    },
    on() {},
    end() {},
  } as unknown as ServerResponse;
  return { res, events };
}

async function eventually(check: () => boolean) {
  // The check runs before the deadline is looked at, so a condition that already holds returns at
  // once.
  const until = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > until) throw new Error('never arrived');
    await new Promise((done) => setTimeout(done, 10));
  }
}

describe('push notice payloads', () => {
  it('split many client ids so each payload fits, keeping every id once', () => {
    // The ids alone come to 30,890 bytes (29 to 31 each), so at 7000 bytes a payload at least five
    // are needed.
    const cids = Array.from({ length: 1000 }, (_, i) => `client-${i}-${'x'.repeat(20)}`);
    const notice = { id: 1, mtype: 3, link_id: '/brelvin_house/pages/mysave/index' };
    const payloads = payloadsOf('me', cids, notice);
    expect(payloads.length).toBeGreaterThan(1);
    for (const p of payloads) expect(Buffer.byteLength(p)).toBeLessThanOrEqual(7000);
    // Joining the payloads in order must give back the same list, which rules out lost, repeated
    // and reordered ids.
    expect(payloads.flatMap((p) => JSON.parse(p).cids)).toEqual(cids);
    // null means everyone and has to survive as null: an empty list would reach no stream.
    expect(payloadsOf('me', null, notice).map((p) => JSON.parse(p).cids)).toEqual([null]);
  });
});

describe.skipIf(!TEST_DATABASE_URL)('push notices across processes', () => {
  let engine: EngineUnderTest;
  let here: PushHub;
  let there: PushHub;
  beforeAll(async () => {
    engine = await engines.postgres();
    here = new PushHub(engine.stores, 60_000);
    there = new PushHub((await engine.peer!()).stores, 60_000);
    // Both hubs must be subscribed before the first send, or a notice published earlier would not
    // be heard.
    await Promise.all([here.start(), there.start()]);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The hubs go first because they
    // unsubscribe through the engine's stores.
    here?.close();
    there?.close();
    await engine?.close();
  });

  it('reach an open app whatever process holds its stream, once, and only its own', async () => {
    const { id: uid } = await engine.stores.users.create({ nickname: 'u' });
    const [mine, other] = [await here.register(), await here.register()];
    await here.bind(mine, uid);
    const far = stream();
    const near = stream();
    const stranger = stream();
    // The same client id has a stream in each hub, so one send has to take both the direct path
    // and the bus.
    there.attach(mine, far.res);
    here.attach(mine, near.res);
    there.attach(other, stranger.res);

    const sent = await here.send({ uid }, { mtype: 3, link_id: '/a' });
    // delivered counts the sending hub's streams alone, here just near, while far is covered by
    // elsewhere.
    expect(sent).toMatchObject({ delivered: 1, elsewhere: true });
    await eventually(() => far.events.length > 0);
    expect(far.events).toEqual([{ id: sent.id, mtype: 3, link_id: '/a' }]);
    expect(near.events).toEqual(far.events);

    // To everyone: every stream of every process.
    const all = await there.send({}, { mtype: 2, link_id: '7' });
    await eventually(() => near.events.length === 2);
    expect(near.events[1]).toEqual({ id: all.id, mtype: 2, link_id: '7' });
    // The pause gives a second copy time to arrive, such as one the bus hands back to its sender,
    // before the counts are checked.
    await new Promise((done) => setTimeout(done, 100));
    expect(far.events).toHaveLength(2);
    expect(stranger.events.map((e) => e.id)).toEqual([all.id]);
  });
});
