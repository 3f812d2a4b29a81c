// Finds out, for every cell of a frame, which message cell it shows.
//
// The animation runs once per bit of a cell number: in run k, message cell (r, c) is lit when
// bit k of its number r * W + c + 1 is set. Combining the runs gives, for each display cell, the
// number of the message cell it copies (0 when it is off in every run, all bits when it is on in
// every run, as the picture's lines are).
import type { BadgeAnimation, LedGrid } from '../../../src/badge_animation/animation_abstract';

export const H = 11;
export const N = 44;

/** What a display cell shows: nothing, a constant light, or message cell [row, column]. */
export type Source = null | 'on' | readonly [number, number];

const BITS = 12;
const ALL = (1 << BITS) - 1;

export function blank(rows = H, cols = N): LedGrid {
  return Array.from({ length: rows }, () => new Array<boolean>(cols).fill(false));
}

export function grid(rows: number, cols: number, lit: (r: number, c: number) => boolean): LedGrid {
  return Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => lit(r, c)));
}

/** The message of bit plane k for a message W columns wide. */
function plane(width: number, k: number): LedGrid {
  return grid(H, width, (r, c) => (((r * width + c + 1) >> k) & 1) === 1);
}

export function sourceMap(animation: BadgeAnimation, width: number, frame: number): Source[][] {
  const numbers = Array.from({ length: H }, () => new Array<number>(N).fill(0));
  for (let k = 0; k < BITS; k++) {
    const canvas = blank();
    animation.processAnimation(H, N, frame, plane(width, k), canvas);
    for (let i = 0; i < H; i++)
      for (let j = 0; j < N; j++) if (canvas[i][j]) numbers[i][j] |= 1 << k;
  }
  return numbers.map((row) =>
    row.map((n): Source => {
      if (n === 0) return null;
      if (n === ALL) return 'on';
      const index = n - 1;
      return [Math.floor(index / width), index % width];
    }),
  );
}

/** A whole expected frame, from what each display cell (i, j) should show. */
export function frameOf(source: (i: number, j: number) => Source): Source[][] {
  return Array.from({ length: H }, (_, i) => Array.from({ length: N }, (_, j) => source(i, j)));
}

/** Message column `c` of the same row, when `c` is within 0 to `width` - 1. */
export function column(i: number, c: number, width: number): Source {
  return c >= 0 && c < width ? [i, c] : null;
}

/** Text picture of a frame for failure messages: '#' lit, '.' off. */
export function picture(canvas: readonly (readonly boolean[])[]): string {
  return canvas.map((row) => row.map((cell) => (cell ? '#' : '.')).join('')).join('\n');
}
