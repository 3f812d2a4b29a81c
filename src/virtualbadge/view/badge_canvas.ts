import type { ReadonlyLedGrid } from '../../badge_animation/animation_abstract';
import { BadgeUtils, type PaintSize } from '../../utils/badge_utils';
import { BadgePaint } from './badge_paint';

/**
 * Watches a canvas's size and keeps its backing store at one pixel per device pixel, so the
 * badge is sharp on high-density screens. After each resize, `onResize` hears the canvas's size
 * in CSS pixels. Disconnect the returned observer when the canvas goes.
 */
export function observeDevicePixelSize(
  canvas: HTMLCanvasElement,
  onResize: (size: PaintSize) => void,
): ResizeObserver {
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    const { width, height } = entry.contentRect;
    const pixelWidth = devicePixelLength(width, entry.devicePixelContentBoxSize?.[0]?.inlineSize);
    const pixelHeight = devicePixelLength(height, entry.devicePixelContentBoxSize?.[0]?.blockSize);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    onResize({ width, height });
  });
  try {
    observer.observe(canvas, { box: 'device-pixel-content-box' });
  } catch {
    // Browsers without device-pixel boxes report CSS pixels; the ratio scales them.
    observer.observe(canvas);
  }
  return observer;
}

/**
 * Paints the badge showing `grid` over the whole canvas, `size` being the canvas's size in CSS
 * pixels; nothing while the canvas has no area.
 */
export function paintBadgeCanvas(
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
  size: PaintSize,
  badgeUtils: BadgeUtils,
  grid: ReadonlyLedGrid,
): void {
  if (size.width === 0 || size.height === 0 || canvas.width === 0 || canvas.height === 0) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.setTransform(canvas.width / size.width, 0, 0, canvas.height / size.height, 0, 0);
  new BadgePaint(badgeUtils, grid).paint(context, size);
}

/**
 * A length in device pixels. The browser's device-pixel box is exact where it agrees with the
 * pixel ratio; an emulated ratio leaves that box at CSS pixels, so the ratio decides then.
 */
function devicePixelLength(cssLength: number, reported: number | undefined): number {
  const scaled = cssLength * devicePixelRatio;
  return reported !== undefined && Math.abs(reported - scaled) < 1 ? reported : Math.round(scaled);
}
