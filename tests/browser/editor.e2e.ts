/*
 * Drives the built editor in a real browser and checks it through what a user can see or what ends
 * up stored or sent. Before each test the page is loaded afresh and waited on until the message
 * field shows; the tests then type, tap tiles and read results back from the field, the canvas
 * pixels, a saved document or the bytes an emulated badge received. Small locator helpers are
 * shared by the tests, and one compose helper builds the same message for both the save and the
 * send test, so the two expected encodings describe the same input. Results that arrive late are
 * polled, while plain expects are used once the state has settled.
 */
import { expect, test, type Page } from '@playwright/test';
import { consentOnFirstLoad } from './support/app_start';
import { BleEmulator } from './support/ble_emulator';
import { readDocument } from './support/documents';
import { canvasSnapshot, countLitPixels } from './support/lit_pixels';
import { fieldText } from './support/message_field';

// The home editor as a user meets it on a phone: the built app, consent already given, in English.
test.use({ viewport: { width: 390, height: 844 } });

// The callback uses `field`, a const declared further down; that works because it first runs after
// the whole module has been evaluated. Consent is arranged before `goto`, so it is in place when
// the app loads, and the wait for the field keeps a test from typing into a page that is still
// starting.
test.beforeEach(async ({ page }) => {
  await consentOnFirstLoad(page, 'editor-test-started');
  await page.goto('index.html');
  await expect(field(page)).toBeVisible();
});

/**
 * Locators are looked up again at each use, so this one still works after a reload or after coming
 * back from another screen.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Enter Content' });

/** How many pixels of the simulated badge show a lit LED's pink-magenta. */
const litPixels = (page: Page) => countLitPixels(page.locator('.animation-badge canvas'));

/**
 * Snapshots are compared with `toBe`: an unchanged picture has to give an equal value, and any
 * visible movement a different one.
 */
const badgeSnapshot = (page: Page) => canvasSnapshot(page.locator('.animation-badge canvas'));

/**
 * The exact match on the label keeps a tile from being found by part of its text or in another
 * letter case. The filter returns the whole tile, which carries `aria-pressed`, rather than just
 * the label inside it.
 */
const tile = (page: Page, label: string) =>
  page.locator('.tile').filter({ has: page.getByText(label, { exact: true }) });

const notice = (page: Page, text: string) =>
  page.locator('.messenger-bar__message').filter({ hasText: text });

/** Types "00" into the focused field, taps Laser, Flash and Marquee, and sets speed 8. */
async function composeTwoZerosWithLaserFlashMarqueeAtSpeed8(page: Page): Promise<void> {
  // Keys go to whatever has focus, so the caller must click the field first.
  await page.keyboard.type('00');
  await tile(page, 'Laser').click();
  await tile(page, 'Flash').click();
  await tile(page, 'Marquee').click();
  const slider = page.getByTestId('speed-slider');
  // Raw mouse clicks use viewport coordinates and don't scroll by themselves, so the slider has to
  // be in view before its box is measured. Measuring first would leave the click aimed at the old
  // position.
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  // Two pixels inside the right edge is still within the slider but at its far end, which gives
  // the top speed of 8.
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await expect(page.getByTestId('speed-value')).toHaveText('8');
}

test('typing Hello brings the preview to life and keeps it moving', async ({ page }) => {
  // The pause gives the preview time to draw before the count is read. Without it, a zero could
  // just mean that nothing had been painted yet.
  await page.waitForTimeout(300);
  expect(await litPixels(page)).toBe(0);
  await field(page).click();
  await page.keyboard.type('Hello');
  await expect.poll(() => litPixels(page), { timeout: 5000 }).toBeGreaterThan(50);
  const first = await badgeSnapshot(page);
  // Polls until the canvas differs from the first snapshot, which proves movement without
  // depending on the frame rate.
  await expect.poll(() => badgeSnapshot(page)).not.toBe(first);
  expect(await fieldText(page)).toBe('Hello');
});

test('two cliparts from the picker, then one backspace takes one away whole', async ({ page }) => {
  await field(page).click();
  await page.keyboard.type('Hi');
  await page.getByRole('button', { name: 'Insert picture', exact: true }).click();
  const cells = page.getByTestId('clipart-picker').getByRole('button');
  // The picker fills once the image cache is built, shortly after the screen opens.
  await expect.poll(() => cells.count()).toBeGreaterThan(2);
  await cells.nth(0).click();
  await cells.nth(1).click();
  await expect(page.getByTestId('message-field').locator('img')).toHaveCount(2);
  // Pictures show as images but count in the text as tokens of six characters, so "Hi" plus two
  // pictures reads back as 14 characters. One backspace must remove all six of the last token,
  // leaving `Hi<<00>>`.
  expect(await fieldText(page)).toBe('Hi<<00>><<01>>');
  // Focus has to be back in the field after picking, because the keys pressed next go to the
  // focused element.
  await expect(field(page)).toBeFocused();

  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('message-field').locator('img')).toHaveCount(1);
  expect(await fieldText(page)).toBe('Hi<<00>>');
  await page.keyboard.type('!');
  expect(await fieldText(page)).toBe('Hi<<00>>!');
});

test('Chinese typed through an input method reaches the field and the preview', async ({
  page,
}) => {
  await field(page).click();
  // The DevTools protocol session can imitate an input method, which plain key presses can't.
  // Playwright offers it only in Chromium.
  const session = await page.context().newCDPSession(page);
  // A composition is provisional text: it grows from "n" to "ni hao" with the cursor at its end
  // (6), and `insertText` then commits the characters. None of the Latin letters may remain in the
  // field.
  await session.send('Input.imeSetComposition', { text: 'n', selectionStart: 1, selectionEnd: 1 });
  await session.send('Input.imeSetComposition', {
    text: 'ni hao',
    selectionStart: 6,
    selectionEnd: 6,
  });
  await session.send('Input.insertText', { text: '你好' });
  await expect.poll(() => fieldText(page)).toBe('你好');
  await expect.poll(() => litPixels(page), { timeout: 5000 }).toBeGreaterThan(50);
});

test('laser, flash, marquee and speed 8, saved under a name, are in the file after a reload', async ({
  page,
}) => {
  await field(page).click();
  await composeTwoZerosWithLaserFlashMarqueeAtSpeed8(page);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const name = page.getByRole('textbox', { name: 'File Name' });
  await expect(name).toBeFocused();
  const preset = await name.inputValue();
  // The suggested name is a date and time with three or six digits after the seconds, so both
  // millisecond and microsecond clocks pass.
  expect(preset).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  // The selection runs from 0 to the full length, so the first key a user types replaces the
  // suggestion.
  expect(
    await name.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([0, preset.length]);
  await name.fill('trip');
  // Scoped to the dialog because the editor behind it has a Save button of its own.
  await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(notice(page, 'Badge Saved Successfully')).toBeVisible();

  // Reading after a reload shows that the badge was stored and not merely held in the page's
  // memory.
  await page.reload();
  await expect(field(page)).toBeVisible();
  // Compared as an exact string, so key order and spacing count too. Each text entry is 22 hex
  // digits, or 11 bytes; speed and mode are stored apart here, while the frame sent to a badge
  // joins 0x70 and 0x08 into 0x78.
  expect(await readDocument(page, 'trip.json')).toBe(
    '{"messages":[{"text":["007CC7CFDFF7E7C7C77C00","00F88C9CBCECCC8C8CF800"],' +
      '"flash":true,"marquee":true,"speed":"0x70","mode":"0x08","invert":false}]}',
  );
});

test('a badge that cannot be written gets the error notice, not the success notice', async ({
  page,
}) => {
  await field(page).click();
  await page.keyboard.type('ok');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The slash in the name is what makes this write fail.
  await page.getByRole('textbox', { name: 'File Name' }).fill('trips/june');
  await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  await expect(notice(page, 'Error: Failed to save the badge')).toBeVisible();
  await expect(notice(page, 'Badge Saved Successfully')).toHaveCount(0);
});

test('Save refuses a blank message; Cancel saves nothing', async ({ page }) => {
  await field(page).click();
  await page.keyboard.type('   ');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Spaces alone count as blank for Save, which stops before the dialog opens. Send treats the
  // same input differently and accepts it.
  await expect(notice(page, 'Error: Please enter a message')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await field(page).click();
  await page.keyboard.type('x');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('textbox', { name: 'File Name' }).fill('never');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Null means that no document of that name exists, so Cancel left nothing behind.
  expect(await readDocument(page, 'never.json')).toBeNull();
});

test('the tiles: no highlight at first, the tapped one after, none once the field is empty', async ({
  page,
}) => {
  const pressed = page.locator('.tile[aria-pressed="true"]');
  await expect(pressed).toHaveCount(0);
  await field(page).click();
  await page.keyboard.type('ab');
  await tile(page, 'Fixed').click();
  // The second tap checks that Fixed stays selected when tapped again, unlike Invert, which a
  // second tap turns off.
  await tile(page, 'Fixed').click();
  await expect(pressed).toHaveCount(1);
  await expect(tile(page, 'Fixed')).toHaveAttribute('aria-pressed', 'true');
  await tile(page, 'Invert').click();
  await tile(page, 'Marquee').click();
  // Fixed, Invert and Marquee are lit together: the effects add to the chosen animation and don't
  // replace it.
  await expect(pressed).toHaveCount(3);
  await tile(page, 'Invert').click();
  await expect(tile(page, 'Invert')).toHaveAttribute('aria-pressed', 'false');

  await field(page).click();
  // A click puts the cursor wherever it lands in the text, so End is needed for the two backspaces
  // to remove both letters.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  // Emptying the field clears the animation's highlight but leaves the effect's, so Marquee stays
  // pressed.
  await expect(tile(page, 'Fixed')).toHaveAttribute('aria-pressed', 'false');
  await expect(tile(page, 'Marquee')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => litPixels(page)).toBe(0);
});

test('the invert tile renders the message again, inverted, and back again', async ({ page }) => {
  await field(page).click();
  await page.keyboard.type('ab');
  await tile(page, 'Fixed').click();
  await expect.poll(() => litPixels(page), { timeout: 5000 }).toBeGreaterThan(0);
  // The last step expects exactly this count again, which needs a picture that holds still; that
  // is why Fixed is tapped first.
  const plain = await litPixels(page);
  await tile(page, 'Invert').click();
  // Inverted columns: the dark LEDs of the message's blocks light up.
  await expect.poll(() => litPixels(page)).toBeGreaterThan(plain * 2);
  await tile(page, 'Invert').click();
  await expect.poll(() => litPixels(page)).toBe(plain);
});

test('the direction tiles switch only from the other tile', async ({ page }) => {
  const landscape = page.getByRole('button', { name: 'Landscape' });
  const portrait = page.getByRole('button', { name: 'Portrait' });
  await expect(landscape).toHaveAttribute('aria-pressed', 'true');
  // Tapping the tile that is already active must leave it active, so this is a choice between two
  // and not an on/off switch.
  await landscape.click();
  await expect(landscape).toHaveAttribute('aria-pressed', 'true');
  await portrait.click();
  await expect(portrait).toHaveAttribute('aria-pressed', 'true');
  await expect(landscape).toHaveAttribute('aria-pressed', 'false');
});

test('the speed follows taps and drags, clamped at both ends', async ({ page }) => {
  const slider = page.getByTestId('speed-slider');
  const value = page.getByTestId('speed-value');
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  // Positions below are given in the slider's own 280 units and scaled to its real width, so they
  // hold at any rendered size. At a width of 280 one unit is one pixel, and `at(140)` is the
  // middle.
  const unit = box.width / 280;
  const y = box.y + box.height / 2;
  const at = (x: number) => box.x + x * unit;
  // The expected numbers fit eight steps of 30 units starting at 20, each rounded up: 50 gives
  // 30/30 = 1, 52 gives 32/30 and so 2, 228 gives 208/30 and so 7, and 240 gives 220/30 and so 8.
  await page.mouse.click(at(50), y);
  await expect(value).toHaveText('1');
  await page.mouse.click(at(52), y);
  await expect(value).toHaveText('2');
  await page.mouse.click(at(228), y);
  await expect(value).toHaveText('7');
  await page.mouse.click(at(240), y);
  await expect(value).toHaveText('8');

  await page.mouse.move(at(140), y);
  await page.mouse.down();
  await expect(value).toHaveText('4');
  // While the slider is held the page can't scroll, so a drag isn't taken for a scroll; releasing
  // the button restores scrolling.
  await expect(page.getByTestId('home-scroll')).toHaveCSS('overflow-y', 'hidden');
  // The drag goes far past both ends, where the value must stop at 1 and 8. The steps send several
  // move events, as a real drag does.
  await page.mouse.move(at(-100), y, { steps: 5 });
  await expect(value).toHaveText('1');
  await page.mouse.move(at(400), y, { steps: 5 });
  await expect(value).toHaveText('8');
  await page.mouse.up();
  await expect(page.getByTestId('home-scroll')).toHaveCSS('overflow-y', 'auto');
  // After release, moving the pointer over the slider must no longer change the speed.
  await page.mouse.move(at(20), y);
  await expect(value).toHaveText('8');
});

test('the picker stays open over a visit to the drawing editor', async ({ page }) => {
  await page.getByRole('button', { name: 'Insert picture', exact: true }).click();
  const picker = page.getByTestId('clipart-picker');
  await picker.getByRole('button', { name: 'Draw Badge' }).click();
  await expect(page.getByText('Draw Badge').first()).toBeVisible();
  await page.goBack();
  await expect(field(page)).toBeVisible();
  await expect(picker).toBeVisible();
});

test('Send writes the frame of the message to the emulated badge', async ({ page }) => {
  const badge = await BleEmulator.start(page);
  try {
    await badge.addBadge();
    await field(page).click();
    await composeTwoZerosWithLaserFlashMarqueeAtSpeed8(page);
    // Read inside the page, so the date comes from the browser's clock and time zone, as the app's
    // does. `& 0xff` keeps the low byte of the year: 2025 becomes 233.
    const day = await page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear() & 0xff, now.getMonth() + 2, now.getDate()];
    });

    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(notice(page, 'Data transferred successfully')).toBeVisible({ timeout: 20_000 });
    badge.check();

    // The badge receives the frame in chunks; joining them gives the full byte sequence, whose
    // offsets the slices below use.
    const frame = badge.received.flat();
    const blocks = [
      '007CC7CFDFF7E7C7C77C00', // the two zeros set edge to edge, cut into two blocks
      '00F88C9CBCECCC8C8CF800',
    ].flatMap((block) => block.match(/../g)!.map((byte) => parseInt(byte, 16)));
    // The header is 64 bytes: 6 + 2 + 8 + 16 + 6 + 6 + 20. The two blocks add 22, making 86, and
    // 10 zeros fill up to 96, which is six chunks of 16.
    const expected = [
      ...[0x77, 0x61, 0x6e, 0x67, 0x00, 0x00], // magic
      0x01, // flash bit of message 0
      0x01, // marquee bit of message 0
      ...[0x78, 0, 0, 0, 0, 0, 0, 0], // speed 8 (0x70) with laser (0x08)
      ...[0x00, 0x02, ...new Array(14).fill(0)], // two blocks
      ...new Array(6).fill(0),
      ...frame.slice(38, 44), // the time stamp, checked below
      ...new Array(20).fill(0),
      ...blocks,
      ...new Array(10).fill(0), // up to 96 bytes
    ];
    expect(frame).toEqual(expected);
    // The time stamp was copied from the frame itself into the expected bytes, so that comparison
    // can't check it. Here its first three bytes are compared with the date; the time of day is
    // left open.
    expect(frame.slice(38, 41)).toEqual(day);
    expect(badge.received.every((chunk) => chunk.length === 16)).toBe(true);
  } finally {
    // Runs even when an expectation fails, so the emulator is always shut down.
    await badge.stop();
  }
});

test('Send refuses an empty field but sends a field of spaces', async ({ page }) => {
  const badge = await BleEmulator.start(page);
  try {
    await badge.addBadge();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(notice(page, 'Error: Please enter a message')).toBeVisible();
    // The refusal comes before any device prompt, so an empty message never gets as far as asking
    // for a badge.
    expect(badge.prompts).toBe(0);

    await field(page).click();
    await page.keyboard.type('   ');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(notice(page, 'Data transferred successfully')).toBeVisible({ timeout: 20_000 });
    badge.check();
    const frame = badge.received.flat();
    expect(frame.slice(8, 10)).toEqual([0x00, 0x00]); // speed 1, left: no tile was tapped
    expect(frame.slice(16, 18)).toEqual([0x00, 0x01]); // one blank block
  } finally {
    await badge.stop();
  }
});

test('a token shown as text goes whole with one backspace, and a deletion beside it does not', async ({
  page,
}) => {
  await field(page).click();
  await page.keyboard.type('ab<<99>>cd'); // no 100th picture: the token stays text
  await expect(page.getByTestId('message-field').locator('img')).toHaveCount(0);
  // Two steps left put the cursor between the token and "cd", so the backspace meets the token's
  // closing end.
  for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Backspace');
  await expect.poll(() => fieldText(page)).toBe('abcd');
  await page.keyboard.type('X');
  expect(await fieldText(page)).toBe('abXcd'); // the cursor stood where the token began

  await page.keyboard.press('Control+a');
  await page.keyboard.type('<<98>>');
  await page.keyboard.press('Home');
  await page.keyboard.press('Delete');
  // Waits for the deletion to take effect, then checks the exact result once. Losing the whole
  // token would also pass this line but fail the next.
  await expect.poll(() => fieldText(page)).not.toBe('<<98>>');
  // Deleting the first "<" from the start leaves the rest: the cursor was not inside the token.
  expect(await fieldText(page)).toBe('<98>>');
});

test('the picker lists every picture in rows of nine, then "+"', async ({ page }) => {
  await page.getByRole('button', { name: 'Insert picture', exact: true }).click();
  const cells = page.getByTestId('clipart-picker').getByRole('button');
  await expect.poll(() => cells.count()).toBeGreaterThan(9);
  // Buttons in one row share a top edge, so the distinct rounded tops are the rows. With 20
  // buttons, "+" included, 20 / 9 rounds up to 3 rows.
  const tops = await cells.evaluateAll((buttons) =>
    buttons.map((button) => Math.round(button.getBoundingClientRect().top)),
  );
  const rows = [...new Set(tops)];
  expect(rows).toHaveLength(Math.ceil(tops.length / 9));
  expect(tops.filter((top) => top === rows[0])).toHaveLength(9);
  await expect(cells.last()).toHaveAccessibleName('Draw Badge');
});

test('the text survives the app going out of sight and shows again when it comes back', async ({
  page,
}) => {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // The built-in property is read-only, so an own property is laid over it on the document. It
      // must be configurable, or the second call, which switches back to visible, would throw. It
      // is set before the event so that listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await field(page).click();
  await page.keyboard.type('hi');
  await expect.poll(() => litPixels(page), { timeout: 5000 }).toBeGreaterThan(0);
  await setVisibility('hidden');
  const paused = await badgeSnapshot(page);
  await page.waitForTimeout(500);
  expect(await badgeSnapshot(page)).toBe(paused); // the clock stands still
  // The text is deleted while the app counts as hidden. Its return as "hi" shows that it is
  // restored from what was kept when the app went out of sight, not simply left in the field.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await setVisibility('visible');
  await expect.poll(() => fieldText(page)).toBe('hi');
  await expect.poll(() => litPixels(page), { timeout: 5000 }).toBeGreaterThan(0);
});

test.describe('on a 360-wide phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the speed row keeps its label, the 280-wide slider and the number inside the card', async ({
    page,
  }) => {
    const slider = page.getByTestId('speed-slider');
    await slider.scrollIntoViewIfNeeded();
    const card = (await page.locator('.home__card--inline').boundingBox())!;
    const label = (await page.locator('.home__card--inline h2').boundingBox())!;
    const area = (await slider.boundingBox())!;
    const number = (await page.getByTestId('speed-value').boundingBox())!;
    // With 0 digits the tolerance is half a pixel, so the slider must keep its full width and not
    // shrink to fit the narrow card.
    expect(area.width).toBeCloseTo(280, 0);
    expect(label.x).toBeGreaterThanOrEqual(card.x);
    expect(number.x + number.width).toBeLessThanOrEqual(card.x + card.width);
    expect(card.x + card.width).toBeLessThanOrEqual(360);
    // The track's ends (20 units in) stay clear of the label and the number.
    expect(area.x + 20).toBeGreaterThan(label.x + label.width);
    expect(area.x + area.width - 20).toBeLessThan(number.x);
    // The whole area still takes taps, at both ends.
    await page.mouse.click(area.x + area.width - 1, area.y + area.height / 2);
    await expect(page.getByTestId('speed-value')).toHaveText('8');
    // One pixel from each edge lies outside the track but inside the touch area, so these taps
    // must still give the end values.
    await page.mouse.click(area.x + 1, area.y + area.height / 2);
    await expect(page.getByTestId('speed-value')).toHaveText('1');
  });
});
