import { expect, test } from '@playwright/test';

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
  await expect(page.locator('[data-route="HomeScreen"] .app-bar-title')).not.toBeEmpty();

  // Screens and their assets come from the cache: the drawer, settings and the privacy page.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('.drawer-tile[data-route="/settings"]').click();
  await page.locator('.route-page:not([hidden]) .settings-tile').click();
  await expect(page.frameLocator('.privacy-frame').locator('h1')).toHaveText('隐私政策');

  // An app address opened with no network still gets the app.
  await page.goto('index.html?from=homescreen');
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
});
