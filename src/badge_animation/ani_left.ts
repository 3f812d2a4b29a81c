import {
  BadgeAnimation,
  messageWidth,
  mod,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';

/** The message enters at the right edge and runs out at the left edge, one column per frame. */
export class LeftAnimation extends BadgeAnimation {
  override processAnimation(
    height: number,
    width: number,
    frame: number,
    messageGrid: ReadonlyLedGrid,
    canvas: LedGrid,
  ): void {
    const messageCols = messageWidth(messageGrid);
    if (messageCols === 0) return;
    // Message column s stands in display column j when s = (f mod (N + W)) + j - N.
    const shift = mod(frame, width + messageCols) - width;
    drawShiftedColumns(shift, height, width, messageGrid, canvas);
  }
}

/**
 * Draws the message with its column `shift + j` in display column j, where there is such a
 * column; the horizontal scrolls differ only in their shift.
 */
export function drawShiftedColumns(
  shift: number,
  height: number,
  width: number,
  messageGrid: ReadonlyLedGrid,
  canvas: LedGrid,
): void {
  const messageCols = messageWidth(messageGrid);
  const rows = messageGrid.length;
  for (let i = 0; i < height; i++) {
    const source = messageGrid[i % rows];
    const target = canvas[i];
    for (let j = 0; j < width; j++) {
      const s = shift + j;
      if (s >= 0 && s < messageCols) target[j] = source[s];
    }
  }
}
