/*
 * Runs the saved badges screen against real files in the browser's storage and, for sending,
 * against an emulated Bluetooth badge. Every test writes its badge files through `openWithBadges`,
 * goes to the list with `openSavedBadges`, and then acts on cards found by name. Results are
 * checked where they end up: notices and cards on the screen, file names and contents in storage,
 * pixels of the preview canvas, or the chunks the emulator received. Those chunks are compared
 * with frames spelled out by `handFrame`, so the expected bytes do not come from the app's own
 * encoder. Hooks around each test collect page errors and fail the test if there were any.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { chunksOf, STAMP, ZERO_CHUNK } from '../fixtures/badge_frames';
import { BleEmulator } from './support/ble_emulator';
import { documentNames, readDocument, writeDocuments } from './support/documents';
import { canvasSnapshot, countLitPixels } from './support/lit_pixels';
import { atStampTime } from './support/send_page';

// The saved badges as a user meets them on a phone: the built app, consent given, in English.
test.use({ viewport: { width: 390, height: 844 } });

// No uncaught failure and no refusal by the content security policy, in any test.
const pageFailures = new WeakMap<Page, string[]>();
// The listeners are attached before the test body navigates, so failures during the first load are
// caught too. A blocked resource is reported on the console and need not throw, which is why
// `pageerror` alone would not do.
test.beforeEach(async ({ page }) => {
  const failures: string[] = [];
  pageFailures.set(page, failures);
  page.on('pageerror', (error) => failures.push(String(error)));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) failures.push(message.text());
  });
});
// Looks up the list by the test's own page, so one test's failures cannot be charged to another.
test.afterEach(({ page }) => {
  expect(pageFailures.get(page)).toEqual([]);
});

type BadgeFile = { messages: Record<string, unknown>[] };

/**
 * One block is 11 rows of 8 columns, a byte to a row, written as 22 hex digits. `block('18')`
 * lights the two middle columns in all 11 rows.
 */
const block = (byte: string) => byte.repeat(11);

/** A badge file as the home editor writes it. */
function badgeFile(blocks: string[], options: Record<string, unknown> = {}): BadgeFile {
  // `options` is spread last, so a test names just the fields that differ from a plain badge at
  // speed 1 with no effects.
  return {
    messages: [
      {
        text: blocks,
        flash: false,
        marquee: false,
        speed: '0x00',
        mode: '0x00',
        invert: false,
        ...options,
      },
    ],
  };
}

/** Three badges: P scrolls right with flash, Q is a laser at speed 4 with marquee, R is fixed. */
const P = badgeFile([block('18'), block('3C')], { flash: true, speed: '0x10', mode: '0x01' });
/**
 * The upper hex digit of `speed` is the speed less one: 0x10 is 2, 0x30 is 4 and 0x70 is 8. `mode`
 * keeps to the lower digit, so the two can share one byte in the frame that is sent.
 */
const Q = badgeFile([block('FF')], { marquee: true, speed: '0x30', mode: '0x08' });
const R = badgeFile([block('81'), block('42'), block('24')], { speed: '0x70', mode: '0x04' });

/**
 * Screens further down the navigation stack stay in the document, hidden. Without this scope a
 * locator could match the same button on several screens, and Playwright refuses to act on more
 * than one match.
 */
const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');
/**
 * The exact name matters: a substring match for "long 1" would also find "long 10" to "long 19".
 */
const card = (page: Page, name: string) =>
  visiblePage(page).getByRole('article', { name, exact: true });
const cards = (page: Page) => visiblePage(page).locator('.save-badge-card');
const notice = (page: Page, text: string) =>
  page.locator('.messenger-bar__message').filter({ hasText: text });
/**
 * Found by class, because it stays in the document, disabled and transparent, while nothing is
 * selected. With no badges at all it is not there.
 */
const transferButton = (page: Page) => visiblePage(page).locator('.save-badge-screen__transfer');
const selectSwitch = (page: Page, name: string) =>
  card(page, name).getByRole('switch', { name: `select ${name}` });

/** Starts the app with these badge files in its documents folder and waits for the editor. */
async function openWithBadges(page: Page, files: Record<string, BadgeFile>): Promise<void> {
  // Runs before the app's own scripts on every load of this page, the reload below included, so
  // the consent is in place each time and the language starts as English each time.
  await page.addInitScript(() => {
    localStorage.setItem('privacy_policy_accepted', 'true');
    localStorage.setItem('selected_language', '"English"');
  });
  // The first visit is there to reach the app's origin, whose storage the files go into. They are
  // written after the app has started, so the reload is what makes it start with them present.
  await page.goto('index.html');
  await writeDocuments(
    page,
    Object.fromEntries(Object.entries(files).map(([name, badge]) => [name, JSON.stringify(badge)])),
  );
  // The editor reads the folder shortly after it opens.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Enter Content' })).toBeVisible();
}

/**
 * The tile is found by its route rather than its text. Waiting for the title matters to callers:
 * until the new screen is the visible one, `visiblePage` would still point at the screen being
 * left.
 */
async function openSavedBadges(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await visiblePage(page).locator('.drawer-tile[data-route="/savedBadge"]').click();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Saved Badges');
}

/** How many pixels of the screen's simulated badge show a lit LED's pink-magenta. */
const litPixels = (page: Page) =>
  countLitPixels(visiblePage(page).locator('.animation-badge canvas'));

/**
 * A frame written out by hand: its flag and option bytes, its sizes and its column data (each
 * block 11 bytes), zero-filled to `chunkCount` chunks of 16 bytes.
 */
function handFrame(
  head: { options: string; sizes: string },
  data: number[],
  chunkCount: number,
): number[][] {
  // The header is four chunks, 64 bytes: flags and options, sizes, the time stamp, zeros.
  // `head.options` is ten bytes: a flash byte and a marquee byte with one bit per slot, the first
  // slot lowest, then one byte per slot with speed and mode. `head.sizes` gives each of the eight
  // slots its block count in two bytes, high byte first.
  const bytes = [
    ...chunksOf([
      `77 61 6E 67 00 00 ${head.options}`,
      head.sizes,
      `00 00 00 00 00 00 ${STAMP} 00 00 00 00`,
      ZERO_CHUNK,
    ]).flat(),
    ...data,
  ];
  // Guards the hand-written numbers: too small a `chunkCount` would make the fill length below
  // negative, and `new Array` throws on that. The comparison is strict, so a frame must have at
  // least one byte of zero fill; 130 bytes in 9 chunks leave 14.
  expect(bytes.length).toBeLessThan(16 * chunkCount);
  const filled = [...bytes, ...new Array<number>(16 * chunkCount - bytes.length).fill(0)];
  return Array.from({ length: chunkCount }, (_, k) => filled.slice(16 * k, 16 * k + 16));
}

/** The 11 bytes of each block made of one repeated byte. */
const blockBytes = (...values: number[]) => values.flatMap((v) => new Array<number>(11).fill(v));

/**
 * Snapshots are compared for equality: a changed one means the preview is moving, two equal ones
 * that it stands still.
 */
const badgeSnapshot = (page: Page) =>
  canvasSnapshot(visiblePage(page).locator('.animation-badge canvas'));

test('with no saved badge the screen shows only the empty list', async ({ page }) => {
  await openWithBadges(page, {});
  await openSavedBadges(page);
  const body = visiblePage(page).locator('.scaffold-body');
  await expect(body.getByRole('heading', { name: 'No saved badges' })).toBeVisible();
  await expect(body.getByText('Create your first badge')).toBeVisible();
  // The preview belongs to the filled list: with no badges there is neither a canvas nor a
  // transfer button, not merely hidden ones.
  await expect(body.locator('canvas')).toHaveCount(0);
  await expect(transferButton(page)).toHaveCount(0);
  await expect(visiblePage(page).locator('[data-key="gb_sb_screen"]')).toHaveCount(1);
});

test('a badge saved in the editor appears as a card with its name and chips', async ({ page }) => {
  await openWithBadges(page, {});
  await page.getByRole('textbox', { name: 'Enter Content' }).click();
  await page.keyboard.type('Hi');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('textbox', { name: 'File Name' }).fill('from the editor');
  // Looked up inside the dialog, since the editor behind it has a Save button with the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  await expect(notice(page, 'Badge Saved Successfully')).toBeVisible();

  await openSavedBadges(page);
  const saved = card(page, 'from the editor');
  await expect(saved.getByRole('heading')).toHaveText('from the editor');
  // An untouched editor saves speed 1 and the mode shown as Left. Flash, marquee and invert are
  // off and leave no chip, so the list has exactly two entries.
  await expect(saved.locator('[data-chip]')).toHaveText(['1', 'Left']);
});

test('cards show their chips in the current language and follow a change of it', async ({
  page,
}) => {
  await openWithBadges(page, {
    'effects.json': badgeFile([block('00')], {
      flash: true,
      invert: true,
      speed: '0x30',
      mode: '0x05',
    }),
    'plain.json': badgeFile([], { speed: '0x70', mode: '0x07' }),
    'snow.json': badgeFile([], { mode: '0x06' }),
    '.json': badgeFile([]),
  });
  await openSavedBadges(page);
  await expect(cards(page).locator('h3')).toHaveText(['', 'effects', 'plain', 'snow']);

  const effects = card(page, 'effects');
  await expect(effects.locator('[data-chip]')).toHaveCount(4);
  // The order is part of the check: effects come first, then speed, then mode. Marquee is off in
  // this file and has no chip between flash and invert.
  expect(
    await effects.locator('[data-chip]').evaluateAll((chips) => chips.map((c) => c.dataset.chip)),
  ).toEqual(['flash', 'invert', 'speed', 'mode']);
  // 0x30 has 3 in its upper digit, and 3 + 1 is shown.
  await expect(effects.locator('[data-chip="speed"]')).toHaveText('4');
  // The mode chip names the editor's tile that makes the badge's mode number.
  await expect(effects.locator('[data-chip="mode"]')).toHaveText('Transition');
  await expect(card(page, 'plain').locator('[data-chip]')).toHaveText(['8', 'Picture']);
  await expect(card(page, 'snow').locator('[data-chip="mode"]')).toHaveText('Snowflake');

  // Settings: Chinese; back on the saved badges the chips read in Chinese.
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await visiblePage(page).locator('.drawer-tile[data-route="/settings"]').click();
  // The language is changed inside the running app, without a reload; a reload would set it back
  // to English through the init script of `openWithBadges`. From here on the menu button has to be
  // found by its Chinese name.
  await visiblePage(page).getByRole('combobox').selectOption('中文');
  await visiblePage(page).getByRole('button', { name: '打开导航菜单' }).click();
  await visiblePage(page).locator('.drawer-tile[data-route="/savedBadge"]').click();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('保存的内容');
  await expect(card(page, 'effects').locator('[data-chip="mode"]')).toHaveText('切换');
  await expect(card(page, 'plain').locator('[data-chip="mode"]')).toHaveText('开屏');
  await expect(card(page, 'snow').locator('[data-chip="mode"]')).toHaveText('雪花');
});

test("play replays a badge in the screen's own preview", async ({ page }) => {
  await openWithBadges(page, { 'P.json': P, 'R.json': R });
  await openSavedBadges(page);
  await expect(cards(page)).toHaveCount(2);
  // Zero lit pixels is also what a preview shows before it has drawn, so a badge that wrongly
  // played by itself gets 300 ms to light up first.
  await page.waitForTimeout(300);
  expect(await litPixels(page)).toBe(0);

  await card(page, 'P').getByRole('button', { name: 'play' }).click();
  // The exact count depends on how far P has scrolled in and whether it is in the dark half of its
  // flash, so a low threshold is polled for.
  await expect.poll(() => litPixels(page), { timeout: 5000 }).toBeGreaterThan(20);
  const first = await badgeSnapshot(page);
  await expect.poll(() => badgeSnapshot(page)).not.toBe(first);

  // Fixed: the three blocks stand still in the middle, 2 + 2 + 2 LEDs per row.
  await card(page, 'R').getByRole('button', { name: 'play' }).click();
  // Two snapshots 120 ms apart must be equal. The check is polled because the preview was still
  // moving with P when R was started, and a single early look could catch it in motion.
  const still = async () => {
    const a = await badgeSnapshot(page);
    await page.waitForTimeout(120);
    return a === (await badgeSnapshot(page));
  };
  await expect.poll(still, { timeout: 5000 }).toBe(true);
});

test('delete asks first: Cancel keeps the badge, OK deletes it, the last one leaves the empty list', async ({
  page,
}) => {
  await openWithBadges(page, { 'P.json': P, 'Q.json': Q });
  await openSavedBadges(page);
  await expect(cards(page)).toHaveCount(2);

  await card(page, 'P').getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Are you sure want to delete this badge?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before the cards are counted; otherwise the count could pass before
  // the answer was handled.
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);

  // A tap beside the dialog is a cancel too.
  await card(page, 'P').getByRole('button', { name: 'Delete' }).click();
  // The top left corner lies outside the dialog. The files are read afterwards as well, since an
  // unchanged list of cards would not show that a file had been removed.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  expect(await documentNames(page)).toEqual(['P.json', 'Q.json']);

  // A selected badge that is deleted leaves the selection too.
  await selectSwitch(page, 'P').check();
  await expect(transferButton(page)).toBeEnabled();
  await card(page, 'P').getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, 'Badge Deleted Successfully')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  expect(await documentNames(page)).toEqual(['Q.json']);
  await expect(transferButton(page)).toBeDisabled();

  await card(page, 'Q').getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'No saved badges' })).toBeVisible();
  expect(await documentNames(page)).toEqual([]);
});

test('a delete that fails keeps the card and the file, and says so', async ({ page }) => {
  // The folder refuses to remove P.json, as a file held open elsewhere can be refused.
  await page.addInitScript(() => {
    // The original method is kept first, so other names still reach it. The replacement is a
    // `function` and not an arrow because it needs the directory handle as `this` to pass on;
    // called without it, the native method would throw. The script must be added before
    // `openWithBadges` loads the page.
    const removeEntry = FileSystemDirectoryHandle.prototype.removeEntry;
    FileSystemDirectoryHandle.prototype.removeEntry = function (name, options) {
      if (name === 'P.json') {
        return Promise.reject(new DOMException('The file is in use', 'NoModificationAllowedError'));
      }
      return removeEntry.call(this, name, options);
    };
  });
  await openWithBadges(page, { 'P.json': P, 'Q.json': Q });
  await openSavedBadges(page);
  const dialog = page.getByRole('alertdialog');

  await card(page, 'P').getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the error notice first makes the checks after it meaningful: the attempt is over
  // by then, so cards and files that are still there were really kept.
  await expect(notice(page, 'Error: Failed to delete the badge')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  expect(await documentNames(page)).toEqual(['P.json', 'Q.json']);
  await expect(notice(page, 'Badge Deleted Successfully')).toHaveCount(0);

  // Another badge still deletes as before.
  await card(page, 'Q').getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, 'Badge Deleted Successfully')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  expect(await documentNames(page)).toEqual(['P.json']);
});

test('a badge whose blocks are damaged: play, edit, send and the multi-send say so and do nothing else', async ({
  page,
}) => {
  const DAMAGED = 'Error: The badge data is damaged and cannot be sent';
  await openWithBadges(page, {
    // 21 digits, and 46 digits: both still read as hex by the preview's decoder.
    'short.json': badgeFile([block('81'), block('FF').slice(1)]),
    'long.json': badgeFile([block('FF') + block('00') + 'FF']),
    'P.json': P,
  });
  await openSavedBadges(page);
  await expect(cards(page)).toHaveCount(3);
  // Waits for the notice to appear once and then to leave. Without the second wait, the notice of
  // one action could still be up and satisfy the check for the next, which shows the same text.
  const shows = async (action: () => Promise<void>) => {
    await action();
    await expect(notice(page, DAMAGED)).toHaveCount(1);
    await expect(notice(page, DAMAGED)).toHaveCount(0, { timeout: 5000 });
  };

  const badge = await BleEmulator.start(page);
  try {
    await badge.addBadge();
    for (const name of ['short', 'long']) {
      await shows(() => card(page, name).getByRole('button', { name: 'play' }).click());
      // No lit pixel shows that the damaged badge was turned away before the preview took it, even
      // though its digits could be decoded.
      expect(await litPixels(page), name).toBe(0);
      await shows(() => card(page, name).getByRole('button', { name: 'Draw' }).click());
      // The title is unchanged, so the drawing editor was not opened over the list.
      await expect(visiblePage(page).locator('.app-bar-title'), name).toHaveText('Saved Badges');
      await shows(() => card(page, name).getByRole('button', { name: 'Send' }).click());
    }
    // Sent together with a sound badge: nothing goes out either.
    await selectSwitch(page, 'P').check();
    // P alone could be sent. One damaged badge in the selection has to stop the whole transfer,
    // not just drop out of it.
    await selectSwitch(page, 'long').check();
    await shows(() => transferButton(page).click());
    badge.check();
    // Checked after all the refused actions, the sends from the cards and the transfer alike: the
    // emulated badge recorded nothing from any of them.
    expect(badge.events).toEqual([]);
  } finally {
    // In a `finally` so that the emulator is stopped when an assertion fails too; the other tests
    // that start one do the same.
    await badge.stop();
  }
});

test('three selected badges go to the badge together, in the order of selection, padded to eight', async ({
  page,
}) => {
  // The expected frame carries `STAMP` in its third chunk, so the app has to see that moment as
  // its time when it builds the frame. Set before the app is opened.
  await atStampTime(page);
  await openWithBadges(page, { 'P.json': P, 'Q.json': Q, 'R.json': R });
  await openSavedBadges(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(transferButton(page)).toBeDisabled();
  // Hidden by opacity and not by removal, hence a style check. `toHaveCSS` retries, so a fade does
  // not upset it.
  await expect(transferButton(page)).toHaveCSS('opacity', '0');
  await expect(visiblePage(page).locator('.badge-list-view__strip')).toHaveCount(0);

  // Q chosen and unchosen again: it goes to the end of the order.
  for (const name of ['Q', 'R', 'P']) await selectSwitch(page, name).check();
  await expect(transferButton(page)).toBeEnabled();
  await expect(transferButton(page)).toHaveCSS('opacity', '1');
  await expect(visiblePage(page).locator('.badge-list-view__strip')).toHaveCount(1);
  // The checks above gave the order Q, R, P. Taking Q out and putting it back makes it R, P, Q,
  // which differs both from the order of first selection and from the order of the file names.
  await selectSwitch(page, 'Q').uncheck();
  await selectSwitch(page, 'Q').check();

  const badge = await BleEmulator.start(page);
  try {
    await badge.addBadge();
    await transferButton(page).click();
    await expect(notice(page, 'Data transferred successfully')).toBeVisible({ timeout: 20_000 });
    badge.check();

    // Slot by slot: R fixed at speed 8, P right at 2 with flash, Q laser at 4 with marquee,
    // then five empty slots; R's three blocks, P's two and Q's one; 130 bytes in 9 chunks.
    expect(badge.received).toEqual(
      handFrame(
        {
          options: '02 04 74 11 38 00 00 00 00 00',
          sizes: '00 03 00 02 00 01 00 00 00 00 00 00 00 00 00 00',
        },
        blockBytes(0x81, 0x42, 0x24, 0x18, 0x3c, 0xff),
        9,
      ),
    );
  } finally {
    await badge.stop();
  }

  // Unselecting the last one hides the button and the strip again.
  for (const name of ['R', 'P', 'Q']) await selectSwitch(page, name).uncheck();
  await expect(transferButton(page)).toBeDisabled();
  await expect(transferButton(page)).toHaveCSS('opacity', '0');
  await expect(visiblePage(page).locator('.badge-list-view__strip')).toHaveCount(0);
});

test('with eight selected the other switches are disabled; a selected one still unselects', async ({
  page,
}) => {
  const files: Record<string, BadgeFile> = {};
  // Nine badges are one more than a transfer can hold. The single digit `i` after a 0 keeps the
  // block at 22 hex digits; from 10 on it would be too long.
  for (let i = 1; i <= 9; i++) files[`b${i}.json`] = badgeFile([block(`0${i}`)]);
  await openWithBadges(page, files);
  await openSavedBadges(page);
  await expect(cards(page)).toHaveCount(9);

  for (let i = 1; i <= 8; i++) await selectSwitch(page, `b${i}`).check();
  await expect(selectSwitch(page, 'b9')).toBeDisabled();
  await expect(selectSwitch(page, 'b9')).not.toBeChecked();
  await expect(selectSwitch(page, 'b3')).toBeEnabled();

  // The limit works both ways: freeing one place enables b9, and once b9 has taken it, eight are
  // selected again and b3 is the one shut out.
  await selectSwitch(page, 'b3').uncheck();
  await expect(selectSwitch(page, 'b9')).toBeEnabled();
  await selectSwitch(page, 'b9').check();
  await expect(selectSwitch(page, 'b3')).toBeDisabled();
});

test('Space toggles a focused switch: it selects and unselects, and the transfer button follows', async ({
  page,
}) => {
  const files: Record<string, BadgeFile> = {};
  for (let i = 1; i <= 9; i++) files[`k${i}.json`] = badgeFile([block(`0${i}`)]);
  await openWithBadges(page, files);
  await openSavedBadges(page);
  await expect(cards(page)).toHaveCount(9);

  await selectSwitch(page, 'k1').focus();
  await page.keyboard.press('Space');
  await expect(selectSwitch(page, 'k1')).toBeChecked();
  // The focus must survive the toggle; a card rebuilt on selection would drop it and leave a
  // keyboard user at the start of the page.
  await expect(selectSwitch(page, 'k1')).toBeFocused();
  await expect(transferButton(page)).toBeEnabled();
  await expect(visiblePage(page).locator('.badge-list-view__strip')).toHaveCount(1);

  // The eighth selected by the keyboard disables the ninth; Space on a selected one unselects
  // it and enables the ninth again.
  for (let i = 2; i <= 8; i++) {
    await selectSwitch(page, `k${i}`).focus();
    await page.keyboard.press('Space');
    await expect(selectSwitch(page, `k${i}`)).toBeChecked();
  }
  await expect(selectSwitch(page, 'k9')).toBeDisabled();
  await selectSwitch(page, 'k5').focus();
  await page.keyboard.press('Space');
  await expect(selectSwitch(page, 'k5')).not.toBeChecked();
  await expect(selectSwitch(page, 'k9')).toBeEnabled();

  // 5 is left out because it was unselected above, and Space would select it again. The seven
  // others bring the selection down to none.
  for (const i of [1, 2, 3, 4, 6, 7, 8]) {
    await selectSwitch(page, `k${i}`).focus();
    await page.keyboard.press('Space');
    await expect(selectSwitch(page, `k${i}`)).not.toBeChecked();
  }
  await expect(transferButton(page)).toBeDisabled();
  await expect(visiblePage(page).locator('.badge-list-view__strip')).toHaveCount(0);
});

test('every sign of a card is a picture, the disabled actions in their lighter one', async ({
  page,
}) => {
  await openWithBadges(page, {
    'all.json': badgeFile([block('18')], { flash: true, marquee: true, invert: true }),
    'notes.json': { list: [1, 2, 3] } as unknown as BadgeFile,
  });
  await openSavedBadges(page);
  await expect(cards(page)).toHaveCount(2);
  // Reads the computed background image of each icon in document order, which the indexes below
  // depend on: 0 to 2 are play, edit and send, 3 and 4 share and delete, and the chips' icons
  // follow.
  const pictures = (name: string) =>
    card(page, name)
      .locator('.save-badge-card__icon')
      .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).backgroundImage));
  // Five actions, then flash, marquee, invert and speed.
  const all = await pictures('all');
  expect(all).toHaveLength(9);
  // An icon whose picture failed to resolve would have the background `none` and not match. The
  // set below then shows that the nine pictures all differ, so no two signs were mixed up.
  for (const picture of all) expect(picture).toMatch(/^url\("data:image\/(png|svg\+xml)/);
  expect(new Set(all).size).toBe(9);
  // Play, edit and send disabled: other pictures than the enabled ones; share and delete alike.
  const odd = await pictures('notes');
  // A file without messages has no chips, so just the five actions are left.
  expect(odd).toHaveLength(5);
  for (const i of [0, 1, 2]) expect(odd[i]).not.toBe(all[i]);
  for (const i of [3, 4]) expect(odd[i]).toBe(all[i]);
});

test('a long library lists every card, each one reachable by scrolling and by the keyboard', async ({
  page,
}) => {
  const files: Record<string, BadgeFile> = {};
  for (let i = 1; i <= 70; i++)
    files[`long ${i}.json`] = badgeFile([block('5A')], { flash: i % 2 === 0 });
  await openWithBadges(page, files);
  await openSavedBadges(page);
  await expect(cards(page)).toHaveCount(70);
  const names = await cards(page).locator('h3').allTextContents();
  // `slice(0, -5)` takes off ".json". The names are compared as sets because the order is the
  // list's own affair; `names` keeps the order shown, and the steps below use it to tell which
  // card follows which.
  expect(new Set(names)).toEqual(new Set(Object.keys(files).map((f) => f.slice(0, -5))));

  // The last card by scrolling.
  const last = card(page, names[69]);
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('[data-chip="mode"]')).toBeVisible();

  // From the top, Tab goes on from the last card of each group of cards the list renders
  // together to the first card of the next, however far away it is.
  await visiblePage(page)
    .getByTestId('badge-list')
    .evaluate((list) => list.scrollTo(0, 0));
  // The last group is left out, since no card follows it. Each other group gives the title of its
  // last card.
  const groupEnds = await visiblePage(page)
    .locator('.badge-list-view__slice')
    .evaluateAll((slices) =>
      slices
        .slice(0, -1)
        .map((slice) => slice.querySelector('.save-badge-card:last-child h3')!.textContent!),
    );
  // With no group boundaries the loop below would run zero times and prove nothing, so at least
  // two are required.
  expect(groupEnds.length).toBeGreaterThan(1);
  for (const end of groupEnds) {
    // The switch is the last tab stop of a card and play the first, so one Tab must lead from here
    // to the next card's play button. That card may lie in a group far outside the view, so it has
    // to be focusable there and be scrolled into view.
    await selectSwitch(page, end).focus();
    await page.keyboard.press('Tab');
    const next = card(page, names[names.indexOf(end) + 1]);
    await expect(next.getByRole('button', { name: 'play' })).toBeFocused();
    await expect(next.getByRole('button', { name: 'play' })).toBeInViewport();
  }
  await selectSwitch(page, names[68]).focus();
  await page.keyboard.press('Tab');
  await expect(last.getByRole('button', { name: 'play' })).toBeFocused();
  // Space on the focused play button starts the preview, so the last card is usable from the
  // keyboard and not just reachable.
  await page.keyboard.press('Space');
  await expect.poll(() => litPixels(page), { timeout: 5000 }).toBeGreaterThan(20);
});

test('send on a card sends every message of that badge', async ({ page }) => {
  await atStampTime(page);
  // P's message followed by a second one, so a send that took just the first message would give a
  // shorter frame.
  const two: BadgeFile = {
    messages: [
      ...P.messages,
      { text: [block('F0')], flash: false, marquee: true, speed: '0x20', mode: '0x02' },
    ],
  };
  await openWithBadges(page, { 'two.json': two });
  await openSavedBadges(page);
  const badge = await BleEmulator.start(page);
  try {
    await badge.addBadge();
    await card(page, 'two').getByRole('button', { name: 'Send' }).click();
    await expect(notice(page, 'Data transferred successfully')).toBeVisible({ timeout: 20_000 });
    // Each message takes a slot of its own. Flash is 01 for the first slot and marquee 02 for the
    // second; 0x10 with 0x01 gives 11, 0x20 with 0x02 gives 22. Three blocks are 33 bytes, 97 with
    // the header, and 7 chunks hold 112.
    badge.check();
    // P (flash, right at speed 2) and the second message (marquee, up at speed 3): 97 bytes.
    expect(badge.received).toEqual(
      handFrame(
        {
          options: '01 02 11 22 00 00 00 00 00 00',
          sizes: '00 02 00 01 00 00 00 00 00 00 00 00 00 00 00 00',
        },
        blockBytes(0x18, 0x3c, 0xf0),
        7,
      ),
    );
  } finally {
    await badge.stop();
  }
});

test('share hands over the badge file; without a share sheet it is downloaded', async ({
  page,
}) => {
  await openWithBadges(page, { 'trip.json': Q });
  await openSavedBadges(page);
  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed. It is awaited after the click.
  const download = page.waitForEvent('download');
  await card(page, 'trip').getByRole('button', { name: 'share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('trip.json');
  // Compared as parsed JSON, so the content counts and not the spacing of the text.
  expect(JSON.parse(await readFile(await file.path(), 'utf8'))).toEqual(Q);
});

test('share of a badge whose file is gone (deleted in another tab) says so and hands nothing over', async ({
  page,
}) => {
  await openWithBadges(page, { 'trip.json': Q, 'kept.json': P });
  await openSavedBadges(page);
  await expect(cards(page)).toHaveCount(2);
  // Another tab of the app deletes the file; this one still lists it.
  await page.evaluate(async () => {
    // Removes the file straight from the origin's storage, behind the app's back, so the card
    // stays on the screen with nothing under it.
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('trip.json');
  });
  const downloads: string[] = [];
  // Collects from before the failing share until the end. The final list holding just kept.json
  // proves that the failed share produced no download, not even a late one.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));

  await card(page, 'trip').getByRole('button', { name: /share/i }).click();
  await expect(notice(page, 'Error: Failed to share the badge')).toBeVisible();
  // The other badge still shares.
  const download = page.waitForEvent('download');
  await card(page, 'kept').getByRole('button', { name: /share/i }).click();
  expect((await download).suggestedFilename()).toBe('kept.json');
  expect(downloads).toEqual(['kept.json']);
});

test("edit opens the badge in the drawing editor; its save reaches the card's send", async ({
  page,
}) => {
  await atStampTime(page);
  await openWithBadges(page, { 'P.json': P, 'Q.json': Q });
  await openSavedBadges(page);
  // Q plays no part in the editing. It is selected so that the return to the list can show that
  // the selection was kept.
  await selectSwitch(page, 'Q').check();
  await card(page, 'P').getByRole('button', { name: 'Draw' }).click();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Draw Badge');
  await expect
    .poll(() =>
      page
        .locator('.navigator > [data-route]')
        .evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route'))),
    )
    .toEqual(['HomeScreen', '/savedBadge', '/drawBadge']);

  // Saved as it was opened: P's 16 columns in the 48 the editor writes, two columns in (the
  // editor writes lower-case digits).
  await visiblePage(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(notice(page, 'Clipart Saved Successfully')).toBeVisible();
  // The notice comes first, so the file is read after the save. In the expected blocks P's columns
  // have moved two to the right: 0x18 becomes 0x06 and 0x3C becomes 0x0f, with no bit crossing
  // into the next byte. Four empty blocks fill up the 48 columns.
  const edited = JSON.parse((await readDocument(page, 'P.json'))!) as BadgeFile;
  expect(edited.messages[0].text).toEqual([
    block('06'),
    block('0f'),
    ...new Array(4).fill(block('00')),
  ]);
  // The edited text is put into the expected message because it was checked above; what remains to
  // be shown is that flash, speed, mode and the other fields came through the editor unchanged.
  expect(edited).toEqual({ messages: [{ ...P.messages[0], text: edited.messages[0].text }] });

  // Back on the list as it was left; the card sends the badge as it is now.
  await page.goBack();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Saved Badges');
  await expect(selectSwitch(page, 'Q')).toBeChecked();
  const badge = await BleEmulator.start(page);
  try {
    await badge.addBadge();
    await card(page, 'P').getByRole('button', { name: 'Send' }).click();
    await expect(notice(page, 'Data transferred successfully')).toBeVisible({ timeout: 20_000 });
    // The size is now 6 instead of the 2 P was opened with, so a card that sent its old copy would
    // fail here. Flash sets the bit of the first slot, and 0x10 with 0x01 gives 11.
    badge.check();
    // P as edited: flash, right at speed 2, its six blocks; 130 bytes in 9 chunks.
    expect(badge.received).toEqual(
      handFrame(
        {
          options: '01 00 11 00 00 00 00 00 00 00',
          sizes: '00 06 00 00 00 00 00 00 00 00 00 00 00 00 00 00',
        },
        blockBytes(0x06, 0x0f, 0, 0, 0, 0),
        9,
      ),
    );
  } finally {
    await badge.stop();
  }

  // A new visit starts with nothing selected.
  await openSavedBadges(page);
  await expect(selectSwitch(page, 'Q')).not.toBeChecked();
  await expect(transferButton(page)).toBeDisabled();
});

test('a file that is not a badge gets a card to share or delete it, and nothing else', async ({
  page,
}) => {
  // The file is valid JSON without `messages`; the cast gets it past the type. It must still be
  // listed, or the user could not get rid of it.
  await openWithBadges(page, {
    'notes.json': { list: [1, 2, 3] } as unknown as BadgeFile,
    'P.json': P,
  });
  await openSavedBadges(page);
  const odd = card(page, 'notes');
  await expect(odd.locator('[data-chip]')).toHaveCount(0);
  for (const action of ['play', 'Draw', 'Send']) {
    await expect(odd.getByRole('button', { name: action })).toBeDisabled();
  }
  await expect(selectSwitch(page, 'notes')).toBeDisabled();
  // The ordinary badge beside it keeps its chips: 0x10 reads as speed 2 and mode 0x01 as Right.
  await expect(card(page, 'P').locator('[data-chip]')).toHaveText(['', '2', 'Right']);

  await odd.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(cards(page)).toHaveCount(1);
  // The delete reached the odd file itself and left the other one in place.
  expect(await documentNames(page)).toEqual(['P.json']);
});
