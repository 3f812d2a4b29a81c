import {
  BadgeAnimation,
  messageWidth,
  mod,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';
import { drawShiftedColumns } from './ani_left';

/**
 * The mirror image of the left scroll: the message enters at the left edge, last column first,
 * and runs out at the right edge.
 */
export class RightAnimation extends BadgeAnimation {
  override processAnimation(
    height: number,
    width: number,
    frame: number,
    messageGrid: ReadonlyLedGrid,
    canvas: LedGrid,
  ): void {
    const messageCols = messageWidth(messageGrid);
    if (messageCols === 0) return;
    // Message column s stands in display column j when s = W + j - (f mod (N + W)).
    const shift = messageCols - mod(frame, width + messageCols);
    drawShiftedColumns(shift, height, width, messageGrid, canvas);
  }
}
