import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { compileHints } from './scripts/compileHints';
import { firstLoadBudget } from './scripts/vite/firstLoad';
import { iconFontFile } from './scripts/iconFont';
import { installableApp } from './scripts/vite/installable';
import { copyStatic, inlineEntryStyles, precompressBuild } from './scripts/vite/output';
import { startupScript } from './scripts/vite/startup';

const root = import.meta.dirname;
const site = process.env.VELMORA_SITE || 'http://127.0.0.1:8080';
// A run of its own (the browser tests) builds elsewhere, so a site serving dist/ keeps its chunks.
const outDir = resolve(root, process.env.VELMORA_OUT_DIR || 'dist');

const BASE = '/h5/';
const ENTRY_PAGE = 'brelvin_house/pages/index/index.page.ts';

export default defineConfig({
  base: BASE,
  // static/ holds pictures the site serves itself; nothing is copied to the root of the build.
  publicDir: false,
  plugins: [
    iconFontFile(),
    vue(),
    copyStatic(root, outDir),
    startupScript(root),
    inlineEntryStyles(),
    installableApp(root),
    compileHints(),
    precompressBuild(outDir),
    firstLoadBudget(outDir, BASE),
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
