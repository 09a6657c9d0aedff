/*
 * Runs the push routes against a whole test site, with real streams read over HTTP and everything
 * else injected or called as an action. A typical test issues a client id, opens its stream, sends
 * through /dev/push and then waits for text on the stream. Waiting comes before reading the
 * events, because the events are parsed from text that the wait has collected. All tests share one
 * site and its database, so counts that cover everyone are lower bounds and stored rows are looked
 * up by id or by a link of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';
import { isLoopback } from './routes';

let site: TestSite;
let base: string;
beforeAll(async () => {
  // At 100 ms a keep-alive line arrives well inside the two seconds a stream wait allows.
  site = await testSite({
    keepAliveMs: 100,
    env: { VELMORA_CORS_ORIGINS: 'http://localhost:5173' },
  });
  // The streams are fetched over a real socket, so the site has to listen. Port 0 lets the system
  // choose a free one.
  await site.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = site.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => site.close());

const newCid = async () =>
  (await site.app.inject({ method: 'POST', url: '/push/clientid' })).json().cid as string;

/**
 * Injection lets a test set the caller's address, which is how the loopback check is tried with
 * remote hosts.
 */
const devPush = (payload: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
  site.app.inject({ method: 'POST', url: '/dev/push', payload, remoteAddress });

/** An open event stream; `until` waits for text matching a pattern. */
async function openStream(cid: string, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  const res = await fetch(`${base}/push/stream?cid=${cid}`, { signal: controller.signal, headers });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Everything received so far stays here, so a pattern also matches text that came before the
  // wait began.
  let text = '';
  return {
    res,
    async until(pattern: RegExp, ms = 2000): Promise<string> {
      // The deadline is checked between reads only. The keep-alive lines are what end a read on an
      // otherwise quiet stream, so the loop comes round to it.
      const deadline = Date.now() + ms;
      while (!pattern.test(text)) {
        if (Date.now() > deadline) throw new Error(`stream never showed ${pattern}: ${text}`);
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // In stream mode the decoder holds back a character whose bytes are split between two
        // chunks.
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    // This reads nothing from the network: an event shows up only once a call of until has taken
    // in its text.
    events: () =>
      [...text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]) as Record<string, unknown>),
    // Aborting drops the connection, and the hub removes the stream when its response closes.
    close: () => controller.abort(),
  };
}

describe('client ids', () => {
  it('issues a new random id each time', async () => {
    const a = await newCid();
    const b = await newCid();
    // Eighteen random bytes make 24 base64url characters, comfortably over the 16 asked for here.
    expect(a).toMatch(/^[\w-]{16,}$/);
    expect(a).not.toBe(b);
  });

  it('refuses a stream for an id it never issued', async () => {
    // Injection is enough because the 404 is answered before the response is turned into a stream.
    const res = await site.app.inject({ url: '/push/stream?cid=never-issued' });
    expect(res.statusCode).toBe(404);
  });
});

describe('delivery', () => {
  it('sends a notice to its client id only, as one event with id, mtype and link_id', async () => {
    const a = await openStream(await newCid());
    const bCid = await newCid();
    const b = await openStream(bCid);
    // The hub writes this line and registers the stream in one synchronous step, so once it is
    // seen a notice cannot miss the stream.
    await b.until(/connected/);
    const res = await devPush({
      cid: bCid,
      mtype: 3,
      link_id: '/brelvin_house/pages/mysave/index',
    });
    expect(res.statusCode).toBe(200);
    const { id, delivered } = res.json();
    // Stream a is open but never read. The count of one is what shows that it got nothing.
    expect(delivered).toBe(1);
    await b.until(/^data: /m);
    expect(b.events()).toEqual([{ id, mtype: 3, link_id: '/brelvin_house/pages/mysave/index' }]);
    a.close();
    b.close();
  });

  it('reaches every client bound to a user, and everyone when no target is named', async () => {
    const user = await site.signIn();
    const cids = [await newCid(), await newCid()];
    // Binding needs the session of the very user named by uid, and data 1 reports that it took
    // place.
    for (const clientid of cids) {
      const { body } = await site.call(
        'updateclientid',
        { clientid, uid: user.uid },
        { session: user.sessionid },
      );
      expect(body).toMatchObject({ errno: 0, data: 1 });
    }
    // This client id stays unbound, so it should get the broadcast but not the user's notice.
    const stranger = await newCid();
    const streams = await Promise.all([...cids, stranger].map((c) => openStream(c)));
    await Promise.all(streams.map((s) => s.until(/connected/)));

    const toUser = (await devPush({ uid: user.uid, mtype: 1, link_id: 42 })).json();
    expect(toUser.delivered).toBe(2);
    const toAll = (await devPush({ mtype: 2, link_id: '52' })).json();
    // Streams closed by earlier tests may not be detached yet, so only the three opened here can
    // be counted on.
    expect(toAll.delivered).toBeGreaterThanOrEqual(3);

    await streams[0].until(/"mtype":2/);
    expect(streams[0].events().map((e) => e.id)).toEqual([toUser.id, toAll.id]);
    await streams[2].until(/"mtype":2/);
    // The broadcast was sent after the user's notice. Once it has arrived, a wrongly delivered
    // first notice would already be in the list.
    expect(streams[2].events().map((e) => e.id)).toEqual([toAll.id]);

    // The link was sent as the number 42 and is stored as text.
    const stored = await site.db.row(
      'SELECT uid, mtype, link_id, is_read, title FROM messages WHERE id = $1',
      [toUser.id],
    );
    // Sent without a title, the message still reads as something in the list.
    expect(stored).toEqual({
      uid: user.uid,
      mtype: 1,
      link_id: '42',
      is_read: 0,
      title: '为您推荐新房源',
    });
    streams.forEach((s) => s.close());
  });

  it('keeps the stream alive with comment lines', async () => {
    const s = await openStream(await newCid());
    // No data line may appear: a keep-alive that counted as an event would reach the app as a
    // notice.
    expect(await s.until(/^: keep-alive$/m)).not.toMatch(/^data:/m);
    s.close();
  });

  it('lets the app read the stream from another origin', async () => {
    // This is the one origin the site was configured with at the top.
    const s = await openStream(await newCid(), { Origin: 'http://localhost:5173' });
    expect(s.res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(s.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The stream writes its own head: the site's headers must reach it all the same.
    expect(s.res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(s.res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    s.close();
  });
});

describe('/dev/push', () => {
  // The last address is IPv4 written in IPv6 form. It loses its prefix in the check and must still
  // be refused.
  it.each(['203.0.113.7', '10.0.0.2', '::ffff:192.168.1.9'])('refuses %s', async (remote) => {
    const res = await devPush({ mtype: 3, link_id: '/x' }, remote);
    expect(res.statusCode).toBe(403);
    // Refusal has to come before the message is stored, not just before it is delivered.
    expect(
      await site.db.row('SELECT COUNT(*) AS n FROM messages WHERE link_id = $1', ['/x']),
    ).toEqual({ n: 0 });
  });

  // 1127.0.0.1 contains a loopback address without being one, so it fails if the pattern loses its
  // start anchor.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // Malformed fields give 400 and well-formed but unknown targets give 404.
  it.each([
    [{ link_id: '/x' }, 400],
    [{ mtype: 'three', link_id: '/x' }, 400],
    [{ mtype: 3 }, 400],
    [{ mtype: 3, link_id: '/x', cid: 'never-issued' }, 404],
    [{ mtype: 3, link_id: '/x', uid: 987654 }, 404],
  ])('rejects %j with %s', async (payload, status) => {
    expect((await devPush(payload)).statusCode).toBe(status);
  });
});

describe('updateclientid and rmsg', () => {
  it('answers -1 when the session is missing or not that of the uid, and binds nothing', async () => {
    const user = await site.signIn();
    const other = await site.signIn();
    const clientid = await newCid();
    // The three cases are no session, a valid session of another user, and a session that does not
    // exist.
    for (const session of [undefined, other.sessionid, 'made-up']) {
      const { body } = await site.call(
        'updateclientid',
        { clientid, uid: user.uid },
        { session, body: {} },
      );
      // The refusal is carried in data alone; errno and message read as for a success.
      expect(body).toEqual({ errno: 0, message: 'success', data: -1 });
    }
    expect(await site.db.row('SELECT uid FROM push_clients WHERE cid = $1', [clientid])).toEqual({
      uid: null,
    });
  });

  it("marks a message read, but not another user's", async () => {
    const user = await site.signIn();
    const other = await site.signIn();
    const mine = (await devPush({ uid: user.uid, mtype: 3, link_id: '/a' })).json().id;
    // The answer to the other user is left unchecked, since what matters is that the row stays
    // unread.
    await site.call('rmsg', { id: mine }, { session: other.sessionid, body: {} });
    // Each call queries again, so the two checks see the row before and after the owner's request.
    const read = async () =>
      (
        (await site.db.row('SELECT is_read FROM messages WHERE id = $1', [mine])) as {
          is_read: number;
        }
      ).is_read;
    expect(await read()).toBe(0);
    const { body } = await site.call('rmsg', { id: mine }, { session: user.sessionid, body: {} });
    expect(body.errno).toBe(0);
    expect(await read()).toBe(1);
  });
});
