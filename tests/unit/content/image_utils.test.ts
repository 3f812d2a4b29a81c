/*
 * Checks how SVG pictures become LED blocks, thumbnails and PNG data, with a software renderer and
 * assets held in memory. A picture is loaded by its path, sized, drawn onto a pixel grid, widened
 * or turned where the direction asks for it, and packed into strings of 22 hex digits, each a
 * block of 8 columns by 11 rows. The first suites run that path through ImageUtils, while a later
 * one calls the single grid steps with small arrays. The last suite runs the app's own pictures
 * instead of the fixtures.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../../src/platform/asset_bundle';
import { svgSize } from '../../../src/platform/svg_size';
import { SoftwarePictureRenderer } from '../../stand_ins/software_picture_renderer';
import { describeBlocks, PICTURE_BLOCKS } from '../../fixtures/led_blocks';
import {
  addPaddingColumns,
  calculateActualColumns,
  ImageUtils,
  rotatePixelArrayCounterClockwise90,
} from '../../../src/utils/image_utils';

const FIXTURES = 'tests/fixtures/pictures';

/**
 * Files each fixture under the asset path the tests ask for, so that loading by path works as it
 * does for the app's own pictures.
 */
function fixtureBundle(): MemoryAssetBundle {
  const bundle = new MemoryAssetBundle();
  for (const name of readdirSync(FIXTURES)) {
    bundle.set(`assets/vectors/${name}`, readFileSync(`${FIXTURES}/${name}`, 'utf8'));
  }
  return bundle;
}

const renderer = new SoftwarePictureRenderer();

/**
 * A default parameter is evaluated at call time, so each call without an argument gets a new
 * bundle. Instances on the same assets share rendered blocks, which is why a test that counts
 * loads or adds assets passes its own bundle.
 */
function imageUtils(bundle = fixtureBundle()) {
  return new ImageUtils({
    renderer,
    assets: bundle,
    isHorizontal: () => true,
  });
}

describe('ImageUtils.generateLedHex on the software renderer', () => {
  it.each(PICTURE_BLOCKS)(
    '%s (horizontal: %s) gives %i blocks lit from column %i to %i',
    async (name, h, n, first, last) => {
      const blocks = await imageUtils().generateLedHex(`assets/vectors/${name}`, h);
      expect(blocks).toHaveLength(n);
      // Two hex digits hold the 8 columns of one row, so 11 rows take 22 digits.
      for (const block of blocks) expect(block).toMatch(/^[0-9a-f]{22}$/);
      const seen = describeBlocks(blocks);
      expect([seen.first, seen.last]).toEqual([first, last]);
    },
  );

  it('turns a narrow picture a quarter turn counter-clockwise in the vertical direction', async () => {
    const blocks = await imageUtils().generateLedHex('assets/vectors/square_24.svg', false);
    // An 11-column picture in two blocks leaves 5 of the 16 columns blank, 2 on the left and 3 on
    // the right. It sits in columns 2 to 12, which `slice(2, 13)` cuts out.
    const { rows } = describeBlocks(blocks);
    // The notch at the picture's top right ends up at the top left.
    expect(rows[0].slice(2, 13)).toMatch(/^0+1+$/);
    // A fully lit bottom row and right edge, beside a top row and left edge that start dark, pin
    // the notch to the top left. A clockwise turn would have moved it to the bottom right.
    expect(rows[10].slice(2, 13)).toBe('1'.repeat(11));
    expect(rows.map((row) => row[2]).join('')).toMatch(/^0+1+$/);
    expect(rows.map((row) => row[12]).join('')).toBe('1'.repeat(11));
  });

  it('widens a picture 8 wide to 11 columns before turning it', async () => {
    // Widening 8 columns to 11 adds 1 blank on the left and 2 on the right. The turn makes the
    // right side the top, so two `00` rows come first, then eight `ff` rows, then one `00` row.
    expect(await imageUtils().generateLedHex('assets/vectors/narrow_8.svg', false)).toEqual([
      '0000ffffffffffffffff00',
    ]);
  });

  it('gives a picture without ink the blank 11-row blocks of its box', async () => {
    const blank = (n: number) => new Array(n).fill('0'.repeat(22));
    const bundle = fixtureBundle();
    bundle.set('assets/vectors/blank_8.svg', '<svg width="8" height="8"></svg>');
    bundle.set('assets/vectors/blank_30.svg', '<svg width="30" height="8"></svg>');
    const blocks = (name: string, horizontal: boolean) =>
      imageUtils(bundle).generateLedHex(`assets/vectors/${name}`, horizontal);
    // With no ink to measure, the block count follows from the box: 44 columns plus 4 blank ones
    // make 48, which is 6 blocks.
    expect(await blocks('blank.svg', true)).toEqual(blank(6));
    expect(await blocks('blank_8.svg', true)).toEqual(blank(6));
    // Vertical, wider than 11: the 11 by 44 box, upright.
    expect(await blocks('blank_30.svg', false)).toEqual(blank(6));
    // Vertical, at most 11 wide: the box as high as the picture is wide, turned to 11 rows.
    expect(await blocks('blank.svg', false)).toEqual(blank(2));
    // Eight columns fill one block exactly.
    expect(await blocks('blank_8.svg', false)).toEqual(blank(1));
  });

  it('fails for a missing asset and for a text that is not SVG', async () => {
    const bundle = fixtureBundle();
    bundle.set('assets/vectors/text.svg', 'just words');
    await expect(imageUtils(bundle).generateLedHex('assets/vectors/none.svg')).rejects.toThrow(
      'assets/vectors/none.svg',
    );
    await expect(imageUtils(bundle).generateLedHex('assets/vectors/text.svg')).rejects.toThrow(
      'not an SVG picture',
    );
  });

  it('renders a picture once per direction and tries a failed one again', async () => {
    const bundle = fixtureBundle();
    const loads: string[] = [];
    // Records each path before passing the load on, so a result served from the cache leaves no
    // entry.
    const counting = {
      async loadString(path: string) {
        loads.push(path);
        return bundle.loadString(path);
      },
    };
    const utils = imageUtils(counting as MemoryAssetBundle);
    const first = await utils.generateLedHex('assets/vectors/ink_5.svg', true);
    // The caller gets a copy: changing the returned array must not reach the cached blocks, so the
    // next call still finds one block.
    first.push('changed by a caller');
    expect(await utils.generateLedHex('assets/vectors/ink_5.svg', true)).toHaveLength(1);
    // Another instance on the same assets shares the rendered blocks.
    await imageUtils(counting as MemoryAssetBundle).generateLedHex('assets/vectors/ink_5.svg');
    await utils.generateLedHex('assets/vectors/ink_5.svg', false);
    // Four calls, two loads: one for the horizontal direction and one for the vertical. The call
    // without a direction shares the horizontal result because `isHorizontal` returns true.
    expect(loads).toEqual(['assets/vectors/ink_5.svg', 'assets/vectors/ink_5.svg']);

    // A failure must not stay in the cache, or the picture would remain unavailable after its
    // asset has appeared.
    await expect(utils.generateLedHex('assets/vectors/later.svg')).rejects.toThrow();
    bundle.set('assets/vectors/later.svg', readFileSync(`${FIXTURES}/ink_5.svg`, 'utf8'));
    expect(await utils.generateLedHex('assets/vectors/later.svg')).toHaveLength(1);
  });

  it('keeps each overlapping call to its own picture and size', async () => {
    const bundle = fixtureBundle();
    const alone = {
      wide: await imageUtils().generateLedHex('assets/vectors/wide_48x24.svg', false),
      narrow: await imageUtils().generateLedHex('assets/vectors/narrow_8.svg', false),
    };
    // The wide picture's text arrives only after the narrow one has been loaded.
    let release = () => {};
    // The promise executor runs at once, so `release` already opens the gate when the loads below
    // begin.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = {
      async loadString(path: string) {
        if (path.includes('wide')) await gate;
        const text = await bundle.loadString(path);
        // The timer fires in a later task, so the narrow text has been handed back before the wide
        // load goes on. That forces the two calls to interleave on one instance.
        if (path.includes('narrow')) setTimeout(release, 0);
        return text;
      },
    };
    const shared = imageUtils(slow as MemoryAssetBundle);
    const [wide, narrow] = await Promise.all([
      shared.generateLedHex('assets/vectors/wide_48x24.svg', false),
      shared.generateLedHex('assets/vectors/narrow_8.svg', false),
    ]);
    // If size or text were kept on the instance between awaits, the wide picture would come out
    // with the narrow one's values and differ from its result when rendered alone.
    expect({ wide, narrow }).toEqual(alone);
  });
});

describe('ImageUtils thumbnails and drawings', () => {
  it('fits a thumbnail into 30 by 120 and cuts it to its visible columns', async () => {
    // The height of 30 is the limit here: 24 by 24 grows by 1.25 to 30 by 30, and 48 by 24 grows
    // to 60 by 30, well inside the width of 120.
    const square = await imageUtils().generateImageView('assets/vectors/square_24.svg');
    expect([square.width, square.height]).toEqual([30, 30]);
    const wide = await imageUtils().generateImageView('assets/vectors/wide_48x24.svg');
    expect([wide.width, wide.height]).toEqual([60, 30]);
  });

  it('encodes a drawing as a PNG one pixel per cell, black only where a cell is 1', async () => {
    const png = await imageUtils().convert2DListToUint8List([
      [1, 0, 2, -1],
      [0, 1, 1, 0],
    ]);
    expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The byte array may be a view into a larger buffer, so the offset has to be passed on.
    const view = new DataView(png.buffer, png.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([4, 2]);
    // The 8-byte signature and the 25-byte IHDR chunk end at 33, where the IDAT length stands. Its
    // 4 bytes and the 4 of the chunk type put the data at 41.
    const idatLength = view.getUint32(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // A row takes 17 bytes: a filter byte and four RGBA pixels. Offsets 1 and 4 pick red and
    // alpha, which are plain pixel values as long as the row uses filter type 0.
    const grey = (y: number) =>
      Array.from({ length: 4 }, (_, x) => [raw[y * 17 + 1 + 4 * x], raw[y * 17 + 4 + 4 * x]]);
    expect(grey(0)).toEqual([
      [0, 255],
      [255, 255],
      [255, 255],
      [255, 255],
    ]);
    expect(grey(1).map(([v]) => v)).toEqual([255, 0, 0, 255]);
  });
});

describe('pixel-grid steps', () => {
  it('counts the columns up to the rightmost lit one', () => {
    expect(calculateActualColumns([])).toBe(0);
    expect(calculateActualColumns([[0, 0, 0]])).toBe(0);
    expect(
      calculateActualColumns([
        [0, 1, 0, 0],
        [0, 0, 1, 0],
      ]),
    ).toBe(3);
  });

  it('widens grids of at most 10 columns to 11, the odd blank column on the right', () => {
    // Nine columns are missing, so 4 go to the left and 5 to the right.
    expect(addPaddingColumns([[1, 1]])).toEqual([[0, 0, 0, 0, 1, 1, 0, 0, 0, 0, 0]]);
    expect(addPaddingColumns([new Array(11).fill(1)])[0]).toHaveLength(11);
  });

  it('turns the rightmost column into the top row', () => {
    expect(
      rotatePixelArrayCounterClockwise90([
        [1, 2, 3],
        [4, 5, 6],
      ]),
    ).toEqual([
      [3, 6],
      [2, 5],
      [1, 4],
    ]);
  });

  it('reads a picture size from width and height, else from the viewBox', () => {
    // A width such as `100%` gives no pixel count, so the viewBox decides; its numbers may be
    // separated by spaces or commas.
    expect(svgSize('24', '11px', null)).toEqual({ width: 24, height: 11 });
    expect(svgSize(null, null, '0 0 22 11')).toEqual({ width: 22, height: 11 });
    expect(svgSize('100%', null, '0,0,8,8')).toEqual({ width: 8, height: 8 });
    expect(svgSize(null, null, null)).toBeNull();
  });
});

describe("the app's vector pictures", () => {
  // Read while the suite is being collected, because `it.each` needs the list before a test runs.
  const paths = readdirSync('public/assets/vectors').map((name) => `assets/vectors/${name}`);
  const bundle = new MemoryAssetBundle(
    Object.fromEntries(paths.map((path) => [path, readFileSync(`public/${path}`, 'utf8')])),
  );

  it.each(paths)('%s lights 11 rows by at most 11 columns in both directions', async (path) => {
    for (const horizontal of [true, false]) {
      const blocks = await imageUtils(bundle).generateLedHex(path, horizontal);
      // Eleven columns need two blocks, which hold 16.
      expect(blocks.length).toBeLessThanOrEqual(2);
      const { lit } = describeBlocks(blocks);
      expect(lit.length).toBeGreaterThanOrEqual(8);
      expect(lit.length).toBeLessThanOrEqual(11);
    }
  });

  it('draws the heart as drawn, centred in two blocks', async () => {
    const { rows } = describeBlocks(
      await imageUtils(bundle).generateLedHex('assets/vectors/heart.svg', true),
    );
    expect(rows.map((row) => row.slice(2, 13))).toEqual([
      '00000000000',
      '01110001110',
      '11111011111',
      '11111111111',
      '11111111111',
      '11111111111',
      '01111111110',
      '00111111100',
      '00011111000',
      '00001110000',
      '00000100000',
    ]);
  });
});
