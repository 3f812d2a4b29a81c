/*
 * Turns SVG text into a decoded browser image and draws it, or raw RGBA bytes, onto offscreen
 * canvases that callers hold as raster images. Scaling, cropping and rendering each draw on a new
 * canvas, so the source keeps its pixels. Reading RGBA and encoding PNG take the pixels out again,
 * and give null for an image with no area. Pictures and images of another renderer are refused
 * with a TypeError.
 */
import type { Picture, PictureRenderer, RasterImage } from './picture';
import { svgSize } from './svg_size';

class CanvasImage implements RasterImage {
  constructor(readonly canvas: OffscreenCanvas) {}

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  get context(): OffscreenCanvasRenderingContext2D {
    // A canvas hands back the same context on every call, so smoothing or a transform set once
    // stays in force.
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
    // DOMParser doesn't throw on malformed XML but puts a parsererror element in the result; the
    // root check refuses well-formed XML of another kind.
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
      // Waiting for the decode means drawImage later finds the picture ready.
      await element.decode().catch((error: unknown) => {
        throw new Error(`${source} could not be rendered: ${String(error)}`);
      });
      return new SvgPicture(size.width, size.height, element);
    } finally {
      // The URL must last until decoding has settled; finally releases it on failure too.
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
    // Rounding up keeps a partly covered last column or row: a width of 10.2 gives 11 pixels.
    const image = CanvasImage.blank(Math.ceil(width), Math.ceil(height));
    const context = image.context;
    context.imageSmoothingEnabled = false;
    // The offset is in target pixels and isn't scaled: with scale 2 and dx 3, source column 5
    // starts at 2 * 5 + 3 = 13.
    context.setTransform(scale, 0, 0, scale, dx, dy);
    context.drawImage(canvasImage(source).canvas, 0, 0);
    return image;
  }

  async cropColumns(source: RasterImage, left: number, width: number): Promise<RasterImage> {
    const height = source.height;
    const image = CanvasImage.blank(width, height);
    const context = image.context;
    context.imageSmoothingEnabled = false;
    // With left 4 and width 3, source columns 4 to 6 land in columns 0 to 2.
    context.drawImage(canvasImage(source).canvas, left, 0, width, height, 0, 0, width, height);
    return image;
  }

  async readRgba(image: RasterImage): Promise<Uint8ClampedArray | null> {
    // getImageData throws when either side is zero.
    if (image.width === 0 || image.height === 0) return null;
    return canvasImage(image).context.getImageData(0, 0, image.width, image.height).data;
  }

  async fromRgba(rgba: Uint8ClampedArray, width: number, height: number): Promise<RasterImage> {
    const image = CanvasImage.blank(width, height);
    if (width > 0 && height > 0) {
      // ImageData throws unless the length fits the size: 3 by 2 pixels need 24 bytes.
      image.context.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
    }
    return image;
  }

  /**
   * Encodes at once, on a page's canvas. The browser's asynchronous encoders (`convertToBlob`,
   * `toBlob`) wait for an idle period after a frame; a page that draws no frames (its badge is
   * drawn by a worker) gets one only when their time-out of a second has passed.
   */
  async encodePng(image: RasterImage): Promise<Uint8Array | null> {
    const { width, height } = image;
    if (width === 0 || height === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser gave no 2D canvas context');
    context.putImageData(canvasImage(image).context.getImageData(0, 0, width, height), 0, 0);
    const url = canvas.toDataURL('image/png');
    // The base64 text follows the first comma; atob yields one character per byte, with codes 0 to
    // 255.
    const binary = atob(url.slice(url.indexOf(',') + 1));
    const bytes = new Uint8Array(binary.length);
    for (let k = 0; k < binary.length; k++) bytes[k] = binary.charCodeAt(k);
    return bytes;
  }
}
