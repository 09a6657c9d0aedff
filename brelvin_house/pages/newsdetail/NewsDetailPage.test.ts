import { describe, expect, it } from 'vitest';
import { mount } from '../../../platform/testing';
import { NewsDetailPage } from './NewsDetailPage';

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
    expect(h.screen.data).toMatchObject({ id: '52', title: '服务协议', createtime: '2024-05-01' });
    expect(h.screen.html()).toBe('<p>条款</p>');
    expect(h.ui.bar.title).toBe('服务协议');
    expect(h.ui.pullDownStopped).toBe(1);
  });

  it.each([
    ['fails', 'timeout'],
    ['answers an error page', 'html'],
  ] as const)('stays empty when the request %s', async (_n, how) => {
    const h = mount(NewsDetailPage);
    h.site.fail('getnewsdetail', how);
    await h.load({ id: '7' });
    expect(h.screen.data).toEqual({ id: 0, title: '', createtime: '', content: '' });
    expect(h.ui.pullDownStopped).toBe(1);
    expect(h.errors).toEqual([]);
  });

  it('pull-down and reaching the bottom only end the marks', async () => {
    const h = mount(NewsDetailPage, { replies: { getnewsdetail: ARTICLE } });
    await h.load({ id: '52' });
    await h.pullDown();
    await h.reachBottom();
    expect(h.site.requests).toHaveLength(1);
    expect(h.ui.pullDownStopped).toBe(3);
  });
});
