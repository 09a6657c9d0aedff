// The build's last steps on what it wrote: the pictures copied, the main stylesheet inlined, compressed copies.
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { precompress } from '../precompress';

/** The app's own pictures go out with the build, under static/ beside index.html. */
export function copyStatic(root: string, outDir: string): Plugin {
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
export function precompressBuild(outDir: string): Plugin {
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
 * The main stylesheet, small, is written into the page instead of linked: a linked one holds the
 * first paint (the launch screen, a route's first paint) until it has come. It stands where the
 * link stood, so the route styles the chunk loader adds later still come after it.
 */
export function inlineEntryStyles(): Plugin {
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
