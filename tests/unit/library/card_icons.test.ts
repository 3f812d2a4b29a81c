/*
 * Compares the stored icon images, pixel by pixel, with what they should be derived from.
 * Recoloured copies must keep the coverage of their source asset, and vector signs must have the
 * same coverage in each colour. Both rely on the tool's own PNG decoder, so a few known pixels, an
 * encode and decode round trip and a rejected file check that decoder as well.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ASSET_ICONS,
  decodeRgbaPng,
  encodeRgbaPng,
  ICON_FOLDER,
  iconFileName,
  tinted,
  VECTOR_ICONS,
} from '../../../tools/card_icons';

/**
 * The name goes along with the bytes so that a decoding error can say which file it concerns.
 * Paths are relative to the working directory.
 */
const asset = (name: string) => decodeRgbaPng(readFileSync(`public/assets/icons/${name}`), name);
const icon = (name: string) =>
  decodeRgbaPng(readFileSync(`${ICON_FOLDER}/${name}`), `${ICON_FOLDER}/${name}`);
/**
 * Pixels are stored row by row with four bytes each, red, green, blue and alpha. In a
 * 96-pixel-wide image (40, 48) is pixel 48 × 96 + 40 = 4648 and starts at byte 18592.
 */
const pixel = ({ width, pixels }: ReturnType<typeof asset>, x: number, y: number) =>
  Array.from(pixels.subarray(4 * (y * width + x), 4 * (y * width + x) + 4));

describe("the card's pictures", () => {
  it('are the assets with their coverage kept and every covered pixel in the colour named', () => {
    for (const { asset: name, colours } of ASSET_ICONS) {
      const source = asset(name);
      for (const colour of colours) {
        const copy = icon(iconFileName(name, colour));
        expect([copy.width, copy.height]).toEqual([source.width, source.height]);
        const rgb = [0, 2, 4].map((at) => parseInt(colour.slice(at, at + 2), 16));
        // Collects pixel numbers so that there is one expectation per image, whose failure lists
        // each differing pixel.
        const wrong: number[] = [];
        for (let i = 0; i < source.pixels.length; i += 4) {
          const alpha = source.pixels[i + 3];
          const [r, g, b, a] = copy.pixels.subarray(i, i + 4);
          // Alpha must match everywhere, but colour is compared only where alpha is above zero,
          // since a fully clear pixel shows none.
          if (a !== alpha || (alpha > 0 && (r !== rgb[0] || g !== rgb[1] || b !== rgb[2]))) {
            wrong.push(i / 4);
          }
        }
        expect(wrong, `pixels of ${iconFileName(name, colour)} unlike its asset`).toEqual([]);
      }
    }
  });

  it('read as the PNG files hold them: the play sign is dark grey inside and clear at a corner', () => {
    const play = icon('t_play.424242.png');
    expect([play.width, play.height]).toEqual([96, 96]);
    expect(pixel(play, 40, 48)).toEqual([0x42, 0x42, 0x42, 255]);
    expect(pixel(play, 0, 0)[3]).toBe(0);
    expect(pixel(icon('t_play.bdbdbd.png'), 40, 48)).toEqual([0xbd, 0xbd, 0xbd, 255]);
    expect(pixel(asset('t_play.png'), 40, 48)).toEqual([0, 0, 0, 255]);
  });

  it('survive an encoding and a decoding unchanged', () => {
    // The first pixel clear, the others covered in part.
    const pixels = Uint8Array.from({ length: 24 }, (_, i) => (i === 3 ? 0 : i * 11));
    // Bytes are i × 11, at most 253, except index 3, the first pixel's alpha, which is 0. That
    // pixel keeps hidden colour values 0, 11, 22 to show that encoding preserves them.
    const image = { width: 3, height: 2, pixels };
    expect(decodeRgbaPng(encodeRgbaPng(image))).toEqual(image);
    const coloured = tinted(image, '0a0b0c');
    // Tinting zeroes the colour of the clear pixel, while the second one takes 0a0b0c as 10, 11,
    // 12 and keeps its alpha of 7 × 11 = 77.
    expect(Array.from(coloured.pixels.subarray(0, 8))).toEqual([0, 0, 0, 0, 10, 11, 12, 77]);
  });

  it('name a file that is not a PNG of the kind they read', () => {
    expect(() => decodeRgbaPng(new Uint8Array([1, 2, 3]), 'odd.png')).toThrow(
      'odd.png is not a PNG file',
    );
  });

  it('hold each vector sign drawn in each of its colours alike, covered pixels in that colour', () => {
    for (const { name, colours } of VECTOR_ICONS) {
      const [first, ...others] = colours.map((colour) => icon(iconFileName(name, colour)));
      expect([first.width, first.height]).toEqual([96, 96]);
      // Every fourth byte, starting at index 3, is an alpha value.
      const coverage = (image: typeof first) => image.pixels.filter((_, i) => i % 4 === 3);
      // Without one fully covered pixel, images that are all blank would pass the comparisons that
      // follow.
      expect(coverage(first).some((alpha) => alpha === 255)).toBe(true);
      for (const other of others) expect(coverage(other)).toEqual(coverage(first));
      colours.forEach((colour, k) => {
        // The first image was split off above, so colour k belongs to others[k - 1] from the
        // second colour on.
        const image = k === 0 ? first : others[k - 1];
        const rgb = [0, 2, 4].map((at) => parseInt(colour.slice(at, at + 2), 16));
        const wrong = [];
        for (let i = 0; i < image.pixels.length; i += 4) {
          const [r, g, b, a] = image.pixels.subarray(i, i + 4);
          if (a > 0 && (r !== rgb[0] || g !== rgb[1] || b !== rgb[2])) wrong.push(i / 4);
        }
        expect(wrong, `pixels of ${iconFileName(name, colour)} in another colour`).toEqual([]);
      });
    }
    // The bin: its body filled, the corner clear.
    const bin = icon('bin.424242.png');
    expect(pixel(bin, 48, 56)).toEqual([0x42, 0x42, 0x42, 255]);
    expect(pixel(bin, 0, 0)[3]).toBe(0);
  });
});
