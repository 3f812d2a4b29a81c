/*
 * Drives an editable text field in a real browser page and compares what it shows with the text
 * and selection its controller reports. Before each test the editor page is loaded anew and puts a
 * `field` object on the window; the tests read and set the controller's state through it, while
 * keyboard, clipboard and input method events go to the field itself. Offsets count the characters
 * of the text, so a token such as <<01>> takes six although it shows as one picture. The
 * controller is mostly read by polling, as an edit may reach it a moment after the key press.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * `base` is where the selection began and `extent` is its moving end, so a selection made
 * leftwards has the smaller number in `extent`. Equal numbers mean a bare caret.
 */
interface Value {
  text: string;
  selection: { base: number; extent: number };
}

/**
 * The result is a serialised snapshot of that moment; to see a later change it has to be called
 * again, as expect.poll does.
 */
const value = (page: Page) =>
  page.evaluate(() => (window as unknown as { field: { value(): Value } }).field.value());

/**
 * Without `extent` the selection is a bare caret at `base`. Tests that type afterwards click the
 * field first: a click after this call would move the caret again.
 */
async function setValue(page: Page, text: string, base: number, extent = base) {
  // evaluate passes a single argument to the page, so the three values travel as one array, and
  // the casts give each its own type back.
  await page.evaluate(
    ([t, b, e]) =>
      (window as unknown as { field: { set(t: string, b: number, e: number): void } }).field.set(
        t as string,
        b as number,
        e as number,
      ),
    [text, base, extent],
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto('tests/pages/editor.html');
  // The load event does not promise that the page's script has assigned `field` yet, and without
  // this wait the first read could fail on undefined.
  await page.waitForFunction(() => 'field' in window);
});

test('typing puts the text and the caret into the controller', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  await page.keyboard.type('Hello');
  await expect
    .poll(() => value(page))
    .toEqual({ text: 'Hello', selection: { base: 5, extent: 5 } });
  // Two steps left of 5 is 3, so XY lands between "Hel" and "lo" and the caret ends at 3 + 2 = 5.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('XY');
  await expect
    .poll(() => value(page))
    .toEqual({ text: 'HelXYlo', selection: { base: 5, extent: 5 } });
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await value(page)).text).toBe('HelXYlo');
  // An editable element may answer Enter with a br or div that the text alone would not reveal.
  await expect(field.locator('br, div')).toHaveCount(0);
});

test('a token shows as its picture in a 25 by 20 box and counts as its characters', async ({
  page,
}) => {
  const field = page.getByRole('textbox', { name: 'message' });
  // Offsets: "ab" fills 0 to 2, the first token 2 to 8, "cd" 8 to 10 and the second token 10 to
  // 16.
  await setValue(page, 'ab<<01>>cd<<07>>', 0);
  const picture = field.locator('img');
  await expect(picture).toHaveCount(1);
  await expect(picture).toHaveAttribute('data-token', '<<01>>');
  await expect(field).toContainText('<<07>>'); // no seventh picture: plain text
  const box = await picture.boundingBox();
  // With precision 0 a difference below half a pixel passes.
  expect(box?.width).toBeCloseTo(25, 0);
  expect(box?.height).toBeCloseTo(20, 0);
  expect(await picture.evaluate((img: HTMLImageElement) => getComputedStyle(img).objectFit)).toBe(
    'contain',
  );

  await field.click();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await value(page)).selection).toEqual({ base: 2, extent: 2 });
  // One key press crosses the whole token, 2 + 6 = 8; the caret never rests inside it.
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await value(page)).selection).toEqual({ base: 8, extent: 8 });
  await page.keyboard.press('Shift+ArrowLeft');
  await expect.poll(async () => (await value(page)).selection).toEqual({ base: 8, extent: 2 });
  // On a selection the right arrow only collapses it to its right end, here 8, so Z goes in at 8
  // and the caret ends at 9.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.type('Z');
  await expect
    .poll(() => value(page))
    .toEqual({
      text: 'ab<<01>>Zcd<<07>>',
      selection: { base: 9, extent: 9 },
    });
});

test('backspace after a picture removes the whole token', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  // The caret stands right behind the token, 2 + 6 = 8. Backspace takes 2 to 8 away and leaves the
  // caret at 2.
  await setValue(page, 'ab<<01>>cd', 8);
  await page.keyboard.press('Backspace');
  await expect.poll(() => value(page)).toEqual({ text: 'abcd', selection: { base: 2, extent: 2 } });
  await expect(field.locator('img')).toHaveCount(0);
});

test('the caret can stand after a picture at the end and typing goes there', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  // 1 + 6 = 7 is the end of the text, with no character behind the picture to hold the caret.
  await setValue(page, 'a<<02>>', 7);
  await page.keyboard.type('b');
  await expect
    .poll(() => value(page))
    .toEqual({ text: 'a<<02>>b', selection: { base: 8, extent: 8 } });
  await page.keyboard.press('End');
  // The first Backspace removes "b" (8 to 7), the second the token as a whole (7 to 1).
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect.poll(() => value(page)).toEqual({ text: 'a', selection: { base: 1, extent: 1 } });
});

test('typing the closing marker of a token turns it into its picture', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  // One ">" is still lacking, so these six characters must stay plain text.
  await page.keyboard.type('x<<00>');
  await expect(field.locator('img')).toHaveCount(0);
  // The "y" shows that the caret comes out behind the new picture: 1 + 6 + 1 = 8.
  await page.keyboard.type('>y');
  await expect(field.locator('img')).toHaveAttribute('data-token', '<<00>>');
  await expect
    .poll(() => value(page))
    .toEqual({ text: 'x<<00>>y', selection: { base: 8, extent: 8 } });
});

test('paste inserts plain text without line breaks at the selection', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  await setValue(page, 'abcdef', 1, 3);
  // A paste event made by script has no default action in the browser, so the new text can come
  // only from the field's own handler.
  await field.evaluate((el) => {
    const data = new DataTransfer();
    // Both kinds of line break vanish, and the HTML flavour must be ignored. "XYZ" replaces "bc"
    // at 1 to 3, which puts the caret at 1 + 3 = 4.
    data.setData('text/plain', 'X\nY\r\nZ');
    data.setData('text/html', '<b>bold</b>');
    el.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  await expect
    .poll(() => value(page))
    .toEqual({ text: 'aXYZdef', selection: { base: 4, extent: 4 } });
  await expect(field.locator('b')).toHaveCount(0);
});

test('copy and cut carry the tokens as text', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  await setValue(page, 'ab<<01>>cd', 1, 9);
  // dispatchEvent returns after the handlers have run, so the data can be read at once. Offsets 1
  // to 9 cover "b", the token and "c".
  const copied = await field.evaluate((el) => {
    const data = new DataTransfer();
    el.dispatchEvent(
      new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }),
    );
    return data.getData('text/plain');
  });
  expect(copied).toBe('b<<01>>c');
  // The cut works on the selection that the copy must have left as it was.
  const cut = await field.evaluate((el) => {
    const data = new DataTransfer();
    el.dispatchEvent(
      new ClipboardEvent('cut', { clipboardData: data, bubbles: true, cancelable: true }),
    );
    return data.getData('text/plain');
  });
  expect(cut).toBe('b<<01>>c');
  await expect.poll(() => value(page)).toEqual({ text: 'ad', selection: { base: 1, extent: 1 } });
});

test('an input method composes Chinese without the field rewriting itself meanwhile', async ({
  page,
}) => {
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  await setValue(page, 'a<<02>>', 7);
  const session = await page.context().newCDPSession(page);
  // A handle stays bound to this one element, whereas a locator would also find a picture drawn
  // anew. isConnected therefore shows whether the field kept its node during the composition.
  const pictureBefore = await field.locator('img').elementHandle();
  await session.send('Input.imeSetComposition', { text: 'n', selectionStart: 1, selectionEnd: 1 });
  await session.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await session.send('Input.imeSetComposition', {
    text: 'ni h',
    selectionStart: 4,
    selectionEnd: 4,
  });
  // The composing text reaches the controller (and so the preview) as it grows.
  await expect
    .poll(() => value(page))
    .toEqual({
      text: 'a<<02>>ni h',
      selection: { base: 11, extent: 11 },
    });
  expect(await pictureBefore!.evaluate((img) => img.isConnected)).toBe(true);
  // The commit replaces the composing "ni h" with two characters, so the caret goes from 11 to 7 +
  // 2 = 9.
  await session.send('Input.insertText', { text: '你好' });
  await expect
    .poll(() => value(page))
    .toEqual({ text: 'a<<02>>你好', selection: { base: 9, extent: 9 } });
  expect(await pictureBefore!.evaluate((img) => img.isConnected)).toBe(true);
  await page.keyboard.type('!');
  await expect.poll(async () => (await value(page)).text).toBe('a<<02>>你好!');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect
    .poll(() => value(page))
    .toEqual({ text: 'a<<02>>你', selection: { base: 8, extent: 8 } });
});

test('undo and redo step through the edits', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  await page.keyboard.type('abc');
  await page.keyboard.press('Backspace');
  await expect.poll(async () => (await value(page)).text).toBe('ab');
  await page.keyboard.press('Control+z');
  await expect.poll(async () => (await value(page)).text).toBe('abc');
  // The Backspace was a step of its own; the three letters typed in one run go together.
  await page.keyboard.press('Control+z');
  await expect.poll(async () => (await value(page)).text).toBe('');
  await page.keyboard.press('Control+Shift+z');
  await expect.poll(async () => (await value(page)).text).toBe('abc');
});

test('typing within a second of the last keystroke joins its undo step; a second later starts a new one', async ({
  page,
}) => {
  const start = new Date(2026, 2, 5, 14, 7, 9).getTime();
  // The page's clock is fixed from its start, so the field reads the fixed time.
  await page.clock.setFixedTime(start);
  await page.reload();
  await page.waitForFunction(() => 'field' in window);
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  await page.keyboard.type('a');
  // 999 ms after "a" still joins its step. The next jump is exactly 1000 ms after "b", the first
  // gap that starts a new one, so the first undo takes only "c".
  await page.clock.setFixedTime(start + 999);
  await page.keyboard.type('b');
  await page.clock.setFixedTime(start + 999 + 1000);
  await page.keyboard.type('c');
  await expect.poll(async () => (await value(page)).text).toBe('abc');
  await page.keyboard.press('Control+z');
  await expect.poll(async () => (await value(page)).text).toBe('ab');
  await page.keyboard.press('Control+z');
  await expect.poll(async () => (await value(page)).text).toBe('');
});

test('a Japanese composition between two pictures commits in place', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'message' });
  await field.click();
  // 6 is the border between the two tokens; the two committed characters move the caret to 8.
  await setValue(page, '<<00>><<01>>', 6);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.imeSetComposition', { text: 'か', selectionStart: 1, selectionEnd: 1 });
  await session.send('Input.imeSetComposition', {
    text: 'かな',
    selectionStart: 2,
    selectionEnd: 2,
  });
  await session.send('Input.insertText', { text: '仮名' });
  await expect
    .poll(() => value(page))
    .toEqual({
      text: '<<00>>仮名<<01>>',
      selection: { base: 8, extent: 8 },
    });
  await expect(field.locator('img')).toHaveCount(2);
});
