import {
  BadgeAnimation,
  div,
  messageWidth,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';

/**
 * Two full-height lines open outward from the centre: for the first half of the cycle they
 * reveal the message between them, for the second half they wipe it away from the centre
 * outward. A narrow message is centred, of a wide one the first columns show. The lines run even
 * when the message has no columns.
 */
export class PictureAnimation extends BadgeAnimation {
  override processAnimation(
    height: number,
    width: number,
    frame: number,
    messageGrid: ReadonlyLedGrid,
    canvas: LedGrid,
  ): void {
    const messageRows = messageGrid.length;
    const messageCols = messageWidth(messageGrid);
    const rowOffset = div(height - messageRows, 2);
    const shownCols = Math.min(messageCols, width);
    const colOffset = div(width - shownCols, 2);

    const half = div(width, 2);
    const e = frame % half;
    let leftLine = half - 1 - e;
    if (leftLine < 0) leftLine += width;
    let rightLine = half + e;
    if (rightLine >= width) rightLine -= width;
    const opening = frame % width < half;

    for (let i = 0; i < height; i++) {
      const target = canvas[i];
      const r = i - rowOffset;
      if (r >= 0 && r < messageRows) {
        const source = messageGrid[r];
        for (let j = colOffset; j < colOffset + shownCols; j++) {
          const between = j > leftLine && j < rightLine;
          if (between === opening && source[j - colOffset]) target[j] = true;
        }
      }
      target[leftLine] = true;
      target[rightLine] = true;
    }
  }
}
