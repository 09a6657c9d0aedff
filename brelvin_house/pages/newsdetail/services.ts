// Rules of the services page and the loan-information page: reading their replies.
import { isRecord, recordsOf, text } from '../../../backend/reply';
import { isWebAddress } from '../../../app/links';
import type { LinkRecord } from '../../../backend/actions';

export interface ServiceEntry {
  thumb: string;
  title: string;
  /** The body as sent: escaped HTML. */
  content: string;
}

export interface LoanSection {
  title: string;
  content: string;
}

export interface LoanAdvert extends LinkRecord {
  thumb: string;
  btnname: string;
}

export interface LoanTool extends LinkRecord {
  thumb: string;
  advname: string;
}

/** More entries than this are not drawn. */
export const MAX_ENTRIES = 100;

/** A picture address the page may load; anything else shows no picture. */
export const picture = (v: unknown): string => (isWebAddress(v) ? v : '');

const linkOf = (r: Record<string, unknown>) => ({
  toway: text(r.toway),
  link: typeof r.link === 'number' ? r.link : text(r.link),
});

function listOf<T>(value: unknown, read: (r: Record<string, unknown>) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return recordsOf<Record<string, unknown>>(value.slice(0, MAX_ENTRIES)).map(read);
}

export const readServices = (value: unknown): ServiceEntry[] | null =>
  listOf(value, (r) => ({
    thumb: picture(r.thumb),
    title: text(r.title),
    content: text(r.content),
  }));

export const readBanner = (value: unknown): { thumb: string } | null =>
  isRecord(value) ? { thumb: picture(value.thumb) } : null;

export const readSections = (value: unknown): LoanSection[] | null =>
  listOf(value, (r) => ({ title: text(r.title), content: text(r.content) }));

/** Adverts keep their positions: one that is no record leaves a hole, so the rest stay paired. */
export function readAdverts(value: unknown): (LoanAdvert | null)[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .slice(0, MAX_ENTRIES)
    .map((r) =>
      isRecord(r) ? { thumb: picture(r.thumb), btnname: text(r.btnname), ...linkOf(r) } : null,
    );
}

export const readTools = (value: unknown): LoanTool[] | null =>
  listOf(value, (r) => ({ thumb: picture(r.thumb), advname: text(r.advname), ...linkOf(r) }));

/** Sections with the advert at the same position; adverts beyond the sections are not shown. */
export function pairAdverts(
  sections: LoanSection[],
  ads: (LoanAdvert | null)[],
): { section: LoanSection; ad: LoanAdvert | null }[] {
  return sections.map((section, i) => ({ section, ad: ads[i] ?? null }));
}

/** A picture address as a CSS background; quotes and breaks are escaped so it stays one value. */
export const cssUrl = (address: string): string =>
  `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
