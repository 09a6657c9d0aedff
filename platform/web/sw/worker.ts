// The service worker: the app's shell and route chunks are precached at install, so a repeat
// visit opens at once, offline too, and so are the site's own icons the shell draws, so that a
// page drawn offline looks whole. Site replies, listing photos and push are never touched here:
// they go to the network as they always do. A new build installs beside the old one and takes
// over; the previous build's files stay until the build after, so a page still open on it can
// load its chunks without a mix of two builds.

interface Precache {
  version: string;
  /** Paths relative to the worker's scope; "index.html" is the page as built. */
  files: string[];
  /** The site's icons, as paths on the site's origin. */
  icons: string[];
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
const { version, files, icons } = __VELMORA_PRECACHE__;
const iconPaths = new Set(icons);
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
      await keepIcons(cache);
      await worker.skipWaiting();
    })(),
  );
});

/** The origin the settings name for the site; the app's own when they name none usable. */
async function siteOrigin(cache: Cache): Promise<string> {
  const stored = await cache.match(configUrl);
  const settings: unknown = stored ? await stored.json().catch(() => null) : null;
  const named = (settings as { siteOrigin?: unknown } | null)?.siteOrigin;
  try {
    const u = new URL(typeof named === 'string' ? named : '');
    if (u.protocol === 'http:' || u.protocol === 'https:') return u.origin;
  } catch {
    // No usable address: the site is the app's origin.
  }
  return scope.origin;
}

// An icon the site does not have, or a site out of reach, leaves the install as it is: that icon
// then comes from the network, as before.
async function keepIcons(cache: Cache): Promise<void> {
  const origin = await siteOrigin(cache);
  const mode: RequestMode = origin === scope.origin ? 'same-origin' : 'no-cors';
  await Promise.allSettled(
    icons.map(async (path) => {
      const url = origin + path;
      const r = await fetch(new Request(url, { cache: 'reload', mode }));
      if (r.ok || r.type === 'opaque') await cache.put(url, r);
    }),
  );
}

// The kept copy at once and a fresh one for the next draw; the network when none is kept.
async function icon(event: FetchEvent, url: string): Promise<Response> {
  const cache = await caches.open(current);
  const kept = await cache.match(url);
  if (!kept) return fetch(event.request);
  const fresh = fetch(event.request).then(async (r) => {
    if (r.ok || r.type === 'opaque') await cache.put(url, r);
  });
  event.waitUntil(fresh.catch(() => undefined));
  return kept;
}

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
  // Asked with or without a version ("logo.png?v=1"): the same picture.
  if (request.destination === 'image' && iconPaths.has(url.pathname)) {
    event.respondWith(icon(event, url.origin + url.pathname));
    return;
  }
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
