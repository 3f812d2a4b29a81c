import { Mode } from '../models/mode';
import { isDrawingKey, type InlineImageProvider } from '../providers/imageprovider';
import type { TextDirectionProvider } from '../providers/text_direction_provider';
import { ArgumentError, Exception } from './errors';
import { requireClipartRows, type FileHelper } from './file_helper';
import { hexByteAt, invalidHex, LOWER_HEX_BYTES, UPPER_HEX_BYTES } from './hex';
import type { ImageUtils } from './image_utils';

/** Rows of an LED column block, of a glyph and of the badge. */
const ROWS = 11;
/** Digits of one LED column block: 11 rows of one byte. */
const BLOCK_DIGITS = 2 * ROWS;
/** Digits of a 16-column glyph: its left block, then its right block. */
const WIDE_DIGITS = 2 * BLOCK_DIGITS;

/** The parts of `TextDirectionProvider` the rasteriser reads. */
export type GlyphSource = Pick<
  TextDirectionProvider,
  'isHorizontal' | 'charCodes' | 'isLoaded' | 'whenLoaded'
>;

/** The parts of `InlineImageProvider` the rasteriser reads, and its removal of a gone drawing. */
export type ClipartSource = Pick<
  InlineImageProvider,
  'imageCache' | 'vectorPaths' | 'removeDrawing'
>;

export interface ConvertersDependencies {
  /** The shared clipart store. */
  inlineImageProvider: ClipartSource;
  /** The shared text direction and its glyph table. */
  textDirectionProvider: GlyphSource;
  /** A picture rasteriser of this object's own. */
  imageUtils: Pick<ImageUtils, 'generateLedHex'>;
  /** A file store of this object's own. */
  fileHelper: Pick<FileHelper, 'readFromFile' | 'exists'>;
}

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

/**
 * Turns message text (characters mixed with clipart tokens) into LED column blocks: 22 hex digits
 * each, 11 rows of one byte from the top row down, the leftmost column the most significant bit.
 *
 * Characters come from the glyph table of the current text direction; a clipart token names an
 * entry of the image cache by its position. The glyphs are set edge to edge with their blank edge
 * columns cut away (a space keeps one blank column), the result is cut into 8-column blocks, and
 * the blocks are inverted when asked.
 */
export class Converters {
  readonly inlineImageProvider: ClipartSource;
  readonly textDirectionProvider: GlyphSource;
  readonly imageUtils: Pick<ImageUtils, 'generateLedHex'>;
  readonly fileHelper: Pick<FileHelper, 'readFromFile' | 'exists'>;

  constructor(dependencies: ConvertersDependencies) {
    this.inlineImageProvider = dependencies.inlineImageProvider;
    this.textDirectionProvider = dependencies.textDirectionProvider;
    this.imageUtils = dependencies.imageUtils;
    this.fileHelper = dependencies.fileHelper;
  }

  /**
   * The LED column blocks of `text`, inverted when `invert` is set; `mode` decides the fixed-mode
   * doubling. Characters missing from the glyph table are skipped, so a text that is not empty can
   * give no blocks. A token whose drawing file cannot be read, or whose picture cannot be
   * rendered, fails the whole conversion; a drawing whose file is gone fails it with a
   * `MissingDrawingError`, and the clipart store is told to let that drawing go. A conversion of
   * text started before the glyph tables are in waits for them (an empty text needs none).
   */
  async messageTohex(text: string, invert: boolean, mode: Mode): Promise<string[]> {
    const direction = this.textDirectionProvider;
    if (text.length > 0 && !direction.isLoaded) await direction.whenLoaded();
    // The table and the direction are taken once, so a switch while pictures render cannot mix
    // one direction's glyphs with the other's pictures.
    const charCodes = this.textDirectionProvider.charCodes;
    const isHorizontal = this.textDirectionProvider.isHorizontal;
    const values: string[] = [];
    const labels: string[] = [];
    const addCharacter = (position: number) => {
      const unit = text[position];
      const glyph = charCodes.get(unit);
      if (glyph !== undefined) {
        values.push(glyph);
        labels.push(unit);
      }
    };

    let j = 0;
    while (j < text.length) {
      const token = text.charCodeAt(j) === LESS_THAN ? readClipartToken(text, j) : null;
      if (token === null) {
        addCharacter(j);
        j += 1;
        continue;
      }
      const blocks = await this.clipartBlocks(token.number, isHorizontal);
      if (blocks === null) {
        // A token that names no picture is text like any other.
        for (let k = j; k < token.end; k++) addCharacter(k);
      } else {
        const label = `emoji_${token.number}`;
        for (const block of blocks) {
          values.push(block);
          labels.push(label);
        }
      }
      j = token.end;
    }

    const blocks = values.length > 0 ? Converters.trimMessageHex(values, labels, mode) : [];
    return invert ? blocks.map(Converters.invertHex) : blocks;
  }

  /**
   * The blocks of the image-cache entry at `position` (taken from the cache as it is now), or
   * null when no picture has that position.
   */
  private async clipartBlocks(position: number, isHorizontal: boolean): Promise<string[] | null> {
    const key = this.inlineImageProvider.imageCache.keyAt(position);
    if (key === undefined) return null;
    if (isDrawingKey(key)) {
      const rows = await this.fileHelper.readFromFile(key.fileName);
      if (rows === null) {
        if (await this.isGone(key.fileName)) {
          // Known to be gone: the picker and the message stop offering it.
          void this.inlineImageProvider.removeDrawing(key.fileName);
          throw new MissingDrawingError(key.fileName, position);
        }
        throw new Error(
          `The drawing "${key.fileName}" of the clipart token at position ${position} could not be read`,
        );
      }
      return Converters.convertBitmapToLEDHex(drawingRows(rows, key.fileName), true);
    }
    const path = this.inlineImageProvider.vectorPaths[position];
    if (path === undefined) return null;
    return this.imageUtils.generateLedHex(path, isHorizontal);
  }

  /** Whether the folder is known not to hold the file; false when that cannot be told. */
  private async isGone(fileName: string): Promise<boolean> {
    try {
      return !(await this.fileHelper.exists(fileName));
    } catch {
      return false;
    }
  }

  /**
   * Sets the glyphs side by side and cuts the result into blocks. A glyph labelled " " gives its
   * first column; any other glyph the columns from its first to its last lit one. When nothing is
   * left, the untrimmed values stand as the blocks (a 16-column glyph as its two blocks).
   */
  static trimMessageHex(
    values: readonly string[],
    labels: readonly string[],
    mode: Mode,
  ): string[] {
    if (values.length === 0) return [];
    const columns: number[] = [];
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      if (value.length !== BLOCK_DIGITS && value.length !== WIDE_DIGITS) continue;
      const glyph = decodeGlyph(value);
      if (labels[i] === ' ') {
        columns.push(glyph.columns[0]);
      } else {
        for (let c = glyph.firstInk; c >= 0 && c <= glyph.lastInk; c++) {
          columns.push(glyph.columns[c]);
        }
      }
    }
    if (columns.length === 0) return untrimmedBlocks(values);
    return splitColumnsToHexStrings(columns, mode);
  }

  /**
   * Cuts an 11-row bitmap into 8-column blocks, the last one filled out with blank columns. In
   * the fixed mode a bitmap of 41 to 44 columns (counted modulo 88) is doubled, with blank columns
   * between the copies up to the next multiple of 44.
   */
  static splitBitmapToHexStrings(bitmap: readonly (readonly boolean[])[], mode: Mode): string[] {
    const width = bitmap.length === 0 ? 0 : bitmap[0].length;
    if (width === 0) return [];
    if (bitmap.length !== ROWS) throw new ArgumentError('Bitmap must have exactly 11 rows');
    const columns = new Array<number>(width);
    for (let c = 0; c < width; c++) {
      let column = 0;
      for (let r = 0; r < ROWS; r++) if (bitmap[r][c]) column |= 1 << r;
      columns[c] = column;
    }
    return splitColumnsToHexStrings(columns, mode);
  }

  /** The block of the first 8 columns of an 11-row bitmap, in upper-case digits. */
  static boolArrayToHexString22(bitmap: readonly (readonly boolean[])[]): string {
    if (bitmap.length !== ROWS) throw new ArgumentError('Bitmap must have exactly 11 rows');
    const cells = new PackedCells(ROWS, 1);
    for (let r = 0; r < ROWS; r++) {
      const row = bitmap[r];
      for (let c = 0; c < 8 && c < row.length; c++) if (row[c]) cells.light(r, c);
    }
    return cells.toBlocks(UPPER_HEX_BYTES)[0];
  }

  /** The 11 rows by 8 columns of one block (either case of digit). */
  static hexStringToBool22(value: string): boolean[][] {
    if (value.length !== BLOCK_DIGITS) {
      throw new ArgumentError('Hex string must be 22 characters long');
    }
    return decodeRows(value, 1);
  }

  /** The 11 rows by 16 columns of a wide glyph: its left block, then its right block. */
  static hexStringToBool(value: string): boolean[][] {
    if (value.length !== WIDE_DIGITS) {
      throw new ArgumentError('Hex string must be 44 characters long');
    }
    return decodeRows(value, 2);
  }

  /** Every byte complemented, in upper-case digits: the lit cells go dark and the dark ones lit. */
  static invertHex(this: void, value: string): string {
    if (value.length % 2 !== 0) throw invalidHex(value);
    let hex = '';
    for (let i = 0; i < value.length; i += 2) hex += UPPER_HEX_BYTES[~hexByteAt(value, i) & 0xff];
    return hex;
  }

  /**
   * The blocks of a grid of 0 and 1 (1 lit), 2 lower-case digits per row per 8 columns. With
   * `trim`, blank columns at both edges are cut (unless every column is blank). The width is
   * filled out to a multiple of 8 with blank columns, half on the left, the odd one on the right.
   */
  static convertBitmapToLEDHex(grid: readonly (readonly number[])[], trim: boolean): string[] {
    const rows = grid.length;
    if (rows === 0) return [];
    const width = grid[0].length;
    const lit = (r: number, c: number) => grid[r][c] === 1;
    const columnIsBlank = (c: number) => {
      for (let r = 0; r < rows; r++) if (lit(r, c)) return false;
      return true;
    };

    let first = 0;
    let last = width - 1;
    if (trim) {
      while (first <= last && columnIsBlank(first)) first++;
      if (first > last) {
        first = 0; // every column is blank: nothing is cut
      } else {
        while (columnIsBlank(last)) last--;
      }
    }
    const kept = last - first + 1;
    const fill = (8 - (kept % 8)) % 8;
    const start = first - (fill >> 1); // grid column at block column 0
    const cells = new PackedCells(rows, (kept + fill) / 8);
    for (let r = 0; r < rows; r++) {
      for (let c = first; c <= last; c++) if (lit(r, c)) cells.light(r, c - start);
    }
    return cells.toBlocks(LOWER_HEX_BYTES);
  }
}

const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;

/** A clipart token found in message text: the entry's number and the position after it. */
export interface ClipartToken {
  readonly number: number;
  readonly end: number;
}

function isDigit(text: string, position: number): boolean {
  const code = text.charCodeAt(position); // NaN beyond the end
  return code >= 0x30 && code <= 0x39;
}

/**
 * Reads a clipart token at `j`, where the text has a "<". The written forms are "<<", two digits
 * and ">>" (the leading zero below 10), and "<<", every digit of a number from 100 on, and ">>".
 * The two-digit form is recognised by its "<", its two digits and its closing ">" alone, six
 * units in all. Null when neither form is there; whether the number names a picture is the
 * caller's question.
 */
export function readClipartToken(text: string, j: number): ClipartToken | null {
  if (text.charCodeAt(j + 1) === LESS_THAN) {
    let k = j + 2;
    while (isDigit(text, k)) k++;
    if (
      k - (j + 2) >= 3 &&
      text.charCodeAt(k) === GREATER_THAN &&
      text.charCodeAt(k + 1) === GREATER_THAN
    ) {
      return { number: Number(text.slice(j + 2, k)), end: k + 2 };
    }
  }
  if (text.charCodeAt(j + 5) === GREATER_THAN && isDigit(text, j + 2) && isDigit(text, j + 3)) {
    const number = (text.charCodeAt(j + 2) - 0x30) * 10 + (text.charCodeAt(j + 3) - 0x30);
    return { number, end: j + 6 };
  }
  return null;
}

/** A drawing read from its clipart file, held to the same shape as the folder's readers hold it. */
function drawingRows(value: unknown, fileName: string): number[][] {
  try {
    return requireClipartRows(value);
  } catch (error) {
    throw new Error(`The drawing "${fileName}" cannot be drawn: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

// ---- Column form: a bitmap column is an integer whose bit r is row r. ----

/** Rows of `blocks` consecutive 22-digit blocks set side by side. */
function decodeRows(value: string, blocks: number): boolean[][] {
  const rows: boolean[][] = [];
  for (let r = 0; r < ROWS; r++) {
    const row: boolean[] = [];
    for (let b = 0; b < blocks; b++) {
      const byte = hexByteAt(value, b * BLOCK_DIGITS + 2 * r);
      for (let c = 0; c < 8; c++) row.push((byte & (0x80 >> c)) !== 0);
    }
    rows.push(row);
  }
  return rows;
}

/** A glyph value decoded into columns, with the first and last column that has ink (-1: none). */
interface DecodedGlyph {
  readonly columns: Uint16Array;
  readonly firstInk: number;
  readonly lastInk: number;
}

/**
 * Decoded glyphs by value. The glyph tables never change and a message reuses few glyphs, so each
 * value is decoded once per run.
 */
const decodedGlyphs = new Map<string, DecodedGlyph>();
/** Both tables together hold about 44,000 distinct values; pictures add their own blocks. */
const MAX_DECODED_GLYPHS = 65_536;

function decodeGlyph(value: string): DecodedGlyph {
  let glyph = decodedGlyphs.get(value);
  if (glyph === undefined) {
    const blocks = value.length / BLOCK_DIGITS;
    const columns = new Uint16Array(8 * blocks);
    for (let b = 0; b < blocks; b++) {
      for (let r = 0; r < ROWS; r++) {
        const byte = hexByteAt(value, b * BLOCK_DIGITS + 2 * r);
        for (let c = 0; c < 8; c++) if (byte & (0x80 >> c)) columns[b * 8 + c] |= 1 << r;
      }
    }
    let firstInk = 0;
    while (firstInk < columns.length && columns[firstInk] === 0) firstInk++;
    let lastInk = columns.length - 1;
    while (lastInk >= 0 && columns[lastInk] === 0) lastInk--;
    if (lastInk < 0) firstInk = -1;
    glyph = { columns, firstInk, lastInk };
    if (decodedGlyphs.size >= MAX_DECODED_GLYPHS) decodedGlyphs.clear();
    decodedGlyphs.set(value, glyph);
  }
  return glyph;
}

/** Fixed-mode doubling, then 8-column blocks in upper-case digits. */
function splitColumnsToHexStrings(columns: readonly number[], mode: Mode): string[] {
  let width = columns.length;
  if (width === 0) return [];
  let source = columns;
  const rest = width % 88;
  if (mode === Mode.fixed && width > 40 && rest >= 41 && rest <= 44) {
    source = [...columns, ...new Array<number>(44 - rest).fill(0), ...columns];
    width = source.length;
  }
  const cells = new PackedCells(ROWS, Math.ceil(width / 8));
  for (let c = 0; c < width; c++) {
    for (let r = 0, column = source[c]; r < ROWS && column !== 0; r++, column >>>= 1) {
      if (column & 1) cells.light(r, c);
    }
  }
  return cells.toBlocks(UPPER_HEX_BYTES);
}

/**
 * LED cells packed as the blocks are written: every row holds `blocks` bytes of 8 cells, the
 * leftmost cell of a byte its most significant bit. All cells start dark.
 */
class PackedCells {
  private readonly bytes: Uint8Array;

  constructor(
    private readonly rows: number,
    private readonly blocks: number,
  ) {
    this.bytes = new Uint8Array(rows * blocks);
  }

  /** Lights the cell of row `r` at column `c`, counted from the left of the first block. */
  light(r: number, c: number): void {
    this.bytes[r * this.blocks + (c >> 3)] |= 0x80 >> (c & 7);
  }

  /** The blocks, left to right, each the rows' bytes from the top, in the given digits. */
  toBlocks(hexBytes: readonly string[]): string[] {
    const blocks = new Array<string>(this.blocks);
    for (let b = 0; b < this.blocks; b++) {
      let hex = '';
      for (let r = 0; r < this.rows; r++) hex += hexBytes[this.bytes[r * this.blocks + b]];
      blocks[b] = hex;
    }
    return blocks;
  }
}

/**
 * The values themselves as blocks, for a message in which nothing is lit. A 16-column glyph is
 * two blocks; values of any other length are not blocks and were skipped by the trim as well.
 */
function untrimmedBlocks(values: readonly string[]): string[] {
  const blocks: string[] = [];
  for (const value of values) {
    if (value.length === BLOCK_DIGITS) blocks.push(value);
    else if (value.length === WIDE_DIGITS) {
      blocks.push(value.slice(0, BLOCK_DIGITS), value.slice(BLOCK_DIGITS));
    }
  }
  return blocks;
}
