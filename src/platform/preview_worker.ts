/// <reference lib="webworker" />
/**
 * The worker that draws a simulated badge on an OffscreenCanvas the page handed over, with the
 * badge's clock here: the page's thread does nothing per frame. The page sends the canvas, its
 * size and the preview's state (see `ToPreviewWorker`); the frames are computed and painted by
 * the same code as on the page.
 */
import { BadgeUtils } from '../utils/badge_utils';
import { BadgeCanvasPainter } from '../virtualbadge/view/badge_canvas';
import type { PreviewPixels, ToPreviewWorker } from '../virtualbadge/preview/preview_messages';
import { PreviewScene } from '../virtualbadge/preview/preview_scene';

declare const self: DedicatedWorkerGlobalScope;

const scene = new PreviewScene();
let canvas: OffscreenCanvas | undefined;

self.onmessage = (event: MessageEvent<ToPreviewWorker>) => {
  const message = event.data;
  switch (message.kind) {
    case 'canvas':
      canvas = message.canvas;
      scene.attach(new BadgeCanvasPainter(canvas, new BadgeUtils()));
      break;
    case 'size':
      scene.resize(message.size);
      break;
    case 'state':
      scene.update(message.state);
      break;
    case 'read': {
      const width = canvas?.width ?? 0;
      const height = canvas?.height ?? 0;
      const context = canvas?.getContext('2d');
      const data =
        context && width > 0 && height > 0
          ? context.getImageData(0, 0, width, height).data
          : new Uint8ClampedArray(0);
      const pixels: PreviewPixels = {
        kind: 'pixels',
        id: message.id,
        frame: scene.shownFrame,
        shown: scene.provider.displayGrid.map((row) => row.map((on) => (on ? '#' : '.')).join('')),
        width,
        height,
        data,
      };
      self.postMessage(pixels, [data.buffer]);
      break;
    }
  }
};
