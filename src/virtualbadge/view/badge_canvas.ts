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
 * Paints badges onto one canvas, each over the whole canvas: the body and every LED unlit
 * come from a layer painted once per size (of the canvas, its backing store and the grid),
 * and only the lit LEDs are painted anew each time.
 */
export class BadgeCanvasPainter {
  private readonly context: CanvasRenderingContext2D;
  private unlit: { layer: HTMLCanvasElement; key: string } | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly badgeUtils: BadgeUtils,
  ) {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('A badge canvas could not get a 2D canvas context');
    this.context = context;
  }

  /**
   * Paints the badge showing `grid`, `size` being the canvas's size in CSS pixels; nothing
   * while the canvas has no area.
   */
  paint(size: PaintSize, grid: ReadonlyLedGrid): void {
    const { canvas, context } = this;
    if (size.width === 0 || size.height === 0 || canvas.width === 0 || canvas.height === 0) return;
    const painter = new BadgePaint(this.badgeUtils, grid);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalCompositeOperation = 'copy';
    context.drawImage(this.unlitLayer(size, painter), 0, 0);
    context.globalCompositeOperation = 'source-over';
    context.setTransform(canvas.width / size.width, 0, 0, canvas.height / size.height, 0, 0);
    painter.paintLit(context, size);
  }

  /** The body with every LED unlit at the canvas's current size, painted when that changed. */
  private unlitLayer(size: PaintSize, painter: BadgePaint): HTMLCanvasElement {
    const { width, height } = this.canvas;
    const rows = painter.grid.length;
    const key = [width, height, size.width, size.height, rows, rows && painter.grid[0].length];
    if (this.unlit?.key === key.join()) return this.unlit.layer;
    const layer = this.unlit?.layer ?? document.createElement('canvas');
    layer.width = width;
    layer.height = height;
    const context = layer.getContext('2d');
    if (!context) throw new Error('A badge canvas could not get a 2D canvas context');
    context.setTransform(width / size.width, 0, 0, height / size.height, 0, 0);
    painter.paintUnlit(context, size);
    this.unlit = { layer, key: key.join() };
    return layer;
  }
}

/**
 * A length in device pixels. The browser's device-pixel box is exact where it agrees with the
 * pixel ratio; an emulated ratio leaves that box at CSS pixels, so the ratio decides then.
 */
function devicePixelLength(cssLength: number, reported: number | undefined): number {
  const scaled = cssLength * devicePixelRatio;
  return reported !== undefined && Math.abs(reported - scaled) < 1 ? reported : Math.round(scaled);
}
