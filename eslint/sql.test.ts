/*
 * Runs the repository's own ESLint configuration over code strings to check where SQL may be
 * written. One ESLint instance is built before the cases and shared by them. Each case gives a
 * path and a code text, and the path decides whether sql/stores-only applies. The result is a
 * number of reports, so a case also shows which of the rule's two checks fired.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Files linted as if they stood at the given paths (nothing is written to disk).
const root = path.resolve(import.meta.dirname, '..');
let eslint: ESLint;
beforeAll(async () => {
  eslint = new ESLint({ cwd: root });
  await eslint.lintText('', { filePath: path.join(root, 'site/stores/warmup.ts') });
}, 60_000);

async function sqlHits(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // Reports of other rules are dropped, so a snippet may break them without changing the count.
  return result.messages.filter((m) => m.ruleId === 'sql/stores-only').length;
}

/**
 * Gives two hits where the rule applies: one for the SELECT text, one for the prepare call.
 */
const QUERY =
  "export const q = (db: { prepare(s: string): unknown }) => db.prepare('SELECT * FROM users WHERE id = ?');\n";

describe('SQL only in the stores', () => {
  it.each([
    ['a query in an action', 'site/actions/wrong.ts', QUERY, 2],
    [
      'statement text alone',
      'site/actions/wrong.ts',
      "export const s = 'DELETE FROM favourites WHERE uid = ?';\n",
      1,
    ],
    [
      'a template statement',
      'site/wrong.ts',
      'export const s = (t: string) => `UPDATE ${t} SET a = 1`;\n',
      1,
    ],
    [
      'an insert',
      'site/push/wrong.ts',
      "export const s = 'INSERT OR IGNORE INTO message_reads (a) VALUES (?)';\n",
      1,
    ],
    [
      'a pragma run',
      'bench/wrong.ts',
      "export const v = (db: { pragma(s: string): unknown }) => db.pragma('user_version');\n",
      1,
    ],
    ['a query in a store', 'site/stores/users.ts', QUERY, 0],
    [
      'a schema step',
      'site/db/migrations.ts',
      "export const s = 'CREATE TABLE t (a INTEGER)';\n",
      0,
    ],
    ['seed loading', 'site/seed/listings.ts', QUERY, 0],
    ['a site test setting up its rows', 'site/actions/any.test.ts', QUERY, 0],
    // Chinese texts, prose and HTTP methods are not statements.
    [
      'prose and methods',
      'site/actions/wrong.ts',
      "export const t = ['DELETE', 'Select a city', '选择', 'UPDATE'];\n",
      0,
    ],
  ])('%s', async (_name, file, code, hits) => {
    expect(await sqlHits(file, code)).toBe(hits);
  });
});
