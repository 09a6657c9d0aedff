// Rules of the knowledge page: reading the catalogue and the article cards from the site's reply.
import { recordsOf, text } from '../../../backend/reply';
import { isWebAddress } from '../../../app/links';

export interface SubCategory {
  id: number;
  name: string;
}

export interface TopCategory {
  name: string;
  cat1: SubCategory[];
}

export interface ArticleCard {
  id: string;
  title: string;
  thumbs: string[];
  createtime: string;
}

/** More than this many cards or pictures are not drawn. */
export const MAX_CARDS = 200;
export const MAX_THUMBS = 9;

const positiveId = (v: unknown): number => {
  const n = Number(text(v));
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** The top categories as sent; a sub-category without an id above 0 cannot be picked and is left out. */
export function readCategories(value: unknown): TopCategory[] | null {
  if (!Array.isArray(value)) return null;
  return recordsOf<Record<string, unknown>>(value).map((top) => ({
    name: text(top.name),
    cat1: recordsOf<Record<string, unknown>>(top.cat1)
      .map((s) => ({ id: positiveId(s.id), name: text(s.name) }))
      .filter((s) => s.id > 0),
  }));
}

/** A sub-category to look in, with the top category it sits under. */
export interface CategoryPlace {
  pindex: number;
  cid: number;
  name: string;
}

/** At most this many other sub-categories are asked for a keyword that found nothing. */
export const MAX_OTHER_CATEGORIES = 12;

/** Every sub-category but `cid`, in the order the page lists them. */
export function otherCategories(cat: TopCategory[], cid: number): CategoryPlace[] {
  return cat
    .flatMap((top, pindex) => top.cat1.map((s) => ({ pindex, cid: s.id, name: s.name })))
    .filter((p) => p.cid !== cid)
    .slice(0, MAX_OTHER_CATEGORIES);
}

/** The id of the first sub-category of the top category at `index`, or 0 when it has none. */
export function firstSubId(cat: TopCategory[], index: number): number {
  return cat[index]?.cat1[0]?.id ?? 0;
}

/** The article cards of a reply; null when the reply carries no list. */
export function readArticles(value: unknown): ArticleCard[] | null {
  if (!Array.isArray(value)) return null;
  return recordsOf<Record<string, unknown>>(value)
    .filter((a) => positiveId(a.id) > 0)
    .slice(0, MAX_CARDS)
    .map((a) => ({
      id: String(positiveId(a.id)),
      title: text(a.title),
      thumbs: (Array.isArray(a.thumbs) ? a.thumbs : []).filter(isWebAddress).slice(0, MAX_THUMBS),
      createtime: text(a.createtime),
    }));
}
