// The start-up script, loaded before the app's main script: it fetches the settings and, when the
// home page opens, sends the page's first requests at once, so that their replies are in (or on
// their way) when the page asks for them. It imports only small pure modules.
import { homeFirstRequests } from '../brelvin_house/pages/index/firstRequests';
import { SessionStore } from '../brelvin_house/pages/user/session';
import { httpRequestOf } from '../backend/client';
import { makeSiteInfo, parseSettings } from '../backend/settings';
import { pageEarlyReplies } from '../platform/web/early';
import { createWebHttp } from '../platform/web/http';
import { routeFromHash } from '../platform/web/runtime/hashRoute';
import { startConfigFetch } from '../platform/web/runtime/startup';
import { createWebStore } from '../platform/web/store';
import { ENTRY_ROUTE, parseQuery, splitRoute } from './routeNames';

/** The home page's query when the address opens it, else null. */
function homeQuery(hash: string): Record<string, string> | null {
  const route = routeFromHash(hash) || ENTRY_ROUTE;
  const at = splitRoute(route);
  const home = splitRoute(ENTRY_ROUTE);
  return at && home && at.path === home.path ? parseQuery(at.query) : null;
}

function start(): void {
  const config = startConfigFetch();
  const query = homeQuery(location.hash);
  if (!query) return;
  config.then(
    (json) => {
      const siteInfo = makeSiteInfo(parseSettings(json));
      const store = createWebStore();
      const session = new SessionStore(store);
      const requests = homeFirstRequests(store, session, query.scene).map((r) =>
        httpRequestOf(siteInfo, session.record(), r),
      );
      pageEarlyReplies().start(requests, (r) => createWebHttp().send(r));
    },
    () => undefined,
  );
}

try {
  start();
} catch {
  // The app starts on its own without the head start.
}
