import {
  BadgeAnimation,
  messageWidth,
  mod,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';
import { rowShift } from './ani_up';

/** As the upward rotation, with the rows of the message rotating downward. */
export class DownAnimation extends BadgeAnimation {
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
    const shift = rowShift(frame, height, messageCols);
    const cols = Math.min(messageCols, width);
    for (let i = 0; i < rows && i < height; i++) {
      const source = messageGrid[mod(i - shift, rows)];
      const target = canvas[i];
      for (let j = 0; j < cols; j++) target[j] = source[j];
    }
  }
}
