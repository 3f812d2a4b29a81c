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
 * load only when scrolled into view aside): each loaded and decoded, then one frame painted.
 * At once where there is no page (Node).
 */
export async function whenImagesShown(): Promise<void> {
  if (typeof document === 'undefined') return;
  const images = [...document.images].filter((image) => image.loading !== 'lazy');
  // decode() waits for the picture's data and rejects for one that cannot be shown.
  await Promise.all(images.map((image) => image.decode().catch(() => {})));
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
