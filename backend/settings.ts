import type { Settings, SiteInfo } from './types';

/** Where the site's own pictures live on its origin: the picture root is the origin + this. */
export const PICTURE_PATH = '/static/img';

/** Far above any list the app draws (100 cards), far below what stalls a phone's browser. */
export const REPLY_MAX_BYTES = 8 * 1024 * 1024;

const DEFAULTS: Settings = {
  siteOrigin: '',
  atlasUrl: '',
  financePartnerUrl: '',
  customerServiceUrl: '',
  wxLoginOffer: false,
  replyMaxBytes: REPLY_MAX_BYTES,
};

/** A whole number of bytes from 1 KB to 1 GB; anything else keeps the default. */
function byteCount(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1024 && value <= 2 ** 30
    ? value
    : fallback;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value.trim() : fallback;
}

/** Only http(s) addresses count; anything else falls back to the default. */
function webAddress(value: unknown, fallback: string): string {
  const s = text(value, fallback);
  if (!s) return fallback;
  try {
    // The constructor throws on text that is not an absolute address, which the catch turns into
    // the fallback.
    const u = new URL(s);
    // The trimmed text is returned rather than `u.href`, which would add a slash to a bare origin.
    return u.protocol === 'https:' || u.protocol === 'http:' ? s : fallback;
  } catch {
    return fallback;
  }
}

/** The settings file beside index.html; unknown or malformed members keep their defaults. */
export function parseSettings(json: unknown): Settings {
  const o = json && typeof json === 'object' ? (json as Record<string, unknown>) : {};
  return {
    siteOrigin: webAddress(o.siteOrigin, DEFAULTS.siteOrigin).replace(/\/+$/, ''),
    atlasUrl: webAddress(o.atlasUrl, DEFAULTS.atlasUrl),
    financePartnerUrl: webAddress(o.financePartnerUrl, DEFAULTS.financePartnerUrl),
    customerServiceUrl: webAddress(o.customerServiceUrl, DEFAULTS.customerServiceUrl),
    wxLoginOffer: o.wxLoginOffer === true,
    replyMaxBytes: byteCount(o.replyMaxBytes, DEFAULTS.replyMaxBytes),
  };
}

export function makeSiteInfo(settings: Settings): SiteInfo {
  return {
    name: 'Velmora',
    uniacid: '2',
    acid: '2',
    multiid: '0',
    version: '8.0.97',
    design_method: '3',
    siteroot: settings.siteOrigin + '/app/index.php',
    imgroot: settings.siteOrigin + PICTURE_PATH,
  };
}
