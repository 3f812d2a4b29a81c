// A key press in the home editor's message field until the preview holds the new text, in
// Chromium, for a 100-character message: the field's edit and read-back, the whole-token rule,
// the rasterisation of all 100 characters and the new message grid. The preview shows that grid
// from its next clock tick on; the tick's own render and paint is reported beside it.
import type { EditorMarks } from '../tests/pages/editor_app';
import { openBenchPage } from './lib/browser';
import { median, report, round } from './lib/measure';

const PRESSES = 200;
const MESSAGE = 'Hello badge 0123456789 '.repeat(5).slice(0, 99);

const bench = await openBenchPage('tests/pages/editor_app.html');
const { page } = bench;
type Win = { editorMarks: EditorMarks };
try {
  await page.evaluate(() => {
    localStorage.setItem('privacy_policy_accepted', 'true');
    localStorage.setItem('selected_language', '"English"');
  });
  await page.reload();
  const field = page.getByRole('textbox', { name: 'Enter Content' });
  await field.waitFor();
  await field.click();
  await page.keyboard.insertText(MESSAGE);
  // Speed 8, so that a tick follows every press closely.
  const slider = page.getByTestId('speed-slider');
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await field.click();
  await page.keyboard.press('End');
  await page.waitForTimeout(800); // the image cache is built 500 ms after the screen opens

  const latencies: number[] = [];
  const ticks: number[] = [];
  for (let i = 0; i < PRESSES; i++) {
    await page.evaluate(() => (window as unknown as Win).editorMarks.clear());
    // Alternately add the 100th character and take it away again.
    await page.keyboard.press(i % 2 === 0 ? 'x' : 'Backspace');
    const expected = i % 2 === 0 ? 100 : 99;
    const result = await page.waitForFunction(
      () => {
        const marks = (window as unknown as Win).editorMarks;
        const grid = marks.grids[marks.grids.length - 1];
        return grid && marks.keys.length > 0
          ? { key: marks.keys[0], grid: grid.at, grids: marks.grids.length }
          : null;
      },
      undefined,
      { polling: 5 },
    );
    const { key, grid, grids } = (await result.jsonValue())!;
    if (grids !== 1) throw new Error(`one key press stored ${grids} message grids, not 1`);
    latencies.push(grid - key);
    // The page's own tick after the new grid, where the preview ticks on the page's thread.
    await page.waitForTimeout(30);
    const tick = await page.evaluate(
      (at) => (window as unknown as Win).editorMarks.ticks.find((t) => t.at >= at)?.took,
      grid,
    );
    if (tick !== undefined) ticks.push(tick);
    if ((await field.evaluate((el) => el.textContent?.length)) !== expected) {
      throw new Error('the field does not hold the expected text');
    }
  }
  const sorted = [...latencies].sort((a, b) => a - b);
  report({
    name: 'key press in the message field → preview holds the new 100-character text',
    unit: 'ms',
    median: round(median(latencies)),
    p90: round(sorted[Math.floor(sorted.length * 0.9)]),
    worst: round(sorted[sorted.length - 1]),
    next_tick_render_and_paint_median: ticks.length > 0 ? round(median(ticks)) : 'in a worker',
    presses: PRESSES,
    aim: 'median < 8 ms',
  });
} finally {
  await bench.close();
}
