import { defineAction } from '../defineAction';
import { ok } from '../envelope';
import type { ActionDef } from '../entry';
import { text, whole } from '../fields';
import { listMessages, markRead } from '../messages';
import { z } from 'zod';

export const pushActions: ActionDef[] = [
  defineAction({
    // Tabs other than 1 and 2 hold nothing.
    name: 'pmsg',
    signedIn: 'uid',
    fields: z.object({ ordertype: whole() }),
    run: async (ctx, { ordertype }) =>
      ok(
        ordertype === 1 || ordertype === 2
          ? await listMessages(ctx.stores.messages, ctx.uid, ordertype)
          : [],
      ),
  }),
  defineAction({
    name: 'rmsg',
    fields: z.object({ id: whole() }),
    run: async (ctx, { id }) => {
      // Only the session's own messages (and its marks on everyone's) change.
      await markRead(ctx.stores.messages, ctx.sessionUid, id);
      return ok();
    },
  }),
  defineAction({
    // -1 tells the app that its session is gone, and the app signs out: no refusal.
    name: 'updateclientid',
    uidCheck: 'own',
    fields: z.object({ clientid: text() }),
    run: async (ctx, { clientid }) => {
      if (ctx.uid <= 0 || ctx.uid !== ctx.sessionUid) return ok(-1);
      return ok(clientid && (await ctx.push.bind(clientid, ctx.uid)) ? 1 : 0);
    },
  }),
];
