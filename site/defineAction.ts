// One place for what every action checks before its own work: who must be signed in, then its
// declared fields.
import type { UserRow } from './auth';
import { refuse, TEXT, type ActionResult } from './envelope';
import type { ActionContext, ActionDef } from './entry';
import { readFields, type FieldSchema, type FieldsOf } from './fields';
import { z } from 'zod';

/**
 * Who the action acts for, refused when nobody: "uid" the sent `uid` (already bound to the
 * session), "session" the session's own user, "acting" the sent `uid` or else the session's,
 * "user" the sent `uid` whose account is looked up too.
 */
export type SignedIn = 'uid' | 'session' | 'acting' | 'user';

/** The user an action acts for by `rule`, or 0 for nobody. */
export function signedInUid(ctx: ActionContext, rule: SignedIn): number {
  if (rule === 'session') return ctx.sessionUid;
  if (rule === 'acting' && ctx.uid <= 0) return ctx.sessionUid;
  return ctx.uid > 0 ? ctx.uid : 0;
}

export type GuardedContext<G extends SignedIn | undefined> = G extends 'user'
  ? ActionContext & { user: UserRow }
  : ActionContext;

const NO_FIELDS = z.object({});
const refuseText = (text: string) => refuse(text);

export interface ActionSpec<S extends FieldSchema, G extends SignedIn | undefined> extends Omit<
  ActionDef,
  'run'
> {
  signedIn?: G;
  /** The refusal when nobody is signed in (default: the session is invalid). */
  signInText?: string;
  fields?: S;
  /** The fields are checked before the sign-in rule: the order some replies have always had. */
  fieldsFirst?: boolean;
  /** How a field's refusal goes out (default: the refusal envelope). */
  refusal?: (text: string) => ActionResult;
  run(ctx: GuardedContext<G>, fields: FieldsOf<S>): ActionResult | Promise<ActionResult>;
}

/** An action whose sign-in rule and fields are checked (in that order, unless `fieldsFirst`) before `run`. */
export function defineAction<
  S extends FieldSchema = typeof NO_FIELDS,
  G extends SignedIn | undefined = undefined,
>(spec: ActionSpec<S, G>): ActionDef {
  const { signedIn, signInText, fields, fieldsFirst, refusal = refuseText, run, ...def } = spec;
  const read = (ctx: ActionContext) => readFields(fields ?? (NO_FIELDS as S), ctx.fields);
  return {
    ...def,
    run: async (ctx) => {
      const early = fieldsFirst ? read(ctx) : null;
      if (early && !early.ok) return refusal(early.refusal);
      let guarded = ctx;
      if (signedIn) {
        const uid = signedInUid(ctx, signedIn);
        const refused = refuse(signInText ?? TEXT.sessionInvalid);
        if (uid <= 0) return refused;
        guarded = { ...ctx, uid };
        if (signedIn === 'user') {
          const user = await ctx.stores.users.get(uid);
          if (!user) return refused;
          guarded = { ...guarded, user } as GuardedContext<'user'>;
        }
      }
      const values = early ?? read(ctx);
      if (!values.ok) return refusal(values.refusal);
      return run(guarded as GuardedContext<G>, values.values);
    },
  };
}
