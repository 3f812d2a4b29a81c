import type { Locator } from '@playwright/test';

/** A canvas's pixels as the screen shows them, one per device pixel, RGBA. */
export interface ScreenPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * What `canvas` shows on screen, taken from a screenshot of it: the simulated badge is drawn by a
 * worker where the browser has OffscreenCanvas, and such a canvas cannot be read from the page.
 * The screenshot is decoded in the page, where the browser has the decoder.
 */
export async function screenPixels(canvas: Locator): Promise<ScreenPixels> {
  const png = (await canvas.screenshot({ animations: 'allow', scale: 'device' })).toString(
    'base64',
  );
  const decoded = await canvas.evaluate(async (_element, encoded: string) => {
    const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = surface.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let text = '';
    for (let k = 0; k < data.length; k += 0x8000) {
      text += String.fromCharCode(...data.subarray(k, k + 0x8000));
    }
    return { width: bitmap.width, height: bitmap.height, data: btoa(text) };
  }, png);
  return { ...decoded, data: new Uint8Array(Buffer.from(decoded.data, 'base64')) };
}

/** How many pixels of a simulated badge's canvas show a lit LED's pink-magenta. */
export async function countLitPixels(canvas: Locator): Promise<number> {
  const { data } = await screenPixels(canvas);
  let lit = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] > 90) lit++;
  }
  return lit;
}

/** A digest of what `canvas` shows: the same for the same pixels. */
export async function canvasSnapshot(canvas: Locator): Promise<string> {
  const { createHash } = await import('node:crypto');
  const { width, height, data } = await screenPixels(canvas);
  return `${width}x${height}:${createHash('sha256').update(data).digest('hex')}`;
}
