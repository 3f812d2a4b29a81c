import type { AssetBundle } from '../platform/asset_bundle';
import type { Picture, PictureRenderer, RasterImage } from '../platform/picture';
import { convertBitmapToLEDHex } from './led_blocks';

/** A vector picture as loaded for one call, with its own size. */
interface LoadedPicture {
  readonly picture: Picture;
  readonly originalWidth: number;
  readonly originalHeight: number;
}

export interface ImageUtilsOptions {
  renderer: PictureRenderer;
  assets: AssetBundle;
  /** The text direction in use: the shared `TextDirectionProvider`'s in the app. */
  isHorizontal: () => boolean;
}

/** Thumbnails of vector pictures fit in a box this high and wide. */
export const THUMBNAIL_HEIGHT = 30;
export const THUMBNAIL_WIDTH = 120;

/**
 * Blocks of rendered vector pictures by asset bundle, renderer, direction and path. The bundled
 * assets do not change while the app runs, so a picture is rendered once per direction; a render
 * that fails is forgotten, so the next call tries again.
 */
const ledHexCache = new WeakMap<
  AssetBundle,
  WeakMap<PictureRenderer, Map<string, Promise<readonly string[]>>>
>();

function ledHexCacheOf(assets: AssetBundle, renderer: PictureRenderer) {
  let byRenderer = ledHexCache.get(assets);
  if (!byRenderer) ledHexCache.set(assets, (byRenderer = new WeakMap()));
  let cache = byRenderer.get(renderer);
  if (!cache) byRenderer.set(renderer, (cache = new Map()));
  return cache;
}

/**
 * Turns the app's vector pictures (SVG assets) into LED column blocks in either text direction
 * and into thumbnails for the clipart picker, and drawings (grids of 0 and 1) into black-on-white
 * PNG images.
 *
 * Each call loads its own picture and keeps it, with its size, to itself, so calls that overlap
 * never mix one picture's size with another's pixels.
 */
export class ImageUtils {
  private readonly renderer: PictureRenderer;
  private readonly assets: AssetBundle;
  private readonly isHorizontal: () => boolean;

  constructor(options: ImageUtilsOptions) {
    this.renderer = options.renderer;
    this.assets = options.assets;
    this.isHorizontal = options.isHorizontal;
  }

  /**
   * The LED column blocks (lower-case digits) of the picture at `path`, fitted 11 rows high.
   * Horizontal: the picture's visible columns, centred in a multiple of 8 columns. Vertical: a
   * picture whose visible part is at most 11 columns wide is turned a quarter turn
   * counter-clockwise, like the vertical glyphs; a wider one is not turned.
   */
  async generateLedHex(path: string, isHorizontal = this.isHorizontal()): Promise<string[]> {
    const cache = ledHexCacheOf(this.assets, this.renderer);
    const key = `${isHorizontal ? 'h' : 'v'}:${path}`;
    let blocks = cache.get(key);
    if (!blocks) {
      blocks = this.renderLedHex(path, isHorizontal);
      cache.set(key, blocks);
      blocks.catch(() => {
        if (cache.get(key) === blocks) cache.delete(key);
      });
    }
    return [...(await blocks)];
  }

  private async renderLedHex(path: string, isHorizontal: boolean): Promise<readonly string[]> {
    const loaded = await this._loadSVG(path);
    const image = await this.renderAtOwnSize(loaded, path);
    const { originalWidth } = loaded;
    // Target box, height by width.
    const [boxHeight, boxWidth] =
      isHorizontal || originalWidth > 11 ? [11, 44] : [originalWidth, 11];
    const fitted = await this._trimSVG(await this._scaleSVG(image, boxHeight, boxWidth));
    const rgba = await this.renderer.readRgba(fitted);
    if (!rgba) throw new Error(`The rendered picture ${path} gave no pixels`);
    const grid = convertUint8ListTo2DList(rgba, fitted.width, fitted.height);
    const visibleColumns = calculateActualColumns(grid);

    // A picture without any visible pixel keeps its whole box. The 11 by 44 box stays upright
    // (turned, it would be 44 rows high); the narrow box of the vertical direction, 11 columns
    // wide, is turned like any narrow picture.
    if (isHorizontal || visibleColumns > 11 || fitted.width > 11) {
      return convertBitmapToLEDHex(grid, true);
    }
    const widened = visibleColumns < 11 ? addPaddingColumns(grid) : grid;
    return convertBitmapToLEDHex(rotatePixelArrayCounterClockwise90(widened), true);
  }

  /**
   * A thumbnail of the picture at `path`: fitted into 30 by 120 pixels and cut to its visible
   * columns, in its own colours on a transparent ground.
   */
  async generateImageView(path: string): Promise<RasterImage> {
    const loaded = await this._loadSVG(path);
    const image = await this.renderAtOwnSize(loaded, path);
    return this._trimSVG(await this._scaleSVG(image, THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH));
  }

  /** The image as PNG bytes. */
  async encodePng(image: RasterImage): Promise<Uint8Array> {
    const png = await this.renderer.encodePng(image);
    if (!png) throw new Error(`An image of ${image.width} by ${image.height} gave no PNG`);
    return png;
  }

  /**
   * A PNG of the grid, one pixel per cell: black where a cell is 1, white for any other value.
   */
  async convert2DListToUint8List(grid: readonly (readonly number[])[]): Promise<Uint8Array> {
    const height = grid.length;
    const width = height === 0 ? 0 : grid[0].length;
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let r = 0; r < height; r++) {
      for (let c = 0; c < width; c++) {
        const value = grid[r][c] === 1 ? 0 : 255;
        rgba.set([value, value, value, 255], 4 * (r * width + c));
      }
    }
    const png = await this.renderer.encodePng(await this.renderer.fromRgba(rgba, width, height));
    if (!png) throw new Error(`A drawing of ${height} rows by ${width} columns gave no PNG`);
    return png;
  }

  private async _loadSVG(path: string): Promise<LoadedPicture> {
    const svg = await this.assets.loadString(path);
    const picture = await this.renderer.parseSvg(svg, path);
    return { picture, originalWidth: picture.width, originalHeight: picture.height };
  }

  private async renderAtOwnSize(loaded: LoadedPicture, path: string): Promise<RasterImage> {
    const width = Math.trunc(loaded.originalWidth);
    const height = Math.trunc(loaded.originalHeight);
    if (width < 1 || height < 1) {
      throw new Error(
        `The picture ${path} is too small to render (${loaded.originalWidth} by ${loaded.originalHeight})`,
      );
    }
    return this.renderer.renderPicture(loaded.picture, width, height);
  }

  /** The image fitted into the box with its proportions, centred, transparent around it. */
  private _scaleSVG(image: RasterImage, targetHeight: number, targetWidth: number) {
    const scale = Math.min(targetHeight / image.height, targetWidth / image.width);
    const dx = (targetWidth - image.width * scale) / 2;
    const dy = (targetHeight - image.height * scale) / 2;
    return this.renderer.drawScaled(image, targetWidth, targetHeight, dx, dy, scale);
  }

  /** The image cut to the columns from its first to its last visible one; rows are kept. */
  private async _trimSVG(image: RasterImage): Promise<RasterImage> {
    const rgba = await this.renderer.readRgba(image);
    if (!rgba) throw new Error('Failed to get byte data from image');
    const { width, height } = image;
    let first = width;
    let last = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (rgba[4 * (y * width + x) + 3] !== 0) {
          if (x < first) first = x;
          if (x > last) last = x;
        }
      }
    }
    if (last < 0) {
      first = 0;
      last = width - 1;
    }
    return this.renderer.cropColumns(image, first, last - first + 1);
  }
}

/** A grid of `height` rows by `width` columns: 1 where the pixel's alpha is not 0, else 0. */
export function convertUint8ListTo2DList(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): number[][] {
  const grid: number[][] = [];
  for (let r = 0; r < height; r++) {
    const row = new Array<number>(width);
    for (let c = 0; c < width; c++) {
      const alpha = rgba[4 * (width * r + c) + 3];
      row[c] = alpha !== undefined && alpha !== 0 ? 1 : 0;
    }
    grid.push(row);
  }
  return grid;
}

/** One more than the rightmost column holding a 1 (within the first row's length); 0 if none. */
export function calculateActualColumns(grid: readonly (readonly number[])[]): number {
  if (grid.length === 0) return 0;
  for (let c = grid[0].length - 1; c >= 0; c--) {
    for (const row of grid) if (row[c] === 1) return c + 1;
  }
  return 0;
}

/** A grid at most 10 columns wide widened to 11 with blank columns, the odd one on the right. */
export function addPaddingColumns(grid: readonly (readonly number[])[]): number[][] {
  const width = grid.length === 0 ? 0 : grid[0].length;
  if (width > 10) return grid.map((row) => [...row]);
  const left = (11 - width) >> 1;
  const right = 11 - width - left;
  return grid.map((row) => [
    ...new Array<number>(left).fill(0),
    ...row,
    ...new Array<number>(right).fill(0),
  ]);
}

/**
 * The grid turned a quarter turn counter-clockwise: H rows by W columns become W rows by H
 * columns, the rightmost column becoming the top row.
 */
export function rotatePixelArrayCounterClockwise90(
  grid: readonly (readonly number[])[],
): number[][] {
  if (grid.length === 0 || grid[0].length === 0) return grid.map((row) => [...row]);
  const height = grid.length;
  const width = grid[0].length;
  const turned: number[][] = [];
  for (let r = 0; r < width; r++) {
    const row = new Array<number>(height);
    for (let c = 0; c < height; c++) row[c] = grid[c][width - 1 - r];
    turned.push(row);
  }
  return turned;
}
