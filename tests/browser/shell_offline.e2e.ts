import { expect, test, type Page } from '@playwright/test';
import { countLitPixels } from './support/lit_pixels';

/** Pixels of the simulated badge in the lit LEDs' pink-magenta. */
const litLeds = (page: Page) => countLitPixels(page.locator('.animation-badge canvas'));

test('once loaded, the app opens and works with no network', async ({ page, context }) => {
  await page.addInitScript(() => localStorage.setItem('privacy_policy_accepted', 'true'));
  await page.goto('index.html');
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
  // The worker has cached the build and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
  await expect(page.locator('[data-route="HomeScreen"] .app-bar-title')).toHaveText('墨萤光坊');

  // The editor works: typed text lights LEDs of the simulated badge.
  await page.getByRole('textbox', { name: '输入内容' }).click();
  await page.keyboard.type('Hi');
  await expect.poll(() => litLeds(page), { timeout: 5000 }).toBeGreaterThan(0);

  // Screens and their assets come from the cache: the drawer, settings and the privacy page.
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.locator('.drawer-tile[data-route="/settings"]').click();
  await page.locator('.route-page:not([hidden]) .settings-tile').click();
  await expect(page.frameLocator('.privacy-frame').locator('h1')).toHaveText('隐私政策');

  // An app address opened with no network still gets the app.
  await page.goto('index.html?from=homescreen');
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
});
