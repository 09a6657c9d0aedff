/*
 * Follows the article page from its query id to the title, body, notice and status it ends with,
 * using prepared site replies. A request that fails sets a status and can be retried, while a
 * reply without a usable article sets a notice; the two groups of cases keep these outcomes apart.
 * The last test pins down that the scroll gestures do not load again.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { NEWS_TEXTS, NewsDetailPage } from './NewsDetailPage';

const ARTICLE = {
  errno: 0,
  message: 'success',
  data: { id: 52, title: '服务协议', createtime: '2024-05-01', content: '&lt;p&gt;条款&lt;/p&gt;' },
};

describe('article page', () => {
  it('loads the article by id, titles the bar and gives the body as HTML', async () => {
    const h = mount(NewsDetailPage, { replies: { getnewsdetail: ARTICLE } });
    await h.load({ id: '52' });
    expect(h.site.requests.map((r) => [r.action, r.method, r.fields])).toEqual([
      ['getnewsdetail', 'GET', [['id', '52']]],
    ]);
    expect(h.screen.data).toMatchObject({
      id: '52',
      title: '服务协议',
      createtime: '2024-05-01',
      notice: '',
    });
    expect(h.screen.html()).toBe('<p>条款</p>');
    expect(h.ui.bar.title).toBe('服务协议');
    expect(h.ui.pullDownStopped).toBe(1);
  });

  // The middle flag is the device's network. The same 'refused' failure reads as 'failed' with a
  // network and as 'offline' without one.
  it.each([
    ['fails', 'timeout', true, 'failed'],
    ['is refused', 'refused', true, 'failed'],
    ['answers an error page', 'html', true, 'failed'],
    ['finds no network', 'refused', false, 'offline'],
  ] as const)(
    'says so under a titled bar when the request %s, and its retry loads the article',
    async (_n, how, network, status) => {
      const h = mount(NewsDetailPage);
      h.site.fail('getnewsdetail', how);
      h.device.network = network;
      await h.load({ id: '7' });
      // The id is still the initial 0, not '7': the requested id is kept outside the page data
      // until an article arrives, and the retry sends it from there.
      expect(h.screen.data).toEqual({
        id: 0,
        title: '',
        createtime: '',
        content: '',
        notice: '',
        status,
      });
      expect(h.ui.bar.title).toBe(NEWS_TEXTS.barTitle);
      expect(h.ui.pullDownStopped).toBe(1);
      expect(h.errors).toEqual([]);
      h.device.network = true;
      h.site.reply('getnewsdetail', {
        errno: 0,
        message: 'success',
        data: { id: 7, title: '服务协议', content: 'x' },
      });
      h.screen.retry();
      // Checked before the flush, because load() sets 'loading' synchronously, ahead of the reply.
      expect(h.screen.data.status).toBe('loading');
      await h.flush();
      expect(h.site.lastFields('getnewsdetail')).toEqual({ id: '7' });
      expect(h.screen.data).toMatchObject({ status: 'ready', title: '服务协议' });
    },
  );

  // A null in the last column stands for the default text. The first case shows that the notice
  // comes from the msg in data, not from the text inside the envelope's message.
  it.each([
    [
      'the refusal of an unknown id, with its message',
      { errno: 1, message: { errno: 1, text: '无' }, data: { msg: '该文章已下线' } },
      '该文章已下线',
    ],
    ['a refusal without a message', { errno: 1, message: { errno: 1 }, data: {} }, null],
    ['an empty record', { errno: 0, message: 'success', data: {} }, null],
    ['a list instead of a record', { errno: 0, message: 'success', data: [ARTICLE.data] }, null],
    ['no envelope at all', 'ok', null],
  ])('shows a message for %s', async (_n, reply, msg) => {
    const h = mount(NewsDetailPage, { replies: { getnewsdetail: reply } });
    await h.load({ id: '99999' });
    expect(h.screen.data.notice).toBe(msg ?? NEWS_TEXTS.notFound);
    expect(h.screen.data.title).toBe('');
    expect(h.ui.bar.title).toBe(NEWS_TEXTS.barTitle);
  });

  it('pull-down and reaching the bottom only end the marks', async () => {
    const h = mount(NewsDetailPage, { replies: { getnewsdetail: ARTICLE } });
    await h.load({ id: '52' });
    await h.pullDown();
    await h.reachBottom();
    expect(h.site.requests).toHaveLength(1);
    // One stop comes from the completed load and one from each of the two gestures, while the
    // request count stays at 1.
    expect(h.ui.pullDownStopped).toBe(3);
  });
});
