/*
 * Runs tables of inputs through three pure functions, so no DOM, network or mocks are needed. Two
 * of them come from the device module, the third does the size arithmetic for picture compression.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableUrl, platformOf } from './device';
import { fitWithin } from './photos';

describe('openUrl rule', () => {
  it.each([
    ['https://kf.test/chat?id=1', true],
    ['http://site.test/a', true],
    ['HTTPS://SITE.TEST/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['tel:+49301234', false],
    ['//evil.test/x', false],
    ['/brelvin_house/pages/index/index', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    // Relative and empty addresses make `new URL` throw without a base, which counts as refused.
    // The parser strips the leading space of ` javascript:`, so that row fails on its protocol.
    expect(isOpenableUrl(url)).toBe(allowed);
  });
});

describe('platform from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web'],
  ])('%s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform);
  });
});

describe('picture size before compression', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
  ])('%ix%i fits into %ix%i', (w, h, fw, fh) => {
    // 4000x3000 gives scale 1600/4000 = 0.4, hence 1600x1200; 800x600 would give 2, but the scale
    // is capped at 1.
    expect(fitWithin(w, h, 1600)).toEqual({ width: fw, height: fh });
  });
});
