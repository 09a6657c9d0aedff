/*
 * Runs the banner in a test world with a canned getdownload reply and follows it through: the
 * deferred request, the addresses taken from the reply, the closing time put in the store and the
 * address the button opens. The cases that need a banner get it from one helper, which waits until
 * the reply has been handled.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../testing';
import { DownloadBanner, bannerPictures } from './DownloadBanner';

const URLS = {
  errno: 0,
  message: 'success',
  data: { ios_url: 'https://apps.test/ios', android_url: 'https://apps.test/apk' },
};

/**
 * The request count is read straight after the constructor, before any timer can run, so it shows
 * what was sent during the draw. The zero timeout then lets the deferred request go out, and the
 * flush comes after it.
 */
async function banner(reply: unknown = URLS, platform: 'ios' | 'android' | 'web' = 'android') {
  const w = createTestWorld({ replies: { getdownload: reply } });
  w.device.window.platform = platform;
  const b = new DownloadBanner(w.ctx, () => 1_700_000_123_456);
  const sentAtOnce = w.site.requests.length;
  await new Promise((r) => setTimeout(r, 0));
  await w.flush();
  return { w, b, sentAtOnce };
}

describe('DownloadBanner', () => {
  it('asks for the addresses once, after the task that drew it, and stays hidden', async () => {
    const { w, b, sentAtOnce } = await banner();
    expect(sentAtOnce).toBe(0);
    expect(w.site.requests.map((r) => [r.action, r.method, r.fields])).toEqual([
      ['getdownload', 'GET', []],
    ]);
    expect(b.data).toEqual({
      pshow: 0,
      ios_url: 'https://apps.test/ios',
      android_url: 'https://apps.test/apk',
    });
  });

  // The first two replies hold no payload object, so the initial empty strings stay. In the third,
  // 5 is not a string and android_url is absent, and both turn into ''.
  it.each([null, 'x', { errno: 0, data: { ios_url: 5 } }])(
    'keeps empty addresses for a reply of %j',
    async (reply) => {
      const { w, b } = await banner(reply);
      expect([b.data.ios_url, b.data.android_url]).toEqual(['', '']);
      expect(w.errors).toEqual([]);
    },
  );

  // 1_700_000_123_456 ms is floored to 1_700_000_123 s and multiplied by 1000 again, which drops
  // the 456 ms.
  it('closing stores the time in whole seconds as milliseconds', async () => {
    const { w, b } = await banner();
    b.data.pshow = 1;
    b.close();
    expect(b.data.pshow).toBe(0);
    expect(w.store.get('downloadtime')).toBe(1_700_000_123_000);
  });

  it.each([
    ['ios', 'https://apps.test/ios'],
    ['android', 'https://apps.test/apk'],
    ['web', 'https://apps.test/apk'],
  ] as const)('the button on %s opens %s', async (platform, url) => {
    const { w, b } = await banner(URLS, platform);
    b.download();
    expect(w.device.calls).toEqual([{ name: 'openUrl', url }]);
  });

  // The helper's default platform is android, so the address under test has to be the android_url.
  it('opens nothing for an address that is not http(s)', async () => {
    const { w, b } = await banner({ errno: 0, data: { android_url: 'javascript:alert(1)' } });
    b.download();
    expect(w.device.calls).toEqual([]);
  });

  it('takes its pictures from the picture root', () => {
    expect(bannerPictures('https://s.test/static/img')).toEqual({
      close: 'https://s.test/static/img/close1.png',
      logo: 'https://s.test/static/img/logo.png?v=1',
    });
  });
});
