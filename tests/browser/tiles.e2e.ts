import { expect, test, type Page } from '@playwright/test';
import { consentOnFirstLoad } from './support/app_start';

// The home editor's animation and effect tiles on a phone, consent given, in English: their
// pictures come over the network after the page has shown its first frame.
test.use({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });

/** The tiles' pictures, as the build's public folder holds them: every one 139 by 51 pixels. */
const PICTURES = [
  'assets/animations/ic_anim_left.gif',
  'assets/animations/ic_anim_right.gif',
  'assets/animations/ic_anim_up.gif',
  'assets/animations/ic_anim_down.gif',
  'assets/animations/ic_anim_fixed.gif',
  'assets/animations/ic_anim_animation.gif',
  'assets/animations/ic_anim_snowflake.gif',
  'assets/animations/ic_anim_picture.gif',
  'assets/animations/ic_anim_laser.gif',
  'assets/effects/ic_effect_invert.gif',
  'assets/effects/ic_effect_flash.gif',
  'assets/effects/ic_effect_marquee.gif',
];

const field = (page: Page) => page.getByRole('textbox', { name: 'Enter Content' });

/** Where the message field, each tile and each picture box are. */
async function boxes(page: Page): Promise<string[]> {
  const tiles = await page.locator('.tile, .tile__picture').evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height].map((v) => v.toFixed(1)).join(' ');
    }),
  );
  const { x, y, width, height } = (await field(page).boundingBox())!;
  return [[x, y, width, height].map((v) => v.toFixed(1)).join(' '), ...tiles];
}

test('the pictures arriving late move nothing, and every one of them shows', async ({ page }) => {
  await consentOnFirstLoad(page, 'tiles-test-started');
  // Every layout shift of the page, from its first frame on.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested: string[] = [];
  await page.route('**/*.gif', async (route) => {
    const { pathname } = new URL(route.request().url());
    requested.push(pathname.slice(pathname.indexOf('assets/')));
    await held;
    await route.continue();
  });

  await page.goto('index.html');
  await expect(field(page)).toBeVisible();
  await expect(page.locator('.tile')).toHaveCount(PICTURES.length);
  // Asked for at once, with no tap or scroll, while none of them has come yet.
  await expect.poll(() => [...requested].sort()).toEqual([...PICTURES].sort());
  // Once the screen's entrance has finished moving it into place.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const before = await boxes(page);

  release();
  const pictures = page.locator('.tile__picture');
  await expect
    .poll(() =>
      pictures.evaluateAll((images: HTMLImageElement[]) =>
        images.map((image) => [
          image.getAttribute('src'),
          image.complete ? `${image.naturalWidth}x${image.naturalHeight}` : 'loading',
        ]),
      ),
    )
    .toEqual(PICTURES.map((path) => [path, '139x51']));
  // The frame after the last picture came.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(await boxes(page)).toEqual(before);
  expect(
    await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts),
  ).toEqual([]);
});
