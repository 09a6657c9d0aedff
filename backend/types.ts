// The request envelope that every screen uses to reach the site.
import type { ActionMap, ActionName } from './actions';

export interface SiteInfo {
  name: string;
  uniacid: string;
  acid: string;
  multiid: string;
  version: string;
  design_method: string;
  /** The site's entry script: origin + "/app/index.php". */
  siteroot: string;
  /** The picture root: origin + "/static/img". */
  imgroot: string;
}

/** Read at start from config.json beside index.html. */
export interface Settings {
  /** e.g. "https://site.example"; every site address derives from it. */
  siteOrigin: string;
  /** Location-atlas page; the listing's coordinates are appended. */
  atlasUrl: string;
  /** The finance partner's pages. */
  financePartnerUrl: string;
  /** WeChat Work customer service. */
  customerServiceUrl: string;
  /** Whether the host offers WeChat sign-in. */
  wxLoginOffer: boolean;
  /** The largest reply body taken, in bytes: a larger one fails before it is read whole or parsed. */
  replyMaxBytes: number;
}

/** The site envelope. `message` is "success" or a record whose `errno` is set on failure. */
export interface Envelope<P> {
  errno?: number | string;
  message?: string | { errno?: number | string; [key: string]: unknown };
  data?: P;
}

export interface ActionResponse<B> {
  statusCode: number;
  /** The decoded body: the envelope for most actions, a bare value for a few. */
  data: B;
}

export interface ActionRequest<A extends ActionName = ActionName> {
  url: `entry/wxapp/${A}`;
  method?: 'post' | 'POST';
  /** Flat form fields, sent in this order. */
  data?: ActionMap[A]['fields'];
  showLoading?: boolean;
  cachetime?: number;
  success?(res: ActionResponse<ActionMap[A]['reply']>): void;
  fail?(err: { errMsg: string }): void;
  complete?(): void;
}

/** A session record as the site hands it out at sign-in (screens read only a few members). */
export interface SessionRecord {
  sessionid?: string;
  memberInfo?: {
    uid?: number | string;
    email?: string;
    tel?: string;
    address?: string;
    [key: string]: unknown;
  };
  wxInfo?: { nickName?: string; avatarUrl?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface BackendClient {
  request<A extends ActionName>(req: ActionRequest<A>): void;
  /** Full address of an action, for uploads. */
  geturl(action: string): string;
  /** The header that carries the stored session, for requests sent outside `request` (uploads). */
  sessionHeaders(): Record<string, string>;
  /** Hands a session record to the callback (the WeChat profile on a device). */
  getUserInfo(cb: (record: SessionRecord) => void, detail?: unknown): void;
}

/** `true` only when A and B are the same union: a compile-time check that two lists agree. */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
