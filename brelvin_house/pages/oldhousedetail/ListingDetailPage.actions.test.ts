/*
 * Drives the listing page's buttons and checks what leaves the page: requests to the site, device
 * calls and toasts. A case builds a record with offer() or published(), mounts it through page(),
 * loads it and taps; where replies or clipboard promises settle later, it flushes before checking.
 * An offer is identified by offerid and a published listing by id, a difference that shows in both
 * the favourite request and the share link.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, offer, ok, page, published, SIGNED_IN } from './detailPage.testing';

describe('favourite', () => {
  it('asks a guest to sign in and sends nothing', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    h.screen.savehouse();
    await h.flush();
    expect(h.ui.lastToast()).toBe('登陆后才可以进行收藏哦');
    expect(h.site.requestsOf('savehouse1')).toEqual([]);
  });

  // A published listing sends id plus source, an offer sends offerid and no source. The pairs are
  // compared in order, so moving a field fails the case.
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
    // The query is empty, so the ids in the request have to come from the loaded record.
    await h.load({});
    h.screen.savehouse();
    await h.flush();
    const [req] = h.site.requestsOf('savehouse1');
    expect(req.method).toBe('GET');
    expect(req.fields).toEqual(fields);
    expect(h.screen.data.issave).toBe(1);
  });

  it('keeps the state when the reply carries an errno', async () => {
    // data.issave is 1 here, so a page that read it without looking at errno would turn the mark
    // on; msg must not reach a toast either.
    const refused = { errno: 1, message: { errno: 1 }, data: { issave: 1, msg: 'x' } };
    const h = page(offer(), { store: { userInfo: SIGNED_IN }, replies: { savehouse1: refused } });
    await h.load({ offerid: 'o-000042' });
    h.screen.savehouse();
    await h.flush();
    expect(h.screen.data.issave).toBe(0);
    expect(h.ui.toasts).toEqual([]);
  });

  it('lets the last of two quick replies win', async () => {
    // Counts the replies: the first gives 1 % 2 = 1, the second 2 % 2 = 0, so the final state is
    // 0.
    let n = 0;
    const h = page(offer(), {
      store: { userInfo: SIGNED_IN },
      replies: { savehouse1: () => ok({ issave: ++n % 2 }) },
    });
    await h.load({ offerid: 'o-000042' });
    h.screen.savehouse();
    h.screen.savehouse();
    await h.flush();
    // 0 is also the state before a tap, so the request count is what shows that both taps were
    // sent.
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
      text: 'https://site.test/h5/#/brelvin_house/pages/oldhousedetail/index?offerid=o-000042&near=52.5,13.4&deal=sale&hbtype=2',
    });
    expect(h.ui.lastToast()).toBe('您已经成功复制了房源地址，可以到页面打开');
  });

  it('builds the share link on the configured site', async () => {
    // siteOrigin replaces the scheme and host, while the path stays the same as in the default
    // link.
    const h = page(published(), { settings: { siteOrigin: 'https://other.test' } });
    await h.load({ id: '12' });
    h.screen.fxcopy();
    await h.flush();
    expect(h.device.calls.at(-1)).toEqual({
      name: 'setClipboard',
      text: 'https://other.test/h5/#/brelvin_house/pages/oldhousedetail/index?id=12&near=50.94,6.95&deal=rent&hbtype=2',
    });
  });

  it('tells the user when the clipboard refuses', async () => {
    const h = page(offer());
    await h.load({ offerid: 'o-000042' });
    // Replaced after loading, so the rejection hits the copy started by fxcopy, which must end in
    // the failure toast.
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
    // The whole call log is compared, so order counts and an extra device call would fail the
    // case.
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
    // makecall dials the service number, while makecall1 in the contact dialog dials the seller's.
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
    // No flush is needed, as the call is recorded before previewImg returns. current is an index
    // into urls, so 0 starts at a.svg.
    expect(h.device.calls).toEqual([
      {
        name: 'previewImage',
        urls: ['https://site.test/a.svg', 'https://site.test/b.svg'],
        current: 0,
      },
    ]);
  });
});
