/**
 * Vector pictures and raster images: loading an SVG asset, rendering it to pixels, drawing an
 * image scaled or cut, reading pixels back as RGBA bytes, building an image from RGBA bytes and
 * encoding it as PNG.
 *
 * In the browser this is the browser's own SVG renderer and a 2D canvas. The software twin does
 * the same for the small SVGs tests use (filled rectangles only) so that code built on it runs
 * under Node. Images are sampled nearest-neighbour when drawn scaled, so pixel art stays crisp
 * and every pixel keeps the alpha of the one it was taken from.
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

/** Text assets of the app: the files under assets/ and AssetManifest.json beside the app's page. */
export interface AssetBundle {
  /** The asset's text; fails when there is no such asset. */
  loadString(path: string): Promise<string>;
}

// ---- Browser ----

class CanvasImage implements RasterImage {
  constructor(readonly canvas: OffscreenCanvas) {}

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  get context(): OffscreenCanvasRenderingContext2D {
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('The browser gave no 2D canvas context');
    return context;
  }

  static blank(width: number, height: number): CanvasImage {
    return new CanvasImage(new OffscreenCanvas(width, height));
  }
}

class SvgPicture implements Picture {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly element: HTMLImageElement,
  ) {}
}

function canvasImage(image: RasterImage): CanvasImage {
  if (!(image instanceof CanvasImage)) throw new TypeError('Not an image of this renderer');
  return image;
}

/** The browser's SVG renderer and a 2D canvas. */
export class CanvasPictureRenderer implements PictureRenderer {
  async parseSvg(svg: string, source: string): Promise<Picture> {
    const document = new DOMParser().parseFromString(svg, 'image/svg+xml');
    const root = document.documentElement;
    if (document.getElementsByTagName('parsererror').length > 0 || root.localName !== 'svg') {
      throw new Error(`${source} is not an SVG picture`);
    }
    const size = svgSize(
      root.getAttribute('width'),
      root.getAttribute('height'),
      root.getAttribute('viewBox'),
    );
    if (!size) throw new Error(`${source} gives no width and height and no viewBox`);

    // As an image the picture can run no script and load nothing from elsewhere.
    const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
    try {
      const element = new Image();
      element.src = url;
      await element.decode().catch((error: unknown) => {
        throw new Error(`${source} could not be rendered: ${String(error)}`);
      });
      return new SvgPicture(size.width, size.height, element);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  async renderPicture(picture: Picture, width: number, height: number): Promise<RasterImage> {
    if (!(picture instanceof SvgPicture)) throw new TypeError('Not a picture of this renderer');
    const image = CanvasImage.blank(width, height);
    image.context.drawImage(picture.element, 0, 0, width, height);
    return image;
  }

  async drawScaled(
    source: RasterImage,
    width: number,
    height: number,
    dx: number,
    dy: number,
    scale: number,
  ): Promise<RasterImage> {
    const image = CanvasImage.blank(Math.ceil(width), Math.ceil(height));
    const context = image.context;
    context.imageSmoothingEnabled = false;
    context.setTransform(scale, 0, 0, scale, dx, dy);
    context.drawImage(canvasImage(source).canvas, 0, 0);
    return image;
  }

  async cropColumns(source: RasterImage, left: number, width: number): Promise<RasterImage> {
    const height = source.height;
    const image = CanvasImage.blank(width, height);
    const context = image.context;
    context.imageSmoothingEnabled = false;
    context.drawImage(canvasImage(source).canvas, left, 0, width, height, 0, 0, width, height);
    return image;
  }

  async readRgba(image: RasterImage): Promise<Uint8ClampedArray | null> {
    if (image.width === 0 || image.height === 0) return null;
    return canvasImage(image).context.getImageData(0, 0, image.width, image.height).data;
  }

  async fromRgba(rgba: Uint8ClampedArray, width: number, height: number): Promise<RasterImage> {
    const image = CanvasImage.blank(width, height);
    if (width > 0 && height > 0) {
      image.context.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
    }
    return image;
  }

  async encodePng(image: RasterImage): Promise<Uint8Array | null> {
    if (image.width === 0 || image.height === 0) return null;
    const blob = await canvasImage(image).canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** The app's page as it was loaded, before any change of the address. */
const PAGE_URL = typeof document !== 'undefined' ? document.baseURI : '';

/** Assets fetched from the app's own origin, relative to `root` (the app's page by default). */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly root: string | URL = PAGE_URL) {}

  async loadString(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.root));
    if (!response.ok) {
      throw new Error(`The asset ${path} could not be loaded (HTTP ${response.status})`);
    }
    return response.text();
  }
}

// ---- Software twin ----

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
  rgba: readonly [number, number, number, number];
}

class RectPicture implements Picture {
  constructor(
    readonly width: number,
    readonly height: number,
    /** The coordinate box the rectangles are given in. */
    readonly box: { x: number; y: number; width: number; height: number },
    readonly rects: readonly Rect[],
  ) {}
}

class PixelImage implements RasterImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8ClampedArray = new Uint8ClampedArray(width * height * 4),
  ) {}
}

function pixelImage(image: RasterImage): PixelImage {
  if (!(image instanceof PixelImage)) throw new TypeError('Not an image of this renderer');
  return image;
}

/**
 * A renderer in plain code for SVGs made of filled rectangles (fill black unless a #rrggbb fill
 * is given). A pixel takes a rectangle's colour when its centre lies inside it.
 */
export class SoftwarePictureRenderer implements PictureRenderer {
  async parseSvg(svg: string, source: string): Promise<Picture> {
    const root = /<svg\b([^>]*)>/.exec(svg);
    if (!root) throw new Error(`${source} is not an SVG picture`);
    const rootAttributes = attributes(root[1]);
    const size = svgSize(
      rootAttributes.get('width') ?? null,
      rootAttributes.get('height') ?? null,
      rootAttributes.get('viewBox') ?? null,
    );
    if (!size) throw new Error(`${source} gives no width and height and no viewBox`);
    const viewBox = (rootAttributes.get('viewBox') ?? '')
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    const box =
      viewBox.length === 4 && viewBox.every(Number.isFinite)
        ? { x: viewBox[0], y: viewBox[1], width: viewBox[2], height: viewBox[3] }
        : { x: 0, y: 0, width: size.width, height: size.height };
    const rects: Rect[] = [];
    for (const match of svg.matchAll(/<rect\b([^>]*)>/g)) {
      const a = attributes(match[1]);
      const fill = a.get('fill') ?? '#000000';
      if (fill === 'none') continue;
      const colour = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(fill);
      rects.push({
        x: Number(a.get('x') ?? 0),
        y: Number(a.get('y') ?? 0),
        width: Number(a.get('width') ?? 0),
        height: Number(a.get('height') ?? 0),
        rgba: colour
          ? [parseInt(colour[1], 16), parseInt(colour[2], 16), parseInt(colour[3], 16), 255]
          : [0, 0, 0, 255],
      });
    }
    return new RectPicture(size.width, size.height, box, rects);
  }

  async renderPicture(picture: Picture, width: number, height: number): Promise<RasterImage> {
    if (!(picture instanceof RectPicture)) throw new TypeError('Not a picture of this renderer');
    const image = new PixelImage(width, height);
    const { box } = picture;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const px = box.x + ((x + 0.5) * box.width) / width;
        const py = box.y + ((y + 0.5) * box.height) / height;
        for (const rect of picture.rects) {
          if (
            px >= rect.x &&
            px < rect.x + rect.width &&
            py >= rect.y &&
            py < rect.y + rect.height
          ) {
            image.rgba.set(rect.rgba, 4 * (y * width + x));
          }
        }
      }
    }
    return image;
  }

  async drawScaled(
    source: RasterImage,
    width: number,
    height: number,
    dx: number,
    dy: number,
    scale: number,
  ): Promise<RasterImage> {
    const from = pixelImage(source);
    const image = new PixelImage(Math.ceil(width), Math.ceil(height));
    for (let y = 0; y < image.height; y++) {
      const sy = Math.floor((y + 0.5 - dy) / scale);
      if (sy < 0 || sy >= from.height) continue;
      for (let x = 0; x < image.width; x++) {
        const sx = Math.floor((x + 0.5 - dx) / scale);
        if (sx < 0 || sx >= from.width) continue;
        const at = 4 * (sy * from.width + sx);
        image.rgba.set(from.rgba.subarray(at, at + 4), 4 * (y * image.width + x));
      }
    }
    return image;
  }

  async cropColumns(source: RasterImage, left: number, width: number): Promise<RasterImage> {
    const from = pixelImage(source);
    const image = new PixelImage(width, from.height);
    for (let y = 0; y < from.height; y++) {
      const start = 4 * (y * from.width + left);
      image.rgba.set(from.rgba.subarray(start, start + 4 * width), 4 * y * width);
    }
    return image;
  }

  async readRgba(image: RasterImage): Promise<Uint8ClampedArray | null> {
    const pixels = pixelImage(image);
    return pixels.width === 0 || pixels.height === 0 ? null : pixels.rgba.slice();
  }

  async fromRgba(rgba: Uint8ClampedArray, width: number, height: number): Promise<RasterImage> {
    if (rgba.length !== width * height * 4) {
      throw new RangeError(`${rgba.length} bytes are not the RGBA pixels of ${width} by ${height}`);
    }
    return new PixelImage(width, height, rgba.slice());
  }

  async encodePng(image: RasterImage): Promise<Uint8Array | null> {
    const pixels = pixelImage(image);
    if (pixels.width === 0 || pixels.height === 0) return null;
    return encodeRgbaPng(pixels.rgba, pixels.width, pixels.height);
  }
}

/** Assets held in memory, by path. */
export class MemoryAssetBundle implements AssetBundle {
  private readonly assets: Map<string, string>;

  constructor(assets: Readonly<Record<string, string>> = {}) {
    this.assets = new Map(Object.entries(assets));
  }

  set(path: string, text: string): void {
    this.assets.set(path, text);
  }

  async loadString(path: string): Promise<string> {
    const text = this.assets.get(path);
    if (text === undefined)
      throw new Error(`The asset ${path} could not be loaded (no such asset)`);
    return text;
  }
}

// ---- Shared helpers ----

/** The picture's own size: its width and height in pixels, or else its viewBox's size. */
export function svgSize(
  width: string | null,
  height: string | null,
  viewBox: string | null,
): { width: number; height: number } | null {
  const length = (value: string | null) => {
    const match = value === null ? null : /^\s*([0-9]*\.?[0-9]+)\s*(px)?\s*$/.exec(value);
    return match ? Number(match[1]) : null;
  };
  const box = (viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const boxWidth = box.length === 4 && Number.isFinite(box[2]) ? box[2] : null;
  const boxHeight = box.length === 4 && Number.isFinite(box[3]) ? box[3] : null;
  const w = length(width) ?? boxWidth;
  const h = length(height) ?? boxHeight;
  return w !== null && h !== null && w > 0 && h > 0 ? { width: w, height: h } : null;
}

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(/([\w:-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
    found.set(match[1], match[3] ?? match[4]);
  }
  return found;
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

async function zlibDeflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A PNG of 8-bit RGBA pixels, without filtering. */
export async function encodeRgbaPng(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const raw = new Uint8Array(height * (1 + 4 * width));
  for (let y = 0; y < height; y++) {
    raw.set(rgba.subarray(4 * y * width, 4 * (y + 1) * width), y * (1 + 4 * width) + 1);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
  const chunks = [
    pngChunk('IHDR', header),
    pngChunk('IDAT', await zlibDeflate(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ];
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const png = new Uint8Array(8 + chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  png.set(signature);
  let at = 8;
  for (const chunk of chunks) {
    png.set(chunk, at);
    at += chunk.length;
  }
  return png;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

// ---- The renderer and asset bundle of this run ----

function inBrowser(): boolean {
  return typeof document !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

let renderer: PictureRenderer | null = null;
let bundle: AssetBundle | null = null;

/** The browser's renderer in a browser, the software twin elsewhere. */
export function pictureRenderer(): PictureRenderer {
  renderer ??= inBrowser() ? new CanvasPictureRenderer() : new SoftwarePictureRenderer();
  return renderer;
}

/** Replaces the renderer of this run (tests). */
export function setPictureRenderer(value: PictureRenderer): void {
  renderer = value;
}

/** The app's assets, fetched beside its page in a browser; an empty bundle elsewhere. */
export function assetBundle(): AssetBundle {
  bundle ??= typeof document !== 'undefined' ? new FetchAssetBundle() : new MemoryAssetBundle();
  return bundle;
}

/** Replaces the asset bundle of this run (tests, and pages that do not sit beside the app). */
export function setAssetBundle(value: AssetBundle): void {
  bundle = value;
}
