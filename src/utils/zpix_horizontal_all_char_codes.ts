import { HEX_PAIRS, decodeHexPairs } from './glyph_hex';
import { GlyphTable, type GlyphEntries } from './glyph_table';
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

/** The code points of the key runs ("0020-007E 00A1 ..."), in the order given. */
export function decodeKeyRuns(runs: string): Uint16Array {
  const bounds = runs.split(' ').map((run) => {
    const match = /^([0-9A-F]{4})(?:-([0-9A-F]{4}))?$/.exec(run);
    if (!match) throw new Error(`Malformed glyph key run "${run}"`);
    const first = parseInt(match[1], 16);
    return [first, match[2] === undefined ? first : parseInt(match[2], 16)] as const;
  });
  const codePoints = new Uint16Array(
    bounds.reduce((sum, [first, last]) => sum + last - first + 1, 0),
  );
  let n = 0;
  for (const [first, last] of bounds) {
    for (let codePoint = first; codePoint <= last; codePoint++) codePoints[n++] = codePoint;
  }
  return codePoints;
}

/**
 * Builds the entries of the horizontal table from compact data: the key runs, and per key in the
 * same order 11 rows of 12 columns, each row written as two characters of `GLYPH_ROW_DIGITS`
 * (6 columns each, the first character the left half, the most significant bit the leftmost
 * column). Columns 12 to 15 of a wide glyph are always dark.
 */
export function buildZpixHorizontalCharCodes(
  keyRuns: string = zpixGlyphKeyRuns,
  rows: string = zpixGlyphRows,
): GlyphEntries {
  const codePoints = decodeKeyRuns(keyRuns);
  if (rows.length !== codePoints.length * GLYPH_ROW_CHARS) {
    throw new Error(
      `Glyph rows hold ${rows.length} characters; ${codePoints.length} keys need ${codePoints.length * GLYPH_ROW_CHARS}`,
    );
  }
  // Bytes of the rows (UTF-8: a character beyond ASCII becomes bytes that are no row digit).
  const bytes = new TextEncoder().encode(rows);
  const sixBits = new Int8Array(256).fill(-1);
  for (let i = 0; i < GLYPH_ROW_DIGITS.length; i++) sixBits[GLYPH_ROW_DIGITS.charCodeAt(i)] = i;
  // A right-block byte is its high half (columns 8 to 11) and a dark low half.
  const right = Uint16Array.from({ length: 16 }, (_, nibble) => HEX_PAIRS[nibble << 4]);

  // All values are written as ASCII into one buffer, decoded once and sliced per key. A row is
  // 12 bits, high six bits first: the left byte is its top 8 bits, the right byte's high half
  // its low 4 bits.
  let units = 0;
  for (const codePoint of codePoints) units += isNarrowGlyphKey(codePoint) ? 11 : 22;
  const out = new Uint16Array(units);
  let w = 0;
  let p = 0;
  let invalid = 0; // negative once a byte is not a row digit
  let beyondNarrow = 0; // non-zero once a narrow glyph lights a column beyond 7
  for (let k = 0; k < codePoints.length; k++) {
    const end = p + GLYPH_ROW_CHARS;
    if (isNarrowGlyphKey(codePoints[k])) {
      for (let r = 0; p < end; p += 2, r++) {
        const high = sixBits[bytes[p]];
        const low = sixBits[bytes[p + 1]];
        invalid |= high | low;
        beyondNarrow |= low & 15;
        out[w + r] = HEX_PAIRS[((high << 2) | (low >> 4)) & 255];
      }
      w += 11;
    } else {
      for (let r = 0; p < end; p += 2, r++) {
        const high = sixBits[bytes[p]];
        const low = sixBits[bytes[p + 1]];
        invalid |= high | low;
        out[w + r] = HEX_PAIRS[((high << 2) | (low >> 4)) & 255];
        out[w + 11 + r] = right[low & 15];
      }
      w += 22;
    }
  }
  if (invalid < 0 || bytes.length !== rows.length) {
    const at = [...rows].findIndex((c) => !GLYPH_ROW_DIGITS.includes(c));
    throw new Error(`Malformed glyph row: "${rows[at]}" at offset ${at} is not a row digit`);
  }
  if (beyondNarrow !== 0) throw new Error('A glyph of U+0020 to U+007E lights columns beyond 7');
  const text = decodeHexPairs(out);
  const values = new Array<string>(codePoints.length);
  for (let k = 0, at = 0; k < codePoints.length; k++) {
    const size = isNarrowGlyphKey(codePoints[k]) ? 22 : 44;
    values[k] = text.slice(at, at + size);
    at += size;
  }
  return { codeUnits: codePoints, values };
}
