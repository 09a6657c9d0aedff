// The site's own address, which origins may call it, and the headers every reply carries.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type Env = Record<string, string | undefined>;

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** Names this machine answers to when no address is set. */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

export interface Origins {
  /** The origin site addresses are built on, or null when the request's Host is not one of ours. */
  originOf(request: FastifyRequest): string | null;
  /** Origins other than the site's own that may call the entry script and push. */
  allowed(request: FastifyRequest, origin: string): boolean;
}

/**
 * VELMORA_ORIGIN fixes the address; without it the request's Host is taken only when it is one
 * of VELMORA_ALLOWED_HOSTS (default: this machine's names), so a forged Host cannot change the
 * addresses the site hands out.
 */
export function siteOrigins(env: Env): Origins {
  const fixed = env.VELMORA_ORIGIN ? trimSlash(env.VELMORA_ORIGIN) : '';
  const hosts = (env.VELMORA_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const allowedHosts = hosts.length ? hosts : LOOPBACK_HOSTS;
  const hostAllowed = (host: string) => {
    const h = host.toLowerCase();
    const name = h.replace(/:\d+$/, '');
    return allowedHosts.some((a) => a === h || a === name);
  };
  const corsList = (env.VELMORA_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => trimSlash(o.trim()))
    .filter(Boolean);
  const originOf = (request: FastifyRequest): string | null => {
    if (fixed) return fixed;
    const host = request.host;
    return host && hostAllowed(host) ? `${request.protocol}://${host}` : null;
  };
  return {
    originOf,
    allowed: (request, origin) => origin === originOf(request) || corsList.includes(origin),
  };
}

export const HOST_REFUSED = '站点地址无效';

const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;

/** Headers for replies the framework never sees (the push stream writes its own). */
export const baseHeaders = (): Record<string, string> => ({ ...BASE_HEADERS });

/** A page that is not meant to be framed or to run anything. */
export const STRICT_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "object-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The sha256 sources of the inline scripts of a page, for a policy that allows just those. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || /type\s*=\s*["']?application\/(ld\+)?json/i.test(m[1])) continue;
    out.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * The app's policy: its scripts only from the site itself (plus the inline start-up script of
 * its page, by hash); pictures and framed pages may come from other hosts.
 */
export function appPolicy(scriptHashes: string[], siteOrigin: string | null): string {
  const site = siteOrigin ? ` ${siteOrigin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ' ' + h).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: http:${site}`,
    // The icon font is inlined as data; its outside fallback is never needed, so no outside host.
    "font-src 'self' data:",
    // Photos are read back from blob: addresses before they go up.
    `connect-src 'self' blob: data:${site}`,
    // The web view page frames partner and article links, whatever their host.
    `frame-src 'self' https: http:${site}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every reply gets nosniff and a referrer rule; an HTML page that set no policy of its own gets
 * the strict one, and framing is refused for old browsers too unless the page allows it.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request: FastifyRequest, reply: FastifyReply, payload) => {
    reply.headers(BASE_HEADERS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) {
        reply.header('Content-Security-Policy', STRICT_PAGE_POLICY);
      }
      if (!reply.hasHeader('x-frame-options')) {
        const policy = String(reply.getHeader('content-security-policy'));
        const framedBySelf = /frame-ancestors 'self'/.test(policy);
        reply.header('X-Frame-Options', framedBySelf ? 'SAMEORIGIN' : 'DENY');
      }
    }
    return payload;
  });
}
