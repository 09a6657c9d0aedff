// The keys of a listing card that the site writes and the screens read.
import type { ListingCard } from './actions';
import type { Same } from './types';
import { EQUIPMENT } from './flags';

const FEATURE_KEYS = EQUIPMENT.map((e) => e.flag);

/** A card's declared keys, without its index signature. */
export type CardKey = keyof {
  [K in keyof ListingCard as string extends K ? never : K]: unknown;
};

/** What the list pages read of a search card: every declared key. */
export const SEARCH_CARD_KEYS = [
  'id',
  'offerId',
  'source',
  'images',
  'address',
  'zipcode',
  'openaddress',
  'distance',
  'salePrice',
  'rentGross',
  'livingArea',
  'numberOfRooms',
  'numberOfBathrooms',
  'salePricePerSqm',
  'rentGrossPerSqm',
  'htype',
  'lat',
  'lng',
  'coordinates',
  'fav',
  ...FEATURE_KEYS,
] as const satisfies readonly CardKey[];
// A key declared on the card and not written, or written and not declared, fails to compile.
const _searchCardWhole: Same<(typeof SEARCH_CARD_KEYS)[number], CardKey> = true;

/** What the saved-items tab reads of a favourite; its `source` it gets apart. */
export const SAVED_CARD_KEYS = [
  'id',
  'offerId',
  'dealType',
  'images',
  'address',
  'zipcode',
  'salePrice',
  'rentGross',
  'livingArea',
  'numberOfRooms',
  ...FEATURE_KEYS,
] as const satisfies readonly (CardKey | 'dealType')[];
