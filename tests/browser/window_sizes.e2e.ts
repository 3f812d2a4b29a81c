import { expect, test, type Locator, type Page } from '@playwright/test';
import { badgeBody, ledCentres } from './support/badge_geometry';
import { BleEmulator } from './support/ble_emulator';
import { readDocument } from './support/documents';
import { screenPixels } from './support/lit_pixels';

// A new user's first visit at every window shape the app meets, in English: phones held upright
// and sideways, a tablet, laptops. The screens keep their phone shape on a stage in the middle
// of the window; nothing of them is cut, and nothing reaches past the window.
const WINDOWS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', width: 360, height: 640 },
  { name: 'phone held sideways', width: 844, height: 390 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'laptop', width: 1280, height: 800 },
  { name: 'large screen', width: 1920, height: 1080 },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');
const stageBox = async (page: Page) => (await page.locator('.app-root').boundingBox())!;

/** Whether `inner` lies within `outer`, to half a pixel. */
function within(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/** The page scrolls no wider than the window, and the stage lies inside it. */
async function expectInsideWindow(page: Page): Promise<void> {
  const view = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  expect(view.scrollWidth).toBeLessThanOrEqual(view.width);
  const windowBox = { x: 0, y: 0, width: view.width, height: view.height };
  expect(within(await stageBox(page), windowBox)).toBe(true);
}

/** The box of a text's glyphs: the element's own text, without its padding or line spacing. */
const textBox = (element: Locator) =>
  element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });

/**
 * What the preview's canvas shows: its CSS size, the box of every pixel of an LED (lit or not,
 * anything neither black nor clear) and the colour at each given point (CSS pixels).
 */
/**
 * What the preview shows, from a screenshot of its canvas: the box of its LED pixels (neither
 * the black body nor the white page around it) and the colours at `points`, in CSS pixels.
 */
async function previewPixels(canvas: Locator, points: [number, number][]) {
  const box = (await canvas.boundingBox())!;
  const { data, width, height } = await screenPixels(canvas);
  const scale = width / box.width;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (r + g + b < 24 || Math.min(r, g, b) > 240) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x + 1), Math.max(bottom, y + 1)];
    }
  }
  const colours = points.map(([x, y]) => {
    const i = (Math.floor(y * scale) * width + Math.floor(x * scale)) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  });
  return {
    width: box.width,
    height: box.height,
    leds: { x: left / scale, y: top / scale, width: (right - left) / scale },
    ledsBottom: bottom / scale,
    colours,
  };
}

/** The element is on screen and not covered where a finger would tap it, after scrolling. */
async function expectReachable(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  expect(within(box, { x: 0, y: 0, ...page.viewportSize()! })).toBe(true);
  const hit = await target.evaluate((el) => {
    const { x, y, width, height } = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(x + width / 2, y + height / 2));
  });
  expect(hit).toBe(true);
}

for (const shape of WINDOWS) {
  test.describe(`${shape.name}, ${shape.width}×${shape.height}`, () => {
    test.use({ viewport: { width: shape.width, height: shape.height } });

    test('every screen keeps its phone shape, whole and inside the window', async ({ page }) => {
      test.setTimeout(90_000);
      const windowBox = { x: 0, y: 0, width: shape.width, height: shape.height };
      await page.addInitScript(() => {
        if (sessionStorage.getItem('window-sizes-started')) return;
        sessionStorage.setItem('window-sizes-started', '1');
        localStorage.setItem('selected_language', '"English"');
      });
      await page.goto('index.html');

      // The first visit: the consent dialog, named, on the stage, its buttons at hand.
      const consent = page.getByRole('dialog', { name: 'Privacy Policy' });
      await expect(consent).toBeVisible();
      const stage = await stageBox(page);
      const upright = shape.width <= 480 && shape.height >= shape.width;
      if (upright) expect(stage).toEqual(windowBox);
      else expect(stage.width).toBeLessThanOrEqual(480);
      expect(stage.height).toBe(shape.height);
      expect(within((await consent.boundingBox())!, stage)).toBe(true);
      await expectInsideWindow(page);
      await expectReachable(page, consent.getByRole('button', { name: 'Disagree' }));
      await consent.getByRole('button', { name: 'Agree and Continue' }).click();

      // The home editor: the preview's 11 rows of LEDs inside the badge's body, where the
      // badge's geometry puts them, 120 high and as wide as the stage.
      const field = page.getByRole('textbox', { name: 'Enter Content' });
      await expect(field).toBeVisible();
      const canvas = page.locator('.animation-badge canvas');
      const size = (await canvas.boundingBox())!;
      expect(size.width).toBeCloseTo(stage.width, 0);
      expect(size.height).toBeCloseTo(120, 3);
      const body = badgeBody(size.width, size.height);
      const centres = ledCentres(size.width, size.height).flat();
      await expect
        .poll(async () => (await previewPixels(canvas, centres)).colours.flat())
        .toEqual(centres.flatMap(() => [0x21, 0x21, 0x21, 0xff]));
      const pixels = await previewPixels(canvas, centres);
      const leds = { ...pixels.leds, height: pixels.ledsBottom - pixels.leds.y };
      expect(within(leds, body)).toBe(true);
      expect(leds.height).toBeGreaterThan(10.5 * body.cell);

      // The field's text, descenders and Chinese included, lies inside the field.
      await field.click();
      await page.keyboard.type('Hgjpqy 你好');
      const fieldBox = (await field.boundingBox())!;
      expect(within(await textBox(field), fieldBox)).toBe(true);
      expect(within(fieldBox, (await page.locator('.home__field').boundingBox())!)).toBe(true);

      // Everything of the editor is within reach: the buttons in view, the rest by scrolling.
      for (const name of ['Save', 'Send']) {
        const button = page.getByRole('button', { name, exact: true });
        expect(within((await button.boundingBox())!, windowBox)).toBe(true);
      }
      for (const label of ['Laser', 'Marquee', 'Portrait']) {
        await expectReachable(page, page.getByRole('button', { name: label, exact: true }));
      }
      await expectReachable(page, page.getByRole('slider', { name: 'Speed' }));
      await expectReachable(page, field);
      await expectInsideWindow(page);

      // The drawer: on the stage, every label and the title whole.
      await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = visiblePage(page).locator('.gb-drawer');
      await expect(drawer).toBeVisible();
      await drawer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const drawerBox = (await drawer.boundingBox())!;
      expect(within(drawerBox, stage)).toBe(true);
      const header = drawer.locator('.drawer-header');
      expect(within(await textBox(header), (await header.boundingBox())!)).toBe(true);
      const labels = drawer.locator('.drawer-label');
      await expect(labels).toHaveCount(6);
      for (const label of await labels.all()) {
        const whole = await label.evaluate((el) => el.scrollWidth <= el.clientWidth);
        expect(whole, await label.innerText()).toBe(true);
        expect(within(await textBox(label), drawerBox)).toBe(true);
      }

      // The drawing editor: a landscape stage (the whole window on a phone held upright), its
      // canvas 3.2 times as wide as high, the buttons at hand.
      await drawer.locator('.drawer-tile[data-route="/drawBadge"]').click();
      const drawing = visiblePage(page).getByTestId('draw-badge-canvas');
      await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Draw Badge');
      await expect
        .poll(async () => {
          const { width, height } = await stageBox(page);
          return upright ? width === shape.width : width > height;
        })
        .toBe(true);
      const landscape = await stageBox(page);
      await expect
        .poll(async () => {
          const { width, height } = (await drawing.boundingBox())!;
          return Math.round((width / height) * 100) / 100;
        })
        .toBe(3.2);
      expect(within((await drawing.boundingBox())!, landscape)).toBe(true);
      for (const name of ['Draw', 'Erase', 'Reset', 'Save']) {
        await expectReachable(page, visiblePage(page).getByRole('button', { name, exact: true }));
      }
      await expectInsideWindow(page);

      // Back on the home editor, the stage is upright again.
      await page.goBack();
      await expect(field).toBeVisible();
      await expect.poll(() => stageBox(page)).toEqual(stage);
    });
  });
}

test.describe('a new user on a laptop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('agrees, composes, saves and sends to the badge', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('laptop-started')) return;
      sessionStorage.setItem('laptop-started', '1');
      localStorage.setItem('selected_language', '"English"');
    });
    const badge = await BleEmulator.start(page);
    try {
      await badge.addBadge();
      await page.goto('index.html');
      await page.getByRole('button', { name: 'Agree and Continue' }).click();
      const field = page.getByRole('textbox', { name: 'Enter Content' });
      await field.click();
      await page.keyboard.type('Hi');
      await page.getByRole('button', { name: 'Laser', exact: true }).click();

      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByRole('textbox', { name: 'File Name' }).fill('laptop');
      await page.keyboard.press('Enter');
      const notice = (text: string) =>
        page.locator('.messenger-bar__message').filter({ hasText: text });
      await expect(notice('Badge Saved Successfully')).toBeVisible();
      // The notice shows on the stage, at its bottom.
      const stage = await stageBox(page);
      const bar = (await page.locator('.messenger-bar').boundingBox())!;
      expect(within(bar, stage)).toBe(true);
      expect(stage.y + stage.height - (bar.y + bar.height)).toBeLessThan(40);
      await expect.poll(() => readDocument(page, 'laptop.json')).toContain('"mode":"0x08"');

      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(notice('Data transferred successfully')).toBeVisible({ timeout: 20_000 });
      badge.check();
      const frame = badge.received.flat();
      expect(frame.slice(0, 6)).toEqual([0x77, 0x61, 0x6e, 0x67, 0x00, 0x00]);
      expect(frame[8]).toBe(0x08); // speed 1 with laser
    } finally {
      await badge.stop();
    }
  });
});
