import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';
import { markersOf, scriptJson, tileSource } from './pages';

let site: TestSite;
let tiled: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
  tiled = await testSite({
    seed: false,
    env: {
      VELMORA_TILE_URL: 'https://{s}.tile.example/{z}/{x}/{y}.png',
      VELMORA_TILE_ATTRIBUTION: '<img src=x onerror=alert(1)> Tiles',
    },
  });
});
afterAll(async () => {
  await site.close();
  await tiled.close();
});

async function page(url: string, on = site) {
  const res = await on.app.inject({ url });
  const html = res.body;
  const block = /<script type="application\/json" id="map-data">([^<]*)<\/script>/.exec(html);
  return { res, html, data: block ? JSON.parse(block[1]) : undefined };
}

const marker = (id: number, lat: number, lng: number, opened = false) => ({
  width: '30rpx',
  height: '30rpx',
  iconPath: '/static/brelvin_house/resource/img/lbs.png',
  id,
  lat,
  lng,
  opened,
  content: '当前位置',
});

describe('map1.php', () => {
  it('hands the markers and centre of the address to the map script as data', async () => {
    // The app writes the marker list into the address unescaped, as compact JSON text.
    const str = JSON.stringify([marker(0, 52.5, 13.4), marker(1, 52.51, 13.41, true)]);
    const { res, data, html } = await page(`/map1.php?str=${str}&lng=13.405&lat=52.52`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(data).toEqual({
      mode: 'list',
      centre: { lat: 52.52, lng: 13.405 },
      markers: [
        { id: 0, lat: 52.5, lng: 13.4, opened: false },
        { id: 1, lat: 52.51, lng: 13.41, opened: true },
      ],
      tiles: null,
    });
    expect(html).toContain('<script src="/vendor/leaflet/leaflet.js"></script>');
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
  });

  it('serves Leaflet and its own script and style', async () => {
    for (const [url, type] of [
      ['/vendor/leaflet/leaflet.js', /javascript/],
      ['/vendor/leaflet/leaflet.css', /text\/css/],
      ['/maps/map.js', /javascript/],
      ['/maps/map.css', /text\/css/],
    ] as const) {
      const res = await site.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(type);
    }
  });

  it('takes a centre of 0, 0 for no centre', async () => {
    const { data } = await page('/map1.php?str=[]&lng=0&lat=0');
    expect(data.centre).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['an object', '{"id":1}'],
    [
      'text ids and positions off the globe',
      '[{"id":"3","lat":1,"lng":1},{"id":2,"lat":91,"lng":0}]',
    ],
    ['negative and fractional ids', '[{"id":-1,"lat":1,"lng":1},{"id":1.5,"lat":1,"lng":1}]'],
  ])('draws no marker for %s', async (_case, str) => {
    const { res, data } = await page('/map1.php?str=' + encodeURIComponent(str));
    expect(res.statusCode).toBe(200);
    expect(data.markers).toEqual([]);
  });

  it('cannot be made to run script through any query value', async () => {
    const evil = '"</script><script>alert(1)</script><!--';
    const str = JSON.stringify([
      { ...marker(0, 1, 1), content: evil },
      { id: evil, lat: 1, lng: 1 },
    ]);
    const q = new URLSearchParams({ str, lat: evil, lng: evil, extra: evil });
    for (const path of ['/map1.php', '/map.php']) {
      const { html, data } = await page(`${path}?${q}`);
      expect(html).not.toContain('alert');
      expect(html.match(/<script/g)).toHaveLength(3);
      expect(data.centre).toBeNull();
    }
  });
});

describe('map1.php over a real listener', () => {
  it('takes the address of a full result, 100 markers written out', async () => {
    await site.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = site.app.server.address() as { port: number };
    const markers = Array.from({ length: 100 }, (_, i) =>
      marker(i, 52.512345 + i / 1e4, 13.412345 + i / 1e4),
    );
    // As a browser sends the unescaped JSON: quotes and the Chinese text percent-encoded.
    const path = encodeURI(`/map1.php?str=${JSON.stringify(markers)}&lng=13.405&lat=52.52`);
    expect(path.length).toBeGreaterThan(20_000);
    const { status, body } = await new Promise<{ status: number; body: string }>((done, fail) => {
      http
        .get({ host: '127.0.0.1', port, path }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        })
        .on('error', fail);
    });
    expect(status).toBe(200);
    expect(body.match(/"id":\d+/g)).toHaveLength(100);
  });
});

describe('map.php', () => {
  it("shows the listing's position as one marker that reports nothing", async () => {
    const { data } = await page('/map.php?lng=11.575&lat=48.137');
    expect(data).toMatchObject({
      mode: 'point',
      centre: { lat: 48.137, lng: 11.575 },
      markers: [{ id: 0, lat: 48.137, lng: 11.575 }],
    });
    expect((await page('/map.php?lng=&lat=')).data).toMatchObject({ centre: null, markers: [] });
  });
});

describe('tile source setting', () => {
  it('draws tiles from the set source, lets the page load them, and escapes the credit', async () => {
    const { data, res } = await page('/map.php?lng=1&lat=1', tiled);
    expect(data.tiles).toEqual({
      url: 'https://{s}.tile.example/{z}/{x}/{y}.png',
      attribution: '&lt;img src=x onerror=alert(1)&gt; Tiles',
    });
    expect(res.headers['content-security-policy']).toMatch(
      /img-src 'self' data: https:\/\/\*\.tile\.example(;|$)/,
    );
  });

  it.each([
    ['javascript:alert(1)//{z}/{x}/{y}'],
    ['https://tile.example/static.png'],
    ['ftp://tile.example/{z}/{x}/{y}.png'],
    [''],
  ])('ignores %j', (url) => {
    expect(tileSource({ VELMORA_TILE_URL: url })).toBeNull();
  });
});

describe('scriptJson', () => {
  it('keeps every string intact while leaving nothing that ends a script element', () => {
    const value = { a: '</script><!-- & \u2028 \u2029 >' };
    const text = scriptJson(value);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(value);
  });
});

describe('markersOf', () => {
  it('keeps at most 500 markers', () => {
    const many = Array.from({ length: 600 }, (_, i) => marker(i, 1, 1));
    expect(markersOf(JSON.stringify(many))).toHaveLength(500);
  });
});
