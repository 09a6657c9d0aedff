import { ok, refuse, TEXT } from '../envelope';
import type { ActionDef } from '../entry';
import { intField, textField } from '../fields';
import { listMessages, markRead } from '../messages';

export const pushActions: ActionDef[] = [
  {
    // Tabs other than 1 and 2 hold nothing.
    name: 'pmsg',
    run: async (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
      const ordertype = intField(ctx.fields, 'ordertype');
      return ok(
        ordertype === 1 || ordertype === 2
          ? await listMessages(ctx.stores.messages, ctx.uid, ordertype)
          : [],
      );
    },
  },
  {
    name: 'rmsg',
    run: async (ctx) => {
      // Only the session's own messages (and its marks on everyone's) change.
      await markRead(ctx.stores.messages, ctx.sessionUid, intField(ctx.fields, 'id'));
      return ok();
    },
  },
  {
    // -1 tells the app that its session is gone, and the app signs out.
    name: 'updateclientid',
    uidCheck: 'own',
    run: async (ctx) => {
      if (ctx.uid <= 0 || ctx.uid !== ctx.sessionUid) return ok(-1);
      const cid = textField(ctx.fields, 'clientid');
      return ok(cid && (await ctx.push.bind(cid, ctx.uid)) ? 1 : 0);
    },
  },
];
