import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'tests/browser/**'],
    environment: 'node',
    setupFiles: ['platform/testing/setup.ts'],
    globalSetup: ['site/stores/engineNotice.ts'],
  },
});
