// The fields of the home page's requests, written once: the page sends them, and the start-up
// script sends the same ones before the app has run, so that the page finds the replies waiting.
import { StorageKeys } from '../../../app/storageKeys';
import type { ActionName } from '../../../backend/actions';
import { text } from '../../../backend/reply';
import type { ActionRequest } from '../../../backend/types';
import type { Store } from '../../../platform/types';
import type { DealType } from '../listing';
import type { SessionReader } from '../user/session';

/** The integer after "=" in a share scene such as "agentid%3D12"; null when there is none. */
export function agentFromScene(scene: string): number | null {
  let decoded = scene;
  try {
    decoded = decodeURIComponent(scene);
  } catch {
    // A malformed escape: read the text as it stands.
  }
  const after = decoded.split('=')[1];
  if (after === undefined) return null;
  const n = parseInt(after, 10);
  return Number.isFinite(n) ? n : null;
}

export function storedAgent(value: unknown): number | null {
  const t = text(value).trim();
  if (t === '') return null;
  const n = parseInt(t, 10);
  return Number.isFinite(n) ? n : null;
}

export function sysInitFields(
  store: Store,
  session: SessionReader,
  agentid: number,
  isuser: boolean,
) {
  return {
    city: text(store.get(StorageKeys.city)),
    uid: isuser ? session.sessionUid() : 0,
    agentid,
  };
}

export function hothouseFields(
  session: SessionReader,
  dealType: DealType,
  cityId: number | string,
) {
  return {
    htype: dealType === 'rent' ? 2 : 1,
    city_id: cityId,
    uid: session.recordUid(),
    positon: 1,
  };
}

type Sent = Pick<ActionRequest<ActionName>, 'url' | 'method' | 'data'>;

/**
 * What a freshly loaded home page sends, in order, given its `scene` query value: the menu,
 * the site settings and the featured list it asks for once the settings have come.
 */
export function homeFirstRequests(store: Store, session: SessionReader, scene?: string): Sent[] {
  // A scene's agent is stored by the page on load and then read back, so it wins.
  const fromScene = scene ? agentFromScene(scene) : null;
  const agentid = fromScene ?? storedAgent(store.get(StorageKeys.agentid)) ?? 0;
  return [
    { url: 'entry/wxapp/getnav', method: 'post' },
    { url: 'entry/wxapp/GetSysInit', data: sysInitFields(store, session, agentid, true) },
    { url: 'entry/wxapp/GetHothouse', method: 'post', data: hothouseFields(session, 'sale', 0) },
  ];
}
