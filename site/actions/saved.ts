// Saved searches, the notice e-mail address and the saved-items lists. Every record belongs to
// one user: a search id of another user is answered as if it did not exist.
import type { Database } from 'better-sqlite3';
import type { SaveSearchFields } from '../../backend/actions';
import { pendingEmail } from '../confirm';
import { bare, ok, refuse, TEXT, type ActionResult } from '../envelope';
import type { ActionContext, ActionDef } from '../entry';
import { intField, textField, type Fields } from '../fields';
import { listingCards, type ListingRow } from '../listings';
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

interface SavedRow {
  id: number;
  uid: number;
  title: string;
  address: string;
  deal_type: number;
  minprice: number;
  maxprice: number;
  minarea: number;
  maxarea: number;
  minroom: number;
  maxroom: number;
  lat: string;
  lng: string;
  emailnotify: number;
  wxnotify: number;
  filters: string;
}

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

function savedSearchRecord(r: SavedRow) {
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
function savedListings(ctx: ActionContext, uid: number) {
  const rows = ctx.db
    .prepare(
      `SELECT l.* FROM favourites f JOIN listings l ON l.id = f.listing_id
       WHERE f.uid = ? AND l.status = 1 ORDER BY f.created DESC, f.listing_id DESC`,
    )
    .all(uid) as ListingRow[];
  return listingCards(ctx.db, rows, { uid, url: ctx.url }).map((card, i) => {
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

function ownSearch(ctx: ActionContext, run: (uid: number, id: number) => number): ActionResult {
  const uid = actingUid(ctx);
  if (uid <= 0) return refuse(TEXT.sessionInvalid);
  const id = intField(ctx.fields, 'id');
  if (id <= 0 || run(uid, id) === 0) return refuse(SAVED_TEXT.notFound);
  return ok({});
}

/** The address alerts of this user go to: a confirmed notice address, else the account's own. */
export function noticeAddress(db: Database, uid: number): string {
  const row = db.prepare('SELECT email, notice_email FROM users WHERE id = ?').get(uid) as
    { email: string | null; notice_email: string } | undefined;
  return row ? row.notice_email || row.email || '' : '';
}

export const savedActions: ActionDef[] = [
  {
    name: 'Savess',
    run: (ctx) => {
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
      const info = ctx.db
        .prepare(
          `INSERT INTO saved_searches (uid, title, address, deal_type, minprice, maxprice, minarea,
             maxarea, minroom, maxroom, lat, lng, emailnotify, wxnotify, filters, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ctx.uid,
          title,
          address,
          dealType,
          limit(f, price[0]),
          limit(f, price[1]),
          limit(f, 'minlivingArea'),
          limit(f, 'maxlivingArea'),
          limit(f, 'minNumberOfRooms'),
          limit(f, 'maxNumberOfRooms'),
          centre ? textField(f, 'lat') : '',
          centre ? textField(f, 'lng') : '',
          flag(f, 'emailnotify'),
          flag(f, 'wxnotify'),
          JSON.stringify(filters),
          Date.now(),
        );
      return ok({ id: Number(info.lastInsertRowid) });
    },
  },
  {
    // `suc` 1 asks the app to offer binding an address: the user has none to be told at.
    name: 'checkemail',
    run: (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
      return bare({ suc: noticeAddress(ctx.db, ctx.uid) ? 0 : 1 });
    },
  },
  {
    name: 'MySavelist',
    run: (ctx) => {
      if (ctx.uid <= 0) return refuse(TEXT.sessionInvalid);
      if (intField(ctx.fields, 'ordertype') === 2) return ok(savedListings(ctx, ctx.uid));
      const rows = ctx.db
        .prepare('SELECT * FROM saved_searches WHERE uid = ? ORDER BY id DESC')
        .all(ctx.uid) as SavedRow[];
      // The list says where its alerts go, so a notice waiting for its address is not taken for one on.
      const mail = {
        mailto: noticeAddress(ctx.db, ctx.uid),
        mailpending: pendingEmail(ctx.db, ctx.uid, 'notice', Date.now()),
      };
      return ok(rows.map((r) => ({ ...savedSearchRecord(r), ...mail })));
    },
  },
  {
    name: 'delhsearch',
    run: (ctx) =>
      ownSearch(
        ctx,
        (uid, id) =>
          ctx.db.prepare('DELETE FROM saved_searches WHERE id = ? AND uid = ?').run(id, uid)
            .changes,
      ),
  },
  {
    name: 'changeemailnotify',
    run: (ctx) => {
      const status = textField(ctx.fields, 'status');
      if (status !== '0' && status !== '1') return refuse(SAVED_TEXT.badStatus);
      return ownSearch(
        ctx,
        (uid, id) =>
          ctx.db
            .prepare('UPDATE saved_searches SET emailnotify = ? WHERE id = ? AND uid = ?')
            .run(Number(status), id, uid).changes,
      );
    },
  },
];
