import { ok } from '../envelope';
import type { ActionDef } from '../entry';
import { intField, textField } from '../fields';

export const pushActions: ActionDef[] = [
  {
    name: 'rmsg',
    run: (ctx) => {
      // A message addressed to a user is marked read only by that user's session.
      ctx.db
        .prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND (uid IS NULL OR uid = ?)')
        .run(intField(ctx.fields, 'id'), ctx.sessionUid);
      return ok();
    },
  },
  {
    // -1 tells the app that its session is gone, and the app signs out.
    name: 'updateclientid',
    uidCheck: 'own',
    run: (ctx) => {
      if (ctx.uid <= 0 || ctx.uid !== ctx.sessionUid) return ok(-1);
      const cid = textField(ctx.fields, 'clientid');
      return ok(cid && ctx.push.bind(cid, ctx.uid) ? 1 : 0);
    },
  },
];
