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
 * Resolves once every picture the page holds now has loaded or failed (pictures that load only
 * when scrolled into view aside); at once where there is no page (Node).
 */
export async function whenImagesLoaded(): Promise<void> {
  if (typeof document === 'undefined') return;
  const pending = [...document.images].filter(
    (image) => !image.complete && image.loading !== 'lazy',
  );
  await Promise.all(
    pending.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
}
