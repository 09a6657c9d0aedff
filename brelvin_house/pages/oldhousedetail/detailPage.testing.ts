// What the detail page's tests share: the listing records, the route and the mounted page.
import { mount } from '../../../app/testing';
import type { Harness as World, TestOptions } from '../../../app/testing';
import { ListingDetailPage } from './ListingDetailPage';

export const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };
/**
 * The offer id here is the one `offer` carries. With no `id` in the query, `detailKey` gives id 0
 * and offerid "o-000042".
 */
export const ROUTE = '/brelvin_house/pages/oldhousedetail/index?offerid=o-000042';

/**
 * Both record builders below hold this same object, so a test should pass a changed copy through
 * `extra` instead of altering it in place.
 */
export const DEMO = {
  set1: 'Sehr geehrte Damen und Herren,\nich interessiere mich für den Kauf.',
  set2: 'Guten Tag,\nich interessiere mich für die Wohnung zur Miete.',
  dkrz: {
    title: '购房服务',
    desc: '全程陪同',
    btitle: '了解购房服务',
    blink: 'https://site.test/buy',
  },
  gffw: {
    title: '租房服务',
    desc: '帮您找房',
    btitle: '了解租房服务',
    blink: 'https://site.test/rent',
  },
  rlink: 'https://site.test/loan',
};

/**
 * Id 0 makes this an unpublished offer, so with `isPrivate` 0 `legendRows` shows the agent fee as
 * "未知". `extra` is spread last and shallowly: a nested member such as `rz` is replaced whole.
 */
export const offer = (extra: Record<string, unknown> = {}) => ({
  id: 0,
  offerId: 'o-000042',
  dealType: 'sale',
  title: '<b>Wohnung</b>',
  salePrice: 350000,
  showdymb: 1,
  url: 'https://source.example/expose/1',
  lng: 13.4,
  lat: 52.5,
  images: [{ url: 'https://site.test/a.svg' }, { url: 'https://site.test/b.svg' }],
  issave: 0,
  isPrivate: 0,
  rz: { rz1: [], rz2: [], rz3: [] },
  demo: DEMO,
  serive: { email: 'kf@site.test', tel: '+49 30 1', wxlink: 'https://kf.test/wx' },
  linearr: [
    { text: 'Absatz eins', show: 0, tlink: 'https://translate.test/1' },
    { text: 'Absatz zwei', show: 0, tlink: 'javascript:alert(1)' },
  ],
  ...extra,
});

/**
 * Coordinates are text here and numbers in `offer`, so both forms get exercised.
 */
export const published = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  offerId: '',
  dealType: 'rent',
  rentGross: 1200,
  showdymb: 0,
  name: '王先生',
  email: 'wang@example.com',
  tel: '+49 151 1234567',
  wx: 'wang_1',
  lng: '6.95',
  lat: '50.94',
  demo: DEMO,
  ...extra,
});

export const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
export type Harness = World<ListingDetailPage>;

/**
 * `replies` must follow `...opts`, or a test's own replies would replace the whole map and drop
 * the detail reply. A test can still override `getoldhousedetail` or the route.
 */
export function page(rec: unknown, opts: TestOptions = {}) {
  return mount(ListingDetailPage, {
    route: ROUTE,
    ...opts,
    replies: { getoldhousedetail: ok(rec), ...opts.replies },
  });
}
