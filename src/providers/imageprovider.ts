import { ChangeNotifier } from '../platform/change_notifier';
import { logger } from '../platform/logger';
import type { AssetBundle } from '../platform/asset_bundle';
import {
  collapsed,
  NO_SELECTION,
  TextEditingController,
  type TextSelection,
} from '../platform/text_editing_controller';
import type { FileHelper } from '../utils/file_helper';
import type { ImageUtils } from '../utils/image_utils';

/** A drawing's entry in the image cache: its clipart file name and its number. */
export interface DrawingKey {
  readonly fileName: string;
  readonly number: number;
}

/** An image-cache key: a vector picture's number, or a drawing. Keys compare by value. */
export type ImageCacheKey = number | DrawingKey;

export function isDrawingKey(key: unknown): key is DrawingKey {
  return (
    typeof key === 'object' &&
    key !== null &&
    typeof (key as DrawingKey).fileName === 'string' &&
    typeof (key as DrawingKey).number === 'number'
  );
}

/** The number a key stands for in a clipart token. */
export function keyNumber(key: ImageCacheKey): number {
  return isDrawingKey(key) ? key.number : key;
}

/** The token that names the image-cache entry of `number`: <<07>>, <<12>>, <<100>>. */
export function clipartToken(number: number): string {
  return number < 10 ? `<<0${number}>>` : `<<${number}>>`;
}

/** What a number of a clipart token names: a vector picture's number, or a drawing's file. */
type Picture = { readonly vector: number } | { readonly fileName: string };

/** The pictures of the image cache by the number their tokens carry. */
type Numbering = ReadonlyMap<number, Picture>;

function pictureOf(key: ImageCacheKey): Picture {
  return isDrawingKey(key) ? { fileName: key.fileName } : { vector: key };
}

function numbering(keys: readonly ImageCacheKey[]): Map<number, Picture> {
  return new Map(keys.map((key) => [keyNumber(key), pictureOf(key)]));
}

/** The image-cache key of the drawing of that clipart file, if the cache has one. */
export function drawingKeyOf(keys: readonly ImageCacheKey[], fileName: string): DrawingKey | null {
  for (const key of keys) {
    if (isDrawingKey(key) && key.fileName === fileName) return key;
  }
  return null;
}

/**
 * A clipart token as the app writes it: "<<", at least two digits, ">>". Every reader of the
 * message (the badge's rasteriser and the field's display) reads such a token as the same number.
 */
const WRITTEN_TOKEN = /<<(\d{2,})>>/g;

/** A text with its selection. */
export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/**
 * Carries the clipart tokens of `value` from the numbering `before` to the numbering `after`:
 * a token whose number named a drawing that `after` numbers differently gets that number; a
 * token of a drawing of `removedFileNames` that `after` no longer has is taken out; every other
 * token, and everything else, stays as it is. The selection moves with the text around it (an
 * end inside a changed token goes to the end of what replaced it).
 */
export function renumberClipartTokens(
  value: TextValue,
  before: Numbering,
  after: readonly ImageCacheKey[],
  removedFileNames: ReadonlySet<string>,
): TextValue {
  const drawingNumbers = new Map<string, number>();
  for (const key of after) {
    if (isDrawingKey(key)) drawingNumbers.set(key.fileName, key.number);
  }
  /** What takes the place of the token of `number`, or null when it stays. */
  const replacement = (number: number): string | null => {
    const picture = before.get(number);
    if (!picture || 'vector' in picture) return null; // vector pictures keep their numbers
    const now = drawingNumbers.get(picture.fileName);
    // A file that could not be deleted is back in the cache and keeps its tokens.
    if (now === undefined) return removedFileNames.has(picture.fileName) ? '' : null;
    return now === number ? null : clipartToken(now);
  };

  // The changed tokens: where each stood in the old text and what takes its place.
  const changes: { start: number; end: number; text: string }[] = [];
  for (const match of value.text.matchAll(WRITTEN_TOKEN)) {
    const text = replacement(Number(match[1]));
    if (text !== null) {
      changes.push({ start: match.index, end: match.index + match[0].length, text });
    }
  }
  if (changes.length === 0) return value;

  let text = '';
  let from = 0;
  for (const change of changes) {
    text += value.text.slice(from, change.start) + change.text;
    from = change.end;
  }
  text += value.text.slice(from);

  const moved = (offset: number): number => {
    let shift = 0;
    for (const change of changes) {
      if (offset <= change.start) break;
      if (offset < change.end) return change.start + shift + change.text.length;
      shift += change.text.length - (change.end - change.start);
    }
    return offset + shift;
  };
  const { base, extent } = value.selection;
  const selection =
    base < 0 || extent < 0 ? NO_SELECTION : { base: moved(base), extent: moved(extent) };
  return { text, selection };
}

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

function identity(key: ImageCacheKey): string {
  return isDrawingKey(key) ? `d${key.number}:${key.fileName}` : `v${key}`;
}

/**
 * The clipart picker's pictures as PNG bytes, in the order they were added. A clipart token's
 * number is a position in this order.
 */
export class ImageCache {
  private readonly entriesById = new Map<string, { key: ImageCacheKey; png: Uint8Array }>();
  private order: ImageCacheKey[] | null = null;

  get size(): number {
    return this.entriesById.size;
  }

  /** The keys in order. */
  keys(): ImageCacheKey[] {
    this.order ??= [...this.entriesById.values()].map((entry) => entry.key);
    return [...this.order];
  }

  /** The key at `position` in the order, or undefined. */
  keyAt(position: number): ImageCacheKey | undefined {
    this.order ??= [...this.entriesById.values()].map((entry) => entry.key);
    return Number.isInteger(position) && position >= 0 ? this.order[position] : undefined;
  }

  *entries(): IterableIterator<[ImageCacheKey, Uint8Array]> {
    for (const { key, png } of [...this.entriesById.values()]) yield [key, png];
  }

  get(key: ImageCacheKey): Uint8Array | undefined {
    return this.entriesById.get(identity(key))?.png;
  }

  has(key: ImageCacheKey): boolean {
    return this.entriesById.has(identity(key));
  }

  /** Whether the cache holds a drawing entry of that clipart file. */
  hasDrawing(fileName: string): boolean {
    for (const { key } of this.entriesById.values()) {
      if (isDrawingKey(key) && key.fileName === fileName) return true;
    }
    return false;
  }

  /** Adds an entry at the end, or replaces the picture of an entry that has the key. */
  set(key: ImageCacheKey, png: Uint8Array): void {
    const id = identity(key);
    if (!this.entriesById.has(id)) this.order = null;
    this.entriesById.set(id, { key: isDrawingKey(key) ? { ...key } : key, png });
  }

  delete(key: ImageCacheKey): boolean {
    this.order = null;
    return this.entriesById.delete(identity(key));
  }

  clear(): void {
    this.order = null;
    this.entriesById.clear();
  }
}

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
