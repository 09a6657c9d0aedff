import { defineConfig } from 'vitest/config';

const exclude = ['node_modules/**', 'dist/**', 'tests/browser/**'];
// With a PostgreSQL test server named, the site's tests run a second time on it. The store and
// schema tests are left out of that run: they take both engines in one run of their own.
const postgres = Boolean(process.env.VELMORA_TEST_DATABASE_URL?.trim());

export default defineConfig({
  test: {
    environment: 'node',
    // A test's time limit only catches a hang. On a machine shared with other runs honest work
    // stretches several times over: the flood of drawn pictures went past the default 5 s.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['platform/testing/setup.ts'],
    globalSetup: ['site/stores/engineNotice.ts'],
    projects: [
      { extends: true as const, test: { name: 'main', include: ['**/*.test.ts'], exclude } },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'site on postgres',
                include: ['site/**/*.test.ts'],
                exclude: [...exclude, 'site/stores/**', 'site/db/**'],
                env: { VELMORA_TEST_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
