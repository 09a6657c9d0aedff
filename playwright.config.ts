/*
 * Runs the browser tests against a site built and served for this run alone. Port, scratch
 * directory, database and app directory are settled in environment variables first; the server's
 * command, its settings and the page address are then all derived from them, so they agree.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    // `command -v` exits with an error when neither name is found, which makes execSync throw and
    // leads here.
    return '/usr/bin/chromium';
  }
}

// Chosen once in the main process; workers inherit them through the environment.
process.env.BROWSER_TEST_PORT ||= String(18000 + (process.pid % 2000));
// The mark is set only when the directory is created here, so one handed in from outside can be
// told apart from it.
if (!process.env.BROWSER_TEST_DIR) {
  process.env.BROWSER_TEST_DIR = mkdtempSync(join(tmpdir(), 'velmora-browser-'));
  process.env.BROWSER_TEST_DIR_MADE = '1';
}
process.env.BROWSER_TEST_DB ||= join(process.env.BROWSER_TEST_DIR, 'velmora.db');
// The tests' own build: a site serving dist/ (npm start) keeps every chunk it hands out.
process.env.BROWSER_TEST_APP ||= join(process.env.BROWSER_TEST_DIR, 'app');
/**
 * With no port given, process 4321 gets 18000 + 321 = 18321; the range is 18000 to 19999.
 */
const port = Number(process.env.BROWSER_TEST_PORT);

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
  },
  globalTeardown: './tests/browser/teardown.ts',
  webServer: {
    command: `node node_modules/vite/bin/vite.js build --logLevel warn && node --import tsx site/cli.ts serve`,
    url: `http://127.0.0.1:${port}/h5/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      VELMORA_OUT_DIR: process.env.BROWSER_TEST_APP,
      VELMORA_APP_DIR: process.env.BROWSER_TEST_APP,
      PORT: String(port),
      VELMORA_DB: process.env.BROWSER_TEST_DB,
      VELMORA_TEST_HOOKS: '1',
      VELMORA_WX_LOGIN: '1',
    },
  },
});
