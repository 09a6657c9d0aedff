// Home page and app shell: menu, site settings, featured listings, place lookup, downloads.
import type { Database } from 'better-sqlite3';
import { getSetting } from '../db/settings';
import { bare, ok } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { intField, textField } from '../fields';
import { listingCards } from '../listings';
import { joinTeam } from './feedback';
import { mustSeeOffers } from './mustsee';

const FEATURED_MAX = 12;

interface LinkRow {
  thumb: string;
  advname: string;
  toway: string;
  link: string;
}

function links(ctx: ActionContext, place: string) {
  const rows = ctx.db
    .prepare('SELECT thumb, advname, toway, link FROM links WHERE place = ? ORDER BY position, id')
    .all(place) as LinkRow[];
  return rows.map((r) => ({ ...r, thumb: r.thumb ? ctx.url(r.thumb) : '' }));
}

/** The app never shows an advertisement list's first entry: it holds the place. */
export function adverts(ctx: ActionContext, place: 'adv_home' | 'adv_list') {
  return [{ thumb: '', advname: '', toway: '', link: '' }, ...links(ctx, place)];
}

export function cityList(db: Database): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM cities ORDER BY sort, id').all() as {
    id: number;
    name: string;
  }[];
}

export const homeActions: ActionDef[] = [
  {
    name: 'getnav',
    run: (ctx) => ok({ nav: links(ctx, 'nav') }),
  },
  {
    name: 'GetSysInit',
    uidCheck: 'guest',
    run: (ctx) => {
      const citylist = cityList(ctx.db);
      const asked = textField(ctx.fields, 'city');
      const city = citylist.some((c) => c.name === asked)
        ? asked
        : getSetting(ctx.db, 'default_city');
      // A signed-in user who came through another user's share joins that user's list.
      joinTeam(ctx.db, intField(ctx.fields, 'agentid'), ctx.uid);
      const isgetuser = Number(getSetting(ctx.db, 'isgetuser')) === 1 ? 1 : 0;
      return ok({
        intro: {
          name: getSetting(ctx.db, 'site_name'),
          maincolor: getSetting(ctx.db, 'maincolor'),
          city,
          logo: ctx.url('/static/img/logo.png'),
          lat: getSetting(ctx.db, 'office_lat'),
          lng: getSetting(ctx.db, 'office_lng'),
          address: getSetting(ctx.db, 'office_address'),
          tel: getSetting(ctx.db, 'service_tel'),
          email: getSetting(ctx.db, 'service_email'),
          isgetuser,
        },
        banner: links(ctx, 'banner'),
        citylist,
      });
    },
  },
  {
    name: 'GetHothouse',
    uidCheck: 'guest',
    run: async (ctx) => {
      if (intField(ctx.fields, 'position') === 2) return mustSeeOffers(ctx);
      const dealType = intField(ctx.fields, 'htype') === 2 ? 2 : 1;
      const cityId = intField(ctx.fields, 'city_id');
      const rows = await ctx.stores.listings.featured({ dealType, cityId, max: FEATURED_MAX });
      return ok({
        list: await listingCards(ctx.stores.listings, rows, { uid: ctx.uid, url: ctx.url }),
        adv: adverts(ctx, 'adv_home'),
      });
    },
  },
  {
    name: 'Searchplace',
    run: (ctx) => bare(ctx.places.search(textField(ctx.fields, 'skey'))),
  },
  {
    name: 'getdownload',
    run: (ctx) =>
      ok({
        ios_url: getSetting(ctx.db, 'ios_url'),
        android_url: getSetting(ctx.db, 'android_url'),
      }),
  },
];
