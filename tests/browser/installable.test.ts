import { expect, test } from './fixtures';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createSite, type Site } from '../../site/server';
import { installed } from './worker';

test.describe('installable app', () => {
  test('the manifest and worker are accepted for install, and the favicon is there', async ({
    page,
    request,
  }) => {
    await page.goto('/h5/');
    await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
    expect(await installed(page)).toMatch(/\/h5\/sw\.js$/);
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}');
    expect(parsed).toMatchObject({ name: 'Velmora', display: 'standalone' });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's context is a private one, where nothing can be installed at all.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const icon = await request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/png');
  });

  test('a repeat visit opens offline, the site requests failing as the page handles them', async ({
    page,
    context,
    expectLogged,
  }) => {
    expectLogged(/ERR_INTERNET_DISCONNECTED @ \S+\/(app\/index\.php|push\/stream)/);
    await page.goto('/h5/');
    await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
    await installed(page);
    await context.setOffline(true);
    await page.reload();
    // The shell and the page are drawn; with the settings request failing the page says it is offline.
    await expect(page.locator('#launch')).toBeHidden();
    await expect(page.getByText('首页', { exact: true })).toBeVisible();
    await expect(page.getByText('我的', { exact: true })).toBeVisible();
    await expect(page.locator('[data-test="hot-card"]')).toHaveCount(0);
    await expect(page.getByRole('status')).toContainText('网络不可用');
    // The page says it itself, so the frame's notice keeps out of the way.
    await expect(page.locator('[data-test="offline-notice"]')).toBeHidden();
    const retry = page.getByRole('status').getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    // The app's own pictures come from the worker too.
    const icons = page.locator('.ntab__icon');
    await expect(icons).toHaveCount(5);
    for (const icon of await icons.all()) {
      await expect
        .poll(() => icon.evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
    }
    // Replies are never kept: nothing of the site's answers comes from the worker's caches.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((u) => u.includes('/app/index.php'))).toEqual([]);
    // Home lacks its settings: it loads them by itself once the network is back.
    await context.setOffline(false);
    await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
    await expect(retry).toBeHidden();
  });

  test.describe('a new build', () => {
    let site: Site;
    let dir: string;
    let origin: string;
    test.beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
      // The run's own build, which the test site serves too.
      cpSync(resolve(process.env.BROWSER_TEST_APP ?? 'dist'), join(dir, 'app'), {
        recursive: true,
      });
      site = await createSite({ dbPath: join(dir, 'site.db'), appDir: join(dir, 'app'), env: {} });
      await site.app.listen({ port: 0, host: '127.0.0.1' });
      const address = site.app.server.address();
      origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    test.afterAll(async () => {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    });

    test('takes over on the next visit, whole, without a mix of the two', async ({ page }) => {
      await page.goto(origin + '/h5/');
      await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
      await installed(page);
      // Deploy: the page and the worker change (the static handler reads files afresh).
      const app = join(dir, 'app');
      const html = readFileSync(join(app, 'index.html'), 'utf8');
      writeFileSync(
        join(app, 'index.html'),
        html.replace('<head>', '<head><meta name="velmora-build" content="2">'),
      );
      for (const f of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) {
        rmSync(join(app, f), { force: true });
      }
      const sw = readFileSync(join(app, 'sw.js'), 'utf8');
      writeFileSync(join(app, 'sw.js'), sw.replace(/"version":"(\w+)"/, '"version":"$1x2"'));
      // The next visit opens at once on the build it has; the new one installs meanwhile.
      await page.goto(origin + '/h5/');
      await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
      await expect(page.locator('meta[name="velmora-build"]')).toHaveCount(0);
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const reg = await navigator.serviceWorker.getRegistration();
              const name = (await caches.keys()).find((k) => k.endsWith('x2'));
              const shell = name ? await (await caches.open(name)).match('index.html') : undefined;
              return !!shell && !reg?.installing && !reg?.waiting && reg?.active?.state;
            }),
          { timeout: 20_000 },
        )
        .toBe('activated');
      // The visit after: the new page, its chunks all there, nothing missing.
      const failed: string[] = [];
      // Only the build's own files count: the push stream is cut by every navigation.
      const ours = (url: string) => /\/(h5|static)\//.test(new URL(url).pathname);
      page.on('requestfailed', (r) => ours(r.url()) && failed.push(r.url()));
      page.on('response', (r) => {
        if (r.status() >= 400 && ours(r.url())) failed.push(r.url());
      });
      await page.goto(origin + '/h5/');
      await expect(page.locator('[data-test="hot-card"]').first()).toBeVisible();
      await expect(page.locator('meta[name="velmora-build"]')).toHaveCount(1);
      expect(failed).toEqual([]);
    });
  });
});
