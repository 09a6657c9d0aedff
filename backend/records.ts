// The records inside the site's replies, as the screens read them. They come from outside: every
// member is optional and screens check what they read.
import type { SessionRecord } from './types';

type Id = number | string;

/** A configured link: banners, menu items, advertisements. */
export interface LinkRecord {
  toway?: string;
  link?: string | number;
  thumb?: string;
  advname?: string;
  [key: string]: unknown;
}

export interface ListingAddress {
  street?: string;
  houseNumber?: string;
  postCode?: string;
  city?: string;
}

export interface ListingCard {
  id?: number | string;
  offerId?: string;
  source?: number | string;
  images?: { url?: string }[];
  address?: ListingAddress | string;
  zipcode?: string;
  openaddress?: number | string;
  distance?: number | string;
  salePrice?: number | string;
  rentGross?: number | string;
  livingArea?: number | string;
  numberOfRooms?: number | string;
  numberOfBathrooms?: number | string;
  salePricePerSqm?: number | string;
  rentGrossPerSqm?: number | string;
  htype?: number | string;
  lat?: number | string;
  lng?: number | string;
  coordinates?: { latitude?: number | string; longitude?: number | string };
  fav?: number | string;
  hasBalcony?: number | string;
  hasTerrace?: number | string;
  hasCellar?: number | string;
  hasOpenKitchen?: number | string;
  hasGarden?: number | string;
  hasLift?: number | string;
  isWheelchairAccessible?: number | string;
  [key: string]: unknown;
}

export interface CompanyInfo {
  name?: string;
  maincolor?: string;
  city?: string;
  logo?: string;
  lat?: string | number;
  lng?: string | number;
  address?: string;
  isgetuser?: number | string;
  [key: string]: unknown;
}

export interface PlaceEntry {
  place_name?: string;
  center?: [string | number, string | number];
}
export interface PlaceGroup {
  name?: string[];
  list?: PlaceEntry[];
}

/** One platform message: `status` 0 unread; `mtype` and `link_id` say what it opens. */
export interface PlatformMessage {
  id?: Id;
  title?: string;
  ctime?: string;
  status?: Id;
  mtype?: Id;
  link_id?: Id;
  [key: string]: unknown;
}

/** The user's own complaints, comments or team members, with the bar colour. */
export interface OwnRecordsReply {
  intro?: CompanyInfo;
  list?: Record<string, unknown>[];
}

/** A saved search as the saved page lists it. */
export interface SavedSearch {
  id?: Id;
  title?: string;
  address?: string;
  /** 1 sale, 2 rent. */
  htype?: Id;
  htypename?: string;
  minprice?: Id;
  maxprice?: Id;
  minarea?: Id;
  maxarea?: Id;
  minroom?: Id;
  maxroom?: Id;
  lat?: Id;
  lng?: Id;
  emailnotify?: Id;
  wxnotify?: Id;
  /** The confirmed address the search's alerts go to; empty when there is none. */
  mailto?: string;
  /** An address named for alerts that waits for its owner's confirmation. */
  mailpending?: string;
  /** The other filter values; `energy` and `eqp` as "|"-joined flags. */
  filters?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * A saved listing: the card fields with the kind of deal. Here `source` 1 is a site listing (address text and
 * `zipcode`) and 2 an offer with a structured address.
 */
export interface SavedListing extends ListingCard {
  dealType?: string;
}

/** What the account actions answer: a refusal (`error` 1 with `msg`) or the session record. */
export interface AccountReply {
  error?: Id;
  msg?: string;
  info?: SessionRecord;
}
