// Lighthouse's mobile preset (simulated throttling: slow 4G, CPU 4× slower) on the production
// build served by tools/serve.mjs, for the first visit (the consent dialog) and for the home
// editor (consent already stored, nothing cached). Each is run RUNS times; the medians are
// printed, with each run's performance score, the audits of accessibility and best practices
// that fail in any run, and the machine's load before and after the runs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../tools/chromium.mjs';
import { median, report, round } from './lib/measure';
import { machineLoad } from './lib/reference';
import {
  ensureProductionBuild,
  importBenchTool,
  LIGHTHOUSE_VERSION,
  serveFolder,
} from './lib/production';

/**
 * Environment variables are text, hence the conversion. With an even count, `median` averages the
 * two middle runs, so scores 94 and 96 in the middle give 95.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** A folder to write each run's full report into (JSON), for a closer look. */
const SAVE = process.env.LIGHTHOUSE_SAVE;

interface Audit {
  id: string;
  score: number | null;
  numericValue?: number;
  scoreDisplayMode: string;
}
interface Result {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, Audit>;
}
/**
 * These shapes are written by hand, only as far as the benchmark uses them, because the modules
 * behind them are loaded at run time from .bench-tools/.
 */
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: Result } | undefined>;
interface LaunchedChrome {
  port: number;
  kill(): Promise<void>;
}
interface ChromeLauncher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<LaunchedChrome>;
}
interface Puppeteer {
  connect(options: { browserURL: string; defaultViewport: null }): Promise<{
    newPage(): Promise<{
      goto(url: string): Promise<unknown>;
      evaluate(fn: () => void): Promise<void>;
      createCDPSession(): Promise<{ send(method: string, params?: object): Promise<unknown> }>;
      close(): Promise<void>;
    }>;
    disconnect(): Promise<void>;
  }>;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Checked first, so that a machine without Chromium fails before the build and the npm install.
 */
const chromePath = findChromium();
if (!chromePath) throw new Error(CHROMIUM_HELP);
ensureProductionBuild();
/**
 * The first of these imports installs Lighthouse if the pinned version is absent; the next two
 * then find its dependencies in the same node_modules.
 */
const { default: lighthouse } = await importBenchTool<{ default: Lighthouse }>(
  'lighthouse/core/index.js',
);
const launcher = await importBenchTool<ChromeLauncher>('chrome-launcher/dist/index.js');
const { default: puppeteer } = await importBenchTool<{ default: Puppeteer }>(
  'puppeteer-core/lib/esm/puppeteer/puppeteer-core.js',
);
/**
 * Started after the steps that may fail, since the `finally` that stops this child process only
 * covers the loop below.
 */
const served = await serveFolder('dist');

/**
 * Asks the fresh server once for the page and every file it names. Its first answers take
 * several milliseconds longer than later ones, which Lighthouse would count as the host's
 * latency in the first run only (about 10 ms more first contentful paint).
 */
async function warmUp(): Promise<void> {
  const headers = { 'accept-encoding': 'br, gzip' };
  const page = await (await fetch(`${served.origin}/`, { headers })).text();
  const files = [...page.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((match) => match[1]);
  for (const file of files)
    await (await fetch(`${served.origin}/${file}`, { headers })).arrayBuffer();
}

/** Stores the consent for the origin and leaves nothing of the app cached. */
async function storeConsentOnly(port: number): Promise<void> {
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${port}`,
    defaultViewport: null,
  });
  const page = await browser.newPage();
  // A file of the origin that is not the app: the page's storage without its scripts.
  await page.goto(`${served.origin}/manifest.webmanifest`);
  // localStorage belongs to an origin, so the page has to be on the served one when this runs.
  await page.evaluate(() => localStorage.setItem('privacy_policy_accepted', 'true'));
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  // Local storage is left out of the types on purpose: clearing it too would remove the consent
  // just stored.
  await cdp.send('Storage.clearDataForOrigin', {
    origin: served.origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await page.close();
  // Disconnecting leaves Chrome running, as Lighthouse connects to the same port next; closing the
  // browser would end it.
  await browser.disconnect();
}

/**
 * Launches a Chrome for this one run, so no consent or cache carries over from the run before.
 */
async function audit(homeEditor: boolean): Promise<Result> {
  const chrome = await launcher.launch({
    chromePath: chromePath!,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    if (homeEditor) await storeConsentOnly(chrome.port);
    // Lighthouse normally clears the origin's storage before it loads the page. That suits the
    // first visit, but would wipe the consent the home editor needs, so the reset is off there.
    const result = await lighthouse(`${served.origin}/`, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: CATEGORIES,
      disableStorageReset: homeEditor,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (SAVE) {
      mkdirSync(SAVE, { recursive: true });
      const name = `${homeEditor ? 'home' : 'first'}-${Date.now()}.json`;
      writeFileSync(join(SAVE, name), JSON.stringify(result.lhr));
    }
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/**
 * A null score means the audit was not scored, so it is no failure; a score of 0.9 is listed, 1 is
 * not.
 */
const failing = (lhr: Result, category: string) =>
  lhr.categories[category].auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
    .map((a) => a.id);

try {
  await warmUp();
  for (const [view, homeEditor] of [
    ['first visit (consent dialog)', false],
    ['home editor (consent stored)', true],
  ] as const) {
    const loadBefore = machineLoad();
    const runs: Result[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(homeEditor));
    const loadAfter = machineLoad();
    const errors = runs.flatMap((lhr) => (lhr.runtimeError ? [lhr.runtimeError.code] : []));
    const score = (category: string) =>
      median(runs.map((lhr) => Math.round((lhr.categories[category].score ?? 0) * 100)));
    const ms = (id: string) => round(median(runs.map((lhr) => lhr.audits[id].numericValue ?? NaN)));
    const fails = (category: string) => [...new Set(runs.flatMap((lhr) => failing(lhr, category)))];
    report({
      name: `Lighthouse ${LIGHTHOUSE_VERSION} mobile, ${view}`,
      unit: 'ms',
      median: ms('largest-contentful-paint'),
      performance: score('performance'),
      performance_per_run: runs.map((lhr) =>
        Math.round((lhr.categories.performance.score ?? 0) * 100),
      ),
      accessibility: score('accessibility'),
      best_practices: score('best-practices'),
      fcp_ms: ms('first-contentful-paint'),
      lcp_ms: ms('largest-contentful-paint'),
      tbt_ms: ms('total-blocking-time'),
      speed_index_ms: ms('speed-index'),
      runs: RUNS,
      machine_load: `${loadBefore} before, ${loadAfter} after`,
      runtime_errors: errors,
      failing_accessibility: fails('accessibility'),
      failing_best_practices: fails('best-practices'),
      aim: 'performance, accessibility and best practices 100; FCP ≤ 1800, LCP ≤ 2500, TBT ≤ 150 ms',
    });
  }
} finally {
  // A server left running would outlive the benchmark's work and keep this process from ending.
  served.close();
}
