import {
  BadgeAnimation,
  div,
  messageWidth,
  type LedGrid,
  type ReadonlyLedGrid,
} from './animation_abstract';

/**
 * Page by page (one display width of message columns each), a beam draws the message column by
 * column and then erases it column by column; each page takes twice the display width in
 * frames. A narrow message is centred.
 */
export class LaserAnimation extends BadgeAnimation {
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
    const page = div(frame, 2 * width) % pages;
    const start = page * width;
    const pad = div(Math.max(0, width - messageCols), 2);
    const t = frame % (2 * width);
    const k = t % width;
    const beamCol = start + k;
    const rows = Math.min(messageGrid.length, height);

    if (t < width) {
      // Drawing: the columns drawn so far, and the beam from the column being drawn rightward.
      for (let i = 0; i < rows; i++) {
        const source = messageGrid[i];
        const target = canvas[i];
        if (k < messageCols && beamCol < messageCols && source[beamCol]) {
          for (let j = pad + k; j < width; j++) target[j] = true;
        }
        for (let c = 0; c < k && start + c < messageCols && pad + c < width; c++) {
          target[pad + c] = source[start + c];
        }
      }
      return;
    }

    // Erasing: the whole page, then the beam from the left edge to the column being erased,
    // clearing what lies behind it in the rows where the beam is dark.
    if (k >= messageCols) return;
    for (let i = 0; i < rows; i++) {
      const source = messageGrid[i];
      const target = canvas[i];
      for (let j = 0; j < width; j++) {
        const s = start + j - pad;
        if (s >= 0 && s < messageCols) target[j] = source[s];
      }
      const lit = beamCol < messageCols && source[beamCol];
      for (let j = 0; j < pad + k && j < width; j++) target[j] = lit;
    }
  }
}
