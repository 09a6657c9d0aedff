// Cold load of the home page against a floor page that sends the same two requests and writes plain cards.
import { gzipSync } from 'node:zlib';
import { launch, median, phonePage, withSite } from './lib';

const RUNS = Number(process.env.BENCH_RUNS || 7);

const FLOOR = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title></head><body><div id="list"></div><script>
const root = location.origin + '/app/index.php?i=2&action=';
fetch(root + 'GetSysInit&city=&uid=0&agentid=0').then(r => r.json()).then(() =>
  fetch(root + 'GetHothouse', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'htype=1&city_id=0&uid=0&positon=1' })).then(r => r.json()).then(b => {
  const list = document.getElementById('list');
  for (const c of (b.data && b.data.list) || []) {
    const d = document.createElement('div');
    d.className = 'card';
    const img = document.createElement('img');
    img.src = c.images && c.images[0] ? c.images[0].url : '';
    img.width = 300;
    d.append(img, ' € ' + c.salePrice + ' ' + c.livingArea + '㎡ ' + c.numberOfRooms + '房');
    list.append(d);
  }
});
</script></body></html>`;

async function timeTo(origin: string, path: string, selector: string, floor = false) {
  const browser = await launch();
  try {
    const page = await phonePage(browser);
    if (floor)
      await page.route(origin + '/bench/floor.html', (r) =>
        r.fulfill({ contentType: 'text/html', body: FLOOR }),
      );
    let ready = false;
    const sizes: Promise<number>[] = [];
    page.on('response', (res) => {
      // Preloaded modules are not typed as scripts: go by the address.
      if (ready || !/\.m?js(\?|$)/.test(new URL(res.url()).pathname)) return;
      sizes.push(
        res.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      );
    });
    // Timed inside the page: the first frame after the first card is in the document.
    await page.addInitScript((sel) => {
      const w = window as unknown as { __drawn?: number };
      const seen = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        seen.disconnect();
        requestAnimationFrame(() => (w.__drawn = performance.now()));
      });
      seen.observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(origin + path, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn, null, {
      timeout: 60_000,
    });
    ready = true;
    const ms = await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
    const jsGzip = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    return { ms, jsGzip };
  } finally {
    await browser.close();
  }
}

await withSite(async (origin) => {
  const home: number[] = [];
  const floor: number[] = [];
  let js = 0;
  // Warm the site's own caches once so both sides see the same server.
  await timeTo(origin, '/bench/floor.html', '.card', true);
  for (let i = 0; i < RUNS; i++) {
    const h = await timeTo(origin, '/h5/', '[data-test="hot-card"]');
    home.push(h.ms);
    js = h.jsGzip;
    floor.push((await timeTo(origin, '/bench/floor.html', '.card', true)).ms);
  }
  const mh = median(home);
  const mf = median(floor);
  console.log(
    `home page: featured list drawn after ${mh.toFixed(0)} ms (median of ${RUNS}, CPU 4x slower)`,
  );
  console.log(`floor page: cards drawn after ${mf.toFixed(0)} ms`);
  console.log(`ratio home/floor: ${(mh / mf).toFixed(2)} (bar: at most 1.5)`);
  console.log(
    `JavaScript before the home page is ready: ${(js / 1024).toFixed(1)} KB gzipped (bar: at most 120 KB)`,
  );
});
