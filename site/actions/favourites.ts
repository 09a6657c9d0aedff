import { seenListing } from '../access';
import { ok, refuse, TEXT } from '../envelope';
import type { ActionDef } from '../entry';
import { intField, textField } from '../fields';
import { findListingId } from '../listings';

export const favouriteActions: ActionDef[] = [
  {
    // One call adds or removes; the reply says the state afterwards. Lists send `offerid`
    // (an offer id or a site listing's id), the detail page a site listing's `id`.
    name: 'Savehouse1',
    run: (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.needLogin);
      const offerid = textField(ctx.fields, 'offerid');
      const listingId = offerid
        ? findListingId(ctx.db, offerid)
        : findListingId(ctx.db, String(intField(ctx.fields, 'id')));
      if (!seenListing(ctx.db, listingId, ctx.uid, '1')) return refuse(TEXT.notFound);
      const issave = ctx.db.transaction(() => {
        const removed = ctx.db
          .prepare('DELETE FROM favourites WHERE uid = ? AND listing_id = ?')
          .run(ctx.uid, listingId);
        if (removed.changes > 0) return 0;
        ctx.db
          .prepare('INSERT INTO favourites (uid, listing_id, created) VALUES (?, ?, ?)')
          .run(ctx.uid, listingId, Date.now());
        return 1;
      })();
      return ok({ issave });
    },
  },
];
