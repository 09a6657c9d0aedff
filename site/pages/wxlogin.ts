// "wxlogin.php": the site's stand-in for the WeChat authorisation. The browser's WeChat identity
// is a random id in a cookie (only its hash is stored); confirming signs that identity in by a
// one-time token handed to the user centre, which trades it through "wxlogin".
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issueLoginToken } from '../codes';
import type { Stores } from '../stores';
import type { Guards } from '../limits';
import { parseForm } from '../fields';
import { escapeHtml } from '../mail/routes';
import { NICKNAME_MAX } from '../profile';

export const WX_LOGIN_PATH = '/wxlogin.php';
export const USER_CENTRE = '/h5/#/brelvin_house/pages/user/index';
const SIGN_IN = '/h5/#/brelvin_house/pages/user/emaillogin';
const COOKIE = 'velmora_wx';
const DEFAULT_NAME = '微信用户';

/**
 * The lookup and the creation of an identity must both go through this hash; otherwise a returning
 * browser would not be found.
 */
const idHash = (id: string) => crypto.createHash('sha256').update(id).digest('hex');

function cookieOf(request: FastifyRequest, name: string): string {
  // The value is joined again with "=" because the split also cuts any "=" inside it. The first
  // cookie of that name wins, and a missing one gives ''.
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

/** A `back` route of the app, or nothing: it only ever goes into the app's own fragment. */
function appRoute(value: unknown): string {
  return typeof value === 'string' && value.startsWith('/brelvin_house/') && value.length < 2000
    ? value
    : '';
}

function page(site: string, back: string): string {
  // `back` is encoded here for its place as a query value, so its own "?" and "&" do not end it
  // early; the finished link is escaped again for HTML below. Only the cancel link carries it, not
  // the form.
  const cancel = back ? `${SIGN_IN}?back=${encodeURIComponent(back)}` : SIGN_IN;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权登录</title>
<style>
body{font:16px/1.5 system-ui,sans-serif;margin:0;background:#ededed;color:#222}
main{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}
.logo{width:72px;height:72px;border-radius:16px;background:#07c160;color:#fff;font-size:36px;
line-height:72px;margin:0 auto 16px}
h1{font-size:20px;margin:0 0 8px}p{color:#666;margin:0 0 24px}
label{display:block;text-align:left;font-size:14px;color:#666;margin-bottom:6px}
input{width:100%;box-sizing:border-box;font:inherit;padding:10px 12px;border:1px solid #ccc;
border-radius:6px;margin-bottom:24px}
button{width:100%;font:inherit;padding:12px;border:0;border-radius:6px;background:#07c160;
color:#fff}
a{display:block;margin-top:16px;color:#576b95;text-decoration:none}
</style></head>
<body><main>
<div class="logo">微</div>
<h1>${escapeHtml(site)} 申请使用您的微信身份登录</h1>
<p>将获得您的公开信息（昵称、头像）</p>
<form method="post" action="${WX_LOGIN_PATH}">
<label for="nickname">微信昵称</label>
<input id="nickname" name="nickname" maxlength="${NICKNAME_MAX}" value="${DEFAULT_NAME}">
<button type="submit">允许</button>
</form>
<a href="${escapeHtml(cancel)}">拒绝</a>
</main></body></html>`;
}

/** A form posted from another site is refused: it could sign this browser in unasked. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // A request without an Origin header passes. An opaque origin arrives as the text "null", which
  // `URL` cannot parse, so it ends in the `catch` and is refused.
  if (!origin) return true;
  try {
    // `host` includes a port that is not the scheme's default, so the same name on another port
    // does not match.
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

const TOO_MANY = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>微信授权登录</title></head>
<body><p>注册过于频繁，请一小时后再试</p></body></html>`;

/** Served only where WeChat sign-in is offered: elsewhere it would hand out accounts unasked. */
export function registerWxLoginPage(
  app: FastifyInstance,
  stores: Pick<Stores, 'users' | 'codes' | 'settings'>,
  env: Record<string, string | undefined>,
  guards: Guards,
): void {
  // The setting is read once, at registration. With any value but "1" neither route exists.
  if (env.VELMORA_WX_LOGIN !== '1') return;
  app.get(WX_LOGIN_PATH, async (request, reply) => {
    const back = appRoute((request.query as Record<string, unknown>).back);
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page((await stores.settings.get('site_name')) || 'Velmora', back));
  });

  app.post(WX_LOGIN_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    if (!sameOrigin(request)) return reply.code(403).type('text/plain').send('forbidden');
    // A body that is not a string counts as an empty form, so the sign-in goes on with the default
    // name.
    const fields = typeof request.body === 'string' ? parseForm(request.body) : {};
    // Spreading the string cuts it by code points, so an emoji at the limit is not split in half.
    // A name of spaces only falls back to the default. The name matters only when an account is
    // created below.
    const nickname =
      [...(fields.nickname ?? '').trim()].slice(0, NICKNAME_MAX).join('') || DEFAULT_NAME;

    let wxId = cookieOf(request, COOKIE);
    let uid = 0;
    // 32 random bytes make 43 base64url characters without padding (256 bits at 6 each). A cookie
    // of any other shape is dropped and replaced by a new id.
    if (/^[A-Za-z0-9_-]{43}$/.test(wxId)) {
      uid = await stores.users.knownWeChat(idHash(wxId));
    } else {
      wxId = crypto.randomBytes(32).toString('base64url');
    }
    if (!uid) {
      // Only an identity without an account counts against the limit, so known browsers can keep
      // signing in. The check must come before `forWeChat`, or a refused request would still
      // create the account.
      if (!(await guards.accountsClient.hit(request.ip))) {
        return reply.code(429).type('text/html; charset=utf-8').send(TOO_MANY);
      }
      uid = (await stores.users.forWeChat(idHash(wxId), { nickname })).uid;
    }
    const token = await issueLoginToken(stores.codes, uid, Date.now());
    // The cookie is set again at each sign-in, which restarts its 365 days; its path limits it to
    // this page. Status 303 makes the browser follow with a GET. `USER_CENTRE` already contains
    // "#", so the token sits in the fragment, which browsers do not send to the server.
    return reply
      .header(
        'Set-Cookie',
        `${COOKIE}=${wxId}; Path=${WX_LOGIN_PATH}; Max-Age=31536000; HttpOnly; SameSite=Lax`,
      )
      .redirect(`${USER_CENTRE}?token=${encodeURIComponent(token)}`, 303);
  });
}
