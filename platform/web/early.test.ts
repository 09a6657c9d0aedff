/*
 * Checks the registry of replies fetched early and the hold that keeps the app's start back for a
 * first paint. The registry tests use a hand-set clock or a stub sender, and one passes the
 * registry's `take` to `createWebHttp` to show that a match spares the fetch. The hold tests run
 * on fake timers and clear the hold from `globalThis` after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../types';
import { createEarlyReplies, EARLY_KEEP_MS, holdForPaint, paintDone, paintHeld } from './early';
import { createWebHttp } from './http';

const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'https://site.test/app/index.php?i=2&action=GetHothouse',
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Velmora-Session': 's1' },
  body: 'htype=1&city_id=0',
  timeoutMs: 60000,
  ...over,
});

describe('early replies', () => {
  it('go once to the same request only', async () => {
    let clock = 0;
    const early = createEarlyReplies(() => clock);
    let sent = 0;
    early.start([req()], async () => ({ status: 200, text: `reply ${++sent}` }));
    // A miss must not use the entry up: `take` deletes only under a matching key, so the reply is
    // still there after these three.
    expect(early.take(req({ body: 'htype=2&city_id=0' }))).toBeUndefined();
    expect(
      early.take(req({ headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })),
    ).toBeUndefined();
    expect(early.take(req({ method: 'GET' }))).toBeUndefined();
    clock = 100;
    // Header names in another case and order are the same request.
    const same = req({
      headers: { 'x-velmora-session': 's1', 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(await early.take(same)).toEqual({ status: 200, text: 'reply 1' });
    expect(early.take(req())).toBeUndefined();
  });

  it('are dropped when nobody asked for them in time, and a failure stays quiet until taken', async () => {
    let clock = 0;
    const early = createEarlyReplies(() => clock);
    early.start([req(), req({ url: 'https://site.test/other' })], async (r) => {
      if (r.url.endsWith('other')) throw new Error('offline');
      return { status: 200, text: 'x' };
    });
    // Taken in the same turn as `start`, before the rejection's own handler can delete the entry,
    // so the caller gets the failing promise.
    await expect(early.take(req({ url: 'https://site.test/other' }))).rejects.toThrow('offline');
    // 15001 ms is one past the limit; at exactly 15000 the reply would still be handed out.
    clock = EARLY_KEEP_MS + 1;
    expect(early.take(req())).toBeUndefined();
  });

  it('that failed before anyone asked are not handed out: the request goes afresh', async () => {
    const early = createEarlyReplies();
    early.start([req()], async () => {
      throw new Error('offline');
    });
    // Lets the rejection handler run and delete the entry before `take` looks.
    await new Promise((r) => setTimeout(r, 0));
    expect(early.take(req())).toBeUndefined();
  });

  it('are handed out by the transport without a second fetch', async () => {
    const early = createEarlyReplies();
    early.start([req()], async () => ({ status: 200, text: 'early' }));
    const urls: string[] = [];
    const http = createWebHttp(
      async (url) => {
        urls.push(String(url));
        return new Response('fetched');
      },
      (r) => early.take(r),
    );
    expect(await http.send(req())).toEqual({ status: 200, text: 'early' });
    expect(await http.send(req())).toEqual({ status: 200, text: 'fetched' });
    expect(urls).toHaveLength(1);
  });
});

describe('the app held for a first paint', () => {
  afterEach(() => {
    vi.useRealTimers();
    // `paintDone` releases the hold but leaves it in place, so without this a later `holdForPaint`
    // would find the old one and do nothing.
    delete (globalThis as { __velmoraPaintHold?: unknown }).__velmoraPaintHold;
  });

  /** Whether `paintHeld` has resolved once `ms` have passed. */
  async function heldAfter(ms: number, limit = 2000): Promise<() => boolean> {
    let started = false;
    void paintHeld(limit).then(() => (started = true));
    await vi.advanceTimersByTimeAsync(ms);
    // A function rather than a value, so a test can move the clock on and look again.
    return () => started;
  }

  it('starts at once when no first paint was asked for', async () => {
    vi.useFakeTimers();
    expect((await heldAfter(0))()).toBe(true);
  });

  it('waits for the paint, and no longer than the limit', async () => {
    vi.useFakeTimers();
    holdForPaint();
    // One millisecond short of the default limit of 2000.
    const started = await heldAfter(1999);
    expect(started()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started()).toBe(true);
  });

  it('starts as soon as the paint is done, also when done before the app asks', async () => {
    vi.useFakeTimers();
    holdForPaint();
    const started = await heldAfter(10);
    expect(started()).toBe(false);
    paintDone();
    // Moves no time, but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(started()).toBe(true);
    // A second hold asked for changes nothing: the paint is done.
    holdForPaint();
    expect((await heldAfter(0))()).toBe(true);
  });
});
