// Runs every benchmark in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './lib';

const skip = new Set([
  'lib.ts',
  'site.ts',
  'run.ts',
  'serve.ts',
  'pageLoad.ts',
  'postgres.ts',
  'processes.ts',
]);
const only = process.argv.slice(2);
for (const file of readdirSync(join(root, 'bench')).filter(
  (f) => f.endsWith('.ts') && !skip.has(f) && !f.endsWith('.test.ts'),
)) {
  // Arguments match anywhere in a file name, so `vis` picks visibility.ts; with none given, every
  // file left by the filter runs.
  if (only.length && !only.some((o) => file.includes(o))) continue;
  console.log(`\n== ${file}`);
  // Waits for each benchmark to end before the next starts; a non-zero exit throws here and stops
  // the rest.
  execFileSync(process.execPath, ['--import', 'tsx', join(root, 'bench', file)], {
    stdio: 'inherit',
    cwd: root,
  });
}
