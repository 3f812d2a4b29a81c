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
    const rows = messageGrid.length;
    // Message column s stands in display column j when s = (f mod (N + W)) + j - N.
    const shift = mod(frame, width + messageCols) - width;
    for (let i = 0; i < height; i++) {
      const source = messageGrid[i % rows];
      const target = canvas[i];
      for (let j = 0; j < width; j++) {
        const s = shift + j;
        if (s >= 0 && s < messageCols) target[j] = source[s];
      }
    }
  }
}
