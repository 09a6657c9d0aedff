// How a row of the owner's publications reads: its picture, address, price, tags and button.
import { numberOf, text } from '../../../backend/reply';
import { featureTags } from '../listing';
import { shownMoney, shownNumber } from '../../../backend/numbers';

export interface PubRow {
  id?: unknown;
  picnum?: unknown;
  img?: unknown;
  address?: unknown;
  zipcode?: unknown;
  htype?: unknown;
  saleprice?: unknown;
  rentprice?: unknown;
  area?: unknown;
  roomnum?: unknown;
  status?: unknown;
  /** 1 while the listing was never published. */
  draft?: unknown;
  /** The parts the site still misses before it publishes: "address", "price", "area", "cover", "contact". */
  missing?: unknown;
  [key: string]: unknown;
}

export interface PubRowView {
  /** The first photo, or '' when the row shows none. */
  picture: string;
  address: string;
  zipcode: string;
  price: string;
  size: string;
  tags: string[];
  /** The status button: publish a draft, take down a published listing, none otherwise. */
  action: 'publish' | 'takeDown' | null;
  /** Never published: the row is marked "草稿". */
  draft: boolean;
  /** The wizard screen of the first part still missing; null when the site may publish it. */
  resumeStep: number | null;
}

/** The wizard screen that asks for each part; the price screen depends on the deal. */
const PART_SCREEN: Record<string, (htype: number) => number> = {
  address: () => 1,
  price: (htype) => (htype === 2 ? 3 : 2),
  area: () => 4,
  cover: () => 9,
  contact: () => 10,
};

export function firstMissingStep(missing: unknown, htype: number): number | null {
  const screens = (Array.isArray(missing) ? missing : [])
    .map((part) => PART_SCREEN[text(part)]?.(htype))
    .filter((n): n is number => n !== undefined);
  return screens.length ? Math.min(...screens) : null;
}

/** The row's photo addresses; only web addresses are shown. */
export function photosOf(row: PubRow): string[] {
  return (Array.isArray(row.img) ? row.img : [])
    .map((u) => text(u).trim())
    .filter((u) => /^https?:\/\//i.test(u));
}

const unit = (value: unknown, suffix: string) => {
  const t = text(value).trim();
  return t === '' ? '' : t + suffix;
};

export function rowView(row: PubRow): PubRowView {
  const photos = photosOf(row);
  const status = numberOf(row.status);
  const htype = numberOf(row.htype);
  return {
    picture: numberOf(row.picnum) > 0 ? (photos[0] ?? '') : '',
    address: text(row.address),
    zipcode: text(row.zipcode),
    // A draft may lack any of these: an empty value shows nothing rather than a bare unit.
    price:
      htype === 1
        ? unit(shownNumber(row.saleprice), '万(€)')
        : htype === 2
          ? unit(shownMoney(row.rentprice), '€')
          : '',
    size: [unit(shownNumber(row.area), '㎡'), unit(row.roomnum, '房')]
      .filter((p) => p !== '')
      .join(' '),
    tags: featureTags(row, 'one'),
    action: status === 0 ? 'publish' : status === 1 ? 'takeDown' : null,
    draft: status === 0 && numberOf(row.draft) === 1,
    resumeStep: status === 0 ? firstMissingStep(row.missing, htype) : null,
  };
}

/** A row id the site can be asked about: a whole number above 0. */
export function rowId(row: PubRow): number | null {
  const n = numberOf(row.id);
  return Number.isInteger(n) && n > 0 ? n : null;
}
