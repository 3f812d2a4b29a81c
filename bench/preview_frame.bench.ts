// The running preview's cost to the page's main thread, in Chromium with the CPU 4× slower, from
// performance traces of the left animation over a 100-column message, marquee and flash, speed 8
// (a tick every 25 ms) on the event loop's own clock, on a phone's 390-pixel width:
//
// - the simulated badge as the app draws it (in a worker on an OffscreenCanvas where the
//   browser has that, its clock in the worker too);
// - today's painter on the main thread beside it (the one browsers without OffscreenCanvas in
//   workers get): its tick's task (the timer, the frame, the effects, the paint's script and the
//   canvas's own drawing at the end of that task) and the frame that puts it on screen;
// - the reference, bench/pages/one_pixel.html: a canvas of the badge's size whose one pixel
//   changes every 25 ms, what presenting any canvas change costs this browser.
//
// Each is measured in a page of its own in one browser, in turns (the order reversed every
// round), and the figure is the main thread's time per 25 ms of preview: every task of the
// page's main thread over the traced time, divided by the ticks that time holds.
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../tools/chromium.mjs';
import type { BenchPainter, PreviewHooks } from '../tests/pages/preview';
import { median, report, round } from './lib/measure';
import { serveFolder } from './lib/production';
import { inTurns, machineLoad, ratio, serveReferencePages } from './lib/reference';
import { traceMainThread, type MainThreadTask } from './lib/trace';

const ROUNDS = Number(process.env.PREVIEW_ROUNDS ?? 7);
const CPU_SLOWDOWN = 4;
const TRACED_MS = 4000;
const PERIOD_MS = 25;
const COLUMNS = 100;
const LEFT = 0;
const WINDOW = { width: 390, height: 844 };

interface Figures {
  /** Main-thread time per 25 ms of preview. */
  perTick: number;
  /** A tick's task and the frame after it, medians; 0 where the main thread has no ticks. */
  tickTask: number;
  frameTask: number;
}

/** Pairs each clock tick's task with the first frame after it, before the next tick. */
function tickCosts(tasks: readonly MainThreadTask[]): { tick: number; frame: number }[] {
  const costs = [];
  for (let k = 0; k < tasks.length; k++) {
    if (!tasks[k].inside.has('TimerFire')) continue;
    let frame = 0;
    for (let m = k + 1; m < tasks.length && !tasks[m].inside.has('TimerFire'); m++) {
      if (tasks[m].inside.has('Commit')) {
        frame = tasks[m].duration;
        break;
      }
    }
    costs.push({ tick: tasks[k].duration, frame });
  }
  return costs;
}

async function measurePage(
  browser: Browser,
  url: string,
  start: (page: Page) => Promise<void>,
): Promise<Figures> {
  const context = await browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (target) => target;');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await start(page);
    await page.waitForTimeout(1500);
    const tasks = await traceMainThread(browser, page, () => page.waitForTimeout(TRACED_MS));
    const busy = tasks.reduce((sum, task) => sum + task.duration, 0);
    const costs = tickCosts(tasks);
    return {
      perTick: busy / (TRACED_MS / PERIOD_MS),
      tickTask: costs.length ? median(costs.map((c) => c.tick)) : 0,
      frameTask: costs.length ? median(costs.map((c) => c.frame)) : 0,
    };
  } finally {
    await context.close();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HELP);
const app = await serveFolder('dist-test');
const references = await serveReferencePages();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

const runPreview = (painter: BenchPainter) => async (page: Page) => {
  await page.waitForFunction(() => 'preview' in window);
  const period = await page.evaluate(
    ([index, columns, which]) =>
      (window as unknown as { preview: PreviewHooks }).preview.runLive(index, columns, which),
    [LEFT, COLUMNS, painter] as const,
  );
  if (period !== PERIOD_MS * 1000) {
    throw new Error(`the clock runs at ${period} µs, not speed 8's ${PERIOD_MS * 1000}`);
  }
};

try {
  const loadBefore = machineLoad();
  const [badge, mainThread, onePixel] = await inTurns(ROUNDS, [
    () => measurePage(browser, `${app.origin}/tests/pages/preview.html`, runPreview('badge')),
    () => measurePage(browser, `${app.origin}/tests/pages/preview.html`, runPreview('page')),
    () => measurePage(browser, `${references.origin}/one_pixel.html`, async () => {}),
  ]);
  const perTick = median(badge.map((f) => f.perTick));
  const referencePerTick = median(onePixel.map((f) => f.perTick));
  report({
    name: `preview, main-thread time per ${PERIOD_MS} ms tick, CPU ${CPU_SLOWDOWN}× slower, speed 8, 390 px wide`,
    unit: 'ms',
    median: round(perTick),
    reference_one_pixel_canvas_page: round(referencePerTick),
    ratio_to_reference: ratio(perTick, referencePerTick),
    reference_tick_task: round(median(onePixel.map((f) => f.tickTask))),
    reference_frame_task: round(median(onePixel.map((f) => f.frameTask))),
    main_thread_painter: round(median(mainThread.map((f) => f.perTick))),
    main_thread_painter_tick_task: round(median(mainThread.map((f) => f.tickTask))),
    main_thread_painter_frame_task: round(median(mainThread.map((f) => f.frameTask))),
    rounds: ROUNDS,
    machine_load: `${loadBefore} before, ${machineLoad()} after`,
    aim: 'ratio to the one-pixel canvas page ≤ 0.1',
  });
} finally {
  await browser.close();
  app.close();
  references.close();
}
