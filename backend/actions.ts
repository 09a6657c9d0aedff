// Every action the app sends: the fields it sends and the body it reads back.
// Replies come from outside: every member is optional and screens check what they read.
import type { Envelope } from './types';
import type {
  LinkRecord,
  ListingCard,
  CompanyInfo,
  PlaceGroup,
  PlatformMessage,
  OwnRecordsReply,
  SavedSearch,
  SavedListing,
  AccountReply,
} from './records';

// The records are named here too, so a screen imports an action and its records from one place.
export type * from './records';

type Id = number | string;
type Text = string | number;

/** The range fields a list page sends with a search and a saved search; prices only for its deal type. */
interface RangeFields {
  minSalePrice?: Text;
  maxSalePrice?: Text;
  minRentPrice?: Text;
  maxRentPrice?: Text;
  minlivingArea: Text;
  maxlivingArea: Text;
  minNumberOfRooms: Text;
  maxNumberOfRooms: Text;
  minFloorNumber: Text;
  maxFloorNumber: Text;
  byear1: Text;
  byear2: Text;
}

/** What the search of a list page sends; flags go "|"-joined. */
export interface SearchFields extends RangeFields {
  uid: Id;
  hbtype: Text;
  hstype1: Text;
  hstype2: Text;
  minlandArea: Text;
  maxlandArea: Text;
  energyLabel: Text;
  eqp: Text;
  lat: Text;
  lng: Text;
  rnum: Text;
  sval: Text;
  porder: Text;
  ishy: Text;
  isrmb: Text;
  /** Only the rent list names its deal type. */
  dealType?: 'rent';
}

/** What saving a list page's search sends; land area and sort order are not saved. */
export interface SaveSearchFields extends RangeFields {
  uid: Id;
  lat: Text;
  lng: Text;
  sval: Text;
  searchname: Text;
  dealType: 'sale' | 'rent';
  emailnotify: Text;
  wxnotify: Text;
  rnum: Text;
  hbtype: Text;
  hstype1: Text;
  hstype2: Text;
  ishy: Text;
  isrmb: Text;
  energy: Text;
  eqp: Text;
}

export interface ActionMap {
  getnav: { fields: Record<string, never>; reply: Envelope<{ nav?: LinkRecord[] }> };
  GetSysInit: {
    fields: { city?: unknown; uid?: Id; agentid?: Id };
    reply: Envelope<{
      intro?: CompanyInfo;
      banner?: LinkRecord[];
      citylist?: { id?: Id; name?: string }[];
    }>;
  };
  GetHothouse: {
    /** The home page sends `positon` 1; the must-see page `position` 2. */
    fields:
      | { htype: Id; city_id: Id; uid: Id; positon: Id }
      | { htype: Id; city_id: Id; uid: Id; position: Id };
    reply: Envelope<{ list?: ListingCard[]; adv?: LinkRecord[] }>;
  };
  GetHothouse1: {
    fields: { htype: Id; city_id: Id; uid: Id };
    reply: Envelope<{ list?: ListingCard[] }>;
  };
  Searchplace: { fields: { skey: string }; reply: PlaceGroup[] | null };
  Savehouse1: {
    fields:
      { offerid: Text; uid: Id; housetype: Id } | { id: Id; uid: Id; housetype: Id; source: Id };
    reply: Envelope<{ issave?: Id }>;
  };
  Updateuserinfo: {
    fields: { uid: Id; nickname: Text; avatarUrl: Text };
    reply: Envelope<unknown>;
  };
  rmsg: { fields: { id: unknown }; reply: Envelope<unknown> };
  updateclientid: { fields: { clientid: unknown; uid: Id }; reply: Envelope<unknown> };
  getdownload: {
    fields: Record<string, never>;
    reply: Envelope<{ ios_url?: string; android_url?: string }>;
  };
  checkuserinfo: {
    fields: { sessionid: unknown; uid: unknown };
    reply: Envelope<{ error?: Id }>;
  };
  /** One listing in full; `id` 0 and an `offerid` for an offer listing. */
  getoldhousedetail: {
    fields: { id: Id; offerid: Text; uid: Id };
    reply: Envelope<ListingCard>;
  };
  /** The detail page's favourite call: the same handler as Savehouse1. */
  savehouse1: {
    fields:
      { offerid: Text; uid: Id; housetype: Id } | { id: Id; uid: Id; housetype: Id; source: Id };
    reply: Envelope<{ issave?: Id }>;
  };
  getinitoldinfo: {
    fields: { city: Text };
    reply: Envelope<{
      cityinfo?: { name?: string; [key: string]: unknown };
      intro?: CompanyInfo;
      [key: string]: unknown;
    }>;
  };
  /** Fields come from the list pages' filter table, in its order. */
  getoldhouselist: {
    fields: SearchFields;
    reply: Envelope<{
      totalItems?: Id;
      items?: ListingCard[][];
      total?: Id;
      adv?: LinkRecord[];
    }>;
  };
  /** Fields come from the list pages' filter table, in its order. */
  Savess: { fields: SaveSearchFields; reply: Envelope<unknown> };
  checkemail: { fields: { uid: Id }; reply: { suc?: Id } | null };
  bindemail: { fields: { uid: Id; bemail: Text }; reply: Envelope<unknown> };
  /** `ordertype` 1 the saved searches, 2 the saved listings. */
  MySavelist: {
    fields: { ordertype: Id; uid: Id };
    reply: Envelope<SavedSearch[] | SavedListing[]>;
  };
  delhsearch: { fields: { id: Id }; reply: Envelope<unknown> };
  changeemailnotify: { fields: { id: Id; status: Id }; reply: Envelope<unknown> };
  /** `exist` 1: the address has an account; 0: a code went to it for registration. */
  loginstep1: { fields: { email: Text }; reply: Envelope<{ exist?: Id }> };
  checkcode: { fields: { email: Text; code: Text }; reply: Envelope<AccountReply> };
  checkcode1: { fields: { email: Text; code: Text }; reply: Envelope<AccountReply> };
  /** `rtype` 1 creates the account, 2 sets a new password after a reset code. */
  reg: { fields: { email: Text; pwd: Text; rtype: Id }; reply: Envelope<AccountReply> };
  login: { fields: { email: Text; pwd: Text }; reply: Envelope<AccountReply> };
  resetpwdemail: { fields: { email: Text }; reply: Envelope<unknown> };
  /** The one-time token that the site's WeChat sign-in page hands back. */
  wxlogin: { fields: { token: Text }; reply: Envelope<AccountReply> };
  /** The payload is the number of new platform messages. */
  Getuserinfo: { fields: { uid: Id }; reply: Envelope<Id> };
  /** Envelope `errno` -1: the e-mail belongs to another account. */
  updateuser: {
    fields: { uid: Id; email: Text; face: Text; name: Text; tel: Text; address: Text };
    reply: Envelope<AccountReply>;
  };
  getnewsdetail: {
    fields: { id: Id };
    reply: Envelope<{ id?: Id; title?: string; createtime?: string; content?: string }>;
  };
  GetFcbk: { fields: Record<string, never>; reply: Envelope<{ cat?: unknown }> };
  GetFcbkContent: { fields: { cid: Id; sval: Text }; reply: Envelope<{ list?: unknown }> };
  GetZhfw: { fields: Record<string, never>; reply: Envelope<{ banner?: unknown; list?: unknown }> };
  Getdktlist: {
    fields: Record<string, never>;
    reply: Envelope<{ list?: unknown; tools?: unknown; ad?: unknown }>;
  };
  /** Answers a bare record: `key` "suc" with the series, or "error" with `msg`. */
  Fjqs: { fields: { htypeid: Id; smonth: Text; emonth: Text }; reply: unknown };
  /** Payload `exist` 1: the buyer profile, its id in `id`. */
  getquadetail: { fields: { uid: Id }; reply: Envelope<Record<string, unknown>> };
  /** One step of the buyer profile; the payload is the profile's id. */
  updatequastep: { fields: Record<string, Text>; reply: Envelope<Id> };
  /** `ordertype` 1 listing messages, 2 platform news. */
  pmsg: {
    fields: { ordertype: Id; uid: Id } | { ordertype: Id; sessionid: Text; uid: Id };
    reply: Envelope<PlatformMessage[]>;
  };
  /** Payload `error` 1: approved before, 2: under review. */
  Getagentinit: {
    fields: { sessionid: Text; uid: Id };
    reply: Envelope<{ intro?: CompanyInfo; error?: Id }>;
  };
  Saveagent: {
    fields: {
      sessionid: Text;
      uid: Id;
      name: Text;
      tel: Text;
      qq: Text;
      address: Text;
      content: Text;
      cityid: Text;
      companyname: Text;
      uploadimagelist_str: Text;
    };
    reply: Envelope<{ msg?: string }>;
  };
  getnewhousedetail: { fields: { id: Text }; reply: Envelope<{ intro?: CompanyInfo }> };
  savecomplain: {
    fields: {
      sessionid: Text;
      uid: Id;
      id: Text;
      imgurl1: Text;
      imgurl2: Text;
      imgurl3: Text;
      imgurl4: Text;
      content: Text;
    };
    reply: Envelope<{ error?: Id; msg?: string }>;
  };
  mycomplain: { fields: { sessionid: Text; uid: Id }; reply: Envelope<OwnRecordsReply> };
  delComplain: { fields: { id: Id; sessionid: Text; uid: Id }; reply: Envelope<unknown> };
  savecomment: {
    fields: { sessionid: Text; uid: Id; type: Text; houseid: Id; score: Id; content: Text };
    reply: Envelope<{ msg?: string }>;
  };
  mycomment: { fields: { sessionid: Text; uid: Id }; reply: Envelope<OwnRecordsReply> };
  delComment: { fields: { id: Id; sessionid: Text; uid: Id }; reply: Envelope<unknown> };
  myteamlist: {
    fields: { ordertype: Id; sessionid: Text; uid: Id };
    reply: Envelope<OwnRecordsReply>;
  };
  /** The wizard's start data: site colours, the cities offered, the advertisement of screen 11. */
  Getpubinit: {
    fields: { cityid: Text };
    reply: Envelope<{ intro?: CompanyInfo; arealist?: unknown; adv?: { thumb?: string } }>;
  };
  /** The owner's saved listing as the wizard reloads it. */
  Housedetail: { fields: { zid: Id }; reply: Envelope<Record<string, unknown>> };
  /** One save step of the wizard; the payload is the listing's id. */
  Savepubinfo: { fields: Record<string, Text>; reply: Envelope<Id> };
  checkfb: { fields: { id: Id }; reply: Envelope<unknown> };
  /** `ordertype` 1 the owner's listings. */
  Mypub: { fields: { ordertype: Id; uid: Id }; reply: Envelope<Record<string, unknown>[]> };
  delhouse: { fields: { id: Id; uid: Id }; reply: Envelope<unknown> };
  xiajia: { fields: { id: Id; uid: Id }; reply: Envelope<unknown> };
}

export type ActionName = keyof ActionMap;

/**
 * Every action the app sends, each once; the compiler refuses the list when an action of the map is
 * missing or one is named that the map does not have. The site's tests check each has a handler.
 */
const NAMES: { readonly [K in ActionName]: true } = {
  getnav: true,
  GetSysInit: true,
  GetHothouse: true,
  GetHothouse1: true,
  Searchplace: true,
  Savehouse1: true,
  Updateuserinfo: true,
  rmsg: true,
  updateclientid: true,
  getdownload: true,
  checkuserinfo: true,
  getoldhousedetail: true,
  savehouse1: true,
  getinitoldinfo: true,
  getoldhouselist: true,
  Savess: true,
  checkemail: true,
  bindemail: true,
  MySavelist: true,
  delhsearch: true,
  changeemailnotify: true,
  loginstep1: true,
  checkcode: true,
  checkcode1: true,
  reg: true,
  login: true,
  resetpwdemail: true,
  wxlogin: true,
  Getuserinfo: true,
  updateuser: true,
  getnewsdetail: true,
  GetFcbk: true,
  GetFcbkContent: true,
  GetZhfw: true,
  Getdktlist: true,
  Fjqs: true,
  getquadetail: true,
  updatequastep: true,
  pmsg: true,
  Getagentinit: true,
  Saveagent: true,
  getnewhousedetail: true,
  savecomplain: true,
  mycomplain: true,
  delComplain: true,
  savecomment: true,
  mycomment: true,
  delComment: true,
  myteamlist: true,
  Getpubinit: true,
  Housedetail: true,
  Savepubinfo: true,
  checkfb: true,
  Mypub: true,
  delhouse: true,
  xiajia: true,
};
export const ACTION_NAMES = Object.keys(NAMES) as ActionName[];
