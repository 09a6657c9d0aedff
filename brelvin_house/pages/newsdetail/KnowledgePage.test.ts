/*
 * Drives the knowledge page through a mounted screen with a fake site, device and router. Loading
 * fetches the catalogue, which picks the first sub-category, whose articles are then requested;
 * later selections, keywords and retries repeat parts of that chain. Most tests compare the
 * requests sent with the data left on the screen, since a wrong request can still leave a
 * plausible list. Odd replies are fed in to show that the page keeps its earlier or empty state
 * without raising errors.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { settle } from '../../../platform/testing/fakeSite';
import { KnowledgePage } from './KnowledgePage';

const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };
/**
 * The envelope of a successful reply, with errno 0 and the payload under data; the failure cases
 * below build their own bodies instead.
 */
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });

/**
 * The middle category is empty on purpose: selecting index 1 exercises a category with nothing to
 * pick, and it keeps 租房知识 at index 2, which the match results must report.
 */
const CAT = [
  {
    name: '购房知识',
    cat1: [
      { id: 11, name: '购房流程' },
      { id: 12, name: '购房税费' },
    ],
  },
  { name: '空类', cat1: [] },
  { name: '租房知识', cat1: [{ id: 21, name: '租房流程' }] },
];

/** Articles named after the fields they were asked with. */
const content = (f: Record<string, string>) =>
  ok({
    list: [
      {
        id: Number(f.cid) * 10,
        title: `cid ${f.cid} sval ${f.sval}`,
        thumbs: ['https://site.test/a.png', 'javascript:alert(1)', 7],
        createtime: '2026-05-01 10:00',
      },
    ],
  });

/**
 * The argument is only the category list, which gets wrapped in a successful reply; tests that
 * need a broken envelope mount the page themselves. Article replies are computed from the
 * request's fields, so a title tells which request filled the list.
 */
function page(cat: unknown = CAT, store: Record<string, unknown> = {}) {
  return mount(KnowledgePage, {
    store,
    replies: { GetFcbk: ok({ cat }), GetFcbkContent: content },
  });
}

/**
 * Turns the field pairs of each article request into an object, in the order sent, so a test can
 * compare the whole request history at once.
 */
const asked = (h: ReturnType<typeof page>) =>
  h.site.requestsOf('GetFcbkContent').map((r) => Object.fromEntries(r.fields));

describe('knowledge page', () => {
  it('titles the bar, fetches the catalogue and shows the first sub-category', async () => {
    const h = page();
    await h.load();
    expect(h.ui.bar.title).toBe('房产百科');
    expect(h.site.requests.map((r) => [r.action, r.method])).toEqual([
      ['GetFcbk', 'GET'],
      ['GetFcbkContent', 'POST'],
    ]);
    expect(h.site.requestsOf('GetFcbkContent')[0].fields).toEqual([
      ['cid', '11'],
      ['sval', ''],
    ]);
    expect(h.screen.data).toMatchObject({ pindex: 0, cid: 11 });
    // The article id is cid 11 times 10, turned into text. Of the three thumbs only the https
    // address remains; the script address and the number are dropped.
    expect(h.screen.data.list).toEqual([
      {
        id: '110',
        title: 'cid 11 sval ',
        thumbs: ['https://site.test/a.png'],
        createtime: '2026-05-01 10:00',
      },
    ]);
    expect(h.ui.pullDownStopped).toBe(1);
  });

  it('a first category without sub-categories selects nothing and asks for no articles', async () => {
    // With the empty category first there is no sub-category to start from, so cid stays 0. While
    // it is 0, showcat must not send a request either; choosing the second category then selects
    // 21 and asks for the first time.
    const h = page([CAT[1], CAT[2]]);
    await h.load();
    expect(h.screen.data.cid).toBe(0);
    expect(h.screen.data.list).toEqual([]);
    expect(h.site.actions()).toEqual(['GetFcbk']);
    h.screen.showcat();
    await h.flush();
    expect(h.site.actions()).toEqual(['GetFcbk']);
    h.screen.setbtype(1);
    await h.flush();
    expect(asked(h)).toEqual([{ cid: '21', sval: '' }]);
  });

  it('a top category without sub-categories is marked, empties the left column and keeps the articles', async () => {
    const h = page();
    await h.load();
    const before = h.screen.data.list;
    h.screen.setbtype(1);
    await h.flush();
    // The marked category and the selected sub-category part ways here: pindex moves to 1 while
    // cid stays 11, so the articles shown still belong to the earlier choice.
    expect(h.screen.data).toMatchObject({ pindex: 1, cid: 11 });
    expect(h.screen.subcats()).toEqual([]);
    expect(h.screen.data.list).toEqual(before);
    expect(asked(h)).toHaveLength(1);
  });

  it('the keyword stays in force across categories; an empty one lists unfiltered', async () => {
    const h = page();
    await h.load();
    // Setting the keyword sends nothing by itself. The five requests expected below are the one
    // from loading, then one for each showcat, setstype and setbtype call, each carrying the
    // keyword in force at that moment.
    h.screen.setsval('税费');
    h.screen.showcat();
    h.screen.setstype(12);
    h.screen.setbtype(2);
    await h.flush();
    h.screen.setsval('');
    h.screen.showcat();
    await h.flush();
    expect(asked(h)).toEqual([
      { cid: '11', sval: '' },
      { cid: '11', sval: '税费' },
      { cid: '12', sval: '税费' },
      { cid: '21', sval: '税费' },
      { cid: '21', sval: '' },
    ]);
    // The title ends in a space because the keyword after "sval" is empty again.
    expect(h.screen.data.list[0].title).toBe('cid 21 sval ');
  });

  it('shows the list asked for last, whatever order the replies come in', async () => {
    const h = page();
    await h.load();
    // Two selections follow each other with no reply in between, so requests for 12 and 11
    // overlap. The choice made last must win, whichever reply arrives last.
    h.screen.setstype(12);
    h.screen.setstype(11);
    await settle();
    h.site.deliverNext('GetFcbkContent');
    await h.flush();
    expect(h.screen.data.list[0].title).toBe('cid 11 sval ');
  });

  it('a card opens its article; each show registers the push client of a signed-in user', async () => {
    const h = page(CAT, { userInfo: SIGNED_IN, clientid: 'c-1' });
    await h.load();
    await h.show();
    h.screen.jumpdetail('110');
    expect(h.router.navigations.at(-1)).toMatchObject({
      kind: 'open',
      route: '/brelvin_house/pages/newsdetail/index?id=110',
    });
    // One load plus one further show make two registrations, so loading already counts as a show.
    expect(h.site.requestsOf('updateclientid')).toHaveLength(2);
  });

  it.each([
    ['no data', { errno: 0, message: 'success' }],
    ['cat that is no list', ok({ cat: { name: 'x' } })],
    ['the data a list', ok([CAT])],
    ['a failed envelope', { errno: 1, message: { errno: 1 }, data: { msg: 'x' } }],
  ])('a catalogue reply with %s leaves the page empty and quiet', async (_c, body) => {
    // Mounted directly because the whole reply body varies here, including its errno; page() would
    // wrap the value in a successful envelope.
    const h = mount(KnowledgePage, { replies: { GetFcbk: body } });
    await h.load();
    expect(h.errors).toEqual([]);
    expect(h.screen.data).toMatchObject({ cat: [], cid: 0, list: [] });
    // No article request may follow, as an unusable catalogue leaves no sub-category to ask for.
    expect(h.site.actions()).toEqual(['GetFcbk']);
  });

  // The last column is the cid expected after loading. A missing id, -4 and a bare text entry all
  // count as no sub-category, giving 0; the text id '5' becomes the number 5; and a name that is a
  // number does not stop id 3 from being selected.
  it.each([
    ['sub-categories without ids', [{ name: 'a', cat1: [{ name: 'b' }, { id: -4 }, 'x'] }], 0],
    ['entries that are no records', ['x', null, { name: 'ok', cat1: [{ id: '5', name: 'y' }] }], 5],
    ['hostile names', [{ name: '<img src=x onerror=alert(1)>', cat1: [{ id: 3, name: 7 }] }], 3],
  ])('a catalogue with %s is read safely', async (_c, cat, cid) => {
    const h = page(cat);
    await h.load();
    expect(h.errors).toEqual([]);
    expect(h.screen.data.cid).toBe(cid);
  });

  it.each([
    ['no list', ok({})],
    ['a list that is text', ok({ list: 'x' })],
    ['no data', { errno: 0 }],
  ])('an article reply with %s keeps the articles shown', async (_c, body) => {
    const h = page();
    await h.load();
    const before = h.screen.data.list;
    // The reply is swapped only after loading, so there are real articles on screen to keep when
    // the next selection gets an unusable answer.
    h.site.reply('GetFcbkContent', body);
    h.screen.setstype(12);
    await h.flush();
    expect(h.errors).toEqual([]);
    expect(h.screen.data.list).toEqual(before);
  });

  it('cards without an id are dropped, a huge list is cut', async () => {
    const h = page();
    h.site.reply(
      'GetFcbkContent',
      ok({
        list: [{ title: 'no id' }, ...Array.from({ length: 5000 }, (_, i) => ({ id: i + 1 }))],
      }),
    );
    await h.load();
    // The entry without an id must go before the cut: 5001 entries lose one and are then trimmed
    // to 200, whereas cutting first would leave 199.
    expect(h.screen.data.list).toHaveLength(200);
    // A card with nothing but an id gets empty text and an empty thumbs list, so no field is
    // undefined.
    expect(h.screen.data.list[0]).toEqual({ id: '1', title: '', thumbs: [], createtime: '' });
  });
});

describe('knowledge page states', () => {
  /** Only 购房税费 and 租房流程 have articles with the word "Makler". */
  const onlySome = (f: Record<string, string>) =>
    f.sval === 'Makler' && !['12', '21'].includes(f.cid) ? ok({ list: [] }) : content(f);

  it('says a search found nothing and offers the categories where it does find articles', async () => {
    const h = mount(KnowledgePage, {
      replies: { GetFcbk: ok({ cat: CAT }), GetFcbkContent: onlySome },
    });
    await h.load();
    expect(h.screen.data.status).toBe('ready');
    h.screen.setsval('Makler');
    h.screen.showcat();
    await h.flush();
    // Sub-category 11 is still selected and has no article for the word, so the page looks through
    // the other sub-categories and lists 12 and 21 as matches.
    expect(h.screen.data.status).toBe('empty');
    expect(h.screen.emptyText()).toBe('没有找到相关内容');
    expect(h.screen.data.matches).toEqual([
      { pindex: 0, cid: 12, name: '购房税费' },
      { pindex: 2, cid: 21, name: '租房流程' },
    ]);
    h.screen.openMatch(h.screen.data.matches[1]);
    await h.flush();
    // Opening a match moves both the category and the sub-category and keeps the keyword, so the
    // articles shown are still the search's.
    expect(h.screen.data).toMatchObject({ pindex: 2, cid: 21, status: 'ready', sval: 'Makler' });
  });

  it('a category without articles says so without asking elsewhere', async () => {
    const h = mount(KnowledgePage, {
      replies: { GetFcbk: ok({ cat: CAT }), GetFcbkContent: ok({ list: [] }) },
    });
    await h.load();
    expect(h.screen.data.status).toBe('empty');
    expect(h.screen.emptyText()).toBe('该分类暂无文章');
    // Still one request: without a keyword, an empty category does not set off a search through
    // the others.
    expect(h.site.requestsOf('GetFcbkContent')).toHaveLength(1);
  });

  // The request is refused in both rows; only the device's network state decides between 'failed'
  // and 'offline'.
  it.each([
    [true, 'failed'],
    [false, 'offline'],
  ] as const)(
    'a catalogue that does not come (network %s) is %s, and a retry loads it',
    async (network, status) => {
      const h = mount(KnowledgePage, { replies: { GetFcbkContent: content } });
      h.site.fail('GetFcbk', 'refused');
      h.device.network = network;
      await h.load();
      expect(h.screen.data.status).toBe(status);
      h.device.network = true;
      // The network and the catalogue reply must both be restored before the retry, which runs the
      // chain again from the catalogue to the first sub-category's single article.
      h.site.reply('GetFcbk', ok({ cat: CAT }));
      h.screen.retry();
      await h.flush();
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.data.list).toHaveLength(1);
    },
  );
});
