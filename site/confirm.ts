// Addresses named by a signed-in user (the profile's address of an account without one, the
// notice address of saved searches) count only once their owner follows the mailed link: an
// unproven address could otherwise be squatted, or sent alerts a stranger never asked for.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { getSetting } from './db/settings';
import { parseForm } from './fields';
import type { Mailer } from './mail';
import { escapeHtml } from './mail/routes';
import type { ConfirmKind } from './stores/users';

export const CONFIRM_PATH = '/confirm-email';
export const CONFIRM_LIFE_MS = 48 * 3_600_000;

export type { ConfirmKind };

const tokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Replaces the user's pending address of this kind; returns the token for the link. */
export function addPending(
  db: Database,
  uid: number,
  email: string,
  kind: ConfirmKind,
  now: number,
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM email_confirmations WHERE expires <= ?').run(now);
    db.prepare('DELETE FROM email_confirmations WHERE uid = ? AND kind = ?').run(uid, kind);
    db.prepare(
      `INSERT INTO email_confirmations (token_hash, uid, email, kind, created, expires)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(tokenHash(token), uid, email, kind, now, now + CONFIRM_LIFE_MS);
  })();
  return token;
}

/** The address waiting for confirmation, if any. */
export function pendingEmail(db: Database, uid: number, kind: ConfirmKind, now: number): string {
  const row = db
    .prepare('SELECT email FROM email_confirmations WHERE uid = ? AND kind = ? AND expires > ?')
    .get(uid, kind, now) as { email: string } | undefined;
  return row?.email ?? '';
}

export type ConfirmResult = 'ok' | 'invalid' | 'taken';

/** Spends a token; the address becomes the account's (unless another has it meanwhile) or its notice address. */
export function confirmEmail(db: Database, token: string, now: number): ConfirmResult {
  if (!token) return 'invalid';
  return db.transaction((): ConfirmResult => {
    const row = db
      .prepare(
        'DELETE FROM email_confirmations WHERE token_hash = ? RETURNING uid, email, kind, expires',
      )
      .get(tokenHash(token)) as
      { uid: number; email: string; kind: ConfirmKind; expires: number } | undefined;
    if (!row || row.expires <= now) return 'invalid';
    if (row.kind === 'notice') {
      db.prepare('UPDATE users SET notice_email = ? WHERE id = ?').run(row.email, row.uid);
      return 'ok';
    }
    const owner = db.prepare('SELECT id FROM users WHERE email = ?').get(row.email) as
      { id: number } | undefined;
    if (owner && owner.id !== row.uid) return 'taken';
    const set = db
      .prepare('UPDATE users SET email = ? WHERE id = ? AND email IS NULL')
      .run(row.email, row.uid);
    return set.changes === 1 || owner?.id === row.uid ? 'ok' : 'invalid';
  })();
}

export async function mailConfirmation(
  db: Database,
  mailer: Mailer,
  to: string,
  link: string,
  kind: ConfirmKind,
): Promise<void> {
  const site = getSetting(db, 'site_name') || 'Velmora';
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
export function registerConfirmPage(app: FastifyInstance, db: Database): void {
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
    const result = confirmEmail(db, fields.token ?? '', Date.now());
    return reply
      .code(result === 'ok' ? 200 : 400)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(DONE[result]));
  });
}
