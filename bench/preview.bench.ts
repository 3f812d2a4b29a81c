// The script of one tick of the simulated badge in Chromium: the animation's frame, the effects
// and the paint's calls (the unlit layer copied, the lit LEDs added), for a 100-column message
// with the clock at speed 8 (25 ms), over 1,000 ticks, each after a drawn frame as in the
// running preview; and how many times the views around the badge committed during those ticks.
// The canvas draws what the calls recorded after the script; preview_frame.bench.ts measures
// the whole rendered frame.
import type { PreviewHooks } from '../tests/pages/preview';
import { openBenchPage } from './lib/browser';
import { median, report, round } from './lib/measure';

const TICKS = 1000;
const COLUMNS = 100;
const animations: [name: string, index: number][] = [
  ['left', 0],
  ['laser', 8],
];

const bench = await openBenchPage('tests/pages/preview.html');
try {
  await bench.page.waitForFunction(() => 'preview' in window);
  for (const [name, index] of animations) {
    const result = await bench.page.evaluate(
      ([i, columns, ticks]) =>
        (window as unknown as { preview: PreviewHooks }).preview.benchTicks(i, columns, ticks),
      [index, COLUMNS, TICKS] as const,
    );
    if (result.periodMicros !== 25000) {
      throw new Error(`the clock ran at ${result.periodMicros} µs, not speed 8's 25000 µs`);
    }
    const sorted = [...result.times].sort((a, b) => a - b);
    report({
      name: `preview tick, script only: ${name} animation, ${COLUMNS}-column message, marquee and flash`,
      unit: 'ms',
      median: round(median(result.times)),
      mean: round(result.times.reduce((sum, t) => sum + t, 0) / result.times.length),
      worst: round(sorted[sorted.length - 1]),
      p99: round(sorted[Math.floor(sorted.length * 0.99)]),
      ticks: TICKS,
      react_commits_outside_badge: result.renders,
      timer_resolution_ms: round(result.timerResolution),
      aim: 'median < 0.3 ms, worst < 2 ms, 0 commits',
    });
  }
} finally {
  await bench.close();
}
