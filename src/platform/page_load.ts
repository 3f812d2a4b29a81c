/** When the page, or what it shows now, has loaded. */

/**
 * Calls `callback` once the page and everything it shows first (scripts, styles, images) have
 * loaded: at once when they already have, never where there is no page (Node).
 */
export function whenPageLoaded(callback: () => void): void {
  if (typeof document === 'undefined') return;
  if (document.readyState === 'complete') callback();
  else window.addEventListener('load', callback, { once: true });
}

/**
 * Resolves once every picture the page holds now has been drawn, or has failed (pictures that
 * load only when scrolled into view aside), and the screen has settled: each picture loaded and
 * decoded, two frames painted, then a quarter of a second. At once where there is no page (Node).
 */
export async function whenImagesShown(): Promise<void> {
  if (typeof document === 'undefined') return;
  const images = [...document.images].filter((image) => image.loading !== 'lazy');
  // decode() waits for the picture's data and rejects for one that cannot be shown.
  await Promise.all(images.map((image) => image.decode().catch(() => {})));
  // The frame that draws them, and the one after it: the first is on screen by then.
  for (let frame = 0; frame < 2; frame++) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }
  await new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS));
}

const SETTLE_MS = 250;

/** The page's loading, as the composition root hands it to the views. */
export interface PageLoad {
  /** See `whenImagesShown`. */
  whenImagesShown(): Promise<void>;
}

/** This page's own loading. */
export const documentLoad: PageLoad = { whenImagesShown };
