import { expect, test, type Page, type Route } from '@playwright/test';
import { consentOnFirstLoad } from './support/app_start';

// A screen whose files cannot be fetched, on a page no service worker answers for (a first
// visit, or a browser that refuses the worker): every request reaches page.route().
test.use({ serviceWorkers: 'block' });

const NOTICE = 'Error: This screen could not be opened. Check the connection and try again.';
/** The files of the saved badges screen that the start page does not bring. */
const SAVED_BADGES_FILES = /\/bundle\/(save_badge_screen|empty_list_view)-[^/]*\.(js|css)$/;

/** The files of every screen the drawer opens, the shared ones among them. */
const SCREEN_FILES =
  /\/bundle\/(save_badge_screen|empty_list_view|saved_clipart|settings_screen|about_us_screen|draw_badge_screen|delete_badge_dialog)-[^/]*\.(js|css)$/;

const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');
const notice = (page: Page) => page.locator('.messenger', { hasText: NOTICE });

/** The navigator's stack as the page shows it: one element per route, bottom first. */
async function stack(page: Page): Promise<string[]> {
  return page
    .locator('.navigator > [data-route]')
    .evaluateAll((routes) => routes.map((route) => route.getAttribute('data-route') ?? ''));
}

async function openFromDrawer(page: Page, route: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await visiblePage(page).locator(`.drawer-tile[data-route="${route}"]`).click();
}

/** Whether the document holds a style sheet, loaded, whose address matches `name`. */
function styleSheetLoaded(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (part) => [...document.styleSheets].some((sheet) => sheet.href?.includes(part)),
    name,
  );
}

async function startHome(page: Page): Promise<void> {
  await consentOnFirstLoad(page, 'screen-loading-test-started');
  await page.goto('index.html');
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
}

test('a screen whose files are cut off leaves the user where they were; once they are back, the next tap opens it', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await startHome(page);
  const cut: string[] = [];
  await page.route(SAVED_BADGES_FILES, (route) => {
    cut.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });

  await openFromDrawer(page, '/savedBadge');
  await expect(notice(page)).toBeVisible();
  expect(cut.some((path) => path.endsWith('.css'))).toBe(true);
  // Still on the home editor, which still works.
  expect(await stack(page)).toEqual(['HomeScreen']);
  const field = page.getByRole('textbox', { name: 'Enter Content' });
  await field.click();
  await page.keyboard.type('Hi');
  await expect(field).toHaveText('Hi');
  // A second tap tries again, and fails the same way.
  const cutBefore = cut.length;
  await openFromDrawer(page, '/savedBadge');
  await expect.poll(() => cut.length).toBeGreaterThan(cutBefore);
  await expect(visiblePage(page).locator('.gb-drawer')).toHaveCount(0);
  expect(await stack(page)).toEqual(['HomeScreen']);

  await page.unroute(SAVED_BADGES_FILES);
  await openFromDrawer(page, '/savedBadge');
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/savedBadge']);
  await expect(visiblePage(page).getByRole('heading', { name: 'No saved badges' })).toBeVisible();
  expect(await styleSheetLoaded(page, '/empty_list_view-')).toBe(true);
  expect(await styleSheetLoaded(page, '/save_badge_screen-')).toBe(true);
  // Back returns to the home editor as it was left.
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['HomeScreen']);
  await expect(field).toHaveText('Hi');
  expect(errors).toEqual([]);
});

test('with no network at all, no screen file is requested; once it is back, the screen opens', async ({
  page,
  context,
}) => {
  await startHome(page);
  const requested: string[] = [];
  page.on('request', (request) => {
    if (SCREEN_FILES.test(request.url())) requested.push(request.url());
  });
  await context.setOffline(true);
  // The drawer, which fetches its screens as it opens, requests nothing.
  await openFromDrawer(page, '/settings');
  await expect(notice(page)).toBeVisible();
  expect(await stack(page)).toEqual(['HomeScreen']);
  await openFromDrawer(page, '/aboutUs');
  await expect(visiblePage(page).locator('.gb-drawer')).toHaveCount(0);
  expect(await stack(page)).toEqual(['HomeScreen']);
  // A script request that fails is never made again by the page: none was made.
  expect(requested).toEqual([]);

  await context.setOffline(false);
  await openFromDrawer(page, '/settings');
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/settings']);
  await expect(visiblePage(page).getByRole('combobox')).toBeVisible();
  await openFromDrawer(page, '/aboutUs');
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/aboutUs']);
});

/**
 * A new version out on the server: the start page it sends names another entry script, and the
 * running version's screen files answer 404 until `oldFilesGone` says otherwise. `reloadGets`
 * says which start page a reload of the tab receives.
 */
async function newVersionOut(
  page: Page,
  reloadGets: 'new' | 'old',
): Promise<{ loads: () => number; oldFilesGone: { value: boolean } }> {
  const oldPage = await (await page.request.get('index.html')).text();
  const newPage = oldPage.replace(/(\/main-[^"/]*\.js)"/, '$1?v=2"');
  expect(newPage).not.toBe(oldPage);
  const oldFilesGone = { value: true };
  await page.route(SAVED_BADGES_FILES, (route) =>
    oldFilesGone.value ? route.fulfill({ status: 404, body: 'Not found' }) : route.fallback(),
  );
  await page.route('**/index.html', (route: Route) => {
    const navigation = route.request().isNavigationRequest();
    const body = navigation && reloadGets === 'old' ? oldPage : newPage;
    return route.fulfill({ status: 200, contentType: 'text/html', body });
  });
  let loads = 0;
  page.on('load', () => loads++);
  return { loads: () => loads, oldFilesGone };
}

test('a tab left open across a new version moves to it with one reload, and the screen then opens', async ({
  page,
}) => {
  await startHome(page);
  const server = await newVersionOut(page, 'new');
  // The reload brings the new version, whose files are there.
  page.once('load', () => (server.oldFilesGone.value = false));

  await openFromDrawer(page, '/savedBadge');
  await expect.poll(server.loads).toBe(1);
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
  expect(
    await page.evaluate(() => [...document.scripts].some((s) => s.src.endsWith('.js?v=2'))),
  ).toBe(true);

  await openFromDrawer(page, '/savedBadge');
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/savedBadge']);
  await page.waitForTimeout(500);
  expect(server.loads()).toBe(1);
});

test('a reload that brings back the old version is not repeated: the user stays with the notice', async ({
  page,
}) => {
  await startHome(page);
  const server = await newVersionOut(page, 'old');

  await openFromDrawer(page, '/savedBadge');
  await expect.poll(server.loads).toBe(1);
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();

  for (let tap = 0; tap < 2; tap++) {
    await openFromDrawer(page, '/savedBadge');
    await expect(notice(page)).toBeVisible();
    expect(await stack(page)).toEqual(['HomeScreen']);
  }
  await page.waitForTimeout(500);
  expect(server.loads()).toBe(1);
});
