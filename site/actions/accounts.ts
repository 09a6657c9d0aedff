// Accounts: e-mail sign-in and registration by code, password reset, the WeChat token hand-over
// and the user centre's message count. The profile's actions are in accountProfile.ts.
import { hashPassword, HashBusyError, openSession, verifyPassword, type UserRow } from '../auth';
import type { Background } from '../background';
import {
  checkCode,
  consumeLoginToken,
  hasVerification,
  issueCode,
  takeVerification,
  type CheckResult,
  type CodePurpose,
} from '../codes';
import { ok, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { asSent, given, text } from '../fields';
import { defineAction } from '../defineAction';
import { z } from 'zod';
import type { Guards } from '../limits';
import type { Mailer } from '../mail';
import { minutesText, type Take, type Throttle } from '../throttle';
import { emailField, isEmail, NICKNAME_MAX } from '../profile';

export const ACCOUNT_TEXT = {
  badEmail: '请输入正确的邮箱',
  tooManyCodes: '验证码发送过于频繁，请一小时后再试',
  mailFailed: '验证码邮件发送失败，请稍后再试',
  noCode: '请输入验证码',
  codeNone: '请先获取验证码',
  codeWrong: '验证码错误，请重新输入',
  codeExpired: '验证码已过期，请重新获取',
  codeUsed: '验证码已使用，请重新获取',
  codeLocked: '验证码错误次数过多，请重新获取',
  noPwd: '请输入密码',
  badPwd: '密码包含8-16位的字母和数字组合',
  notVerified: '请先验证邮箱',
  registered: '该邮箱已注册，请直接登录',
  noAccount: '该邮箱尚未注册',
  loginFailed: '邮箱或密码错误',
  tokenInvalid: '授权已失效，请重新登录',
  emailTaken: '邮箱已经被注册，请重新设置邮箱',
  badTel: '请输入正确的手机号码',
  nameTooLong: '姓名不能超过40个字',
  addressTooLong: '地址不能超过200个字',
  badFace: '头像地址无效',
  codesBusy: '验证码发送过于频繁，请稍后再试',
  tooManyAccounts: '注册过于频繁，请一小时后再试',
  busy: '服务器繁忙，请稍后再试',
  confirmMailFailed: '确认邮件发送失败，请稍后再试',
} as const;

export const tooManyPasswords = (waitMs: number) =>
  `密码错误次数过多，请${minutesText(waitMs)}后再试`;
export const tooManyCodeTries = (waitMs: number) =>
  `验证码错误次数过多，请${minutesText(waitMs)}后再试`;

/** 8 to 16 UTF-16 units with a lower-case ASCII letter and a digit among them. */
export { isEmail };

export const isPassword = (s: string) =>
  s.length >= 8 && s.length <= 16 && /[a-z]/.test(s) && /[0-9]/.test(s);

/** The payload refusal the sign-in screen shows as a toast. */
const no = (msg: string) => ok({ error: 1, msg });

const EMAIL_FIELDS = z.object({ email: emailField(ACCOUNT_TEXT.badEmail) });
const CODE_FIELDS = z.object({
  email: emailField(ACCOUNT_TEXT.badEmail),
  code: text().refine(given, ACCOUNT_TEXT.noCode),
});
const REG_FIELDS = z.object({
  email: emailField(ACCOUNT_TEXT.badEmail),
  pwd: asSent().refine(given, ACCOUNT_TEXT.noPwd).refine(isPassword, ACCOUNT_TEXT.badPwd),
  rtype: text().transform((v) => (v === '2' ? 2 : 1)),
});
// A malformed address is no refusal here: it matches no account, as a wrong password does not.
const LOGIN_FIELDS = z.object({
  pwd: asSent().refine(given, ACCOUNT_TEXT.noPwd),
  email: text(),
});

const CODE_REFUSAL: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: ACCOUNT_TEXT.codeNone,
  wrong: ACCOUNT_TEXT.codeWrong,
  expired: ACCOUNT_TEXT.codeExpired,
  used: ACCOUNT_TEXT.codeUsed,
  locked: ACCOUNT_TEXT.codeLocked,
};

// Unknown addresses cost a password check too, so timing does not tell them apart.
let dummyHash: Promise<string> | null = null;
async function passwordMatches(user: UserRow | undefined, pwd: string): Promise<boolean> {
  if (!user?.password_hash) {
    dummyHash ??= hashPassword('velmora-no-such-user').catch((err: unknown) => {
      dummyHash = null;
      throw err;
    });
    await verifyPassword(pwd, await dummyHash);
    return false;
  }
  return verifyPassword(pwd, user.password_hash);
}

const later = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/**
 * Reserves one try on both throttles, or says how long to wait; a refused try costs no hash.
 * `settle(true)` frees the reservations without counting a failure.
 */
async function takeBoth(a: Throttle, aKey: string, b: Throttle, bKey: string): Promise<Take> {
  const first = await a.take(aKey);
  if (!first.ok) return first;
  let second: Take;
  try {
    second = await b.take(bKey);
  } catch (error) {
    await first.settle(true);
    throw error;
  }
  if (!second.ok) {
    await first.settle(true);
    return second;
  }
  return {
    ok: true,
    settle: async (success) => {
      await Promise.all([first.settle(success), second.settle(success)]);
    },
  };
}

const MAIL_TEXT: Record<CodePurpose, { subject: string; lead: string }> = {
  reg: { subject: '注册验证码', lead: '您正在注册账号，验证码为' },
  reset: { subject: '重置密码验证码', lead: '您正在重置登录密码，验证码为' },
};

/** Why no code may be mailed for this client now, or null. */
async function codeMailAllowed(ctx: ActionContext, guards: Guards): Promise<string | null> {
  // One client may not mail codes to address after address, nor all clients together flood.
  if (!(await guards.codeMailsClient.hit(ctx.ip))) return ACCOUNT_TEXT.tooManyCodes;
  if (!(await guards.codeMails.hit())) return ACCOUNT_TEXT.codesBusy;
  return null;
}

async function mailCode(
  ctx: Pick<ActionContext, 'stores'>,
  mailer: Mailer,
  email: string,
  purpose: CodePurpose,
  code: string,
): Promise<void> {
  const site = (await ctx.stores.settings.get('site_name')) || 'Velmora';
  const t = MAIL_TEXT[purpose];
  await mailer.send({
    to: email,
    subject: `${site} ${t.subject}`,
    text:
      `您好：\n\n${t.lead} ${code}，15分钟内有效，只能使用一次。\n\n` +
      `如果这不是您本人的操作，请忽略本邮件，您的账号不会有任何变化。\n\n${site}`,
  });
}

async function sendCode(
  ctx: ActionContext,
  mailer: Mailer,
  guards: Guards,
  email: string,
  purpose: CodePurpose,
): Promise<string | null> {
  const refused = await codeMailAllowed(ctx, guards);
  if (refused) return refused;
  let issued;
  try {
    issued = await issueCode(ctx.stores.codes, email, purpose, Date.now());
  } catch (err) {
    if (err instanceof HashBusyError) return ACCOUNT_TEXT.busy;
    throw err;
  }
  if (!issued.ok) return ACCOUNT_TEXT.tooManyCodes;
  try {
    await mailCode(ctx, mailer, email, purpose, issued.code);
  } catch {
    return ACCOUNT_TEXT.mailFailed;
  }
  return null;
}

function codeAction(name: string, purpose: CodePurpose, guards: Guards): ActionDef {
  return defineAction({
    name,
    fields: CODE_FIELDS,
    refusal: no,
    run: async (ctx, { email, code }) => {
      const take = await takeBoth(guards.codeEmail, email, guards.codeClient, ctx.ip);
      if (!take.ok) {
        await later(guards.limits.refusedReplyMs);
        return no(tooManyCodeTries(take.waitMs));
      }
      let result: CheckResult;
      try {
        result = await checkCode(ctx.stores.codes, email, purpose, code, Date.now());
      } catch (err) {
        await take.settle(true);
        if (err instanceof HashBusyError) return no(ACCOUNT_TEXT.busy);
        throw err;
      }
      // Only a wrong entry counts: asking about a missing or spent code guesses nothing.
      await take.settle(result !== 'wrong' && result !== 'locked');
      return result === 'ok' ? ok({ error: 0 }) : no(CODE_REFUSAL[result]);
    },
  });
}

async function signedIn(ctx: ActionContext, uid: number): Promise<ActionResult> {
  return ok({ error: 0, info: (await openSession(ctx.stores.users, uid)).record });
}

async function reg(
  ctx: ActionContext,
  guards: Guards,
  { email, pwd, rtype }: z.output<typeof REG_FIELDS>,
): Promise<ActionResult> {
  // Only the mailbox's owner holds an accepted code: until then the answer is the same whether
  // or not the address has an account.
  const purpose = rtype === 1 ? 'reg' : 'reset';
  if (!(await hasVerification(ctx.stores.codes, email, purpose, Date.now()))) {
    return no(ACCOUNT_TEXT.notVerified);
  }
  let hash: string;
  try {
    hash = await hashPassword(pwd);
  } catch (err) {
    if (err instanceof HashBusyError) return no(ACCOUNT_TEXT.busy);
    throw err;
  }
  // Checked again after the hash: the address may have changed hands meanwhile.
  const now = Date.now();
  if (rtype === 1) {
    if (await ctx.stores.users.byEmail(email)) return no(ACCOUNT_TEXT.registered);
    // Only an account actually created counts against the client.
    if (!(await guards.accountsClient.allows(ctx.ip))) return no(ACCOUNT_TEXT.tooManyAccounts);
    if (!(await takeVerification(ctx.stores.codes, email, 'reg', now))) {
      return no(ACCOUNT_TEXT.notVerified);
    }
    await guards.accountsClient.hit(ctx.ip);
    const created = await ctx.stores.users.create({
      email,
      passwordHash: hash,
      nickname: email.split('@')[0].slice(0, NICKNAME_MAX),
    });
    return signedIn(ctx, created.id);
  }
  const owner = await ctx.stores.users.byEmail(email);
  if (!owner) return no(ACCOUNT_TEXT.noAccount);
  if (!(await takeVerification(ctx.stores.codes, email, 'reset', now))) {
    return no(ACCOUNT_TEXT.notVerified);
  }
  // A new password ends every session the old one opened.
  await ctx.stores.users.setPassword(owner.id, hash);
  return ok({ error: 0 });
}

async function login(
  ctx: ActionContext,
  guards: Guards,
  { email, pwd }: z.output<typeof LOGIN_FIELDS>,
): Promise<ActionResult> {
  // Addresses are matched without regard to case, so the throttle counts them so too.
  const key = email.toLowerCase();
  const take = await takeBoth(guards.loginAccount, key, guards.loginClient, ctx.ip);
  if (!take.ok) {
    await later(guards.limits.refusedReplyMs);
    return no(tooManyPasswords(take.waitMs));
  }
  const user = isEmail(email) ? await ctx.stores.users.byEmail(email) : undefined;
  let matches: boolean;
  try {
    matches = await passwordMatches(user, pwd);
  } catch (err) {
    await take.settle(true);
    if (err instanceof HashBusyError) return no(ACCOUNT_TEXT.busy);
    throw err;
  }
  await take.settle(matches);
  if (!matches || !user) return no(ACCOUNT_TEXT.loginFailed);
  await guards.loginAccount.clear(key);
  return signedIn(ctx, user.id);
}

export function accountActions(
  mailer: Mailer,
  guards: Guards,
  background: Background,
): ActionDef[] {
  return [
    defineAction({
      name: 'loginstep1',
      fields: EMAIL_FIELDS,
      refusal: no,
      run: async (ctx, { email }) => {
        if (await ctx.stores.users.byEmail(email)) return ok({ exist: 1 });
        const refused = await sendCode(ctx, mailer, guards, email, 'reg');
        return refused ? no(refused) : ok({ exist: 0 });
      },
    }),
    codeAction('checkcode', 'reg', guards),
    codeAction('checkcode1', 'reset', guards),
    defineAction({
      name: 'reg',
      fields: REG_FIELDS,
      refusal: no,
      run: (ctx, f) => reg(ctx, guards, f),
    }),
    defineAction({
      name: 'login',
      fields: LOGIN_FIELDS,
      refusal: no,
      run: (ctx, f) => login(ctx, guards, f),
    }),
    defineAction({
      name: 'resetpwdemail',
      fields: EMAIL_FIELDS,
      refusal: no,
      run: async (ctx, { email }) => {
        const refused = await codeMailAllowed(ctx, guards);
        if (refused) return no(refused);
        // Known or not, the address gets a code after the reply (mailed only to an account), so
        // neither the answer, its time nor a later code check tells which addresses have accounts.
        const { stores } = ctx;
        background.run(async () => {
          const issued = await issueCode(stores.codes, email, 'reset', Date.now());
          if (issued.ok && (await stores.users.byEmail(email)))
            await mailCode(ctx, mailer, email, 'reset', issued.code);
        });
        return ok({ error: 0 });
      },
    }),
    defineAction({
      name: 'wxlogin',
      fields: z.object({ token: text() }),
      run: async (ctx, { token }) => {
        const uid = await consumeLoginToken(ctx.stores.codes, token, Date.now());
        if (!uid || !(await ctx.stores.users.exists(uid))) return no(ACCOUNT_TEXT.tokenInvalid);
        return signedIn(ctx, uid);
      },
    }),
    {
      name: 'Getuserinfo',
      run: async (ctx) => ok(ctx.uid > 0 ? await ctx.stores.messages.unreadCount(ctx.uid) : 0),
    },
  ];
}
