import { ChangeNotifier } from '../platform/change_notifier';
import { logger } from '../platform/logger';
import type { AssetBundle } from '../platform/asset_bundle';
import {
  collapsed,
  NO_SELECTION,
  TextEditingController,
} from '../platform/text_editing_controller';
import {
  clipartToken,
  numbering,
  renumberClipartTokens,
  type TextValue,
} from '../utils/clipart_tokens';
import type { FileHelper } from '../utils/file_helper';
import type { ImageUtils } from '../utils/image_utils';
import {
  drawingKeyOf,
  ImageCache,
  isDrawingKey,
  keyNumber,
  type ImageCacheKey,
} from './image_cache';

/**
 * Sets the controller to `value`: first the text without a cursor, then the cursor. A listener
 * that takes a shorter text with the cursor inside a former token for the deletion of that
 * token (the home editor's whole-token deletion) thus sees no such deletion.
 */
function applyValue(controller: TextEditingController, value: TextValue): void {
  if (value.text === controller.text) {
    controller.selection = value.selection;
    return;
  }
  controller.setValue(value.text, NO_SELECTION);
  if (value.selection.base >= 0) controller.setValue(value.text, value.selection);
}

/** A decoded badge file: a JSON object with "messages" (and whatever else the file holds). */
export type BadgeJson = Record<string, unknown>;

/** A saved badge: its file name (".json" included) and its decoded JSON object. */
export interface SavedBadge {
  readonly fileName: string;
  readonly badge: BadgeJson;
}

/** A drawing: rows of 0 and 1 (1 lit), the top row first. */
export type ClipartRows = number[][];

export interface InlineImageProviderOptions {
  /** Renders the vector pictures' thumbnails. */
  imageUtils: ImageUtils;
  /** Where the asset manifest and the vector pictures are. */
  assets: AssetBundle;
  /** A file store that fills `provider`'s lists, rendering with `imageUtils`. */
  newFileHelper: (provider: InlineImageProvider, imageUtils: ImageUtils) => FileHelper;
}

/** The asset manifest: a JSON object keyed by asset path. */
export const ASSET_MANIFEST = 'AssetManifest.json';
export const VECTOR_ASSET_PREFIX = 'assets/vectors/';

/**
 * The shared store of the editor's clipart: the message being edited, the image cache the
 * picker shows and clipart tokens name, the vector pictures that come with the app, the drawings
 * (clipart file name to rows) and the saved badges.
 *
 * Numbering rule: a build stores the vector pictures first, under 0, 1, 2 … in `vectorPaths`
 * order, and every drawing added after them gets the count of entries before it, so an entry's
 * number is always its position. Builds, and the additions of newly saved drawings, run one
 * after another so that the rule holds however they overlap.
 */
export class InlineImageProvider extends ChangeNotifier {
  /** Set by the home editor once it has built the image cache. */
  isCacheReady = false;
  /** Saved badges, in the order of the documents folder's listing. */
  savedBadges: SavedBadge[] = [];
  /** Asset paths of the vector pictures, in asset-manifest order. */
  vectorPaths: string[] = [];
  /** Drawings by clipart file name. */
  clipartCache = new Map<string, ClipartRows>();
  readonly imageUtils: ImageUtils;
  readonly messageController = new TextEditingController();
  readonly imageCache = new ImageCache();

  private readonly assets: AssetBundle;
  private readonly newFileHelper: InlineImageProviderOptions['newFileHelper'];
  private cacheWork: Promise<void> = Promise.resolve();
  /** Drawings taken out of the store; their tokens leave the message. */
  private readonly removedDrawings = new Set<string>();
  /** Removals under way, by clipart file name. */
  private readonly removals = new Map<string, Promise<void>>();

  constructor(options: InlineImageProviderOptions) {
    super();
    this.imageUtils = options.imageUtils;
    this.assets = options.assets;
    this.newFileHelper = options.newFileHelper;
  }

  /**
   * Builds the image cache again: the vector thumbnails, one after another, then (without
   * waiting for them) the drawings of the documents folder, which also refresh `clipartCache`
   * and `savedBadges`. Completes, with a notification, once the vector entries are stored, and
   * notifies again once the drawings are in; fails when a vector picture cannot be rendered.
   * A build waits for the one before it to finish, drawings included.
   */
  generateImageCache(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.runCacheTask(async () => {
        this.imageCache.clear();
        const fileHelper = this.newFileHelper(this, this.imageUtils);
        try {
          await this.initVectors();
          for (let i = 0; i < this.vectorPaths.length; i++) {
            const thumbnail = await this.imageUtils.generateImageView(this.vectorPaths[i]);
            this.imageCache.set(i, await this.imageUtils.encodePng(thumbnail));
          }
        } catch (error) {
          reject(error);
          return;
        }
        const drawings = fileHelper.loadImageCacheFromFiles().catch((error: unknown) => {
          logger.e('Error loading the drawings into the image cache: ', error);
        });
        if (!this.isDisposed) this.notifyListeners();
        resolve();
        await drawings;
        // The drawings' entries are in too: views showing the cache draw them.
        if (!this.isDisposed) this.notifyListeners();
      });
    });
  }

  /**
   * Runs `task` after every build and addition queued before it has finished. The file store
   * adds a newly saved drawing through here.
   */
  runCacheTask<T>(task: () => Promise<T>): Promise<T> {
    const result = this.cacheWork.then(task);
    this.cacheWork = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * Refills `vectorPaths` from the asset manifest: every key that begins "assets/vectors/", in
   * the manifest's order. A missing or malformed manifest is logged and leaves the list empty.
   */
  async initVectors(): Promise<void> {
    this.vectorPaths = [];
    try {
      const manifest: unknown = JSON.parse(await this.assets.loadString(ASSET_MANIFEST));
      if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
        throw new TypeError(`${ASSET_MANIFEST} is not a JSON object`);
      }
      this.vectorPaths = Object.keys(manifest).filter((path) =>
        path.startsWith(VECTOR_ASSET_PREFIX),
      );
      this.notifyListeners();
    } catch (error) {
      logger.e('Error loading asset manifest: ', error);
    }
  }

  /**
   * Takes the drawing of the clipart file `fileName` out of the store, its file having been
   * deleted or found gone: it leaves the clipart map at once; once the builds and additions
   * queued before have finished, its picture leaves the image cache, which is built again so
   * that every entry's number is its position once more. Then the tokens of the message being
   * edited follow the new numbering, each still showing the picture it showed, and the tokens
   * of this drawing go. A drawing whose file is still there comes back with the build and keeps
   * its tokens. Resolves when the message has been carried over (a failure is logged); a call
   * for a drawing whose removal is under way joins it.
   */
  removeDrawing(fileName: string): Promise<void> {
    const running = this.removals.get(fileName);
    if (running) return running;
    // Taken out already and not back: a rasterisation begun before then has found it gone late.
    if (this.removedDrawings.has(fileName) && !this.imageCache.hasDrawing(fileName)) {
      return Promise.resolve();
    }
    this.removedDrawings.add(fileName);
    this.clipartCache.delete(fileName);
    // The numbering the tokens follow is read whole, this drawing's entry included.
    const before = this.runCacheTask(async () => {
      const keys = this.imageCache.keys();
      const key = drawingKeyOf(keys, fileName);
      if (key) this.removeFromCache(key);
      return numbering(keys);
    });
    this.generateImageCache().catch((error: unknown) => {
      logger.e('The image cache could not be built again after a drawing was removed: ', error);
    });
    const done = this.runCacheTask(async () => {
      const controller = this.messageController;
      const value = renumberClipartTokens(
        { text: controller.text, selection: controller.selection },
        await before,
        this.imageCache.keys(),
        this.removedDrawings,
      );
      applyValue(controller, value);
    })
      .catch((error: unknown) => {
        logger.e(`The message could not follow the removal of the drawing "${fileName}": `, error);
      })
      .finally(() => this.removals.delete(fileName));
    this.removals.set(fileName, done);
    return done;
  }

  /** Removes the entry with that key, if there is one, and notifies. */
  removeFromCache(key: ImageCacheKey): void {
    this.imageCache.delete(key);
    this.notifyListeners();
  }

  /**
   * Inserts the token of the entry `key` at the selection's base (the start when there is no
   * selection) and puts the cursor right behind it. A selected range stays in place.
   */
  insertInlineImage(key: ImageCacheKey): void {
    const number = typeof key === 'number' || isDrawingKey(key) ? keyNumber(key) : 0; // any other key: 0
    const token = clipartToken(number);
    const { text, selection } = this.messageController;
    const at = Math.max(0, selection.base);
    this.messageController.setValue(
      text.slice(0, at) + token + text.slice(at),
      collapsed(at + token.length),
    );
  }

  override dispose(): void {
    this.messageController.dispose();
    super.dispose();
  }
}
