// The route table: window settings and each built screen's lazy chunk.
import type { RouteDef } from '../platform/screen';
import type { PageName } from './pageLoaders';
import { ROUTE_PREFIX, Routes, splitRoute } from './routeNames';

export type { RouteDef };

/**
 * Builds one row from a full route. The prefix is cut off by its length and not compared, so the
 * route must start with ROUTE_PREFIX or the path comes out wrong. The options are spread last,
 * which lets a row turn the default pullDownRefresh off; their type leaves out path and screen, so
 * a row cannot replace those two.
 */
const r = (
  route: string,
  screen: string,
  opts: Partial<Omit<RouteDef, 'path' | 'screen'>> = {},
): RouteDef => ({ path: route.slice(ROUTE_PREFIX.length), screen, pullDownRefresh: true, ...opts });

/** A page's chunk, through the loaders' own chunk (fetched once, after home's first page or beside a link route's files). */
const later = (page: PageName) => () => import('./pageLoaders').then((m) => m.pageLoaders[page]());

/** Fetches the page loaders ahead of the first navigation. */
export function preloadPageLoaders(): void {
  // A failure is swallowed because nothing waits for this early fetch. A page opened afterwards
  // runs its own import through `later`, and that promise carries any failure to whoever called
  // `load`.
  import('./pageLoaders').catch(() => undefined);
}

/**
 * Each path may stand here once: findRoute takes the first match, so a second row with the same
 * path would never open. The page name given to `later` is a key of the loaders, separate from the
 * route, and the compiler checks it against PageName.
 */
export const routeTable: readonly RouteDef[] = [
  r(Routes.home, 'HomePage', {
    tabBar: true,
    ownBar: true,
    pullDownRefresh: false,
    // Home imports its page directly instead of through `later`, so the first screen does not wait
    // for the loaders' chunk before its own can be requested.
    load: () => import('../brelvin_house/pages/index/index.page'),
  }),
  r(Routes.platformMessages, 'PlatformMessagesPage', {
    title: '平台消息',
    load: later('user/msg'),
  }),
  r(Routes.myMortgage, 'MyMortgagePage', {
    title: '我的房贷',
    load: later('user/wdfd'),
  }),
  r(Routes.mustSee, 'MustSeePage', {
    tabBar: true,
    ownBar: true,
    load: later('index/bkhf'),
  }),
  r(Routes.agentApplication, 'AgentApplicationPage', {
    load: later('message/index'),
  }),
  r(Routes.done, 'DonePage', {
    title: '申请结果',
    pullDownRefresh: false,
    load: later('done/index'),
  }),
  r(Routes.comment, 'CommentPage', {
    load: later('comment/index'),
  }),
  r(Routes.mortgageCalculator, 'MortgageCalculatorPage', {
    title: '房贷计算',
    load: later('housemoney/index'),
  }),
  r(Routes.mortgageSchedule, 'MortgageSchedulePage', {
    title: '房贷详情',
    pullDownRefresh: false,
    load: later('housemoney/detail'),
  }),
  r(Routes.germanLoan, 'GermanLoanPage', {
    title: '德国房贷计算',
    pullDownRefresh: false,
    load: later('housemoney/german'),
  }),
  r(Routes.webview, 'WebViewPage', {
    load: later('webview/index'),
  }),
  r(Routes.saleWizard, 'SaleWizardPage', {
    tabBar: true,
    ownBar: true,
    load: later('saleoldpub/index'),
  }),
  r(Routes.newsDetail, 'NewsDetailPage', {
    load: later('newsdetail/index'),
  }),
  r(Routes.loanInfo, 'LoanInfoPage', {
    tabBar: true,
    ownBar: true,
    load: later('newsdetail/dkt'),
  }),
  r(Routes.rentList, 'RentListPage', {
    load: later('lethouselist/index'),
  }),
  r(Routes.knowledge, 'KnowledgePage', {
    tabBar: true,
    title: '房产百科',
    load: later('newsdetail/fcbk'),
  }),
  r(Routes.services, 'ServicesPage', {
    tabBar: true,
    title: '综合服务',
    load: later('newsdetail/zzfw'),
  }),
  r(Routes.priceTrend, 'PriceTrendPage', {
    title: '房价趋势',
    load: later('newsdetail/fjqs'),
  }),
  r(Routes.saleList, 'SaleListPage', {
    background: '#000000',
    pullDownRefresh: false,
    load: later('oldhouselist/index'),
  }),
  r(Routes.userCenter, 'UserCenterPage', {
    tabBar: true,
    ownBar: true,
    load: later('user/index'),
  }),
  r(Routes.emailLogin, 'EmailLoginPage', {
    tabBar: true,
    title: '用户登陆',
    background: '#000000',
    load: later('user/emaillogin'),
  }),
  r(Routes.settings, 'SettingsPage', {
    title: '设置',
    background: '#000000',
    load: later('user/set'),
  }),
  r(Routes.profile, 'ProfilePage', {
    title: '个人资料',
    background: '#000000',
    load: later('user/myprofile'),
  }),
  r(Routes.qualification, 'QualificationPage', {
    title: '我的资质',
    background: '#000000',
    load: later('user/qualification'),
  }),
  r(Routes.listingDetail, 'ListingDetailPage', {
    title: '房源详情',
    background: '#000000',
    load: later('oldhousedetail/index'),
  }),
  r(Routes.myPublications, 'MyPublicationsPage', {
    background: '#fff',
    load: later('mypub/index'),
  }),
  r(Routes.complaint, 'ComplaintPage', {
    load: later('complain/index'),
  }),
  r(Routes.myComments, 'MyCommentsPage', {
    load: later('mycomment/index'),
  }),
  r(Routes.myComplaints, 'MyComplaintsPage', {
    load: later('mycomplain/index'),
  }),
  r(Routes.savedUsers, 'SavedUsersPage', {
    load: later('saveuser/index'),
  }),
  r(Routes.mySaved, 'MySavedPage', {
    load: later('mysave/index'),
  }),
];

/** The table entry of a route that can open now, or null (unknown or not built). */
export function findRoute(route: string): RouteDef | null {
  // Split first, because the rows hold bare paths: home with "?x=1" behind it must still match the
  // home row. A route outside the prefix gives null here and ends the search.
  const parts = splitRoute(route);
  if (!parts) return null;
  // The comparison is exact, including upper and lower case, so a path that merely begins like a
  // row's path does not match.
  const def = routeTable.find((d) => d.path === parts.path);
  // A row without `load` counts as not built and gives the same null as an unknown path, so
  // callers have one case to handle.
  return def && def.load ? def : null;
}
