import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { precompress } from './scripts/precompress';

const root = import.meta.dirname;
const site = process.env.VELMORA_SITE || 'http://127.0.0.1:8080';

/** The app's own pictures go out with the build, under static/ beside index.html. */
function copyStatic(): Plugin {
  return {
    name: 'velmora-static',
    apply: 'build',
    closeBundle() {
      const from = resolve(root, 'static');
      if (existsSync(from)) cpSync(from, resolve(root, 'dist', 'static'), { recursive: true });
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
        precompress(resolve(root, 'dist'));
      },
    },
  };
}

/**
 * The entry page's chunk (and what it imports) is fetched with the main script instead of after it has
 * run: one round trip less before the home page can ask the site for anything.
 */
function preloadEntryPage(entry = 'brelvin_house/pages/index/index.page.ts'): Plugin {
  return {
    name: 'velmora-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
        if (!start) return [];
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (name: string) => {
          if (files.has(name)) return;
          const c = chunks.find((x) => x.fileName === name);
          if (!c || c.isEntry) return;
          files.add(name);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          c.imports.forEach(visit);
        };
        visit(start.fileName);
        const base = '/h5/';
        return [
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: base + f },
            injectTo: 'head' as const,
          })),
          ...[...files].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: base + f, crossorigin: '' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The start-up script goes in before the main script, as a file of its own (the page allows no
 * inline script): it starts the settings fetch and the home page's first requests.
 */
function startupScript(source = 'app/boot.ts'): Plugin {
  return {
    name: 'velmora-startup',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tag = (src: string) => ({
          tag: 'script',
          attrs: { type: 'module', crossorigin: '', src },
          injectTo: 'head-prepend' as const,
        });
        if (!ctx.bundle) return [tag('/' + source)];
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const boot = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith(source));
        if (!boot) return [];
        const base = '/h5/';
        // Everything the script imports, however deep, is fetched beside it.
        const deps = new Set<string>();
        const visit = (name: string) => {
          if (deps.has(name)) return;
          deps.add(name);
          chunks.find((c) => c.fileName === name)?.imports.forEach(visit);
        };
        boot.imports.forEach(visit);
        return [
          tag(base + boot.fileName),
          ...[...deps].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: base + f, crossorigin: '' },
            injectTo: 'head-prepend' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  base: '/h5/',
  // static/ holds pictures the site serves itself; nothing is copied to the root of the build.
  publicDir: false,
  plugins: [vue(), copyStatic(), preloadEntryPage(), startupScript(), precompressBuild()],
  // Every component is written with the composition API (Vant's too), and nothing is hydrated.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Route chunks come from the dynamic imports of the route table.
    modulePreload: { polyfill: false },
    // Read by bench/chunks.ts to weigh each route's code.
    manifest: true,
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), boot: resolve(root, 'app/boot.ts') },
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
