// Limits on guessing and on spam: passwords, codes, mailed codes, new accounts, uploads.
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../auth';
import { createUser, testSite, type TestSite } from '../testing';
import { ACCOUNT_TEXT, tooManyCodeTries, tooManyPasswords } from './accounts';
import { UPLOAD_TEXT } from './upload';

// Slow hashes and big bodies on a shared machine: more than the default few seconds.
vi.setConfig({ testTimeout: 30_000 });

const MINUTE = 60_000;

// This runs after a failed test too, so a frozen clock or a spy on scrypt cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let site: TestSite;
beforeAll(async () => {
  // Shut-out tries are answered at once here; the delay has a test of its own.
  site = await testSite({ seed: false, limits: { refusedReplyMs: 0 } });
});
afterAll(() => site.close());

let n = 0;
/**
 * A new address on each call, so that tries counted against one address in a test do not add to
 * those of another.
 */
const fresh = () => `guard${++n}@example.com`;
let hosts = 0;
const freshIp = () => `10.0.${(++hosts >> 8) & 255}.${hosts & 255}`;

/**
 * Gives the data part of the reply alone. The address is passed as the connection's own, which is
 * what the limits per client count by.
 */
const post = (action: string, body: Record<string, string | number>, ip: string) =>
  site.call(action, {}, { body, remoteAddress: ip }).then((r) => r.body.data);

/**
 * Puts the account straight into the database, so no code is mailed and no sign-up is counted
 * against a client.
 */
async function account(pwd = 'secret123') {
  const email = fresh();
  await createUser(site, { email, passwordHash: await hashPassword(pwd), nickname: email });
  return email;
}

async function lastCode(email: string): Promise<string> {
  // Mail goes out in the background after the reply, so the list is read only once that work is
  // done.
  await site.background.idle();
  const mails = (await site.app.inject({ url: '/dev/mail.json' })).json() as {
    to: string;
    text: string;
  }[];
  // Takes the first mail listed for the address and the first run of exactly six digits in it.
  // Without such a mail the search runs on an empty text, finds nothing, and the error below names
  // the address.
  const code = /\b(\d{6})\b/.exec(mails.find((m) => m.to === email)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code for ${email}`);
  return code;
}

describe('password tries', () => {
  it('shut an account out after 5 wrong ones, from any client, without hashing', async () => {
    // Only Date is faked, so real timers keep working for the server. The clock stands still until
    // it is set, which is why the refusal can be compared with a full five minutes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const email = await account();
    // Each try comes from a new client, so the limit per client plays no part and the shut-out
    // must belong to the account.
    for (let i = 0; i < 5; i++) {
      const ip = freshIp();
      expect(await post('login', { email, pwd: 'wrong1234' }, ip)).toEqual({
        error: 1,
        msg: ACCOUNT_TEXT.loginFailed,
      });
    }
    // The spy is set after the five wrong tries, whose hashing is expected. From here on even the
    // right password must be turned away before any hash is worked out.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const refused = await post('login', { email, pwd: 'secret123' }, freshIp());
    expect(refused).toEqual({ error: 1, msg: tooManyPasswords(5 * MINUTE) });
    expect(refused.msg).toBe('密码错误次数过多，请5分钟后再试');
    // Upper case reaches the same account, so it is shut out too.
    expect((await post('login', { email: email.toUpperCase(), pwd: 'x1' }, freshIp())).msg).toBe(
      refused.msg,
    );
    expect(scrypt).not.toHaveBeenCalled();
    scrypt.mockRestore();

    // One millisecond past the end of the shut-out.
    vi.setSystemTime(Date.now() + 5 * MINUTE + 1);
    expect((await post('login', { email, pwd: 'secret123' }, freshIp())).error).toBe(0);

    // Once the right password is in, the count starts afresh; a second shut-out lasts longer.
    for (let i = 0; i < 5; i++) await post('login', { email, pwd: 'wrong1234' }, freshIp());
    // This passes the end of the first new shut-out without a successful sign-in between. The next
    // five wrong tries then bring ten minutes where the first five brought five.
    vi.setSystemTime(Date.now() + 5 * MINUTE + 1);
    for (let i = 0; i < 5; i++) await post('login', { email, pwd: 'wrong1234' }, freshIp());
    expect((await post('login', { email, pwd: 'secret123' }, freshIp())).msg).toBe(
      '密码错误次数过多，请10分钟后再试',
    );
  });

  it('once shut out, are answered only after a delay, so a flood slows down', async () => {
    // A site of its own, because the shared one has the delay set to 0.
    const slow = await testSite({ seed: false });
    try {
      // No account has this address. Wrong tries are counted for it all the same, so the shut-out
      // does not show whether an account exists.
      const email = fresh();
      for (let i = 0; i < 5; i++) {
        await slow.call(
          'login',
          {},
          { body: { email, pwd: 'wrong1234' }, remoteAddress: freshIp() },
        );
      }
      const start = performance.now();
      const refused = await slow.call(
        'login',
        {},
        { body: { email, pwd: 'wrong1234' }, remoteAddress: freshIp() },
      );
      expect(refused.body.data.msg).toMatch(/^密码错误次数过多/);
      // Only a lower bound is checked, so a slow machine cannot fail the test.
      expect(performance.now() - start).toBeGreaterThanOrEqual(950);
    } finally {
      await slow.close();
    }
  });

  it('sent all at once, get no more checks than one after another', async () => {
    const email = await account();
    // All twelve are under way before the first hash is done. If a try were counted only after its
    // password had been checked, more than five could get through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => post('login', { email, pwd: 'wrong1234' }, freshIp())),
    );
    // Exactly five had their password checked; the other seven got a different answer.
    expect(replies.filter((r) => r.msg === ACCOUNT_TEXT.loginFailed)).toHaveLength(5);
  });

  it('shut one client out after 20 wrong ones across accounts; others still sign in', async () => {
    const ip = freshIp();
    // Twenty different addresses with one wrong try each, so no single account comes near its own
    // limit of five.
    for (let i = 0; i < 20; i++) await post('login', { email: fresh(), pwd: 'wrong1234' }, ip);
    const email = await account();
    expect((await post('login', { email, pwd: 'secret123' }, ip)).msg).toMatch(/^密码错误次数过多/);
    // The same account and password that were just refused work from another client, so it is the
    // client that is shut out.
    expect((await post('login', { email, pwd: 'secret123' }, freshIp())).error).toBe(0);
  });
});

describe('code tries beyond the per-code limit', () => {
  // Each row names the action that checks a code, the one that mails it, and whether the address
  // must already have an account.
  it.each([
    ['checkcode', 'loginstep1', false],
    ['checkcode1', 'resetpwdemail', true],
  ])('%s shuts the address out after 10 wrong codes', async (check, mail, existing) => {
    const email = existing ? await account() : fresh();
    // Only the mail requests come from this client. The wrong codes are sent from a new client
    // each time, so the count must be kept by e-mail address.
    const ip = freshIp();
    // Two codes, each killed by its own wrong tries: 10 wrong entries in all.
    for (let round = 0; round < 2; round++) {
      await post(mail, { email }, ip);
      const code = await lastCode(email);
      // The wrong code must differ from the real one, so if the mailed code happens to be 123456
      // the other is used.
      const wrong = code === '123456' ? '654321' : '123456';
      for (let i = 0; i < 5; i++) await post(check, { email, code: wrong }, freshIp());
    }
    // A third code, not yet tried. It is entered correctly and still refused, so a new mail does
    // not reset the count of wrong entries.
    await post(mail, { email }, ip);
    const code = await lastCode(email);
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const refused = await post(check, { email, code }, freshIp());
    expect(refused).toEqual({ error: 1, msg: tooManyCodeTries(15 * MINUTE) });
    expect(scrypt).not.toHaveBeenCalled();
  });
});

describe('mailed codes and new accounts', () => {
  let small: TestSite;
  beforeAll(async () => {
    // The numbers are small enough to reach by hand. Two clients with two mails each use up the
    // four for the whole site, so a third client can meet that limit without having sent anything.
    small = await testSite({
      seed: false,
      env: { VELMORA_WX_LOGIN: '1' },
      limits: { codeMailsPerClientHour: 2, codeMailsPerMinute: 4, accountsPerClientHour: 2 },
    });
  });
  afterAll(() => small.close());

  it('are limited per client address and for the whole site', async () => {
    const step1 = (ip: string) =>
      small
        .call('loginstep1', {}, { body: { email: fresh() }, remoteAddress: ip })
        .then((r) => r.body.data);
    expect(await step1('10.1.0.1')).toEqual({ exist: 0 });
    expect(await step1('10.1.0.1')).toEqual({ exist: 0 });
    expect(await step1('10.1.0.1')).toEqual({ error: 1, msg: ACCOUNT_TEXT.tooManyCodes });
    // The refused third request did not use up a place in the site's count. Had it done so, the
    // second mail for this client would have been the fifth and refused.
    expect(await step1('10.1.0.2')).toEqual({ exist: 0 });
    expect(await step1('10.1.0.2')).toEqual({ exist: 0 });
    expect(await step1('10.1.0.3')).toEqual({ error: 1, msg: ACCOUNT_TEXT.codesBusy });
  });

  it('WeChat accounts: a few per client address', async () => {
    const authorise = (ip: string) =>
      small.app.inject({
        method: 'POST',
        url: '/wxlogin.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'nickname=x',
        remoteAddress: ip,
      });
    const users = async () =>
      ((await small.db.row('SELECT COUNT(*) AS n FROM users')) as { n: number }).n;
    // Counted first, because the site is shared with the test above and only the increase matters.
    const before = await users();
    expect((await authorise('10.2.0.1')).statusCode).toBe(303);
    expect((await authorise('10.2.0.1')).statusCode).toBe(303);
    const third = await authorise('10.2.0.1');
    expect(third.statusCode).toBe(429);
    expect(third.body).toContain('注册过于频繁');
    expect((await authorise('10.2.0.2')).statusCode).toBe(303);
    // Two accounts from the first client and one from the second. The request answered with 429
    // added no row.
    expect(await users()).toBe(before + 3);
  });

  it('the WeChat page does not exist while WeChat sign-in is off', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await site.app.inject({
        method,
        url: '/wxlogin.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: method === 'POST' ? 'nickname=x' : undefined,
      });
      expect(res.statusCode).toBe(404);
    }
    // The POST must not have made an account behind its 404.
    expect(
      (
        (await site.db.row('SELECT COUNT(*) AS n FROM users WHERE wx_id_hash IS NOT NULL')) as {
          n: number;
        }
      ).n,
    ).toBe(0);
  });
});

describe('accounts registered by e-mail', () => {
  it('are limited per client address; a try without a code does not count', async () => {
    // With room for only one account, a single attempt wrongly counted would make the first real
    // registration below fail.
    const small = await testSite({ seed: false, limits: { accountsPerClientHour: 1 } });
    try {
      const ip = '10.3.0.1';
      const call = (action: string, body: Record<string, string | number>) =>
        small.call(action, {}, { body, remoteAddress: ip }).then((r) => r.body.data);
      const codeOf = async (email: string) => {
        const mails = (await small.app.inject({ url: '/dev/mail.json' })).json() as {
          to: string;
          text: string;
        }[];
        return /\b(\d{6})\b/.exec(mails.find((m) => m.to === email)?.text ?? '')?.[1] ?? '';
      };
      // The order matters: a code is mailed, then confirmed with checkcode, and only then does reg
      // accept the address. The attempt below leaves out the first two steps and is told that the
      // address is not verified.
      const register = async (email: string) => {
        await call('loginstep1', { email });
        await call('checkcode', { email, code: await codeOf(email) });
        return call('reg', { email, pwd: 'secret123', rtype: 1 });
      };
      const early = fresh();
      expect(await call('reg', { email: early, pwd: 'secret123', rtype: 1 })).toEqual({
        error: 1,
        msg: ACCOUNT_TEXT.notVerified,
      });
      expect((await register(fresh())).error).toBe(0);
      expect(await register(fresh())).toEqual({ error: 1, msg: ACCOUNT_TEXT.tooManyAccounts });
    } finally {
      await small.close();
    }
  });
});

describe('upload quota', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  const B = 'velmoraQuotaBoundary';
  // A form with a single file part. The empty line ends the part's headers, and the two dashes
  // after the last boundary end the form. The pieces are joined as buffers because picture bytes
  // would be changed by a trip through a string.
  const body = (data: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      data,
      Buffer.from(`\r\n--${B}--\r\n`),
    ]);
  let small: TestSite;
  beforeAll(async () => {
    small = await testSite({ seed: false, limits: { uploadsPerDay: 3, uploadBytesPerDay: 400 } });
  });
  afterAll(() => small.close());
  const upload = (session: string, data: Buffer) =>
    small.app
      .inject({
        method: 'POST',
        url: '/app/index.php?i=2&action=upload',
        headers: {
          'content-type': `multipart/form-data; boundary=${B}`,
          'x-velmora-session': session,
        },
        payload: body(data),
      })
      .then((r) => ({ status: r.statusCode, body: r.json() }));

  it('counts pictures and bytes per user per day', async () => {
    // With the clock frozen, all the uploads up to the jump below fall on the same day.
    vi.useFakeTimers({ toFake: ['Date'] });
    const a = (await small.signIn()).sessionid;
    for (let i = 0; i < 3; i++) expect((await upload(a, PNG)).body.errno).toBe(0);
    const over = await upload(a, PNG);
    expect(over.status).toBe(429);
    expect(over.body.message.text).toBe(UPLOAD_TEXT.quota);
    // Another user has a day of their own; a big picture counts by its bytes.
    const b = (await small.signIn()).sessionid;
    // One small picture padded with 300 zero bytes. Together with the next small one it passes the
    // 400 bytes a day, although two pictures are still below the limit of three.
    const big = Buffer.concat([PNG, Buffer.alloc(300)]);
    expect((await upload(b, big)).body.errno).toBe(0);
    expect((await upload(b, PNG)).body.message.text).toBe(UPLOAD_TEXT.quota);

    // Just over 24 hours later the first user's count has run out, and the same session can upload
    // again.
    vi.setSystemTime(Date.now() + 86_400_000 + 1);
    expect((await upload(a, PNG)).body.errno).toBe(0);
  });
});
