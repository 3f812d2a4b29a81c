import {
  BadgeAnimation,
  div,
  messageWidth,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';

/**
 * A still image: a message narrower than the display is centred (an odd extra blank column goes
 * to the right), of a wider one the first columns show.
 */
export class FixedAnimation extends BadgeAnimation {
  override processAnimation(
    height: number,
    width: number,
    _frame: number,
    messageGrid: ReadonlyLedGrid,
    canvas: LedGrid,
  ): void {
    const messageCols = messageWidth(messageGrid);
    if (messageCols === 0) return;
    const offset = messageCols < width ? div(width - messageCols, 2) : 0;
    for (let i = 0; i < height; i++) {
      const source = messageGrid[i];
      const target = canvas[i];
      for (let j = 0; j < width; j++) {
        const s = j - offset;
        if (s >= 0 && s < messageCols) target[j] = source[s];
      }
    }
  }
}
