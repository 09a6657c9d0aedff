// The route table: window settings and each built screen's lazy chunk.
import type { RouteDef } from '../platform/screen';
import { ROUTE_PREFIX, Routes, splitRoute } from './routeNames';

export type { RouteDef };

const r = (
  route: string,
  screen: string,
  opts: Partial<Omit<RouteDef, 'path' | 'screen'>> = {},
): RouteDef => ({ path: route.slice(ROUTE_PREFIX.length), screen, pullDownRefresh: true, ...opts });

export const routeTable: readonly RouteDef[] = [
  r(Routes.home, 'HomePage', {
    tabBar: true,
    ownBar: true,
    pullDownRefresh: false,
    load: () => import('../brelvin_house/pages/index/index.page'),
  }),
  r(Routes.platformMessages, 'PlatformMessagesPage', {
    title: '平台消息',
    load: () => import('../brelvin_house/pages/user/msg.page'),
  }),
  r(Routes.myMortgage, 'MyMortgagePage', {
    title: '我的房贷',
    load: () => import('../brelvin_house/pages/user/wdfd.page'),
  }),
  r(Routes.mustSee, 'MustSeePage', {
    tabBar: true,
    ownBar: true,
    load: () => import('../brelvin_house/pages/index/bkhf.page'),
  }),
  r(Routes.agentApplication, 'AgentApplicationPage', {
    load: () => import('../brelvin_house/pages/message/index.page'),
  }),
  r(Routes.done, 'DonePage', {
    title: '申请结果',
    pullDownRefresh: false,
    load: () => import('../brelvin_house/pages/done/index.page'),
  }),
  r(Routes.comment, 'CommentPage', {
    load: () => import('../brelvin_house/pages/comment/index.page'),
  }),
  r(Routes.mortgageCalculator, 'MortgageCalculatorPage', {
    title: '房贷计算',
    load: () => import('../brelvin_house/pages/housemoney/index.page'),
  }),
  r(Routes.mortgageSchedule, 'MortgageSchedulePage', {
    title: '房贷详情',
    pullDownRefresh: false,
    load: () => import('../brelvin_house/pages/housemoney/detail.page'),
  }),
  r(Routes.germanLoan, 'GermanLoanPage', {
    title: '德国房贷计算',
    pullDownRefresh: false,
    load: () => import('../brelvin_house/pages/housemoney/german.page'),
  }),
  r(Routes.webview, 'WebViewPage', {
    load: () => import('../brelvin_house/pages/webview/index.page'),
  }),
  r(Routes.saleWizard, 'SaleWizardPage', {
    tabBar: true,
    ownBar: true,
    load: () => import('../brelvin_house/pages/saleoldpub/index.page'),
  }),
  r(Routes.newsDetail, 'NewsDetailPage', {
    load: () => import('../brelvin_house/pages/newsdetail/index.page'),
  }),
  r(Routes.loanInfo, 'LoanInfoPage', {
    tabBar: true,
    ownBar: true,
    load: () => import('../brelvin_house/pages/newsdetail/dkt.page'),
  }),
  r(Routes.rentList, 'RentListPage', {
    load: () => import('../brelvin_house/pages/lethouselist/index.page'),
  }),
  r(Routes.knowledge, 'KnowledgePage', {
    tabBar: true,
    title: '房产百科',
    load: () => import('../brelvin_house/pages/newsdetail/fcbk.page'),
  }),
  r(Routes.services, 'ServicesPage', {
    tabBar: true,
    title: '综合服务',
    load: () => import('../brelvin_house/pages/newsdetail/zzfw.page'),
  }),
  r(Routes.priceTrend, 'PriceTrendPage', {
    title: '房价趋势',
    load: () => import('../brelvin_house/pages/newsdetail/fjqs.page'),
  }),
  r(Routes.saleList, 'SaleListPage', {
    background: '#000000',
    pullDownRefresh: false,
    load: () => import('../brelvin_house/pages/oldhouselist/index.page'),
  }),
  r(Routes.userCenter, 'UserCenterPage', {
    tabBar: true,
    ownBar: true,
    load: () => import('../brelvin_house/pages/user/index.page'),
  }),
  r(Routes.emailLogin, 'EmailLoginPage', {
    tabBar: true,
    title: '用户登陆',
    background: '#000000',
    load: () => import('../brelvin_house/pages/user/emaillogin.page'),
  }),
  r(Routes.settings, 'SettingsPage', {
    title: '设置',
    background: '#000000',
    load: () => import('../brelvin_house/pages/user/set.page'),
  }),
  r(Routes.profile, 'ProfilePage', {
    title: '个人资料',
    background: '#000000',
    load: () => import('../brelvin_house/pages/user/myprofile.page'),
  }),
  r(Routes.qualification, 'QualificationPage', {
    title: '我的资质',
    background: '#000000',
    load: () => import('../brelvin_house/pages/user/qualification.page'),
  }),
  r(Routes.listingDetail, 'ListingDetailPage', {
    title: '房源详情',
    background: '#000000',
    load: () => import('../brelvin_house/pages/oldhousedetail/index.page'),
  }),
  r(Routes.myPublications, 'MyPublicationsPage', {
    background: '#fff',
    load: () => import('../brelvin_house/pages/mypub/index.page'),
  }),
  r(Routes.complaint, 'ComplaintPage', {
    load: () => import('../brelvin_house/pages/complain/index.page'),
  }),
  r(Routes.myComments, 'MyCommentsPage', {
    load: () => import('../brelvin_house/pages/mycomment/index.page'),
  }),
  r(Routes.myComplaints, 'MyComplaintsPage', {
    load: () => import('../brelvin_house/pages/mycomplain/index.page'),
  }),
  r(Routes.savedUsers, 'SavedUsersPage', {
    load: () => import('../brelvin_house/pages/saveuser/index.page'),
  }),
  r(Routes.mySaved, 'MySavedPage', {
    load: () => import('../brelvin_house/pages/mysave/index.page'),
  }),
];

/** The table entry of a route that can open now, or null (unknown or not built). */
export function findRoute(route: string): RouteDef | null {
  const parts = splitRoute(route);
  if (!parts) return null;
  const def = routeTable.find((d) => d.path === parts.path);
  return def && def.load ? def : null;
}
