// Runs the badge-content code (vector pictures, the clipart store, the file store) in the
// browser: the picture fixtures through the browser's own SVG renderer and canvas, the app's own
// assets as the built app serves them, and files in the origin-private file system. The page's
// hooks live on window.content.
import { Data } from '../../src/models/data';
import { Message } from '../../src/models/messages';
import { Mode } from '../../src/models/mode';
import { Speed } from '../../src/models/speed';
import {
  FetchAssetBundle,
  MemoryAssetBundle,
  type AssetBundle,
} from '../../src/platform/asset_bundle';
import { CanvasPictureRenderer } from '../../src/platform/canvas_picture_renderer';
import { defaultDocumentsFolder } from '../../src/platform/documents_folder';
import { defaultShareSheet } from '../../src/platform/share';
import { SoftwarePictureRenderer } from '../stand_ins/software_picture_renderer';
import type { ImageCacheKey } from '../../src/providers/image_cache';
import { InlineImageProvider } from '../../src/providers/imageprovider';
import { TextDirectionProvider } from '../../src/providers/text_direction_provider';
import { Converters } from '../../src/utils/converters';
import { FileHelper } from '../../src/utils/file_helper';
import { ImageUtils } from '../../src/utils/image_utils';

const fixtureTexts = import.meta.glob<string>('../fixtures/pictures/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const fixtures = new MemoryAssetBundle(
  Object.fromEntries(
    Object.entries(fixtureTexts).map(([path, text]) => [
      `assets/vectors/${path.split('/').pop()}`,
      text,
    ]),
  ),
);
fixtures.set('assets/vectors/not_svg.svg', 'just words');

/** The built app's own assets: the page sits two folders below the app's root. */
const appAssets: AssetBundle = new FetchAssetBundle(new URL('../../', location.href));
const canvas = new CanvasPictureRenderer();

function utils(assets: AssetBundle = fixtures, renderer = canvas, horizontal = true) {
  return new ImageUtils({ renderer, assets, isHorizontal: () => horizontal });
}

/** The origin-private file system and the browser's share sheet, as the app has them. */
const documentsFolder = defaultDocumentsFolder();
const shareSheet = defaultShareSheet();

/** A clipart store on `assets` whose file stores use the page's folder and share sheet. */
function clipartStore(assets: AssetBundle, imageUtils: ImageUtils) {
  return new InlineImageProvider({
    imageUtils,
    assets,
    newFileHelper: (provider, pictures) =>
      new FileHelper({
        inlineImageProvider: provider,
        imageUtils: pictures,
        documentsFolder,
        shareSheet,
      }),
  });
}

/** Decodes PNG bytes in the browser into RGBA pixels. */
async function decodePng(png: Uint8Array) {
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = surface.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { width: bitmap.width, height: bitmap.height, rgba: [...data] };
}

/** A store on the app's assets, the real glyph tables and the origin-private file system. */
function store() {
  const imageUtils = utils(appAssets);
  const provider = clipartStore(appAssets, imageUtils);
  const fileHelper = new FileHelper({
    inlineImageProvider: provider,
    imageUtils,
    documentsFolder,
    shareSheet,
  });
  const converters = new Converters({
    inlineImageProvider: provider,
    textDirectionProvider: new TextDirectionProvider(),
    imageUtils,
    fileHelper,
  });
  return { provider, fileHelper, converters };
}

/** Builds the image cache and waits for its drawings, the clipart map and the badges too. */
async function build(provider: InlineImageProvider) {
  await provider.generateImageCache();
  await provider.runCacheTask(async () => {});
}

const plainKey = (key: ImageCacheKey) => (typeof key === 'number' ? key : { ...key });

const content = {
  async ledHex(name: string, horizontal: boolean) {
    return utils().generateLedHex(`assets/vectors/${name}`, horizontal);
  },

  async ledHexError(name: string) {
    try {
      await utils().generateLedHex(`assets/vectors/${name}`, true);
      return null;
    } catch (error) {
      return String(error);
    }
  },

  async thumbnail(name: string) {
    const image = await utils().generateImageView(`assets/vectors/${name}`);
    const png = await utils().encodePng(image);
    const decoded = await decodePng(png);
    return { width: image.width, height: image.height, decoded: [decoded.width, decoded.height] };
  },

  async drawingPng(grid: number[][]) {
    return decodePng(await utils().convert2DListToUint8List(grid));
  },

  /** Overlapping renders of different pictures on one instance, beside the same one by one. */
  async overlapping() {
    const names = ['wide_48x24.svg', 'narrow_8.svg', 'square_24.svg', 'ink_5.svg', 'ink_20.svg'];
    const one = async (name: string, horizontal: boolean) =>
      new ImageUtils({
        renderer: new CanvasPictureRenderer(),
        assets: fixtures,
        isHorizontal: () => horizontal,
      }).generateLedHex(`assets/vectors/${name}`);
    const alone = [];
    for (const name of names) alone.push(await one(name, false));
    const shared = utils(fixtures, new CanvasPictureRenderer(), false);
    const together = await Promise.all(
      names.map((name) => shared.generateLedHex(`assets/vectors/${name}`)),
    );
    return { alone, together };
  },

  /** The app's vector pictures by the browser and by the software renderer, both directions. */
  async appVectors() {
    const provider = clipartStore(appAssets, utils(appAssets));
    await provider.initVectors();
    const software = new SoftwarePictureRenderer();
    const results = [];
    for (const path of provider.vectorPaths) {
      const result: Record<string, unknown> = { path };
      for (const horizontal of [true, false]) {
        const key = horizontal ? 'horizontal' : 'vertical';
        result[key] = await utils(appAssets).generateLedHex(path, horizontal);
        result[`${key}Software`] = await utils(appAssets, software).generateLedHex(
          path,
          horizontal,
        );
      }
      results.push(result);
    }
    return results;
  },

  /** Saves a badge made from text with a picture token, and a drawing. */
  async saveBadgeAndDrawing() {
    const { provider, fileHelper, converters } = store();
    await build(provider);
    const blocks = await converters.messageTohex('Hi <<00>>', false, Mode.left);
    const data = new Data({
      messages: [
        new Message({
          text: blocks,
          flash: true,
          marquee: false,
          speed: Speed.three,
          mode: Mode.left,
        }),
      ],
    });
    await fileHelper.saveBadgeData(data, 'My badge', false);
    const grid = Array.from({ length: 11 }, (_, r) =>
      Array.from({ length: 44 }, (_, c) => (r + c) % 4 === 0),
    );
    const drawing = await fileHelper.saveImage(grid);
    await fileHelper.generateClipartCache();
    return {
      blocks,
      savedBadges: provider.savedBadges,
      drawing,
      rows: provider.clipartCache.get(drawing),
      keys: provider.imageCache.keys().map(plainKey),
      vectors: provider.vectorPaths.length,
    };
  },

  /** What a new store finds in the folder: the library, the drawings and the picker's keys. */
  async listSaved() {
    const { provider, converters } = store();
    await build(provider);
    const keys = provider.imageCache.keys();
    const last = keys[keys.length - 1];
    return {
      savedBadges: provider.savedBadges,
      clipart: [...provider.clipartCache],
      keys: keys.map(plainKey),
      thumbnail: await decodePng(provider.imageCache.get(last)!),
      drawingBlocks: await converters.messageTohex(`<<${keys.length - 1}>>`, false, Mode.left),
    };
  },

  async shareBadge(fileName: string) {
    await store().fileHelper.shareBadgeData(fileName);
  },

  /**
   * Milliseconds for a message of five picture tokens between words: its first render, which
   * draws the pictures, and later renders, which take them from the cache. The browser's clock
   * ticks in steps of 0.1 ms, so later renders are timed in batches.
   */
  async fiveTokenRenders(batches = 20, perBatch = 50) {
    const { provider, converters } = store();
    await build(provider);
    const text = 'A<<00>> B<<01>> C<<02>> D<<03>> E<<04>>';
    let start = performance.now();
    const first = await converters.messageTohex(text, false, Mode.left);
    const firstMs = performance.now() - start;
    start = performance.now();
    await converters.messageTohex(text, false, Mode.left);
    const secondMs = performance.now() - start;
    const batchMs: number[] = [];
    for (let b = 0; b < batches; b++) {
      start = performance.now();
      for (let i = 0; i < perBatch; i++) await converters.messageTohex(text, false, Mode.left);
      batchMs.push((performance.now() - start) / perBatch);
    }
    batchMs.sort((x, y) => x - y);
    return { blocks: first.length, firstMs, secondMs, againMs: batchMs[batchMs.length >> 1] };
  },
};

Object.assign(window, { content });
export type ContentPage = typeof content;
