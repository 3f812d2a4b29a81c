import { expect, test, type Page } from '@playwright/test';
import { consentOnFirstLoad, recordOrientationRequests } from './support/app_start';
import { writeDocuments } from './support/documents';
import { countLitPixels } from './support/lit_pixels';

// The drawing editor and the delete confirmation as a user meets them: the built app on a phone
// held sideways, consent given, in English. tests/pages/draw.html is the whole app with the ways
// other screens open the editor (window.openDrawBadge) and the delete confirmation reachable.
test.use({ viewport: { width: 844, height: 390 } });

const CLIPART_NAME =
  /^data_\d+_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.json$/;
const ACCENT = 'rgb(0, 99, 220)';
const BLACK = 'rgb(0, 0, 0)';

type Rows = number[][];
type Files = Record<string, string>;

/** Opens the app with consent given and English chosen, the documents folder holding `files`. */
async function openApp(page: Page, files: Files = {}, path = 'tests/pages/draw.html') {
  await recordOrientationRequests(page);
  await consentOnFirstLoad(page, 'draw-test-started');
  await page.goto(path);
  if (Object.keys(files).length > 0) {
    await writeDocuments(page, files);
    await page.reload();
  }
  await expect(page.getByRole('textbox', { name: 'Enter Content' })).toBeVisible();
}

const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');
const canvas = (page: Page) => page.getByTestId('draw-badge-canvas');
const button = (page: Page, label: string) =>
  visiblePage(page).locator('.draw-badge-screen__button').filter({ hasText: label });
const notices = (page: Page) => page.locator('.messenger-bar__message');

async function openEditor(page: Page, args?: unknown) {
  await page.evaluate(
    (value) =>
      void (window as unknown as { openDrawBadge(args?: unknown): Promise<unknown> }).openDrawBadge(
        value ?? undefined,
      ),
    args ?? null,
  );
  await editorSettled(page);
}

/** The editor is up and its page has slid into place, so the canvas is where it stays. */
async function editorSettled(page: Page) {
  await expect(canvas(page)).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const setLanguage = (page: Page, name: string) =>
  page.evaluate(
    (value) => (window as unknown as { setLanguage(name: string): void }).setLanguage(value),
    name,
  );

const orientationRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { orientationRequests: string[] }).orientationRequests);

/** The LED field's geometry on the canvas, in CSS pixels of the page. */
async function field(page: Page) {
  const box = (await canvas(page).boundingBox())!;
  const insetX = 0.05 * box.width;
  const insetY = 0.05 * box.height;
  const badgeW = box.width - 2 * insetX;
  const badgeH = box.height - 2 * insetY;
  const cell = badgeW / 44;
  return {
    box,
    cell,
    pitch: 0.93 * cell,
    startX: insetX + (badgeW - 0.92 * 44 * cell) / 2,
    startY: insetY + (badgeH - 11 * cell) / 2,
  };
}

/** The page position that the hit test maps to the cell (row, column). */
async function cellPoint(page: Page, row: number, column: number) {
  const f = await field(page);
  return {
    x: f.box.x + f.startX + f.pitch * (column + 0.5),
    y: f.box.y + f.startY + f.cell * (row + 0.5),
  };
}

/**
 * Drags the mouse through the given cells, in order, in movements of a third of an LED's pitch
 * so that no cell on the way is skipped.
 */
async function drag(page: Page, cells: [number, number][]) {
  const { pitch } = await field(page);
  let at = await cellPoint(page, ...cells[0]);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (const cell of cells) {
    const point = await cellPoint(page, ...cell);
    const steps = Math.max(2, Math.ceil(Math.hypot(point.x - at.x, point.y - at.y) / (pitch / 3)));
    await page.mouse.move(point.x, point.y, { steps });
    at = point;
  }
  await page.mouse.up();
}

/** Waits until the page has painted twice, so whatever a stroke changed is on the canvas. */
const paintedFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/** What the canvas shows: 11 rows of 44, 1 where the LED's centre is pink-magenta. */
function shownGrid(page: Page): Promise<Rows> {
  return canvas(page).evaluate((element: HTMLCanvasElement) => {
    const rect = element.getBoundingClientRect();
    const scale = element.width / rect.width;
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    const insetX = 0.05 * rect.width;
    const insetY = 0.05 * rect.height;
    const badgeW = rect.width - 2 * insetX;
    const badgeH = rect.height - 2 * insetY;
    const cell = badgeW / 44;
    const x0 = insetX + (badgeW - 0.92 * 44 * cell) / 2;
    const y0 = insetY + (badgeH - 11 * cell) / 2;
    const rows: number[][] = [];
    for (let r = 0; r < 11; r++) {
      const row: number[] = [];
      for (let c = 0; c < 44; c++) {
        const x = Math.round((x0 + 0.93 * cell * c + cell / 5) * scale);
        const y = Math.round((y0 + cell * r + cell / 2) * scale);
        const i = 4 * (y * element.width + x);
        row.push(data[i] > 200 && data[i + 1] < 60 && data[i + 2] > 90 ? 1 : 0);
      }
      rows.push(row);
    }
    return rows;
  });
}

function grid(lit: (row: number, column: number) => boolean, width = 44): Rows {
  return Array.from({ length: 11 }, (_, r) =>
    Array.from({ length: width }, (_, c) => (lit(r, c) ? 1 : 0)),
  );
}

/**
 * The file names and texts of the documents folder. A file being written has a swap file beside
 * it until the write ends, and a new file is written under an unfinished name before it is
 * moved to its own; both are left out.
 */
function documents(page: Page): Promise<Files> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: Record<string, string> = {};
    for await (const [name, handle] of (
      root as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      if (name.endsWith('.crswap') || name.startsWith('~unfinished-')) continue;
      files[name] = await (await handle.getFile()).text();
    }
    return files;
  });
}

async function clipartFiles(page: Page): Promise<Files> {
  const all = await documents(page);
  return Object.fromEntries(Object.entries(all).filter(([name]) => CLIPART_NAME.test(name)));
}

/** The 22 hex digits of an 8-column block from its 11 row bytes. */
const block = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

test('a new drawing: drawn with a drag, saved as a clipart file, offered by the picker and shown by the preview', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  await openApp(page, {}, 'index.html');

  // From the home editor's clipart picker, "+".
  await page.getByRole('button', { name: 'Insert picture', exact: true }).click();
  const picker = page.getByTestId('clipart-picker');
  await expect.poll(() => picker.getByRole('button').count()).toBeGreaterThan(2);
  const pictures = await picker.getByRole('button', { name: /^Picture \d+$/ }).count();
  await picker.getByRole('button', { name: 'Draw Badge' }).click();

  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Draw Badge');
  await editorSettled(page);
  // Landscape once the screen is up (the browser refuses, which the screen ignores).
  await expect.poll(async () => (await orientationRequests(page)).at(-1)).toBe('landscape');
  // Draw mode, all dark.
  await expect(button(page, 'Draw')).toHaveCSS('color', ACCENT);
  await expect(button(page, 'Erase')).toHaveCSS('color', BLACK);
  await expect(button(page, 'Reset')).toHaveCSS('color', BLACK);
  await expect(button(page, 'Save')).toHaveCSS('color', BLACK);
  expect(await shownGrid(page)).toEqual(grid(() => false));

  // A tap lights nothing; a drag along row 3 and down column 43 lights every cell it crosses.
  const tap = await cellPoint(page, 5, 20);
  await page.mouse.click(tap.x, tap.y);
  await paintedFrames(page);
  expect(await shownGrid(page)).toEqual(grid(() => false));
  await drag(page, [
    [3, 0],
    [3, 5],
  ]);
  await drag(page, [
    [0, 43],
    [10, 43],
  ]);
  const drawn = grid((r, c) => (r === 3 && c <= 5) || c === 43);
  await expect.poll(() => shownGrid(page)).toEqual(drawn);

  await button(page, 'Save').click();
  await expect(notices(page).filter({ hasText: 'Clipart Saved Successfully' })).toBeVisible();
  const saved = await clipartFiles(page);
  expect(Object.keys(saved)).toHaveLength(1);
  const [name, text] = Object.entries(saved)[0];
  expect(name).toMatch(CLIPART_NAME);
  const savedAt = Number(name.split('_')[1]);
  expect(Math.abs(Date.now() - savedAt)).toBeLessThan(60_000);
  expect(text).toBe(JSON.stringify(drawn));
  // The screen stays, with the drawing.
  expect(await shownGrid(page)).toEqual(drawn);

  // Back home (portrait again): the picker has one picture more, the drawing at one pixel a cell.
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Enter Content' })).toBeVisible();
  await expect.poll(async () => (await orientationRequests(page)).at(-1)).toBe('portrait');
  const cells = picker.getByRole('button', { name: /^Picture \d+$/ });
  // The picker that was open when "+" was tapped shows the new picture at once.
  await expect(picker).toBeVisible();
  await expect(cells).toHaveCount(pictures + 1);
  const newest = cells.nth(pictures).locator('img');
  await expect.poll(() => newest.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(44);
  const thumbnail = await newest.evaluate((img: HTMLImageElement) => {
    const board = document.createElement('canvas');
    board.width = img.naturalWidth;
    board.height = img.naturalHeight;
    const context = board.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, board.width, board.height);
    const rows: number[][] = [];
    for (let r = 0; r < board.height; r++) {
      const row: number[] = [];
      for (let c = 0; c < board.width; c++) row.push(data[4 * (r * board.width + c)] < 128 ? 1 : 0);
      rows.push(row);
    }
    return rows;
  });
  expect(thumbnail).toEqual(drawn);

  // Its token draws it on the preview: the clipart map knows the new file.
  await cells.nth(pictures).click();
  await expect
    .poll(() => countLitPixels(page.locator('.animation-badge canvas')))
    .toBeGreaterThan(0);
  expect(problems).toEqual([]);
});

test('a drawing whose thumbnail the canvas refuses is saved once: success, one file, a placeholder in the picker', async ({
  page,
}) => {
  await openApp(page, {}, 'index.html');
  await page.getByRole('button', { name: 'Insert picture', exact: true }).click();
  const picker = page.getByTestId('clipart-picker');
  await expect.poll(() => picker.getByRole('button').count()).toBeGreaterThan(2);
  const cells = picker.getByRole('button', { name: /^Picture \d+$/ });
  const pictures = await cells.count();
  await picker.getByRole('button', { name: 'Draw Badge' }).click();
  await editorSettled(page);
  await drag(page, [
    [2, 0],
    [2, 7],
  ]);
  await expect.poll(() => shownGrid(page)).toEqual(grid((r, c) => r === 2 && c <= 7));

  // From now on the canvas gives no PNG, as on a lost GPU.
  await page.evaluate(() => {
    HTMLCanvasElement.prototype.toDataURL = () => {
      throw new DOMException('The GPU process was lost', 'InvalidStateError');
    };
    OffscreenCanvas.prototype.convertToBlob = () =>
      Promise.reject(new DOMException('The GPU process was lost', 'InvalidStateError'));
  });
  const saved = notices(page).filter({ hasText: 'Clipart Saved Successfully' });
  await button(page, 'Save').click();
  await expect(saved).toBeVisible();
  await expect.poll(async () => Object.keys(await clipartFiles(page))).toHaveLength(1);
  // A second Save of the same drawing goes over that file.
  await saved.waitFor({ state: 'detached' });
  await button(page, 'Save').click();
  await expect(saved).toBeVisible();
  const files = await clipartFiles(page);
  expect(Object.values(files)).toEqual([JSON.stringify(grid((r, c) => r === 2 && c <= 7))]);
  await expect(notices(page).filter({ hasText: 'Error' })).toHaveCount(0);

  // Home: the picker offers the drawing, its plain placeholder in a cell of its own.
  await page.goBack();
  await expect(picker).toBeVisible();
  await expect(cells).toHaveCount(pictures + 1);
  const placeholder = cells.nth(pictures).locator('img');
  await expect
    .poll(() => placeholder.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(44);
  // Plain: every pixel the same light grey, none of the drawing's black.
  const shades = await placeholder.evaluate((img: HTMLImageElement) => {
    const board = document.createElement('canvas');
    board.width = img.naturalWidth;
    board.height = img.naturalHeight;
    const context = board.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, board.width, board.height);
    return [board.height, ...new Set(data.filter((_, i) => i % 4 === 0))];
  });
  expect(shades).toEqual([11, 0xdd]);
});

test('a new drawing saved twice gives two clipart files; erase clears, Reset keeps the mode', async ({
  page,
}) => {
  await openApp(page);
  await openEditor(page);
  await drag(page, [
    [0, 0],
    [0, 9],
  ]);
  await expect.poll(() => shownGrid(page)).toEqual(grid((r, c) => r === 0 && c <= 9));
  const saved = notices(page).filter({ hasText: 'Clipart Saved Successfully' });
  await button(page, 'Save').click();
  await expect(saved).toHaveCount(1);
  expect(Object.keys(await clipartFiles(page))).toHaveLength(1);

  // Erase over lit and dark cells: the lit ones go dark, the dark ones stay dark.
  await button(page, 'Erase').click();
  await expect(button(page, 'Erase')).toHaveCSS('color', ACCENT);
  await expect(button(page, 'Draw')).toHaveCSS('color', BLACK);
  await drag(page, [
    [0, 2],
    [0, 4],
    [1, 4],
  ]);
  const erased = grid((r, c) => r === 0 && c <= 9 && (c < 2 || c > 4));
  await expect.poll(() => shownGrid(page)).toEqual(erased);
  await button(page, 'Save').click();
  await expect
    .poll(async () => Object.values(await clipartFiles(page)).sort())
    .toEqual([JSON.stringify(grid((r, c) => r === 0 && c <= 9)), JSON.stringify(erased)].sort());

  // Reset clears everything and leaves erase mode on: a drag afterwards lights nothing.
  await button(page, 'Reset').click();
  await expect.poll(() => shownGrid(page)).toEqual(grid(() => false));
  await expect(button(page, 'Erase')).toHaveCSS('color', ACCENT);
  await drag(page, [
    [5, 5],
    [5, 15],
  ]);
  await paintedFrames(page);
  expect(await shownGrid(page)).toEqual(grid(() => false));
  await button(page, 'Draw').click();
  await drag(page, [
    [5, 5],
    [5, 6],
  ]);
  await expect.poll(() => shownGrid(page)).toEqual(grid((r, c) => r === 5 && (c === 5 || c === 6)));
});

test.describe('with a finger', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger stroke lights the LEDs it crosses; a tap lights nothing', async ({ page }) => {
    await openApp(page);
    await openEditor(page);
    const tap = await cellPoint(page, 6, 10);
    await page.touchscreen.tap(tap.x, tap.y);
    await paintedFrames(page);
    expect(await shownGrid(page)).toEqual(grid(() => false));

    const session = await page.context().newCDPSession(page);
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      point?: { x: number; y: number },
    ) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
      });
    const { pitch } = await field(page);
    const start = await cellPoint(page, 6, 10);
    await touch('touchStart', start);
    for (let x = start.x; x <= start.x + 6 * pitch; x += pitch / 3) {
      await touch('touchMove', { x, y: start.y });
    }
    await touch('touchEnd');
    // The finger's first few pixels tell a stroke from a tap; the stroke reaches every LED after.
    await expect.poll(() => shownGrid(page)).toEqual(grid((r, c) => r === 6 && c >= 10 && c <= 16));
    await expect(visiblePage(page).locator('.gb-drawer')).toHaveCount(0);
  });
});

test('editing a saved clipart shows it and writes it back to the same file', async ({ page }) => {
  const name = 'data_1700000000000_0f8fad5b-d9cb-469f-a165-70867728950e.json';
  // 8 columns wide: shown in columns 0 to 7, the rest dark.
  const narrow = grid((r, c) => r === c, 8);
  await openApp(page, { [name]: JSON.stringify(narrow) });
  await openEditor(page, { fileName: name, isSavedClipart: true, badgeGrid: narrow });
  await expect.poll(() => shownGrid(page)).toEqual(grid((r, c) => r === c && c < 8));

  await drag(page, [
    [10, 40],
    [10, 42],
  ]);
  await button(page, 'Save').click();
  await expect(notices(page).filter({ hasText: 'Clipart Saved Successfully' })).toBeVisible();
  const files = await clipartFiles(page);
  expect(Object.keys(files)).toEqual([name]);
  expect(files[name]).toBe(
    JSON.stringify(grid((r, c) => (r === c && c < 8) || (r === 10 && c >= 40 && c <= 42))),
  );
});

test('editing a saved badge of ten blocks writes its first 44 columns back and keeps the rest', async ({
  page,
}) => {
  // An 80-column first message: ten blocks, each lighting its top row. The drawing shows the
  // first 44 columns.
  const wide = Array.from({ length: 10 }, () => block([0xff, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
  const second = {
    text: ['003C181818181818183C00'],
    flash: true,
    marquee: false,
    speed: '0x70',
    mode: '0x08',
  };
  const badge = {
    messages: [
      { text: wide, flash: false, marquee: true, speed: '0x30', mode: '0x01', invert: false },
      second,
    ],
  };
  await openApp(page, { 'party.json': JSON.stringify(badge) });
  const rows = grid((r) => r === 0, 80);
  await openEditor(page, { fileName: 'party.json', isSavedCard: true, badgeGrid: rows });
  await expect.poll(() => shownGrid(page)).toEqual(grid((r) => r === 0));

  await drag(page, [
    [0, 0],
    [10, 0],
  ]);
  await button(page, 'Erase').click();
  await drag(page, [
    [0, 43],
    [0, 40],
  ]);
  const drawn = grid((r, c) => c === 0 || (r === 0 && c < 40));
  await expect.poll(() => shownGrid(page)).toEqual(drawn);
  await button(page, 'Save').click();
  await expect(notices(page).filter({ hasText: 'Clipart Saved Successfully' })).toBeVisible();

  // The 44 drawn columns in their places, then columns 44 to 47 and the last four blocks as
  // they were.
  const saved = JSON.parse((await documents(page))['party.json']);
  const expected = [
    block([0xff, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80]),
    ...Array.from({ length: 4 }, () => block([0xff, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])),
    block([0x0f, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
    ...wide.slice(6),
  ];
  expect(saved).toEqual({ messages: [{ ...badge.messages[0], text: expected }, second] });
  expect(Object.keys(await documents(page))).toEqual(['party.json']);
});

test('a badge file that cannot take the drawing gets the error notice, not the success notice', async ({
  page,
}) => {
  await openApp(page, { 'empty.json': '{"messages":[]}' });
  for (const fileName of ['gone.json', 'empty.json']) {
    await openEditor(page, { fileName, isSavedCard: true, badgeGrid: grid(() => false) });
    await drag(page, [
      [4, 4],
      [4, 8],
    ]);
    await button(page, 'Save').click();
    await expect(
      notices(page).filter({ hasText: 'Error: Failed to save the badge' }),
    ).toBeVisible();
    await expect(notices(page).filter({ hasText: 'Clipart Saved Successfully' })).toHaveCount(0);
    await page.goBack();
    await expect(canvas(page)).toBeHidden();
  }
  expect(await documents(page)).toEqual({ 'empty.json': '{"messages":[]}' });
});

test('the editor follows a language change and keeps its drawing; the drawer replaces it', async ({
  page,
}) => {
  await openApp(page);
  await openEditor(page);
  await drag(page, [
    [2, 2],
    [2, 4],
  ]);
  const drawn = grid((r, c) => r === 2 && c >= 2 && c <= 4);
  await expect.poll(() => shownGrid(page)).toEqual(drawn);

  await setLanguage(page, '中文');
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('手绘图');
  await expect(visiblePage(page).locator('.draw-badge-screen__button')).toHaveText([
    '绘制',
    '擦除',
    '重置',
    '保存',
  ]);
  expect(await shownGrid(page)).toEqual(drawn);
  await setLanguage(page, 'English');

  // The drawer highlights its "Draw Badge" tile; another tile closes the editor.
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(visiblePage(page).locator('.drawer-tile.selected')).toHaveAttribute(
    'data-route',
    '/drawBadge',
  );
  await visiblePage(page).locator('.drawer-tile[data-route="/aboutUs"]').click();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('About Us');
  await expect(canvas(page)).toHaveCount(0);
  expect((await orientationRequests(page)).at(-1)).toBe('portrait');
});

test.describe('delete confirmation', () => {
  const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Delete' });
  const answers = (page: Page) =>
    page.evaluate(() => (window as unknown as { deleteAnswers: (boolean | null)[] }).deleteAnswers);
  const show = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { showDeleteBadgeDialog(): void }).showDeleteBadgeDialog(),
    );

  test('OK answers true, Cancel false, a tap beside it or the back key no answer', async ({
    page,
  }) => {
    await openApp(page);
    await show(page);
    await expect(dialog(page)).toContainText('Are you sure want to delete this badge?');
    await expect(dialog(page).getByRole('button', { name: 'OK' })).toBeEnabled();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await show(page);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // On the dimmed screen beside the dialog.
    await show(page);
    const screen = (await page.locator('.app-root').boundingBox())!;
    await page.mouse.click(screen.x + 5, screen.y + 5);
    await expect(dialog(page)).toHaveCount(0);

    await show(page);
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);

    expect(await answers(page)).toEqual([true, false, null, null]);
    // Still on the home editor.
    await expect(page.getByRole('textbox', { name: 'Enter Content' })).toBeVisible();
  });

  test('its texts follow the language', async ({ page }) => {
    await openApp(page);
    await setLanguage(page, '中文');
    await show(page);
    const chinese = page.getByRole('alertdialog', { name: '删除' });
    await expect(chinese).toContainText('确定要删除这个徽章吗？');
    await expect(chinese.getByRole('button')).toHaveText(['取消', '确定']);
  });
});
