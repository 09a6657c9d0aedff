// Gzipped JavaScript of the first load (weighed as the build weighs it) and of each route's own
// code, from the build's manifest.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pageLoaders } from '../app/pageLoaders';
import { routeTable } from '../app/routes';
import { checkFirstLoad, kb } from '../scripts/vite/firstLoad';
import { root } from './lib';

interface Chunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

const dist = join(root, 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) throw new Error('no build manifest: run `npm run build` first');
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

/** The chunk and everything it imports statically, as files. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const c = manifest[key];
  if (!c || seen.has(c.file)) return seen;
  seen.add(c.file);
  for (const i of c.imports ?? []) closure(i, seen);
  return seen;
}

const sum = (files: Iterable<string>) => [...files].reduce((t, f) => t + gz(f), 0);
console.log(checkFirstLoad(dist).line);
// Every entry (the page's script and the start-up script) is loaded before any route.
const shared = new Set<string>();
for (const k of Object.keys(manifest)) if (manifest[k].isEntry) closure(k, shared);
const loaders = Object.keys(manifest).find((k) => k.startsWith('app/pageLoaders'));
if (!loaders) throw new Error('no chunk of the page loaders in the manifest');
console.log(
  `${'page loaders'.padEnd(51)} ${kb(sum([...closure(loaders)].filter((f) => !shared.has(f))))} ` +
    'gzipped, fetched once before the first page beyond home',
);
const pages: Record<string, unknown> = pageLoaders;
for (const def of routeTable) {
  if (!def.load) continue;
  const page = /pageLoaders\[/.test(def.load.toString())
    ? Object.keys(pages).find((p) => def.path === p || def.path.startsWith(p + '/'))
    : undefined;
  const key =
    page && Object.keys(manifest).find((k) => k.startsWith(`brelvin_house/pages/${page}.page`));
  if (!key) {
    // A page the main script imports itself has no chunk of its own.
    console.log(`${def.path.padEnd(26)} ${def.screen.padEnd(24)} in the main chunk`);
    continue;
  }
  const own = [...closure(key)].filter((f) => !shared.has(f));
  console.log(
    `${def.path.padEnd(26)} ${def.screen.padEnd(24)} ${kb(sum(own))} gzipped beyond the main chunk`,
  );
}
