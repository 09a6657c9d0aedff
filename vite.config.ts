import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  base: '/h5/',
  // static/ holds pictures the site serves itself; nothing is copied to the root of the build.
  publicDir: false,
  plugins: [vue(), copyStatic()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Route chunks come from the dynamic imports of the route table.
    modulePreload: { polyfill: false },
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
