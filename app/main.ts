// The composition root: the only app file that knows the browser services.
import { createBackendClient } from '../backend/client';
import { makeSiteInfo, parseSettings } from '../backend/settings';
import { createHostEnv } from '../platform/web/env';
import { createWebDevice } from '../platform/web/device';
import { markAppStarted, pageEarlyReplies, paintHeld } from '../platform/web/early';
import { createWebHttp } from '../platform/web/http';
import { lazyPush } from '../platform/web/lazyPush';
import { createWebStore } from '../platform/web/store';
import {
  createRuntime,
  fetchConfig,
  preloadFirstPage,
  showStartupError,
} from '../platform/web/runtime';
import '../platform/web/host/base.css';
import { SessionStore } from '../brelvin_house/pages/user/session';
// The entry page comes with the main script: its code and styles are in the first load, not in
// files fetched once the main script has run. Every other page stays a chunk of its own.
import '../brelvin_house/pages/index/index.page';
import { createApplication } from './application';
import { ENTRY_ROUTE, routeQuery } from './routeNames';
import { findRoute, preloadPageLoaders } from './routes';

const UNREACHABLE = '无法连接服务器，请稍后再试';
/** The longest a link route's first paint holds the app's start. */
const PAINT_HOLD_MS = 2000;

const routes = { resolve: findRoute, entry: ENTRY_ROUTE, query: routeQuery };

async function boot(): Promise<void> {
  await paintHeld(PAINT_HOLD_MS);
  markAppStarted();
  preloadFirstPage(routes);
  let json: unknown;
  try {
    json = await fetchConfig('./config.json');
  } catch {
    showStartupError(UNREACHABLE, () => void boot());
    return;
  }
  const settings = parseSettings(json);
  const siteInfo = makeSiteInfo(settings);
  const store = createWebStore();
  // Replies the start-up script already asked for go to the first identical request.
  const early = pageEarlyReplies();
  const http = createWebHttp(undefined, (r) => early.take(r));
  const push = lazyPush({ siteOrigin: settings.siteOrigin });
  const runtime = createRuntime({
    store,
    device: createWebDevice(),
    push,
    env: createHostEnv(settings),
    shareOrigin: settings.siteOrigin,
    routes,
  });
  const session = new SessionStore(store);
  const util = createBackendClient({
    http,
    session: () => session.record(),
    ui: runtime.appUi,
    siteInfo,
    replyMaxBytes: settings.replyMaxBytes,
  });
  const application = createApplication({
    siteInfo,
    settings,
    util,
    store,
    router: runtime.router,
    push,
    session,
  });
  const started = runtime.start(application);
  application.onLaunch();
  // The first page's chunk did not arrive: the same notice, and a fresh start on retry.
  if (!(await started)) {
    showStartupError(UNREACHABLE);
    return;
  }
  // Before the first tap on a link, which would otherwise wait for them.
  preloadPageLoaders();
  // The worker's registration waits for an idle browser anyway: its code need not come first.
  if (import.meta.env.PROD)
    import('../platform/web/sw/register').then(
      (m) => m.registerServiceWorker(),
      () => undefined,
    );
}

void boot();
