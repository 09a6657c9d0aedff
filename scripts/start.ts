// `npm start`: build the app when the build is missing or older than its sources, then serve site and app.
import { execFileSync } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveSite } from '../site/listen';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const SOURCES = [
  'app',
  'backend',
  'platform',
  'brelvin_house',
  'static',
  'index.html',
  'vite.config.ts',
  'scripts',
  'package-lock.json',
];

/**
 * Gives the latest modification time in milliseconds at or below a path, walking directories
 * recursively. A path that does not exist gives 0, so it never counts as newer than the build.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) {
    // Editing only a test must not force a rebuild.
    if (name.endsWith('.test.ts')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

export function buildIsStale(): boolean {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  // With a build stamped 1500, sources at 1000 and 1400 leave it fresh, and a single one at 1501
  // makes it stale.
  return SOURCES.some((s) => newest(join(root, s)) > builtAt);
}

// Only the first process builds: the site's other processes start once it is done.
if (cluster.isPrimary && buildIsStale()) {
  console.log('Building the app…');
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}

await serveSite({
  port: Number(process.env.PORT || 8080),
  host: process.env.VELMORA_HOST || '127.0.0.1',
  dbPath: process.env.VELMORA_DB || join(root, 'data', 'velmora.db'),
  appDir: dist,
});
