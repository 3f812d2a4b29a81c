// The simulated badge drawn by a worker on an OffscreenCanvas, with its clock there: the frames
// it shows (read back from the worker), the same pixels as the page's own painter (by
// screenshot), the page's clock held meanwhile, and the page's painter where the browser has
// no OffscreenCanvas.
import { expect, test, type Page } from '@playwright/test';
import type { Capture } from '../pages/preview';
import { screenPixels } from './support/lit_pixels';
import { call, open } from './support/preview_page';

const pattern = Array.from({ length: 11 }, (_, i) =>
  Array.from({ length: 44 }, (_, j) => (i * 3 + j * 7) % 5 < 2),
);
const patternRows = pattern.map((row) => row.map((on) => (on ? '#' : '.')).join(''));

/** Frames read back from the worker until `count` distinct ones have been seen, in order. */
async function workerFrames(page: Page, count: number): Promise<Capture[]> {
  const seen: Capture[] = [];
  while (seen.length < count) {
    const capture = await call(page, 'readWorkerFrame');
    // -1: the frame on show was computed before the latest change.
    if (capture.frame >= 0 && capture.frame !== seen.at(-1)?.frame) seen.push(capture);
  }
  return seen;
}

test('a badge drawn by a worker shows the frames the preview computes, with its effects', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const problems = await open(page);
  await call(page, 'mount', { width: 360, painter: 'worker' });
  await call(page, 'showText', 'Hello badge', 8);
  for (const [index, effects] of [
    [0, []],
    [8, [1, 2]],
    [1, [0]],
  ] as const) {
    await call(page, 'setEffects', [...effects]);
    await call(page, 'setAnimation', index);
    const captures = await workerFrames(page, 12);
    const frames = captures.map((c) => c.frame);
    // The animation starts again at frame 0 and its clock counts on from there.
    expect(frames[0], `animation ${index}`).toBeLessThan(10);
    expect(frames).toEqual([...frames].sort((a, b) => a - b));
    for (const capture of captures) {
      expect(capture.painted, `animation ${index} frame ${capture.frame} painted`).toEqual(
        capture.shown,
      );
      expect(capture.shown, `animation ${index} frame ${capture.frame}`).toEqual(capture.expected);
    }
    expect(new Set(captures.map((c) => c.painted.join())).size).toBeGreaterThan(1);
  }
  // The page's own clock never ticked: the worker kept the time.
  expect(await call(page, 'state')).toMatchObject({ frameCounter: 0, timerActive: true });

  // An empty text blanks the badge and stops the clock.
  await call(page, 'showText', '', 8);
  await expect
    .poll(async () => (await call(page, 'readWorkerFrame')).painted.join(''))
    .toMatch(/^\.+$/);
  expect(await call(page, 'state')).toMatchObject({ timerActive: false });
  expect(problems).toEqual([]);
});

for (const scale of [1, 3]) {
  test.describe(`at device pixel ratio ${scale}`, () => {
    test.use({ deviceScaleFactor: scale, viewport: { width: 412, height: 800 } });

    test('the badge drawn by a worker shows the same pixels as the page painter', async ({
      page,
    }) => {
      const problems = await open(page);
      const shown = async (painter: 'badge' | 'page') => {
        await call(page, 'mount', { width: 360, painter });
        await call(page, 'showStill', pattern);
        const canvas = page.locator('.animation-badge canvas');
        // Settled: two screenshots apart in time agree.
        let previous = await screenPixels(canvas);
        for (;;) {
          await page.waitForTimeout(200);
          const next = await screenPixels(canvas);
          if (Buffer.from(next.data).equals(Buffer.from(previous.data))) return next;
          previous = next;
        }
      };
      const byWorker = await shown('badge');
      expect(await call(page, 'state')).toMatchObject({ frameCounter: 0 });
      const byPage = await shown('page');
      expect(byWorker.width).toBe(byPage.width);
      expect(byWorker.height).toBe(byPage.height);
      let lit = 0;
      for (let k = 0; k < byPage.data.length; k += 4) if (byPage.data[k] === 0xff) lit++;
      expect(lit).toBeGreaterThan(100);
      expect(Buffer.from(byWorker.data).equals(Buffer.from(byPage.data))).toBe(true);
      expect(problems).toEqual([]);
    });
  });
}

test('without OffscreenCanvas in workers the badge is painted on the page', async ({ page }) => {
  await page.addInitScript(() => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });
  const problems = await open(page);
  await call(page, 'mount', { width: 360, painter: 'badge' });
  await call(page, 'showStill', pattern);
  // The page's canvas can be read: it was not handed to a worker.
  await expect
    .poll(async () =>
      (await call(page, 'readLeds')).map((row) =>
        row.map((led) => (led === 'on' ? '#' : led === 'off' ? '.' : '?')).join(''),
      ),
    )
    .toEqual(patternRows);
  expect((await call(page, 'state')).frameCounter).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});
