import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import type { Harness as World, TestOptions } from '../../../app/testing';
import { ListingDetailPage } from './ListingDetailPage';
import { costRing, legendRows, loanRows } from './detail';

const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };
const ROUTE = '/brelvin_house/pages/oldhousedetail/index?offerid=o-000042';

const DEMO = {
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

const offer = (extra: Record<string, unknown> = {}) => ({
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

const published = (extra: Record<string, unknown> = {}) => ({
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

const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
type Harness = World<ListingDetailPage>;

function page(rec: unknown, opts: TestOptions = {}) {
  return mount(ListingDetailPage, {
    route: ROUTE,
    ...opts,
    replies: { getoldhousedetail: ok(rec), ...opts.replies },
  });
}

describe('loading', () => {
  it.each([
    [
      { offerid: 'o-000042' },
      {},
      [
        ['id', '0'],
        ['offerid', 'o-000042'],
        ['uid', '0'],
      ],
    ],
    [
      { id: '12' },
      { userInfo: SIGNED_IN },
      [
        ['id', '12'],
        ['offerid', ''],
        ['uid', '7'],
      ],
    ],
    [
      { id: '-3', offerid: 'o-1' },
      {},
      [
        ['id', '0'],
        ['offerid', 'o-1'],
        ['uid', '0'],
      ],
    ],
  ])('opened with %o posts the keys in order', async (query, store, fields) => {
    const h = page(offer(), { store });
    await h.load(query);
    const [req] = h.site.requestsOf('getoldhousedetail');
    expect(req.method).toBe('POST');
    expect(req.fields).toEqual(fields);
  });

  it('keeps the record, photos, favourite state and both position pages', async () => {
    const h = page(offer({ issave: 1 }));
    await h.load({ offerid: 'o-000042' });
    expect(h.screen.data.piclist).toHaveLength(2);
    expect(h.screen.data.issave).toBe(1);
    expect(h.screen.data.mapurl).toBe('https://site.test/map.php?lng=13.4&lat=52.5');
    expect(h.screen.data.durl).toBe('https://atlas.test/2?lng=13.4&lat=52.5');
    expect(h.screen.data.imgroot).toBe('https://site.test/static/img');
    expect(h.screen.data.data.title).toBe('<b>Wohnung</b>');
  });

  const refused = () => ({
    errno: 1,
    message: { errno: 1 },
    data: { msg: '该房源不存在或已下架' },
  });
  const card = (id: number) => ({
    id,
    dealType: 'sale',
    salePrice: 1250,
    livingArea: 60,
    numberOfRooms: 2,
    address: 'Am Markt 3',
    zipcode: '04109',
  });

  it('shows a listing taken down as gone, with at most six featured listings and not itself', async () => {
    const list = [card(99), card(1), card(2), card(3), card(4), card(5), card(6), card(7)];
    const h = page(null, {
      replies: { getoldhousedetail: refused(), GetHothouse: ok({ list }) },
    });
    await h.load({ id: '99' });
    expect(h.screen.data.status).toBe('gone');
    expect(h.screen.shareable()).toBe(false);
    expect(h.screen.data.data).toEqual({});
    expect(h.site.lastFields('GetHothouse')).toMatchObject({ htype: '1', city_id: '0' });
    expect(h.screen.data.similar.map((r) => r.route)).toEqual(
      [1, 2, 3, 4, 5, 6].map((id) => `/brelvin_house/pages/oldhousedetail/index?id=${id}`),
    );
    expect(h.screen.data.similar[0]).toMatchObject({ price: '1,250€', facts: '60㎡ 2房' });
  });

  it.each([
    [
      'a reply without data',
      (h: Harness) => h.site.reply('getoldhousedetail', { errno: 0 }),
      'failed',
    ],
    ['no answer', (h: Harness) => h.site.fail('getoldhousedetail', 'timeout'), 'failed'],
    [
      'no network',
      (h: Harness) => {
        h.site.fail('getoldhousedetail', 'refused');
        h.device.network = false;
      },
      'offline',
    ],
  ] as const)(
    'says what became of %s, and a retry loads the listing',
    async (_c, arrange, status) => {
      const h = page(null);
      arrange(h);
      await h.load({ id: '99' });
      expect(h.screen.data.status).toBe(status);
      // Only the page's own offline state keeps the frame's notice away; a failure is still shareable.
      expect(h.screen.statesOffline()).toBe(status === 'offline');
      expect(h.screen.shareable()).toBe(true);
      expect(h.site.requestsOf('GetHothouse')).toHaveLength(0);
      h.device.network = true;
      h.site.reply('getoldhousedetail', ok(offer()));
      h.screen.retry();
      expect(h.screen.data.status).toBe('loading');
      await h.flush();
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.statesOffline()).toBe(false);
      expect(h.screen.data.data.offerId).toBe('o-000042');
    },
  );

  it.each([
    ['no data', { errno: 0, message: 'success' }],
    ['data that is a list', ok([1, 2])],
    ['data without demo', ok(offer({ demo: undefined }))],
    ['rz with fewer entries', ok(offer({ rz: { rz1: [{ des: '贷款金额', value: 1 }] } }))],
    ['images missing', ok(offer({ images: undefined }))],
    ['images not a list', ok(offer({ images: 'a.svg' }))],
    [
      'numbers as text',
      ok(offer({ salePrice: '350000', issave: '1', isPrivate: '1', zfee: '385000', rate: '6' })),
    ],
  ])('a reply with %s leaves a drawable page', async (_case, body) => {
    const h = page(null, { replies: { getoldhousedetail: body } });
    await h.load({ offerid: 'o-000042' });
    const s = h.screen;
    s.jumptest();
    s.copy();
    s.setdkrz(2);
    s.previewImg();
    s.jumpyd(0);
    s.jumpfy(5);
    await h.flush();
    expect(h.errors).toEqual([]);
    expect(Array.isArray(s.data.piclist)).toBe(true);
    expect(() => [
      legendRows(s.data.data),
      loanRows(s.data.data, s.data.rzid),
      costRing(s.data.data),
    ]).not.toThrow();
    expect([0, 1]).toContain(s.data.issave);
  });

  it('reads numbers given as text', async () => {
    const h = page(offer({ issave: '1', isPrivate: '1' }));
    await h.load({ offerid: 'o-000042' });
    expect(h.screen.data.issave).toBe(1);
    expect(legendRows(h.screen.data.data).at(-1)).toMatchObject({ rate: '0%', amount: '0 €' });
  });

  it('without demo the template button does nothing', async () => {
    const h = page(offer({ demo: undefined }));
    await h.load({ offerid: 'o-000042' });
    h.screen.jumptest();
    expect(h.screen.data.popup).toBe('');
  });
});

describe('scrolling', () => {
  it.each([
    ['sale', 500, 0, false],
    ['sale', 501, 1, true],
    ['rent', 501, 1, false],
  ])('a %s scrolled to %i sets showk %i', async (dealType, top, showk, floating) => {
    const h = page(offer({ dealType }));
    await h.load({ offerid: 'o-000042' });
    await h.scroll(top);
    expect(h.screen.data.showk).toBe(showk);
    expect(h.screen.floatingService()).toBe(floating);
  });

  it('hides the button again when scrolled back', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    await h.scroll(900);
    await h.scroll(120);
    expect(h.screen.data.showk).toBe(0);
  });
});

describe('favourite', () => {
  it('asks a guest to sign in and sends nothing', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.savehouse();
    await h.flush();
    expect(h.ui.lastToast()).toBe('登陆后才可以进行收藏哦');
    expect(h.site.requestsOf('savehouse1')).toEqual([]);
  });

  it.each([
    [
      'an offer',
      offer(),
      [
        ['offerid', 'o-000042'],
        ['uid', '7'],
        ['housetype', '1'],
      ],
    ],
    [
      'a published listing',
      published(),
      [
        ['id', '12'],
        ['uid', '7'],
        ['housetype', '1'],
        ['source', '1'],
      ],
    ],
  ])('saves %s with its own keys', async (_case, rec, fields) => {
    const h = page(rec, {
      store: { userInfo: SIGNED_IN },
      replies: { savehouse1: ok({ issave: 1 }) },
    });
    await h.load({});
    h.screen.savehouse();
    await h.flush();
    const [req] = h.site.requestsOf('savehouse1');
    expect(req.method).toBe('GET');
    expect(req.fields).toEqual(fields);
    expect(h.screen.data.issave).toBe(1);
  });

  it('keeps the state when the reply carries an errno', async () => {
    const refused = { errno: 1, message: { errno: 1 }, data: { issave: 1, msg: 'x' } };
    const h = page(offer(), { store: { userInfo: SIGNED_IN }, replies: { savehouse1: refused } });
    await h.load({ offerid: 'o-000042' });
    h.screen.savehouse();
    await h.flush();
    expect(h.screen.data.issave).toBe(0);
    expect(h.ui.toasts).toEqual([]);
  });

  it('lets the last of two quick replies win', async () => {
    let n = 0;
    const h = page(offer(), {
      store: { userInfo: SIGNED_IN },
      replies: { savehouse1: () => ok({ issave: ++n % 2 }) },
    });
    await h.load({ offerid: 'o-000042' });
    h.screen.savehouse();
    h.screen.savehouse();
    await h.flush();
    expect(h.site.requestsOf('savehouse1')).toHaveLength(2);
    expect(h.screen.data.issave).toBe(0);
  });
});

describe('copying and calling', () => {
  it('copies the share link of an offer by its offer id', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.fxcopy();
    await h.flush();
    expect(h.device.calls).toContainEqual({
      name: 'setClipboard',
      text: 'https://site.test/h5/#/brelvin_house/pages/oldhousedetail/index?offerid=o-000042',
    });
    expect(h.ui.lastToast()).toBe('您已经成功复制了房源地址，可以到页面打开');
  });

  it('builds the share link on the configured site', async () => {
    const h = page(published(), { settings: { siteOrigin: 'https://other.test' } });
    await h.load({ id: '12' });
    h.screen.fxcopy();
    await h.flush();
    expect(h.device.calls.at(-1)).toEqual({
      name: 'setClipboard',
      text: 'https://other.test/h5/#/brelvin_house/pages/oldhousedetail/index?id=12',
    });
  });

  it('tells the user when the clipboard refuses', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.device.setClipboard = () => Promise.reject(new Error('denied'));
    h.screen.fxcopy();
    await h.flush();
    expect(h.ui.lastToast()).toBe('复制失败，请稍后再试');
  });

  it.each([
    ['sale', 'set1'],
    ['rent', 'set2'],
  ] as const)('a %s opens and copies its own template', async (dealType, key) => {
    const h = page(offer({ dealType }));
    await h.load({ offerid: 'o-000042' });
    h.screen.jumptest();
    expect(h.screen.data.popup).toBe('template');
    h.screen.copy();
    await h.flush();
    expect(h.device.calls.at(-1)).toEqual({ name: 'setClipboard', text: DEMO[key] });
    expect(h.ui.lastToast()).toBe('复制成功');
  });

  it('contact dialog copies e-mail and WeChat and calls the seller', async () => {
    const h = page(published());
    await h.load({ id: '12' });
    h.screen.showconcat();
    expect(h.screen.data.popup).toBe('contact');
    h.screen.copyemail('email');
    h.screen.copyemail('wx');
    h.screen.makecall1();
    await h.flush();
    expect(h.device.calls).toEqual([
      { name: 'setClipboard', text: 'wang@example.com' },
      { name: 'setClipboard', text: 'wang_1' },
      { name: 'makePhoneCall', phoneNumber: '+49 151 1234567' },
    ]);
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['复制成功', '复制成功']);
  });

  it('service dialog opens WeChat service, copies the mail address and calls', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpkf();
    expect(h.screen.data.popup).toBe('service');
    h.screen.kefuwx();
    h.screen.connectmail();
    h.screen.makecall();
    await h.flush();
    expect(h.device.calls).toEqual([
      { name: 'openUrl', url: 'https://kf.test/wx' },
      { name: 'setClipboard', text: 'kf@site.test' },
      { name: 'makePhoneCall', phoneNumber: '+49 30 1' },
    ]);
    expect(h.ui.lastToast()).toBe('邮箱地址已复制成功');
  });

  it('previews every photo from the first', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.previewImg();
    expect(h.device.calls).toEqual([
      {
        name: 'previewImage',
        urls: ['https://site.test/a.svg', 'https://site.test/b.svg'],
        current: 0,
      },
    ]);
  });
});

describe('links', () => {
  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['not a web address', 'javascript:alert(1)', null],
    ['a web address', 'https://source.example/expose/1', 'https://source.example/expose/1'],
  ])('origin link %s', async (_case, url, opened) => {
    const h = page(offer({ url }));
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpyz();
    if (opened) {
      expect(h.device.calls).toEqual([{ name: 'openUrl', url: opened }]);
      expect(h.ui.toasts).toEqual([]);
    } else {
      expect(h.device.calls).toEqual([]);
      expect(h.ui.lastToast()).toBe('暂无原站链接');
    }
  });

  const web = (address: string) =>
    '/brelvin_house/pages/webview/index?path=' +
    encodeURIComponent(address) +
    '&prepath=' +
    encodeURIComponent(ROUTE);

  it.each([
    [2, 'https://site.test/fcgz.php'],
    [3, DEMO.dkrz.blink],
    [4, DEMO.gffw.blink],
  ])('jumpcommon %i gives way to the web page %s', async (n, address) => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpcommon(n);
    expect(h.router.navigations).toEqual([{ kind: 'replace', route: web(address), opened: true }]);
  });

  it('opens the atlas and the loan adviser on top of the page', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.setddpf();
    h.screen.jumpzwdk();
    h.screen.jumpzhfw();
    expect(h.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['open', web('https://atlas.test/2?lng=13.4&lat=52.5')],
      ['open', web(DEMO.rlink)],
      ['open', '/brelvin_house/pages/newsdetail/zzfw'],
    ]);
  });

  it('opens the German loan screen with the listing’s price, state and broker fee', async () => {
    const h = page(offer({ brokerFee: '3,57 % inkl. MwSt.', state: 'Bayern' }));
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpGermanLoan();
    expect(h.router.routes('open')).toEqual([
      '/brelvin_house/pages/housemoney/german?price=350000&state=Bayern&broker=3.57',
    ]);
  });

  it('opens nothing for a link that is not a web address', async () => {
    const h = page(offer({ demo: { ...DEMO, rlink: 'javascript:alert(1)', dkrz: {} } }));
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpzwdk();
    h.screen.jumpcommon(3);
    h.screen.jumpcommon(9);
    expect(h.router.navigations).toEqual([]);
  });

  it('unfolds one paragraph and opens only web translation links', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.jumpyd(1);
    const list = h.screen.data.data.linearr as { show: number }[];
    expect(list.map((p) => p.show)).toEqual([0, 1]);
    h.screen.jumpfy(0);
    h.screen.jumpfy(1);
    expect(h.device.calls).toEqual([{ name: 'openUrl', url: 'https://translate.test/1' }]);
  });

  it('shares its own full path', async () => {
    const h = page(offer());
    expect(h.screen.onShareAppMessage()).toEqual({ title: 'Velmora，分享新房源', path: ROUTE });
  });

  it('keeps the loan tab within the three offers', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.setdkrz('3');
    h.screen.setdkrz(7);
    expect(h.screen.data.rzid).toBe(3);
  });
});
