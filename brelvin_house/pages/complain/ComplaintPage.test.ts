/*
 * Drives the complaint form through typing, photo uploads and sending, against a fake site and a
 * fake device. Upload replies come from `device.uploadReply`, and `settle` lets each upload finish
 * before the next step, while `flush` does so for site requests. The cases cover which slot a
 * photo is sent under, what is refused before sending, and what remains on the screen after a
 * failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../../../app/testing';
import { settle } from '../../../platform/testing/fakeSite';
import { ComplaintPage } from './ComplaintPage';

const RECORD = { sessionid: 's-9', memberInfo: { uid: 9 }, wxInfo: {} };
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
const refused = (msg: string) => ({ errno: 1, message: { errno: 1 }, data: { msg } });
/**
 * An upload answers with JSON text rather than an object, hence the stringify.
 */
const uploaded = (path: string) => JSON.stringify(ok({ path }));

function open(replies: Record<string, unknown> = {}, userInfo: unknown = RECORD) {
  return mount(ComplaintPage, {
    route: '/brelvin_house/pages/complain/index',
    store: { userInfo },
    replies: {
      getnewhousedetail: ok({ intro: { name: 'Velmora', maincolor: '' } }),
      savecomplain: ok({ error: 0 }),
      ...replies,
    },
  });
}

// Restores real timers even when the test that fakes them fails halfway, so later tests do not
// hang on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('complaint form', () => {
  it('titles itself "维修申请", then with the site name on the bar colour', async () => {
    const h = open();
    h.screen.onLoad({});
    expect(h.ui.bar.title).toBe('维修申请');
    await h.flush();
    expect(h.ui.bar).toMatchObject({
      title: 'Velmora',
      backgroundColor: '#3274e5',
      frontColor: '#fff',
    });
    // Loading without an id sends an empty string, not the 0 the page starts with.
    expect(h.site.lastFields('getnewhousedetail')).toEqual({ id: '' });
  });

  it('sends photos of slots 2 and 4 as imgurl2 and imgurl4, then thanks and opens the user centre', async () => {
    vi.useFakeTimers();
    const h = open();
    await h.load({});
    let n = 0;
    // The counter follows upload order, not slot number: slot 2 gets p1 and slot 4 gets p2.
    h.device.uploadReply = () => ({ statusCode: 200, data: uploaded(`images/p${++n}.png`) });
    h.screen.upload(2);
    await settle();
    h.screen.upload(4);
    await settle();
    h.screen.typed('中介不回电话');
    h.screen.savepubinfo();
    await h.flush();
    // Empty slots are sent as empty strings, so a photo keeps its slot number instead of moving up
    // to the first free key.
    expect(h.site.requestsOf('savecomplain')[0].fields).toEqual([
      ['sessionid', 's-9'],
      ['uid', '9'],
      ['id', ''],
      ['imgurl1', ''],
      ['imgurl2', 'images/p1.png'],
      ['imgurl3', ''],
      ['imgurl4', 'images/p2.png'],
      ['content', '中介不回电话'],
    ]);
    expect(h.ui.lastToast()).toBe('您的反馈已经收到，我们会尽快查阅您的问题');
    // 3999 ms and then 1 more pin the wait to exactly 4000 ms.
    vi.advanceTimersByTime(3999);
    expect(h.router.routes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.router.routes()).toEqual(['/brelvin_house/pages/user/index']);
  });

  it.each([
    ['no text', ''],
    ['spaces only', '   '],
  ])('refuses %s, photos or not, before anything is sent', async (_n, content) => {
    const h = open();
    await h.load({});
    h.device.uploadReply = () => ({ statusCode: 200, data: uploaded('images/p.png') });
    // The photo is there to show that it cannot stand in for the text.
    h.screen.upload(1);
    await settle();
    h.screen.typed(content);
    h.screen.savepubinfo();
    await h.flush();
    expect(h.ui.modals).toEqual([
      { title: '提示', content: '请输入要反馈的问题', showCancel: false },
    ]);
    expect(h.site.requestsOf('savecomplain')).toEqual([]);
  });

  it.each([
    ['a refusal', refused('图片无效，请重新上传'), '图片无效，请重新上传'],
    ['no envelope', '<html>', '操作失败，请稍后再试'],
  ])('%s shows "失败" and keeps the text and photos', async (_n, reply, msg) => {
    const h = open({ savecomplain: reply });
    await h.load({});
    h.device.uploadReply = () => ({ statusCode: 200, data: uploaded('images/p.png') });
    h.screen.upload(3);
    await settle();
    h.screen.typed('text');
    h.screen.savepubinfo();
    await h.flush();
    expect(h.ui.modals).toEqual([{ title: '失败', content: msg, showCancel: false }]);
    // The slot keeps two values: the local blob address in `imgurl3` and the path the site
    // returned in `uploadimagelist[2]`. Both must survive for a second try.
    expect(h.screen.data).toMatchObject({ content: 'text', imgurl3: 'blob:photo-1', true3: false });
    expect(h.screen.data.uploadimagelist[2]).toBe('images/p.png');
    expect(h.router.routes()).toEqual([]);
  });

  it('another payload error shows nothing and moves nowhere; a double tap sends once', async () => {
    // The envelope says success but the payload carries error 3, a case apart from a refusal: no
    // toast, no dialog, no move.
    const h = open({ savecomplain: ok({ error: 3 }) });
    await h.load({});
    h.screen.typed('text');
    h.screen.savepubinfo();
    // This tap comes before the first reply, while the page is still marked as sending.
    h.screen.savepubinfo();
    await h.flush();
    expect(h.site.requestsOf('savecomplain')).toHaveLength(1);
    expect([h.ui.toasts, h.ui.modals, h.router.routes()]).toEqual([[], [], []]);
  });

  it('a guest is sent to sign in with the text kept', async () => {
    const h = open({}, '');
    await h.load({ id: '5' });
    h.screen.typed('text');
    h.screen.savepubinfo();
    await h.flush();
    // The sign-in route carries this page's own path, percent-encoded, in `back`.
    expect(h.router.routes()).toEqual([
      '/brelvin_house/pages/user/emaillogin?back=%2Fbrelvin_house%2Fpages%2Fcomplain%2Findex',
    ]);
    expect(h.screen.data.content).toBe('text');
    expect(h.site.requestsOf('savecomplain')).toEqual([]);
  });
});
