// The start-up script, run as the page is parsed, before the app's main script: it takes the
// settings (written into the page, or fetched) and, when the home page, a list or a listing's page
// opens, sends its first requests at once, so that their replies are in (or on their way) when the
// page asks for them; a route opened from a link gets its files asked for too. It imports only
// small pure modules.
import { homeFirstRequests } from '../brelvin_house/pages/index/firstRequests';
import { detailKey, detailRequest } from '../brelvin_house/pages/oldhousedetail/firstRequest';
import { listFirstRequests } from '../brelvin_house/pages/oldhouselist/firstRequests';
import { payloadRecord, recordsOf, text } from '../backend/reply';
import { appStarted, holdForPaint, paintDone, PAINT_PREFIX } from '../platform/web/early';
import { routeFromHash } from '../platform/web/runtime/hashRoute';
import { startConfigFetch } from '../platform/web/runtime/startup';
import {
  askForFile,
  routeFiles,
  keepSettings,
  knownSettings,
  sendFirst,
  type FirstRequests,
} from './earlySend';
import { DETAIL_ROUTE, ENTRY_ROUTE, LIST_ROUTES, parseQuery, splitRoute } from './routeNames';

/** The first requests of the page the address opens, when it is one that has them. */
function firstRequestsOf(hash: string): FirstRequests | null {
  const route = routeFromHash(hash) || ENTRY_ROUTE;
  const at = splitRoute(route);
  if (!at) return null;
  const query = parseQuery(at.query);
  if (at.path === splitRoute(ENTRY_ROUTE)?.path)
    return (store, session) => homeFirstRequests(store, session, query.scene);
  if (at.path === splitRoute(DETAIL_ROUTE)?.path)
    return (_store, session) => [detailRequest(detailKey(query), session.recordUid())];
  for (const deal of ['sale', 'rent'] as const)
    if (at.path === splitRoute(LIST_ROUTES[deal])?.path)
      return (store, session) => listFirstRequests(store, session, route, query, deal);
  return null;
}

/** Sends the page's first requests; the largest picture a reply names is fetched once it is in. */
function sendPageFirst(json: unknown, first: FirstRequests): void {
  sendFirst(json, first, (r, reply) => {
    const picture = FIRST_PICTURES.find(([action]) => r.url.includes(action));
    if (picture)
      reply.then(
        (res) => preloadPicture(res, picture[1]),
        () => undefined,
      );
  });
}

/**
 * The largest picture of the first screen (the home page's first banner, a listing's cover) is
 * fetched as soon as the reply naming it is in, not once the page has been drawn.
 */
const FIRST_PICTURES: [string, (data: Record<string, unknown>) => unknown][] = [
  ['action=GetSysInit', (d) => recordsOf<{ thumb?: unknown }>(d.banner)[0]?.thumb],
  ['action=getoldhousedetail', (d) => recordsOf<{ url?: unknown }>(d.images)[0]?.url],
];

function preloadPicture(res: { text: string }, pick: (data: Record<string, unknown>) => unknown) {
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    return;
  }
  const data = payloadRecord<Record<string, unknown>>(body);
  const url = data ? text(pick(data)) : '';
  if (!/^https?:\/\//i.test(url)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.append(link);
}

/**
 * The route's own files, asked for beside the main script instead of once it has run; its
 * first-paint script, listed first, runs as soon as it comes.
 */
function preloadRoute(hash: string): void {
  const known = routeFiles('files');
  const at = splitRoute(routeFromHash(hash) || ENTRY_ROUTE);
  if (!known || !at || !Object.hasOwn(known.files, at.path)) return;
  const { base, files } = known;
  const list = files[at.path];
  if (!Array.isArray(list)) return;
  for (const file of list) {
    if (typeof file !== 'string') continue;
    if (file.startsWith(PAINT_PREFIX)) {
      const script = document.createElement('script');
      script.src = base + file;
      script.fetchPriority = 'high';
      script.onerror = paintDone;
      holdForPaint();
      document.head.append(script);
      continue;
    }
    askForFile(base + file);
  }
}

function start(): void {
  // If the app got going first, it needs no head start.
  if (appStarted()) return;
  const config = startConfigFetch();
  // Kept in a later task: nothing waits for it, and the page is still being parsed.
  config.then(
    (json) => setTimeout(() => keepSettings(json)),
    () => undefined,
  );
  const first = firstRequestsOf(location.hash);
  // The site wrote its settings into the page, or a repeat visit knows them already.
  const known = knownSettings();
  if (first && known) sendPageFirst(known, first);
  else if (first)
    config.then(
      (json) => sendPageFirst(json, first),
      () => undefined,
    );
  // After the page's request, which its first paint draws from and the socket queue serves first.
  preloadRoute(location.hash);
  warmNumbers();
}

// The build names the warm-up's file; the development server has none.
declare const __NUMBER_WARMUP__: string | undefined;

/** Sets up number formatting on a thread of its own while the page still loads (`numberWarmup.ts`). */
function warmNumbers(): void {
  if (typeof __NUMBER_WARMUP__ === 'string' && typeof Worker === 'function')
    new Worker(__NUMBER_WARMUP__);
}

try {
  start();
} catch {
  // The app starts on its own without the head start.
}
