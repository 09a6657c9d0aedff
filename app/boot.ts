// The start-up script, run as the page is parsed, before the app's main script: it takes the
// settings (written into the page, or fetched) and, when the home page opens, sends the page's
// first requests at once, so that their replies are in (or on their way) when the page asks for
// them. It imports only small pure modules.
import { homeFirstRequests } from '../brelvin_house/pages/index/firstRequests';
import { SessionStore } from '../brelvin_house/pages/user/session';
import { httpRequestOf } from '../backend/client';
import { payloadRecord, recordsOf, text } from '../backend/reply';
import { makeSiteInfo, parseSettings } from '../backend/settings';
import { appStarted, pageEarlyReplies } from '../platform/web/early';
import { createWebHttp } from '../platform/web/http';
import { routeFromHash } from '../platform/web/runtime/hashRoute';
import { settingsInPage, startConfigFetch } from '../platform/web/runtime/startup';
import { createWebStore } from '../platform/web/store';
import { ENTRY_ROUTE, parseQuery, splitRoute } from './routeNames';

/** The home page's query when the address opens it, else null. */
function homeQuery(hash: string): Record<string, string> | null {
  const route = routeFromHash(hash) || ENTRY_ROUTE;
  const at = splitRoute(route);
  const home = splitRoute(ENTRY_ROUTE);
  return at && home && at.path === home.path ? parseQuery(at.query) : null;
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

/** Sends the home page's first requests to the site the settings name. */
function sendFirst(json: unknown, query: Record<string, string>): void {
  const settings = parseSettings(json);
  const siteInfo = makeSiteInfo(settings);
  const store = createWebStore();
  const session = new SessionStore(store);
  const requests = homeFirstRequests(store, session, query.scene).map((r) =>
    httpRequestOf(siteInfo, session.record(), r, settings.replyMaxBytes),
  );
  const http = createWebHttp();
  pageEarlyReplies().start(requests, (r) => {
    const reply = http.send(r);
    if (r.url.includes('action=GetSysInit')) reply.then(preloadBanner, () => undefined);
    return reply;
  });
}

/**
 * The first banner is the largest picture of the first screen: it is fetched as soon as the
 * settings reply names it, not once the page has been drawn.
 */
function preloadBanner(res: { text: string }): void {
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    return;
  }
  const banner = recordsOf<{ thumb?: unknown }>(
    payloadRecord<{ banner?: unknown }>(body)?.banner,
  )[0];
  const url = text(banner?.thumb);
  if (!/^https?:\/\//i.test(url)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  document.head.append(link);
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
  const query = homeQuery(location.hash);
  if (!query) return;
  // The site wrote its settings into the page, or a repeat visit knows them already. Should the
  // settings now name another site, the page's requests differ from these and go out themselves:
  // nothing wrong is ever used.
  const known = settingsInPage() ?? lastSettings();
  if (known) sendFirst(known, query);
  else
    config.then(
      (json) => sendFirst(json, query),
      () => undefined,
    );
}

try {
  start();
} catch {
  // The app starts on its own without the head start.
}
