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
}

/** The row's photo addresses; only web addresses are shown. */
export function photosOf(row: PubRow): string[] {
  return (Array.isArray(row.img) ? row.img : [])
    .map((u) => text(u).trim())
    .filter((u) => /^https?:\/\//i.test(u));
}

export function rowView(row: PubRow): PubRowView {
  const photos = photosOf(row);
  const status = numberOf(row.status);
  const htype = numberOf(row.htype);
  return {
    picture: numberOf(row.picnum) > 0 ? (photos[0] ?? '') : '',
    address: text(row.address),
    zipcode: text(row.zipcode),
    price:
      htype === 1
        ? shownNumber(row.saleprice) + '万(€)'
        : htype === 2
          ? shownMoney(row.rentprice) + '€'
          : '',
    size: `${shownNumber(row.area)}㎡ ${text(row.roomnum)}房`,
    tags: featureTags(row, 'one'),
    action: status === 0 ? 'publish' : status === 1 ? 'takeDown' : null,
  };
}

/** A row id the site can be asked about: a whole number above 0. */
export function rowId(row: PubRow): number | null {
  const n = numberOf(row.id);
  return Number.isInteger(n) && n > 0 ? n : null;
}
