/**
 * Opens a page of the test build in Chromium for benchmarks that need a browser.
 * `npm run bench` makes the test build (dist-test/) before the benchmarks run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../../tools/chromium.mjs';
import { serveFolder } from './production';

export interface BrowserBench {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

function ensureTestBuild(): void {
  if (existsSync('dist-test/index.html')) return;
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the test build failed');
}

/** Opens `path` (relative to the test build's root) in a fresh headless Chromium. */
export async function openBenchPage(path: string): Promise<BrowserBench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  ensureTestBuild();
  const served = await serveFolder('dist-test');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  await page.goto(`${served.origin}/${path}`);
  return {
    browser,
    page,
    async close() {
      await browser.close();
      served.close();
    },
  };
}
