// One tick of the simulated badge as a rendered frame, in Chromium with the CPU 4× slower: the
// tick's task (the clock's timer, the animation's frame, the effects, the paint's script and the
// canvas's own drawing, which Chromium runs at the end of that task) and the frame that puts it
// on screen (style, paint, the canvas handed to the compositor), from a performance trace of the
// running preview: left animation over a 100-column message, marquee and flash, speed 8 on the
// event loop's own clock, on a phone's 390-pixel width.
//
// Beside it, under the same load: the whole badge painted again on every tick (the badge before
// it kept its unlit layer), and a canvas that changes one pixel per tick, what presenting any
// canvas change costs this browser.
import type { BenchPainter, PreviewHooks } from '../tests/pages/preview';
import { openBenchPage } from './lib/browser';
import { median, report, round } from './lib/measure';
import { traceMainThread, type MainThreadTask } from './lib/trace';

const CPU_SLOWDOWN = 4;
const TRACED_MS = 4000;
const COLUMNS = 100;
const LEFT = 0;
/** The issue's figure for the tick before this change: main-thread time per tick, CPU 4×. */
const ISSUE_BASELINE_MS = 6.8;

interface TickCost {
  /** The tick's task with its canvas drawing, per tick. */
  tick: number;
  /** The frame's task that follows it. */
  frame: number;
}

/** Pairs each clock tick's task with the first frame after it, before the next tick. */
function tickCosts(tasks: readonly MainThreadTask[]): TickCost[] {
  const costs: TickCost[] = [];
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

async function measure(deviceScaleFactor: number, painter: BenchPainter) {
  const bench = await openBenchPage('tests/pages/preview.html', {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    cpuSlowdown: CPU_SLOWDOWN,
  });
  try {
    const { page, browser } = bench;
    await page.waitForFunction(() => 'preview' in window);
    const period = await page.evaluate(
      ([index, columns, which]) =>
        (window as unknown as { preview: PreviewHooks }).preview.runLive(index, columns, which),
      [LEFT, COLUMNS, painter] as const,
    );
    if (period !== 25000) throw new Error(`the clock runs at ${period} µs, not speed 8's 25000`);
    await page.waitForTimeout(1500);
    const tasks = await traceMainThread(browser, page, () => page.waitForTimeout(TRACED_MS));
    const costs = tickCosts(tasks);
    if (costs.length < TRACED_MS / 25 / 2) throw new Error(`only ${costs.length} ticks traced`);
    const span = tasks[tasks.length - 1].start - tasks[0].start;
    return {
      frame: median(costs.map((c) => c.tick + c.frame)),
      tick: median(costs.map((c) => c.tick)),
      frameTask: median(costs.map((c) => c.frame)),
      busy: tasks.reduce((sum, t) => sum + t.duration, 0) / span,
      ticks: costs.length,
    };
  } finally {
    await bench.close();
  }
}

for (const scale of [1, 3]) {
  const badge = await measure(scale, 'badge');
  const fullRepaint = await measure(scale, 'full-repaint');
  const onePixel = await measure(scale, 'one-pixel');
  report({
    name: `preview tick as a rendered frame, CPU ${CPU_SLOWDOWN}× slower, speed 8, 390 px wide at ${scale}× pixel density`,
    unit: 'ms',
    median: round(badge.frame),
    tick_task_median: round(badge.tick),
    frame_task_median: round(badge.frameTask),
    main_thread_busy: `${Math.round(badge.busy * 100)} %`,
    ticks: badge.ticks,
    baseline_whole_badge_repainted: round(fullRepaint.frame),
    baseline_whole_badge_repainted_tick_task: round(fullRepaint.tick),
    baseline_whole_badge_repainted_busy: `${Math.round(fullRepaint.busy * 100)} %`,
    reference_one_pixel_changed: round(onePixel.frame),
    reference_one_pixel_changed_tick_task: round(onePixel.tick),
    baseline_issue: ISSUE_BASELINE_MS,
    aim: 'median ≤ 1.5 ms',
  });
}
