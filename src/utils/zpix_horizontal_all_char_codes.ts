import { GlyphTable } from './glyph_table';
import { zpixGlyphKeyRuns, zpixGlyphRows } from './zpix_glyph_data';

/**
 * The glyph table of the horizontal text direction: every character that upright text can show,
 * mapped to its upright glyph. U+0020 to U+007E have 8-column glyphs (22 hex digits), every other
 * character a 16-column glyph (44 hex digits) from the Zpix pixel font. Built from the compact
 * data of `zpix_glyph_data` at its first read.
 */
export const zpixHorizontalCharCodes: GlyphTable = new GlyphTable('zpixHorizontalCharCodes', () =>
  buildZpixHorizontalCharCodes(),
);

/** Whether a code point has an 8-column glyph: exactly the printable ASCII characters. */
export function isNarrowGlyphKey(codePoint: number): boolean {
  return codePoint >= 0x20 && codePoint <= 0x7e;
}

/** Hex digits and two-character glyph rows that the compact data is written in. */
export const GLYPH_ROW_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
export const GLYPH_ROWS = 11;
/** Characters of `zpixGlyphRows` per glyph: each row is 12 columns, 6 per character. */
export const GLYPH_ROW_CHARS = 2 * GLYPH_ROWS;

/** The code points of the key runs ("0020-007E 00A1 ..."), in ascending order. */
export function decodeKeyRuns(runs: string): number[] {
  const codePoints: number[] = [];
  for (const run of runs.split(' ')) {
    const match = /^([0-9A-F]{4})(?:-([0-9A-F]{4}))?$/.exec(run);
    if (!match) throw new Error(`Malformed glyph key run "${run}"`);
    const first = parseInt(match[1], 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    for (let codePoint = first; codePoint <= last; codePoint++) codePoints.push(codePoint);
  }
  return codePoints;
}

/**
 * Builds a new map of the horizontal table from compact data: the key runs, and per key in the
 * same order 11 rows of 12 columns, each row written as two characters of `GLYPH_ROW_DIGITS`
 * (6 columns each, the first character the left half, the most significant bit the leftmost
 * column). Columns 12 to 15 of a wide glyph are always dark.
 */
export function buildZpixHorizontalCharCodes(
  keyRuns: string = zpixGlyphKeyRuns,
  rows: string = zpixGlyphRows,
): Map<string, string> {
  const codePoints = decodeKeyRuns(keyRuns);
  if (rows.length !== codePoints.length * GLYPH_ROW_CHARS) {
    throw new Error(
      `Glyph rows hold ${rows.length} characters; ${codePoints.length} keys need ${codePoints.length * GLYPH_ROW_CHARS}`,
    );
  }
  const sixBits = new Int8Array(128).fill(-1);
  for (let i = 0; i < GLYPH_ROW_DIGITS.length; i++) sixBits[GLYPH_ROW_DIGITS.charCodeAt(i)] = i;
  const hex = new Uint8Array(16);
  for (let i = 0; i < 16; i++) hex[i] = '0123456789ABCDEF'.charCodeAt(i);

  // All values are written as ASCII into one buffer, decoded once and sliced per key.
  let length = 0;
  for (const codePoint of codePoints) length += isNarrowGlyphKey(codePoint) ? 22 : 44;
  const out = new Uint8Array(length);
  let o = 0;
  let p = 0;
  for (const codePoint of codePoints) {
    const narrow = isNarrowGlyphKey(codePoint);
    for (let r = 0; r < GLYPH_ROWS; r++, p += 2) {
      const high = sixBits[rows.charCodeAt(p) & 127];
      const low = sixBits[rows.charCodeAt(p + 1) & 127];
      if (high < 0 || low < 0) throw new Error(`Malformed glyph row at offset ${p}`);
      const row = (high << 6) | low;
      out[o + 2 * r] = hex[row >> 8];
      out[o + 2 * r + 1] = hex[(row >> 4) & 15];
      if (narrow) {
        if ((row & 15) !== 0) {
          throw new Error(`Glyph of U+${codePoint.toString(16)} lights columns beyond 7`);
        }
      } else {
        out[o + 22 + 2 * r] = hex[row & 15];
        out[o + 23 + 2 * r] = 48; // '0': columns 12 to 15
      }
    }
    o += narrow ? 22 : 44;
  }
  const text = new TextDecoder().decode(out);
  const table = new Map<string, string>();
  o = 0;
  for (const codePoint of codePoints) {
    const size = isNarrowGlyphKey(codePoint) ? 22 : 44;
    table.set(String.fromCharCode(codePoint), text.slice(o, o + size));
    o += size;
  }
  return table;
}
