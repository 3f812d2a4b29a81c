// What a test sets up before the app's own scripts run, on every load of the page.
import type { Page } from '@playwright/test';

/**
 * The orientation locks the app asks for, in order, are kept in `window.orientationRequests`;
 * each is refused, as the browser refuses them outside full screen.
 */
export async function recordOrientationRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const requests: string[] = [];
    Object.assign(window, { orientationRequests: requests });
    Object.defineProperty(ScreenOrientation.prototype, 'lock', {
      configurable: true,
      value(orientation: string) {
        requests.push(orientation);
        return Promise.reject(new DOMException('Not in full screen', 'NotSupportedError'));
      },
    });
  });
}

/**
 * Consent given and English chosen, on the test's first load only (marked in session storage
 * under `sessionKey`), so that a reload keeps whatever the test has changed since.
 */
export async function consentOnFirstLoad(page: Page, sessionKey: string): Promise<void> {
  await page.addInitScript((key) => {
    if (sessionStorage.getItem(key)) return;
    sessionStorage.setItem(key, '1');
    localStorage.setItem('privacy_policy_accepted', 'true');
    localStorage.setItem('selected_language', '"English"');
  }, sessionKey);
}
