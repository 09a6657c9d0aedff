import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { PAINT_PREFIX } from '../../platform/web/early';
import { linkRouteFiles, ownStyles } from './routeFiles';

/**
 * The start-up script, bundled whole into one classic script and written into the page (the site
 * allows it by its hash), so that it runs as the page is parsed, before any other file has come:
 * it starts the settings fetch (when the site did not write them into the page) and the home
 * page's first requests.
 */
export function startupScript(root: string, source = 'app/boot.ts'): Plugin {
  let code = '';
  let routeFiles = '';
  let base = '/';
  return {
    name: 'velmora-startup',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle(_options, bundle) {
      const paint: Record<string, string> = {};
      // A first paint drawn with the views' own scoped styles gives its elements their scope ids.
      // Sorted, so that two builds of one tree write the same map and the same file names.
      const scopes: Record<string, string> = {};
      for (const id of [...this.getModuleIds()].sort()) {
        const m = /([^/\\]+)\.vue\?vue&type=style&index=\d+&scoped=([0-9a-f]+)/.exec(id);
        if (m) scopes[m[1]] = m[2];
      }
      const emitted = new Set<string>();
      for (const [route, entry] of Object.entries(FIRST_PAINTS)) {
        // The page's own styles, which what the first paint draws needs (not the components').
        const styles = ownStyles(bundle, route, root).map((f) => base + f);
        const script = await classicScript(root, entry, {
          __PAINT_STYLES__: JSON.stringify(styles),
          __PAINT_SCOPES__: JSON.stringify(scopes),
        });
        const name = entry.replace(/^.*\//, '').replace(/\.ts$/, '');
        const hash = createHash('sha256').update(script).digest('hex').slice(0, 8);
        // Named so that the start-up script runs it rather than preloads it.
        paint[route] = `${PAINT_PREFIX}${name}-${hash}.js`;
        // Two routes drawn by one script share its file.
        if (emitted.has(paint[route])) continue;
        emitted.add(paint[route]);
        this.emitFile({ type: 'asset', fileName: paint[route], source: script });
      }
      // Data, not code: file names in a data element the script reads (no `<` can end it early).
      const routes = linkRouteFiles(bundle, base, root);
      const later: Record<string, string[]> = {};
      for (const [route, file] of Object.entries(paint)) {
        // A first paint asks for the route's files itself, once its route's first replies are in:
        // they would take the connections and bandwidth those replies need. The styles it draws
        // with are asked for at once, beside it.
        const own = new Set(ownStyles(bundle, route, root));
        const all = routes.files[route].splice(0);
        later[route] = all.filter((f) => !own.has(f));
        routes.files[route].push(file, ...all.filter((f) => own.has(f)));
      }
      Object.assign(routes, { later });
      routeFiles = JSON.stringify(routes).replace(/</g, '\\u003c');
      const warmup = await classicScript(root, NUMBER_WARMUP);
      const warmupFile = `assets/number-warmup-${createHash('sha256').update(warmup).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: warmupFile, source: warmup });
      code = await classicScript(root, source, {
        __NUMBER_WARMUP__: JSON.stringify(base + warmupFile),
      });
      // Inside a script element, these would end it or change how it is read.
      if (/<\/script|<!--/i.test(code)) this.error('the start-up script cannot stand in the page');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) {
          return [
            {
              tag: 'script',
              attrs: { type: 'module', src: '/' + source },
              injectTo: 'head-prepend' as const,
            },
          ];
        }
        // Right after the character set, ahead of every stylesheet, which would hold it back.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html names no character set');
        // A module script is fetched at low priority: the route files asked for above, at high
        // priority, took every connection before the main script, which every route waits for.
        const entry = /<script type="module" crossorigin src=/;
        if (!entry.test(html)) throw new Error('index.html has no main script');
        return html
          .replace(entry, '<script type="module" fetchpriority="high" crossorigin src=')
          .replace(
            charset,
            (m) =>
              `${m}\n    <script type="application/json" id="${ROUTE_FILES_ID}">${routeFiles}</script>` +
              `\n    <script>${code}</script>`,
          );
      },
    },
  };
}

/** A browser entry bundled whole into one classic script (no imports, nothing exported). */
async function classicScript(
  root: string,
  source: string,
  define: Record<string, string> = {},
): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'import.meta.env.PROD': 'true', ...define },
    build: {
      write: false,
      // Every browser that runs the app's service worker has class fields: no helpers needed.
      target: 'es2022',
      minify: true,
      lib: { entry: resolve(root, source), formats: ['iife'], name: 'velmora' },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = 'output' in result ? result.output.find((o) => o.type === 'chunk') : undefined;
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${source} did not build`);
  return chunk.code.trim();
}

/**
 * Link routes drawn once as plain elements before the app has run, and the script that draws each:
 * the start-up script loads it for its route only.
 */
export const FIRST_PAINTS: Record<string, string> = {
  'oldhousedetail/index': 'app/paint/detail.ts',
  'oldhouselist/index': 'app/paint/list.ts',
  'lethouselist/index': 'app/paint/list.ts',
};

/** The worker the start-up script starts so that the page's first number format is cheap. */
const NUMBER_WARMUP = 'app/numberWarmup.ts';

/** The data element with the link routes' files; the start-up script reads it by this id. */
const ROUTE_FILES_ID = 'velmora-route-files';
