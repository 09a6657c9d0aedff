// Where a gone listing's page finds others to offer: near where the listing stood, where the
// user last searched, near their newest saved search, or the featured listings, in that order.
import type { ScreenContext } from '../../../app/screen';
import { StorageKeys } from '../../../app/storageKeys';
import { placeOf, storedPlace, type ListingPlace } from '../../../backend/listingPlace';
import {
  isRecord,
  messageFailed,
  numberOf,
  payloadRecord,
  recordsOf,
} from '../../../backend/reply';
import type { SessionStore } from '../user/session';
import { nearbyCards, similarRows, type SimilarRow } from './similar';

export type SimilarFrom = '' | 'listing' | 'search' | 'saved' | 'featured';

/** The list's sort order "距离最近". */
const NEAREST_FIRST = 3;

export interface SimilarSearch {
  ctx: ScreenContext;
  session: SessionStore;
  /** Where the listing stood, when the link that opened it says so. */
  place: ListingPlace | null;
  /** The gone listing, left out of what is offered. */
  id: number;
  /** A reply that comes after the page has loaded the listing after all is dropped. */
  stillGone: () => boolean;
  show: (rows: SimilarRow[], from: SimilarFrom) => void;
}

export function findSimilar(s: SimilarSearch): void {
  const searched = storedPlace(s.ctx.store.get(StorageKeys.lastPlace));
  if (s.place) findNear(s, s.place, 'listing');
  else if (searched) findNear(s, searched, 'search');
  else if (s.session.isSignedIn()) findSaved(s);
  else findFeatured(s);
}

// A platform message about a listing carries only its id; it was sent for one of the user's
// saved searches, whose place says where they look (on another device too).
function findSaved(s: SimilarSearch): void {
  s.ctx.app.util.request({
    url: 'entry/wxapp/MySavelist',
    method: 'post',
    showLoading: false,
    data: { ordertype: 1, uid: s.session.recordUid() },
    success: (res) => {
      if (!s.stillGone()) return;
      const body: unknown = res.data;
      const rows =
        isRecord(body) && !messageFailed(body) ? recordsOf<Record<string, unknown>>(body.data) : [];
      const place = rows
        .map((r) =>
          placeOf({
            lat: r.lat,
            lng: r.lng,
            deal: numberOf(r.htype) === 2 ? 'rent' : 'sale',
            hbtype: isRecord(r.filters) ? r.filters.hbtype : undefined,
          }),
        )
        .find((p) => p !== null);
      if (place) findNear(s, place, 'saved');
      else findFeatured(s);
    },
    fail: () => findFeatured(s),
  });
}

/** The list's own search around a place, nearest first, of the listing's kind. */
function findNear(s: SimilarSearch, place: ListingPlace, from: SimilarFrom): void {
  const uid = s.session.recordUid();
  // The list's field table comes only for a listing gone, out of the page's first load.
  void import('../oldhouselist/ListingFilter').then(({ initialFilter, searchFields }) => {
    const filter = {
      ...initialFilter(place.deal),
      lat: String(place.lat),
      lng: String(place.lng),
      hbtype: place.hbtype,
      porder: NEAREST_FIRST,
    };
    s.ctx.app.util.request({
      url: 'entry/wxapp/getoldhouselist',
      method: 'post',
      showLoading: false,
      data: searchFields(filter, uid, place.deal),
      success: (res) => {
        if (!s.stillGone()) return;
        const rows = messageFailed(res.data)
          ? []
          : similarRows(nearbyCards(payloadRecord(res.data)), place.deal, s.id);
        if (rows.length) s.show(rows, from);
        else findFeatured(s);
      },
      fail: () => findFeatured(s),
    });
  });
}

function findFeatured(s: SimilarSearch): void {
  s.ctx.app.util.request({
    url: 'entry/wxapp/GetHothouse',
    method: 'post',
    showLoading: false,
    data: { htype: 1, city_id: 0, uid: s.session.recordUid(), positon: 1 },
    success: (res) => {
      const payload = payloadRecord<Record<string, unknown>>(res.data);
      if (!payload || messageFailed(res.data) || !s.stillGone()) return;
      s.show(similarRows(payload.list, 'sale', s.id), 'featured');
    },
  });
}
