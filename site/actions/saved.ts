// Saved searches, the notice e-mail address and the saved-items lists. Every record belongs to
// one user: a search id of another user is answered as if it did not exist.
import type { SaveSearchFields } from '../../backend/actions';
import { bare, ok, refuse, TEXT, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { intField, textField, type Fields } from '../fields';
import { listingCards } from '../listings';
import type { SavedSearchRow } from '../stores/saved';
import type { UserStore } from '../stores/users';
import { centreOf, numberOf } from '../search/filter';
import { kindLabel } from '../seed/listings';
import { SAVED_CARD_KEYS } from '../../backend/cards';
import { SAVED_FILTER_KEYS } from '../../backend/savedSearch';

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

type SaveKey = keyof SaveSearchFields;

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
function limit(fields: Fields, key: SaveKey): number {
  const n = numberOf(fields[key]);
  return n !== undefined && n > 0 ? n : 0;
}

const flag = (fields: Fields, key: SaveKey) => (numberOf(fields[key]) === 1 ? 1 : 0);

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

/** The user a request acts for: the checked `uid`, else the session's own user. */
const actingUid = (ctx: ActionContext) => (ctx.uid > 0 ? ctx.uid : ctx.sessionUid);

async function ownSearch(
  ctx: ActionContext,
  run: (uid: number, id: number) => Promise<boolean>,
): Promise<ActionResult> {
  const uid = actingUid(ctx);
  if (uid <= 0) return refuse(TEXT.sessionInvalid);
  const id = intField(ctx.fields, 'id');
  if (id <= 0 || !(await run(uid, id))) return refuse(SAVED_TEXT.notFound);
  return ok({});
}

/** The address alerts of this user go to: a confirmed notice address, else the account's own. */
export async function noticeAddress(users: UserStore, uid: number): Promise<string> {
  const row = await users.mailOf(uid);
  return row ? row.notice_email || row.email || '' : '';
}

export const savedActions: ActionDef[] = [
  {
    name: 'Savess',
    run: async (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
      const f = ctx.fields;
      const title = textField(f, 'searchname');
      if (!title) return refuse(SAVED_TEXT.noName);
      if ([...title].length > NAME_MAX) return refuse(SAVED_TEXT.nameTooLong);
      const address = textField(f, 'sval');
      if ([...address].length > PLACE_MAX) return refuse(SAVED_TEXT.placeTooLong);
      const dealType = textField(f, 'dealType').toLowerCase() === 'rent' ? 2 : 1;
      const price: [SaveKey, SaveKey] =
        dealType === 2 ? ['minRentPrice', 'maxRentPrice'] : ['minSalePrice', 'maxSalePrice'];
      const filters: Record<string, string> = {};
      for (const k of SAVED_FILTER_KEYS) {
        const v = f[k] ?? '';
        filters[k] = k === 'energy' || k === 'eqp' ? keptFlags(v) : keptNumber(v);
      }
      const centre = centreOf(f);
      const id = await ctx.stores.saved.add({
        uid: ctx.uid,
        title,
        address,
        deal_type: dealType,
        minprice: limit(f, price[0]),
        maxprice: limit(f, price[1]),
        minarea: limit(f, 'minlivingArea'),
        maxarea: limit(f, 'maxlivingArea'),
        minroom: limit(f, 'minNumberOfRooms'),
        maxroom: limit(f, 'maxNumberOfRooms'),
        lat: centre ? textField(f, 'lat') : '',
        lng: centre ? textField(f, 'lng') : '',
        emailnotify: flag(f, 'emailnotify'),
        wxnotify: flag(f, 'wxnotify'),
        filters: JSON.stringify(filters),
        created: Date.now(),
      });
      return ok({ id });
    },
  },
  {
    // `suc` 1 asks the app to offer binding an address: the user has none to be told at.
    name: 'checkemail',
    run: async (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
      return bare({ suc: (await noticeAddress(ctx.stores.users, ctx.uid)) ? 0 : 1 });
    },
  },
  {
    name: 'MySavelist',
    run: async (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
      if (intField(ctx.fields, 'ordertype') === 2) return ok(await savedListings(ctx, ctx.uid));
      const rows = await ctx.stores.saved.listOf(ctx.uid);
      // The list says where its alerts go, so a notice waiting for its address is not taken for one on.
      const mail = {
        mailto: await noticeAddress(ctx.stores.users, ctx.uid),
        mailpending: await ctx.stores.users.pendingEmail(ctx.uid, 'notice', Date.now()),
      };
      return ok(rows.map((r) => ({ ...savedSearchRecord(r), ...mail })));
    },
  },
  {
    name: 'delhsearch',
    run: (ctx) => ownSearch(ctx, (uid, id) => ctx.stores.saved.remove(uid, id)),
  },
  {
    name: 'changeemailnotify',
    run: (ctx) => {
      const status = textField(ctx.fields, 'status');
      if (status !== '0' && status !== '1') return refuse(SAVED_TEXT.badStatus);
      return ownSearch(ctx, (uid, id) => ctx.stores.saved.setEmailNotify(uid, id, status === '1'));
    },
  },
];
