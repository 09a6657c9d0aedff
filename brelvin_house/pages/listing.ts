// A listing's identity and the wording every screen that shows one shares.
import { Routes } from '../../app/routeNames';
import type { ScreenContext } from '../../app/screen';
import type { ListingCard } from '../../backend/actions';
import { isGiven, messageFailed, numberOf, payloadRecord, text } from '../../backend/reply';
import { EQUIPMENT } from '../../backend/flags';

export type DealType = 'sale' | 'rent';

/** The buy/rent switch of the home and must-see pages: tab 1 buys, tab 2 rents. */
export const DEAL_TABS = [
  { id: 1, name: '买房' },
  { id: 2, name: '租房' },
] as const;

export const dealTab = (deal: DealType): 1 | 2 => (deal === 'rent' ? 2 : 1);

/** The deal type of a tapped deal tab; anything but 1 or 2 is none. */
export function dealOfTab(which: number | string): DealType | null {
  const n = Number(which);
  return n === 1 ? 'sale' : n === 2 ? 'rent' : null;
}

/** "sale" or "rent" as a record names it; anything else is no deal type. */
export function dealTypeOf(rec: { dealType?: unknown }): DealType | '' {
  return rec.dealType === 'sale' || rec.dealType === 'rent' ? rec.dealType : '';
}

type ListingIds = { id?: unknown; offerId?: unknown };

/** A listing kept by the site carries its own id above 0; an offer has none. */
export function hasSiteId(rec: ListingIds): boolean {
  return numberOf(rec.id) > 0;
}

/** The detail route of a listing: by its site id when it has one, else by its offer id. */
export function detailRoute(rec: ListingIds): string {
  return hasSiteId(rec)
    ? `${Routes.listingDetail}?id=${text(rec.id).trim()}`
    : `${Routes.listingDetail}?offerid=${text(rec.offerId)}`;
}

/** Kind 1 is an offer with a structured address; anything else is a site listing. */
export function isOffer(card: { source?: unknown }): boolean {
  return numberOf(card.source) === 1;
}

/** The place line of a listing kept by the site: its address text, then "P.C." and its postcode. */
export function sitePlace(rec: { address?: unknown; zipcode?: unknown }): string {
  return [text(rec.address), 'P.C.' + text(rec.zipcode)].filter((p) => p !== '').join(' ');
}

/**
 * The id a card's favourite is saved under. The lists choose by the card's kind (an offer its offer
 * id, a site listing its own id); the home page hands over the featured card's offer id, and only a
 * card without one (a site listing) its own id.
 */
export function favId(card: ListingCard, on: 'list' | 'home'): string {
  if (on === 'list') return isOffer(card) ? text(card.offerId) : text(card.id);
  const offer = text(card.offerId);
  return offer !== '' ? offer : text(card.id);
}

export const FAV_GUEST_TEXT = '登陆后才可以进行收藏哦';

/** How a favourite names its listing: by offer id, or as a site listing by its id. */
export type FavTarget = { offerid: string } | { id: string; source: 1 };

/** The detail page spells the action with a small s and sends it as query. */
export const DETAIL_FAV_ACTION: FavAction = { url: 'entry/wxapp/savehouse1' };
const FAV_ACTION: FavAction = { url: 'entry/wxapp/Savehouse1', method: 'post' };

type FavAction =
  | { url: 'entry/wxapp/Savehouse1'; method: 'post' }
  | { url: 'entry/wxapp/savehouse1'; method?: undefined };

/**
 * The one favourite exchange: a guest (uid not above 0) gets the toast and nothing goes out; the
 * same call adds and removes, so only the reply's `issave` (0 or 1) says the state afterwards.
 */
export function sendFavourite(
  ctx: ScreenContext,
  uid: number,
  target: FavTarget,
  apply: (issave: 0 | 1) => void,
  action: FavAction = FAV_ACTION,
): void {
  if (!(uid > 0)) {
    ctx.ui.toast({ title: FAV_GUEST_TEXT, icon: 'none' });
    return;
  }
  const data =
    'offerid' in target
      ? { offerid: target.offerid, uid, housetype: 1 }
      : { id: target.id, uid, housetype: 1, source: target.source };
  ctx.app.util.request({
    ...action,
    data,
    success: (res) => {
      if (messageFailed(res.data)) return;
      const issave = numberOf(payloadRecord<Record<string, unknown>>(res.data)?.issave);
      if (issave === 0 || issave === 1) apply(issave);
    },
  });
}

/**
 * Where the tapped card is when its reply comes: at its position still, or wherever a new list
 * moved it; -1 once it is gone.
 */
export function favPosition<T>(
  list: readonly T[],
  index: number,
  id: string,
  idOf: (c: T) => string,
): number {
  return list[index] !== undefined && idOf(list[index]) === id
    ? index
    : list.findIndex((c) => idOf(c) === id);
}

/** The feature flags of a listing and their tags, in the order the tags show. */
export const FEATURES = EQUIPMENT;

/**
 * One tag per feature flag that is on. Search cards count a flag as on when it is neither empty nor
 * 0; a saved listing's flags are on only when they equal 1.
 */
export function featureTags(rec: Record<string, unknown>, on: 'set' | 'one' = 'set'): string[] {
  const isOn = on === 'set' ? isGiven : (v: unknown) => numberOf(v) === 1;
  return FEATURES.filter(({ flag }) => isOn(rec[flag])).map(({ label }) => label);
}
