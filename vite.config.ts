import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build, defineConfig, type Plugin, type Rollup } from 'vite';
import { PAINT_PREFIX } from './platform/web/early';
import { compileHints } from './scripts/compileHints';
import { iconFontFile } from './scripts/iconFont';
import { precompress } from './scripts/precompress';

const root = import.meta.dirname;
const site = process.env.VELMORA_SITE || 'http://127.0.0.1:8080';
// A run of its own (the browser tests) builds elsewhere, so a site serving dist/ keeps its chunks.
const outDir = resolve(root, process.env.VELMORA_OUT_DIR || 'dist');

/** The app's own pictures go out with the build, under static/ beside index.html. */
function copyStatic(): Plugin {
  return {
    name: 'velmora-static',
    apply: 'build',
    closeBundle() {
      const from = resolve(root, 'static');
      if (existsSync(from)) cpSync(from, resolve(outDir, 'static'), { recursive: true });
    },
  };
}

/** Compressed copies of every text file, made once the build (and every other step) is written. */
function precompressBuild(): Plugin {
  return {
    name: 'velmora-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir);
      },
    },
  };
}

/**
 * The start-up script, bundled whole into one classic script and written into the page (the site
 * allows it by its hash), so that it runs as the page is parsed, before any other file has come:
 * it starts the settings fetch (when the site did not write them into the page) and the home
 * page's first requests.
 */
function startupScript(source = 'app/boot.ts'): Plugin {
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
      const scopes: Record<string, string> = {};
      for (const id of this.getModuleIds()) {
        const m = /([^/\\]+)\.vue\?vue&type=style&index=\d+&scoped=([0-9a-f]+)/.exec(id);
        if (m) scopes[m[1]] = m[2];
      }
      const emitted = new Set<string>();
      for (const [route, entry] of Object.entries(FIRST_PAINTS)) {
        // The page's own styles, which what the first paint draws needs (not the components').
        const styles = ownStyles(bundle, route).map((f) => base + f);
        const script = await classicScript(entry, {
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
      const routes = linkRouteFiles(bundle, base);
      const later: Record<string, string[]> = {};
      for (const [route, file] of Object.entries(paint)) {
        // A first paint asks for the route's files itself, once its route's first replies are in:
        // they would take the connections and bandwidth those replies need. The styles it draws
        // with are asked for at once, beside it.
        const own = new Set(ownStyles(bundle, route));
        const all = routes.files[route].splice(0);
        later[route] = all.filter((f) => !own.has(f));
        routes.files[route].push(file, ...all.filter((f) => own.has(f)));
      }
      Object.assign(routes, { later });
      routeFiles = JSON.stringify(routes).replace(/</g, '\\u003c');
      code = await classicScript(source);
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
async function classicScript(source: string, define: Record<string, string> = {}): Promise<string> {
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
const FIRST_PAINTS: Record<string, string> = {
  'oldhousedetail/index': 'app/paint/detail.ts',
  'oldhouselist/index': 'app/paint/list.ts',
  'lethouselist/index': 'app/paint/list.ts',
};

const ENTRY_PAGE = 'brelvin_house/pages/index/index.page.ts';

/** The data element with the link routes' files; the start-up script reads it by this id. */
const ROUTE_FILES_ID = 'velmora-route-files';

/** The routes people open from a link (a share, an alert mail) besides the entry page. */
const LINK_ROUTES = ['oldhouselist/index', 'lethouselist/index', 'oldhousedetail/index'];
const LAZY_PARTS = ['platform/web/runtime/pullRefresh.ts', 'platform/web/runtime/barSpinner.ts'];

type Bundle = Rollup.OutputBundle;
type Chunk = Rollup.OutputChunk;

function chunkFor(chunks: Chunk[], source: string): Chunk {
  const chunk = chunks.find((c) => c.facadeModuleId === resolve(root, source));
  if (!chunk) throw new Error(`no chunk for ${source}`);
  return chunk;
}

/**
 * The styles of a route's own views: those of the chunks, among the page's and those it imports,
 * that hold modules of the route's folder (views two routes share sit in a chunk of their own).
 */
function ownStyles(bundle: Bundle, route: string): string[] {
  const folder = resolve(root, 'brelvin_house/pages', route.split('/')[0]) + sep;
  const out = new Set<string>();
  const seen = new Set<string>();
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    if (Object.keys(c.modules).some((m) => m.startsWith(folder)))
      for (const css of c.viteMetadata?.importedCss ?? []) out.add(css);
    for (const f of c.imports) {
      const next = bundle[f];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(pageChunk(bundle, route));
  return [...out];
}

/** The chunk of a route's page. */
function pageChunk(bundle: Bundle, route: string): Chunk {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  return chunkFor(chunks, `brelvin_house/pages/${route}.page.ts`);
}

/**
 * Each link route's own scripts and styles beyond the main script's, for the start-up script to
 * fetch beside the main script instead of after it.
 */
function linkRouteFiles(bundle: Bundle, base: string) {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (c: Chunk, seen = new Set<Chunk>()) => {
    if (seen.has(c)) return seen;
    seen.add(c);
    for (const f of c.imports) {
      const next = byFile.get(f);
      if (next) closure(next, seen);
    }
    return seen;
  };
  const loaded = new Set<Chunk>();
  for (const c of chunks) if (c.isEntry) closure(c, loaded);
  const loadedCss = new Set([...loaded].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const files: Record<string, string[]> = {};
  const chunkOf = (source: string) => chunkFor(chunks, source);
  // The host's parts that a route's first draw waits for, fetched beside its chunk.
  const parts = LAZY_PARTS.map(chunkOf);
  for (const route of LINK_ROUTES) {
    const page = pageChunk(bundle, route);
    const own = [...new Set([page, ...parts].flatMap((c) => [...closure(c)]))].filter(
      (c) => !loaded.has(c),
    );
    // Styles in the chunk loader's order: a chunk's imports' before its own.
    const css: string[] = [];
    const addCss = (c: Chunk, seen: Set<Chunk>) => {
      if (seen.has(c)) return;
      seen.add(c);
      for (const f of c.imports) {
        const next = byFile.get(f);
        if (next) addCss(next, seen);
      }
      css.push(...(c.viteMetadata?.importedCss ?? []));
    };
    const cssSeen = new Set<Chunk>();
    for (const c of [page, ...parts]) addCss(c, cssSeen);
    // A chunk of styles only is left out of the build; its styles stay.
    const js = own.filter((c) => c.code.trim() !== '').map((c) => c.fileName);
    files[route] = [...new Set(css)].filter((f) => !loadedCss.has(f)).concat(js);
  }
  return { base, files };
}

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
function installableApp(worker = 'platform/web/sw/worker.ts'): Plugin {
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
      const precache = { version: hash.digest('hex').slice(0, 16), files };
      sw.code = sw.code.replace(/__VELMORA_PRECACHE__/g, JSON.stringify(precache));
    },
  };
}

/**
 * The main stylesheet, small, is written into the page instead of linked: a linked one holds the
 * first paint (the launch screen, a route's first paint) until it has come. It stands where the
 * link stood, so the route styles the chunk loader adds later still come after it.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'velmora-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const link = /<link rel="stylesheet"[^>]*href="\/h5\/(assets\/[^"]+\.css)"[^>]*>/g;
        const found = [...html.matchAll(link)];
        if (found.length !== 1)
          throw new Error(`the page links ${found.length} stylesheets, not one`);
        const asset = ctx.bundle[found[0][1]];
        if (!asset || asset.type !== 'asset') throw new Error(`no stylesheet ${found[0][1]}`);
        const css = String(asset.source);
        // Inside a style element, this would end it.
        if (/<\/style/i.test(css)) throw new Error('the main stylesheet cannot stand in the page');
        // In the page, a relative address would be read against the page's, not the file's.
        const relative = /url\(\s*['"]?(?![\s'"]*(?:\/|data:|https?:|#))/i.exec(css);
        if (relative)
          throw new Error('the main stylesheet names a relative address: ' + relative[0]);
        return html.replace(found[0][0], () => `<style>${css}</style>`);
      },
    },
  };
}

export default defineConfig({
  base: '/h5/',
  // static/ holds pictures the site serves itself; nothing is copied to the root of the build.
  publicDir: false,
  plugins: [
    iconFontFile(),
    vue(),
    copyStatic(),
    startupScript(),
    inlineEntryStyles(),
    installableApp(),
    compileHints(),
    precompressBuild(),
  ],
  // Every component is written with the composition API (Vant's too), and nothing is hydrated.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir,
    emptyOutDir: true,
    // Class fields stay as written (no helpers): every browser the app supports has them.
    target: 'es2022',
    // Route chunks come from the dynamic imports of the route table.
    modulePreload: { polyfill: false },
    // Read by bench/chunks.ts to weigh each route's code.
    manifest: true,
    rollupOptions: {
      onwarn(warning, warn) {
        // app/main.ts imports the entry page on purpose, so that it comes with the first load.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes(ENTRY_PAGE))
          return;
        warn(warning);
      },
      input: {
        index: resolve(root, 'index.html'),
        sw: resolve(root, 'platform/web/sw/worker.ts'),
      },
      // The worker keeps one address across builds: the browser compares its script to update.
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    // During development the site answers the actions, pictures, push and config.json.
    proxy: {
      '/app': site,
      '/static': site,
      '/push': site,
      '/h5/config.json': site,
    },
  },
});
