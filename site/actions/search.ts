// Sale and rent list pages: their start data and the listing search itself.
import type { Stores } from '../stores';
import type { CityRow } from '../stores/content';
import { ok, okJson } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { defineAction } from '../defineAction';
import { text } from '../fields';
import { z } from 'zod';
import { searchQuery } from '../search/filter';
import { PAGE_SIZE } from '../stores/search';
import { CITIES } from '../seed/gazetteer';
import { formatDecimal } from '../../backend/numbers';
import { adverts, homeActions } from './home';

/** The city a list page names (by its Chinese or German name), else the site's default city. */
export async function cityFor(stores: Stores, name: string): Promise<CityRow | undefined> {
  const all = await stores.content.cities();
  const wanted = name.trim().toLowerCase();
  const fallback = await stores.settings.get('default_city');
  return (
    (wanted && all.find((c) => c.name === name.trim() || c.name_de.toLowerCase() === wanted)) ||
    all.find((c) => c.name === fallback) ||
    all[0]
  );
}

// The list pages show the same settings record as the home page: take it from there.
export async function siteIntro(ctx: ActionContext, city: string): Promise<unknown> {
  const init = homeActions.find((a) => a.name === 'GetSysInit');
  if (!init) return {};
  const result = await init.run({ ...ctx, fields: { city } });
  return result.kind === 'ok' ? (result.data as { intro?: unknown }).intro : {};
}

const BUILD_AREAS = [
  { name: '50㎡以下', min: 0, max: 50 },
  { name: '50-80㎡', min: 50, max: 80 },
  { name: '80-120㎡', min: 80, max: 120 },
  { name: '120-200㎡', min: 120, max: 200 },
  { name: '200㎡以上', min: 200, max: 0 },
];

/** Price bands scaled to the city's typical price of a 70 m² flat. */
function priceBands(perSqm: number): { name: string; min: number; max: number }[] {
  const step = Math.max(50_000, Math.round((perSqm * 70) / 2 / 50_000) * 50_000);
  const bands = [0, step, step * 2, step * 3, step * 4];
  const wan = (n: number) => `${formatDecimal(n / 10_000)}万€`;
  return bands.map((min, i) =>
    i === bands.length - 1
      ? { name: `${wan(min)}以上`, min, max: 0 }
      : i === 0
        ? { name: `${wan(bands[1])}以下`, min: 0, max: bands[1] }
        : { name: `${wan(min)}-${wan(bands[i + 1])}`, min, max: bands[i + 1] },
  );
}

const NO_CENTRES = new Map<number, { lat: number; lng: number }>();
const [COMMA, OPEN_LIST, CLOSE_LIST, NEXT_PAGE] = [',', '[', ']', '],['].map((t) => Buffer.from(t));

/**
 * The search reply's data as JSON text: the same text JSON.stringify makes of
 * { total, totalItems, items (pages of cards), adv }, copied from the cards' kept pieces into one
 * buffer sized in advance.
 */
export function searchReply(total: number, cards: Buffer[][], adv: unknown): Buffer {
  const pieces: Buffer[] = [
    Buffer.from(`{"total":${JSON.stringify(total)},"totalItems":${cards.length},"items":[`),
  ];
  for (let i = 0; i < cards.length; i++) {
    pieces.push(i === 0 ? OPEN_LIST : i % PAGE_SIZE === 0 ? NEXT_PAGE : COMMA);
    for (const piece of cards[i]) pieces.push(piece);
  }
  if (cards.length) pieces.push(CLOSE_LIST);
  pieces.push(Buffer.from(`],"adv":${JSON.stringify(adv)}}`));
  return Buffer.concat(pieces);
}

export const searchActions: ActionDef[] = [
  defineAction({
    name: 'getinitoldinfo',
    fields: z.object({ city: text() }),
    run: async (ctx, f) => {
      const city = await cityFor(ctx.stores, f.city);
      const data = city ? CITIES.find((c) => c.id === city.id) : undefined;
      return ok({
        cityinfo: city ?? {},
        intro: await siteIntro(ctx, city?.name ?? ''),
        buildarea: BUILD_AREAS,
        arealist: (data?.districts ?? []).map((d) => ({
          name: d.zh,
          name_de: d.de,
          lat: d.lat,
          lng: d.lng,
          zipcode: d.plz,
        })),
        housepricelist: priceBands(data?.salePerSqm ?? 5000),
      });
    },
  }),
  {
    name: 'getoldhouselist',
    uidCheck: 'guest',
    run: async (ctx) => {
      const q = searchQuery(ctx.fields);
      const { total, ids } = await ctx.stores.search.find(q);
      // Without a search centre a card tells the distance from its own city's centre.
      const cards = await ctx.stores.search.cards(ids, {
        url: ctx.url,
        favourites: await ctx.stores.listings.favouritesOf(ctx.uid, ids),
        centre: q.centre,
        cityCentres: q.centre ? NO_CENTRES : await ctx.stores.listings.cityCentres(),
        distanceDigits: 1,
      });
      return okJson(searchReply(total, cards, await adverts(ctx, 'adv_list')));
    },
  },
];
