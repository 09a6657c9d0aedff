import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { PICTURE_PATH } from '../../backend/settings';
import { SITE_ICONS } from '../../backend/siteIcons';

const ICONS = 'static/brelvin_house/resource/img/';

/** What an installed app shows of itself: its name, colours and the logo as icons. */
const webManifest = {
  name: 'Velmora',
  short_name: 'Velmora',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#ffffff',
  theme_color: '#ffffff',
  icons: [
    { src: ICONS + 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: ICONS + 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: ICONS + 'icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/**
 * The installable app: the manifest, the icon links, and the service worker with this build's file
 * list and a version made of their contents written in (a new build is a new worker script).
 */
export function installableApp(root: string, worker = 'platform/web/sw/worker.ts'): Plugin {
  return {
    name: 'velmora-installable',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml() {
      const base = '/h5/';
      const link = (attrs: Record<string, string>) => ({
        tag: 'link',
        attrs,
        injectTo: 'head' as const,
      });
      return [
        link({ rel: 'manifest', href: base + 'manifest.webmanifest' }),
        link({ rel: 'icon', type: 'image/png', href: base + ICONS + 'favicon-48.png' }),
        link({ rel: 'apple-touch-icon', href: base + ICONS + 'icon-192.png' }),
      ];
    },
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(webManifest, null, 2),
      });
      const sw = Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(worker),
      );
      if (!sw || sw.type !== 'chunk') return;
      const hash = createHash('sha256');
      const built = Object.values(bundle)
        // The page too: the start-up script stands in it, and a change of it is a new build.
        .filter((f) => f !== sw && !f.fileName.startsWith('.'))
        .map((f) => {
          hash.update(f.fileName).update(f.type === 'chunk' ? f.code : f.source);
          return f.fileName;
        });
      const staticDir = resolve(root, 'static');
      const pictures = existsSync(staticDir)
        ? [...filesUnder(staticDir)].map((f) => {
            hash.update(readFileSync(f));
            // Beside index.html, where the build puts them and the app asks for them.
            return 'static/' + relative(staticDir, f).split(sep).join('/');
          })
        : [];
      // The page as built, not /h5/ with the settings of the day written in.
      const files = [...new Set(['index.html', ...built, ...pictures])].sort();
      if (!built.includes('index.html')) this.error('the page is not in the bundle yet');
      // The site's icons are the site's, fetched from it at install: only their names are built in.
      const icons = SITE_ICONS.map((n) => `${PICTURE_PATH}/${n}.png`);
      hash.update(icons.join('\n'));
      const precache = { version: hash.digest('hex').slice(0, 16), files, icons };
      sw.code = sw.code.replace(/__VELMORA_PRECACHE__/g, JSON.stringify(precache));
    },
  };
}
