import nodemailer from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_TEXT } from '../actions/accounts';
import { testSite, type TestSite } from '../testing';
import { createMailer } from './index';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

describe('the local outbox', () => {
  it('lists mail newest first, as a page and as JSON', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 1, 8, 0, 0));
    await site.mailer.send({ to: 'a@example.com', subject: '第一封', text: '验证码 111111' });
    vi.setSystemTime(Date.UTC(2026, 5, 1, 8, 1, 0));
    await site.mailer.send({ to: 'b@example.com', subject: '<第二封>', text: '验证码 222222' });
    vi.useRealTimers();

    const json = await site.app.inject({ url: '/dev/mail.json' });
    expect(json.headers['cache-control']).toBe('no-store');
    expect(json.json().slice(0, 2)).toEqual([
      {
        to: 'b@example.com',
        subject: '<第二封>',
        text: '验证码 222222',
        time: '2026-06-01T08:01:00.000Z',
      },
      {
        to: 'a@example.com',
        subject: '第一封',
        text: '验证码 111111',
        time: '2026-06-01T08:00:00.000Z',
      },
    ]);
    const html = await site.app.inject({ url: '/dev/mail' });
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.body).toContain('&lt;第二封&gt;');
    expect(html.body.indexOf('222222')).toBeLessThan(html.body.indexOf('111111'));
  });

  it('answers only this machine', async () => {
    for (const url of ['/dev/mail', '/dev/mail.json']) {
      const res = await site.app.inject({ url, remoteAddress: '192.168.1.20' });
      expect(res.statusCode).toBe(403);
      expect(res.body).not.toContain('验证码');
    }
  });

  it('keeps bodies sealed: unreadable in the table and to a later run', async () => {
    const mailer = createMailer(site.stores.outbox);
    await mailer.send({ to: 'c@example.com', subject: 's', text: 'code 987654' });
    const stored = JSON.stringify(await site.db.rows('SELECT * FROM outbox'), (_k, v: unknown) =>
      Buffer.isBuffer(v) ? v.toString('latin1') : v,
    );
    expect(stored).not.toContain('987654');
    const [mine] = await mailer.outbox(1);
    expect(mine.text).toBe('code 987654');
    const [later] = await createMailer(site.stores.outbox).outbox(1);
    expect(later.to).toBe('c@example.com');
    expect(later.text).not.toContain('987654');
  });
});

describe('a mail server', () => {
  it('takes the mail instead of the outbox', async () => {
    const transport = nodemailer.createTransport({ jsonTransport: true });
    const sent = vi.spyOn(transport, 'sendMail');
    const before = await site.db.row('SELECT COUNT(*) AS n FROM outbox');
    const mailer = createMailer(site.stores.outbox, {
      transport,
      from: 'Velmora <mail@velmora.test>',
    });
    expect(mailer.external).toBe(true);
    await mailer.send({ to: 'd@example.com', subject: '主题', text: '正文' });
    expect(sent).toHaveBeenCalledWith({
      from: 'Velmora <mail@velmora.test>',
      to: 'd@example.com',
      subject: '主题',
      text: '正文',
    });
    expect(await site.db.row('SELECT COUNT(*) AS n FROM outbox')).toEqual(before);
  });

  it('that cannot be reached leaves sign-up at the first step with a message', async () => {
    const smtp = await testSite({ seed: false, env: { VELMORA_SMTP_URL: 'smtp://127.0.0.1:1' } });
    try {
      const { body } = await smtp.call('loginstep1', {}, { body: { email: 'e@example.com' } });
      expect(body.data).toEqual({ error: 1, msg: ACCOUNT_TEXT.mailFailed });
      expect((await smtp.app.inject({ url: '/dev/mail.json' })).json()).toEqual([]);
    } finally {
      await smtp.close();
    }
  });
});
