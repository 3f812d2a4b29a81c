import { Data } from '../models/data';
import { FileNotFoundError, type DocumentsFolder } from '../platform/documents_folder';
import { logger } from '../platform/logger';
import type { ShareSheet } from '../platform/share';
import { randomUuid } from '../platform/uuid';
import type {
  BadgeJson,
  ClipartRows,
  InlineImageProvider,
  SavedBadge,
} from '../providers/imageprovider';
import type { ImageUtils } from './image_utils';
import { BADGE_ROWS } from './led_blocks';
import { placeholderPng } from './placeholder_picture';

/**
 * The name of a clipart file as the app writes it: "data_", the milliseconds since the epoch,
 * "_", a UUID and ".json". Every other ".json" file of the folder is a badge file, whatever its
 * name holds, so a badge the user names "data_x" stays a badge.
 */
const HEX = '[0-9a-fA-F]';
export const CLIPART_FILE_NAME = new RegExp(
  `^data_[0-9]+_${HEX}{8}-${HEX}{4}-${HEX}{4}-${HEX}{4}-${HEX}{12}\\.json$`,
);

export function isClipartFileName(fileName: string): boolean {
  return CLIPART_FILE_NAME.test(fileName);
}

export interface FileHelperDependencies {
  /** The shared store whose lists this fills. */
  inlineImageProvider: InlineImageProvider;
  /** Renders the drawings' thumbnails. */
  imageUtils: ImageUtils;
  /** Where the badge and clipart files are. */
  documentsFolder: DocumentsFolder;
  /** Where a shared badge file goes. */
  shareSheet: ShareSheet;
  /** The clock, in milliseconds since the epoch, for clipart file names. */
  now?: () => number;
}

/**
 * The file store: badge files (a saved message with its options) and clipart files (a drawing as
 * rows of 0 and 1), side by side in the app's documents folder, as compact UTF-8 JSON. It also
 * fills the saved-badge list, the clipart map and the drawings' thumbnails of the shared
 * `InlineImageProvider`, without notifying its listeners.
 *
 * Reading the folder leaves out, with a log line, every file that cannot be read or decoded or
 * has the wrong shape, and goes on with the rest; the saved-badge list still names each such
 * file, so that the user can reach it. No failure here reaches the user.
 */
export class FileHelper {
  readonly inlineImageProvider: InlineImageProvider;
  readonly imageUtils: ImageUtils;
  private readonly documentsFolder: DocumentsFolder;
  private readonly shareSheet: ShareSheet;
  private readonly now: () => number;

  constructor(dependencies: FileHelperDependencies) {
    this.inlineImageProvider = dependencies.inlineImageProvider;
    this.imageUtils = dependencies.imageUtils;
    this.documentsFolder = dependencies.documentsFolder;
    this.shareSheet = dependencies.shareSheet;
    this.now = dependencies.now ?? Date.now;
  }

  /** The documents folder. */
  private folder(): DocumentsFolder {
    return this.documentsFolder;
  }

  /**
   * Writes the badge file `name` + ".json": the JSON of `data` with "invert" added to its first
   * message. Once written, the badge takes the place of the saved-badge entry of that file name,
   * or is appended. A failure is logged and the list stays as it was; the result says whether
   * the file was written.
   */
  async saveBadgeData(data: Data, name: string, invert: boolean): Promise<boolean> {
    try {
      const json = data.toJson() as unknown as { messages: Record<string, unknown>[] };
      if (json.messages.length === 0) throw new Error('the badge has no message');
      json.messages[0].invert = invert;
      const fileName = `${name}.json`;
      await this._writeToFile(fileName, JSON.stringify(json));
      const entry = { fileName, badge: json as unknown as BadgeJson };
      const badges = this.inlineImageProvider.savedBadges;
      const index = badges.findIndex((badge) => badge.fileName === fileName);
      if (index >= 0) badges[index] = entry;
      else badges.push(entry);
      return true;
    } catch (error) {
      logger.e(`Error saving data: ${describe(error)}`);
      return false;
    }
  }

  /**
   * Reads every ".json" file of the folder that is not a drawing and, once all are read,
   * replaces the saved-badge list. A file that is not valid UTF-8, not JSON or not a JSON object
   * is listed with an empty object, which no reader takes for a badge: its card can share and
   * delete it and offers nothing else. Fails when the folder cannot be listed.
   */
  async getBadgeDataFiles(): Promise<void> {
    const folder = this.folder();
    const fileNames = await this.jsonFiles(folder);
    // Read side by side: each read mostly waits for the browser, and the list changes in one
    // step once all are in.
    const texts = await Promise.allSettled(fileNames.map((fileName) => folder.readText(fileName)));
    const saved: SavedBadge[] = [];
    for (const [i, fileName] of fileNames.entries()) {
      const text = texts[i];
      // Deleted since the listing.
      if (text.status === 'rejected' && text.reason instanceof FileNotFoundError) continue;
      let badge: BadgeJson;
      try {
        if (text.status === 'rejected') throw text.reason;
        const value: unknown = JSON.parse(text.value);
        // The clipart map and the saved clipart screen list it.
        if (isClipartFileName(fileName) && isDrawing(value)) continue;
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new TypeError('the file does not hold a JSON object');
        }
        badge = value as BadgeJson;
      } catch (error) {
        logger.e(`Error parsing file ${fileName}: ${describe(error)}`);
        badge = {};
      }
      saved.push({ fileName, badge });
    }
    this.inlineImageProvider.savedBadges = saved;
  }

  /**
   * Replaces the column blocks of the first message of the badge file `fileName` and reads the
   * saved badges again. A badge without a first message object is left as it is.
   */
  async updateBadgeText(fileName: string, blocks: readonly string[]): Promise<void> {
    try {
      const folder = this.folder();
      if (!(await folder.exists(fileName))) {
        logger.e(`File not found: ${fileName}`);
        return;
      }
      const badge: unknown = JSON.parse(await folder.readText(fileName));
      if (typeof badge !== 'object' || badge === null || Array.isArray(badge)) {
        throw new TypeError(`${fileName} does not hold a JSON object`);
      }
      const messages = (badge as BadgeJson).messages;
      if (!Array.isArray(messages) || messages.length === 0) return;
      const first: unknown = messages[0];
      if (typeof first !== 'object' || first === null || Array.isArray(first)) return;
      (first as Record<string, unknown>).text = [...blocks];
      await this._writeToFile(fileName, JSON.stringify(badge));
      await this.getBadgeDataFiles();
    } catch (error) {
      logger.e(`Error updating text: ${describe(error)}`);
    }
  }

  /** Deletes the file, if there is one. The in-memory collections are the callers' to update. */
  async deleteFile(fileName: string): Promise<void> {
    try {
      const folder = this.folder();
      if (!(await folder.exists(fileName))) {
        logger.e(`File not found: ${fileName}`);
        return;
      }
      await folder.delete(fileName);
    } catch (error) {
      logger.e(`Error deleting file: ${describe(error)}`);
    }
  }

  /**
   * Hands the badge file to the share sheet (or downloads it) and waits for the outcome.
   * Resolves with whether the file was handed over (the user may still have closed the sheet);
   * false, logged, for a file that is gone or could not be read or handed over.
   */
  async shareBadgeData(fileName: string): Promise<boolean> {
    try {
      const folder = this.folder();
      if (!(await folder.exists(fileName))) {
        logger.e(`File not found: ${fileName}`);
        return false;
      }
      const content = await folder.read(fileName);
      await this.shareSheet.shareFile({ name: fileName, content, type: 'application/json' });
      return true;
    } catch (error) {
      logger.e(`Error sharing file: ${describe(error)}`);
      return false;
    }
  }

  /** The `Data` of a decoded badge object; fails with "Invalid JSON: …" as `Data.fromJson` does. */
  jsonToData(badge: Readonly<Record<string, unknown>>): Data {
    return Data.fromJson(badge);
  }

  /** Whether the documents folder holds a file of that name; fails when it cannot be asked. */
  async exists(fileName: string): Promise<boolean> {
    return this.folder().exists(fileName);
  }

  /** The decoded JSON of the file, or null when it is missing or cannot be read or decoded. */
  async readFromFile(fileName: string): Promise<unknown> {
    try {
      const folder = this.folder();
      if (!(await folder.exists(fileName))) {
        logger.e(`File not found: ${fileName}`);
        return null;
      }
      return JSON.parse(await folder.readText(fileName)) as unknown;
    } catch (error) {
      logger.e(`Error reading file: ${describe(error)}`);
      return null;
    }
  }

  /**
   * Saves a new drawing (true = lit) as a clipart file under a new name, and adds its thumbnail
   * at the end of the image cache (see `_addImageDataToCache`: the placeholder when it cannot be
   * made). Fails when the file cannot be written, and then leaves no file. The clipart map is not
   * touched (the drawing editor rebuilds it). Gives the file name.
   */
  async saveImage(grid: readonly (readonly boolean[])[]): Promise<string> {
    const rows = grid.map((row) => row.map((cell) => (cell ? 1 : 0)));
    const fileName = this._generateUniqueFilename();
    await this._writeToFile(fileName, JSON.stringify(rows));
    await this.inlineImageProvider.runCacheTask(() => this._addImageDataToCache(rows, fileName));
    return fileName;
  }

  /** Writes the rows over the clipart file `fileName`, creating it when there is none. */
  async updateClipart(fileName: string, rows: readonly (readonly number[])[]): Promise<void> {
    await this._writeToFile(fileName, JSON.stringify(rows));
  }

  /**
   * Rebuilds the clipart map from the folder's clipart files: the map is replaced by an empty one
   * at once and filled file by file. An empty file, or one that is not UTF-8, not JSON or not
   * rows of integers, is left out. Fails when the folder cannot be listed.
   */
  async generateClipartCache(): Promise<void> {
    const clipartCache = new Map<string, ClipartRows>();
    this.inlineImageProvider.clipartCache = clipartCache;
    const folder = this.folder();
    for (const fileName of await this.clipartFiles(folder)) {
      try {
        const rows = await this.readClipart(folder, fileName);
        if (rows) clipartCache.set(fileName, rows);
      } catch (error) {
        logger.e(`Error reading or decoding the file: ${fileName}: ${describe(error)}`);
      }
    }
  }

  /**
   * Refreshes the clipart map and the saved badges (without waiting for either) and adds one
   * thumbnail per readable clipart file to the image cache, in folder order. Runs inside an
   * image-cache build; completes when the thumbnails and both refreshes are done.
   */
  async loadImageCacheFromFiles(): Promise<void> {
    const refreshes = [
      this.generateClipartCache().catch((error: unknown) =>
        logger.e(`Error reading the drawings: ${describe(error)}`),
      ),
      this.getBadgeDataFiles().catch((error: unknown) =>
        logger.e(`Error reading the saved badges: ${describe(error)}`),
      ),
    ];
    try {
      const folder = this.folder();
      for (const fileName of await this.clipartFiles(folder)) {
        try {
          const rows = await this.readClipart(folder, fileName);
          if (rows) await this._addImageDataToCache(rows, fileName);
        } catch (error) {
          logger.e(`Error reading or decoding the file: ${fileName}: ${describe(error)}`);
        }
      }
    } finally {
      await Promise.all(refreshes);
    }
  }

  /**
   * Adds a drawing's thumbnail at the end of the image cache. Its number is the smallest one, not
   * below the count of entries, that no vector entry has: the position it takes. A drawing that
   * already has an entry keeps it.
   */
  addToCache(png: Uint8Array, fileName: string): void {
    const cache = this.inlineImageProvider.imageCache;
    if (cache.hasDrawing(fileName)) return;
    let number = cache.size;
    while (cache.has(number)) number++;
    cache.set({ fileName, number }, png);
  }

  /**
   * Adds the drawing's thumbnail to the image cache. A thumbnail that cannot be made (the canvas
   * refused it) is logged and the plain placeholder takes its place, so the drawing keeps its
   * number in the picker; the next build of the image cache makes the thumbnail again.
   */
  private async _addImageDataToCache(rows: ClipartRows, fileName: string): Promise<void> {
    let png: Uint8Array;
    try {
      png = await this.imageUtils.convert2DListToUint8List(rows);
    } catch (error) {
      logger.e(
        `The thumbnail of the drawing ${fileName} could not be made; a placeholder stands in: ${describe(error)}`,
      );
      png = placeholderPng();
    }
    this.addToCache(png, fileName);
  }

  private async _writeToFile(fileName: string, text: string): Promise<void> {
    await this.folder().write(fileName, text);
  }

  /** "data_", the milliseconds since the epoch, "_", a new random UUID, ".json". */
  private _generateUniqueFilename(): string {
    return `data_${Math.floor(this.now())}_${randomUuid()}.json`;
  }

  /** The folder's ".json" files, listed once, in the folder's order. */
  private async jsonFiles(folder: DocumentsFolder): Promise<string[]> {
    return (await folder.list()).filter((fileName) => fileName.endsWith('.json'));
  }

  /** The clipart files of the folder, in the folder's order. */
  private async clipartFiles(folder: DocumentsFolder): Promise<string[]> {
    return (await this.jsonFiles(folder)).filter(isClipartFileName);
  }

  /** The rows of a clipart file; null for an empty file; fails for anything but rows of integers. */
  private async readClipart(
    folder: DocumentsFolder,
    fileName: string,
  ): Promise<ClipartRows | null> {
    const text = await folder.readText(fileName);
    if (text === '') return null;
    return requireClipartRows(JSON.parse(text));
  }
}

/**
 * The widest drawing read from a clipart file. The app's own are 44 columns; anything far beyond
 * that was not made by it and would only stretch the lists and fail its pictures.
 */
export const MAX_DRAWING_COLUMNS = 1024;

/**
 * A drawing must be 11 rows, as the app writes it, every row as long as the first, at least one
 * cell and at most `MAX_DRAWING_COLUMNS` long, every cell an integer.
 */
export function requireClipartRows(value: unknown): ClipartRows {
  if (!Array.isArray(value)) throw new TypeError('the file does not hold a JSON array');
  if (value.length === 0) throw new TypeError('the drawing has no rows');
  const width = Array.isArray(value[0]) ? value[0].length : -1;
  if (value.length !== BADGE_ROWS) {
    const rows = value.length === 1 ? '1 row' : `${value.length} rows`;
    throw new RangeError(`the drawing is ${rows} high, not ${BADGE_ROWS}`);
  }
  if (width > MAX_DRAWING_COLUMNS) {
    throw new RangeError(
      `the drawing is ${value.length} by ${width} cells, more than ${MAX_DRAWING_COLUMNS} columns`,
    );
  }
  for (const row of value) {
    if (!Array.isArray(row) || row.length !== width || width === 0) {
      throw new TypeError('the drawing is not rows of equal length');
    }
    if (!row.every((cell) => Number.isInteger(cell))) {
      throw new TypeError('a cell of the drawing is not an integer');
    }
  }
  return value as ClipartRows;
}

/** Whether a clipart file's decoded JSON is a drawing the clipart readers take. */
function isDrawing(value: unknown): boolean {
  try {
    requireClipartRows(value);
    return true;
  } catch {
    return false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
