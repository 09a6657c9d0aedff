// The profile of an account and the address its saved searches notify: every field by the one
// rule of site/profile.ts, and an address named for the first time counts once its owner confirms.
import { sessionRecord } from '../auth';
import { addPending, CONFIRM_PATH, mailConfirmation, type ConfirmKind } from '../confirm';
import { bare, ok, refuse, TEXT, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { textField } from '../fields';
import type { Guards } from '../limits';
import type { Mailer } from '../mail';
import {
  fitsAddress,
  fitsNickname,
  isEmail,
  isNoticeEmail,
  isPictureAddress,
  isTel,
} from '../profile';
import { ACCOUNT_TEXT } from './accounts';
import { SAVED_TEXT } from './saved';

type Confirmation = { kind: ConfirmKind; email: string } | null;

/**
 * Mails a confirmation link for the address, unless it already waits for one; the reason it
 * could not, or null.
 */
async function askConfirmation(
  ctx: ActionContext,
  mailer: Mailer,
  guards: Guards,
  kind: ConfirmKind,
  email: string,
): Promise<string | null> {
  const now = Date.now();
  const pending = await ctx.stores.users.pendingEmail(ctx.uid, kind, now);
  if (pending.toLowerCase() === email.toLowerCase()) return null;
  if (!(await guards.codeMailsClient.hit(ctx.ip))) return ACCOUNT_TEXT.tooManyCodes;
  if (!(await guards.codeMails.hit())) return ACCOUNT_TEXT.codesBusy;
  const token = await addPending(ctx.stores.users, ctx.uid, email, kind, now);
  try {
    await mailConfirmation(
      ctx.stores,
      mailer,
      email,
      ctx.url(`${CONFIRM_PATH}?token=${encodeURIComponent(token)}`),
      kind,
    );
  } catch {
    return ACCOUNT_TEXT.confirmMailFailed;
  }
  return null;
}

async function updateuser(
  ctx: ActionContext,
  mailer: Mailer,
  guards: Guards,
): Promise<ActionResult> {
  if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
  const users = ctx.stores.users;
  const user = await users.get(ctx.uid);
  if (!user) return refuse(TEXT.sessionInvalid);
  const email = textField(ctx.fields, 'email');
  const face = textField(ctx.fields, 'face');
  const name = textField(ctx.fields, 'name');
  const tel = textField(ctx.fields, 'tel');
  const address = textField(ctx.fields, 'address');
  if (!fitsNickname(name)) return refuse(ACCOUNT_TEXT.nameTooLong);
  if (tel && !isTel(tel)) return refuse(ACCOUNT_TEXT.badTel);
  if (!fitsAddress(address)) return refuse(ACCOUNT_TEXT.addressTooLong);
  if (face && !isPictureAddress(face)) return refuse(ACCOUNT_TEXT.badFace);

  // The sign-in address is fixed once an account has one (the profile shows it read-only);
  // an account without one may name one, unless it is another account's. It waits for its
  // owner to confirm it and stays free to register until then.
  let confirmation: Confirmation = null;
  if (!user.email && email) {
    if (!isEmail(email)) return refuse(ACCOUNT_TEXT.badEmail);
    const owner = await users.byEmail(email);
    if (owner && owner.id !== user.id) {
      return bare({
        errno: -1,
        message: ACCOUNT_TEXT.emailTaken,
        data: { msg: ACCOUNT_TEXT.emailTaken },
      });
    }
    confirmation = { kind: 'account', email };
  }
  await users.setProfile(user.id, {
    avatar_url: face || user.avatar_url,
    nickname: name,
    tel,
    address,
  });
  if (confirmation) {
    const refused = await askConfirmation(ctx, mailer, guards, 'account', confirmation.email);
    if (refused) return refuse(refused);
  }
  const info = sessionRecord((await users.get(user.id))!, ctx.sessionId);
  // The profile keeps showing the address as typed while it waits.
  if (!info.memberInfo.email)
    info.memberInfo.email = await users.pendingEmail(user.id, 'account', Date.now());
  return ok({ info });
}

/** The address saved searches notify: the account's own at once, any other once confirmed. */
async function bindemail(
  ctx: ActionContext,
  mailer: Mailer,
  guards: Guards,
): Promise<ActionResult> {
  if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
  const users = ctx.stores.users;
  const user = await users.get(ctx.uid);
  if (!user) return refuse(TEXT.sessionInvalid);
  const email = textField(ctx.fields, 'bemail');
  if (!email) return refuse(SAVED_TEXT.noEmail);
  if (!isNoticeEmail(email)) {
    return refuse(SAVED_TEXT.badEmail);
  }
  if (user.email && user.email.toLowerCase() === email.toLowerCase()) {
    await users.setNoticeEmail(ctx.uid, email);
  } else {
    const refused = await askConfirmation(ctx, mailer, guards, 'notice', email);
    if (refused) return refuse(refused);
  }
  return ok(sessionRecord((await users.get(ctx.uid))!, ctx.sessionId));
}

export function profileActions(mailer: Mailer, guards: Guards): ActionDef[] {
  return [
    { name: 'updateuser', run: (ctx) => updateuser(ctx, mailer, guards) },
    { name: 'bindemail', run: (ctx) => bindemail(ctx, mailer, guards) },
  ];
}
