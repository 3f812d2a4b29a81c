// A cold start of the production build (dist/, served by tools/serve.mjs) in Chromium:
//
// - the longest main-thread task, CPU 4× slower (Emulation.setCPUThrottlingRate), from the
//   navigation to an editable message field, and over the whole start (until the glyph table
//   has arrived and the page has been quiet for a while); with the script the page fetched
//   before its first contentful paint, on Lighthouse's slow-4G link (562.5 ms request latency,
//   1.47 Mbit/s down). Consent is stored, nothing is cached.
//   The start is traced over a bare DevTools connection (see lib/bare_chromium.ts), as a phone
//   runs it: no debugger agent in the page, and nothing of the benchmark's own but the small
//   script that marks the field editable. Besides the throttling and the trace it only asks
//   the page for the mark every 100 ms (a task of its own, well under a millisecond) and reads
//   its figures at the end. With the Runtime agent switched on as a test driver does, the same start's React DOM
//   module takes about 180 instead of 100 ms (5 runs each, quiet machine): V8 then numbers the
//   lines of each error's stack and parses the chunk again for it, which no phone does.
//   Beside the figure: how much of the longest task went to font lookups, which Chromium on
//   Linux makes as synchronous calls to its browser process (see FONT_LOOKUPS).
//   The reference, started in turns with the app in the same browser (the app first in even
//   rounds, the page first in odd ones): bench/pages/same_fonts.html, a static page with the
//   home editor's font stacks, text sizes and weights, Chinese strings, about as many boxes and
//   the same kinds of element (buttons, pictures, SVG icons, a canvas, headings and sections; the
//   browser styles each kind by rules of its own, and reads its SVG rules with the first SVG).
//   Their ratio is the figure; the machine's load is printed beside it.
// - what a first visit downloads, page and service worker together: every request seen by a
//   counting proxy in front of the server, until the worker controls the page and the network
//   has been quiet; a file fetched twice is named.
import { createServer, request as httpRequest, type Server } from 'node:http';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../tools/chromium.mjs';
import { BareChromium } from './lib/bare_chromium';
import { median, report, round } from './lib/measure';
import { ensureProductionBuild, serveFolder } from './lib/production';
import { interleaved, machineLoad, ratio, serveReferencePages } from './lib/reference';
import type { TraceEvent } from './lib/trace';

const RUNS = Number(process.env.COLD_START_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** Lighthouse's throttling of a mobile link as DevTools applies it. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
/** The window of the start: Playwright's default, which the earlier figures were taken in. */
const WINDOW = { width: 1280, height: 720, deviceScaleFactor: 1, mobile: false };
/** How long the start is followed after the field is editable. */
const SETTLE_MS = 3000;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'fonts',
];

/**
 * Font lookups a renderer on Linux makes as synchronous calls to the browser process (a
 * fontconfig match for each family it tries, a render style for each size and weight). The
 * first frame of a page waits for each of them; Android's renderer reads its fonts itself.
 */
const FONT_LOOKUPS = new Set([
  'FontCache::GetFontPlatformData',
  'WebSandboxSupportLinux::GetWebFontRenderStyleForStrike',
]);

/** Trace events inside a task, by what they show the task doing. */
const ACTIVITIES = new Map([
  ['v8.evaluateModule', 'module evaluation'],
  ['FunctionCall', 'script'],
  ['RunMicrotasks', 'script'],
  ['Layout', 'layout'],
  ['UpdateLayoutTree', 'style'],
  ['Paint', 'paint'],
  ['ParseHTML', 'HTML parsing'],
]);

/**
 * Runs in the page before its own scripts: consent stored, and a mark once the message field can
 * take text, that is once the frame that shows it has been drawn (asking for its box here would
 * force a layout of its own).
 */
const MARK_EDITABLE = `
  localStorage.setItem('privacy_policy_accepted', 'true');
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[role="textbox"][contenteditable]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => performance.mark('editable'), 0));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
`;

/** The script the page had fetched by its first contentful paint. */
const SCRIPT_BEFORE_PAINT = `(() => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.initiatorType === 'script' || /\\.m?js$/.test(entry.name))
    .filter((entry) => entry.responseEnd <= paint);
  return {
    bytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    transferred: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    files: scripts.length,
  };
})()`;

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HELP);
ensureProductionBuild();
const served = await serveFolder('dist');
const references = await serveReferencePages();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One start of `url` with consent stored, in a fresh browser context: its long tasks and early
 * script.
 */
async function tracedStart(
  bare: BareChromium,
  url: string,
): Promise<{
  toEditable: number;
  whole: number;
  scriptBeforePaint: { bytes: number; transferred: number; files: number };
  editableMs: number;
  longTasks: string[];
  fontLookupsInLongest: number;
  longestByActivity: Record<string, number>;
}> {
  const { browserContextId } = await bare.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
    { disposeOnDetach: true },
  );
  const { targetId } = await bare.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await bare.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const page = <T>(method: string, params: Record<string, unknown> = {}) =>
    bare.send<T>(method, params, sessionId);
  /** The value of `expression` in the page (a command of its own, no agent switched on). */
  const evaluate = async <T>(expression: string) =>
    (await page<{ result: { value: T } }>('Runtime.evaluate', { expression, returnByValue: true }))
      .result.value;

  await page('Page.enable');
  await page('Page.addScriptToEvaluateOnNewDocument', { source: MARK_EDITABLE });
  await page('Emulation.setDeviceMetricsOverride', WINDOW);
  await page('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Network conditions apply once the network agent is on.
  await page('Network.enable');
  await page('Network.emulateNetworkConditions', SLOW_4G);
  const events = await bare.trace<TraceEvent>(CATEGORIES, async () => {
    await page('Page.navigate', { url });
    const deadline = Date.now() + 60_000;
    while (!(await evaluate<boolean>("performance.getEntriesByName('editable').length > 0"))) {
      if (Date.now() > deadline) throw new Error('the message field did not become editable');
      await sleep(100);
    }
    await sleep(SETTLE_MS);
  });
  const editableMs = await evaluate<number>(
    "performance.getEntriesByName('editable')[0].startTime",
  );
  const scriptBeforePaint = await evaluate<{ bytes: number; transferred: number; files: number }>(
    SCRIPT_BEFORE_PAINT,
  );
  await bare.send('Target.disposeBrowserContext', { browserContextId });

  // The page's main thread is the one the mark was made on.
  const mark = events.find((e) => e.name === 'editable');
  if (!mark) throw new Error('the trace has no "editable" mark');
  const onMain = (e: TraceEvent) => e.pid === mark.pid && e.tid === mark.tid;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e));
  const longest = (list: TraceEvent[]) => Math.max(0, ...list.map((e) => (e.dur ?? 0) / 1000));
  // What the long tasks spent their time on: the longest activity inside each.
  const activities = events.filter((e) => e.ph === 'X' && ACTIVITIES.has(e.name) && onMain(e));
  const longTasks = tasks
    .filter((task) => (task.dur ?? 0) >= 50_000)
    .map((task) => {
      const inside = activities.filter(
        (e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
      );
      // Named by the activity that takes at least a third of it, if any.
      const main = inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      const named = main && (main.dur ?? 0) * 3 >= (task.dur ?? 0);
      return `${Math.round((task.dur ?? 0) / 1000)} ms (${named ? ACTIVITIES.get(main.name) : 'other'})`;
    });
  const beforeEditable = tasks.filter((e) => e.ts <= mark.ts);
  const longestTask = beforeEditable.reduce<TraceEvent | undefined>(
    (a, b) => (a && (a.dur ?? 0) >= (b.dur ?? 0) ? a : b),
    undefined,
  );
  const within = (outer: TraceEvent, e: TraceEvent) =>
    e !== outer && e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0);
  const lookups = longestTask
    ? events.filter((e) => e.ph === 'X' && FONT_LOOKUPS.has(e.name) && within(longestTask, e))
    : [];
  // Lookups inside other lookups are counted once, in the outer one.
  const fontLookupsInLongest = lookups
    .filter((e) => !lookups.some((outer) => within(outer, e)))
    .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  // What the longest task did: its outermost activities, summed by kind.
  const inLongest = longestTask ? activities.filter((e) => within(longestTask, e)) : [];
  const longestByActivity: Record<string, number> = {};
  for (const e of inLongest) {
    if (inLongest.some((outer) => within(outer, e))) continue;
    const kind = ACTIVITIES.get(e.name)!;
    longestByActivity[kind] = (longestByActivity[kind] ?? 0) + (e.dur ?? 0) / 1000;
  }
  return {
    longestByActivity,
    toEditable: longest(beforeEditable),
    whole: longest(tasks),
    longTasks,
    fontLookupsInLongest,
    scriptBeforePaint,
    editableMs,
  };
}

interface Fetch {
  path: string;
  status: number;
  bytes: number;
}

/** A proxy in front of the server that counts every request and the bytes it sends back. */
async function countingProxy(target: string): Promise<{
  server: Server;
  origin: string;
  fetches: Fetch[];
  lastActivity: () => number;
}> {
  const fetches: Fetch[] = [];
  let last = Date.now();
  const { hostname, port } = new URL(target);
  const server = createServer((req, res) => {
    last = Date.now();
    const upstream = httpRequest(
      { hostname, port, path: req.url, method: req.method, headers: req.headers },
      (response) => {
        const fetch: Fetch = { path: req.url ?? '', status: response.statusCode ?? 0, bytes: 0 };
        fetches.push(fetch);
        res.writeHead(response.statusCode ?? 502, response.headers);
        response.on('data', (chunk: Buffer) => {
          fetch.bytes += chunk.length;
          last = Date.now();
        });
        response.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the proxy has no port');
  return {
    server,
    origin: `http://127.0.0.1:${address.port}`,
    fetches,
    lastActivity: () => last,
  };
}

async function firstVisit(browser: Browser) {
  const proxy = await countingProxy(served.origin);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${proxy.origin}/`);
  await page.getByRole('dialog').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  while (Date.now() - proxy.lastActivity() < 1000) await page.waitForTimeout(200);
  await context.close();
  proxy.server.close();
  return proxy.fetches;
}

/** The median time of each activity in the longest task over `starts`. */
function byActivity(starts: { longestByActivity: Record<string, number> }[]) {
  const kinds = new Set(starts.flatMap((s) => Object.keys(s.longestByActivity)));
  return Object.fromEntries(
    [...kinds].map((kind) => [
      kind,
      round(median(starts.map((s) => s.longestByActivity[kind] ?? 0))),
    ]),
  );
}

const bare = BareChromium.launch(executablePath, CHROMIUM_ARGS);
let browser: Browser | undefined;
try {
  const loadBefore = machineLoad();
  const { app: starts, reference } = await interleaved(
    RUNS,
    () => tracedStart(bare, `${served.origin}/`),
    () => tracedStart(bare, `${references.origin}/same_fonts.html`),
  );
  const script = starts[0].scriptBeforePaint;
  const toEditable = median(starts.map((s) => s.toEditable));
  const referenceToEditable = median(reference.map((s) => s.toEditable));
  report({
    name: `cold start, CPU ${CPU_SLOWDOWN}× slower: longest main-thread task from navigation to an editable message field`,
    unit: 'ms',
    median: round(toEditable),
    worst: round(Math.max(...starts.map((s) => s.toEditable))),
    reference_same_fonts_static_page: round(referenceToEditable),
    ratio_to_reference: ratio(toEditable, referenceToEditable),
    reference_font_lookups_in_longest_task_ms: round(
      median(reference.map((s) => s.fontLookupsInLongest)),
    ),
    font_lookups_in_longest_task_ms: round(median(starts.map((s) => s.fontLookupsInLongest))),
    longest_task_by_activity_ms: byActivity(starts),
    reference_longest_task_by_activity_ms: byActivity(reference),
    longest_task_whole_start_ms: round(median(starts.map((s) => s.whole))),
    editable_after_ms: round(median(starts.map((s) => s.editableMs))),
    script_before_first_paint_kb: round(script.bytes / 1024),
    script_before_first_paint_transferred_kb: round(script.transferred / 1024),
    script_files_before_first_paint: script.files,
    long_tasks_per_run: starts.map((s) => s.longTasks),
    runs: RUNS,
    machine_load: `${loadBefore} before, ${machineLoad()} after`,
    aim: 'ratio to the same-fonts static page ≤ 1.2; longest task ≤ 100 ms',
  });

  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const fetches = await firstVisit(browser);
  // A download is a response with a body; a 304 confirms a copy the browser already holds.
  const downloads = fetches.filter((f) => f.status !== 304);
  const counts = new Map<string, number>();
  for (const f of downloads) counts.set(f.path, (counts.get(f.path) ?? 0) + 1);
  const twice = [...counts].filter(([, n]) => n > 1).map(([path, n]) => `${path} ×${n}`);
  report({
    name: 'first visit: bytes downloaded, page and service worker together',
    unit: 'KB',
    median: round(fetches.reduce((sum, f) => sum + f.bytes, 0) / 1024),
    requests: fetches.length,
    downloads: downloads.length,
    files: counts.size,
    downloaded_more_than_once: twice,
    confirmed_copies_304: fetches.filter((f) => f.status === 304).map((f) => f.path),
    not_ok: fetches.filter((f) => f.status >= 400).map((f) => `${f.path} ${f.status}`),
    aim: 'each file once',
  });
} finally {
  await bare.close();
  await browser?.close();
  served.close();
  references.close();
}
