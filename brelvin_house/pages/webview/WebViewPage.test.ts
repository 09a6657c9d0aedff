/*
 * Checks how the web view page turns its query into the address its frame shows. Each case mounts
 * the page on a fake device, loads it with a query, then reads the screen's data and
 * frameAddress(). Decoding comes first and the http(s) check second, so the cases cover both
 * escaped and plain input, and the last one covers the network status.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { WebViewPage } from './WebViewPage';

const open = async (query: Record<string, string>, windowHeight = 700) => {
  const h = mount(WebViewPage, { route: '/brelvin_house/pages/webview/index' });
  // The height goes in before load, because onLoad reads it once to build the size style.
  h.device.window.windowHeight = windowHeight;
  await h.load(query);
  return h;
};

describe('WebViewPage', () => {
  it.each([
    ['escaped blank restored', { path: 'https%3A%2F%2Fa.test%2Fx%20y' }, 'https://a.test/x y', ''],
    [
      'escaped prepath decoded',
      { path: 'https://a.test/', prepath: '%2Fbrelvin_house%2Fpages%2Fnewsdetail%2Fdkt' },
      'https://a.test/',
      '/brelvin_house/pages/newsdetail/dkt',
    ],
    [
      'plain prepath kept',
      { path: 'http://a.test/', prepath: '/brelvin_house/pages/index/index' },
      'http://a.test/',
      '/brelvin_house/pages/index/index',
    ],
    [
      'malformed escape kept raw',
      { path: 'https://a.test/%E0%A4%A' },
      'https://a.test/%E0%A4%A',
      '',
    ],
  ])('%s', async (_n, query, path, prepath) => {
    const h = await open(query);
    expect(h.screen.data).toMatchObject({ path, prepath });
    expect(h.screen.frameAddress()).toBe(path);
    expect(h.errors).toEqual([]);
  });

  // The first value is escaped: it decodes to javascript:alert(1), so the scheme check has to run
  // on the decoded path.
  it.each([
    'javascript%3Aalert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/brelvin_house/pages/index/index',
    '',
  ])('shows nothing for %j', async (path) => {
    const h = await open({ path });
    expect(h.screen.frameAddress()).toBe('');
  });

  it.each([
    [844, 'width:100%;height:844px'],
    [568, 'width:100%;height:568px'],
  ])('fills a window %i px high', async (height, size) => {
    const h = await open({ path: 'https://a.test/' }, height);
    expect(h.screen.data.windowHeight).toBe(size);
  });

  // onLoad already takes the status, so the network is cut before load; afterwards retry() reads
  // it again and the path stays as loaded.
  it('opened without network shows no frame until a retry finds it', async () => {
    const h = mount(WebViewPage, { route: '/brelvin_house/pages/webview/index' });
    h.device.network = false;
    await h.load({ path: 'https://a.test/' });
    expect(h.screen.data.status).toBe('offline');
    h.device.network = true;
    h.screen.retry();
    expect(h.screen.data.status).toBe('ready');
    expect(h.screen.frameAddress()).toBe('https://a.test/');
  });
});
