// Saved searches, the notice e-mail address and the saved-items lists. Every record belongs to
// one user: a search id of another user is answered as if it did not exist.
import type { SaveSearchFields } from '../../backend/actions';
import { defineAction } from '../defineAction';
import { bare, ok, refuse, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { atMost, given, text, whole } from '../fields';
import { listingCards } from '../listings';
import type { SavedSearchRow } from '../stores/saved';
import type { UserStore } from '../stores/users';
import { centreOf, numberOf, positiveOf } from '../search/filter';
import { kindLabel } from '../seed/listings';
import { SAVED_CARD_KEYS } from '../../backend/cards';
import { SAVED_FILTER_KEYS, type SavedFilterKey } from '../../backend/savedSearch';
import { z } from 'zod';

export const SAVED_TEXT = {
  noName: '请命名一个需要保存的搜索名称',
  nameTooLong: '搜索名称不能超过50个字',
  placeTooLong: '位置名称过长',
  notFound: '该搜索不存在或已删除',
  noEmail: '请输入邮箱',
  badEmail: '邮箱格式不正确',
  badStatus: '通知状态无效',
} as const;

const NAME_MAX = 50;
const PLACE_MAX = 200;
const FLAGS_MAX = 32;

// The app puts these values into a route unescaped: only numbers and "|"-joined flags are kept.
function keptNumber(text: string): string {
  return numberOf(text) !== undefined ? text.trim() : '';
}
function keptFlags(text: string): string {
  const t = text.trim();
  const parts = t.split('|');
  return parts.length <= FLAGS_MAX && parts.every((p) => numberOf(p) !== undefined) ? t : '';
}

/** A limit as stored: 0 for none or for anything that is not a positive number. */
const limit = () => z.string().transform((v) => positiveOf(v) ?? 0);
const flag = () => z.string().transform((v) => (numberOf(v) === 1 ? 1 : 0));

const keptFilter = (k: SavedFilterKey) =>
  z.string().transform(k === 'energy' || k === 'eqp' ? keptFlags : keptNumber);
const FILTER_SHAPE = Object.fromEntries(SAVED_FILTER_KEYS.map((k) => [k, keptFilter(k)])) as Record<
  SavedFilterKey,
  ReturnType<typeof keptFilter>
>;

const SAVE_FIELDS = z.object({
  searchname: text()
    .refine(given, SAVED_TEXT.noName)
    .refine(atMost(NAME_MAX), SAVED_TEXT.nameTooLong),
  sval: text().refine(atMost(PLACE_MAX), SAVED_TEXT.placeTooLong),
  dealType: text().transform((v) => (v.toLowerCase() === 'rent' ? 2 : 1)),
  minSalePrice: limit(),
  maxSalePrice: limit(),
  minRentPrice: limit(),
  maxRentPrice: limit(),
  minlivingArea: limit(),
  maxlivingArea: limit(),
  minNumberOfRooms: limit(),
  maxNumberOfRooms: limit(),
  lat: text(),
  lng: text(),
  emailnotify: flag(),
  wxnotify: flag(),
  ...FILTER_SHAPE,
} satisfies Partial<Record<keyof SaveSearchFields, unknown>>);

const ID_FIELDS = z.object({ id: whole() });
const LIST_FIELDS = z.object({ ordertype: whole() });

/** "购房 · 公寓", "租房 · 独栋别墅": the deal and the kind asked for. */
export function htypeName(dealType: number, filters: Record<string, string>): string {
  const deal = dealType === 2 ? '租房' : '购房';
  const hb = numberOf(filters.hbtype);
  if (hb !== 1 && hb !== 2) return deal;
  const sub = numberOf(filters[hb === 1 ? 'hstype1' : 'hstype2']) ?? 0;
  return `${deal} · ${kindLabel(hb, sub > 0 ? sub : 0)}`;
}

function parseFilters(text: string): Record<string, string> {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}

function savedSearchRecord(r: SavedSearchRow) {
  const filters = parseFilters(r.filters);
  return {
    id: r.id,
    title: r.title,
    address: r.address,
    htype: r.deal_type,
    htypename: htypeName(r.deal_type, filters),
    minprice: r.minprice,
    maxprice: r.maxprice,
    minarea: r.minarea,
    maxarea: r.maxarea,
    minroom: r.minroom,
    maxroom: r.maxroom,
    lat: r.lat,
    lng: r.lng,
    emailnotify: r.emailnotify,
    wxnotify: r.wxnotify,
    filters,
  };
}

/** The user's favourites, newest first, as the saved-items tab reads them. */
async function savedListings(ctx: ActionContext, uid: number) {
  const rows = await ctx.stores.listings.favouriteListings(uid);
  const cards = await listingCards(ctx.stores.listings, rows, { uid, url: ctx.url });
  return cards.map((card, i) => {
    const out: Record<string, unknown> = {};
    for (const k of SAVED_CARD_KEYS) if (card[k] !== undefined) out[k] = card[k];
    // This tab counts kinds from 1: 1 a listing kept by the site, 2 an offer.
    out.source = rows[i].source === 1 ? 2 : 1;
    // The tab shows a site listing's address text as it comes: hide what the owner keeps private.
    if (rows[i].source === 0 && rows[i].openaddress !== 1) out.address = '';
    return out;
  });
}

/** A change to one of the user's own searches; another user's is answered as missing. */
async function ownSearch(id: number, change: () => Promise<boolean>): Promise<ActionResult> {
  if (id <= 0 || !(await change())) return refuse(SAVED_TEXT.notFound);
  return ok({});
}

/** The address alerts of this user go to: a confirmed notice address, else the account's own. */
export async function noticeAddress(users: UserStore, uid: number): Promise<string> {
  const row = await users.mailOf(uid);
  return row ? row.notice_email || row.email || '' : '';
}

export const savedActions: ActionDef[] = [
  defineAction({
    name: 'Savess',
    signedIn: 'uid',
    fields: SAVE_FIELDS,
    run: async (ctx, f) => {
      const [minprice, maxprice] =
        f.dealType === 2 ? [f.minRentPrice, f.maxRentPrice] : [f.minSalePrice, f.maxSalePrice];
      const filters = Object.fromEntries(SAVED_FILTER_KEYS.map((k) => [k, f[k]]));
      const centre = centreOf(f);
      const id = await ctx.stores.saved.add({
        uid: ctx.uid,
        title: f.searchname,
        address: f.sval,
        deal_type: f.dealType,
        minprice,
        maxprice,
        minarea: f.minlivingArea,
        maxarea: f.maxlivingArea,
        minroom: f.minNumberOfRooms,
        maxroom: f.maxNumberOfRooms,
        lat: centre ? f.lat : '',
        lng: centre ? f.lng : '',
        emailnotify: f.emailnotify,
        wxnotify: f.wxnotify,
        filters: JSON.stringify(filters),
        created: Date.now(),
      });
      return ok({ id });
    },
  }),
  defineAction({
    // `suc` 1 asks the app to offer binding an address: the user has none to be told at.
    name: 'checkemail',
    signedIn: 'uid',
    run: async (ctx) => bare({ suc: (await noticeAddress(ctx.stores.users, ctx.uid)) ? 0 : 1 }),
  }),
  defineAction({
    name: 'MySavelist',
    signedIn: 'uid',
    fields: LIST_FIELDS,
    run: async (ctx, { ordertype }) => {
      if (ordertype === 2) return ok(await savedListings(ctx, ctx.uid));
      const rows = await ctx.stores.saved.listOf(ctx.uid);
      // The list says where its alerts go, so a notice waiting for its address is not taken for one on.
      const mail = {
        mailto: await noticeAddress(ctx.stores.users, ctx.uid),
        mailpending: await ctx.stores.users.pendingEmail(ctx.uid, 'notice', Date.now()),
      };
      return ok(rows.map((r) => ({ ...savedSearchRecord(r), ...mail })));
    },
  }),
  defineAction({
    name: 'delhsearch',
    signedIn: 'acting',
    fields: ID_FIELDS,
    run: (ctx, { id }) => ownSearch(id, () => ctx.stores.saved.remove(ctx.uid, id)),
  }),
  defineAction({
    name: 'changeemailnotify',
    signedIn: 'acting',
    fieldsFirst: true,
    fields: z.object({
      status: text().refine((s) => s === '0' || s === '1', SAVED_TEXT.badStatus),
      id: whole(),
    }),
    run: (ctx, { status, id }) =>
      ownSearch(id, () => ctx.stores.saved.setEmailNotify(ctx.uid, id, status === '1')),
  }),
];
