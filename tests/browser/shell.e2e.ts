import { expect, test, type Page } from '@playwright/test';

// Requests must reach page.route() here, so no service worker answers them.
test.use({ serviceWorkers: 'block' });

const CONSENT = 'privacy_policy_accepted';

/** The navigator's stack as the page shows it: one element per route, bottom first. */
async function stack(page: Page): Promise<string[]> {
  return page
    .locator('.navigator > [data-route]')
    .evaluateAll((routes) => routes.map((route) => route.getAttribute('data-route') ?? ''));
}

const dialog = (page: Page) => page.locator('[data-route="PrivacyPolicyDialog"] [role="dialog"]');
const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');

/** Waits until the navigator has no back step left in the browser's history. */
async function historySettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (history.state as { appNavigator?: string } | null)?.appNavigator === 'base',
  );
}

async function withConsent(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), CONSENT);
}

/** The menu button, named in the language in use. */
const MENU = /^(打开导航菜单|Open navigation menu)$/;

async function openDrawerTile(page: Page, route: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: MENU }).click();
  await visiblePage(page).locator(`.drawer-tile[data-route="${route}"]`).click();
}

/** Notes the moment the splash page and the consent dialog first appear. */
async function watchArrivals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    new MutationObserver(() => {
      for (const name of ['/', 'PrivacyPolicyDialog']) {
        if (seen[name] === undefined && document.querySelector(`[data-route="${name}"]`)) {
          seen[name] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
    Object.assign(window, { seen });
  });
}

/** Milliseconds between the splash page and the consent dialog appearing. */
async function dialogDelay(page: Page): Promise<number> {
  const seen = await page.evaluate(
    () => (window as unknown as { seen: Record<string, number> }).seen,
  );
  return seen['PrivacyPolicyDialog'] - seen['/'];
}

/** Opens the app: the consent dialog comes at once, without the wait; agreeing goes home. */
async function expectDialogAtOnceThenAgree(page: Page): Promise<void> {
  await watchArrivals(page);
  await page.goto('index.html');
  await expect(dialog(page)).toBeVisible();
  expect(await dialogDelay(page)).toBeLessThan(300);
  await dialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect.poll(() => stack(page)).toEqual(['HomeScreen']);
}

test.describe('first start', () => {
  test('the consent dialog comes after the splash page and neither back, a tap beside it nor Escape closes it', async ({
    page,
  }) => {
    await watchArrivals(page);
    await page.goto('index.html');
    await expect(dialog(page)).toBeVisible();
    expect(await dialogDelay(page)).toBeGreaterThanOrEqual(490);
    // Not many times the half second either.
    expect(await dialogDelay(page)).toBeLessThan(2500);
    await expect(dialog(page).getByRole('heading')).toHaveText('隐私政策');
    // Its title names it for a screen reader.
    await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '同意并继续' })).toBeVisible();

    // The dialog takes 90 % of the width and 80 % of the height of the app's screen, the stage
    // in the middle of this laptop-sized window.
    const box = (await page.locator('.privacy-dialog').boundingBox())!;
    const screen = (await page.locator('.app-root').boundingBox())!;
    expect(screen.width).toBeLessThan(page.viewportSize()!.width);
    expect(box.width).toBeCloseTo(screen.width * 0.9, 0);
    expect(box.height).toBeCloseTo(screen.height * 0.8, 0);

    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await page.waitForTimeout(100);
    }
    // On the dimmed screen beside the dialog; Escape is the back key, refused too.
    await page.mouse.click(screen.x + 3, screen.y + 3);
    await dialog(page).getByRole('button', { name: '不同意' }).focus();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeVisible();
    expect(await stack(page)).toEqual(['/', 'PrivacyPolicyDialog']);
    expect(page.url()).toContain('index.html');
  });

  test('agreeing once stores the consent and replaces the splash with the home editor; back then leaves the app', async ({
    page,
  }) => {
    await page.goto('tests/pages/shell.html');
    await page.goto('index.html');
    await dialog(page).getByRole('button', { name: '同意并继续' }).dblclick();
    await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
    expect(await stack(page)).toEqual(['HomeScreen']);
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT)).toBe('true');

    await historySettled(page);
    await page.goBack();
    await expect(page).toHaveURL(/tests\/pages\/shell\.html$/);
  });

  test('disagreeing closes the app and stores nothing', async ({ page }) => {
    await page.goto('index.html');
    await dialog(page).getByRole('button', { name: '不同意' }).click();
    // A tab the browser keeps open shows that the app has finished.
    await expect(page.getByRole('status').filter({ hasText: '应用已关闭' })).toBeVisible();
    expect(await stack(page)).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT)).toBeNull();

    await page.reload();
    await expect(dialog(page)).toBeVisible();
  });

  test('with the preferences store refused, the dialog comes at once and agreeing still opens the home editor', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Storage is turned off', 'SecurityError');
        },
      });
    });
    await expectDialogAtOnceThenAgree(page);
  });

  test('a stored false counts as no consent', async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, 'false'), CONSENT);
    await watchArrivals(page);
    await page.goto('index.html');
    await expect(dialog(page)).toBeVisible();
    expect(await dialogDelay(page)).toBeGreaterThanOrEqual(490);
    // Not many times the half second either.
    expect(await dialogDelay(page)).toBeLessThan(2500);
  });

  // A stored value that is not a boolean cannot be read as the consent: the dialog at once.
  for (const stored of ['"true"', '1', 'null', 'yes', '']) {
    test(`a stored ${JSON.stringify(stored)} brings the dialog at once`, async ({ page }) => {
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        CONSENT,
        stored,
      ] as const);
      await expectDialogAtOnceThenAgree(page);
      expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT)).toBe('true');
    });
  }
});

test('a stored consent opens the home editor without the dialog', async ({ page }) => {
  await withConsent(page);
  await page.goto('index.html');
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
  await page.waitForTimeout(800);
  expect(await stack(page)).toEqual(['HomeScreen']);
});

test('the drawer keeps the first route at the bottom of the stack', async ({ page }) => {
  await withConsent(page);
  await page.goto('index.html');
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();

  await openDrawerTile(page, '/settings');
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/settings']);

  // The drawer opened on the settings screen highlights tile 4, then goes to about.
  await visiblePage(page).getByRole('button', { name: '打开导航菜单' }).click();
  const tiles = visiblePage(page).locator('.drawer-tile');
  await expect(tiles).toHaveCount(6);
  // On a wide screen the drawer keeps its own width and leaves the screen beside it.
  expect((await visiblePage(page).locator('.gb-drawer').boundingBox())!.width).toBeCloseTo(304, 2);
  await expect(visiblePage(page).locator('.drawer-tile.selected')).toHaveAttribute(
    'data-route',
    '/settings',
  );
  await visiblePage(page).locator('.drawer-tile[data-route="/aboutUs"]').click();
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/aboutUs']);

  // On about, tile 5 alone is highlighted; back closes the drawer, then returns home.
  await visiblePage(page).getByRole('button', { name: '打开导航菜单' }).click();
  await expect(visiblePage(page).locator('.drawer-tile.selected')).toHaveCount(1);
  await expect(visiblePage(page).locator('.drawer-tile.selected')).toHaveAttribute(
    'data-route',
    '/aboutUs',
  );
  await page.goBack();
  await expect(visiblePage(page).locator('.gb-drawer')).toHaveCount(0);
  expect(await stack(page)).toEqual(['HomeScreen', '/aboutUs']);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['HomeScreen']);

  // Tile 0 opens the splash again, which replaces itself with a second home editor.
  await openDrawerTile(page, '/');
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', 'HomeScreen']);

  // The saved clipart screen, with no drawing saved yet, shows its empty list.
  await openDrawerTile(page, '/savedClipart');
  await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/savedClipart']);
  await expect(visiblePage(page).getByRole('heading', { name: '没有保存的手绘图' })).toBeVisible();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('保存的手绘图');
});

test.describe('the drawer from the start edge', () => {
  test.use({ hasTouch: true, viewport: { width: 360, height: 740 } });

  const drawer = (page: Page) => visiblePage(page).locator('.gb-drawer');

  /** A finger moving along `xs` at height `y`, as the touch screen reports it. */
  async function fingerSwipe(page: Page, xs: number[], y: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const [first, ...rest] = xs;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: first, y }],
    });
    for (const x of rest) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a tap near the edge reaches what is there; a swipe from the edge opens the drawer', async ({
    page,
  }) => {
    await withConsent(page);
    await page.goto('index.html');
    await openDrawerTile(page, '/settings');
    await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/settings']);
    const closeDrawer = async () => {
      // Beside the drawer, on the dimmed screen.
      await page.mouse.click(350, 400);
      await expect(drawer(page)).toHaveCount(0);
    };

    // The menu button reaches to 8 px from the edge; a tap there opens the drawer.
    const button = (await visiblePage(page).locator('.app-bar-button').boundingBox())!;
    await page.touchscreen.tap(button.x + 4, button.y + button.height / 2);
    await expect(drawer(page)).toBeVisible();
    await closeDrawer();

    await fingerSwipe(page, [4, 14, 24, 34, 44, 54, 64], 400);
    await expect(drawer(page)).toBeVisible();
    await closeDrawer();

    // A swipe that starts away from the edge, or one that runs mostly downwards, does not.
    await fingerSwipe(page, [40, 60, 80, 100, 120], 400);
    await page.mouse.move(4, 300);
    await page.mouse.down();
    await page.mouse.move(40, 380, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(200);
    await expect(drawer(page)).toHaveCount(0);

    // A mouse dragged from the edge opens it too.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(64, 400, { steps: 6 });
    await page.mouse.up();
    await expect(drawer(page)).toBeVisible();
    expect(await stack(page)).toEqual(['HomeScreen', '/settings']);
  });
});

test('choosing English on the settings screen changes the drawer and titles at once and survives a reload', async ({
  page,
}) => {
  await withConsent(page);
  await page.goto('index.html');
  await expect(page).toHaveTitle('墨萤光坊');
  await openDrawerTile(page, '/settings');
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('墨萤光坊');
  await visiblePage(page).getByRole('combobox').selectOption('English');

  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Quillora');
  // The page itself follows: the tab's title and the language it declares.
  await expect(page).toHaveTitle('Quillora');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(visiblePage(page).getByRole('heading', { name: 'Language' })).toBeVisible();
  await expect(visiblePage(page).getByRole('combobox')).toHaveValue('English');
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(visiblePage(page).locator('.drawer-header')).toHaveText('Quillora');
  await expect(visiblePage(page).locator('.drawer-label')).toHaveText([
    'Create Badges',
    'Draw Badge',
    'Saved Badges',
    'Saved Clipart',
    'Settings',
    'About',
  ]);
  await visiblePage(page).locator('.drawer-tile[data-route="/aboutUs"]').click();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('About Us');
  await expect(visiblePage(page).getByRole('heading', { name: 'Customer Service' })).toBeVisible();

  await page.reload();
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
  await expect(page).toHaveTitle('Quillora');
  await openDrawerTile(page, '/settings');
  await expect(visiblePage(page).getByRole('combobox')).toHaveValue('English');
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Quillora');
});

test('a language switch on the settings screen reaches code that has no view, at once', async ({
  page,
}) => {
  await withConsent(page);
  await page.goto('tests/pages/shell_root.html');
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
  // What the transfer's notices read: the service locator's language provider.
  const locatorText = (key: string) =>
    page.evaluate(
      (k) => (window as unknown as { locatorText(key: string): string }).locatorText(k),
      key,
    );
  expect(await locatorText('device_not_found')).toBe('未找到设备');

  await openDrawerTile(page, '/settings');
  const select = visiblePage(page).getByRole('combobox');
  await select.selectOption('English');
  expect(await locatorText('device_not_found')).toBe('Device not found.');
  await select.selectOption('中文');
  expect(await locatorText('device_not_found')).toBe('未找到设备');
  await expect(page).toHaveTitle('墨萤光坊');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
});

test.describe('privacy page', () => {
  const HOSTILE = `<!doctype html><html><head><title>t</title></head><body>
    <h1 id="doc">Policy under test</h1>
    <script>document.body.setAttribute('data-ran', 'script')</script>
    <img src="data:," onerror="document.body.setAttribute('data-ran', 'handler')">
    <a id="web" href="https://example.com/">web</a>
    <a id="plain" href="http://example.com/">plain</a>
    <a id="caps" href="HTTP://example.com/">caps</a>
    <a id="mail" href="mailto:someone@example.com">mail</a>
    <a id="js" href="javascript:document.body.setAttribute('data-ran','link')">js</a>
  </body></html>`;

  async function openStandalone(page: Page): Promise<void> {
    await withConsent(page);
    await page.goto('index.html');
    await openDrawerTile(page, '/settings');
    await visiblePage(page).locator('.settings-tile').click();
    await expect
      .poll(() => stack(page))
      .toEqual(['HomeScreen', '/settings', 'PrivacyPolicyWebView']);
  }

  test('runs no script of the document and its web links do nothing', async ({ page }) => {
    await page.route('**/assets/privacy/privacy-policy.html', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE }),
    );
    await openStandalone(page);
    await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('隐私政策');
    const frame = page.frameLocator('.privacy-frame');
    await expect(frame.locator('#doc')).toHaveText('Policy under test');
    await expect(visiblePage(page).locator('.privacy-progress')).toHaveCount(0);

    for (const id of ['web', 'plain', 'js']) await frame.locator(`#${id}`).click();
    await page.waitForTimeout(300);
    await expect(frame.locator('#doc')).toHaveText('Policy under test');
    await expect(frame.locator('body')).not.toHaveAttribute('data-ran', /.*/);
    // Only addresses whose text begins with "http" lose their target.
    await expect(frame.locator('#web')).not.toHaveAttribute('href', /.*/);
    await expect(frame.locator('#plain')).not.toHaveAttribute('href', /.*/);
    await expect(frame.locator('#caps')).toHaveAttribute('href', 'HTTP://example.com/');
    await expect(frame.locator('#mail')).toHaveAttribute('href', 'mailto:someone@example.com');
    const inner = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(inner?.url()).toBe('about:srcdoc');

    // The back arrow returns to the settings screen.
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stack(page)).toEqual(['HomeScreen', '/settings']);
  });

  test('shows the document of the current language and follows a change of language', async ({
    page,
  }) => {
    await openStandalone(page);
    const frame = page.frameLocator('.privacy-frame');
    await expect(frame.locator('h1')).toHaveText('隐私政策');
    // The app's style sheet for the documents applies inside the frame (set inline, allowed by
    // the security policy's hash of it).
    await expect(frame.locator('body')).toHaveCSS('padding-left', '16px');
    await page.evaluate(() => localStorage.setItem('selected_language', '"English"'));
    await page.reload();
    await openDrawerTile(page, '/settings');
    await visiblePage(page).locator('.settings-tile').click();
    await expect(frame.locator('h1')).toHaveText('Privacy Policy');
    // The standalone page's title stays the same in every language.
    await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('隐私政策');
  });

  test('shows the error view with 重试 when the document cannot be loaded, and retries', async ({
    page,
  }) => {
    await page.route('**/assets/privacy/privacy-policy.html', (route) =>
      route.fulfill({ status: 404, body: 'missing' }),
    );
    await openStandalone(page);
    const error = visiblePage(page).getByRole('alert');
    await expect(error).toContainText(
      '加载隐私政策失败: assets/privacy/privacy-policy.html could not be loaded (HTTP 404)',
    );
    await page.unroute('**/assets/privacy/privacy-policy.html');
    await error.getByRole('button', { name: '重试' }).click();
    await expect(page.frameLocator('.privacy-frame').locator('h1')).toHaveText('隐私政策');
    await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);
  });

  test('the consent dialog switches its texts and document when the language loads', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('selected_language', '"English"'));
    await page.goto('index.html');
    await expect(dialog(page).getByRole('heading')).toHaveText('Privacy Policy');
    await expect(dialog(page).getByRole('button', { name: 'Disagree' })).toBeVisible();
    await expect(page.frameLocator('.privacy-frame').locator('h1')).toHaveText('Privacy Policy');
  });
});

test('the app shell runs under its content security policy without console errors', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  await page.goto('index.html');
  await dialog(page).getByRole('button', { name: '同意并继续' }).click();
  await openDrawerTile(page, '/aboutUs');
  await expect(visiblePage(page).getByText('关于我们')).toBeVisible();
  await openDrawerTile(page, '/settings');
  await visiblePage(page).locator('.settings-tile').click();
  await expect(page.frameLocator('.privacy-frame').locator('h1')).toHaveText('隐私政策');
  // The about screen's cards are set in Sora, which the app bundles.
  expect(await page.evaluate(() => document.fonts.check('16px Sora'))).toBe(true);
  expect(problems).toEqual([]);
});
