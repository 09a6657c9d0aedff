/*
 * Obtains a client id, holds an event stream open for it and passes parsed messages to handlers.
 * `getClientId` sets everything going: it reuses the stored cid or registers one, then opens the
 * stream. When the stream closes for good, a separate request finds out whether the cid is still
 * known, which decides between a new registration and a delayed reopening. Messages that arrive
 * before the first handler wait in a queue.
 */
import type { Push, PushMessage } from '../types';
import type { KeyValueStorage } from './store';

export const PUSH_CID_KEY = 'velmora.push.cid';
/** EventSource gives up for good on a non-200 answer; try again after this long. */
const REOPEN_AFTER_MS = 30000;

interface EventSourceLike {
  readyState: number;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/**
 * Only `siteOrigin` is required; the rest default to localStorage, fetch, EventSource and
 * setTimeout, and can be replaced to run without a browser.
 */
export interface PushOptions {
  siteOrigin: string;
  storage?: KeyValueStorage;
  fetchImpl?: typeof fetch;
  openStream?: (url: string) => EventSourceLike;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

const CLOSED = 2;

function parsePayload(text: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` also says "object" for null and arrays, so both are excluded by hand. The fields
    // themselves are not checked.
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as PushMessage)
      : null;
  } catch {
    return null;
  }
}

/** Push notices as Server-Sent Events from the site, which also issues the client id. */
export function createWebPush(options: PushOptions): Push {
  const origin = options.siteOrigin.replace(/\/+$/, '');
  const storage = options.storage ?? localStorage;
  const fetchImpl = options.fetchImpl ?? fetch.bind(globalThis);
  const openStream = options.openStream ?? ((url: string) => new EventSource(url));
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));

  const handlers: ((payload: PushMessage) => void)[] = [];
  const early: PushMessage[] = [];
  // Shared by all callers of `getClientId`; null means that nothing has been asked yet or the last
  // attempt failed.
  let pending: Promise<{ cid: string }> | null = null;
  let stream: EventSourceLike | null = null;

  const deliver = (payload: PushMessage) => {
    if (!handlers.length) {
      early.push(payload);
      return;
    }
    for (const handler of handlers) handler(payload);
  };

  async function register(): Promise<string> {
    const response = await fetchImpl(`${origin}/push/clientid`, {
      method: 'POST',
      credentials: 'omit',
    });
    // fetch resolves for error statuses too, so they have to be turned into a rejection here.
    if (!response.ok) throw new Error(`push registration answered ${response.status}`);
    const body = (await response.json()) as { cid?: unknown };
    if (typeof body?.cid !== 'string' || !body.cid)
      throw new Error('push registration gave no cid');
    // Stored only after the checks above, so a bad reply never leaves an unusable cid behind.
    storage.setItem(PUSH_CID_KEY, body.cid);
    return body.cid;
  }

  const streamUrl = (cid: string) => `${origin}/push/stream?cid=${encodeURIComponent(cid)}`;

  /** Whether the site no longer knows the cid (EventSource itself does not tell the status). */
  async function isUnknown(cid: string): Promise<boolean> {
    const controller = new AbortController();
    try {
      const response = await fetchImpl(streamUrl(cid), {
        credentials: 'omit',
        signal: controller.signal,
      });
      return response.status === 404;
    } catch {
      return false;
    } finally {
      // A live stream would never end: the status is all that was wanted.
      controller.abort();
    }
  }

  function listen(cid: string): void {
    const source = openStream(streamUrl(cid));
    // Remembered so that `onerror` can ignore a source that is no longer the current one, and one
    // closed stream starts one recovery.
    stream = source;
    source.onmessage = (event) => {
      const payload = parsePayload(String(event.data));
      if (payload) deliver(payload);
    };
    source.onerror = () => {
      // While CONNECTING the browser retries by itself; CLOSED means it has given up.
      if (source.readyState !== CLOSED || stream !== source) return;
      source.close();
      stream = null;
      void isUnknown(cid).then(async (unknown) => {
        if (!unknown) {
          // The cid is still good, or the check itself failed: keep it and open a new stream after
          // 30 seconds.
          setTimer(() => listen(cid), REOPEN_AFTER_MS);
          return;
        }
        storage.removeItem(PUSH_CID_KEY);
        try {
          const fresh = await register();
          // Later callers of `getClientId` must get the new cid, not the promise of the forgotten
          // one.
          pending = Promise.resolve({ cid: fresh });
          listen(fresh);
        } catch {
          // Registration failed, so the old cid is tried again later; if it is still unknown then,
          // the error leads back here.
          setTimer(() => listen(cid), REOPEN_AFTER_MS);
        }
      });
    };
  }

  async function start(): Promise<{ cid: string }> {
    const cid = storage.getItem(PUSH_CID_KEY) || (await register());
    if (!stream) listen(cid);
    return { cid };
  }

  return {
    onMessage(handler) {
      handlers.push(handler);
      // `splice(0)` empties the queue while handing it over, so only the first handler gets the
      // backlog, in order of arrival.
      if (handlers.length === 1) early.splice(0).forEach((payload) => handler(payload));
    },
    getClientId() {
      pending ??= start().catch((err) => {
        // Without this reset every later call would get the same rejection instead of a new
        // attempt.
        pending = null;
        throw err;
      });
      return pending;
    },
  };
}
