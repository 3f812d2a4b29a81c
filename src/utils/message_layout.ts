import { Mode } from '../models/mode';
import {
  BLOCK_DIGITS,
  columnsToBlocks,
  decodeGlyph,
  describeBlock,
  MalformedBlockError,
  WIDE_GLYPH_DIGITS,
} from './led_blocks';

/**
 * How a message's glyphs and pictures are set on the badge: edge to edge with their blank edge
 * columns cut away (a space keeps one blank column), doubled in the fixed mode when the message
 * nearly fills the badge, and cut into 8-column blocks.
 */

/**
 * Sets the glyphs side by side and cuts the result into blocks. A glyph labelled " " gives its
 * first column; any other glyph the columns from its first to its last lit one. When nothing is
 * left, the untrimmed values stand as the blocks (a 16-column glyph as its two blocks). Every
 * value must be one block (22 hex digits) or a 16-column glyph (44); any other value fails the
 * whole layout with a `MalformedBlockError`, so that nothing is dropped unseen.
 */
export function trimMessageHex(
  values: readonly string[],
  labels: readonly string[],
  mode: Mode,
): string[] {
  if (values.length === 0) return [];
  const columns: number[] = [];
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (value.length !== BLOCK_DIGITS && value.length !== WIDE_GLYPH_DIGITS) {
      throw new MalformedBlockError(
        `The value of ${JSON.stringify(labels[i])} is ${describeBlock(value)}: neither one column block nor a 16-column glyph`,
      );
    }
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
  return columnsToBlocks(layOutColumns(columns, mode));
}

/**
 * The columns as the badge shows them in `mode`: in the fixed mode a message of 41 to 44 columns
 * (counted modulo 88) is doubled, with blank columns between the copies up to the next multiple
 * of 44; otherwise, and in every other mode, the columns themselves.
 */
export function layOutColumns(columns: readonly number[], mode: Mode): readonly number[] {
  const width = columns.length;
  const rest = width % 88;
  if (mode === Mode.fixed && width > 40 && rest >= 41 && rest <= 44) {
    return [...columns, ...new Array<number>(44 - rest).fill(0), ...columns];
  }
  return columns;
}

/** The values themselves as blocks, for a message in which nothing is lit. */
function untrimmedBlocks(values: readonly string[]): string[] {
  const blocks: string[] = [];
  for (const value of values) {
    if (value.length === BLOCK_DIGITS) blocks.push(value);
    else blocks.push(value.slice(0, BLOCK_DIGITS), value.slice(BLOCK_DIGITS));
  }
  return blocks;
}
