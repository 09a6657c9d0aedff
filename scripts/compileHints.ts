// The first load's scripts carry the engine's hint that all their functions run on load: they are
// then compiled on the download thread while they stream in, instead of one by one on the main
// thread the first time each is called, which was most of the start-up's script time.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  code?: string;
}

/** The files a page entry loads before it runs: the entry and what it imports statically. */
export function firstLoadChunks(bundle: Record<string, ChunkLike>): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const seen = new Set<string>();
  const visit = (name: string) => {
    const c = chunks.find((x) => x.fileName === name);
    if (!c || seen.has(name)) return;
    seen.add(name);
    c.imports?.forEach(visit);
  };
  for (const c of chunks) if (c.isEntry && c.facadeModuleId?.endsWith('.html')) visit(c.fileName);
  return [...seen];
}

/** Puts the hint first in each of those files; the minifier has run, so it stays. */
export function addCompileHints(bundle: Record<string, ChunkLike>): string[] {
  const files = firstLoadChunks(bundle);
  for (const name of files) {
    const c = bundle[name];
    if (c.code !== undefined && !c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code;
  }
  return files;
}

export function compileHints(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, ChunkLike>);
      },
    },
  };
}
