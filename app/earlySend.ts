// What the start-up script and the first paints that send their route's requests share: the
// settings they send with, the sending itself before the app has run, and asking for a route's
// files. Nothing here imports more than small pure modules.
import { httpRequestOf } from '../backend/client';
import { isRecord } from '../backend/reply';
import { makeSiteInfo, parseSettings } from '../backend/settings';
import type { ActionName } from '../backend/actions';
import type { ActionRequest } from '../backend/types';
import { readSession, type SessionReader } from '../brelvin_house/pages/user/session';
import { listSent, pageEarlyReplies } from '../platform/web/early';
import { createWebHttp } from '../platform/web/http';
import { settingsInPage } from '../platform/web/runtime/startup';
import { createWebStore } from '../platform/web/store';
import type { HttpRequest, HttpResponse, Store } from '../platform/types';

export type Sent = Pick<ActionRequest<ActionName>, 'url' | 'method' | 'data'>;
export type FirstRequests = (store: Store, session: SessionReader) => Sent[];

/** The settings of the last visit, kept by the start-up script: requests need not wait for the fetch. */
const LAST_SETTINGS_KEY = 'velmora-last-settings';

function lastSettings(): unknown {
  try {
    const raw = localStorage.getItem(LAST_SETTINGS_KEY);
    return raw ? JSON.parse(raw) : null;
  } catch {
    return null;
  }
}

export function keepSettings(json: unknown): void {
  try {
    localStorage.setItem(LAST_SETTINGS_KEY, JSON.stringify(json));
  } catch {
    // Storage full or off: the next visit waits for the settings, as this one did.
  }
}

/** The settings the site wrote into the page, else those of the last visit; null when neither. */
export const knownSettings = (): unknown => settingsInPage() ?? lastSettings();

/**
 * Sends the page's first requests to the site the settings name; their replies wait for the page,
 * and are listed for a first paint to draw from. Should the settings the app reads name another
 * site, its requests differ from these and go out themselves: nothing wrong is ever used.
 */
export function sendFirst(
  json: unknown,
  first: FirstRequests,
  sent: (request: HttpRequest, reply: Promise<HttpResponse>) => void = () => undefined,
): void {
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
    sent(r, reply);
    return reply;
  });
}

/**
 * Asks for one of a route's files beside the main script: styles only fetched (the chunk loader,
 * or a first paint, puts them in after the main stylesheet, as their order in the cascade wants)
 * and asked for as the loader will ask (CORS), so that it finds them fetched.
 */
export function askForFile(href: string, into: ParentNode = document.head): void {
  const link = document.createElement('link');
  if (href.endsWith('.css')) {
    link.rel = 'preload';
    link.as = 'style';
    link.crossOrigin = '';
  } else link.rel = 'modulepreload';
  link.href = href;
  into.append(link);
}

/**
 * Asks for the files a first paint leaves for later on the route at `path`, in a task of its own
 * and in one insertion: some twenty links added one by one held a slow phone's main thread for
 * tens of milliseconds, which the paint's draw waited behind.
 */
export function askForLater(path: string): void {
  setTimeout(() => {
    const later = routeFiles('later');
    const files = later?.files[path];
    if (!later || !Array.isArray(files)) return;
    const links = document.createDocumentFragment();
    for (const f of files as unknown[])
      if (typeof f === 'string') askForFile(later.base + f, links);
    document.head.append(links);
  });
}

/**
 * Each link route's files, written in by the build before the start-up script: those it asks for
 * (`files`), or those a first paint asks for once it has sent its route's requests (`later`).
 */
export function routeFiles(
  key: 'files' | 'later',
): { base: string; files: Record<string, unknown> } | null {
  try {
    const raw = document.getElementById('velmora-route-files')?.textContent;
    const data: unknown = raw ? JSON.parse(raw) : null;
    return isRecord(data) && typeof data.base === 'string' && isRecord(data[key])
      ? { base: data.base, files: data[key] }
      : null;
  } catch {
    return null;
  }
}
