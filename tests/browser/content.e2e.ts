/*
 * Runs picture rendering and badge storage inside a real browser and compares the results on the
 * test side. A test page publishes hooks as `window.content`; `open` waits for them and `call`
 * runs one by name with typed arguments. The rendering tests compare LED blocks, thumbnails and
 * pixels with fixtures or with a second rendering. The storage tests first save through a hook,
 * then reload or share and compare with what that hook returned.
 */
import { expect, test, type Page } from '@playwright/test';
import { describeBlocks, PICTURE_BLOCKS } from '../fixtures/led_blocks';
import type { ContentPage } from '../pages/content';

async function open(page: Page): Promise<void> {
  await page.goto('tests/pages/content.html');
  await page.waitForFunction(() => 'content' in window);
}

/** Calls a hook of the content page. */
function call<K extends keyof ContentPage>(
  page: Page,
  name: K,
  ...args: Parameters<ContentPage[K]>
): Promise<Awaited<ReturnType<ContentPage[K]>>> {
  // The callback is sent to the browser as source and cannot see `name` or `args`, so both travel
  // as its argument. Arguments and results are serialized on the way, so a hook has to return
  // plain data; a promise it returns is awaited.
  return page.evaluate(
    ([hook, hookArgs]) =>
      (
        (window as unknown as { content: Record<string, (...a: unknown[]) => unknown> }).content[
          hook
        ] as (...a: unknown[]) => Promise<never>
      )(...hookArgs),
    [name, args] as const,
  ) as never;
}

test.describe('vector pictures through the browser renderer', () => {
  test.beforeEach(async ({ page }) => open(page));

  for (const [name, horizontal, count, first, last] of PICTURE_BLOCKS) {
    test(`${name} (horizontal: ${horizontal}) gives ${count} blocks lit from ${first} to ${last}`, async ({
      page,
    }) => {
      const blocks = await call(page, 'ledHex', name, horizontal);
      expect(blocks).toHaveLength(count);
      // Two hex digits for each of 11 rows make 22, and each byte holds one row of 8 columns.
      for (const block of blocks) expect(block).toMatch(/^[0-9a-f]{22}$/);
      const seen = describeBlocks(blocks);
      expect([seen.first, seen.last]).toEqual([first, last]);
    });
  }

  test('turns the 24 by 24 picture counter-clockwise and leaves the 48 by 24 one upright', async ({
    page,
  }) => {
    const square = describeBlocks(await call(page, 'ledHex', 'square_24.svg', false)).rows;
    // The notch at the picture's top right ends up at the top left.
    expect(square[0].slice(2, 13)).toMatch(/^0+1+$/);
    expect(square[10].slice(2, 13)).toBe('1'.repeat(11));
    const wide = describeBlocks(await call(page, 'ledHex', 'wide_48x24.svg', false)).rows;
    for (const row of wide) expect(row.slice(1, 23)).toBe('1'.repeat(22));
    // One block of 11 row bytes: rows 0, 1 and 10 are dark, rows 2 to 9 are lit across all 8
    // columns.
    expect(await call(page, 'ledHex', 'narrow_8.svg', false)).toEqual(['0000ffffffffffffffff00']);
  });

  test('gives a picture without ink blank blocks, and fails for a missing or non-SVG asset', async ({
    page,
  }) => {
    expect(await call(page, 'ledHex', 'blank.svg', true)).toEqual(Array(6).fill('0'.repeat(22)));
    expect(await call(page, 'ledHexError', 'none.svg')).toContain('assets/vectors/none.svg');
    expect(await call(page, 'ledHexError', 'not_svg.svg')).toContain('not an SVG picture');
  });

  test('keeps overlapping renders on one instance apart', async ({ page }) => {
    const { alone, together } = await call(page, 'overlapping');
    expect(together).toEqual(alone);
  });

  test('makes thumbnails at most 120 by 30 and drawings black on white', async ({ page }) => {
    // The height limit decides here: 24 by 24 grows by 30/24 to 30 by 30, and 48 by 24 by the same
    // factor to 60 by 30.
    expect(await call(page, 'thumbnail', 'square_24.svg')).toEqual({
      width: 30,
      height: 30,
      decoded: [30, 30],
    });
    expect(await call(page, 'thumbnail', 'wide_48x24.svg')).toMatchObject({
      width: 60,
      height: 30,
    });
    // The 2 and the -1 are there to show that only a cell of exactly 1 turns black.
    const png = await call(page, 'drawingPng', [
      [1, 0, 2, -1],
      [0, 1, 1, 0],
    ]);
    expect([png.width, png.height]).toEqual([4, 2]);
    const grey = [];
    for (let i = 0; i < png.rgba.length; i += 4) {
      expect(png.rgba[i + 3]).toBe(255);
      grey.push(png.rgba[i]);
    }
    expect(grey).toEqual([0, 255, 255, 255, 255, 0, 0, 255]);
  });

  test("renders the app's 20 and more vector pictures as drawn, in both directions", async ({
    page,
  }) => {
    const vectors = await call(page, 'appVectors');
    // Without a minimum, an empty list would skip the loop and pass.
    expect(vectors.length).toBeGreaterThanOrEqual(20);
    for (const vector of vectors) {
      // Pixel art on whole pixels: the browser lights exactly the cells the picture draws.
      expect(vector.horizontal, String(vector.path)).toEqual(vector.horizontalSoftware);
      expect(vector.vertical, String(vector.path)).toEqual(vector.verticalSoftware);
      // Two empty renderings would be equal too, so blank output is ruled out separately.
      expect((vector.horizontal as string[]).length).toBeGreaterThan(0);
    }
  });
});

test('a saved badge and a drawing are listed with the same content after a reload', async ({
  page,
}) => {
  await open(page);
  const saved = await call(page, 'saveBadgeAndDrawing');
  expect(saved.blocks.length).toBeGreaterThan(2);
  expect(saved.savedBadges.map((entry) => entry.fileName)).toEqual(['My badge.json']);
  // The drawing comes after the vectors: with 20 vectors there are 21 keys, and the drawing has
  // index and number 20.
  expect(saved.keys).toHaveLength(saved.vectors + 1);
  expect(saved.keys[saved.vectors]).toEqual({ fileName: saved.drawing, number: saved.vectors });
  expect(saved.drawing).toMatch(/^data_\d+_[0-9a-f-]{36}\.json$/);

  // The reload drops everything the page held in memory, so what is listed next must come from
  // storage.
  await page.reload();
  await page.waitForFunction(() => 'content' in window);
  const listed = await call(page, 'listSaved');
  expect(listed.savedBadges).toEqual(saved.savedBadges);
  expect(listed.savedBadges[0].badge).toEqual({
    messages: [
      {
        text: saved.blocks,
        flash: true,
        marquee: false,
        speed: '0x20',
        mode: '0x00',
        invert: false,
      },
    ],
  });
  expect(listed.clipart).toEqual([[saved.drawing, saved.rows]]);
  expect(listed.keys).toEqual(saved.keys);
  // The drawing's thumbnail: one pixel per cell, black where the cell is lit.
  expect([listed.thumbnail.width, listed.thumbnail.height]).toEqual([44, 11]);
  const rows = saved.rows!;
  for (let r = 0; r < 11; r++) {
    for (let c = 0; c < 44; c++) {
      // Four bytes a pixel, of which the red one is read: row 1, column 2 is at 4 * (44 + 2) =
      // 184.
      expect(listed.thumbnail.rgba[4 * (44 * r + c)]).toBe(rows[r][c] === 1 ? 0 : 255);
    }
  }
  // Its token draws the drawing: 44 columns trimmed to the lit ones.
  expect(listed.drawingBlocks).toHaveLength(6);
});

test('sharing a badge file where the browser cannot share files downloads it', async ({ page }) => {
  await open(page);
  const saved = await call(page, 'saveBadgeAndDrawing');
  // The wait starts before the share and is awaited after it, so a quick download event is not
  // missed.
  const download = page.waitForEvent('download');
  await call(page, 'shareBadge', 'My badge.json');
  const file = await download;
  expect(file.suggestedFilename()).toBe('My badge.json');
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, as a multi-byte character may be split between two of
  // them. Comparing parsed JSON leaves the file's spacing out of the test.
  expect(JSON.parse(Buffer.concat(chunks).toString('utf8'))).toEqual(saved.savedBadges[0].badge);
});
