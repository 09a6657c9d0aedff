// Route names without the route table: screens import these, and the table imports the screens' chunks.

export const ROUTE_PREFIX = '/brelvin_house/pages/';

// Free of side effects: a bundle that uses no route of the table carries none of it.
/* @__NO_SIDE_EFFECTS__ */
function at<P extends string>(path: P) {
  return `${ROUTE_PREFIX}${path}` as const;
}

// Named apart as well: the start-up script and the lists' first paint need these and not the whole
// table below.
const HOME = at('index/index');
const LISTING_DETAIL = at('oldhousedetail/index');
const SALE_LIST = at('oldhouselist/index');
const RENT_LIST = at('lethouselist/index');

/** Every route of the app, by screen. */
export const Routes = {
  home: HOME,
  platformMessages: at('user/msg'),
  myMortgage: at('user/wdfd'),
  mustSee: at('index/bkhf'),
  agentApplication: at('message/index'),
  comment: at('comment/index'),
  mortgageCalculator: at('housemoney/index'),
  mortgageSchedule: at('housemoney/detail/detail'),
  /** Not among the original pages: a German annuity loan with the purchase budget. */
  germanLoan: at('housemoney/german'),
  webview: at('webview/index'),
  saleWizard: at('saleoldpub/index'),
  newsDetail: at('newsdetail/index'),
  loanInfo: at('newsdetail/dkt'),
  rentList: RENT_LIST,
  knowledge: at('newsdetail/fcbk'),
  services: at('newsdetail/zzfw'),
  priceTrend: at('newsdetail/fjqs'),
  saleList: SALE_LIST,
  userCenter: at('user/index'),
  emailLogin: at('user/emaillogin'),
  settings: at('user/set'),
  profile: at('user/myprofile'),
  qualification: at('user/qualification'),
  listingDetail: LISTING_DETAIL,
  myPublications: at('mypub/index'),
  complaint: at('complain/index'),
  myComments: at('mycomment/index'),
  myComplaints: at('mycomplain/index'),
  savedUsers: at('saveuser/index'),
  mySaved: at('mysave/index'),
  /** Not among the original pages: the agent form's result screen. */
  done: at('done/index'),
} as const;

export type RouteName = keyof typeof Routes;

/** The page the app opens when the address names none. */
export const ENTRY_ROUTE = HOME;

/** A listing's page (`Routes.listingDetail`). */
export const DETAIL_ROUTE = LISTING_DETAIL;

/** The sale and the rent list (`Routes.saleList`, `Routes.rentList`). */
export const LIST_ROUTES = { sale: SALE_LIST, rent: RENT_LIST } as const;

/** Splits a route into its path (after the prefix) and its raw query text. */
export function splitRoute(route: string): { path: string; query: string } | null {
  if (!route.startsWith(ROUTE_PREFIX)) return null;
  const rest = route.slice(ROUTE_PREFIX.length);
  const q = rest.indexOf('?');
  return q < 0 ? { path: rest, query: '' } : { path: rest.slice(0, q), query: rest.slice(q + 1) };
}

/** Query values exactly as they stand in the route: no decoding. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!query) return out;
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    out[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return out;
}

/** The query of a full route, read as it stands. */
export function routeQuery(route: string): Record<string, string> {
  return parseQuery(splitRoute(route)?.query ?? '');
}
