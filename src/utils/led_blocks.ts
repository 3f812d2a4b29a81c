import { ArgumentError, Exception } from './errors';
import { hexByteAt, invalidHex, LOWER_HEX_BYTES, UPPER_HEX_BYTES } from './hex';

/**
 * The badge's geometry and every step between its three forms of content: grids of cells (rows
 * of true/false, or of 1/0 in drawings), LED column blocks (hex text) and bitmap columns
 * (integers whose bit r is row r).
 *
 * An LED column block is 8 columns of the badge: 11 rows of one byte, the top row first, the
 * leftmost column the most significant bit, 22 hex digits in all.
 */

/** Rows of the badge, of every glyph, drawing and column block. */
export const BADGE_ROWS = 11;
/** Columns of the badge's LED field. */
export const BADGE_COLUMNS = 44;
/** Columns of one LED column block. */
export const BLOCK_COLUMNS = 8;
/** Hex digits of one LED column block: 11 rows of one byte. */
export const BLOCK_DIGITS = 2 * BADGE_ROWS;
/** Hex digits of a 16-column glyph: its left block, then its right block. */
export const WIDE_GLYPH_DIGITS = 2 * BLOCK_DIGITS;

/** An LED column block: 11 rows of one byte, 22 hex digits of either case. */
const COLUMN_BLOCK = /^[0-9a-fA-F]{22}$/;

/** Whether `block` is an LED column block: exactly 22 hex digits. */
export function isColumnBlock(block: string): boolean {
  return COLUMN_BLOCK.test(block);
}

/**
 * A value that should have been whole LED column blocks is not: content that cannot be shown or
 * sent as it stands (a damaged file, a drawing of another height).
 */
export class MalformedBlockError extends Exception {}

/** A block's text as a failure shows it: at most 48 characters of it, and its length. */
export function describeBlock(block: string): string {
  const shown =
    block.length > 48 ? `${JSON.stringify(block.slice(0, 48))}…` : JSON.stringify(block);
  return `${shown} (${block.length} characters)`;
}

/**
 * Decodes hex text into 11 rows of LED cells (true = on). Byte k adds its 8 bits, most
 * significant first, to row k mod 11, so each 22-digit block adds 8 columns to every row.
 * Fails with an `ArgumentError` for an empty, odd-length or non-hex string.
 */
export function hexStringToBool(hex: string): boolean[][] {
  if (hex.length === 0 || hex.length % 2 !== 0) throw invalidHex(hex);
  const byteCount = hex.length >> 1;
  // Row r receives the bytes r, r + 11, r + 22 …: 8 cells for each.
  const rows = Array.from(
    { length: BADGE_ROWS },
    (_, r) => new Array<boolean>(8 * Math.ceil(Math.max(0, byteCount - r) / BADGE_ROWS)),
  );
  for (let k = 0; k < byteCount; k++) {
    const byte = hexByteAt(hex, 2 * k);
    const row = rows[k % BADGE_ROWS];
    const start = 8 * Math.floor(k / BADGE_ROWS);
    for (let bit = 0; bit < 8; bit++) row[start + bit] = ((byte >> (7 - bit)) & 1) === 1;
  }
  return rows;
}

/**
 * The grid of `blocks` set side by side: 11 rows of 8 cells per block. Fails with a
 * `MalformedBlockError` naming the block (counted from 0) and `what` the blocks are, for a block
 * that is not 22 hex digits.
 */
export function blocksToGrid(blocks: readonly string[], what: string): boolean[][] {
  const grid: boolean[][] = Array.from({ length: BADGE_ROWS }, () => []);
  for (const [i, block] of blocks.entries()) {
    if (!isColumnBlock(block)) {
      throw new MalformedBlockError(
        `Block ${i} of ${what} is not 22 hex digits: ${describeBlock(block)}`,
      );
    }
    const rows = hexStringToBool(block);
    for (let r = 0; r < BADGE_ROWS; r++) grid[r].push(...rows[r]);
  }
  return grid;
}

/** One cell of a drawing as a bit: 1 when lit, 0 otherwise. */
export function cellToBit(cell: boolean): number {
  return cell ? 1 : 0;
}

/** A grid of cells as a drawing's rows of 1 (lit) and 0. */
export function gridToBits(grid: readonly (readonly boolean[])[]): number[][] {
  return grid.map((row) => row.map(cellToBit));
}

/** Every byte complemented, in upper-case digits: the lit cells go dark and the dark ones lit. */
export function invertHex(value: string): string {
  if (value.length % 2 !== 0) throw invalidHex(value);
  let hex = '';
  for (let i = 0; i < value.length; i += 2) hex += UPPER_HEX_BYTES[~hexByteAt(value, i) & 0xff];
  return hex;
}

/**
 * The blocks of a drawing (11 rows of 0 and 1, 1 lit), in lower-case digits. With `trim`, blank
 * columns at both edges are cut (unless every column is blank). The width is filled out to a
 * multiple of 8 with blank columns, half on the left, the odd one on the right. No rows give no
 * blocks; any other height than 11 rows fails with a `MalformedBlockError`.
 */
export function convertBitmapToLEDHex(
  grid: readonly (readonly number[])[],
  trim: boolean,
): string[] {
  const rows = grid.length;
  if (rows === 0) return [];
  if (rows !== BADGE_ROWS) {
    throw new MalformedBlockError(`A drawing of ${rows} rows is not ${BADGE_ROWS} rows high`);
  }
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
  const cells = new PackedCells((kept + fill) / 8);
  for (let r = 0; r < rows; r++) {
    for (let c = first; c <= last; c++) if (lit(r, c)) cells.light(r, c - start);
  }
  return cells.toBlocks(LOWER_HEX_BYTES);
}

/** Bitmap columns cut into 8-column blocks in upper-case digits, the last filled out blank. */
export function columnsToBlocks(columns: readonly number[]): string[] {
  const width = columns.length;
  if (width === 0) return [];
  const cells = new PackedCells(Math.ceil(width / 8));
  for (let c = 0; c < width; c++) {
    for (let r = 0, column = columns[c]; r < BADGE_ROWS && column !== 0; r++, column >>>= 1) {
      if (column & 1) cells.light(r, c);
    }
  }
  return cells.toBlocks(UPPER_HEX_BYTES);
}

/** A glyph value decoded into columns, with the first and last column that has ink (-1: none). */
export interface DecodedGlyph {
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

/**
 * The bitmap columns of whole blocks set side by side (a glyph value of one block or two). The
 * value's length must be a multiple of 22 digits; fails with an `ArgumentError` otherwise.
 */
export function decodeGlyph(value: string): DecodedGlyph {
  let glyph = decodedGlyphs.get(value);
  if (glyph === undefined) {
    if (value.length === 0 || value.length % BLOCK_DIGITS !== 0) {
      throw new ArgumentError(`Not whole column blocks: ${describeBlock(value)}`);
    }
    const blocks = value.length / BLOCK_DIGITS;
    const columns = new Uint16Array(8 * blocks);
    for (let b = 0; b < blocks; b++) {
      for (let r = 0; r < BADGE_ROWS; r++) {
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

/**
 * LED cells packed as the blocks are written: every one of the 11 rows holds `blocks` bytes of
 * 8 cells, the leftmost cell of a byte its most significant bit. All cells start dark.
 */
class PackedCells {
  private readonly bytes: Uint8Array;

  constructor(private readonly blocks: number) {
    this.bytes = new Uint8Array(BADGE_ROWS * blocks);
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
      for (let r = 0; r < BADGE_ROWS; r++) hex += hexBytes[this.bytes[r * this.blocks + b]];
      blocks[b] = hex;
    }
    return blocks;
  }
}
