import type { Push, PushMessage, Router, Store } from '../platform/types';
import type { BackendClient, Settings, SiteInfo } from '../backend/types';
import type { AppObject } from './screen';
import { StorageKeys } from './storageKeys';
import { PUSH_OPEN_DELAY_MS } from './config';
import { messageLink } from './links';

/** What the application object needs of the session store (handed in by the composition root). */
export interface SessionAccess {
  sessionUid(): number;
  clearSession(): void;
}

export interface ApplicationDeps {
  siteInfo: SiteInfo;
  settings: Settings;
  util: BackendClient;
  store: Store;
  router: Router;
  push: Push;
  session: SessionAccess;
}

export interface Application extends AppObject {
  /** Once per start, before the entry page opens. */
  onLaunch(): void;
}

export function createApplication(deps: ApplicationDeps): Application {
  const { util, store, router, push, session } = deps;
  // A page asked to register before the client id was known, or with another id than the one sent.
  let asked = false;
  let sentId = '';

  function onPushMessage(payload: PushMessage): void {
    const message = payload && typeof payload === 'object' ? payload : {};
    setTimeout(() => {
      util.request({ url: 'entry/wxapp/rmsg', method: 'post', data: { id: message.id } });
      messageLink(router, message);
    }, PUSH_OPEN_DELAY_MS);
  }

  function pushappmsg(): void {
    asked = true;
    register();
  }

  function register(): void {
    const uid = session.sessionUid();
    const clientid = store.get(StorageKeys.clientid);
    // An empty id would unbind the user's notices: wait for the id instead.
    if (!uid || typeof clientid !== 'string' || !clientid) return;
    sentId = clientid;
    util.request({
      url: 'entry/wxapp/updateclientid',
      method: 'post',
      showLoading: false,
      data: { clientid, uid },
      success: (res) => {
        const body = res.data;
        const payload = body && typeof body === 'object' ? body.data : undefined;
        if (payload === -1 || payload === '-1') session.clearSession();
      },
    });
  }

  function onLaunch(): void {
    push.onMessage(onPushMessage);
    push.getClientId().then(
      (r) => {
        if (!r || typeof r.cid !== 'string' || !r.cid) return;
        store.set(StorageKeys.clientid, r.cid);
        if (asked && r.cid !== sentId) register();
      },
      () => {},
    );
  }

  return {
    siteInfo: deps.siteInfo,
    settings: deps.settings,
    util,
    $public: { pushappmsg },
    onLaunch,
  };
}
