// A cold start of the production build (dist/, served by tools/serve.mjs) in Chromium:
//
// - the longest main-thread task, CPU 4× slower (Emulation.setCPUThrottlingRate), from the
//   navigation to an editable message field, and over the whole start (until the glyph table
//   has arrived and the page has been quiet for a while); with the script the page fetched
//   before its first contentful paint, on Lighthouse's slow-4G link (562.5 ms request latency,
//   1.47 Mbit/s down). Consent is stored, nothing is cached.
// - what a first visit downloads, page and service worker together: every request seen by a
//   counting proxy in front of the server, until the worker controls the page and the network
//   has been quiet; a file fetched twice is named.
import { createServer, request as httpRequest, type Server } from 'node:http';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../tools/chromium.mjs';
import { median, report, round } from './lib/measure';
import { ensureProductionBuild, serveFolder } from './lib/production';

const RUNS = Number(process.env.COLD_START_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** Lighthouse's throttling of a mobile link as DevTools applies it. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
/** How long the start is followed after the field is editable. */
const SETTLE_MS = 3000;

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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HELP);
ensureProductionBuild();
const served = await serveFolder('dist');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

/** One start with consent stored: the longest tasks and the script before the first paint. */
async function tracedStart(): Promise<{
  toEditable: number;
  whole: number;
  scriptBeforePaint: { bytes: number; transferred: number; files: number };
  editableMs: number;
  longTasks: string[];
}> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('privacy_policy_accepted', 'true');
    // Marks the moment the message field can take text: the frame that shows it has been drawn
    // (asking for its box here would force a layout of its own).
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="textbox"][contenteditable]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => performance.mark('editable'), 0));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await page.goto(`${served.origin}/`);
  await page.waitForFunction(() => performance.getEntriesByName('editable').length > 0, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(SETTLE_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const timing = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.initiatorType === 'script' || /\.m?js$/.test(entry.name))
      .filter((entry) => entry.responseEnd <= paint);
    return {
      editable: performance.getEntriesByName('editable')[0].startTime,
      scriptBeforePaint: {
        bytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        transferred: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        files: scripts.length,
      },
    };
  });
  await context.close();

  const events = trace.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = events.find((e) => e.name === 'editable');
  if (!mark) throw new Error('the trace has no "editable" mark');
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  const longest = (list: TraceEvent[]) => Math.max(0, ...list.map((e) => (e.dur ?? 0) / 1000));
  // What the long tasks spent their time on: the longest activity inside each.
  const activities = events.filter(
    (e) => e.ph === 'X' && ACTIVITIES.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`),
  );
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
  return {
    toEditable: longest(tasks.filter((e) => e.ts <= mark.ts)),
    whole: longest(tasks),
    longTasks,
    scriptBeforePaint: timing.scriptBeforePaint,
    editableMs: timing.editable,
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

try {
  const starts = [];
  for (let i = 0; i < RUNS; i++) starts.push(await tracedStart());
  const script = starts[0].scriptBeforePaint;
  report({
    name: `cold start, CPU ${CPU_SLOWDOWN}× slower: longest main-thread task from navigation to an editable message field`,
    unit: 'ms',
    median: round(median(starts.map((s) => s.toEditable))),
    worst: round(Math.max(...starts.map((s) => s.toEditable))),
    longest_task_whole_start_ms: round(median(starts.map((s) => s.whole))),
    editable_after_ms: round(median(starts.map((s) => s.editableMs))),
    script_before_first_paint_kb: round(script.bytes / 1024),
    script_before_first_paint_transferred_kb: round(script.transferred / 1024),
    script_files_before_first_paint: script.files,
    long_tasks_per_run: starts.map((s) => s.longTasks),
    runs: RUNS,
    aim: 'longest task ≤ 100 ms',
  });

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
  await browser.close();
  served.close();
}
