import { expect, test, type Page } from '@playwright/test';

// Every change of screen tells a keyboard or screen-reader user where they are now: the focus
// lands on the new screen's title. The app in Chinese, as a first start shows it.

const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });

/** What has the focus: its tag, its text, and the route of the page it is on. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      tag: element?.tagName.toLowerCase(),
      text: element?.textContent?.trim(),
      route: element?.closest('[data-route]')?.getAttribute('data-route') ?? null,
    };
  });
}

async function openFromDrawer(page: Page, route: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '打开导航菜单' }).click();
  await visiblePage(page).locator(`.drawer-tile[data-route="${route}"]`).click();
}

test('after the consent dialog, the focus is on the home editor title', async ({ page }) => {
  await page.goto('index.html');
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
  await expect(title(page)).toBeFocused();
  expect(await focused(page)).toEqual({ tag: 'h1', text: '墨萤光坊', route: 'HomeScreen' });
});

test('the home editor title takes the focus after the frame that first shows the editor', async ({
  page,
}) => {
  // What has the focus in the animation callbacks of the editor's first frame, that is before
  // the browser lays it out: a focus moved sooner would have laid it out in the task that built it.
  await page.addInitScript(() => {
    localStorage.setItem('privacy_policy_accepted', 'true');
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-route="HomeScreen"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        document.documentElement.dataset.focusAtFirstFrame =
          document.activeElement?.tagName.toLowerCase() ?? '';
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('index.html');
  await expect(title(page)).toBeFocused();
  expect(await page.locator('html').getAttribute('data-focus-at-first-frame')).toBe('body');
});

test.describe('with consent given', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('privacy_policy_accepted', 'true'));
    await page.goto('index.html');
    await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
  });

  for (const [route, heading] of [
    ['/drawBadge', '手绘图'],
    ['/savedBadge', '保存的内容'],
    ['/savedClipart', '保存的手绘图'],
    ['/settings', '墨萤光坊'],
    ['/aboutUs', '关于我们'],
  ]) {
    test(`a screen opened from the drawer (${route}) has the focus on its title`, async ({
      page,
    }) => {
      await openFromDrawer(page, route);
      await expect(title(page)).toBeFocused();
      expect(await focused(page)).toEqual({ tag: 'h1', text: heading, route });
      // Back to the home editor: its title.
      await page.goBack();
      await expect(page.locator('[data-route="HomeScreen"]')).toBeVisible();
      await expect(title(page)).toBeFocused();
      expect((await focused(page)).route).toBe('HomeScreen');
    });
  }

  test('the privacy page, and Back from it, put the focus on the title of the screen shown', async ({
    page,
  }) => {
    await openFromDrawer(page, '/settings');
    await visiblePage(page).locator('.settings-tile').click();
    await expect(title(page)).toBeFocused();
    expect(await focused(page)).toEqual({
      tag: 'h1',
      text: '隐私政策',
      route: 'PrivacyPolicyWebView',
    });
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect(title(page)).toBeFocused();
    expect(await focused(page)).toEqual({ tag: 'h1', text: '墨萤光坊', route: '/settings' });
  });

  test('a dialog that closes hands the focus back to what opened it, not to the title', async ({
    page,
  }) => {
    await page.getByRole('textbox').first().click();
    await page.keyboard.type('Hi');
    const save = visiblePage(page).getByRole('button', { name: '保存', exact: true });
    await save.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(save).toBeFocused();
  });
});
