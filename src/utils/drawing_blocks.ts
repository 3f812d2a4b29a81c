import type { InlineImageProvider } from '../providers/imageprovider';
import { Exception } from './errors';
import { requireClipartRows, type FileHelper } from './file_helper';
import { convertBitmapToLEDHex } from './led_blocks';

/**
 * A clipart token names a drawing whose clipart file is no longer in the documents folder (it
 * was deleted in another tab, or removed). The message cannot be made as it reads.
 */
export class MissingDrawingError extends Exception {
  constructor(
    readonly fileName: string,
    readonly position: number,
  ) {
    super(
      `The drawing "${fileName}" of the clipart token at position ${position} is no longer in the documents folder`,
    );
  }
}

/** A drawing's clipart file is there and was read, but holds no drawing the app can show. */
export class MalformedDrawingError extends Exception {
  constructor(
    readonly fileName: string,
    cause: unknown,
  ) {
    super(`The drawing "${fileName}" cannot be drawn: ${(cause as Error).message}`);
    this.cause = cause;
  }
}

export interface DrawingBlocksDependencies {
  /** The file store the drawings are read from. */
  fileHelper: Pick<FileHelper, 'readFromFile' | 'exists'>;
  /** The clipart store's removal of a drawing found gone. */
  removeDrawing: InlineImageProvider['removeDrawing'];
}

/**
 * The LED column blocks of the drawing of the clipart file `fileName`, named by the token at
 * `position`, read from the file as it is now and trimmed like a glyph. A file that is gone fails
 * with a `MissingDrawingError` and has the clipart store let the drawing go; a file that holds no
 * 11-row drawing fails with a `MalformedDrawingError`; a file that cannot be read, with an error
 * that says so.
 */
export async function readDrawingBlocks(
  fileName: string,
  position: number,
  dependencies: DrawingBlocksDependencies,
): Promise<string[]> {
  const { fileHelper } = dependencies;
  const rows = await fileHelper.readFromFile(fileName);
  if (rows === null) {
    if (await isGone(fileHelper, fileName)) {
      // Known to be gone: the picker and the message stop offering it.
      void dependencies.removeDrawing(fileName);
      throw new MissingDrawingError(fileName, position);
    }
    throw new Error(
      `The drawing "${fileName}" of the clipart token at position ${position} could not be read`,
    );
  }
  let drawing;
  try {
    drawing = requireClipartRows(rows);
  } catch (error) {
    throw new MalformedDrawingError(fileName, error);
  }
  return convertBitmapToLEDHex(drawing, true);
}

/** Whether the folder is known not to hold the file; false when that cannot be told. */
async function isGone(fileHelper: Pick<FileHelper, 'exists'>, fileName: string): Promise<boolean> {
  try {
    return !(await fileHelper.exists(fileName));
  } catch {
    return false;
  }
}
