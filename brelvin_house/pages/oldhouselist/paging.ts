// The list page's results: all pages of one search kept, shown one page at a time.
import type { LinkRecord, ListingCard } from '../../../backend/actions';
import { isRecord, numberOf } from '../../../backend/reply';
import { CAP } from './cards';
import { pagesOf } from './listReplies';

export const PAGING_TEXTS = {
  loading: '正在加载中...',
  cap: '---最多展示100套房源，请缩小搜索范围---',
} as const;

export interface PagingState {
  houselistall: ListingCard[][];
  /** Empty text until the first reply. */
  houselist: ListingCard[] | '';
  page: number;
  total: number;
  /** By position; a hole where the site sent no record. */
  adv: (LinkRecord | null)[];
  loadMore: string;
}

/** A search's reply taken in: its first page shown, the rest kept; gives every page. */
export function takeResults(s: PagingState, payload: Record<string, unknown>): ListingCard[][] {
  if (!(numberOf(payload.totalItems) > 0)) {
    Object.assign(s, { houselist: [], houselistall: [], page: 1 });
    return [];
  }
  const pages = pagesOf(payload.items);
  Object.assign(s, {
    houselist: [...(pages[0] ?? [])],
    houselistall: pages,
    page: 1,
    total: numberOf(payload.total) || 0,
    // Adverts follow cards, so more than one per card is never shown.
    adv: Array.isArray(payload.adv)
      ? payload.adv.slice(0, CAP + 1).map((a: unknown) => (isRecord(a) ? (a as LinkRecord) : null))
      : [],
  });
  return pages;
}

/** Shows the next result page, or the end-of-list note when there is none. */
export function revealNext(s: PagingState): void {
  const next = s.houselistall[s.page];
  if (Array.isArray(next) && next.length > 0) {
    if (Array.isArray(s.houselist)) s.houselist.push(...next);
    else s.houselist = [...next];
    s.page += 1;
    s.loadMore = '';
    return;
  }
  s.loadMore = s.total < CAP ? '' : PAGING_TEXTS.cap;
}
