import { describe, expect, it } from 'vitest';
import { decodeFragment, routeFromHash } from './hashRoute';

describe('decodeFragment', () => {
  it.each([
    ['/brelvin_house/pages/index/index', '/brelvin_house/pages/index/index'],
    ['sval=%E6%9F%8F%E6%9E%97', 'sval=柏林'],
    ['sval=%e6%9f%8f', 'sval=柏'],
    ['a%20b%22c%3Cd%3Ee%60f', 'a b"c<d>e`f'],
    ['house=%F0%9F%8F%A0', 'house=🏠'],
    // Structure a screen decodes itself stays as written.
    ['back=%2Fp%2Fx%3Fa%3D1%26b%3D2', 'back=%2Fp%2Fx%3Fa%3D1%26b%3D2'],
    ['pct=%25E6%2523%2B', 'pct=%25E6%2523%2B'],
    // One run mixing kept and undone escapes.
    ['%3D%20%E6%9E%97%25', '%3D 林%25'],
    // Bytes that are no valid UTF-8 stay encoded.
    ['%FF%FE', '%FF%FE'],
    ['%E6%9F', '%E6%9F'],
    ['%C0%AF', '%C0%AF'],
    ['%ED%A0%80', '%ED%A0%80'],
    ['%9F%E6%9F%8F', '%9F柏'],
    ['%zz%2', '%zz%2'],
  ])('%s -> %s', (input, output) => {
    expect(decodeFragment(input)).toBe(output);
  });
});

describe('routeFromHash', () => {
  // What the browser does to a fragment, by the URL standard Node implements too.
  const throughAddressBar = (route: string) => new URL('https://site.test/h5/#' + route).hash;

  it.each([
    '/brelvin_house/pages/index/index',
    '/brelvin_house/pages/oldhouselist/index?sval=柏林 Mitte&lng=13.4&lat=52.5',
    '/brelvin_house/pages/user/emaillogin?back=%2Fbrelvin_house%2Fpages%2Fmysave%2Findex%3Fa%3D1%26b%3D%25',
    '/brelvin_house/pages/webview/index?path=https%3A%2F%2Fx.test%2Fa%20b&prepath=/x"<y>`z',
    '/brelvin_house/pages/newsdetail/index?id=52#top',
  ])('reads back the route that was written: %s', (route) => {
    const hash = throughAddressBar(route);
    expect(routeFromHash(hash)).toBe(route.replace('%20', ' '));
  });

  it('gives the empty text for no hash', () => {
    expect(routeFromHash('')).toBe('');
    expect(routeFromHash('#')).toBe('');
  });
});
