/*
 * Tests the push client against an in-memory storage, a scripted fetch and hand-driven streams,
 * with no network or real EventSource. `setup` wires these fakes together and returns them, so a
 * case can emit messages or end a stream and then inspect the stored cid, the requests made and
 * the streams opened.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { createWebPush, PUSH_CID_KEY } from './push';

/**
 * Starts in readyState 1 (open) and records whether it was closed; the client assigns the two
 * callbacks, and the tests fire them.
 */
class FakeStream {
  readyState = 1;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  emit(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
  /**
   * Sets readyState to 2 (closed) before raising the error, because the client ignores errors of a
   * stream that is still reconnecting.
   */
  giveUp() {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
  close() {
    this.closed = true;
  }
}

function setup(opts: { stored?: string; register?: () => Response; streamStatus?: number } = {}) {
  const map = new Map<string, string>(opts.stored ? [[PUSH_CID_KEY, opts.stored]] : []);
  const storage = {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
  const calls: string[] = [];
  // Numbers the issued cids c1, c2 and so on, so a second registration would show up as a
  // different value.
  let issued = 0;
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push(`${init?.method ?? 'GET'} ${url}`);
    if (url.endsWith('/push/clientid'))
      return opts.register?.() ?? Response.json({ cid: `c${++issued}` });
    // Streams go through `openStream`, so the only other request to arrive here is the check of
    // whether the cid is still known; its status is what `streamStatus` sets.
    return new Response('', { status: opts.streamStatus ?? 200 });
  }) as typeof fetch;
  const streams: FakeStream[] = [];
  const push = createWebPush({
    siteOrigin: 'https://site.test/',
    storage,
    fetchImpl,
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    // Drops the callback, so a delayed reopening never happens within a test.
    setTimer: () => undefined,
  });
  return { push, map, calls, streams };
}

/**
 * Yields one timer turn, letting promise chains that nobody awaits move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('web push', () => {
  it('registers once, keeps the cid and opens one stream for it', async () => {
    const { push, map, calls, streams } = setup();
    // Two calls made before the first has finished share one pending registration, hence a single
    // POST below.
    const [a, b] = await Promise.all([push.getClientId(), push.getClientId()]);
    expect(a).toEqual({ cid: 'c1' });
    expect(b).toEqual({ cid: 'c1' });
    // The configured origin ends in a slash, yet the address has only one before `push`: trailing
    // slashes are cut.
    expect(calls).toEqual(['POST https://site.test/push/clientid']);
    expect(map.get(PUSH_CID_KEY)).toBe('c1');
    expect(streams.map((s) => s.url)).toEqual(['https://site.test/push/stream?cid=c1']);
  });

  it('reuses a stored cid without registering', async () => {
    const { push, calls, streams } = setup({ stored: 'kept' });
    expect(await push.getClientId()).toEqual({ cid: 'kept' });
    expect(calls).toEqual([]);
    expect(streams).toHaveLength(1);
  });

  it.each([
    ['an error status', () => new Response('no', { status: 503 })],
    ['a reply without cid', () => Response.json({ id: 1 })],
    ['a body that is no JSON', () => new Response('<html>')],
  ])(
    'rejects when registration gives %s, and tries again on the next ask',
    async (_name, register) => {
      const { push, calls, streams } = setup({ register });
      await expect(push.getClientId()).rejects.toThrow();
      // A failed attempt is not remembered, so the second ask sends a second POST.
      await expect(push.getClientId()).rejects.toThrow();
      expect(calls).toHaveLength(2);
      expect(streams).toHaveLength(0);
    },
  );

  it('hands every payload to every handler, queuing those that came first', async () => {
    const { push, streams } = setup({ stored: 'kept' });
    await push.getClientId();
    const stream = streams[0];
    stream.emit('{"id":1,"mtype":3,"link_id":"/x"}');
    // Text that is no JSON and JSON that is no plain object are both skipped without breaking the
    // stream.
    stream.emit('not json');
    stream.emit('[1,2]');
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    push.onMessage((p) => first.push(p));
    push.onMessage((p) => second.push(p));
    stream.emit('{"id":2,"mtype":1,"link_id":5}');
    // The first handler receives the queued id 1 and then id 2; the second was added after the
    // queue had been emptied and sees only id 2.
    expect(first).toEqual([
      { id: 1, mtype: 3, link_id: '/x' },
      { id: 2, mtype: 1, link_id: 5 },
    ]);
    expect(second).toEqual([{ id: 2, mtype: 1, link_id: 5 }]);
  });

  it('registers a new cid when the stream answers 404', async () => {
    const { push, map, streams } = setup({ stored: 'forgotten', streamStatus: 404 });
    await push.getClientId();
    streams[0].giveUp();
    // The status check and the new registration run in the background after the error, so the test
    // gives them time before looking.
    await settle();
    await settle();
    expect(streams[0].closed).toBe(true);
    expect(map.get(PUSH_CID_KEY)).toBe('c1');
    expect(streams.at(-1)?.url).toBe('https://site.test/push/stream?cid=c1');
    expect(await push.getClientId()).toEqual({ cid: 'c1' });
  });

  it('keeps the cid when the stream fails for another reason', async () => {
    const { push, map, calls, streams } = setup({ stored: 'kept', streamStatus: 502 });
    await push.getClientId();
    streams[0].giveUp();
    await settle();
    expect(map.get(PUSH_CID_KEY)).toBe('kept');
    // A 502 does not say that the cid is unknown, so no registration may follow.
    expect(calls.some((c) => c.startsWith('POST'))).toBe(false);
  });
});
