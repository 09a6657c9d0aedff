// Home page and app shell: menu, site settings, featured listings, place lookup, downloads.
import { bare, ok } from '../envelope';
import { defineAction } from '../defineAction';
import type { ActionContext, ActionDef } from '../entry';
import { text, whole } from '../fields';
import { z } from 'zod';
import { listingCards } from '../listings';
import { joinTeam } from './feedback';
import { FEATURED_FIELDS, mustSeeOffers } from './mustsee';

/**
 * Caps the home page's own list. A request with position 2 leaves through mustSeeOffers, which
 * reads at most 10 rows under its own limit.
 */
const FEATURED_MAX = 12;

/**
 * Reads the rows stored for one place and turns each thumb into a full address through ctx.url. A
 * row without a picture keeps an empty string, so the app can tell it from one with a picture.
 */
async function links(ctx: ActionContext, place: string) {
  const rows = await ctx.stores.content.links(place);
  return rows.map((r) => ({ ...r, thumb: r.thumb ? ctx.url(r.thumb) : '' }));
}

/** The app never shows an advertisement list's first entry: it holds the place. */
export async function adverts(ctx: ActionContext, place: 'adv_home' | 'adv_list') {
  // The placeholder carries empty text in its four fields and goes in front of the stored rows.
  // Two stored adverts give three entries, with the real ones at index 1 and 2; no stored adverts
  // still give a list of one.
  return [{ thumb: '', advname: '', toway: '', link: '' }, ...(await links(ctx, place))];
}

/** The cities as the app's city pickers list them. */
export async function cityList(ctx: ActionContext): Promise<{ id: number; name: string }[]> {
  // Copies just the id and name, so other columns of a city row do not reach the app.
  return (await ctx.stores.content.cities()).map((c) => ({ id: c.id, name: c.name }));
}

/** What the app's start reads of the site's settings, in one read. */
const SYS_INIT_SETTINGS = [
  'default_city',
  'isgetuser',
  'site_name',
  'maincolor',
  'office_lat',
  'office_lng',
  'office_address',
  'service_tel',
  'service_email',
] as const;

export const homeActions: ActionDef[] = [
  {
    name: 'getnav',
    run: async (ctx) => ok({ nav: await links(ctx, 'nav') }),
  },
  defineAction({
    name: 'GetSysInit',
    uidCheck: 'guest',
    fields: z.object({ city: text(), agentid: whole() }),
    // The two reads do not depend on each other, so they run side by side.
    run: async (ctx, { city: asked, agentid }) => {
      const [set, citylist] = await Promise.all([
        ctx.stores.settings.many(SYS_INIT_SETTINGS),
        cityList(ctx),
      ]);
      // The asked city is kept only when its name matches a listed city exactly. An empty or
      // unknown name falls back to the default_city setting.
      const city = citylist.some((c) => c.name === asked) ? asked : set.default_city;
      // A signed-in user who came through another user's share joins that user's list.
      await joinTeam(ctx, agentid, ctx.uid);
      // The isgetuser setting is reduced to 1 or 0: a stored "1" gives 1, while "0", empty text or
      // anything not numeric gives 0.
      return ok({
        intro: {
          name: set.site_name,
          maincolor: set.maincolor,
          city,
          logo: ctx.url('/static/img/logo.png'),
          lat: set.office_lat,
          lng: set.office_lng,
          address: set.office_address,
          tel: set.service_tel,
          email: set.service_email,
          isgetuser: Number(set.isgetuser) === 1 ? 1 : 0,
        },
        banner: await links(ctx, 'banner'),
        citylist,
      });
    },
  }),
  defineAction({
    name: 'GetHothouse',
    uidCheck: 'guest',
    fields: FEATURED_FIELDS.extend({ position: whole() }),
    run: async (ctx, f) => {
      // Position 2 returns early with a list and no adv key. Any other position continues below,
      // where no source is named in the query, unlike the must-see lists, and the adverts are
      // added.
      if (f.position === 2) return mustSeeOffers(ctx, f);
      const rows = await ctx.stores.listings.featured({
        dealType: f.htype,
        cityId: f.city_id,
        max: FEATURED_MAX,
      });
      return ok({
        list: await listingCards(ctx.stores.listings, rows, { uid: ctx.uid, url: ctx.url }),
        adv: await adverts(ctx, 'adv_home'),
      });
    },
  }),
  defineAction({
    name: 'Searchplace',
    fields: z.object({ skey: text() }),
    run: (ctx, { skey }) => bare(ctx.places.search(skey)),
  }),
  {
    name: 'getdownload',
    run: async (ctx) => ok(await ctx.stores.settings.many(['ios_url', 'android_url'])),
  },
];
