/*
 * Mounts the services page in a test harness with canned GetZhfw replies, then compares its state,
 * its decoded HTML and the requests it sent. Fixtures at the top are shared, while replies, stored
 * user and network state are set per case. Loading has to be awaited before the state is read,
 * because the reply is what fills the list and the body.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { ServicesPage } from './ServicesPage';

const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };
const ok = (data: unknown) => ({ errno: 0, message: 'success', data });

/**
 * The bodies are entity-escaped, as readServices keeps them, and the second thumb is no web
 * address, so it has to come out as an empty string.
 */
const ZHFW = ok({
  banner: { thumb: 'https://site.test/banner.png' },
  list: [
    { thumb: 'https://site.test/1.png', title: '购房服务', content: '&lt;p&gt;买房&lt;/p&gt;' },
    { thumb: 'javascript:alert(1)', title: '租房服务', content: '&lt;p&gt;租房&lt;/p&gt;' },
  ],
});

describe('services page', () => {
  it('titles the bar, shows the banner, the entries and the first body as HTML', async () => {
    const h = mount(ServicesPage, { replies: { GetZhfw: ZHFW } });
    await h.load();
    expect(h.ui.bar.title).toBe('综合服务');
    expect(h.site.requests.map((r) => [r.action, r.method, r.fields])).toEqual([
      ['GetZhfw', 'GET', []],
    ]);
    expect(h.screen.data.banner).toEqual({ thumb: 'https://site.test/banner.png' });
    expect(h.screen.data.list.map((e) => [e.title, e.thumb])).toEqual([
      ['购房服务', 'https://site.test/1.png'],
      ['租房服务', ''],
    ]);
    expect(h.screen.data.kindex).toBe(0);
    expect(h.screen.html()).toBe('<p>买房</p>');
    expect(h.ui.pullDownStopped).toBe(1);
  });

  it('an entry shows its body; an index that is no entry changes nothing', async () => {
    const h = mount(ServicesPage, { replies: { GetZhfw: ZHFW } });
    await h.load();
    h.screen.setindex(1);
    expect([h.screen.data.kindex, h.screen.html()]).toEqual([1, '<p>租房</p>']);
    // 2 is past the two entries, -1 is an integer but holds no element, 'x' becomes NaN and 0.5
    // fails the integer test, so entry 1 stays selected.
    for (const bad of [2, -1, 'x', 0.5]) h.screen.setindex(bad);
    expect([h.screen.data.kindex, h.screen.html()]).toEqual([1, '<p>租房</p>']);
  });

  it('an empty list shows no body', async () => {
    const h = mount(ServicesPage, { replies: { GetZhfw: ok({ banner: {}, list: [] }) } });
    await h.load();
    expect(h.screen.data.content).toBe('');
  });

  it('each show registers the push client of a signed-in user', async () => {
    const h = mount(ServicesPage, {
      store: { userInfo: SIGNED_IN, clientid: 'c-1' },
      replies: { GetZhfw: ZHFW },
    });
    await h.load();
    await h.show();
    // onLoad itself does not register, so the two requests come from the show that load() brings
    // with it and the explicit one.
    expect(h.site.requestsOf('updateclientid')).toHaveLength(2);
  });

  it.each([
    ['no data', { errno: 0, message: 'success' }],
    ['data that is a list', ok([1])],
    ['a list that is a record', ok({ list: { title: 'x' } })],
    ['entries that are no records', ok({ list: [null, 'x', 3] })],
    [
      'fields of the wrong kinds',
      ok({ banner: 'x', list: [{ title: {}, content: [1], thumb: 5 }] }),
    ],
  ])('a reply with %s leaves a quiet page', async (_c, body) => {
    const h = mount(ServicesPage, { replies: { GetZhfw: body } });
    await h.load();
    // In the last case the list does hold an entry, so selecting it must also give an empty body,
    // not a printed array.
    h.screen.setindex(0);
    expect(h.errors).toEqual([]);
    expect(typeof h.screen.html()).toBe('string');
    expect(h.screen.data.content).toBe('');
  });

  it.each([
    ['no answer', true, 'failed'],
    ['no network', false, 'offline'],
  ] as const)(
    'a request with %s says so, ends the marks, and its retry shows the services',
    async (_c, network, status) => {
      const h = mount(ServicesPage);
      h.site.fail('GetZhfw', 'timeout');
      // The network flag decides the status: the same timeout reads as "failed" with a network and
      // as "offline" without one.
      h.device.network = network;
      await h.load();
      expect(h.screen.data).toMatchObject({ list: [], content: '', answered: true, status });
      expect(h.ui.pullDownStopped).toBe(1);
      h.device.network = true;
      h.site.reply('GetZhfw', ZHFW);
      h.screen.retry();
      await h.flush();
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.html()).toBe('<p>买房</p>');
    },
  );
});
