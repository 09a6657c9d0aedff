/*
 * Drives the page of saved searches and saved listings with a scripted site, store, router and
 * device, and checks what it requests, keeps and draws. The stored record is looked at first: it
 * decides whether opening the page loads a list or pushes sign-in. Tab 1 fills list with searches
 * and tab 2 fills list1 with listings, the tab being sent as ordertype. Long lists are kept up to
 * a cap and drawn in steps as the user scrolls. Replies, failures and dialog answers are set
 * before the step that uses them, and the assertions wait until the reply has been handled.
 */
import { describe, expect, it } from 'vitest';
import { mount, type TestOptions } from '../../../app/testing';
import { MySavedPage } from './MySavedPage';
import { DRAW_STEP } from '../../../app/drawSteps';
import { MAX_LIST_RECORDS } from '../../../backend/reply';
import { SAVED_SEARCH } from '../../../app/testing/records';
import { readableShade } from '../../../app/contrast';

const SIGNED_IN = { sessionid: 's-7', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Lin' } };
const SIGN_IN_ROUTE =
  '/brelvin_house/pages/user/emaillogin?back=%2Fbrelvin_house%2Fpages%2Fmysave%2Findex';

/**
 * The id is fixed at 11 so that the delete and notice requests below can be matched exactly.
 */
const search = { ...SAVED_SEARCH, id: 11 };
const listing = {
  id: 42,
  source: 1,
  dealType: 'sale',
  address: 'Am Markt 3',
  zipcode: '04109',
  images: [{ url: 'https://p/a.jpg' }, { url: 'https://p/b.jpg' }],
};

/** The site's list of the tab asked for. */
const savedLists = (fields: Record<string, string>) => ({
  errno: 0,
  message: 'success',
  data: fields.ordertype === '2' ? [listing] : [search],
});

/**
 * The options are spread last, so a store or replies given by a test replaces the default as a
 * whole: store: {} means a guest, with no company colour either.
 */
function open(options: TestOptions = {}) {
  return mount(MySavedPage, {
    store: { userInfo: SIGNED_IN, companyinfo: { maincolor: '#aa3300' } },
    replies: { MySavelist: savedLists },
    route: '/brelvin_house/pages/mysave/index',
    ...options,
  });
}

describe('my saved page: load and the sign-in gate', () => {
  it('titles and colours the bar, then loads the saved searches of the signed-in user', async () => {
    const h = open();
    await h.load();
    expect(h.ui.bar).toMatchObject({
      title: '我的保存',
      frontColor: '#fff',
      backgroundColor: '#aa3300',
    });
    // The fields are compared as ordered pairs, which pins down their order as well as their
    // values.
    expect(h.site.requests.map((r) => [r.action, r.method, r.fields])).toEqual([
      [
        'MySavelist',
        'POST',
        [
          ['ordertype', '1'],
          ['uid', '7'],
        ],
      ],
    ]);
    expect(h.screen.data).toMatchObject({ isuser: true, list: [search], list1: [] });
    expect(h.screen.data.imgroot).toBe('https://site.test/static/img');
    expect(h.router.navigations).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  // Only '2' picks the second tab in these cases; an empty or unknown id falls back to tab 1.
  it.each([
    ['2', 2, 'list1'],
    ['1', 1, 'list'],
    ['', 1, 'list'],
    ['7', 1, 'list'],
  ] as const)('opened with id %j shows tab %i first', async (id, tab, filled) => {
    const h = open();
    await h.load({ id });
    expect(h.site.lastFields('MySavelist')).toEqual({ ordertype: String(tab), uid: '7' });
    expect(h.screen.data.ordertype).toBe(tab);
    expect(h.screen.data[filled]).toHaveLength(1);
    // The other tab stays empty, since opening the page loads one tab and not both.
    expect(h.screen.data[filled === 'list' ? 'list1' : 'list']).toEqual([]);
  });

  it('without a session pushes sign-in with the way back, and loads nothing', async () => {
    const h = open({ store: {} });
    await h.load();
    expect(h.router.routes()).toEqual([SIGN_IN_ROUTE]);
    expect(h.screen.data.isuser).toBe(false);
    expect(h.site.requests).toEqual([]);
  });

  it('back from signing in loads the lists once; later visits keep them', async () => {
    const h = open({ store: {} });
    await h.load();
    // Signing in is simulated by writing the record while the page is away; the next show has to
    // notice it.
    h.store.set('userInfo', SIGNED_IN);
    await h.show();
    expect(h.site.lastFields('MySavelist')).toEqual({ ordertype: '1', uid: '7' });
    expect(h.screen.data).toMatchObject({ isuser: true, userinfo: SIGNED_IN, list: [search] });
    // A further show with the session already known must not fetch again, or rows would be
    // reloaded on each return from another page.
    await h.show();
    expect(h.site.requestsOf('MySavelist')).toHaveLength(1);
  });

  it('a stored record that is no session asks for sign-in again while none could open', async () => {
    // The record has a uid but no sessionid, so it does not count as a session.
    const h = open({ store: { userInfo: { memberInfo: { uid: 7 } } } });
    await h.load();
    await h.show();
    // One push comes from the load and one from the show. The record is still kept in userinfo, as
    // the next check states.
    expect(h.router.routes('open')).toEqual([SIGN_IN_ROUTE, SIGN_IN_ROUTE]);
    expect(h.screen.data.userinfo).toEqual({ memberInfo: { uid: 7 } });
  });

  it('back from the sign-in page without signing in asks again', async () => {
    const h = open({ store: {} });
    await h.load();
    await h.show();
    expect(h.router.routes()).toEqual([SIGN_IN_ROUTE, SIGN_IN_ROUTE]);
    expect(h.site.requests).toEqual([]);
  });

  it('bindGetUserInfo marks the user known and keeps the record, loading nothing', async () => {
    const h = open({ store: {} });
    await h.load();
    // This record has no sessionid either, yet bindGetUserInfo accepts it and sets isuser; it does
    // not start a load.
    h.store.set('userInfo', { memberInfo: { uid: 3 } });
    h.screen.bindGetUserInfo();
    await h.flush();
    expect(h.screen.data).toMatchObject({ isuser: true, userinfo: { memberInfo: { uid: 3 } } });
    expect(h.site.requests).toEqual([]);
  });
});

describe('my saved page: tabs and replies', () => {
  it('a tab tap loads that tab; each reply fills the tab it was asked for', async () => {
    const h = open();
    await h.load();
    h.screen.tabClick(2);
    h.screen.tabClick(1);
    // Two replies are pending at this point, and this hands over the older one, asked for by tab 2
    // while tab 1 is selected.
    h.site.deliverNext('MySavelist'); // the tab-2 reply arrives after the user went back to tab 1
    await h.flush();
    expect(h.site.requests.map((r) => r.fields[0][1])).toEqual(['1', '2', '1']);
    // If the reply were filed under the tab now selected, the listing would end up in list. It has
    // to go by the tab its request was made for.
    expect(h.screen.data).toMatchObject({ ordertype: 1, list: [search], list1: [listing] });
  });

  // The bodies go from a wrong payload to no object at all. None may leave rows or raise an error
  // in the page.
  it.each([
    ['a payload that is no list', { errno: 0, data: { list: [search] } }],
    ['no payload', { errno: 0 }],
    ['a refused reply', { errno: 1, message: { errno: 1 }, data: '' }],
    ['a bare list', [search]],
    ['null', null],
  ])('%s empties the list without a crash', async (_, body) => {
    const h = open({ replies: { MySavelist: body } });
    await h.load();
    expect(h.screen.data.list).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('drops entries that are no record and draws rows without filters or bounds', async () => {
    const h = open({
      replies: {
        MySavelist: {
          errno: 0,
          data: [null, 5, 'x', { id: 3, htype: 2 }, { id: 4, filters: null }],
        },
      },
    });
    await h.load();
    // null, 5 and 'x' are dropped, while records with missing or null filters stay and have to be
    // drawable.
    expect(h.screen.data.list).toEqual([
      { id: 3, htype: 2 },
      { id: 4, filters: null },
    ]);
    // The label follows the kind: htype 2 reads as a cold rent, and a row without htype gets the
    // general price range. Without bounds both say there is no limit.
    expect(h.screen.searchRows().map((r) => r.view.price)).toEqual([
      '冷租价格：不限制',
      '价格区间：不限制',
    ]);
    // Missing coordinates and search text become empty query values rather than the word
    // undefined, and htype 2 leads to the rental list.
    h.screen.jumplist(h.screen.data.list[0]);
    h.screen.jumplist(h.screen.data.list[1]); // no kind: opens nothing
    expect(h.router.routes()).toEqual([
      '/brelvin_house/pages/lethouselist/index?lat=&lng=&rnum=1&porder=2&sval=',
    ]);
  });

  it('a failed load keeps the rows shown', async () => {
    const h = open();
    await h.load();
    h.site.fail('MySavelist', 'html');
    // Tapping the tab already selected fetches it again, which is how the failing second request
    // is brought about.
    h.screen.tabClick(1);
    await h.flush();
    expect(h.screen.data.list).toEqual([search]);
    expect(h.errors).toEqual([]);
  });
});

describe('my saved page: acting on a saved search', () => {
  it('deleting asks first; "取消" sends nothing, "确认" deletes and reloads', async () => {
    const h = open();
    await h.load();
    // This answer serves the first dialog. The second delsearch finds none queued and is
    // confirmed.
    h.ui.modalAnswers.push(false);
    await h.screen.delsearch(search);
    await h.flush();
    expect(h.ui.modals).toEqual([
      {
        title: '提示',
        content: '确定删除？',
        cancelText: '取消',
        cancelColor: readableShade('#39B54A'),
        confirmText: '确认',
        confirmColor: readableShade('#f55850'),
      },
    ]);
    expect(h.site.actions()).toEqual(['MySavelist']);

    // The reply is changed before the second attempt, so the reload after the delete is what
    // empties the list.
    h.site.reply('MySavelist', { errno: 0, data: [] });
    await h.screen.delsearch(search);
    await h.flush();
    expect(h.site.actions()).toEqual(['MySavelist', 'delhsearch', 'MySavelist']);
    expect(h.site.requestsOf('delhsearch')[0]).toMatchObject({
      method: 'POST',
      fields: [['id', '11']],
    });
    expect(h.screen.data.list).toEqual([]);
  });

  it('the notice switch sends the new state and leaves the row and the list alone', async () => {
    const h = open();
    await h.load();
    // The switch value is passed as a boolean and sent as text: false becomes '0' and true becomes
    // '1'.
    h.screen.changeemail(search, false);
    h.screen.changeemail(search, true);
    await h.flush();
    expect(h.site.requestsOf('changeemailnotify').map((r) => [r.method, r.fields])).toEqual([
      [
        'POST',
        [
          ['id', '11'],
          ['status', '0'],
        ],
      ],
      [
        'POST',
        [
          ['id', '11'],
          ['status', '1'],
        ],
      ],
    ]);
    // Still the one request from the load: unlike a delete, the switch does not reload the list.
    expect(h.site.requestsOf('MySavelist')).toHaveLength(1);
    expect(h.screen.data.list).toEqual([search]);
  });

  it('reopens a saved search in the list route', async () => {
    const h = open();
    await h.load();
    h.screen.jumplist(h.screen.data.list[0]);
    // The coordinates and the text come from the shared SAVED_SEARCH record, and the search text
    // goes into the route as it is, not percent-encoded.
    expect(h.router.routes('open')).toEqual([
      '/brelvin_house/pages/oldhouselist/index?lat=52.52&lng=13.405&rnum=1&porder=2&sval=柏林',
    ]);
  });
});

describe('my saved page: saved listings', () => {
  it('opens a listing by its row, and shows its photos from the first without opening it', async () => {
    const h = open();
    // Id 2 opens the listings tab; with the default tab list1 would be empty and there would be no
    // row to act on.
    await h.load({ id: '2' });
    const [saved] = h.screen.data.list1;
    h.screen.previewImg(saved);
    // The device gets plain addresses taken from the url of each image entry, starting at index 0.
    expect(h.device.calls).toEqual([
      { name: 'previewImage', urls: ['https://p/a.jpg', 'https://p/b.jpg'], current: 0 },
    ]);
    expect(h.router.navigations).toEqual([]);
    h.screen.toHouseDetail(saved);
    expect(h.router.routes('open')).toEqual(['/brelvin_house/pages/oldhousedetail/index?id=42']);
    // A row without images must not open an empty preview, so the count stays at one.
    h.screen.previewImg({ id: 1 });
    expect(h.device.calls).toHaveLength(1);
  });
});

describe('my saved page: long lists', () => {
  // The id is written after the spread and so replaces the shared one. The rows are numbered from
  // 1, which lets a test tell from an id how far the drawing got.
  const many = (n: number) => (fields: Record<string, string>) => ({
    errno: 0,
    message: 'success',
    data: Array.from({ length: n }, (_, i) => ({
      ...(fields.ordertype === '2' ? listing : search),
      id: i + 1,
    })),
  });

  it('draws a screenful at a time, out of at most the shared cap', async () => {
    const h = open({ replies: { MySavelist: many(10_000) } });
    await h.load();
    // The cap applies to what is kept, the step to what is drawn: list already holds all the kept
    // records while searchRows returns the first step.
    expect(h.screen.data.list).toHaveLength(MAX_LIST_RECORDS);
    expect(h.screen.searchRows()).toHaveLength(DRAW_STEP);
    await h.reachBottom();
    await h.reachBottom();
    // The load draws one step and each of the two scrolls adds another. The id check below shows
    // that the rows follow on without gaps.
    expect(h.screen.searchRows()).toHaveLength(3 * DRAW_STEP);
    expect(h.screen.searchRows().at(-1)!.search.id).toBe(3 * DRAW_STEP);
    h.screen.tabClick(2);
    await h.flush();
    // After scrolling to three steps on the first tab, the second tab starts again at one step.
    expect(h.screen.listingRows()).toHaveLength(DRAW_STEP);
  });

  it('reaching the bottom of a short list draws it whole', async () => {
    const h = open({ replies: { MySavelist: many(25) } });
    await h.load();
    for (let i = 0; i < 5; i++) await h.reachBottom();
    expect(h.screen.searchRows()).toHaveLength(25);
    // The first scroll already covers all 25 rows, so the other four must not raise shown any
    // further.
    expect(h.screen.data.shown).toBe(2 * DRAW_STEP);
  });
});

describe('my saved page: before and without a reply', () => {
  it('says nothing is saved only once the reply says so', async () => {
    const h = open({ replies: { MySavelist: { errno: 0, message: 'success', data: [] } } });
    // The two hooks are called directly instead of through h.load, so that the state can be read
    // before the reply is delivered.
    h.screen.onLoad({});
    h.screen.onShow();
    expect(h.screen.data.status).toBe('loading');
    await h.flush();
    expect(h.screen.data).toMatchObject({ status: 'ready', list: [] });
  });

  // The last two cases fail in the same way and differ only in the device's network flag, which
  // decides between 'failed' and 'offline'.
  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: { msg: 'x' } }, true, 'failed'],
    ['a payload that is no list', { errno: 0, message: 'success', data: 'x' }, true, 'failed'],
    ['no answer', null, true, 'failed'],
    ['no network', null, false, 'offline'],
  ] as const)(
    '%s shows a stated page, and a retry lists the searches',
    async (_c, reply, network, status) => {
      const h = open();
      if (reply) h.site.reply('MySavelist', reply);
      else h.site.fail('MySavelist', 'refused');
      // Set before the load, since the page picks its status while handling the failure.
      h.device.network = network;
      await h.load();
      expect(h.screen.data.status).toBe(status);
      h.device.network = true;
      h.site.reply('MySavelist', savedLists);
      // The retry has to work from both states without the page being opened again.
      h.screen.retry();
      await h.flush();
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.data.list).toHaveLength(1);
    },
  );
});
