/**
 * The state of the saved clipart screen, apart from its views: what follows the deletion of a
 * drawing's file. The drawing leaves the clipart map and the list at once; its picture leaves
 * the image cache, which is then built again so that every entry's number is its position once
 * more. Tokens already in the message being edited are carried over to the new numbering, so
 * each still shows the picture it showed before, and the tokens of the deleted drawing go.
 */
import { logger } from '../platform/logger';
import {
  NO_SELECTION,
  type TextEditingController,
  type TextSelection,
} from '../platform/text_editing_controller';
import {
  clipartToken,
  isDrawingKey,
  keyNumber,
  type ClipartRows,
  type DrawingKey,
  type ImageCacheKey,
} from '../providers/imageprovider';

/** The parts of the shared clipart store the screen uses. */
export interface SavedClipartStore {
  readonly isCacheReady: boolean;
  clipartCache: Map<string, ClipartRows>;
  readonly imageCache: { keys(): ImageCacheKey[] };
  readonly messageController: TextEditingController;
  removeFromCache(key: ImageCacheKey): void;
  generateImageCache(): Promise<void>;
  runCacheTask<T>(task: () => Promise<T>): Promise<T>;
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
const TOKEN = /<<(\d{2,})>>/g;

/** A text with its selection. */
export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/**
 * Carries the clipart tokens of `value` from the numbering `before` to the numbering `after`:
 * a token whose number named a drawing that `after` numbers differently gets that number; a
 * token of a drawing of `deletedFileNames` that `after` no longer has is taken out; every other
 * token, and everything else, stays as it is. The selection moves with the text around it (an end inside a changed
 * token goes to the end of what replaced it).
 */
export function renumberClipartTokens(
  value: TextValue,
  before: Numbering,
  after: readonly ImageCacheKey[],
  deletedFileNames: ReadonlySet<string>,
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
    if (now === undefined) return deletedFileNames.has(picture.fileName) ? '' : null;
    return now === number ? null : clipartToken(now);
  };

  // The changed tokens: where each stood in the old text and what takes its place.
  const changes: { start: number; end: number; text: string }[] = [];
  for (const match of value.text.matchAll(TOKEN)) {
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

export class SavedClipartState {
  /** The clipart files deleted on this screen; their tokens go from the message. */
  private readonly deletedFileNames = new Set<string>();

  constructor(
    readonly inlineImageProvider: SavedClipartStore,
    /** Reads the clipart map from the documents folder. */
    private readonly fileHelper: { generateClipartCache(): Promise<void> },
  ) {}

  /**
   * The screen has opened. The clipart map is read from the folder by the image-cache build,
   * which the home editor starts shortly after it first opens; a screen opened before that build
   * has read the folder would find no drawing. So once the builds queued so far have ended, the
   * map is read here when no build has completed yet, and the screen is refreshed. The returned
   * promise settles then.
   */
  onOpen(refresh: () => void): Promise<void> {
    const store = this.inlineImageProvider;
    return store.runCacheTask(async () => {
      if (!store.isCacheReady) {
        await this.fileHelper.generateClipartCache().catch((error: unknown) => {
          logger.e('The drawings could not be read: ', error);
        });
      }
      refresh();
    });
  }

  /**
   * The drawing of the clipart file `fileName` has been deleted: it leaves the clipart map and
   * the screen is refreshed; its picture leaves the image cache and the cache is built again
   * (not awaited by the screen). Once that build is done, with its drawings and the re-read
   * clipart map, the message's tokens follow the new numbering and the screen is refreshed
   * again. The returned promise settles then.
   */
  onDelete(fileName: string, refresh: () => void): Promise<void> {
    const store = this.inlineImageProvider;
    this.deletedFileNames.add(fileName);
    store.clipartCache.delete(fileName);
    refresh();

    // The picture goes once every build and addition before this one has finished, so that
    // the numbering the message's tokens follow is read whole, the deleted drawing's included.
    const before = store.runCacheTask(async () => {
      const keys = store.imageCache.keys();
      const key = drawingKeyOf(keys, fileName);
      if (key) store.removeFromCache(key);
      return numbering(keys);
    });
    store.generateImageCache().catch((error: unknown) => {
      logger.e('The image cache could not be built again after a drawing was deleted: ', error);
    });
    return store.runCacheTask(async () => {
      const controller = store.messageController;
      const value = renumberClipartTokens(
        { text: controller.text, selection: controller.selection },
        await before,
        store.imageCache.keys(),
        this.deletedFileNames,
      );
      applyValue(controller, value);
      refresh();
    });
  }
}
