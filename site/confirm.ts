// Addresses named by a signed-in user (the profile's address of an account without one, the
// notice address of saved searches) count only once their owner follows the mailed link: an
// unproven address could otherwise be squatted, or sent alerts a stranger never asked for.
import type { FastifyInstance } from 'fastify';
import type { Stores } from './stores';
import { parseForm } from './fields';
import type { Mailer } from './mail';
import { escapeHtml } from './mail/routes';
import type { ConfirmKind, ConfirmResult, UserStore } from './stores/users';

export const CONFIRM_PATH = '/confirm-email';
/**
 * mailConfirmation spells out 48 hours in its text on its own, so a change here needs the same
 * change there.
 */
export const CONFIRM_LIFE_MS = 48 * 3_600_000;

export type { ConfirmKind };

/** Replaces the user's pending address of this kind; returns the token for the link. */
export function addPending(
  users: UserStore,
  uid: number,
  email: string,
  kind: ConfirmKind,
  now: number,
): Promise<string> {
  return users.addPending(uid, email, kind, now, CONFIRM_LIFE_MS);
}

export type { ConfirmResult };

export async function mailConfirmation(
  stores: Pick<Stores, 'settings'>,
  mailer: Mailer,
  to: string,
  link: string,
  kind: ConfirmKind,
): Promise<void> {
  const site = (await stores.settings.get('site_name')) || 'Velmora';
  const what = kind === 'account' ? '绑定为您的账号邮箱' : '用于接收房源通知';
  await mailer.send({
    to,
    subject: `${site} 请确认您的邮箱`,
    text:
      `您好：\n\n有人在 ${site} 申请将此邮箱${what}。如果是您本人，请在48小时内打开以下链接确认：\n\n${link}\n\n` +
      `如果这不是您本人的操作，请忽略本邮件，此邮箱不会被使用。\n\n${site}`,
  });
}

const PAGE_STYLE =
  'body{font:16px/1.5 system-ui,sans-serif;margin:0;background:#f5f5f5;color:#222}' +
  'main{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}' +
  'button{width:100%;font:inherit;padding:12px;border:0;border-radius:6px;background:#3274e5;color:#fff}';

/**
 * The body goes in as raw HTML, so callers must escape whatever comes from a request.
 */
function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>确认邮箱</title>
<style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`;
}

const DONE: Record<ConfirmResult, string> = {
  ok: '<h1>邮箱已确认</h1><p>现在可以回到应用继续使用了。</p>',
  invalid: '<h1>链接已失效</h1><p>请在应用中重新填写邮箱，我们会再发一封确认邮件。</p>',
  taken: '<h1>该邮箱已被注册</h1><p>请在应用中换一个邮箱。</p>',
};

/** The link opens a page with a button: mail scanners that fetch links confirm nothing. */
export function registerConfirmPage(app: FastifyInstance, users: UserStore): void {
  app.get(CONFIRM_PATH, async (request, reply) => {
    const token = String((request.query as Record<string, unknown>).token ?? '').slice(0, 100);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(
        page(
          `<h1>确认邮箱</h1><p>点击下面的按钮，确认这是您的邮箱。</p>
<form method="post" action="${CONFIRM_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">确认</button></form>`,
        ),
      );
  });
  app.post(CONFIRM_PATH, async (request, reply) => {
    const fields = typeof request.body === 'string' ? parseForm(request.body) : {};
    const result = await users.confirm(fields.token ?? '', Date.now());
    return reply
      .code(result === 'ok' ? 200 : 400)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(DONE[result]));
  });
}
