import { ok, refuse, TEXT } from '../envelope';
import type { ActionDef } from '../entry';
import { intField, textField } from '../fields';

export const favouriteActions: ActionDef[] = [
  {
    // One call adds or removes; the reply says the state afterwards. Lists send `offerid`
    // (an offer id or a site listing's id), the detail page a site listing's `id`.
    name: 'Savehouse1',
    run: async (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.needLogin);
      const listings = ctx.stores.listings;
      const offerid = textField(ctx.fields, 'offerid');
      const listingId = await listings.findId(offerid || String(intField(ctx.fields, 'id')));
      if (!(await listings.seen(listingId, ctx.uid))) return refuse(TEXT.notFound);
      const issave = (await listings.toggleFavourite(ctx.uid, listingId, Date.now())) ? 1 : 0;
      return ok({ issave });
    },
  },
];
