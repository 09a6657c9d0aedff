import type { PageModule } from './screen';

export const ROUTE_PREFIX = '/brelvin_house/pages/';

export interface RouteDef {
  /** Path after the prefix, e.g. "index/index". */
  path: string;
  screen: string;
  /** Bar title; absent means the screen sets it at run time or shows the empty default. */
  title?: string;
  /** The page draws its own title area: no system navigation bar. */
  ownBar?: boolean;
  /** Window background. */
  background?: string;
  pullDownRefresh: boolean;
  /** The page's chunk; absent while the screen is not built, and such a route counts as absent. */
  load?: () => Promise<{ default: PageModule }>;
}

const r = (
  path: string,
  screen: string,
  opts: Partial<Omit<RouteDef, 'path' | 'screen'>> = {},
): RouteDef => ({ path, screen, pullDownRefresh: true, ...opts });

export const ENTRY_PATH = 'index/index';

export const routeTable: readonly RouteDef[] = [
  r('index/index', 'HomePage', {
    ownBar: true,
    pullDownRefresh: false,
    load: () => import('../brelvin_house/pages/index/index.page'),
  }),
  r('user/msg', 'PlatformMessagesPage', { title: '平台消息' }),
  r('user/wdfd', 'MyMortgagePage', {
    title: '我的房贷',
    load: () => import('../brelvin_house/pages/user/wdfd.page'),
  }),
  r('index/bkhf', 'MustSeePage', { ownBar: true }),
  r('message/index', 'AgentApplicationPage'),
  r('comment/index', 'CommentPage'),
  r('housemoney/index', 'MortgageCalculatorPage', {
    title: '房贷计算',
    load: () => import('../brelvin_house/pages/housemoney/index.page'),
  }),
  r('housemoney/detail/detail', 'MortgageSchedulePage', {
    title: '房贷详情',
    pullDownRefresh: false,
    load: () => import('../brelvin_house/pages/housemoney/detail.page'),
  }),
  r('webview/index', 'WebViewPage', {
    load: () => import('../brelvin_house/pages/webview/index.page'),
  }),
  r('saleoldpub/index', 'SaleWizardPage', { ownBar: true }),
  r('newsdetail/index', 'NewsDetailPage', {
    load: () => import('../brelvin_house/pages/newsdetail/index.page'),
  }),
  r('newsdetail/dkt', 'LoanInfoPage', { ownBar: true }),
  r('lethouselist/index', 'RentListPage', {
    load: () => import('../brelvin_house/pages/lethouselist/index.page'),
  }),
  r('newsdetail/fcbk', 'KnowledgePage', { title: '房产百科' }),
  r('newsdetail/zzfw', 'ServicesPage', { title: '综合服务' }),
  r('newsdetail/fjqs', 'PriceTrendPage', { title: '房价趋势' }),
  r('oldhouselist/index', 'SaleListPage', {
    background: '#000000',
    pullDownRefresh: false,
    load: () => import('../brelvin_house/pages/oldhouselist/index.page'),
  }),
  r('user/index', 'UserCenterPage', {
    ownBar: true,
    load: () => import('../brelvin_house/pages/user/index.page'),
  }),
  r('user/emaillogin', 'EmailLoginPage', {
    title: '用户登陆',
    background: '#000000',
    load: () => import('../brelvin_house/pages/user/emaillogin.page'),
  }),
  r('user/set', 'SettingsPage', {
    title: '设置',
    background: '#000000',
    load: () => import('../brelvin_house/pages/user/set.page'),
  }),
  r('user/myprofile', 'ProfilePage', {
    title: '个人资料',
    background: '#000000',
    load: () => import('../brelvin_house/pages/user/myprofile.page'),
  }),
  r('user/qualification', 'QualificationPage', { title: '我的资质', background: '#000000' }),
  r('oldhousedetail/index', 'ListingDetailPage', {
    title: '房源详情',
    background: '#000000',
    load: () => import('../brelvin_house/pages/oldhousedetail/index.page'),
  }),
  r('mypub/index', 'MyPublicationsPage', { background: '#fff' }),
  r('complain/index', 'ComplaintPage'),
  r('mycomment/index', 'MyCommentsPage'),
  r('mycomplain/index', 'MyComplaintsPage'),
  r('saveuser/index', 'SavedUsersPage'),
  r('mysave/index', 'MySavedPage', {
    load: () => import('../brelvin_house/pages/mysave/index.page'),
  }),
];

/** Route constants used by more than one screen. */
export const Routes = {
  home: ROUTE_PREFIX + 'index/index',
  mustSee: ROUTE_PREFIX + 'index/bkhf',
  services: ROUTE_PREFIX + 'newsdetail/zzfw',
  knowledge: ROUTE_PREFIX + 'newsdetail/fcbk',
  userCenter: ROUTE_PREFIX + 'user/index',
  emailLogin: ROUTE_PREFIX + 'user/emaillogin',
  saleList: ROUTE_PREFIX + 'oldhouselist/index',
  rentList: ROUTE_PREFIX + 'lethouselist/index',
  listingDetail: ROUTE_PREFIX + 'oldhousedetail/index',
  newsDetail: ROUTE_PREFIX + 'newsdetail/index',
  loanInfo: ROUTE_PREFIX + 'newsdetail/dkt',
  saleWizard: ROUTE_PREFIX + 'saleoldpub/index',
  webview: ROUTE_PREFIX + 'webview/index',
  mySaved: ROUTE_PREFIX + 'mysave/index',
} as const;

/** Splits a route into its path (after the prefix) and its raw query text. */
export function splitRoute(route: string): { path: string; query: string } | null {
  if (!route.startsWith(ROUTE_PREFIX)) return null;
  const rest = route.slice(ROUTE_PREFIX.length);
  const q = rest.indexOf('?');
  return q < 0 ? { path: rest, query: '' } : { path: rest.slice(0, q), query: rest.slice(q + 1) };
}

/** The table entry of a route that can open now, or null (unknown or not built). */
export function findRoute(route: string): RouteDef | null {
  const parts = splitRoute(route);
  if (!parts) return null;
  const def = routeTable.find((d) => d.path === parts.path);
  return def && def.load ? def : null;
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
