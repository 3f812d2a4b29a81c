import {
  BadgeAnimation,
  messageWidth,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';
import { drawRotatedRows, rowShift } from './ani_up';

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
    drawRotatedRows(-rowShift(frame, height, messageCols), height, width, messageGrid, canvas);
  }
}
