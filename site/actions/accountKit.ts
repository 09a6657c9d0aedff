// A site for the account tests, with every request logged and the mail limits out of the way,
// and the sign-up steps as the app takes them.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { keptLog, testSite, type TestSite } from '../testing';

export function accountSite() {
  let site: TestSite;
  // Requests are logged in full, so a secret in any log line would show.
  const log = keptLog();
  beforeAll(async () => {
    // The limits on tries and mails have their own tests: here every call comes from one client.
    site = await testSite({
      seed: false,
      logger: { level: 'trace', stream: log.stream },
      env: { VELMORA_WX_LOGIN: '1' },
      limits: {
        codeMailsPerClientHour: 1000,
        codeMailsPerMinute: 1000,
        accountsPerClientHour: 1000,
      },
    });
  });
  afterAll(() => site.close());
  afterEach(() => vi.useRealTimers());

  let n = 0;
  const fresh = () => `acct${++n}@example.com`;
  const post = (action: string, body: Record<string, string | number>, session?: string) =>
    site.call(action, {}, { body, session });

  async function mailsTo(email: string): Promise<{ subject: string; text: string }[]> {
    await site.background.idle();
    const res = await site.app.inject({ url: '/dev/mail.json' });
    return (res.json() as { to: string; subject: string; text: string }[]).filter(
      (m) => m.to === email,
    );
  }
  async function lastCode(email: string): Promise<string> {
    const [newest] = await mailsTo(email);
    const code = /\b(\d{6})\b/.exec(newest?.text ?? '')?.[1];
    if (!code) throw new Error(`no code mailed to ${email}`);
    return code;
  }

  async function register(email: string, pwd = 'secret123') {
    await post('loginstep1', { email });
    await post('checkcode', { email, code: await lastCode(email) });
    return (await post('reg', { email, pwd, rtype: 1 })).body.data;
  }

  return { site: () => site, log: log.text, fresh, post, mailsTo, lastCode, register };
}
