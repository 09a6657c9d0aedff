// The list's first requests, written once: the page sends them, and the start-up script sends
// the same ones when a link opens the list, so that the page finds the replies waiting.
import { KeptInput } from '../../../app/keptInput';
import { StorageKeys } from '../../../app/storageKeys';
import type { ActionName } from '../../../backend/actions';
import { isRecord, text } from '../../../backend/reply';
import type { ActionRequest } from '../../../backend/types';
import type { Query, Store } from '../../../platform/types';
import type { DealType } from '../listing';
import type { SessionReader } from '../user/session';
import {
  filterFromQuery,
  initialFilter,
  keysOf,
  searchFields,
  type ListingFilter,
} from './ListingFilter';

type Sent = Pick<ActionRequest<ActionName>, 'url' | 'method' | 'data'>;

/** Where a list keeps its last search (sort, filters, radius), for the route it was made on. */
export const keptSearchForm = (deal: DealType) => `list-${deal}`;

/** The city the list starts in: that of the last city reply, which the page stores first. */
export function startCity(store: Store): string {
  const cityinfo = store.get(StorageKeys.cityinfo);
  return isRecord(cityinfo) ? text(cityinfo.name) : text(store.get(StorageKeys.city));
}

export const initRequest = (city: string): Sent => ({
  url: 'entry/wxapp/getinitoldinfo',
  data: { city },
});

export const searchRequest = (filter: ListingFilter, uid: number, deal: DealType): Sent => ({
  url: 'entry/wxapp/getoldhouselist',
  method: 'POST',
  data: searchFields(filter, uid, deal),
});

/** The filter a freshly loaded list on `route` starts with, its kept search included. */
export function startFilter(store: Store, route: string, query: Query, deal: DealType) {
  const filter = { ...initialFilter(deal), ...filterFromQuery(query, deal) };
  new KeptInput(store, keptSearchForm(deal), filter, keysOf(deal), () => route).restore();
  return filter;
}

/** What a freshly loaded list on `route` sends first, without changing anything stored. */
export function listFirstRequests(
  store: Store,
  session: Pick<SessionReader, 'sessionUid'>,
  route: string,
  query: Query,
  deal: DealType,
): Sent[] {
  const filter = startFilter(store, route, query, deal);
  return [initRequest(startCity(store)), searchRequest(filter, session.sessionUid(), deal)];
}
