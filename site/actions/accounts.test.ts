/*
 * Drives the account actions end to end: codes are requested by post, read back from the mails the
 * test site kept, and traded for an account, a new password or a session. Replies are checked
 * together with what lies behind them, such as session rows, mails sent and log text. The order of
 * calls matters throughout: a code must be mailed, then accepted, before reg works, and each
 * acceptance is spent by one use. One site serves all tests, so nearly every test takes a fresh
 * address.
 */
import { describe, expect, it, vi } from 'vitest';
import { CODE_LIFE_MS, CODES_PER_HOUR, TRIES_PER_CODE } from '../codes';
import { accountSite } from './accountKit';
import { everythingStored } from '../testing';
import { ACCOUNT_TEXT, isEmail, isPassword } from './accounts';

/**
 * The site is started in a beforeAll hook, so kit.site() has a value only inside a test; the
 * helpers taken out on the next line look it up when called.
 */
const kit = accountSite();
const { fresh, post, mailsTo, lastCode, register } = kit;
/**
 * Gives a well-formed six-digit code that is sure to be wrong: '123456' normally, or '654321' when
 * the real code happens to be '123456'.
 */
const otherThan = (code: string) => (code === '123456' ? '654321' : '123456');

describe('the address and password rules', () => {
  it.each([
    ['li.wei@example.com', true],
    ['li_wei-2@mail.example.de', true],
    ['Li.wei@example.com', false],
    ['li@EXAMPLE.com', false],
    ['li@example', false],
    ['li@e.com', false],
    ['li@examplexcom', false],
    ['@example.com', false],
    ['li wei@example.com', false],
  ])('%s passes: %s', (email, passes) => expect(isEmail(email)).toBe(passes));

  // The lengths sit on both sides of each limit: 8 and 16 pass, 7 and 17 fail. Upper case is
  // allowed but does not replace the lower-case letter.
  it.each([
    ['abcdefg1', true],
    ['abcdefghijklmno1', true],
    ['abcdef1', false],
    ['abcdefghijklmnop1', false],
    ['ABCDEFG1', false],
    ['abcdefgh', false],
    ['Abcdefg1', true],
  ])('%s passes: %s', (pwd, passes) => expect(isPassword(pwd)).toBe(passes));
});

describe('registration by e-mail code', () => {
  it('mails a code, takes it once, and signs the new account in', async () => {
    const email = fresh();
    const step1 = await post('loginstep1', { email });
    expect(step1.body.data).toEqual({ exist: 0 });
    const [mail] = await mailsTo(email);
    expect(mail.subject).toContain('注册验证码');
    const code = await lastCode(email);

    // A wrong entry uses up one try but leaves the code usable, which the next call shows.
    expect((await post('checkcode', { email, code: otherThan(code) })).body.data).toEqual({
      error: 1,
      msg: ACCOUNT_TEXT.codeWrong,
    });
    expect((await post('checkcode', { email, code })).body.data).toEqual({ error: 0 });
    expect((await post('checkcode', { email, code })).body.data.msg).toBe(ACCOUNT_TEXT.codeUsed);

    // The field rule refuses this password before reg runs, so the accepted code is not spent and
    // the next call can still use it.
    expect((await post('reg', { email, pwd: 'short1', rtype: 1 })).body.data.error).toBe(1);
    const reg = (await post('reg', { email, pwd: 'secret123', rtype: 1 })).body.data;
    expect(reg).toEqual({
      error: 0,
      info: {
        sessionid: expect.any(String),
        memberInfo: { uid: expect.any(Number), email, tel: '', address: '' },
        wxInfo: { nickName: email.split('@')[0], avatarUrl: '' },
      },
    });
    // sessionUser maps a session id to its user, which proves that the id in the reply is a
    // working session.
    expect(await kit.site().stores.users.sessionUser(reg.info.sessionid, Date.now())).toBe(
      reg.info.memberInfo.uid,
    );
    expect((await post('loginstep1', { email })).body.data).toEqual({ exist: 1 });
  });

  it('never creates or resets an account without an accepted code', async () => {
    const email = fresh();
    await post('loginstep1', { email });
    // Type 1 creates and type 2 resets; both must stop at the missing verification.
    for (const rtype of [1, 2]) {
      const { body } = await post('reg', { email, pwd: 'secret123', rtype });
      expect(body.data.error).toBe(1);
      expect(body.data.info).toBeUndefined();
    }
    expect(
      await kit.site().db.row('SELECT id FROM users WHERE email = $1', [email]),
    ).toBeUndefined();

    const victim = fresh();
    await register(victim, 'original1');
    // Registering spent a 'reg' verification, and a reset asks for a 'reset' one, so the earlier
    // proof does not carry over. The login that follows shows the old password still stands.
    const takeover = await post('reg', { email: victim, pwd: 'attacker1', rtype: 2 });
    expect(takeover.body.data).toEqual({ error: 1, msg: ACCOUNT_TEXT.notVerified });
    expect((await post('login', { email: victim, pwd: 'original1' })).body.data.error).toBe(0);
  });

  it('lets one accepted code create one account only', async () => {
    const email = fresh();
    expect((await register(email)).error).toBe(0);
    // The answer is notVerified rather than registered because reg looks for the verification
    // first, and the first registration took it.
    const again = await post('reg', { email, pwd: 'another12', rtype: 1 });
    expect(again.body.data).toEqual({ error: 1, msg: ACCOUNT_TEXT.notVerified });
  });

  it('refuses a code after 15 minutes', async () => {
    // Only Date is faked, so real timers keep running and the requests can finish. The kit puts
    // the real clock back after each test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 1, 12, 0, 0));
    const email = fresh();
    await post('loginstep1', { email });
    const code = await lastCode(email);
    // Exactly CODE_LIFE_MS after issue the code is already dead: the end of its life is not
    // included.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 12, 0, 0) + CODE_LIFE_MS);
    const { body } = await post('checkcode', { email, code });
    expect(body.data).toEqual({ error: 1, msg: ACCOUNT_TEXT.codeExpired });
  });

  it('kills a code after a few wrong tries, so the right one no longer opens the account', async () => {
    const email = fresh();
    await post('loginstep1', { email });
    const code = await lastCode(email);
    const msgs: string[] = [];
    for (let i = 0; i < TRIES_PER_CODE; i++) {
      msgs.push((await post('checkcode', { email, code: otherThan(code) })).body.data.msg);
    }
    // The last allowed wrong try itself answers codeLocked, and the one before it still says
    // codeWrong. The guards' throttles must not close before that, or their own message would come
    // back instead.
    expect(msgs.at(-2)).toBe(ACCOUNT_TEXT.codeWrong);
    expect(msgs.at(-1)).toBe(ACCOUNT_TEXT.codeLocked);
    expect((await post('checkcode', { email, code })).body.data).toEqual({
      error: 1,
      msg: ACCOUNT_TEXT.codeLocked,
    });
    expect((await post('reg', { email, pwd: 'secret123', rtype: 1 })).body.data.error).toBe(1);
    // A new code starts afresh.
    await post('loginstep1', { email });
    expect((await post('checkcode', { email, code: await lastCode(email) })).body.data).toEqual({
      error: 0,
    });
  });

  it('mails only a few codes an hour to one address', async () => {
    const email = fresh();
    // The kit raises the per-client and overall mail limits to 1000, so the refusal below comes
    // from the hourly limit of the address.
    for (let i = 0; i < CODES_PER_HOUR; i++) await post('loginstep1', { email });
    const over = await post('loginstep1', { email });
    expect(over.body.data).toEqual({ error: 1, msg: ACCOUNT_TEXT.tooManyCodes });
    expect(await mailsTo(email)).toHaveLength(CODES_PER_HOUR);
  });

  it('refuses an address that breaks the rule before mailing anything', async () => {
    const { body } = await post('loginstep1', { email: 'Someone@example.com' });
    expect(body.data).toEqual({ error: 1, msg: ACCOUNT_TEXT.badEmail });
    expect(await mailsTo('Someone@example.com')).toEqual([]);
  });
});

describe('sign-in and password reset', () => {
  it('signs in with the right password only', async () => {
    const email = fresh();
    const uid = (await register(email, 'right1pass')).info.memberInfo.uid;
    // Counts the stored sessions of this user. Registration already opened one, so the test
    // compares with a starting count instead of zero.
    const sessions = async () =>
      (
        (await kit.site().db.row('SELECT COUNT(*) AS n FROM sessions WHERE uid = $1', [uid])) as {
          n: number;
        }
      ).n;
    const before = await sessions();
    // Three different paths: a wrong password fails the hash check, an empty one is refused by the
    // field rule, and an unknown address is checked against a dummy hash.
    for (const [who, pwd] of [
      [email, 'wrong1pass'],
      [email, ''],
      ['nobody@example.com', 'right1pass'],
    ]) {
      const { body } = await post('login', { email: who, pwd });
      expect(body.data.error).toBe(1);
      expect(body.data.info).toBeUndefined();
    }
    expect(await sessions()).toBe(before);
    const ok = (await post('login', { email, pwd: 'right1pass' })).body.data;
    expect(ok.error).toBe(0);
    expect(ok.info.memberInfo.uid).toBe(uid);
    expect(await sessions()).toBe(before + 1);
  });

  it('resets a password through a reset code and ends the old sessions', async () => {
    const email = fresh();
    const old = (await register(email, 'oldpass12')).info;
    expect((await post('resetpwdemail', { email })).body.data).toEqual({ error: 0 });
    // The reset mail is sent after the reply; mailsTo waits for background work and lists the
    // newest first, so this is not the earlier registration mail.
    const [mail] = await mailsTo(email);
    expect(mail.subject).toContain('重置密码');
    const code = await lastCode(email);
    // A registration code does not open the reset, nor the other way round.
    expect((await post('checkcode', { email, code })).body.data.error).toBe(1);
    expect((await post('checkcode1', { email, code })).body.data).toEqual({ error: 0 });
    // A reset returns no session, unlike a registration, so the user has to sign in afterwards.
    expect((await post('reg', { email, pwd: 'newpass12', rtype: 2 })).body.data).toEqual({
      error: 0,
    });
    // sessionUser answers 0 for a session that no longer holds.
    expect(await kit.site().stores.users.sessionUser(old.sessionid, Date.now())).toBe(0);
    expect((await post('login', { email, pwd: 'oldpass12' })).body.data.error).toBe(1);
    expect((await post('login', { email, pwd: 'newpass12' })).body.data.error).toBe(0);
  });

  it('mails nothing to an address without an account', async () => {
    const email = fresh();
    // The reply matches the one for a known address. A code is issued in the background all the
    // same, but not mailed.
    expect((await post('resetpwdemail', { email })).body.data).toEqual({ error: 0 });
    expect(await mailsTo(email)).toEqual([]);
  });
});

describe('the WeChat stand-in', () => {
  it('offers an authorisation page that keeps the way back into the app', async () => {
    const res = await kit.site().app.inject({
      url: '/wxlogin.php?back=' + encodeURIComponent('/brelvin_house/pages/mysave/index?a=1'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<form method="post" action="/wxlogin.php">');
    expect(res.body).toContain(
      'emaillogin?back=' + encodeURIComponent('/brelvin_house/pages/mysave/index?a=1'),
    );
    // The first value tries to close the attribute it is written into, the second leads off the
    // site; neither may reach the page.
    const hostile = ['/brelvin_house/pages/x"><script>alert(1)</script>', 'https://evil.example/'];
    for (const back of hostile.map(encodeURIComponent)) {
      const page = await kit.site().app.inject({ url: '/wxlogin.php?back=' + back });
      expect(page.body).not.toMatch(/<script>|evil/);
    }
  });

  // Submits the authorisation form and returns the one-time token from the redirect with the
  // browser cookie. Passing that cookie back in plays the same browser returning.
  async function authorise(cookie?: string) {
    const res = await kit.site().app.inject({
      method: 'POST',
      url: '/wxlogin.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(cookie ? { cookie } : {}),
      },
      payload: 'nickname=' + encodeURIComponent('小微'),
    });
    expect(res.statusCode).toBe(303);
    const location = String(res.headers.location);
    expect(location).toMatch(/^\/h5\/#\/brelvin_house\/pages\/user\/index\?token=[\w-]+$/);
    // Keeps only the name=value part, since a Cookie header carries no attributes such as Path.
    const setCookie = String(res.headers['set-cookie']).split(';')[0];
    return { token: decodeURIComponent(location.split('token=')[1]), cookie: setCookie };
  }

  it('hands the user centre a token that signs in once', async () => {
    const { token, cookie } = await authorise();
    const first = (await post('wxlogin', { token })).body.data;
    expect(first.error).toBe(0);
    expect(first.info.wxInfo.nickName).toBe('小微');
    expect(await kit.site().stores.users.sessionUser(first.info.sessionid, Date.now())).toBe(
      first.info.memberInfo.uid,
    );
    expect((await post('wxlogin', { token })).body.data).toEqual({
      error: 1,
      msg: ACCOUNT_TEXT.tokenInvalid,
    });
    expect((await post('wxlogin', { token: 'made-up' })).body.data.error).toBe(1);

    // The same browser comes back as the same WeChat user.
    const again = await authorise(cookie);
    // The token is new, so the matching uid can come only from the cookie.
    const second = (await post('wxlogin', { token: again.token })).body.data;
    expect(second.info.memberInfo.uid).toBe(first.info.memberInfo.uid);
  });

  it('refuses a form posted from another site', async () => {
    // The form posts in authorise send no Origin header and pass; here a foreign one must be
    // refused.
    const res = await kit.site().app.inject({
      method: 'POST',
      url: '/wxlogin.php',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://evil.example',
      },
      payload: 'nickname=x',
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('Getuserinfo', () => {
  it("counts the user's unread messages", async () => {
    const me = await kit.site().signIn();
    const other = await kit.site().signIn();
    // Two unread, one read and one of another user: only the first two may count, which gives the
    // 2 expected below.
    for (const [uid, read] of [
      [me.uid, 0],
      [me.uid, 0],
      [me.uid, 1],
      [other.uid, 0],
    ]) {
      await kit
        .site()
        .db.run(
          "INSERT INTO messages (uid, mtype, link_id, is_read, created) VALUES ($1, 1, '1', $2, 0)",
          [uid, read],
        );
    }
    expect(
      (await kit.site().call('Getuserinfo', { uid: me.uid }, { session: me.sessionid })).body,
    ).toEqual({ errno: 0, message: 'success', data: 2 });
    // Without a session the count is 0 and not an error, while asking for another user's count is
    // refused.
    expect((await kit.site().call('Getuserinfo', { uid: 0 })).body.data).toBe(0);
    const peek = await kit
      .site()
      .call('Getuserinfo', { uid: other.uid }, { session: me.sessionid });
    expect(peek.body.errno).toBe(1);
  });
});

describe('secrets', () => {
  it('appear in no log line and no table', async () => {
    const email = fresh();
    await post('loginstep1', { email });
    const code = await lastCode(email);
    await post('checkcode', { email, code });
    const pwd = 'hidden9pass';
    const { sessionid } = (await post('reg', { email, pwd, rtype: 1 })).body.data.info;
    await post('login', { email, pwd });
    const everything = await everythingStored(kit.site());
    // The code, password and session id have all been through requests by now, and the kit logs at
    // trace level, so a leak would show.
    for (const secret of [code, pwd, sessionid]) {
      expect(everything).not.toContain(secret);
      expect(kit.log()).not.toContain(secret);
    }
    // Shows that the log did capture the requests; an empty log would pass the checks above for
    // nothing.
    expect(kit.log()).toContain('loginstep1');
  });
});
