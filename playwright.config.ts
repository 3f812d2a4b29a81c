/*
 * Runs the browser tests in Chromium against a build folder served locally on the port the base
 * URL names.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.mjs';

/**
 * Undefined leaves the choice of browser to Playwright.
 */
const executablePath = findChromium() ?? undefined;
// TEST_DIST and TEST_PORT let several checkouts or builds run their browser tests side by side.
const dist = process.env.TEST_DIST ?? 'dist-test';
const port = Number(process.env.TEST_PORT ?? 4391);

/**
 * A server already answering at the URL fails the run, so simultaneous runs need different ports.
 */
export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `node tools/serve.mjs ${dist} ${port}`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
  },
});
