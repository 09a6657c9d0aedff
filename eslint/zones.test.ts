/*
 * Runs the repository's ESLint configuration over small code strings to check the import zones,
 * the banned browser globals and the duplicate import rule. Each case pairs a code text with a
 * path, and the path selects the configuration blocks that apply and the layer the importing file
 * belongs to. rulesHit returns the rule of every message, and the cases compare that whole list.
 * The refused groups expect exactly one rule, the accepted group an empty list.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Deliberately wrong files, linted as if they stood at the given paths (nothing is written to disk).
const root = path.resolve(import.meta.dirname, '..');
let eslint: ESLint;
/**
 * Wraps a script in a minimal view, so that the same kind of snippet goes through the Vue parser
 * and the blocks meant for .vue files.
 */
const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div />\n</template>\n`;
// Loading the configuration and its plugins takes seconds on a busy machine: done once, up front.
beforeAll(async () => {
  // The root as cwd makes ESLint find eslint.config.js there and match its file patterns against
  // repository paths.
  eslint = new ESLint({ cwd: root });
  await eslint.lintText('', { filePath: path.join(root, 'app/warmup.ts') });
  // The Vue parser is loaded on the first view linted: that too belongs up here, not in a case.
  await eslint.lintText(vue(''), { filePath: path.join(root, 'app/components/Warmup.vue') });
}, 60_000);

async function rulesHit(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // A syntax error has no rule id; its message text takes the place, so a broken snippet fails
  // with a readable reason.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules', () => {
  // The cases reach the rule through import declarations, a re-export and a lazy import(), which
  // it handles in separate visitors. For example, '../index/featured' seen from
  // brelvin_house/pages/user/ resolves to brelvin_house/pages/index/featured: the groups user and
  // index differ and no shared module covers the target, so it is refused. The platform test file
  // is refused too, since that check makes no exception for tests.
  it.each([
    [
      'platform importing app',
      'platform/web/wrong.ts',
      "import { Routes } from '../../app/routeNames';\nexport const r = Routes;\n",
    ],
    [
      'a platform test importing a screen',
      'platform/testing/wrong.test.ts',
      "import { SessionStore } from '../../brelvin_house/pages/user/session';\nexport const s = SessionStore;\n",
    ],
    [
      'backend importing app',
      'backend/wrong.ts',
      "import type { AppObject } from '../app/screen';\nexport type A = AppObject;\n",
    ],
    [
      'backend importing a screen',
      'backend/wrong.ts',
      "export { detailRoute } from '../brelvin_house/pages/listing';\n",
    ],
    [
      'app importing a screen',
      'app/wrong.ts',
      "import { SessionStore } from '../brelvin_house/pages/user/session';\nexport const s = SessionStore;\n",
    ],
    [
      'a screen importing a private module of another folder',
      'brelvin_house/pages/user/Wrong.ts',
      "import { featuredRows } from '../index/featured';\nexport const f = featuredRows;\n",
    ],
    [
      'a section reaching into another folder',
      'brelvin_house/pages/user/sections/Wrong.vue',
      vue("import { roomsText } from '../../oldhousedetail/detail';\nconsole.info(roomsText);"),
    ],
    [
      'a screen importing the route table',
      'brelvin_house/pages/user/Wrong.ts',
      "import { findRoute } from '../../../app/routes';\nexport const f = findRoute;\n",
    ],
    [
      'a lazy import of another folder',
      'brelvin_house/pages/mysave/wrong.ts',
      "export const load = () => import('../oldhousedetail/ListingDetailPage');\n",
    ],
  ])('refuse %s', async (_name, file, code) => {
    // One entry means one report and no other rule hit. That is why the snippets export or log
    // what they import: an unused import would add a second rule to the list.
    expect(await rulesHit(file, code)).toEqual(['layers/zones']);
  });

  // Screen files get the timer names on top of the browser globals. In flat config a later block's
  // options replace an earlier one's, so the timer block must repeat the globals; the window and
  // document cases under brelvin_house fail if it does not. In window.location just window is a
  // global reference, hence a single hit.
  it.each([
    [
      'screen logic using window',
      'brelvin_house/pages/user/Wrong.ts',
      'export const go = () => window.location.assign("/");\n',
    ],
    [
      'a view using document',
      'brelvin_house/pages/user/Wrong.vue',
      vue('console.info(document.title);'),
    ],
    [
      'an app view using localStorage',
      'app/components/Wrong.vue',
      vue("localStorage.setItem('k', 'v');"),
    ],
    ['a view using fetch', 'brelvin_house/pages/index/Wrong.vue', vue("fetch('/x');")],
    [
      'screen logic with a timer of its own',
      'brelvin_house/pages/user/Wrong.ts',
      'export const later = (fn: () => void) => setTimeout(fn, 10);\n',
    ],
    [
      'a screen view with a timer of its own',
      'brelvin_house/pages/index/Wrong.vue',
      vue('setTimeout(() => {}, 10);'),
    ],
    [
      'a view listening on window that is not a named frame',
      'brelvin_house/pages/webview/Wrong.vue',
      vue("window.addEventListener('message', () => {});"),
    ],
  ])('refuse %s', async (_name, file, code) => {
    expect(await rulesHit(file, code)).toEqual(['no-restricted-globals']);
  });

  // Both imports are value imports; a type import beside a value import is allowed and has its
  // case in the accepted group.
  it('refuses two imports of one module', async () => {
    const code =
      "import { Routes } from '../../../app/routeNames';\nimport { splitRoute } from '../../../app/routeNames';\nexport const x = [Routes, splitRoute];\n";
    expect(await rulesHit('brelvin_house/pages/user/Wrong.ts', code)).toEqual([
      'no-duplicate-imports',
    ]);
  });

  // Several cases mirror a refused one with just the path changed: the session import refused in
  // app/wrong.ts passes in app/main.ts, a listed root, and the message listener refused in a
  // webview view passes in MapArea.vue, the named frame component.
  it.each([
    [
      'a screen using the shared modules',
      'brelvin_house/pages/mysave/Right.ts',
      "import { SessionStore } from '../user/session';\nimport { PlaceSearch } from '../index/PlaceSearch';\nimport { detailRoute } from '../listing';\nimport { Routes } from '../../../app/routeNames';\nimport { text } from '../../../backend/reply';\nexport const x = [SessionStore, PlaceSearch, detailRoute, Routes, text];\n",
    ],
    [
      'a screen using its own folder',
      'brelvin_house/pages/user/sections/Right.vue',
      vue("import { SessionStore } from '../session';\nconsole.info(SessionStore);"),
    ],
    [
      'the composition root wiring the session store',
      'app/main.ts',
      "import { SessionStore } from '../brelvin_house/pages/user/session';\nexport const s = SessionStore;\n",
    ],
    [
      'the route table loading a chunk',
      'app/routes.ts',
      "export const load = () => import('../brelvin_house/pages/index/index.page');\n",
    ],
    [
      'the named frame component hearing its frame',
      'brelvin_house/pages/oldhouselist/MapArea.vue',
      vue("window.addEventListener('message', () => {});"),
    ],
    [
      'the browser layer using the window',
      'platform/web/right.ts',
      'export const w = () => window.innerWidth;\n',
    ],
    [
      'a type and a value import of one module',
      'app/right.ts',
      "import type { RouteDef } from './routes';\nimport { findRoute } from './routes';\nexport const d: RouteDef | null = findRoute('');\n",
    ],
  ])('accept %s', async (_name, file, code) => {
    // The empty list covers every configured rule, warnings included, so these snippets must be
    // clean beyond the rule they are about.
    expect(await rulesHit(file, code)).toEqual([]);
  });
});
