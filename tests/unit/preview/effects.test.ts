/*
 * Runs the badge effects on small boolean frames and compares the result cell by cell with
 * hand-written expectations. Effects change the canvas they are given, so the helpers build a new
 * grid for each use and the expected side is never the grid that was processed. The last suite
 * covers equality and hash codes, which depend on the class of an effect and not on the instance.
 */
import { describe, expect, it } from 'vitest';
import { FlashEffect } from '../../../src/badge_effect/flash_effect';
import { InvertLEDEffect } from '../../../src/badge_effect/invert_led_effect';
import { MarqueeEffect } from '../../../src/badge_effect/marquee_effect';
import { effectMap } from '../../../src/providers/animation_badge_provider';
import { blank, grid, H, N } from './grid_probe';

/**
 * A function rather than a constant, because processEffect writes into its argument. The formula
 * mixes lit and dark cells on the border and inside: (0,0) gives 0 and is lit, (0,1) gives 3 and
 * is off, (0,3) gives 9 % 7 = 2 and is lit.
 */
const pattern = () => grid(H, N, (i, j) => (i * 5 + j * 3) % 7 < 3);

/** The lit cells of a frame as "row,column" texts. */
function litCells(canvas: boolean[][]): string[] {
  const cells: string[] = [];
  canvas.forEach((row, i) => row.forEach((cell, j) => cell && cells.push(`${i},${j}`)));
  return cells;
}

/**
 * Both ends are included when the step lands on the end: range(2, 42, 4) has floor(40 / 4) + 1 =
 * 11 values, from 2 to 42.
 */
const range = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, k) => from + k * step);

/** The dots expected on a blank frame, side by side. */
function dots(top: number[], right: number[], bottom: number[], leftSide: number[]): string[] {
  const cells = [
    ...top.map((j) => `0,${j}`),
    ...right.map((i) => `${i},43`),
    ...bottom.map((j) => `10,${j}`),
    ...leftSide.map((i) => `${i},0`),
  ];
  // The sort is by text, so "10,2" comes before "2,43". The actual cells must go through the same
  // default sort before they are compared.
  return cells.sort();
}

describe('FlashEffect', () => {
  it.each([
    [0, true],
    [3, true],
    [4, false],
    [7, false],
    [8, true],
    [11, true],
    [12, false],
    [1003, true],
    [1004, false],
  ])('frame %i shows the frame: %s', (frame, shown) => {
    // Four frames on and four frames off make a cycle of eight: 1003 % 8 = 3 falls in the shown
    // half, 1004 % 8 = 4 in the dark one.
    const canvas = pattern();
    new FlashEffect().processEffect(frame, canvas, H, N);
    expect(canvas).toEqual(shown ? pattern() : blank());
  });

  it('keeps an all-off frame all off', () => {
    for (let frame = 0; frame < 16; frame++) {
      const canvas = blank();
      new FlashEffect().processEffect(frame, canvas, H, N);
      expect(canvas).toEqual(blank());
    }
  });
});

describe('MarqueeEffect', () => {
  // The default canvas is created anew on each call, so dots from one frame cannot leak into the
  // next.
  const atFrame = (frame: number, canvas = blank()) => {
    new MarqueeEffect().processEffect(frame, canvas, H, N);
    return canvas;
  };
  // Dots stand four cells apart along each side. In phase1 they have moved one cell clockwise,
  // except the one at (9,43), whose next cell, the corner (10,43), stays off; 27 dots become 26.
  const phase0 = dots(range(0, 40, 4), [1, 5, 9], range(2, 42, 4), [4, 8]);
  const phase1 = dots(range(1, 41, 4), [2, 6], range(1, 41, 4), [3, 7]);

  it.each([
    [0, phase0],
    [1, phase0],
    [2, phase1],
    [3, phase1],
    [8, phase0],
    [10, phase1],
  ])('frame %i puts the dots in their places', (frame, expected) => {
    expect(litCells(atFrame(frame)).sort()).toEqual(expected);
  });

  it('leaves three corners off at frame 0', () => {
    const canvas = atFrame(0);
    expect([canvas[0][0], canvas[0][43], canvas[10][0], canvas[10][43]]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('moves the dots clockwise, one cell every second frame', () => {
    // The dot at the top-left corner moves right along the top; one on the left side moves up.
    const step = (frame: number) => atFrame(frame);
    expect(step(2)[0][1]).toBe(true);
    // Row 4 to row 3 in column 0: clockwise means upwards on the left side.
    expect(step(0)[4][0] && step(2)[3][0]).toBe(true);
    // Down the right side and left along the bottom.
    expect(step(0)[1][43] && step(2)[2][43]).toBe(true);
    expect(step(0)[10][2] && step(2)[10][1]).toBe(true);
  });

  it('never clears a lit cell and leaves inner cells alone', () => {
    for (let frame = 0; frame < 8; frame++) {
      const canvas = atFrame(frame, pattern());
      const before = pattern();
      for (let i = 0; i < H; i++) {
        for (let j = 0; j < N; j++) {
          const border = i === 0 || i === H - 1 || j === 0 || j === N - 1;
          // The only cells not compared are border cells that were dark, since those are the ones
          // the marquee may light.
          if (!border || before[i][j]) expect(canvas[i][j]).toBe(before[i][j]);
        }
      }
    }
  });

  it('leaves a frame whose border is all on unchanged', () => {
    // With the border fully lit there is nothing left for the marquee to add, so the frame must
    // come back equal in all eight frames.
    const framed = () => grid(H, N, (i, j) => i === 0 || i === H - 1 || j === 0 || j === N - 1);
    for (let frame = 0; frame < 8; frame++) expect(atFrame(frame, framed())).toEqual(framed());
  });
});

describe('InvertLEDEffect', () => {
  it('leaves any frame unchanged', () => {
    // The loop takes the makers, not finished grids, so that make() can supply an untouched copy
    // to compare with after the effect has run.
    for (const make of [pattern, blank]) {
      const canvas = make();
      new InvertLEDEffect().processEffect(5, canvas, H, N);
      expect(canvas).toEqual(make());
    }
  });
});

describe('effect equality', () => {
  const flash = effectMap.get(1)!;

  it('is by class: a new flash equals the table one and hashes alike', () => {
    expect(new FlashEffect().equals(flash)).toBe(true);
    expect(flash.equals(new FlashEffect())).toBe(true);
    // Objects that are equal must share a hash code, otherwise hashed lookups would miss a new
    // instance of the same effect.
    expect(new FlashEffect().hashCode).toBe(flash.hashCode);
    expect(new MarqueeEffect().hashCode).toBe(effectMap.get(2)!.hashCode);
  });

  it('never mixes classes', () => {
    const effects = [new FlashEffect(), new MarqueeEffect(), new InvertLEDEffect()];
    for (const a of effects) {
      // All nine ordered pairs are tried, so equality is checked in both directions as well as
      // against itself.
      for (const b of effects) expect(a.equals(b)).toBe(a.constructor === b.constructor);
      expect(a.equals({})).toBe(false);
      expect(a.equals(null)).toBe(false);
    }
    expect(new Set(effects.map((e) => e.hashCode)).size).toBe(3);
  });

  it('numbers the effects 0 invert, 1 flash, 2 marquee', () => {
    expect(effectMap.get(0)).toBeInstanceOf(InvertLEDEffect);
    expect(effectMap.get(1)).toBeInstanceOf(FlashEffect);
    expect(effectMap.get(2)).toBeInstanceOf(MarqueeEffect);
    expect(effectMap.size).toBe(3);
  });
});
