import { CanvasPictureRenderer } from './canvas_picture_renderer';

/**
 * Vector pictures and raster images: loading an SVG asset, rendering it to pixels, drawing an
 * image scaled or cut, reading pixels back as RGBA bytes, building an image from RGBA bytes and
 * encoding it as PNG. Images are sampled nearest-neighbour when drawn scaled, so pixel art stays
 * crisp and every pixel keeps the alpha of the one it was taken from.
 *
 * In the browser this is the browser's own SVG renderer and a 2D canvas
 * (`CanvasPictureRenderer`); code that runs under Node is given a renderer of its own.
 */

/** A vector picture with its own size in pixels. What it holds is the renderer's business. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** A raster image of whole pixels. What it holds is the renderer's business. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

export interface PictureRenderer {
  /** Parses SVG text; fails when it is not an SVG picture with a size. `source` names it in errors. */
  parseSvg(svg: string, source: string): Promise<Picture>;
  /** The picture rendered to an image of `width` by `height` pixels (whole numbers, at least 1). */
  renderPicture(picture: Picture, width: number, height: number): Promise<RasterImage>;
  /**
   * A transparent image of ceil(width) by ceil(height) pixels with `image` drawn on it scaled by
   * `scale`, its top left corner at (dx, dy).
   */
  drawScaled(
    image: RasterImage,
    width: number,
    height: number,
    dx: number,
    dy: number,
    scale: number,
  ): Promise<RasterImage>;
  /** The columns `left` to `left + width - 1` of `image`, all rows. */
  cropColumns(image: RasterImage, left: number, width: number): Promise<RasterImage>;
  /** The pixels as RGBA bytes, row by row from the top; null when the image has no pixels. */
  readRgba(image: RasterImage): Promise<Uint8ClampedArray | null>;
  /** An image of `width` by `height` pixels from RGBA bytes, row by row from the top. */
  fromRgba(rgba: Uint8ClampedArray, width: number, height: number): Promise<RasterImage>;
  /** The image as PNG bytes; null when the image has no pixels. */
  encodePng(image: RasterImage): Promise<Uint8Array | null>;
}

/** The browser's renderer; outside a browser there is none, and code there is given one. */
export function defaultPictureRenderer(): PictureRenderer {
  if (typeof document === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    throw new Error('No picture renderer: this run has no browser canvas and none was given');
  }
  return new CanvasPictureRenderer();
}
