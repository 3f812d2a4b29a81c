import { expect, test, type Browser, type Page } from '@playwright/test';

// Turning a phone: a phone's browser (touch, device scale 2.6) whose window turns from upright
// to sideways and back, on the home editor and on the drawing editor. However the turn goes,
// the page never grows wider or taller than the window, nor zooms out, at any moment of it,
// and it ends on exactly what a fresh load at the final size shows.
const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 2.6 };
const PHONES = [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
];

interface Size {
  width: number;
  height: number;
}

type Screen = 'home' | 'draw';

/** The buttons a screen must keep at hand. */
const BUTTONS: Record<Screen, string[]> = {
  home: ['Save', 'Send'],
  draw: ['Draw', 'Erase', 'Reset', 'Save'],
};

const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');

/**
 * From the app's first frame on: whenever the window changes (a resize, a turn, a change
 * of the visual viewport, the root's box) and at every frame, notes any moment when the page
 * is wider or taller than the window or is zoomed, in `window.overflows`.
 */
async function watchForOverflow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const overflows: string[] = [];
    Object.assign(window, { overflows });
    const check = (at: string) => {
      // From the app's first frame on: before it, the browser is still reading the page.
      if (!document.querySelector('.app-root')) return;
      const root = document.documentElement;
      const scale = window.visualViewport?.scale ?? 1;
      if (
        root.scrollWidth > root.clientWidth ||
        root.scrollHeight > root.clientHeight ||
        scale !== 1
      ) {
        overflows.push(
          `${at}: page ${root.scrollWidth}×${root.scrollHeight} in a window of ` +
            `${root.clientWidth}×${root.clientHeight}, zoom ${scale}`,
        );
      }
    };
    addEventListener('resize', () => check('resize'));
    screen.orientation?.addEventListener('change', () => check('turn'));
    window.visualViewport?.addEventListener('resize', () => check('visual viewport'));
    new ResizeObserver(() => check('root box')).observe(document.documentElement);
    const frame = () => {
      check('frame');
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Consent given and English chosen on the first load of the page. */
async function consentOnce(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('turns-started')) return;
    sessionStorage.setItem('turns-started', '1');
    localStorage.setItem('privacy_policy_accepted', 'true');
    localStorage.setItem('selected_language', '"English"');
  });
}

/** Opens the app at `size` on `screen`, its page settled. */
async function openOn(page: Page, size: Size, screen: Screen): Promise<void> {
  await page.setViewportSize(size);
  await page.goto('index.html');
  await expect(page.getByRole('textbox', { name: 'Enter Content' })).toBeVisible();
  if (screen === 'draw') {
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await visiblePage(page).locator('.drawer-tile[data-route="/drawBadge"]').click();
    await expect(visiblePage(page).getByTestId('draw-badge-canvas')).toBeVisible();
  }
  await settled(page);
}

const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** What the user sees: the stage, the zoom, the page's size against the window, the buttons. */
async function view(page: Page, screen: Screen) {
  const measures = await page.evaluate(() => {
    const root = document.documentElement;
    const box = (el: Element | null) => {
      const { x, y, width, height } = el!.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      stage: box(document.querySelector('.app-root')),
      zoom: window.visualViewport!.scale,
      page: { width: root.scrollWidth, height: root.scrollHeight },
      window: { width: root.clientWidth, height: root.clientHeight },
      inner: { width: innerWidth, height: innerHeight },
    };
  });
  const buttons: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const name of BUTTONS[screen]) {
    buttons[name] = (await visiblePage(page)
      .getByRole('button', { name, exact: true })
      .boundingBox())!;
  }
  return { ...measures, buttons };
}

/** What a fresh load at `size` on `screen` shows, in a page of its own. */
async function freshView(browser: Browser, size: Size, screen: Screen) {
  const context = await browser.newContext({ ...PHONE, viewport: size });
  try {
    const page = await context.newPage();
    await consentOnce(page);
    await openOn(page, size, screen);
    return await view(page, screen);
  } finally {
    await context.close();
  }
}

const sideways = ({ width, height }: Size): Size => ({ width: height, height: width });

test.use(PHONE);

for (const phone of PHONES) {
  for (const screen of ['home', 'draw'] as const) {
    const turns: { name: string; sizes: Size[] }[] = [
      { name: 'upright, sideways, upright', sizes: [phone, sideways(phone), phone] },
      { name: 'sideways, upright', sizes: [sideways(phone), phone] },
    ];
    for (const { name, sizes } of turns) {
      test(`${phone.width}×${phone.height}, ${screen === 'home' ? 'home editor' : 'drawing editor'}: ${name}`, async ({
        page,
        browser,
      }) => {
        await watchForOverflow(page);
        await consentOnce(page);
        await openOn(page, sizes[0], screen);
        for (const size of sizes.slice(1)) {
          await page.setViewportSize(size);
          const fresh = await freshView(browser, size, screen);
          await expect.poll(async () => (await view(page, screen)).stage).toEqual(fresh.stage);
          await settled(page);
          const turned = await view(page, screen);
          expect(turned).toEqual(fresh);
          // Not zoomed, the page as big as the window, the stage and the buttons within it.
          expect(turned.zoom).toBe(1);
          expect(turned.page).toEqual(size);
          expect(turned.window).toEqual(size);
          expect(turned.inner).toEqual(size);
          for (const box of [turned.stage, ...Object.values(turned.buttons)]) {
            expect(box.x).toBeGreaterThanOrEqual(0);
            expect(box.y).toBeGreaterThanOrEqual(0);
            expect(box.x + box.width).toBeLessThanOrEqual(size.width);
            expect(box.y + box.height).toBeLessThanOrEqual(size.height);
          }
        }
        expect(
          await page.evaluate(() => (window as unknown as { overflows: string[] }).overflows),
        ).toEqual([]);
      });
    }
  }
}
