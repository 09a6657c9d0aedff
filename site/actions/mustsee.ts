// The must-see page's two recommendation lists: listings kept by the site, and offers.
import type { ActionContext, ActionDef } from '../entry';
import { ok } from '../envelope';
import { defineAction } from '../defineAction';
import { whole } from '../fields';
import { z } from 'zod';
import { listingCards, type ListingRow } from '../listings';

const MUST_SEE_MAX = 10;

/** The deal type and city (0 all) a featured list is asked for. */
export const FEATURED_FIELDS = z.object({
  htype: whole().transform((n) => (n === 2 ? 2 : 1)),
  city_id: whole(),
});
type Featured = z.output<typeof FEATURED_FIELDS>;

/** Featured listings of one kind (0 the site's own, 1 offers). */
function featuredRows(ctx: ActionContext, f: Featured, source: 0 | 1): Promise<ListingRow[]> {
  return ctx.stores.listings.featured({
    dealType: f.htype,
    source,
    cityId: f.city_id,
    max: MUST_SEE_MAX,
  });
}

async function featured(
  ctx: ActionContext,
  f: Featured,
  source: 0 | 1,
): Promise<Record<string, unknown>[]> {
  return listingCards(ctx.stores.listings, await featuredRows(ctx, f, source), {
    uid: ctx.uid,
    url: ctx.url,
  });
}

/** "新房推荐": what "GetHothouse" answers when asked with `position` 2. */
export async function mustSeeOffers(ctx: ActionContext, f: Featured) {
  return ok({ list: await featured(ctx, f, 1) });
}

export const mustSeeActions: ActionDef[] = [
  defineAction({
    // "二手房推荐": one picture and the address as one text.
    name: 'GetHothouse1',
    uidCheck: 'guest',
    fields: FEATURED_FIELDS,
    run: async (ctx, f) => {
      const rows = await featuredRows(ctx, f, 0);
      const cards = await listingCards(ctx.stores.listings, rows, { uid: ctx.uid, url: ctx.url });
      return ok({
        list: cards.map((c, i) => {
          const images = c.images as { url: string }[];
          return {
            id: c.id,
            thumb: images[0]?.url ?? '',
            // A private street leaves the entry with its postcode and town, not a bare pin.
            address: c.address || `${rows[i].post_code} ${rows[i].city_name}`.trim(),
            salePrice: c.salePrice,
            rentGross: c.rentGross,
            livingArea: c.livingArea,
            numberOfRooms: c.numberOfRooms,
            fav: c.fav,
          };
        }),
      });
    },
  }),
];
