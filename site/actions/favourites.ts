import { defineAction } from '../defineAction';
import { ok, refuse, TEXT } from '../envelope';
import type { ActionDef } from '../entry';
import { text, whole } from '../fields';
import { z } from 'zod';

export const favouriteActions: ActionDef[] = [
  defineAction({
    // One call adds or removes; the reply says the state afterwards. Lists send `offerid`
    // (an offer id or a site listing's id), the detail page a site listing's `id`.
    name: 'Savehouse1',
    signedIn: 'uid',
    signInText: TEXT.needLogin,
    fields: z.object({ offerid: text(), id: whole() }),
    run: async (ctx, { offerid, id }) => {
      const listings = ctx.stores.listings;
      const row = await listings.seenByKey(offerid || String(id), ctx.uid);
      if (!row) return refuse(TEXT.notFound);
      const issave = (await listings.toggleFavourite(ctx.uid, row.id, Date.now())) ? 1 : 0;
      return ok({ issave });
    },
  }),
];
