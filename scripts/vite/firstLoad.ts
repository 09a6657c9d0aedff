// What the home page's first load weighs, and the build's refusal of a first load over budget:
// nothing else notices a change elsewhere pushing it over.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Gzipped bytes of script the home page loads before it can draw. */
export const FIRST_LOAD_BUDGET = 60 * 1024;

export interface FirstLoad {
  /** Gzipped bytes: the page's own scripts and the script files it asks for. */
  total: number;
  /** Of those, the scripts written into the page. */
  inPage: number;
  files: string[];
}

/** Weighs the built page in `outDir` (served under `base`). */
export function firstLoadOf(outDir: string, base = '/h5/'): FirstLoad {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const at = new RegExp(`(?:src|href)="${base}(assets/[^"]+\\.js)"`, 'g');
  const files = [...new Set([...html.matchAll(at)].map((m) => m[1]))];
  // Scripts without attributes: the data elements (type application/json) run no code.
  const inPage = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce(
    (t, m) => t + gzipSync(m[1]).length,
    0,
  );
  const total = files.reduce((t, f) => t + gzipSync(readFileSync(join(outDir, f))).length, inPage);
  return { total, inPage, files };
}

export const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

/** The figure line, and whether it is within the budget. */
export function checkFirstLoad(outDir: string, budget = FIRST_LOAD_BUDGET, base?: string) {
  const { total, inPage } = firstLoadOf(outDir, base);
  const line =
    `first load: ${kb(total)} (${total} bytes) gzipped, ${kb(inPage)} of it in the page; ` +
    `budget ${kb(budget)}, ${budget - total} bytes left`;
  return { ok: total <= budget, line };
}

/** Fails the build when the first load is over its budget, and prints the figure either way. */
export function firstLoadBudget(outDir: string, base: string): Plugin {
  return {
    name: 'velmora-first-load-budget',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const { ok, line } = checkFirstLoad(outDir, FIRST_LOAD_BUDGET, base);
        if (!ok) throw new Error(line + ': over budget');
        console.log(line);
      },
    },
  };
}
