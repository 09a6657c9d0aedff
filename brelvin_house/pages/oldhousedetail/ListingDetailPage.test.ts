/*
 * Covers how the detail page loads a listing and what it shows when none comes. The harness
 * answers the page's requests from prepared replies, and the tests read the page's data, its
 * status and the fields it posted. Much of the file follows a refused listing through the search
 * for replacements, which tries the place in the link, the last search, a saved search and finally
 * the featured listings. The rest covers failed requests with a retry, malformed replies and the
 * scroll threshold of the floating button.
 */
import { describe, expect, it } from 'vitest';
import { costRing, legendRows, loanRows } from './detail';
import { type Harness, offer, ok, page, SIGNED_IN } from './detailPage.testing';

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
    // The fields are compared as a list of pairs, so their order counts too. Absent keys are still
    // posted, id as '0' and offerid as '', a guest has uid '0', and a negative id such as -3 is
    // sent as 0.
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

  // A refusal answered by the server, as opposed to a request that fails: this is what turns the
  // status to 'gone' and starts the search for replacements.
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
    // Listing 99 is the one being opened and comes first, followed by seven others. Expecting
    // exactly 1 to 6 proves both that the page's own listing is dropped and that the cut is at
    // six.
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

  describe('a link that says where the listing stood', () => {
    const NEAR = { id: '99', near: '50.94,6.95', deal: 'rent', hbtype: '1' };
    const rent = (id: number) => ({ ...card(id), dealType: 'rent', rentGross: 980 });
    // The search reply groups its rows: two in the first group and five in the second. Six results
    // therefore need rows from both groups, and the seventh is left out.
    const pages = {
      items: [
        [rent(1), rent(2)],
        [rent(3), rent(4), rent(5), rent(6), rent(7)],
      ],
    };
    const settled = async (h: Harness) => {
      // The list's field table is fetched on the way: once here, it is there for the page too.
      await import('../oldhouselist/ListingFilter');
      // The replacement search goes through several asynchronous steps, so the replies are flushed
      // twice before anything is asserted.
      await h.flush();
      await h.flush();
    };

    it('offers up to six of its kind nearest to it, from the list search', async () => {
      const h = page(null, {
        replies: { getoldhousedetail: refused(), getoldhouselist: ok(pages) },
      });
      await h.load(NEAR);
      await settled(h);
      expect(h.site.lastFields('getoldhouselist')).toMatchObject({
        lat: '50.94',
        lng: '6.95',
        hbtype: '1',
        porder: '3',
        dealType: 'rent',
      });
      // The featured listings are a last resort and must not even be requested once the search has
      // found something.
      expect(h.site.requestsOf('GetHothouse')).toHaveLength(0);
      expect(h.screen.data.similarFrom).toBe('listing');
      expect(h.screen.data.similar.map((r) => r.route)).toEqual(
        [1, 2, 3, 4, 5, 6].map((id) => `/brelvin_house/pages/oldhousedetail/index?id=${id}`),
      );
      expect(h.screen.data.similar[0].price).toBe('980€');
    });

    it.each([
      ['the link says where', NEAR, 'listing', { lat: '50.94', dealType: 'rent' }],
      ['the link says nothing', { id: '99' }, 'search', { lat: '48.14', hbtype: '2' }],
    ] as const)(
      'with a last search kept on the device and %s, looks near %s',
      async (_c, query, from, fields) => {
        const h = page(null, {
          store: { 'velmora-last-place': { lat: 48.14, lng: 11.58, deal: 'sale', hbtype: 2 } },
          replies: { getoldhousedetail: refused(), getoldhouselist: ok(pages) },
        });
        await h.load(query);
        await settled(h);
        expect(h.site.lastFields('getoldhouselist')).toMatchObject(fields);
        expect(h.screen.data.similarFrom).toBe(from);
      },
    );

    // A platform message's link holds only the id: it was sent for a saved search of the user.
    it.each([
      [
        'looks near the newest saved search with a place',
        { userInfo: SIGNED_IN },
        [
          { lat: '', lng: '' },
          { lat: '53.55', lng: '9.99', htype: 2, filters: { hbtype: '1' } },
        ],
        'saved',
      ],
      ['offers the featured ones without a saved search', { userInfo: SIGNED_IN }, [], 'featured'],
      ['asks for no saved search of a guest', {}, [{ lat: '53.55', lng: '9.99' }], 'featured'],
    ] as const)(
      'signed in or not, with no place in the link or on the device, %s',
      async (_c, store, saved, from) => {
        const h = page(null, {
          store,
          replies: {
            getoldhousedetail: refused(),
            MySavelist: { errno: 0, message: 'success', data: saved },
            getoldhouselist: ok(pages),
            GetHothouse: ok({ list: [card(1)] }),
          },
        });
        await h.load({ id: '99' });
        await settled(h);
        expect(h.screen.data.similarFrom).toBe(from);
        // Counts the requests as well as the outcome: a guest's saved searches exist in the reply
        // here, but must never be asked for.
        expect(h.site.requestsOf('MySavelist')).toHaveLength('userInfo' in store ? 1 : 0);
        if (from === 'saved') {
          expect(h.site.lastFields('MySavelist')).toEqual({ ordertype: '1', uid: '7' });
          expect(h.site.lastFields('getoldhouselist')).toMatchObject({
            lat: '53.55',
            lng: '9.99',
            hbtype: '1',
            dealType: 'rent',
          });
        }
      },
    );

    // Each row defeats the link's place in another way: the search finds nothing, the search is
    // refused, latitude 95.1 lies beyond 90, or the text is no number. With no usable last search
    // and no signed-in user, only the featured listings remain.
    it.each([
      ['nothing near', { getoldhouselist: ok({ items: [[]] }) }, NEAR],
      ['a refused search', { getoldhouselist: refused() }, NEAR],
      ['a place that cannot be', {}, { ...NEAR, near: '95.1,6.95' }],
      ['a place that is no number', {}, { ...NEAR, near: '50.9;drop' }],
    ])('falls back to the featured listings for %s', async (_c, replies, query) => {
      const h = page(null, {
        // A last search of another shape counts as none.
        store: { 'velmora-last-place': { lat: 'x', lng: 11.58, deal: 'sale' } },
        replies: {
          getoldhousedetail: refused(),
          GetHothouse: ok({ list: [card(1)] }),
          ...replies,
        },
      });
      await h.load(query);
      await settled(h);
      expect(h.screen.data.similarFrom).toBe('featured');
      expect(h.screen.data.similar.map((r) => r.route)).toEqual([
        '/brelvin_house/pages/oldhousedetail/index?id=1',
      ]);
    });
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
        // The failed request alone would read as 'failed', as in the timeout row; it is the device
        // having no network that makes it 'offline'.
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
      // Only the page's own offline state keeps the frame's notice away and hides the share
      // button; a failure is still shareable.
      expect(h.screen.statesOffline()).toBe(status === 'offline');
      expect(h.screen.shareable()).toBe(status !== 'offline');
      // Replacements are looked for only when the listing is gone, not when it merely could not be
      // fetched.
      expect(h.site.requestsOf('GetHothouse')).toHaveLength(0);
      h.device.network = true;
      h.site.reply('getoldhousedetail', ok(offer()));
      h.screen.retry();
      // Read before the flush: retry has to show the loading state at once, without waiting for
      // the reply.
      expect(h.screen.data.status).toBe('loading');
      await h.flush();
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.statesOffline()).toBe(false);
      expect(h.screen.shareable()).toBe(true);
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
    // Some of these replies leave no listing at all, others one with missing or mistyped parts.
    // The handlers below run against both kinds and must neither throw nor log an error.
    const h = page(null, { replies: { getoldhousedetail: body } });
    await h.load({ offerid: 'o-000042' });
    const s = h.screen;
    s.jumptest();
    s.copy();
    s.setdkrz(2);
    s.previewImg();
    s.jumpyd(0);
    // Index 5 is meant to miss, so a paragraph that does not exist is covered too.
    s.jumpfy(5);
    await h.flush();
    expect(h.errors).toEqual([]);
    expect(Array.isArray(s.data.piclist)).toBe(true);
    expect(() => [
      legendRows(s.data.data),
      loanRows(s.data.data, s.data.rzid),
      costRing(s.data.data),
    ]).not.toThrow();
    // Whatever the reply held, the favourite state ends up as exactly 0 or 1.
    expect([0, 1]).toContain(s.data.issave);
  });

  it('reads numbers given as text', async () => {
    const h = page(offer({ issave: '1', isPrivate: '1' }));
    await h.load({ offerid: 'o-000042' });
    expect(h.screen.data.issave).toBe(1);
    // The agent fee is the last legend row, and isPrivate given as '1' must count as a private
    // seller for it to read 0%.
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
  // The threshold itself does not count: 500 leaves showk at 0 and 501 sets it to 1. A rental
  // reaches showk 1 as well but still gets no floating button.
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
