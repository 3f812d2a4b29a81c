/*
 * Makes the app's file writes fail or hang, then checks the outcome from two sides: the notices
 * and cards on the screen, and the names, sizes and contents of the files in the folder. The fault
 * script is registered before the app is opened, because it must be in place when the page loads;
 * afterwards a session storage entry switches the failure on and off without a reload. Opening the
 * app with files means writing them from a loaded page and reloading, so that the app starts with
 * them. The remaining helpers work the screens as a user would, and a save returns without waiting
 * for its outcome, so the tests can look at it halfway.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { writeDocuments } from './support/documents';

// The documents folder on the unlucky roads: writes that fail, a full disk, a reload in the
// middle of a save, files the app did not write. The built app on a phone, in English; every
// file of the origin's private file system is looked at, swap files and unfinished writes too.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The writable streams of the origin's private file system fail as the tab's session storage
 * "fault" says: "write" and "close" reject as a full disk and a broken close do, "hang" never
 * ends a write (the save is under way when the page reloads). The streams the test itself opens
 * run before a fault is set.
 */
async function installFaults(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the patch is there
  // again after each reload.
  await page.addInitScript(() => {
    const proto = FileSystemWritableFileStream.prototype;
    // The native methods are kept and called with `apply`, since they work only with their own
    // stream as `this`.
    const { write, close } = proto;
    // Read anew at each call, so a change of fault also reaches a stream that is already open.
    const fault = () => sessionStorage.getItem('fault');
    proto.write = function (this: FileSystemWritableFileStream, ...args: Parameters<typeof write>) {
      // A promise that never settles leaves the save waiting, with neither a success nor an error
      // to report.
      if (fault() === 'hang') return new Promise<void>(() => {});
      if (fault() === 'write') {
        return Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'));
      }
      return write.apply(this, args);
    };
    proto.close = function (this: FileSystemWritableFileStream) {
      // The writes before it have gone through by now; what fails is the step that would put the
      // written data in the file's place.
      if (fault() === 'close') {
        return Promise.reject(new DOMException('The close failed', 'InvalidStateError'));
      }
      return close.apply(this);
    };
  });
}

/**
 * Session storage belongs to one tab and outlives a reload, so a fault stays set until null
 * removes it.
 */
const setFault = (page: Page, fault: string | null) =>
  page.evaluate((value) => {
    if (value === null) sessionStorage.removeItem('fault');
    else sessionStorage.setItem('fault', value);
  }, fault);

/**
 * Every file of the folder with its size, what the browser and the app keep of writes too (a
 * file moved or removed while it is listed is left out).
 */
function folderContents(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: Record<string, number> = {};
    // The cast supplies `entries()` to the type; the walk covers the top level of the folder.
    for await (const [name, handle] of (
      root as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      try {
        files[name] = (await handle.getFile()).size;
      } catch (error) {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
    }
    return files;
  });
}

/**
 * Reads what the file itself holds, not what an open stream has written so far. A missing file is
 * not created but rejects, which fails the test.
 */
const readText = (page: Page, name: string) =>
  page.evaluate(
    async (fileName) =>
      (
        await (await (await navigator.storage.getDirectory()).getFileHandle(fileName)).getFile()
      ).text(),
    name,
  );

/**
 * Pages of other routes can stay in the document with the `hidden` attribute, so a locator without
 * this scope could match a button on one of them.
 */
const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');
/**
 * Matches on part of the message, so a longer notice containing the text is found too.
 */
const notice = (page: Page, text: string) =>
  page.locator('.messenger-bar__message').filter({ hasText: text });
const cards = (page: Page) => visiblePage(page).locator('.save-badge-card');
/**
 * `exact` matters here: without it "ok" would also match the card "broken", which contains those
 * letters.
 */
const card = (page: Page, name: string) =>
  visiblePage(page).getByRole('article', { name, exact: true });

/** The app with consent given and English chosen, the folder holding `files`. */
async function openApp(page: Page, files: Record<string, string> = {}): Promise<void> {
  // Has to run before the app's scripts read the settings. The language is stored as a JSON
  // string, hence the inner quotes.
  await page.addInitScript(() => {
    localStorage.setItem('privacy_policy_accepted', 'true');
    localStorage.setItem('selected_language', '"English"');
  });
  // The private file system belongs to the origin, so a page of it must be open before files can
  // be written; the reload then gives the app a start with them in place.
  await page.goto('index.html');
  if (Object.keys(files).length > 0) {
    await writeDocuments(page, files);
    await page.reload();
  }
  await expect(page.getByRole('textbox', { name: 'Enter Content' })).toBeVisible();
}

async function openScreen(page: Page, route: string, title: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await visiblePage(page).locator(`.drawer-tile[data-route="${route}"]`).click();
  // Waiting for the title makes sure the new page is the visible one before the caller looks for
  // anything on it.
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText(title);
}

/** Types a message in the home editor and saves it under `name`. */
async function saveBadge(page: Page, name: string, text = 'Hi'): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Enter Content' });
  // Clears what an earlier save left in the editor; otherwise a second call would add its text to
  // the first.
  await field.fill('');
  await field.click();
  await page.keyboard.type(text);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('textbox', { name: 'File Name' }).fill(name);
  // The home screen has a Save button of the same name, so this one is looked for inside the
  // dialog. The function ends with the click: callers wait for the notice or, with a hanging
  // write, for the file.
  await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
}

/**
 * Each block is a string of hex digits. Key order and the lack of spaces count, because one test
 * compares a file the app has saved with this string character by character.
 */
const badgeJson = (blocks: string[]) =>
  JSON.stringify({
    messages: [
      { text: blocks, flash: false, marquee: false, speed: '0x00', mode: '0x00', invert: false },
    ],
  });

test.describe('a new badge', () => {
  // "write" and "close" come from the patched streams, "quota" from the browser's own limit.
  for (const fault of ['write', 'close', 'quota']) {
    test(`whose save fails (${fault}) leaves no file, and the user is told`, async ({
      page,
      context,
    }) => {
      await installFaults(page);
      await openApp(page);
      const cdp = await context.newCDPSession(page);
      const origin = new URL(page.url()).origin;
      // A real full disk: room for one more file (an entry costs about 160 bytes) but not for
      // what the badge holds.
      if (fault === 'quota') {
        const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
        // Of the 300 bytes left, the entry takes about 160, so some 140 remain for the contents:
        // the file can be created but not filled.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage! + 300 });
      } else {
        await setFault(page, fault);
      }

      await saveBadge(page, 'trip');
      await expect(notice(page, 'Error: Failed to save the badge')).toBeVisible();
      await expect(notice(page, 'Badge Saved Successfully')).toHaveCount(0);
      // The listing includes swap files and unfinished writes, so an empty object means that
      // nothing at all stayed behind.
      expect(await folderContents(page)).toEqual({});

      // Once the disk takes it again, the same name saves whole.
      if (fault === 'quota') await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      else await setFault(page, null);
      await saveBadge(page, 'trip');
      await expect(notice(page, 'Badge Saved Successfully')).toBeVisible();
      expect(Object.keys(await folderContents(page))).toEqual(['trip.json']);
      expect(JSON.parse(await readText(page, 'trip.json')).messages).toHaveLength(1);
      await openScreen(page, '/savedBadge', 'Saved Badges');
      await expect(cards(page).locator('h3')).toHaveText(['trip']);
    });
  }

  test('saved while the page reloads leaves no file; what the write left goes at the next start', async ({
    page,
  }) => {
    await installFaults(page);
    await openApp(page);
    // Set after the app has started, so that only the save below hangs.
    await setFault(page, 'hang');
    await saveBadge(page, 'trip');
    // The write is under way: nothing under the badge's name, only the unfinished write.
    await expect
      .poll(async () => Object.keys(await folderContents(page)).length)
      .toBeGreaterThan(0);
    const during = Object.keys(await folderContents(page));
    expect(during).not.toContain('trip.json');
    // The prefix is tested rather than a full name, as the browser may keep a swap file beside the
    // unfinished one, named after it.
    expect(during.every((name) => name.startsWith('~unfinished-'))).toBe(true);

    // The entry would survive the reload and hang the writes of the new page too.
    await setFault(page, null);
    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Enter Content' })).toBeVisible();
    // Polled, because the editor can be visible before the clearing has finished.
    await expect.poll(() => folderContents(page)).toEqual({});
    await openScreen(page, '/savedBadge', 'Saved Badges');
    await expect(visiblePage(page).getByRole('heading', { name: 'No saved badges' })).toBeVisible();
  });

  test('in a browser that cannot move files is written in place, and removed when its write fails', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Runs before the app loads, so the app finds no `move` on file handles and has to take its
      // other way of saving.
      delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
    });
    await installFaults(page);
    await openApp(page);
    await setFault(page, 'write');
    await saveBadge(page, 'trip');
    await expect(notice(page, 'Error: Failed to save the badge')).toBeVisible();
    // Written in place, the file exists under its final name before it has any contents, so a
    // failed write leaves an empty "trip.json" unless the app removes it.
    expect(await folderContents(page)).toEqual({});
    await setFault(page, null);
    await saveBadge(page, 'trip');
    await expect(notice(page, 'Badge Saved Successfully')).toBeVisible();
    expect(Object.keys(await folderContents(page))).toEqual(['trip.json']);
  });
});

test('an overwrite that fails or is cut short by a reload keeps the saved badge', async ({
  page,
}) => {
  const saved = badgeJson(['00FF00FF00FF00FF00FF00']);
  await installFaults(page);
  await openApp(page, { 'trip.json': saved });
  // The fault's name doubles as the badge's text, so each attempt would write something other than
  // the saved message.
  for (const fault of ['write', 'close']) {
    await setFault(page, fault);
    await saveBadge(page, 'trip', fault);
    // First the notice must come, then go. Otherwise the one from the "write" round could pass for
    // that of the "close" round.
    await expect(notice(page, 'Error: Failed to save the badge')).toHaveCount(1);
    await expect(notice(page, 'Error: Failed to save the badge')).toHaveCount(0);
    expect(await readText(page, 'trip.json')).toBe(saved);
  }
  await setFault(page, 'hang');
  await saveBadge(page, 'trip', 'cut');
  // The swap file shows that the overwrite is under way: the browser collects the new data there
  // and replaces the file only on close.
  await expect
    .poll(async () => Object.keys(await folderContents(page)))
    .toContain('trip.json.crswap');
  await setFault(page, null);
  await page.reload();
  // Sizes are in bytes and `saved.length` in characters; the two agree because the JSON is plain
  // ASCII.
  await expect.poll(() => folderContents(page)).toEqual({ 'trip.json': saved.length });
  expect(await readText(page, 'trip.json')).toBe(saved);
});

test('a new drawing whose write fails leaves no file, and the user is told', async ({ page }) => {
  await installFaults(page);
  await openApp(page);
  await openScreen(page, '/drawBadge', 'Draw Badge');
  await setFault(page, 'write');
  const save = visiblePage(page).locator('.draw-badge-screen__button').filter({ hasText: 'Save' });
  await save.click();
  await expect(notice(page, 'Error: Failed to save the badge')).toBeVisible();
  await expect(notice(page, 'Clipart Saved Successfully')).toHaveCount(0);
  expect(await folderContents(page)).toEqual({});

  await setFault(page, null);
  // The same button works again on the same page, so the failed save has neither left the screen
  // nor blocked another try.
  await save.click();
  await expect(notice(page, 'Clipart Saved Successfully')).toBeVisible();
  // The name is not known beforehand: digits, then 36 characters of hex digits and hyphens, the
  // form of a UUID.
  expect(Object.keys(await folderContents(page))).toEqual([
    expect.stringMatching(/^data_\d+_[0-9a-f-]{36}\.json$/),
  ]);
});

test("the next start clears what unfinished writes left, but not another tab's write under way", async ({
  page,
  context,
}) => {
  await openApp(page, { 'kept.json': badgeJson([]) });
  // Another tab saves a new badge, and its write does not end.
  const other = await context.newPage();
  // Both tabs share the folder, but the script and the session storage entry belong to `other`
  // alone, so writes from `page` still go through.
  await installFaults(other);
  await openApp(other);
  await setFault(other, 'hang');
  await saveBadge(other, 'elsewhere');
  const unfinished = async () =>
    Object.keys(await folderContents(page)).filter((name) => name.startsWith('~unfinished-'));
  await expect.poll(async () => (await unfinished()).length).toBeGreaterThan(0);
  // Noted before the leftovers below are added, so that the two kinds can be told apart after the
  // reload.
  const underWay = await unfinished();

  // What a crash in the middle of two writes left: an unfinished new file and a swap file.
  await writeDocuments(page, {
    '~unfinished-0f8fad5b-d9cb-469f-a165-70867728950e': '',
    'kept.json.crswap': '{"mess',
  });
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Enter Content' })).toBeVisible();
  // Both sides are sorted because the order of a folder listing is not to be relied on. The saved
  // badge and the other tab's write stay, the two planted leftovers go.
  await expect
    .poll(async () => Object.keys(await folderContents(page)).sort())
    .toEqual(['kept.json', ...underWay].sort());

  // The other tab goes; the start after it clears its write too.
  await other.close();
  await page.reload();
  await expect.poll(async () => Object.keys(await folderContents(page))).toEqual(['kept.json']);
});

test('a badge of fifteen blocks edited and saved without drawing keeps all fifteen', async ({
  page,
}) => {
  // Block k holds k + 1 as two hex digits, eleven times over: "0101…" first, "0f0f…" last. As all
  // of them differ, a lost or swapped block would show.
  const blocks = Array.from({ length: 15 }, (_, k) =>
    (k + 1).toString(16).padStart(2, '0').repeat(11),
  );
  await openApp(page, { 'long.json': badgeJson(blocks) });
  await openScreen(page, '/savedBadge', 'Saved Badges');
  await card(page, 'long').getByRole('button', { name: 'Draw' }).click();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Draw Badge');
  await visiblePage(page).locator('.draw-badge-screen__button').filter({ hasText: 'Save' }).click();
  await expect(notice(page, 'Clipart Saved Successfully')).toBeVisible();
  // Compares the whole text, so the flags, the speed and the mode must come through unchanged as
  // well.
  expect(await readText(page, 'long.json')).toBe(badgeJson(blocks));
});

test('every ".json" file that is no drawing gets a card; one that is no badge can be shared and deleted', async ({
  page,
}) => {
  const emptyClipart = 'data_1700000000001_0f8fad5b-d9cb-469f-a165-70867728950e.json';
  // Each file is odd in its own way: a drawing's rows under a name without the usual number and
  // id, no contents, JSON cut short, and a drawing's name with nothing in it.
  await openApp(page, {
    'ok.json': badgeJson(['00FF00FF00FF00FF00FF00']),
    'data_old.json': '[[1,0],[0,1]]',
    'empty.json': '',
    'broken.json': '{"messages":',
    [emptyClipart]: '',
  });
  // Not UTF-8.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const writable = await (
      await root.getFileHandle('latin1.json', { create: true })
    ).createWritable();
    // 0xe9 opens a three-byte sequence in UTF-8, which 0x7d cannot continue. Bytes are written
    // here because a string would be encoded as valid UTF-8.
    await writable.write(new Uint8Array([0x7b, 0xe9, 0x7d]));
    await writable.close();
  });
  await page.reload();
  await openScreen(page, '/savedBadge', 'Saved Badges');
  const odd = [
    'broken',
    'data_1700000000001_0f8fad5b-d9cb-469f-a165-70867728950e',
    'data_old',
    'empty',
    'latin1',
  ];
  // An array makes toHaveText check number and order too; the names come in alphabetical order.
  await expect(cards(page).locator('h3')).toHaveText([...odd, 'ok']);
  for (const name of odd) {
    // Button names are matched without regard to case here, so "delete" and the "Delete" further
    // down find the same button.
    for (const action of ['play', 'Draw', 'Send']) {
      await expect(card(page, name).getByRole('button', { name: action })).toBeDisabled();
    }
    for (const action of ['share', 'delete']) {
      await expect(card(page, name).getByRole('button', { name: action })).toBeEnabled();
    }
  }
  await expect(card(page, 'ok').getByRole('button', { name: 'play' })).toBeEnabled();

  // Shared as it is, byte for byte.
  const download = page.waitForEvent('download');
  await card(page, 'latin1').getByRole('button', { name: 'share' }).click();
  expect([...(await readFile(await (await download).path()))]).toEqual([0x7b, 0xe9, 0x7d]);

  for (const name of odd) {
    await card(page, name).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Waits for the card to go before the next deletion, so that two dialogs never overlap.
    await expect(card(page, name)).toHaveCount(0);
  }
  expect(Object.keys(await folderContents(page))).toEqual(['ok.json']);
});

test('drawings of another height than 11 rows are left out of the clipart, with a log line, and get their cards', async ({
  page,
}) => {
  const eleven = 'data_1700000000004_9b2f7c1e-0d3a-4e5b-8c6d-7e8f9a0b1c2d.json';
  // The heights are 22, 12 and 1. The first is twice 11, so a drawing must not pass merely because
  // its cells would fill whole blocks.
  const others = {
    // 22 by 8: column 0 lit in rows 0 to 10, column 7 in rows 11 to 21.
    'data_1700000000001_0f8fad5b-d9cb-469f-a165-70867728950e.json': [
      ...Array.from({ length: 11 }, () => [1, 0, 0, 0, 0, 0, 0, 0]),
      ...Array.from({ length: 11 }, () => [0, 0, 0, 0, 0, 0, 0, 1]),
    ],
    'data_1700000000002_16fd2706-8baf-433b-82eb-8c7fada847da.json': Array.from({ length: 12 }, () =>
      new Array(16).fill(1),
    ),
    'data_1700000000003_7c9e6679-7425-40de-944b-e07fc1f90ae7.json': [[1]],
  };
  const logged: string[] = [];
  // Attached before the app opens, because the files may be read, and the errors logged, during
  // the start.
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  await openApp(page, {
    ...Object.fromEntries(
      Object.entries(others).map(([name, rows]) => [name, JSON.stringify(rows)]),
    ),
    [eleven]: JSON.stringify(Array.from({ length: 11 }, () => [1, 0, 0, 0, 0, 0, 0, 0])),
  });
  await openScreen(page, '/savedClipart', 'Saved Clipart');
  const items = visiblePage(page).locator('[data-file-name]');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toHaveAttribute('data-file-name', eleven);
  for (const [name, rows] of Object.entries(others)) {
    // The log line uses the singular for a single row, as the [[1]] drawing shows.
    const height = rows.length === 1 ? '1 row' : `${rows.length} rows`;
    expect(
      logged.some(
        (line) =>
          line.startsWith(`Error reading or decoding the file: ${name}`) &&
          line.includes(`the drawing is ${height} high, not 11`),
      ),
      name,
    ).toBe(true);
  }

  // Among the saved badges, like any file that is no badge.
  await openScreen(page, '/savedBadge', 'Saved Badges');
  // Cutting five characters drops ".json". The rising numbers in the names give the cards the same
  // order as the object's keys, and the drawing of 11 rows must not be among them.
  const names = Object.keys(others).map((name) => name.slice(0, -5));
  await expect(cards(page).locator('h3')).toHaveText(names);
  for (const name of names) {
    await expect(card(page, name).getByRole('button', { name: 'Send' })).toBeDisabled();
    await expect(card(page, name).getByRole('button', { name: 'delete' })).toBeEnabled();
  }
});

test('drawings far beyond any the app makes are left out of the saved clipart, with a log line, and can be deleted', async ({
  page,
}) => {
  const drawing = 'data_1700000000003_7c9e6679-7425-40de-944b-e07fc1f90ae7.json';
  const long = 'data_1700000000001_0f8fad5b-d9cb-469f-a165-70867728950e.json';
  const large = 'data_1700000000002_16fd2706-8baf-433b-82eb-8c7fada847da.json';
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  await openApp(page);
  // The texts are built inside the page, which spares sending some 19 million characters over from
  // the test.
  await page.evaluate(
    async ([longName, largeName, drawingName]) => {
      const root = await navigator.storage.getDirectory();
      const put = async (name: string, text: string) => {
        const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      };
      // 1 by 4,500,000 cells, 2,000 by 2,500, and an 11 by 44 drawing of the app's.
      await put(longName, `[[${new Array(4_500_000).fill(0).join(',')}]]`);
      // A row is 2,500 digits, 2,499 commas and two brackets, 5,001 characters; 2,000 of them make
      // a file of about 10 MB.
      const row = `[${new Array(2500).fill(1).join(',')}]`;
      await put(largeName, `[${new Array(2000).fill(row).join(',')}]`);
      await put(
        drawingName,
        JSON.stringify(Array.from({ length: 11 }, () => new Array(44).fill(1))),
      );
    },
    [long, large, drawing],
  );
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Enter Content' })).toBeVisible();
  await openScreen(page, '/savedClipart', 'Saved Clipart');
  const items = visiblePage(page).locator('[data-file-name]');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toHaveAttribute('data-file-name', drawing);
  // Waits until the picture is shown, so that the width below is measured on the finished list.
  await expect(items.first().locator('.clipart-list__picture--shown')).toHaveCount(1);
  const list = visiblePage(page).getByTestId('clipart-list');
  // 390 is the width of the viewport: nothing in the list may make it scroll sideways.
  expect(await list.evaluate((element) => element.scrollWidth)).toBeLessThanOrEqual(390);
  // Both are turned away for their height, 1 and 2000 rows, and the log names that and not the
  // number of cells.
  for (const name of [long, large]) {
    expect(
      logged.some(
        (line) =>
          line.startsWith(`Error reading or decoding the file: ${name}`) &&
          /the drawing is (1 row|2000 rows) high, not 11/.test(line),
      ),
    ).toBe(true);
  }

  // Among the saved badges, to be deleted.
  await openScreen(page, '/savedBadge', 'Saved Badges');
  await expect(cards(page).locator('h3')).toHaveText([long, large].map((n) => n.slice(0, -5)));
  await card(page, long.slice(0, -5)).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(cards(page)).toHaveCount(1);
  // Only the confirmed file is gone; the other large one and the app's own drawing are untouched.
  expect(Object.keys(await folderContents(page)).sort()).toEqual([large, drawing].sort());
});
