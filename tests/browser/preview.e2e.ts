import { expect, test } from '@playwright/test';
import type { Capture } from '../pages/preview';
import { call, open } from './support/preview_page';

const cells = (lit: (i: number, j: number) => boolean) =>
  Array.from({ length: 11 }, (_, i) => Array.from({ length: 44 }, (_, j) => lit(i, j)));
const expectedLeds = (grid: boolean[][]) => grid.map((row) => row.map((on) => (on ? 'on' : 'off')));

const pattern = cells((i, j) => (i * 3 + j * 7) % 5 < 2);

/**
 * The most a pixel of the badge may differ from the whole badge painted in one go: a lit bar is
 * painted over the unlit layer, so the smoothed rim of a lit bar shows a little of the unlit
 * bar under it, at most a quarter of the dark grey's 0x21 in any channel.
 */
const RIM_TOLERANCE = 9;

for (const scale of [1, 2, 3]) {
  test.describe(`at device pixel ratio ${scale}`, () => {
    test.use({ deviceScaleFactor: scale, viewport: { width: 412, height: 800 } });

    test('paints a known grid: each LED centre is lit or unlit in the right colour', async ({
      page,
    }) => {
      const problems = await open(page);
      for (const width of [360, 412]) {
        await call(page, 'mount', { width, manualClock: true });
        const info = await call(page, 'canvasInfo');
        expect(info.cssWidth).toBe(width);
        expect(info.cssHeight).toBe(120);
        // One canvas pixel per device pixel keeps the bars sharp.
        expect(info.pixelWidth).toBe(width * scale);
        expect(info.pixelHeight).toBe(120 * scale);

        for (const grid of [cells(() => false), pattern, cells(() => true)]) {
          await call(page, 'showGrid', grid);
          expect(await call(page, 'readLeds')).toEqual(expectedLeds(grid));
          // The same picture as the whole badge painted in one go, but for the rims of lit bars.
          const difference = await call(page, 'differenceFromWholePaint', grid);
          expect(difference.largest).toBeLessThanOrEqual(RIM_TOLERANCE);
          if (grid.flat().every((on) => !on)) expect(difference.pixels).toBe(0);
        }
        // The bars slant like a forward slash: lit up and to the right of a centre, not left.
        expect(await call(page, 'colourNearLed', 5, 20, 0.25, -0.25)).toBe('on');
        expect(await call(page, 'colourNearLed', 5, 20, -0.25, 0.25)).toBe('on');
        expect(await call(page, 'colourNearLed', 5, 20, -0.3, -0.3)).toBe('body');
        expect(await call(page, 'colourNearLed', 5, 20, 0.3, 0.3)).toBe('body');
        // The black body inside the margins (5% of each side), nothing outside it.
        expect(await call(page, 'colourAtPoint', width / 2, 10)).toBe('#000000ff');
        expect(await call(page, 'colourAtPoint', width * 0.05 + 2, 60)).toBe('#000000ff');
        expect(await call(page, 'colourAtPoint', 3, 3)).toBe('#00000000');
        // The body's corners are rounded: its very corner point stays clear.
        expect(await call(page, 'colourAtPoint', width * 0.05 + 0.5, 6.5)).toBe('#00000000');
      }
      expect(problems).toEqual([]);
    });
  });
}

test('the badge is as wide as its parent and follows it', async ({ page }) => {
  await page.setViewportSize({ width: 500, height: 700 });
  const problems = await open(page);
  await call(page, 'mount', { manualClock: true });
  const wide = await call(page, 'canvasInfo');
  expect(wide.parentWidth).toBeGreaterThan(400);
  expect(wide).toMatchObject({ cssWidth: wide.parentWidth, cssHeight: 120 });
  await call(page, 'showGrid', pattern);
  await page.setViewportSize({ width: 320, height: 700 });
  await expect
    .poll(async () => (await call(page, 'canvasInfo')).cssWidth)
    .toBeLessThan(wide.cssWidth);
  const narrow = await call(page, 'canvasInfo');
  expect(narrow).toMatchObject({ cssWidth: narrow.parentWidth, cssHeight: 120 });
  // Repainted at the new size without a tick (the resize reaches the canvas a frame later),
  // the unlit layer painted anew for it.
  await expect.poll(() => call(page, 'readLeds')).toEqual(expectedLeds(pattern));
  const difference = await call(page, 'differenceFromWholePaint', pattern);
  expect(difference.largest).toBeLessThanOrEqual(RIM_TOLERANCE);
  expect(problems).toEqual([]);
});

test('starts a new clock after its first frame and repaints each tick without re-rendering views', async ({
  page,
}) => {
  const problems = await open(page);
  await call(page, 'mount', { width: 360, manualClock: true });
  expect(await call(page, 'clock')).toEqual({ started: 1, running: 200000 });
  expect(await call(page, 'state')).toMatchObject({ timerActive: true, messageColumns: 44 });

  await call(page, 'showGrid', pattern);
  expect(await call(page, 'readLeds')).toEqual(expectedLeds(pattern));
  await call(page, 'setAnimation', 0);
  const before = await call(page, 'renders');
  const ticks = await call(page, 'tickFrames', 5);
  for (const { painted, shown } of ticks) expect(painted).toEqual(shown);
  expect(new Set(ticks.map((t) => t.shown.join('\n'))).size).toBe(5);
  // Neither the screen nor the view listening to the provider rendered for the ticks.
  expect(await call(page, 'renders')).toEqual(before);
  expect(problems).toEqual([]);
});

const animations = [
  'left',
  'right',
  'up',
  'down',
  'fixed',
  'transition',
  'snowflake',
  'picture',
  'laser',
];

test('a message runs through each of the nine animations on the canvas', async ({ page }) => {
  test.setTimeout(120_000);
  const problems = await open(page);
  await call(page, 'mount', { width: 360 });
  await call(page, 'showText', 'Hello badge', 8);
  const { messageColumns } = await call(page, 'state');
  // Wider than the display, so the transition and the laser have two pages.
  expect(messageColumns).toBeGreaterThan(44);
  expect(messageColumns).toBeLessThanOrEqual(88);

  for (const [index, name] of animations.entries()) {
    const count = name === 'transition' ? 50 : 30;
    const captures: Capture[] = await call(page, 'captureFrames', index, count);
    expect(
      captures.map((c) => c.frame),
      name,
    ).toEqual([...Array(count).keys()]);
    for (const capture of captures) {
      expect(capture.painted, `${name} frame ${capture.frame} on the canvas`).toEqual(
        capture.shown,
      );
      expect(capture.shown, `${name} frame ${capture.frame}`).toEqual(capture.expected);
    }
    const distinct = new Set(captures.map((c) => c.painted.join('\n'))).size;
    const lit = captures.some((c) => c.painted.some((row) => row.includes('#')));
    expect(lit, `${name} shows the message`).toBe(true);
    if (name === 'fixed') expect(distinct, name).toBe(1);
    else expect(distinct, `${name} moves`).toBeGreaterThan(1);
  }

  // An empty text blanks the badge and stops the clock.
  await call(page, 'showText', '', 8);
  expect((await call(page, 'readLeds')).flat().every((led) => led === 'off')).toBe(true);
  expect(await call(page, 'state')).toMatchObject({ timerActive: false });
  expect(problems).toEqual([]);
});
