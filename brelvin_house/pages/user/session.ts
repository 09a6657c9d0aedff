import type { Router, Store } from '../../../platform/types';
import type { SessionRecord } from '../../../backend/types';
import { StorageKeys } from '../../../app/storageKeys';
import { Routes } from '../../../app/routeNames';
import type { ScreenContext } from '../../../app/screen';

function toUid(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The session record kept in the store, or null. */
function storedRecord(store: Store): SessionRecord | null {
  const v = store.get(StorageKeys.userInfo);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as SessionRecord) : null;
}

/** `memberInfo.uid` of a record, signed in or not. */
function uidOf(record: SessionRecord | null): number {
  const m = record?.memberInfo;
  return m && typeof m === 'object' ? toUid(m.uid) : 0;
}

/** What a request needs of the session: its record and the uids sent with it. */
export type SessionReader = Pick<SessionStore, 'record' | 'sessionUid' | 'recordUid'>;

/**
 * The session as it is now, without the store's class (and the routes it names): the start-up
 * script sends its requests with it.
 */
export function readSession(store: Store): SessionReader {
  const record = storedRecord(store);
  const uid = uidOf(record);
  return {
    record: () => record,
    recordUid: () => uid,
    sessionUid: () => (record !== null && 'wxInfo' in record ? uid : 0),
  };
}

/** The one session record on the device; every read goes to the store at the moment of the call. */
export class SessionStore {
  constructor(private readonly store: Store) {}

  record(): SessionRecord | null {
    return storedRecord(this.store);
  }

  hasRecord(): boolean {
    const v = this.store.get(StorageKeys.userInfo);
    return v !== '' && v !== undefined && v !== null;
  }

  isSignedIn(): boolean {
    const r = this.record();
    return r !== null && 'wxInfo' in r;
  }

  sessionUid(): number {
    return this.isSignedIn() ? this.recordUid() : 0;
  }

  /** `memberInfo.uid` of any stored record, signed in or not. */
  recordUid(): number {
    return uidOf(this.record());
  }

  saveSession(record: unknown): void {
    this.store.set(StorageKeys.userInfo, record);
  }

  clearSession(): void {
    this.store.set(StorageKeys.userInfo, '');
  }

  /**
   * The show rule of a page only a signed-in user sees: a guest is sent to sign in on every show (the sign-in
   * page's tab bar leads elsewhere); 'stale' when what is shown was loaded for another user (back from signing
   * in, or signed in as someone else) and must be fetched again.
   */
  guardShow(router: Router, back: string, loadedFor: number): 'guest' | 'stale' | 'current' {
    if (!this.isSignedIn()) {
      router.open(SessionStore.signInRoute(back));
      return 'guest';
    }
    return loadedFor === this.sessionUid() ? 'current' : 'stale';
  }

  static signInRoute(back: string): string {
    // encodeURIComponent keeps exactly ASCII letters, digits and - _ . ! ~ * ' ( ), upper-case %XX otherwise.
    return Routes.emailLogin + '?back=' + encodeURIComponent(back);
  }
}

/** The status `error` inside a reply's payload, or null when there is none. */
export function payloadError(body: unknown): number | null {
  const payload = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (!payload || typeof payload !== 'object') return null;
  const e = (payload as { error?: unknown }).error;
  if (e === '' || e === null || e === undefined || typeof e === 'boolean') return null;
  const n = Number(e);
  return Number.isFinite(n) ? n : null;
}

export interface GuardedServices {
  doServices: () => void;
  doElseServices?: () => void;
  /** The check got no reply. */
  failed?: () => void;
}

/** Confirms the stored session with the site before a guarded action. */
export function checkuser(ctx: ScreenContext, services: GuardedServices): void {
  const session = new SessionStore(ctx.store);
  const record = session.record();
  const uid = session.recordUid();
  if (!record || uid === 0) {
    ctx.app.util.getUserInfo(() => {});
    return;
  }
  ctx.app.util.request({
    url: 'entry/wxapp/checkuserinfo',
    data: { sessionid: record.sessionid ?? '', uid },
    success: (res) => {
      const error = payloadError(res.data);
      if (error === 0) services.doServices();
      else if (error === 2) (services.doElseServices ?? services.doServices)();
    },
    fail: () => services.failed?.(),
  });
}
