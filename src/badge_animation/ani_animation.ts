import {
  BadgeAnimation,
  div,
  messageWidth,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';

/**
 * The transition: the message is shown page by page, one display width at a time, each page for
 * as many frames as the display has columns. The last page is filled from the left.
 */
export class AniAnimation extends BadgeAnimation {
  override processAnimation(
    height: number,
    width: number,
    frame: number,
    messageGrid: ReadonlyLedGrid,
    canvas: LedGrid,
  ): void {
    const messageCols = messageWidth(messageGrid);
    if (messageCols === 0) return;
    const pages = Math.ceil(messageCols / width);
    const page = div(frame, width) % pages;
    const start = page * width;
    const cols = Math.min(width, messageCols - start);
    for (let i = 0; i < messageGrid.length && i < height; i++) {
      const source = messageGrid[i];
      const target = canvas[i];
      for (let j = 0; j < cols; j++) target[j] = source[start + j];
    }
  }
}
