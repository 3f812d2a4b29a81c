import type { ReadonlyLedGrid } from '../../badge_animation/animation_abstract';
import { BadgeUtils, type PaintSize } from '../../utils/badge_utils';
import { BadgePaint } from './badge_paint';

/** A canvas's size in CSS pixels, and the size of its backing store in device pixels. */
export interface CanvasSize extends PaintSize {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/**
 * Watches a canvas's size in CSS and in device pixels; after each resize, `onResize` hears it.
 * Disconnect the returned observer when the canvas goes. The observer runs inside the frame
 * that laid the canvas out, so `onResize` should only note the size: a paint or a change of the
 * canvas there would hold the frame up and make it lay the page out a second time.
 */
export function observeDevicePixelSize(
  canvas: HTMLCanvasElement,
  onResize: (size: CanvasSize) => void,
): ResizeObserver {
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    const { width, height } = entry.contentRect;
    const pixelWidth = devicePixelLength(width, entry.devicePixelContentBoxSize?.[0]?.inlineSize);
    const pixelHeight = devicePixelLength(height, entry.devicePixelContentBoxSize?.[0]?.blockSize);
    onResize({ width, height, pixelWidth, pixelHeight });
  });
  try {
    observer.observe(canvas, { box: 'device-pixel-content-box' });
  } catch {
    // Browsers without device-pixel boxes report CSS pixels; the ratio scales them.
    observer.observe(canvas);
  }
  return observer;
}

/** A canvas a badge is painted on: a page's canvas, or one a worker draws (OffscreenCanvas). */
export type BadgeSurface = HTMLCanvasElement | OffscreenCanvas;
type SurfaceContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A 2D context of `surface`; the error names what failed. */
function context2d(surface: BadgeSurface): SurfaceContext {
  const context = surface.getContext('2d') as SurfaceContext | null;
  if (!context) throw new Error('A badge canvas could not get a 2D canvas context');
  return context;
}

/** A canvas beside `surface` of its kind, for a layer painted once and copied from then on. */
function layerFor(surface: BadgeSurface): BadgeSurface {
  return typeof HTMLCanvasElement !== 'undefined' && surface instanceof HTMLCanvasElement
    ? document.createElement('canvas')
    : new OffscreenCanvas(1, 1);
}

/**
 * Paints badges onto one canvas, each over the whole canvas: the body and every LED unlit
 * come from a layer painted once per size (of the canvas, its backing store and the grid),
 * and only the lit LEDs are painted anew each time.
 */
export class BadgeCanvasPainter {
  private readonly context: SurfaceContext;
  private unlit: { layer: BadgeSurface; key: string } | undefined;

  constructor(
    private readonly canvas: BadgeSurface,
    private readonly badgeUtils: BadgeUtils,
  ) {
    this.context = context2d(canvas);
  }

  /** Sets the canvas's backing store to `size`'s device pixels, where it differs. */
  resize(size: CanvasSize): void {
    if (this.canvas.width !== size.pixelWidth) this.canvas.width = size.pixelWidth;
    if (this.canvas.height !== size.pixelHeight) this.canvas.height = size.pixelHeight;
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
  private unlitLayer(size: PaintSize, painter: BadgePaint): BadgeSurface {
    const { width, height } = this.canvas;
    const rows = painter.grid.length;
    const key = [width, height, size.width, size.height, rows, rows && painter.grid[0].length];
    if (this.unlit?.key === key.join()) return this.unlit.layer;
    const layer = this.unlit?.layer ?? layerFor(this.canvas);
    layer.width = width;
    layer.height = height;
    const context = context2d(layer);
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
