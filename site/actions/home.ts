// Home page and app shell: menu, site settings, featured listings, place lookup, downloads.
import { bare, ok } from '../envelope';
import { defineAction } from '../defineAction';
import type { ActionContext, ActionDef } from '../entry';
import { text, whole } from '../fields';
import { z } from 'zod';
import { listingCards } from '../listings';
import { joinTeam } from './feedback';
import { FEATURED_FIELDS, mustSeeOffers } from './mustsee';

const FEATURED_MAX = 12;

async function links(ctx: ActionContext, place: string) {
  const rows = await ctx.stores.content.links(place);
  return rows.map((r) => ({ ...r, thumb: r.thumb ? ctx.url(r.thumb) : '' }));
}

/** The app never shows an advertisement list's first entry: it holds the place. */
export async function adverts(ctx: ActionContext, place: 'adv_home' | 'adv_list') {
  return [{ thumb: '', advname: '', toway: '', link: '' }, ...(await links(ctx, place))];
}

/** The cities as the app's city pickers list them. */
export async function cityList(ctx: ActionContext): Promise<{ id: number; name: string }[]> {
  return (await ctx.stores.content.cities()).map((c) => ({ id: c.id, name: c.name }));
}

export const homeActions: ActionDef[] = [
  {
    name: 'getnav',
    run: async (ctx) => ok({ nav: await links(ctx, 'nav') }),
  },
  defineAction({
    name: 'GetSysInit',
    uidCheck: 'guest',
    fields: z.object({ city: text(), agentid: whole() }),
    run: async (ctx, { city: asked, agentid }) => {
      const setting = (key: string) => ctx.stores.settings.get(key);
      const citylist = await cityList(ctx);
      const city = citylist.some((c) => c.name === asked) ? asked : await setting('default_city');
      // A signed-in user who came through another user's share joins that user's list.
      await joinTeam(ctx, agentid, ctx.uid);
      const isgetuser = Number(await setting('isgetuser')) === 1 ? 1 : 0;
      return ok({
        intro: {
          name: await setting('site_name'),
          maincolor: await setting('maincolor'),
          city,
          logo: ctx.url('/static/img/logo.png'),
          lat: await setting('office_lat'),
          lng: await setting('office_lng'),
          address: await setting('office_address'),
          tel: await setting('service_tel'),
          email: await setting('service_email'),
          isgetuser,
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
    run: async (ctx) =>
      ok({
        ios_url: await ctx.stores.settings.get('ios_url'),
        android_url: await ctx.stores.settings.get('android_url'),
      }),
  },
];
