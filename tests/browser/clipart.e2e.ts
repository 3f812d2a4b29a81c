import { expect, test, type Page } from '@playwright/test';
import { consentOnFirstLoad, recordOrientationRequests } from './support/app_start';
import { BleEmulator } from './support/ble_emulator';
import { documentNames, readDocument } from './support/documents';
import { canvasSnapshot } from './support/lit_pixels';
import { fieldText } from './support/message_field';

// The saved clipart screen as a user meets it on a phone: the built app, consent given, in
// English, the documents folder holding drawings saved by the app's own file store
// (tests/pages/clipart.html).
test.use({ viewport: { width: 390, height: 844 } });

type Grid = boolean[][];

/** An 11 by 44 drawing with the cells that `lit` picks. */
const drawing = (lit: (r: number, c: number) => boolean): Grid =>
  Array.from({ length: 11 }, (_, r) => Array.from({ length: 44 }, (_, c) => lit(r, c)));

/** Two columns on the left: 22 lit cells. */
const TWO_COLUMNS = drawing((_, c) => c < 2);
/** The middle row: 44 lit cells. */
const MIDDLE_ROW = drawing((r) => r === 5);

/**
 * Saves `drawings` in order (a few milliseconds apart, so the folder lists them in that order)
 * and opens the app on them; gives their file names.
 */
async function openApp(page: Page, drawings: Grid[] = []): Promise<string[]> {
  await recordOrientationRequests(page);
  await consentOnFirstLoad(page, 'clipart-test-started');
  const names: string[] = [];
  if (drawings.length > 0) {
    await page.goto('tests/pages/clipart.html');
    for (const grid of drawings) {
      names.push(
        await page.evaluate(async (cells) => {
          await new Promise((resolve) => setTimeout(resolve, 5));
          return (window as unknown as { saveDrawing(grid: Grid): Promise<string> }).saveDrawing(
            cells,
          );
        }, grid),
      );
    }
  }
  await page.goto('index.html');
  await expect(field(page)).toBeVisible();
  return names;
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Enter Content' });
const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');
const items = (page: Page) => visiblePage(page).locator('.clipart-list__item');
const dialog = (page: Page) => page.getByRole('alertdialog');
const emptyView = (page: Page) => visiblePage(page).getByTestId('empty-list-view');

async function openSavedClipart(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await visiblePage(page).locator('.drawer-tile[data-route="/savedClipart"]').click();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Saved Clipart');
}

/** The names of the files in the documents folder. */
const files = (page: Page) => documentNames(page);

// A File read while the browser still settles a write of it fails with NotReadableError;
// the read is then taken again from a fresh handle.
const readFile = (page: Page, name: string) =>
  page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    for (let attempt = 1; ; attempt++) {
      try {
        return await (await (await root.getFileHandle(fileName)).getFile()).text();
      } catch (error) {
        if (attempt >= 20 || (error as DOMException).name !== 'NotReadableError') throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }, name);

const stack = (page: Page) =>
  page
    .locator('.navigator > [data-route]')
    .evaluateAll((routes) => routes.map((route) => route.getAttribute('data-route') ?? ''));

const orientationRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { orientationRequests: string[] }).orientationRequests);

/** How many pixels of a loaded picture are black, and its own size. */
const blackPixels = (image: ReturnType<Page['locator']>) =>
  image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let black = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] === 0) black++;
    return { black, width: img.naturalWidth, height: img.naturalHeight };
  });

async function deleteItem(page: Page, index: number): Promise<void> {
  await items(page)
    .nth(index)
    .getByRole('button', { name: /^Delete \d+$/ })
    .click();
  await expect(dialog(page)).toBeVisible();
}

test('lists the drawings with their pictures; OK deletes one, its file and its row', async ({
  page,
}) => {
  const [first, second] = await openApp(page, [TWO_COLUMNS, MIDDLE_ROW]);
  await openSavedClipart(page);
  expect(await stack(page)).toEqual(['HomeScreen', '/savedClipart']);
  await expect(visiblePage(page).locator('[data-key="gb_sc_screen"]')).toBeVisible();

  await expect(items(page)).toHaveCount(2);
  await expect(items(page).nth(0)).toHaveAttribute('data-file-name', first);
  await expect(items(page).nth(1)).toHaveAttribute('data-file-name', second);
  // Each picture: one pixel per cell, drawn two logical pixels per cell; black where lit.
  for (const [index, lit] of [
    [0, 22],
    [1, 44],
  ]) {
    const picture = items(page).nth(index).locator('img');
    await expect(picture).toBeVisible();
    expect(await blackPixels(picture)).toEqual({ black: lit, width: 44, height: 11 });
    const box = (await picture.boundingBox())!;
    expect([box.width, box.height]).toEqual([88, 22]);
  }
  // The file names are not shown.
  await expect(visiblePage(page).getByText(/data_/)).toHaveCount(0);

  await deleteItem(page, 0);
  await expect(dialog(page).getByRole('heading')).toHaveText('Delete');
  await expect(dialog(page)).toContainText('Are you sure want to delete this badge?');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await expect(dialog(page)).toHaveCount(0);
  await expect(items(page)).toHaveCount(1);
  await expect(items(page).nth(0)).toHaveAttribute('data-file-name', second);
  expect(await files(page)).toEqual([second]);
  // Still one drawing after the clipart map has been read again.
  await page.waitForTimeout(500);
  await expect(items(page)).toHaveCount(1);
});

test('Cancel, a tap beside the dialog and the back key leave the drawing and its file', async ({
  page,
}) => {
  const names = await openApp(page, [TWO_COLUMNS, MIDDLE_ROW]);
  await openSavedClipart(page);
  await expect(items(page)).toHaveCount(2);

  const dismissals: [string, () => Promise<void>][] = [
    ['Cancel', () => dialog(page).getByRole('button', { name: 'Cancel' }).click()],
    ['a tap beside it', () => page.mouse.click(5, 5)],
    [
      'the back key',
      async () => {
        await page.goBack();
      },
    ],
  ];
  for (const [how, dismiss] of dismissals) {
    await deleteItem(page, 1);
    await dismiss();
    await expect(dialog(page), how).toHaveCount(0);
    await expect(items(page), how).toHaveCount(2);
    expect(await files(page), how).toEqual([...names].sort());
    expect(await stack(page), how).toEqual(['HomeScreen', '/savedClipart']);
  }
});

test('a delete the folder refuses keeps the drawing and its file, and says so', async ({
  page,
}) => {
  const [first, second] = await openApp(page, [TWO_COLUMNS, MIDDLE_ROW]);
  // The folder refuses to remove the first drawing's file, as a file held open elsewhere can be.
  await page.evaluate((refused) => {
    const removeEntry = FileSystemDirectoryHandle.prototype.removeEntry;
    FileSystemDirectoryHandle.prototype.removeEntry = function (name, options) {
      if (name === refused) {
        return Promise.reject(new DOMException('The file is in use', 'NoModificationAllowedError'));
      }
      return removeEntry.call(this, name, options);
    };
  }, first);
  await openSavedClipart(page);
  await expect(items(page)).toHaveCount(2);

  await deleteItem(page, 0);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, 'Error: Failed to delete the clipart')).toBeVisible();
  await expect(items(page)).toHaveCount(2);
  await expect(items(page).nth(0)).toHaveAttribute('data-file-name', first);
  expect(await files(page)).toEqual([first, second].sort());

  // Another drawing still deletes as before, without a notice.
  await deleteItem(page, 1);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(items(page)).toHaveCount(1);
  expect(await files(page)).toEqual([first]);
});

test('deleting the only drawing shows the empty list at once', async ({ page }) => {
  await openApp(page, [MIDDLE_ROW]);
  await openSavedClipart(page);
  await expect(items(page)).toHaveCount(1);
  await deleteItem(page, 0);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(emptyView(page)).toBeVisible();
  await expect(items(page)).toHaveCount(0);
  expect(await files(page)).toEqual([]);
});

test('with no drawing the screen shows the empty-list view', async ({ page }) => {
  await openApp(page);
  await openSavedClipart(page);
  await expect(emptyView(page).getByRole('heading')).toHaveText('No saved clipart');
  await expect(emptyView(page)).toContainText('Create your first clipart');
  const picture = emptyView(page).locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // 200 height-scaled units high: 200 × 844 ÷ 690.
  const box = (await picture.boundingBox())!;
  expect(box.height).toBeCloseTo((200 * 844) / 690, 0);
  // Centred on the screen.
  const view = (await emptyView(page).boundingBox())!;
  expect(box.x + box.width / 2).toBeCloseTo(view.x + view.width / 2, 0);
  // The screen asked for portrait when it opened.
  expect((await orientationRequests(page)).at(-1)).toBe('portrait');
});

test('tokens already in the message keep their pictures when a drawing is deleted', async ({
  page,
}) => {
  await openApp(page, [TWO_COLUMNS, MIDDLE_ROW]);
  const vectors = await page.evaluate(async () => {
    const manifest = (await (await fetch('AssetManifest.json')).json()) as object;
    return Object.keys(manifest).filter((path) => path.startsWith('assets/vectors/')).length;
  });
  await field(page).click();
  const pickerButton = page.getByRole('button', { name: 'Insert picture', exact: true });
  const cells = page.getByTestId('clipart-picker').getByRole('button', { name: /^Picture \d+$/ });
  // The picker shows the vector pictures, then the two drawings once the build has read them
  // (it shows them when it is next opened).
  await expect
    .poll(async () => {
      if ((await cells.count()) > 0) await pickerButton.click();
      await pickerButton.click();
      return cells.count();
    })
    .toBe(vectors + 2);
  const count = await cells.count();
  await cells.nth(count - 2).click();
  await cells.nth(count - 1).click();
  const tokens = (page: Page) =>
    page
      .getByTestId('message-field')
      .locator('img')
      .evaluateAll((images) => images.map((img) => (img as HTMLElement).dataset.token));
  expect(await tokens(page)).toEqual([
    `<<${String(count - 2).padStart(2, '0')}>>`,
    `<<${String(count - 1).padStart(2, '0')}>>`,
  ]);

  await openSavedClipart(page);
  await deleteItem(page, 0);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(items(page)).toHaveCount(1);
  await page.goBack();
  await expect(field(page)).toBeVisible();

  // The middle row moved up to the deleted drawing's number; the token of the deleted one went.
  await expect.poll(() => tokens(page)).toEqual([`<<${String(count - 2).padStart(2, '0')}>>`]);
  // The field draws its pictures anew when the home editor next builds: the picker's button.
  await pickerButton.click();
  const shown = page.getByTestId('message-field').locator('img');
  await expect.poll(async () => (await blackPixels(shown)).black).toBe(44);
});

test('edit opens the drawing editor on the drawing; Save there rewrites the same file', async ({
  page,
}) => {
  const names = await openApp(page, [TWO_COLUMNS, MIDDLE_ROW]);
  await openSavedClipart(page);
  await items(page)
    .nth(1)
    .getByRole('button', { name: /^Draw \d+$/ })
    .click();
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/savedClipart', '/drawBadge']);
  await expect(visiblePage(page).getByTestId('draw-badge-canvas')).toBeVisible();
  await expect.poll(async () => (await orientationRequests(page)).at(-1)).toBe('landscape');

  const toolButton = (label: string) =>
    visiblePage(page).locator('.draw-badge-screen__button').filter({ hasText: label });
  const notices = page.locator('.messenger-bar__message');
  // Saved untouched, the drawing goes back as it was loaded.
  await toolButton('Save').click();
  await expect(notices.filter({ hasText: 'Clipart Saved Successfully' })).toHaveCount(1);
  const rows = (grid: Grid) => JSON.stringify(grid.map((row) => row.map(Number)));
  expect(await readFile(page, names[1])).toBe(rows(MIDDLE_ROW));
  // Cleared and saved: the same file, now dark.
  await toolButton('Reset').click();
  await toolButton('Save').click();
  await expect.poll(() => readFile(page, names[1])).toBe(rows(drawing(() => false)));
  expect(await files(page)).toEqual([...names].sort());

  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/savedClipart']);
  expect((await orientationRequests(page)).at(-1)).toBe('portrait');
  // Back on the list, the picture shows the drawing as saved.
  await expect(items(page)).toHaveCount(2);
  await expect
    .poll(async () => (await blackPixels(items(page).nth(1).locator('img'))).black)
    .toBe(0);
  expect((await blackPixels(items(page).nth(0).locator('img'))).black).toBe(22);
});

// ---- A drawing whose file is gone (deleted in another tab, or removed from the folder) ----

const notice = (page: Page, text: string) =>
  page.locator('.messenger-bar__message').filter({ hasText: text });
const cells = (page: Page) =>
  page.getByTestId('clipart-picker').getByRole('button', { name: /^Picture \d+$/ });
const pickerButton = (page: Page) =>
  page.getByRole('button', { name: 'Insert picture', exact: true });
const token = (n: number) => `<<${String(n).padStart(2, '0')}>>`;
const fieldTokens = (page: Page) =>
  page
    .getByTestId('message-field')
    .locator('img')
    .evaluateAll((images) => images.map((img) => (img as HTMLElement).dataset.token));

/** Opens the picker again (it shows the cache as it is when it opens) and counts its pictures. */
async function pictureCount(page: Page): Promise<number> {
  if ((await cells(page).count()) > 0) await pickerButton(page).click();
  await pickerButton(page).click();
  return cells(page).count();
}

/**
 * Opens the app on the two drawings and writes "I", then a token of each drawing, into the
 * field; gives the drawings' file names and the count of pictures in the picker.
 */
async function composeWithTwoDrawings(page: Page) {
  const names = await openApp(page, [TWO_COLUMNS, MIDDLE_ROW]);
  const vectors = await page.evaluate(async () => {
    const manifest = (await (await fetch('AssetManifest.json')).json()) as object;
    return Object.keys(manifest).filter((path) => path.startsWith('assets/vectors/')).length;
  });
  await field(page).click();
  await page.keyboard.type('I');
  await expect.poll(() => pictureCount(page)).toBe(vectors + 2);
  const count = vectors + 2;
  await cells(page)
    .nth(count - 2)
    .click();
  await cells(page)
    .nth(count - 1)
    .click();
  expect(await fieldTokens(page)).toEqual([token(count - 2), token(count - 1)]);
  return { gone: names[0], kept: names[1], count };
}

/** Removes a file from the documents folder behind the app's back, as another tab would. */
const removeBehindTheAppsBack = (page: Page, name: string) =>
  page.evaluate(async (fileName) => {
    await (await navigator.storage.getDirectory()).removeEntry(fileName);
  }, name);

test('Send with a drawing whose file is gone says so, reaches no badge, and lets the drawing go', async ({
  page,
}) => {
  const { gone, count } = await composeWithTwoDrawings(page);
  await removeBehindTheAppsBack(page, gone);
  const badge = await BleEmulator.start(page);
  try {
    await badge.addBadge();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(
      notice(page, 'Error: A drawing in the message has been deleted, so it cannot be sent'),
    ).toBeVisible();
    badge.check();
    expect(badge.events).toEqual([]);

    // The field keeps the other drawing, under the number it now has; the picker offers one
    // drawing fewer.
    await expect.poll(() => fieldText(page)).toBe(`I${token(count - 2)}`);
    expect(await fieldTokens(page)).toEqual([token(count - 2)]);
    expect(await pictureCount(page)).toBe(count - 1);

    // Sent again, the message goes out as the field now shows it.
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(notice(page, 'Data transferred successfully')).toBeVisible({ timeout: 20_000 });
    badge.check();
  } finally {
    await badge.stop();
  }
});

test('Save with a drawing whose file is gone says so, writes nothing, and lets the drawing go', async ({
  page,
}) => {
  const { gone, kept, count } = await composeWithTwoDrawings(page);
  await removeBehindTheAppsBack(page, gone);
  const save = async () => {
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('textbox', { name: 'File Name' }).fill('trip');
    await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  };
  await save();
  await expect(notice(page, 'Error: Failed to save the badge')).toBeVisible();
  expect(await files(page)).toEqual([kept]);
  await expect.poll(() => fieldText(page)).toBe(`I${token(count - 2)}`);
  expect(await fieldTokens(page)).toEqual([token(count - 2)]);

  await save();
  await expect(notice(page, 'Badge Saved Successfully')).toBeVisible();
  const saved = JSON.parse((await readDocument(page, 'trip.json'))!) as {
    messages: { text: string[] }[];
  };
  // "I" and the middle row: the row's 44 columns, and the letter before them.
  expect(saved.messages[0].text.length).toBeGreaterThanOrEqual(6);
});

test('the preview follows the field again once a drawing is known to be gone', async ({ page }) => {
  const { gone, count } = await composeWithTwoDrawings(page);
  await page
    .locator('.tile')
    .filter({ has: page.getByText('Fixed', { exact: true }) })
    .click();
  await field(page).click();
  await page.keyboard.press('End');
  await removeBehindTheAppsBack(page, gone);
  await page.keyboard.type('X');
  // The whole text: while the cache is built again the field may show the tokens as they were.
  await expect.poll(() => fieldText(page)).toBe(`I${token(count - 2)}X`);
  expect(await fieldTokens(page)).toEqual([token(count - 2)]);

  // What the preview shows is what the same text, typed afresh, shows.
  const snapshot = () => canvasSnapshot(page.locator('.animation-badge canvas'));
  const settled = async () => {
    const a = await snapshot();
    await page.waitForTimeout(300);
    return a === (await snapshot()) ? a : null;
  };
  await expect.poll(settled).not.toBeNull();
  const following = (await settled())!;
  // Typed over the whole text, which so never empties (an empty field forgets the animation).
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(`I${token(count - 2)}X`);
  await expect.poll(() => fieldTokens(page)).toEqual([token(count - 2)]);
  await expect.poll(settled).toBe(following);
});
