// Requests sent before the app has run (by the start-up script), handed to the first caller that
// sends the very same request: same method, address, body and headers.
import type { HttpRequest, HttpResponse } from '../types';

/** An early reply nobody asked for within this time is dropped: it may be stale. */
export const EARLY_KEEP_MS = 15000;

interface Early {
  reply: Promise<HttpResponse>;
  at: number;
}

export interface EarlyReplies {
  /** Sends the requests now, through `send`. */
  start(requests: HttpRequest[], send: (r: HttpRequest) => Promise<HttpResponse>): void;
  /** The early reply of this request, once; undefined when there is none (or it is too old). */
  take(request: HttpRequest): Promise<HttpResponse> | undefined;
}

export function requestKey(r: HttpRequest): string {
  const headers = Object.keys(r.headers)
    .map((k) => [k.toLowerCase(), r.headers[k]] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([r.method, r.url, r.method === 'POST' ? (r.body ?? '') : '', headers]);
}

export function createEarlyReplies(now: () => number = () => Date.now()): EarlyReplies {
  const waiting = new Map<string, Early>();
  return {
    start(requests, send) {
      for (const r of requests) {
        const key = requestKey(r);
        const reply = send(r);
        // Nobody may ever take it: its failure must not surface as unhandled. A failure nobody
        // took yet is dropped, so that a later try (a retry once back online) is sent afresh.
        reply.catch(() => {
          if (waiting.get(key)?.reply === reply) waiting.delete(key);
        });
        waiting.set(key, { reply, at: now() });
      }
    },
    take(request) {
      const key = requestKey(request);
      const early = waiting.get(key);
      if (!early) return undefined;
      waiting.delete(key);
      return now() - early.at <= EARLY_KEEP_MS ? early.reply : undefined;
    },
  };
}

interface EarlyGlobal {
  __velmoraEarly?: EarlyReplies;
  __velmoraAppStarted?: boolean;
}

/** The app has begun on its own: requests sent now would only repeat its own. */
export function markAppStarted(): void {
  (globalThis as unknown as EarlyGlobal).__velmoraAppStarted = true;
}

export function appStarted(): boolean {
  return (globalThis as unknown as EarlyGlobal).__velmoraAppStarted === true;
}

/** The page's one registry, shared by the start-up script and the app. */
export function pageEarlyReplies(): EarlyReplies {
  const g = globalThis as unknown as EarlyGlobal;
  return (g.__velmoraEarly ??= createEarlyReplies());
}

/** A link route's first-paint script, listed first among the route's files, is named so. */
export const PAINT_PREFIX = 'assets/paint-';

interface SentGlobal {
  __velmoraSent?: [url: string, reply: Promise<HttpResponse>][];
}

/** The start-up script lists what it sent, for a first paint to draw from (the page takes it). */
export function listSent(url: string, reply: Promise<HttpResponse>): void {
  ((globalThis as unknown as SentGlobal).__velmoraSent ??= []).push([url, reply]);
}

/** The reply of the first request listed whose address holds `part`. */
export function listedReply(part: string): Promise<HttpResponse> | undefined {
  return (globalThis as unknown as SentGlobal).__velmoraSent?.find(([url]) =>
    url.includes(part),
  )?.[1];
}

interface HoldGlobal {
  __velmoraPaintHold?: { drawn: Promise<void>; release: () => void };
}

/**
 * A first paint asked for: the app's start waits for it (`paintHeld`), since at a slow CPU the
 * app's first work would take the main thread from the paint's draw until both are ready at once.
 */
export function holdForPaint(): void {
  const g = globalThis as unknown as HoldGlobal;
  if (g.__velmoraPaintHold) return;
  let release = () => undefined as void;
  const drawn = new Promise<void>((resolve) => (release = resolve));
  g.__velmoraPaintHold = { drawn, release };
}

/** The first paint has drawn, or will not (no data, a failed load, the app first). */
export function paintDone(): void {
  (globalThis as unknown as HoldGlobal).__velmoraPaintHold?.release();
}

/** Resolves once a first paint asked for is done, at the latest after `limitMs`; at once if none. */
export function paintHeld(limitMs: number): Promise<void> {
  const hold = (globalThis as unknown as HoldGlobal).__velmoraPaintHold;
  if (!hold) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void hold.drawn.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
