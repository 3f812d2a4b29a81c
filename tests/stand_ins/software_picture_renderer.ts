/**
 * The picture renderer in plain code, for code built on pictures to run under Node: it does what
 * the browser's renderer does for the small SVGs tests use (filled rectangles only).
 */

import type { Picture, PictureRenderer, RasterImage } from '../../src/platform/picture';
import { svgSize } from '../../src/platform/svg_size';
import { encodeRgbaPng } from './png_encoder';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
  rgba: readonly [number, number, number, number];
}

/**
 * Carries the parsed rectangles from parseSvg to renderPicture, which accepts no other Picture.
 * The width and height are the picture's own size and may differ from the box.
 */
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

/**
 * Narrows the interface type to the class that holds the pixel bytes. The methods that take an
 * image go through here, so an image of another renderer ends in a TypeError.
 */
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
    // Without a viewBox the empty text splits into one entry, so the length test below fails and
    // the box falls back to the picture's size at origin 0, 0.
    const viewBox = (rootAttributes.get('viewBox') ?? '')
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    const box =
      viewBox.length === 4 && viewBox.every(Number.isFinite)
        ? { x: viewBox[0], y: viewBox[1], width: viewBox[2], height: viewBox[3] }
        : { x: 0, y: 0, width: size.width, height: size.height };
    const rects: Rect[] = [];
    // Rectangles are taken in document order wherever they stand in the text; enclosing groups and
    // transforms have no effect.
    for (const match of svg.matchAll(/<rect\b([^>]*)>/g)) {
      const a = attributes(match[1]);
      const fill = a.get('fill') ?? '#000000';
      if (fill === 'none') continue;
      // A fill in another form, such as a colour name or the short #f00, does not match and is
      // drawn black.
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
        // Maps the pixel's centre into the box: with a box 10 wide from 0 and an image 20 wide,
        // pixel 3 lies at 3.5 * 10 / 20 = 1.75.
        const px = box.x + ((x + 0.5) * box.width) / width;
        const py = box.y + ((y + 0.5) * box.height) / height;
        // There is no early exit, so where rectangles overlap the later one overwrites the
        // earlier, as SVG paints them.
        for (const rect of picture.rects) {
          // The left and top edges belong to the rectangle, the right and bottom ones do not, so
          // two that touch never both claim a centre on the shared edge.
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
      // Works backwards from the target pixel to the source pixel under its centre, so enlarging
      // leaves no holes. With dy 2 and scale 2, row 5 reads floor(3.5 / 2) = 1. Target pixels
      // outside the source stay transparent.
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
      // The slice is cut from one flat array, so left + width has to stay within the source width;
      // a longer slice would run on into the next row.
      const start = 4 * (y * from.width + left);
      image.rgba.set(from.rgba.subarray(start, start + 4 * width), 4 * y * width);
    }
    return image;
  }

  async readRgba(image: RasterImage): Promise<Uint8ClampedArray | null> {
    const pixels = pixelImage(image);
    // Hands out a copy, so a caller that edits the bytes does not change the image. An empty image
    // gives null.
    return pixels.width === 0 || pixels.height === 0 ? null : pixels.rgba.slice();
  }

  async fromRgba(rgba: Uint8ClampedArray, width: number, height: number): Promise<RasterImage> {
    // The length has to match exactly: 2 by 3 pixels need 24 bytes.
    if (rgba.length !== width * height * 4) {
      throw new RangeError(`${rgba.length} bytes are not the RGBA pixels of ${width} by ${height}`);
    }
    return new PixelImage(width, height, rgba.slice());
  }

  async encodePng(image: RasterImage): Promise<Uint8Array | null> {
    const pixels = pixelImage(image);
    // PNG does not allow a width or height of zero, so an empty image gives null instead of a
    // file.
    if (pixels.width === 0 || pixels.height === 0) return null;
    return encodeRgbaPng(pixels.rgba, pixels.width, pixels.height);
  }
}

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  // The value lands in group 3 for double quotes and group 4 for single ones. Names keep their
  // case, which the lookup of viewBox relies on, and a repeated name keeps its last value.
  for (const match of text.matchAll(/([\w:-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
    found.set(match[1], match[3] ?? match[4]);
  }
  return found;
}
