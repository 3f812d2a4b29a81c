import {
  BadgeAnimation,
  div,
  messageWidth,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';

/**
 * Rows fall in from the top, bottom row first, stand, fall out through the bottom, and the
 * display then stays blank; the cycle is 16 times the display height in frames. A narrow message
 * is centred, of a wide one the middle columns show.
 */
export class SnowFlakeAnimation extends BadgeAnimation {
  override processAnimation(
    height: number,
    width: number,
    frame: number,
    messageGrid: ReadonlyLedGrid,
    canvas: LedGrid,
  ): void {
    const messageCols = messageWidth(messageGrid);
    if (messageCols === 0) return;
    const t = frame % (16 * height);
    if (t >= 8 * height) return;
    // Negative for a message wider than the display: its middle part shows.
    const offset = div(width - messageCols, 2);
    const falling = t >= 4 * height;
    const u = t - 4 * height;
    for (let i = messageGrid.length - 1; i >= 0; i--) {
      // Row i enters at the top 2(H - 1 - i) frames into the cycle and leaves as late.
      const delay = 2 * (height - 1 - i);
      let row: number;
      if (!falling) {
        row = Math.min(t - delay, i);
        if (row < 0) continue;
      } else {
        row = u < delay ? i : i + u - delay;
        if (row >= height) continue;
      }
      this.drawRow(messageGrid[i], canvas[row], offset, messageCols, width);
    }
  }

  private drawRow(
    source: readonly boolean[],
    target: boolean[],
    offset: number,
    messageCols: number,
    width: number,
  ): void {
    for (let j = 0; j < width; j++) {
      const mj = j - offset;
      if (mj >= 0 && mj < messageCols) target[j] = source[mj];
    }
  }
}
