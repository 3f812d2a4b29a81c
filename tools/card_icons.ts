/**
 * Makes the saved badge card's icons as plain PNG pictures in the colours the card paints them:
 * each asset picture of the card (black on transparent) copied with its coverage kept and its
 * colour set, and each of the card's vector signs drawn by Chromium at the assets' size and
 * coloured the same way. The card's style sheet shows them as background pictures: such a
 * picture costs the page one image to paint, decoded away from the page's thread, where a
 * picture masked to the text colour or an inline SVG costs it a layer or a paint group of its
 * own to paint, layerize and hit-test, in every card on screen, at every tap, and an SVG picture
 * a document of its own to build and draw on the page's thread as the list opens.
 *
 *   npx tsx tools/card_icons.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from './chromium.mjs';

export const ICON_FOLDER = 'src/view/widgets/card_icons';

/** The card's colours: an action's sign, a disabled action's, a chip's. */
export const ACTION = '424242';
export const DISABLED = 'bdbdbd';
export const CHIP = 'ffffff';

/** The asset pictures of the card and the colours each is shown in. */
export const ASSET_ICONS: readonly { asset: string; colours: readonly string[] }[] = [
  { asset: 't_play.png', colours: [ACTION, DISABLED] },
  { asset: 't_updown.png', colours: [ACTION, DISABLED] },
  { asset: 't_double.png', colours: [CHIP] },
  { asset: 't_invert.png', colours: [CHIP] },
  { asset: 'flash.png', colours: [CHIP] },
  { asset: 'square.png', colours: [CHIP] },
];

/** The vector signs, on a 24 by 24 grid, and their colours. */
export const VECTOR_ICONS: readonly { name: string; path: string; colours: readonly string[] }[] = [
  {
    name: 'pencil',
    path: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
    colours: [ACTION, DISABLED],
  },
  {
    name: 'share',
    path: 'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z',
    colours: [ACTION],
  },
  {
    name: 'bin',
    path: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
    colours: [ACTION],
  },
];

/** The side of the pictures in pixels, the assets' own. */
export const ICON_SIZE = 96;

/** The file name of `source` (an asset's file name or a sign's name) in `colour`. */
export function iconFileName(source: string, colour: string): string {
  const dot = source.lastIndexOf('.');
  return `${dot < 0 ? source : source.slice(0, dot)}.${colour}.png`;
}

export interface RgbaImage {
  width: number;
  height: number;
  /** 8-bit red, green, blue and alpha per pixel, row by row. */
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes a non-interlaced PNG of 8-bit RGBA pixels, the kind the app's icons are. */
export function decodeRgbaPng(png: Uint8Array, name = 'the PNG'): RgbaImage {
  const bytes = Buffer.from(png);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${name} is not a PNG file`);
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colourType !== 6 || interlace !== 0) {
        throw new Error(
          `${name} is not a non-interlaced 8-bit RGBA PNG (depth ${depth}, colour type ${colourType}, interlace ${interlace})`,
        );
      }
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (width === 0 || height === 0) throw new Error(`${name} has no image header`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  if (raw.length !== height * (stride + 1)) {
    throw new Error(`${name} holds ${raw.length} bytes of rows, not ${height * (stride + 1)}`);
  }
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      let predicted: number;
      switch (filter) {
        case 0:
          predicted = 0;
          break;
        case 1:
          predicted = left;
          break;
        case 2:
          predicted = up;
          break;
        case 3:
          predicted = (left + up) >> 1;
          break;
        case 4: {
          const p = left + up - upLeft;
          const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
          predicted = a <= b && a <= c ? left : b <= c ? up : upLeft;
          break;
        }
        default:
          throw new Error(`${name} has a row of unknown filter ${filter}`);
      }
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  let crc = 0xffffffff;
  for (const byte of out.subarray(4, 8 + body.length)) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 8 + body.length);
  return out;
}

/** Encodes `image` as an 8-bit RGBA PNG, each row filtered by the pixel to its left. */
export function encodeRgbaPng({ width, height, pixels }: RgbaImage): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 1;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      raw[y * (stride + 1) + 1 + x] = (pixels[y * stride + x] - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** `image` in `colour` (six hex digits): its coverage, with every covered pixel that colour. */
export function tinted(image: RgbaImage, colour: string): RgbaImage {
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const pixels = new Uint8Array(image.pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = image.pixels[i + 3];
    if (alpha === 0) continue;
    pixels.set([r, g, b, alpha], i);
  }
  return { ...image, pixels };
}

/** A sign as an SVG picture in black, `size` pixels square. */
export function vectorIcon(path: string, size = ICON_SIZE): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<path fill="#000" d="${path}"/></svg>`
  );
}

/** Each vector sign drawn in black on transparent by Chromium, `ICON_SIZE` pixels square. */
async function drawVectorIcons(): Promise<Map<string, RgbaImage>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: ICON_SIZE, height: ICON_SIZE } });
    const drawn = new Map<string, RgbaImage>();
    for (const { name, path } of VECTOR_ICONS) {
      await page.setContent(
        `<body style="margin:0;background:transparent">${vectorIcon(path)}</body>`,
      );
      const png = await page.screenshot({
        clip: { x: 0, y: 0, width: ICON_SIZE, height: ICON_SIZE },
        omitBackground: true,
      });
      drawn.set(name, decodeRgbaPng(png, `the drawing of ${name}`));
    }
    return drawn;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(ICON_FOLDER, { recursive: true });
  const write = (source: string, image: RgbaImage, colours: readonly string[]) => {
    for (const colour of colours) {
      writeFileSync(
        `${ICON_FOLDER}/${iconFileName(source, colour)}`,
        encodeRgbaPng(tinted(image, colour)),
      );
    }
  };
  for (const { asset, colours } of ASSET_ICONS) {
    write(asset, decodeRgbaPng(readFileSync(`public/assets/icons/${asset}`), asset), colours);
  }
  const drawn = await drawVectorIcons();
  for (const { name, colours } of VECTOR_ICONS) write(name, drawn.get(name)!, colours);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
