/*
 * Drives the comment page through a mounted harness with canned replies, checking what it holds,
 * sends and shows. Each case mounts its own page and loads it before calling the handlers the
 * page's controls would call. Sending is asynchronous, so those cases flush before reading
 * requests, dialogs or routes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { CommentPage } from './CommentPage';
import { Routes } from '../../../app/routeNames';

/**
 * The session id and uid come back as text in the sent fields, 's-9' and '9'.
 */
const RECORD = { sessionid: 's-9', memberInfo: { uid: 9 }, wxInfo: {} };
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });

/**
 * The case's replies are spread last, so a case replaces just the reply it is about and keeps the
 * working defaults for the rest.
 */
function open(replies: Record<string, unknown> = {}, userInfo: unknown = RECORD) {
  return mount(CommentPage, {
    route: '/brelvin_house/pages/comment/index?id=12',
    store: { userInfo },
    replies: {
      GetSysInit: ok({ intro: { name: 'Velmora', maincolor: '#00aa00' } }),
      savecomment: ok({}),
      ...replies,
    },
  });
}

describe('comment form: stars and text', () => {
  // Each row is the taps, the stars lit and the score. The last tap wins: 3 then 1 leaves one star
  // and score 2, not a sum; no tap leaves both at 0.
  it.each([
    [[3], 3, 6],
    [[3, 1], 1, 2],
    [[5], 5, 10],
    [[], 0, 0],
  ])('tapping stars %j lights %i and scores %i', async (taps, flag, score) => {
    const h = open();
    await h.load({ id: '12' });
    const star = [
      () => h.screen.changeColor1(),
      () => h.screen.changeColor2(),
      () => h.screen.changeColor3(),
      () => h.screen.changeColor4(),
      () => h.screen.changeColor5(),
    ];
    // Taps count from 1 and the array from 0, hence `k - 1`.
    for (const k of taps) star[k - 1]();
    expect(h.screen.data).toMatchObject({ flag, score });
  });

  it('takes a text of up to 300 characters and never counts past 300', async () => {
    const h = open();
    await h.load({});
    h.screen.bindTextAreaChange('好'.repeat(300));
    expect(h.screen.data.noteNowLen).toBe(300);
    // One character too many refuses the whole change rather than cutting it, so the earlier 300
    // stay and are what gets sent.
    h.screen.bindTextAreaChange('好'.repeat(301));
    expect(h.screen.data).toMatchObject({ noteNowLen: 300, info: '好'.repeat(300) });
    h.screen.bindSubmit();
    await h.flush();
    expect(h.site.lastFields('savecomment')?.content).toHaveLength(300);
  });

  // The bar's background is taken from the settings reply, while the black front colour is fixed
  // by the page.
  it('stores the site settings, titles and colours the bar', async () => {
    const h = open();
    await h.load({ id: '12' });
    expect(h.store.get('companyinfo')).toEqual({ name: 'Velmora', maincolor: '#00aa00' });
    expect(h.ui.bar).toMatchObject({
      title: 'Velmora',
      backgroundColor: '#00aa00',
      frontColor: '#000000',
    });
  });
});

describe('comment form: sending', () => {
  it('sends the fields in order, says "发布成功", empties the form and goes back', async () => {
    const h = open();
    await h.load({ id: '12' });
    h.screen.changeColor4();
    h.screen.bindTextAreaChange('采光很好');
    h.screen.bindSubmit();
    await h.flush();
    // Compared as a list of pairs, so a changed field order fails as well as a changed value. Four
    // stars give score 8, and the numbers arrive as text.
    expect(h.site.requestsOf('savecomment')[0].fields).toEqual([
      ['sessionid', 's-9'],
      ['uid', '9'],
      ['type', 'newhouse'],
      ['houseid', '12'],
      ['score', '8'],
      ['content', '采光很好'],
    ]);
    expect(h.ui.toasts.at(-1)).toEqual({ title: '发布成功', icon: 'success', duration: 1500 });
    expect(h.screen.data).toMatchObject({ info: '', noteNowLen: 0, flag: 0 });
    expect(h.router.routes('back')).toEqual(['1']);
    // Opened alone from a link, going back leads home rather than out of the app.
    expect(h.router.stack).toEqual([Routes.home]);
  });

  // Two spaces count as empty. The second submit on the same page shows that a refusal before
  // sending does not leave the page locked, and that stars are optional.
  it('without stars it sends score 0; an empty text is refused before sending', async () => {
    const h = open();
    await h.load({ id: '12' });
    h.screen.bindTextAreaChange('  ');
    h.screen.bindSubmit();
    await h.flush();
    expect(h.ui.modals).toEqual([{ title: '提示', content: '请输入评论内容', showCancel: false }]);
    expect(h.site.requestsOf('savecomment')).toEqual([]);
    h.screen.bindTextAreaChange('ok');
    h.screen.bindSubmit();
    await h.flush();
    expect(h.site.lastFields('savecomment')?.score).toBe('0');
  });

  // The first reply carries its own message in `data.msg`, which the dialog shows; the second is a
  // bare string, so the general text stands in.
  it.each([
    ['a refusal', { errno: 1, message: { errno: 1 }, data: { msg: '评分无效' } }, '评分无效'],
    ['no envelope', 'x', '操作失败，请稍后再试'],
  ])('%s shows "失败" and keeps text and stars', async (_n, reply, msg) => {
    const h = open({ savecomment: reply });
    await h.load({ id: '12' });
    h.screen.changeColor2();
    h.screen.bindTextAreaChange('text');
    h.screen.bindSubmit();
    await h.flush();
    expect(h.ui.modals).toEqual([{ title: '失败', content: msg, showCancel: false }]);
    // Nothing is cleared on a refusal, so the user can send again without retyping; two stars
    // still stand as score 4.
    expect(h.screen.data).toMatchObject({ info: 'text', flag: 2, score: 4 });
    expect(h.router.routes()).toEqual([]);
  });

  // The settings data is a string here, so nothing is taken from it, yet the pull-down indicator
  // must still stop and sending must still work.
  it('a malformed settings reply leaves the form usable', async () => {
    const h = open({ GetSysInit: ok('nope') });
    await h.load({ id: '12' });
    expect(h.screen.data.intro).toBe('');
    expect(h.ui.pullDownStopped).toBe(1);
    h.screen.bindTextAreaChange('x');
    h.screen.bindSubmit();
    await h.flush();
    expect(h.site.requestsOf('savecomment')).toHaveLength(1);
  });
});
