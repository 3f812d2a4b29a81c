import type { Locator } from '@playwright/test';

/** How many pixels of a simulated badge's canvas show a lit LED's pink-magenta. */
export const countLitPixels = (canvas: Locator): Promise<number> =>
  canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let lit = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] > 90) lit++;
    }
    return lit;
  });
