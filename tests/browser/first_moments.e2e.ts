import { expect, test, type Page } from '@playwright/test';
import { consentOnFirstLoad } from './support/app_start';
import { writeDocuments } from './support/documents';

// The home editor's first moments on a phone (touch, device scale 2.6), consent given, in
// English: the user reaches for the clipart picker and the message field before the editor
// has settled, while the picker's pictures are still being made.
test.use({ isMobile: true, hasTouch: true, deviceScaleFactor: 2.6 });

const field = (page: Page) => page.getByRole('textbox', { name: 'Enter Content' });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A drawing of 11 rows and 8 columns, a diagonal lit, as the app's file store writes one. */
const DRAWING = {
  'data_1700000000000_0f8fad5b-d9cb-469f-a165-70867728950e.json': JSON.stringify(
    Array.from({ length: 11 }, (_, r) => Array.from({ length: 8 }, (_, c) => (r === c ? 1 : 0))),
  ),
};

test.describe('the clipart picker opened at once', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('keeps every cell where it first showed while the pictures come in', async ({ page }) => {
    await consentOnFirstLoad(page, 'first-moments-started');
    await page.goto('index.html');
    await writeDocuments(page, DRAWING);
    const vectors = await page.evaluate(async () => {
      const manifest = (await (await fetch('AssetManifest.json')).json()) as object;
      return Object.keys(manifest).filter((path) => path.startsWith('assets/vectors/')).length;
    });
    await page.reload();
    await expect(field(page)).toBeVisible();
    await page.getByRole('button', { name: 'Insert picture', exact: true }).tap();

    // From its first frame on, where each of the picker's buttons is, at every frame.
    const picker = page.getByTestId('clipart-picker');
    await picker.evaluate((grid) => {
      const frames: { name: string; box: string }[][] = [];
      Object.assign(window, { pickerFrames: frames });
      const frame = () => {
        const origin = grid.getBoundingClientRect();
        frames.push(
          [...grid.querySelectorAll('button')].map((button) => {
            const { x, y, width, height } = button.getBoundingClientRect();
            const box = [x - origin.x, y - origin.y, width, height].map((v) => v.toFixed(1));
            return { name: button.getAttribute('aria-label')!, box: box.join(' ') };
          }),
        );
        if (grid.isConnected) requestAnimationFrame(frame);
      };
      frame();
    });
    // Every picture, the drawing's last, then "+".
    const add = picker.getByRole('button', { name: 'Draw Badge' });
    await expect(add).toBeVisible();
    const cells = picker.getByRole('button');
    await expect(cells).toHaveCount(vectors + 2);
    await expect(cells.last()).toHaveAccessibleName('Draw Badge');
    await page.evaluate(() => new Promise(requestAnimationFrame));

    const frames = await page.evaluate(
      () => (window as unknown as { pickerFrames: { name: string; box: string }[][] }).pickerFrames,
    );
    // The picker was open before its pictures came: its first frame held none of them.
    expect(frames[0].filter(({ name }) => name.startsWith('Picture'))).toEqual([]);
    expect(frames.at(-1)).toHaveLength(vectors + 2);
    // No button ever moves, and no place ever holds two different buttons.
    const boxOf = new Map<string, string>();
    const nameAt = new Map<string, string>();
    for (const cellsOfFrame of frames) {
      for (const { name, box } of cellsOfFrame) {
        expect(boxOf.get(name) ?? box, `where ${name} is`).toBe(box);
        expect(nameAt.get(box) ?? name, `what is at ${box}`).toBe(name);
        boxOf.set(name, box);
        nameAt.set(box, name);
      }
    }
  });
});

/** Where the field, its label and the area holding them are, and how far the area is scrolled. */
async function editorLayout(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  return page.getByTestId('home-scroll').evaluate((area) => {
    const box = (el: Element) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      scrollTop: area.scrollTop,
      area: box(area),
      label: box(area.querySelector('.home__label')!),
      field: box(area.querySelector('.home__field')!),
    };
  });
}

const within = (inner: Box, outer: Box) =>
  inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height;

for (const phone of [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
]) {
  test.describe(`typing at once, ${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone });

    test('moves nothing: the field and its label stay where a settled editor has them', async ({
      page,
    }) => {
      await consentOnFirstLoad(page, 'first-moments-started');
      await page.goto('index.html');
      await expect(field(page)).toBeVisible();
      // Tapped as the editor appears, while its page still slides in.
      await field(page).tap();
      await page.keyboard.type('Hi');
      const typed = await editorLayout(page);

      // The same editor, left alone past its first moments.
      await page.reload();
      await expect(field(page)).toBeVisible();
      await page.waitForTimeout(600);
      const settled = await editorLayout(page);
      expect(typed).toEqual(settled);
      expect(settled.scrollTop).toBe(0);
      expect(within(settled.label, settled.area)).toBe(true);
      expect(within(settled.field, settled.area)).toBe(true);

      // Bringing the field's text into view at the top of the area, as a tap on a moving field
      // is retried, keeps the label and the field's border in view: nothing scrolls.
      await field(page).evaluate((input) => input.scrollIntoView({ block: 'start' }));
      expect(await editorLayout(page)).toEqual(settled);
    });
  });
}
