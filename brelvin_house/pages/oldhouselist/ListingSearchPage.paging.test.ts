/*
 * Checks how a search reply is revealed page by page, and what stays on the screen when a reply is
 * empty, broken, overtaken or far too large. One reply holds several result pages, so a
 * reach-bottom takes the next from memory and sends nothing, except while no reply has come yet,
 * when it repeats the search. The fields page, loadMore and status record the progress: page is 1
 * once a first page is drawn and 0 after a failed search.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../app/testing';
import { RentListPage, SaleListPage, TEXTS } from './ListingSearchPage';
import { cards, list, pages, RESULT } from './listPage.testing';

describe('paging through the result pages', () => {
  // Both cases deliver the same thirty cards and differ in the total alone. A total of 30 is fully
  // shown and needs no note, while 100 means that more was found than the list can reveal.
  it.each([
    [30, ''],
    [100, TEXTS.cap],
  ])(
    'three pages of ten: 10, 20, 30 cards, then with total %i the note %j',
    async (total, note) => {
      const h = list(SaleListPage, {
        replies: { getoldhouselist: RESULT(pages(10, 10, 10), total) },
      });
      await h.load({});
      const shown = () => (h.screen.data.houselist as unknown[]).length;
      expect([shown(), h.screen.data.page, h.screen.data.total]).toEqual([10, 1, total]);
      await h.reachBottom();
      expect(shown()).toBe(20);
      await h.reachBottom();
      expect([shown(), h.screen.data.loadMore]).toEqual([30, '']);
      // No fourth page exists, so this step can change the note but not the cards.
      await h.reachBottom();
      expect([shown(), h.screen.data.loadMore]).toEqual([30, note]);
      expect(h.site.requestsOf('getoldhouselist')).toHaveLength(1);
    },
  );

  it('a reach-bottom before the first reply sends the same search again', async () => {
    const h = list();
    h.screen.onLoad({});
    // Answers the start request alone, so the search is still open when the bottom is reached.
    h.site.deliverNext('getinitoldinfo');
    await settle();
    expect(h.site.requestsOf('getoldhouselist')).toHaveLength(1);
    h.screen.onReachBottom();
    expect(h.screen.data.loadMore).toBe(TEXTS.loading);
    await h.flush();
    const sent = h.site.requestsOf('getoldhouselist').map((r) => r.fields);
    // Both searches get a reply, yet the list must end with ten cards and not twenty.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(sent[1]);
    expect(h.screen.data.houselist).toHaveLength(10);
  });

  it('a result with nothing found shows the empty note and keeps total and adverts', async () => {
    const h = list();
    await h.load({});
    h.site.reply('getoldhouselist', {
      errno: 0,
      message: 'success',
      data: { totalItems: 0, items: [] },
    });
    h.screen.setrmb();
    await h.flush();
    // The reply has no total of its own, so the 30 of the first search stays while both lists are
    // emptied.
    expect(h.screen.data).toMatchObject({ houselist: [], houselistall: [], page: 1, total: 30 });
  });

  it.each([
    ['a transport failure', null],
    ['an error page', 'html'],
    ['a refusal', { errno: 1, message: { errno: 1 }, data: { msg: '登录已失效' } }],
    ['a body that is no envelope', [1, 2]],
  ])(
    'after %s the cards shown stay, the page says it failed, and a retry sends the same search',
    async (_, bad) => {
      const h = list();
      await h.load({});
      const before = h.screen.data.houselist;
      if (bad === null) h.site.fail('getoldhouselist', 'timeout');
      else if (bad === 'html') h.site.fail('getoldhouselist', 'html');
      else h.site.reply('getoldhouselist', bad);
      h.screen.sethuayu();
      await h.flush();
      // toBe compares identity: a failed search must leave the very same array in place, not an
      // equal copy.
      expect(h.screen.data.houselist).toBe(before);
      expect(h.screen.data).toMatchObject({ page: 0, loadMore: '', status: 'failed' });
      // The network is up in all four cases, so even the timeout must not be reported as offline.
      expect(h.screen.statesOffline()).toBe(false);
      const failed = h.site.lastFields('getoldhouselist');
      h.site.reply('getoldhouselist', RESULT(pages(10, 3)));
      h.screen.retry();
      await h.flush();
      // The switch made by sethuayu survives the failure, and the retry sends it unchanged.
      expect(h.site.lastFields('getoldhouselist')).toEqual(failed);
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.data.houselist).toHaveLength(10);
      expect(h.errors).toEqual([]);
    },
  );

  it('takes only the usable parts of malformed result pages', async () => {
    const h = list(SaleListPage, {
      replies: {
        getoldhouselist: {
          errno: 0,
          message: 'success',
          data: {
            totalItems: 3,
            items: [[cards(1)[0], 'x', null], 'page', [cards(2)[1]]],
            total: 'many',
          },
        },
      },
    });
    await h.load({});
    // The first page keeps one of its three entries and the text "page" is dropped, which leaves
    // two pages with one listing each and so two markers. The total "many" is no number and
    // becomes 0.
    expect(h.screen.data.houselist).toHaveLength(1);
    expect(h.screen.data.houselistall).toHaveLength(2);
    expect(h.screen.data.total).toBe(0);
    expect(h.screen.data.markerOptions).toHaveLength(2);
    expect(h.errors).toEqual([]);
  });

  it('a reply of 10,000 listings and adverts shows at most the cap, a screenful at a time', async () => {
    const flood = cards(10_000);
    const h = list(RentListPage, {
      replies: { getoldhouselist: RESULT([flood], 10_000, Array(10_000).fill({ thumb: 'a.png' })) },
    });
    await h.load({});
    const shown = () => (h.screen.data.houselist as unknown[]).length;
    expect(shown()).toBe(20);
    // At twenty cards a step the remaining 80 need four steps, so the later calls run against the
    // cap and must add nothing.
    for (let i = 0; i < 10; i++) await h.reachBottom();
    expect([shown(), h.screen.data.loadMore]).toEqual([100, TEXTS.cap]);
    // One more than the 100 cards, because advert 100 follows card 99 while advert 0 has no card
    // before it.
    expect(h.screen.data.adv).toHaveLength(101);
    expect(h.screen.data.markerOptions).toHaveLength(100);
    // The map address carries the markers as text, so their cap also bounds its length.
    expect(h.screen.data.mapurl.length).toBeLessThan(20_000);
    expect(h.errors).toEqual([]);
  });

  it('the last reply of overlapping searches decides the list', async () => {
    const h = list();
    await h.load({});
    // The reply depends on the isrmb sent, so the number of cards tells which search was drawn: 3
    // for the first, 5 for the second.
    h.site.reply('getoldhouselist', (f: Record<string, string>) =>
      RESULT(f.isrmb === '1' ? pages(3) : pages(5)),
    );
    h.screen.setrmb();
    h.screen.setrmb();
    h.site.deliverNext('getoldhouselist');
    await h.flush();
    // The second search (isrmb back to 0) is answered last.
    expect(h.screen.data.houselist).toHaveLength(5);
  });
});
