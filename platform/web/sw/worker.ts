// The service worker: the app's shell and route chunks are precached at install, so a repeat
// visit opens at once, offline too. Site replies, pictures and push are never touched here:
// they go to the network as they always do. A new build installs beside the old one and takes
// over; the previous build's files stay until the build after, so a page still open on it can
// load its chunks without a mix of two builds.

interface Precache {
  version: string;
  /** Paths relative to the worker's scope; "index.html" is the page as built. */
  files: string[];
}

// Written in by the build.
declare const __VELMORA_PRECACHE__: Precache;

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const PREFIX = 'velmora-shell-';
const META = 'velmora-meta';
const { version, files } = __VELMORA_PRECACHE__;
const current = PREFIX + version;
const scope = new URL(worker.registration.scope);
const precached = new Set(files.map((f) => new URL(f, scope).href));
const shellUrl = new URL('./', scope).href;
// The settings the site writes into the page at ./ would be kept with it until the next build:
// the page is kept as built, and the settings as config.json, refreshed on every visit.
const pageUrl = new URL('index.html', scope).href;
const configUrl = new URL('config.json', scope).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(current);
      // Past the HTTP cache: the files must be this build's. The settings come along, so that
      // the app can start offline; they are refreshed on every visit after.
      const urls = [...precached, configUrl];
      await cache.addAll(urls.map((url) => new Request(url, { cache: 'reload' })));
      await worker.skipWaiting();
    })(),
  );
});

/** The builds installed so far, oldest first; kept in a cache entry of its own. */
async function builds(): Promise<string[]> {
  const meta = await caches.open(META);
  const r = await meta.match('builds');
  const list: unknown = r ? await r.json().catch(() => []) : [];
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const keep = [...(await builds()).filter((v) => v !== current), current].slice(-2);
      const meta = await caches.open(META);
      await meta.put('builds', new Response(JSON.stringify(keep)));
      for (const name of await caches.keys()) {
        if (name.startsWith(PREFIX) && !keep.includes(name)) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

async function fromCache(request: Request | string): Promise<Response> {
  const own = await (await caches.open(current)).match(request, { ignoreSearch: false });
  const any = own ?? (await caches.match(request));
  return any ?? fetch(request);
}

// The settings: the stored copy at once, a fresh one for the next visit.
async function settings(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(current);
  const stored = await cache.match(configUrl);
  const fresh = fetch(event.request).then(async (r) => {
    if (r.ok) await cache.put(configUrl, r.clone());
    return r;
  });
  event.waitUntil(fresh.catch(() => undefined));
  return stored ?? fresh;
}

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (request.mode === 'navigate') {
    const page = url.origin + url.pathname;
    if (page === shellUrl || page === pageUrl) event.respondWith(fromCache(pageUrl));
    return;
  }
  const bare = url.origin + url.pathname;
  if (bare === configUrl) event.respondWith(settings(event));
  else if (precached.has(bare)) event.respondWith(fromCache(bare));
});
