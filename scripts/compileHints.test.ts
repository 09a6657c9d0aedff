/*
 * Checks on a small hand-made bundle that addCompileHints follows static imports from the HTML
 * entry, marks just the chunks it reaches, and adds no second hint when run again.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compileHints';

const chunk = (fileName: string, extra: object = {}) => ({
  type: 'chunk' as const,
  fileName,
  code: `/* ${fileName} */`,
  imports: [] as string[],
  ...extra,
});

describe('compile hints', () => {
  it('mark the page entry and what it imports, not route chunks, workers or styles', () => {
    // The entry and the runtime import each other, so the walk has to stop on a cycle. The route
    // chunk imports the runtime, but nothing reached from the entry imports it. The worker is an
    // entry too, yet its facade module is not an .html file.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', {
        isEntry: true,
        facadeModuleId: '/app/index.html',
        imports: ['assets/runtime.js'],
      }),
      'assets/runtime.js': chunk('assets/runtime.js', { imports: ['assets/index.js'] }),
      'assets/route.js': chunk('assets/route.js', { imports: ['assets/runtime.js'] }),
      'sw.js': chunk('sw.js', { isEntry: true, facadeModuleId: '/app/platform/web/sw/worker.ts' }),
      'assets/index.css': { type: 'asset' as const, fileName: 'assets/index.css' },
    };
    expect(addCompileHints(bundle).sort()).toEqual(['assets/index.js', 'assets/runtime.js']);
    const hinted = Object.values(bundle)
      .filter((c) => 'code' in c && c.code.startsWith(COMPILE_HINT))
      .map((c) => c.fileName);
    expect(hinted.sort()).toEqual(['assets/index.js', 'assets/runtime.js']);
    expect(bundle['assets/index.js'].code).toBe(COMPILE_HINT + '/* assets/index.js */');
    // A second pass (a rebuild in the same process) adds nothing more.
    addCompileHints(bundle);
    expect(bundle['assets/index.js'].code).toBe(COMPILE_HINT + '/* assets/index.js */');
  });
});
