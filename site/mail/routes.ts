import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../push/routes';
import type { Mailer, OutboxMail } from './index';

export const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function page(mails: OutboxMail[], external: boolean): string {
  const items = mails
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">收件人 ${escapeHtml(m.to)} · <time>${escapeHtml(m.time)}</time></p>
  <pre>${escapeHtml(m.text)}</pre>
</article>`,
    )
    .join('\n');
  const empty = external
    ? '<p>邮件经由邮件服务器发出，本地发件箱不保存邮件。</p>'
    : '<p>发件箱是空的。</p>';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>本地发件箱</title>
<style>
body{font:15px/1.5 system-ui,sans-serif;margin:16px;color:#222;background:#f5f6f8}
article{background:#fff;border-radius:8px;padding:12px 16px;margin:0 0 12px}
h2{font-size:16px;margin:0 0 4px}.meta{color:#777;margin:0 0 8px;font-size:13px}
pre{white-space:pre-wrap;font:inherit;margin:0}
</style></head>
<body><h1>本地发件箱</h1>
${items || empty}
</body></html>`;
}

/** The local outbox, newest first: a page and a JSON list, for this machine only. */
export function registerOutbox(app: FastifyInstance, mailer: Mailer): void {
  const local = (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    if (isLoopback(request.socket.remoteAddress)) return true;
    void reply.code(403).send({ error: 'loopback only' });
    return false;
  };
  app.get('/dev/mail', async (request, reply) => {
    if (!local(request, reply)) return reply;
    return reply
      .type('text/html; charset=utf-8')
      .send(page(await mailer.outbox(), mailer.external));
  });
  app.get('/dev/mail.json', async (request, reply) => {
    if (!local(request, reply)) return reply;
    return await mailer.outbox();
  });
}
