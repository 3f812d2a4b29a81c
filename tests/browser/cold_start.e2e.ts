/*
 * Loads index.html afresh in each test and checks what it fetches, shows and leaves in the body
 * while starting. Request hooks and init scripts are set up before `goto`, because the first
 * requests and the first parse are what these tests look at. Two tests store the consent flag and
 * so land in the editor; the other two leave it out and meet a dialog instead.
 */
import { expect, test, type Route } from '@playwright/test';
import { countLitPixels } from './support/lit_pixels';

// Every request of these tests comes from the page itself, none from the service worker's cache.
test.use({ serviceWorkers: 'block' });

const litLeds = (page: import('@playwright/test').Page) =>
  countLitPixels(page.locator('.animation-badge canvas'));

test('the editor opens without the glyph tables, and text typed before they arrive is drawn once they are in', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('privacy_policy_accepted', 'true'));
  const held: Route[] = [];
  // The handler neither continues nor fulfils the route, so the request hangs until the test lets
  // it go; `void` drops the number that `push` returns.
  await page.route(/\/bundle\/glyphs-[^/]*\.js$/, (route) => void held.push(route));
  await page.goto('index.html');

  const field = page.getByRole('textbox', { name: '输入内容' });
  await expect(field).toBeVisible();
  await field.click();
  await page.keyboard.type('Hi');
  await expect(field).toHaveText('Hi');
  // The request may come late, so this polls; it also guarantees that `held[0]` exists below.
  await expect.poll(() => held.length).toBe(1);
  // Nothing to draw the text with yet.
  await page.waitForTimeout(300);
  // Checked once after the pause, since a poll for zero would pass at its first look.
  expect(await litLeds(page)).toBe(0);

  await held[0].continue();
  await expect.poll(() => litLeds(page), { timeout: 5000 }).toBeGreaterThan(0);
});

test('the screens other than the editor load once the drawer that offers them opens', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('privacy_policy_accepted', 'true'));
  const scripts: string[] = [];
  page.on('request', (request) => {
    // The captured name cannot hold a hyphen or digit, so `/bundle/settings_screen-a1.js` yields
    // `settings_screen` without the suffix.
    const name = /\/bundle\/([a-z_]+)-[^/]*\.js$/.exec(request.url());
    if (name) scripts.push(name[1]);
  });
  await page.goto('index.html');
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
  for (const screen of [
    'settings_screen',
    'about_us_screen',
    'save_badge_screen',
    'saved_clipart',
  ]) {
    expect(scripts).not.toContain(screen);
  }

  await page.getByRole('button', { name: '打开导航菜单' }).click();
  // Fetched while the drawer is read, before any tile is tapped.
  for (const screen of [
    'draw_badge_screen',
    'save_badge_screen',
    'saved_clipart',
    'settings_screen',
    'about_us_screen',
  ]) {
    // The listener keeps filling the same array, so each poll also sees scripts requested since
    // the last one.
    await expect.poll(() => scripts).toContain(screen);
  }
  await page.locator('.drawer-tile[data-route="/settings"]').click();
  await expect(page.locator('.route-page:not([hidden]) .settings-tile')).toBeVisible();
  expect(scripts).toContain('settings_screen');
});

test('no entrance animation starts from a faded frame', async ({ page }) => {
  await page.goto('index.html');
  await expect(page.locator('.route-dialog')).toBeVisible();
  // Every keyframe of the page's stylesheets that lowers the opacity, by animation name.
  const faded = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule)
      .flatMap((rule) =>
        [...rule.cssRules]
          .filter((frame) => {
            const opacity = (frame as CSSKeyframeRule).style.opacity;
            // An unset opacity reads as an empty string, which `Number` turns into 0, so frames
            // without one must be ruled out first.
            return opacity !== '' && Number(opacity) < 1;
          })
          .map((frame) => `${rule.name} ${(frame as CSSKeyframeRule).keyText}`),
      ),
  );
  // Only a bar that leaves may fade out.
  expect(faded).toEqual(['messenger-leave 100%']);
  const keyframes = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule)
      .map((rule) => rule.name),
  );
  // Proves that the entrance animations were among the rules searched; had they been missing, the
  // check above would pass without having looked at them.
  expect(keyframes).toEqual(
    expect.arrayContaining(['route-page-in', 'route-dialog-in', 'messenger-enter']),
  );
});

test('the hidden SVG the start styles early is gone by the first frame; the body holds the app alone', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // What the body holds when the page's first style is done (it runs before any frame).
    document.addEventListener('DOMContentLoaded', () => {
      // Kept on the html element, where the `data-body-at-parse` lookup still finds it after the
      // body has changed.
      document.documentElement.dataset.bodyAtParse = [...document.body.children]
        .map((child) => `${child.localName}${child.id ? `#${child.id}` : ''}`)
        .join(' ');
    });
  });
  await page.goto('index.html');
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await page.locator('html').getAttribute('data-body-at-parse')).toBe('div#root svg');
  const body = await page.evaluate(() => [...document.body.children].map((child) => child.id));
  expect(body).toEqual(['root']);
});
