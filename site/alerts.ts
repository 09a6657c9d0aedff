// What the site tells people when an owner's listing goes public: a platform message and an e-mail
// for every saved search with notices on that the listing matches, once per listing and search.
// The owner is told nothing: they saw their own action succeed.
import type { ActionContext } from './entry';
import type { Fields } from './fields';
import type { ListingRow } from './listings';
import type { Mailer } from './mail';
import { createMessage } from './messages';
import type { Stores } from './stores';
import type { SavedSearchRow } from './stores/saved';
import { noticeAddress } from './actions/saved';
import { SAVED_FILTER_KEYS } from '../backend/savedSearch';
import { searchQuery } from './search/filter';
import { formatDecimal, formatMoney } from '../backend/numbers';
import { placeOf, placeQuery } from '../backend/listingPlace';

export interface Alerts {
  /** Records and tells at once; the e-mails follow in the background. */
  listingPublished(ctx: ActionContext, id: number): Promise<void>;
  /** Sends the alert e-mails still owed from an earlier run (at start-up). */
  resume(): void;
  /** Resolves when every alert e-mail started so far has been handed on (tests wait for it). */
  idle(): Promise<void>;
}

type SearchRow = SavedSearchRow;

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
export async function matchingSearches(stores: Stores, listingId: number): Promise<SearchRow[]> {
  const listing = await stores.listings.shown(listingId);
  if (!listing) return [];
  const searches = await stores.saved.withNotices(listing.deal_type);
  const found: SearchRow[] = [];
  for (const s of searches) {
    if (await stores.listings.matches(listingId, searchQuery(searchFields(s)))) found.push(s);
  }
  return found;
}

function priceLine(row: ListingRow): string {
  if (row.deal_type === 1 && row.sale_price !== null)
    return `售价 ${formatMoney(row.sale_price)} €`;
  if (row.rent_gross !== null) return `月租 ${formatMoney(row.rent_gross)} €`;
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
      `${formatDecimal(row.living_area)}㎡ · ${formatDecimal(row.rooms)}房`,
      '',
      `查看房源：${link}`,
      '',
      '如不想再收到此类邮件，可在“我的保存”中关闭该搜索的邮件通知。',
    ].join('\n'),
  };
}

/** The mail's link names where the listing stood, so that it still finds others near it once taken down. */
async function alertLink(stores: Stores, id: number): Promise<string> {
  const route = `/h5/#/brelvin_house/pages/oldhousedetail/index?id=${id}`;
  const row = await stores.listings.shown(id);
  const place = row && placeOf({ ...row, deal: row.deal_type === 2 ? 'rent' : 'sale' });
  return place ? `${route}&${placeQuery(place)}` : route;
}

/** An alert older than this is news no more: a start-up does not send it late. */
const RESUME_DAYS = 7;

export function createAlerts(stores: Stores, mailer: Mailer): Alerts {
  let running: Promise<unknown> = Promise.resolve();
  const later = (work: () => Promise<unknown>) => {
    running = running.then(work).catch(() => undefined);
  };

  async function deliver(listingId: number): Promise<void> {
    // A listing taken down meanwhile is not announced.
    const row = await stores.listings.shown(listingId);
    if (!row) return;
    for (const search of await stores.saved.owedAlerts(listingId)) {
      const to = await noticeAddress(stores.users, search.uid);
      if (!to) continue;
      // Another process (one starting up, say) may be sending the same owed alert.
      if (!(await stores.saved.claimAlert(listingId, search.id, Date.now()))) continue;
      try {
        await mailer.send({ to, ...alertMail(row, search, search.alert_link) });
      } catch {
        // left owed: the next start or publication of this listing tries again
        await stores.saved.releaseAlert(listingId, search.id);
        continue;
      }
      await stores.saved.markAlertSent(listingId, search.id, Date.now());
    }
  }

  async function published(ctx: ActionContext, id: number): Promise<void> {
    const link = ctx.url(await alertLink(stores, id));
    // Recorded before anything is sent, so a search is never told twice about one listing.
    const matching = await matchingSearches(stores, id);
    const newly = new Set(
      await stores.saved.recordAlerts(
        id,
        matching.map((s) => s.id),
        Date.now(),
        link,
      ),
    );
    // A message, not a push: a notice the seeker did not ask for must not take over their screen.
    for (const s of matching.filter((m) => newly.has(m.id))) {
      await createMessage(stores.messages, {
        uid: s.uid,
        title: `有新房源符合您保存的搜索“${s.title}”`,
        mtype: 1,
        link_id: id,
      });
    }
    later(() => deliver(id));
  }

  return {
    listingPublished: published,
    resume() {
      const since = Date.now() - RESUME_DAYS * 86_400_000;
      later(async () => {
        for (const id of await stores.saved.listingsOwed(since)) await deliver(id);
      });
    },
    idle: () => running.then(() => undefined),
  };
}
