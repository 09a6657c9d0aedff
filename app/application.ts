import type { Push, PushMessage, Router, Store } from '../platform/types';
import type { BackendClient, Settings, SiteInfo } from '../backend/types';
import type { AppObject } from './screen';
import { StorageKeys } from './storageKeys';
import { PUSH_OPEN_DELAY_MS } from './config';
import { messageLink } from './links';
import { SessionStore } from '../brelvin_house/pages/user/session';

export interface ApplicationDeps {
  siteInfo: SiteInfo;
  settings: Settings;
  util: BackendClient;
  store: Store;
  router: Router;
  push: Push;
}

export interface Application extends AppObject {
  /** Once per start, before the entry page opens. */
  onLaunch(): void;
}

export function createApplication(deps: ApplicationDeps): Application {
  const { util, store, router, push } = deps;

  function onPushMessage(payload: PushMessage): void {
    const message = payload && typeof payload === 'object' ? payload : {};
    setTimeout(() => {
      util.request({ url: 'entry/wxapp/rmsg', method: 'post', data: { id: message.id } });
      messageLink(router, message);
    }, PUSH_OPEN_DELAY_MS);
  }

  function pushappmsg(): void {
    const uid = new SessionStore(store).sessionUid();
    const clientid = store.get(StorageKeys.clientid);
    if (!uid) return;
    util.request({
      url: 'entry/wxapp/updateclientid',
      method: 'post',
      showLoading: false,
      data: { clientid, uid },
      success: (res) => {
        const body = res.data;
        const payload = body && typeof body === 'object' ? body.data : undefined;
        if (payload === -1 || payload === '-1') new SessionStore(store).clearSession();
      },
    });
  }

  function onLaunch(): void {
    push.onMessage(onPushMessage);
    push.getClientId().then(
      (r) => {
        if (r && typeof r.cid === 'string') store.set(StorageKeys.clientid, r.cid);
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
