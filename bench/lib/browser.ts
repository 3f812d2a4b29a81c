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

export interface BenchPageOptions {
  /** The window's size in CSS pixels; Playwright's 1280 by 720 when absent. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; 1 when absent. */
  deviceScaleFactor?: number;
  /** How many times slower the page's CPU runs (DevTools' CPU throttling); 1 when absent. */
  cpuSlowdown?: number;
}

/** Opens `path` (relative to the test build's root) in a fresh headless Chromium. */
export async function openBenchPage(
  path: string,
  options: BenchPageOptions = {},
): Promise<BrowserBench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  ensureTestBuild();
  const served = await serveFolder('dist-test');
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const page = await browser.newPage({
      viewport: options.viewport,
      deviceScaleFactor: options.deviceScaleFactor,
    });
    // tsx keeps the names of functions with a helper of its own, which functions handed to
    // page.evaluate then call in the page.
    await page.addInitScript('globalThis.__name = (target) => target;');
    if (options.cpuSlowdown && options.cpuSlowdown !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    await page.goto(`${served.origin}/${path}`);
    const opened = browser;
    return {
      browser: opened,
      page,
      async close() {
        await opened.close();
        served.close();
      },
    };
  } catch (error) {
    await browser?.close();
    served.close();
    throw error;
  }
}
