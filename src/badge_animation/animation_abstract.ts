/**
 * A grid of LED cells: a list of rows, row 0 at the top, each a list of cells, column 0 at the
 * left; true means the LED is lit.
 */
export type LedGrid = boolean[][];

/** A grid that is only read. */
export type ReadonlyLedGrid = readonly (readonly boolean[])[];

/**
 * One way of animating the simulated badge: turns the message grid and a frame number into one
 * frame of the display. Animations keep no state between calls, so the frame number and the
 * message alone decide the frame, and they compare by identity.
 */
export abstract class BadgeAnimation {
  /**
   * Writes frame `frame` into `canvas`, which is `height` rows by `width` columns and all off on
   * entry. Cells the animation does not write stay off; `messageGrid` is never changed. The
   * message grid has as many rows as the canvas.
   */
  abstract processAnimation(
    height: number,
    width: number,
    frame: number,
    messageGrid: ReadonlyLedGrid,
    canvas: LedGrid,
  ): void;
}

/** The width of a message grid: the length of its row 0, or 0 when it has no rows. */
export function messageWidth(messageGrid: ReadonlyLedGrid): number {
  return messageGrid.length > 0 ? messageGrid[0].length : 0;
}

/** x mod y in the range 0 to y - 1, also for a negative x. */
export function mod(x: number, y: number): number {
  const r = x % y;
  return r < 0 ? r + y : r;
}

/** x divided by y as integers, the quotient rounded toward zero. */
export function div(x: number, y: number): number {
  return Math.trunc(x / y);
}
