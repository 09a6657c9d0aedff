// What the site tells people when an owner's listing goes public: a platform message and an e-mail
// for every saved search with notices on that the listing matches, once per listing and search.
// The owner is told nothing: they saw their own action succeed.
import type { Database } from 'better-sqlite3';
import type { ActionContext } from './entry';
import type { Fields } from './fields';
import type { ListingRow } from './listings';
import type { Mailer } from './mail';
import { createMessage } from './messages';
import type { Stores } from './stores';
import { noticeAddress } from './actions/saved';
import { SAVED_FILTER_KEYS } from '../backend/savedSearch';
import { searchQuery } from './search/filter';
import { matchOf } from './search/query';

export interface Alerts {
  listingPublished(ctx: ActionContext, id: number): void;
  /** Sends the alert e-mails still owed from an earlier run (at start-up). */
  resume(): void;
  /** Resolves when every alert e-mail started so far has been handed on (tests wait for it). */
  idle(): Promise<void>;
}

interface SearchRow {
  id: number;
  uid: number;
  title: string;
  deal_type: number;
  minprice: number;
  maxprice: number;
  minarea: number;
  maxarea: number;
  minroom: number;
  maxroom: number;
  lat: string;
  lng: string;
  filters: string;
}

const limitText = (n: number) => (n > 0 ? String(n) : '');

/** A saved search as the search fields the list page would send for it. */
export function searchFields(s: SearchRow): Fields {
  let kept: Record<string, unknown> = {};
  try {
    const v = JSON.parse(s.filters) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) kept = v as Record<string, unknown>;
  } catch {
    // a broken record limits nothing beyond its columns
  }
  const fields: Fields = {};
  for (const k of SAVED_FILTER_KEYS) if (typeof kept[k] === 'string') fields[k] = kept[k] as string;
  // Saved searches keep the energy flags as "energy"; the search reads "energyLabel".
  fields.energyLabel = fields.energy ?? '';
  const sale = s.deal_type !== 2;
  Object.assign(fields, {
    dealType: sale ? 'sale' : 'rent',
    [sale ? 'minSalePrice' : 'minRentPrice']: limitText(s.minprice),
    [sale ? 'maxSalePrice' : 'maxRentPrice']: limitText(s.maxprice),
    minlivingArea: limitText(s.minarea),
    maxlivingArea: limitText(s.maxarea),
    minNumberOfRooms: limitText(s.minroom),
    maxNumberOfRooms: limitText(s.maxroom),
    lat: s.lat,
    lng: s.lng,
  });
  return fields;
}

/** The saved searches with e-mail notices on that this listing matches, as the list would find it. */
export function matchingSearches(db: Database, listingId: number): SearchRow[] {
  const listing = db
    .prepare('SELECT deal_type FROM listings WHERE id = ? AND status = 1')
    .get(listingId) as { deal_type: number } | undefined;
  if (!listing) return [];
  const searches = db
    .prepare('SELECT * FROM saved_searches WHERE emailnotify = 1 AND deal_type = ? ORDER BY id')
    .all(listing.deal_type) as SearchRow[];
  return searches.filter((s) => {
    const m = matchOf(searchQuery(searchFields(s)));
    return (
      db.prepare(`SELECT 1 FROM listings WHERE id = ? AND ${m.sql}`).get(listingId, ...m.params) !==
      undefined
    );
  });
}

function priceLine(row: ListingRow): string {
  if (row.deal_type === 1 && row.sale_price !== null) return `售价 ${row.sale_price} €`;
  if (row.rent_gross !== null) return `月租 ${row.rent_gross} €`;
  return '';
}

/** The alert e-mail; a street the owner keeps private is not in it. */
export function alertMail(row: ListingRow, search: { title: string }, link: string) {
  const place =
    row.openaddress === 1 ? row.address_text : `${row.post_code} ${row.city_name}`.trim();
  return {
    subject: `Velmora：有新房源符合您保存的搜索“${search.title}”`,
    text: [
      `您保存的搜索“${search.title}”有新的房源：`,
      '',
      row.title,
      place,
      priceLine(row),
      `${row.living_area}㎡ · ${row.rooms}房`,
      '',
      `查看房源：${link}`,
      '',
      '如不想再收到此类邮件，可在“我的保存”中关闭该搜索的邮件通知。',
    ].join('\n'),
  };
}

/** An alert older than this is news no more: a start-up does not send it late. */
const RESUME_DAYS = 7;

export function createAlerts(db: Database, stores: Stores, mailer: Mailer): Alerts {
  let running: Promise<unknown> = Promise.resolve();

  async function deliver(listingId: number): Promise<void> {
    // A listing taken down meanwhile is not announced.
    const row = db.prepare('SELECT * FROM listings WHERE id = ? AND status = 1').get(listingId) as
      ListingRow | undefined;
    if (!row) return;
    const owed = db
      .prepare(
        `SELECT s.*, a.link AS alert_link FROM listing_alerts a
         JOIN saved_searches s ON s.id = a.search_id AND s.emailnotify = 1
         WHERE a.listing_id = ? AND a.sent IS NULL ORDER BY s.id`,
      )
      .all(listingId) as (SearchRow & { alert_link: string })[];
    for (const search of owed) {
      const to = noticeAddress(db, search.uid);
      if (!to) continue;
      try {
        await mailer.send({ to, ...alertMail(row, search, search.alert_link) });
      } catch {
        // left owed: the next start or publication of this listing tries again
        continue;
      }
      db.prepare('UPDATE listing_alerts SET sent = ? WHERE listing_id = ? AND search_id = ?').run(
        Date.now(),
        listingId,
        search.id,
      );
    }
  }

  return {
    listingPublished(ctx, id) {
      const now = Date.now();
      const link = ctx.url(`/h5/#/brelvin_house/pages/oldhousedetail/index?id=${id}`);
      // Recorded before anything is sent, so a search is never told twice about one listing.
      const record = db.prepare(
        `INSERT OR IGNORE INTO listing_alerts (listing_id, search_id, sent, created, link)
         VALUES (?, ?, NULL, ?, ?)`,
      );
      const told = db.transaction(() =>
        matchingSearches(db, id).filter((s) => record.run(id, s.id, now, link).changes === 1),
      )();
      // A message, not a push: a notice the seeker did not ask for must not take over their screen.
      for (const s of told) {
        void createMessage(stores.messages, {
          uid: s.uid,
          title: `有新房源符合您保存的搜索“${s.title}”`,
          mtype: 1,
          link_id: id,
        });
      }
      running = running.then(() => deliver(id)).catch(() => undefined);
    },
    resume() {
      const since = Date.now() - RESUME_DAYS * 86_400_000;
      const ids = db
        .prepare(
          `SELECT DISTINCT listing_id FROM listing_alerts
           WHERE sent IS NULL AND created >= ? ORDER BY listing_id`,
        )
        .pluck()
        .all(since) as number[];
      for (const id of ids) running = running.then(() => deliver(id)).catch(() => undefined);
    },
    idle: () => running.then(() => undefined),
  };
}
