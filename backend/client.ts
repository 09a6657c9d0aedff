import type { Http, HttpRequest, Ui } from '../platform/types';
import type { ActionName } from './actions';
import { REPLY_MAX_BYTES } from './settings';
import type { ActionRequest, BackendClient, SessionRecord, SiteInfo } from './types';

export const SESSION_HEADER = 'X-Velmora-Session';
export const REQUEST_TIMEOUT_MS = 60000;

export interface BackendDeps {
  http: Http;
  /** The stored session record, read at every request (the app's session store). */
  session: () => SessionRecord | null;
  /** App-level Ui for the loading mark. */
  ui: Ui;
  siteInfo: SiteInfo;
  /** Where a caller's handler that throws is reported; the screen goes on. */
  reportError?: (error: unknown) => void;
  /** The largest reply body taken (the `replyMaxBytes` setting). */
  replyMaxBytes?: number;
}

/** How the transport names a reply refused for its size. */
export const REPLY_TOO_LARGE = 'reply too large';

function formValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Fields form-encoded in the order given. */
export function encodeFields(data: object | undefined): string {
  if (!data) return '';
  return Object.entries(data)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(formValue(v)))
    .join('&');
}

function actionName(url: string): string {
  return url.startsWith('entry/wxapp/') ? url.slice('entry/wxapp/'.length) : url;
}

/** The address of an action on the site. */
export function actionUrl(siteInfo: SiteInfo, action: string): string {
  return (
    siteInfo.siteroot +
    '?i=' +
    encodeURIComponent(siteInfo.uniacid) +
    '&action=' +
    encodeURIComponent(actionName(action))
  );
}

function sessionHeadersOf(record: SessionRecord | null): Record<string, string> {
  const sid = record?.sessionid;
  return typeof sid === 'string' && sid ? { [SESSION_HEADER]: sid } : {};
}

/** The HTTP request an action request becomes: the one place that builds it. */
export function httpRequestOf(
  siteInfo: SiteInfo,
  session: SessionRecord | null,
  req: Pick<ActionRequest<ActionName>, 'url' | 'method' | 'data'>,
  maxBytes = REPLY_MAX_BYTES,
): HttpRequest {
  const post = req.method === 'post' || req.method === 'POST';
  const fields = encodeFields(req.data as object | undefined);
  let url = actionUrl(siteInfo, req.url);
  if (!post && fields) url += '&' + fields;
  const headers: Record<string, string> = {};
  if (post) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  Object.assign(headers, sessionHeadersOf(session));
  return {
    url,
    method: post ? 'POST' : 'GET',
    headers,
    body: post ? fields : undefined,
    timeoutMs: REQUEST_TIMEOUT_MS,
    maxBytes,
  };
}

export function createBackendClient(deps: BackendDeps): BackendClient {
  const { http, session, ui, siteInfo } = deps;
  const maxBytes = deps.replyMaxBytes ?? REPLY_MAX_BYTES;
  const report = deps.reportError ?? ((e: unknown) => console.error(e));
  let loading = 0;

  const guard = (fn: (() => void) | undefined) => {
    if (!fn) return;
    try {
      fn();
    } catch (e) {
      report(e);
    }
  };

  const geturl = (action: string): string => actionUrl(siteInfo, action);

  function request<A extends ActionName>(req: ActionRequest<A>): void {
    const built = httpRequestOf(siteInfo, session(), req as ActionRequest<ActionName>, maxBytes);

    const showLoading = req.showLoading !== false;
    if (showLoading && loading++ === 0) ui.showLoading('加载中');
    const done = () => {
      if (showLoading && --loading === 0) ui.hideLoading();
      guard(req.complete && (() => req.complete!()));
    };

    http
      .send(built)
      .then(
        (res) => {
          // Each character is at least a byte: a text this long was over the limit.
          if (res.text.length > maxBytes) {
            guard(req.fail && (() => req.fail!({ errMsg: 'request:fail ' + REPLY_TOO_LARGE })));
            return;
          }
          let body: unknown;
          try {
            body = JSON.parse(res.text);
          } catch {
            // An error page instead of a reply: treat it as the transport failing.
            guard(req.fail && (() => req.fail!({ errMsg: 'request:fail status ' + res.status })));
            return;
          }
          const success = req.success;
          guard(success && (() => success({ statusCode: res.status, data: body as never })));
        },
        (err: unknown) => {
          const errMsg = 'request:fail ' + (err instanceof Error ? err.message : String(err));
          guard(req.fail && (() => req.fail!({ errMsg })));
        },
      )
      .finally(done);
  }

  const sessionHeaders = () => sessionHeadersOf(session());

  function getUserInfo(cb: (record: SessionRecord) => void): void {
    // No platform profile in a browser: hand over what the device knows.
    guard(() => cb(session() ?? {}));
  }

  return { request, geturl, sessionHeaders, getUserInfo };
}
