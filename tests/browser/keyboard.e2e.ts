/*
 * Drives the home editor by key presses and finds its controls by role and accessible name, so a
 * control that loses its name fails here as well as one that loses its key handling. A fresh
 * editor is opened before each test, and the tests then follow the focus: into the slider, through
 * the save dialog and back, around the open drawer. What was saved is read from the app's stored
 * documents rather than from the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { consentOnFirstLoad } from './support/app_start';
import { documentNames, readDocument } from './support/documents';

// The home editor from the keyboard and through a screen reader's eyes, on a laptop: the built
// app, consent given, in English.
test.use({ viewport: { width: 1280, height: 800 } });

// `consentOnFirstLoad` has to run before `goto`, since it prepares what the first load will find.
// Waiting for the field keeps the tests from pressing keys before the editor is there.
test.beforeEach(async ({ page }) => {
  await consentOnFirstLoad(page, 'keyboard-test-started');
  await page.goto('index.html');
  await expect(field(page)).toBeVisible();
});

const field = (page: Page) => page.getByRole('textbox', { name: 'Enter Content' });
const slider = (page: Page) => page.getByRole('slider', { name: 'Speed' });
const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');

/** Presses Tab until `target` has the focus, at most `limit` times. */
async function tabTo(page: Page, target: ReturnType<typeof slider>, limit = 40): Promise<void> {
  // The focus is tested before Tab is pressed, so a target that already has it costs no key press
  // and is not tabbed past.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Reached after `limit` presses. It accepts a focus that arrived with the last press, and
  // otherwise fails with a message naming the target.
  await expect(target).toBeFocused();
}

test('the speed slider is reached with Tab and moved by its keys; the speed is what is saved', async ({
  page,
}) => {
  await field(page).click();
  await page.keyboard.type('Hi');
  await tabTo(page, slider(page));
  await expect(slider(page)).toHaveAttribute('aria-valuemin', '1');
  await expect(slider(page)).toHaveAttribute('aria-valuemax', '8');
  const scroll = page.getByTestId('home-scroll');
  // Taken after tabbing, because moving the focus may itself scroll the area; the later comparison
  // then covers the slider's keys alone.
  const scrolled = await scroll.evaluate((el) => el.scrollTop);

  // Each expected speed follows from the row before, so the order matters. The ends clamp:
  // ArrowRight at 8 stays 8 and ArrowLeft at 1 stays 1. Page keys move by two, arrows by one: 3,
  // PageUp 5, PageDown 3, ArrowDown 2.
  const steps: [string, number][] = [
    ['End', 8],
    ['ArrowRight', 8],
    ['Home', 1],
    ['ArrowLeft', 1],
    ['ArrowRight', 2],
    ['ArrowUp', 3],
    ['PageUp', 5],
    ['PageDown', 3],
    ['ArrowDown', 2],
    ['End', 8],
  ];
  for (const [key, speed] of steps) {
    await page.keyboard.press(key);
    await expect(slider(page), key).toHaveAttribute('aria-valuenow', String(speed));
    await expect(page.getByTestId('speed-value')).toHaveText(String(speed));
  }
  // The keys moved the thumb, not the page.
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // Saved from the keyboard: Save, then Enter in the name field.
  await page.getByRole('button', { name: 'Save', exact: true }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Save Badge' });
  const name = dialog.getByRole('textbox', { name: 'File Name' });
  await expect(name).toBeFocused();
  await page.keyboard.type('by keys');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeFocused();
  // The file holds the speed less one in the upper hex digit: 8 gives 7, written 0x70. Polled
  // because the write may finish after the dialog has closed.
  await expect.poll(() => readDocument(page, 'by keys.json')).toContain('"speed":"0x70"');
});

test('Escape in the save dialog cancels: nothing is saved and the focus is back on Save', async ({
  page,
}) => {
  await field(page).click();
  await page.keyboard.type('Hi');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Save Badge' });
  await expect(dialog.getByRole('textbox', { name: 'File Name' })).toBeFocused();
  await page.keyboard.type('never');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeFocused();
  // An absent file cannot be waited for, so a wrongly started write gets 300 ms to appear before
  // the folder is read.
  await page.waitForTimeout(300);
  expect(await documentNames(page)).not.toContain('never.json');
  // The editor is still there, the text too.
  await expect(field(page)).toHaveText('Hi');
});

test('the drawer keeps the keyboard while it is open and Escape closes it', async ({ page }) => {
  const menu = visiblePage(page).getByRole('button', { name: 'Open navigation menu' });
  await menu.focus();
  await page.keyboard.press('Enter');
  const current = visiblePage(page).locator('.drawer-tile.selected');
  await expect(current).toBeFocused();
  // Tab goes through the tiles, not to the screen behind the drawer.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    const inDrawer = await page.evaluate(
      () => document.activeElement?.closest('.gb-drawer') !== null,
    );
    expect(inDrawer).toBe(true);
  }
  // Closing has to remove the drawer from the page and hand the focus back to the menu button that
  // opened it.
  await page.keyboard.press('Escape');
  await expect(visiblePage(page).locator('.gb-drawer')).toHaveCount(0);
  await expect(menu).toBeFocused();
});

test('icon buttons speak the chosen language where the string tables have the text', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Insert picture', exact: true }).click();
  const picker = page.getByTestId('clipart-picker');
  await expect(picker.getByRole('button', { name: 'Draw Badge' })).toBeVisible();

  // The stored value is a JSON string, hence the inner quotes. The app takes it up on the reload.
  await page.evaluate(() => localStorage.setItem('selected_language', '"中文"'));
  await page.reload();
  await page.getByRole('button', { name: '插入图片', exact: true }).click();
  await expect(picker.getByRole('button', { name: '手绘图' })).toBeVisible();
  await expect(page.getByRole('slider', { name: '速度' })).toBeVisible();
});
