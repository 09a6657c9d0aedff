// The profile of an account and the address its saved searches notify: every field by the one
// rule of site/profile.ts, and an address named for the first time counts once its owner confirms.
import { sessionRecord } from '../auth';
import { addPending, CONFIRM_PATH, mailConfirmation, type ConfirmKind } from '../confirm';
import { defineAction, type GuardedContext } from '../defineAction';
import { bare, ok, refuse, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { given, readFields, text } from '../fields';
import type { Guards } from '../limits';
import type { Mailer } from '../mail';
import {
  addressField,
  emailField,
  isNoticeEmail,
  nicknameField,
  pictureField,
  telField,
} from '../profile';
import { z } from 'zod';
import { ACCOUNT_TEXT } from './accounts';
import { SAVED_TEXT } from './saved';

type Confirmation = { kind: ConfirmKind; email: string } | null;

const PROFILE_FIELDS = z.object({
  name: nicknameField(ACCOUNT_TEXT.nameTooLong),
  tel: telField(ACCOUNT_TEXT.badTel),
  address: addressField(ACCOUNT_TEXT.addressTooLong),
  face: pictureField(ACCOUNT_TEXT.badFace),
  email: text(),
});
/** Read only for an account that has no sign-in address yet. */
const NEW_EMAIL_FIELDS = z.object({ email: emailField(ACCOUNT_TEXT.badEmail) });
const NOTICE_FIELDS = z.object({
  bemail: text().refine(given, SAVED_TEXT.noEmail).refine(isNoticeEmail, SAVED_TEXT.badEmail),
});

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
  ctx: GuardedContext<'user'>,
  mailer: Mailer,
  guards: Guards,
  { email, face, name, tel, address }: z.output<typeof PROFILE_FIELDS>,
): Promise<ActionResult> {
  const { users } = ctx.stores;
  const { user } = ctx;

  // The sign-in address is fixed once an account has one (the profile shows it read-only);
  // an account without one may name one, unless it is another account's. It waits for its
  // owner to confirm it and stays free to register until then.
  let confirmation: Confirmation = null;
  if (!user.email && email) {
    const named = readFields(NEW_EMAIL_FIELDS, { email });
    if (!named.ok) return refuse(named.refusal);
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
  ctx: GuardedContext<'user'>,
  mailer: Mailer,
  guards: Guards,
  email: string,
): Promise<ActionResult> {
  const { users } = ctx.stores;
  const { user } = ctx;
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
    defineAction({
      name: 'updateuser',
      signedIn: 'user',
      fields: PROFILE_FIELDS,
      run: (ctx, f) => updateuser(ctx, mailer, guards, f),
    }),
    defineAction({
      name: 'bindemail',
      signedIn: 'user',
      fields: NOTICE_FIELDS,
      run: (ctx, f) => bindemail(ctx, mailer, guards, f.bemail),
    }),
  ];
}
