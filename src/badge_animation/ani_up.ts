import {
  BadgeAnimation,
  messageWidth,
  mod,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';

/**
 * The row shift of the vertical rotations at frame `frame`: one row every W / H frames. Both
 * quotients are taken in floating point on purpose, so the shift follows the floating-point
 * result (for W = 200 and f = 200 it is 10, not 11).
 */
export function rowShift(frame: number, height: number, messageCols: number): number {
  const framesPerRow = messageCols / height;
  return Math.trunc(frame / framesPerRow);
}

/**
 * The rows of the message rotate upward, wrapping from the top back to the bottom; the columns
 * stay where they are, left-aligned.
 */
export class UpAnimation extends BadgeAnimation {
  override processAnimation(
    height: number,
    width: number,
    frame: number,
    messageGrid: ReadonlyLedGrid,
    canvas: LedGrid,
  ): void {
    const messageCols = messageWidth(messageGrid);
    if (messageCols === 0) return;
    drawRotatedRows(rowShift(frame, height, messageCols), height, width, messageGrid, canvas);
  }
}

/**
 * Draws the message with its row `i + shift` (wrapping round) in display row i, its columns
 * left-aligned; the vertical rotations differ only in the sign of their shift.
 */
export function drawRotatedRows(
  shift: number,
  height: number,
  width: number,
  messageGrid: ReadonlyLedGrid,
  canvas: LedGrid,
): void {
  const rows = messageGrid.length;
  const cols = Math.min(messageWidth(messageGrid), width);
  for (let i = 0; i < rows && i < height; i++) {
    const source = messageGrid[mod(i + shift, rows)];
    const target = canvas[i];
    for (let j = 0; j < cols; j++) target[j] = source[j];
  }
}
