// The start-up script, run as the page is parsed, before the app's main script: it takes the
// settings (written into the page, or fetched) and, when the home or a listing's page opens, sends
// its first requests at once, so that their replies are in (or on their way) when the page asks
// for them; a route opened from a link gets its files asked for too. It imports only small pure
// modules.
import { homeFirstRequests } from '../brelvin_house/pages/index/firstRequests';
import { detailKey, detailRequest } from '../brelvin_house/pages/oldhousedetail/firstRequest';
import { readSession, type SessionReader } from '../brelvin_house/pages/user/session';
import { httpRequestOf } from '../backend/client';
import { isRecord, payloadRecord, recordsOf, text } from '../backend/reply';
import { makeSiteInfo, parseSettings } from '../backend/settings';
import { appStarted, listSent, pageEarlyReplies, PAINT_PREFIX } from '../platform/web/early';
import { createWebHttp } from '../platform/web/http';
import { routeFromHash } from '../platform/web/runtime/hashRoute';
import { settingsInPage, startConfigFetch } from '../platform/web/runtime/startup';
import { createWebStore } from '../platform/web/store';
import type { Store } from '../platform/types';
import { DETAIL_ROUTE, ENTRY_ROUTE, parseQuery, splitRoute } from './routeNames';

type Sent = ReturnType<typeof homeFirstRequests>[number];
type FirstRequests = (store: Store, session: SessionReader) => Sent[];

/** The first requests of the page the address opens, when it is one that has them. */
function firstRequestsOf(hash: string): FirstRequests | null {
  const at = splitRoute(routeFromHash(hash) || ENTRY_ROUTE);
  if (!at) return null;
  const query = parseQuery(at.query);
  if (at.path === splitRoute(ENTRY_ROUTE)?.path)
    return (store, session) => homeFirstRequests(store, session, query.scene);
  if (at.path === splitRoute(DETAIL_ROUTE)?.path)
    return (_store, session) => [detailRequest(detailKey(query), session.recordUid())];
  return null;
}

/** The settings of the last visit, kept by this script: its requests need not wait for the fetch. */
const LAST_SETTINGS_KEY = 'velmora-last-settings';

function lastSettings(): unknown {
  try {
    const raw = localStorage.getItem(LAST_SETTINGS_KEY);
    return raw ? JSON.parse(raw) : null;
  } catch {
    return null;
  }
}

function keepSettings(json: unknown): void {
  try {
    localStorage.setItem(LAST_SETTINGS_KEY, JSON.stringify(json));
  } catch {
    // Storage full or off: the next visit waits for the settings, as this one did.
  }
}

/** Sends the page's first requests to the site the settings name. */
function sendFirst(json: unknown, first: FirstRequests): void {
  const settings = parseSettings(json);
  const siteInfo = makeSiteInfo(settings);
  const store = createWebStore();
  const session = readSession(store);
  const requests = first(store, session).map((r) =>
    httpRequestOf(siteInfo, session.record(), r, settings.replyMaxBytes),
  );
  const http = createWebHttp();
  pageEarlyReplies().start(requests, (r) => {
    const reply = http.send(r);
    listSent(r.url, reply);
    const picture = FIRST_PICTURES.find(([action]) => r.url.includes(action));
    if (picture)
      reply.then(
        (res) => preloadPicture(res, picture[1]),
        () => undefined,
      );
    return reply;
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

/** The styles and scripts of each route opened from a link, written in by the build before us. */
function routeFiles(): { base: string; files: Record<string, unknown> } | null {
  try {
    const raw = document.getElementById('velmora-route-files')?.textContent;
    const data: unknown = raw ? JSON.parse(raw) : null;
    return isRecord(data) && typeof data.base === 'string' && isRecord(data.files)
      ? { base: data.base, files: data.files }
      : null;
  } catch {
    return null;
  }
}

/**
 * The route's own files, asked for beside the main script instead of once it has run; its
 * first-paint script, listed first, runs as soon as it comes.
 */
function preloadRoute(hash: string): void {
  const known = routeFiles();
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
      document.head.append(script);
      continue;
    }
    const link = document.createElement('link');
    // Styles only fetched: the chunk loader (or the first paint) puts them in after the main
    // stylesheet, as their order in the cascade wants; asked for as it will ask (CORS), so that
    // it finds them fetched.
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
      link.crossOrigin = '';
    } else link.rel = 'modulepreload';
    link.href = base + file;
    document.head.append(link);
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
  // The site wrote its settings into the page, or a repeat visit knows them already. Should the
  // settings now name another site, the page's requests differ from these and go out themselves:
  // nothing wrong is ever used.
  const known = settingsInPage() ?? lastSettings();
  if (first && known) sendFirst(known, first);
  else if (first)
    config.then(
      (json) => sendFirst(json, first),
      () => undefined,
    );
  // After the page's request, which its first paint draws from and the socket queue serves first.
  preloadRoute(location.hash);
}

try {
  start();
} catch {
  // The app starts on its own without the head start.
}
