import { GlyphTable, type GlyphEntries } from './glyph_table';
import { HEX_DIGIT_CODES } from './hex';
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
/**
 * Rows of a glyph: the badge's rows (`BADGE_ROWS`), written here because the glyph chunk imports
 * nothing of the app's but the hex digits, so that it stays cached across updates.
 */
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

/** `SIX_BITS[byte]`: the value of a row digit, -1 for any other byte. */
const SIX_BITS: Int8Array = Int8Array.from({ length: 256 }, (_, code) =>
  GLYPH_ROW_DIGITS.indexOf(String.fromCharCode(code)),
);
/**
 * The character codes of the hex digits as this module's own constant: a value is formed digit by
 * digit from it, and a module reads its own constant faster than another chunk's export.
 */
const DIGIT_CODES = HEX_DIGIT_CODES;
/** Text made of row digits only. */
const ROW_TEXT = /^[A-Za-z0-9+/]*$/;
/**
 * The digits of the value being formed. A right-block byte is its high half (columns 8 to 11)
 * and a dark low half, so every second digit of the right block stays "0".
 */
const NARROW_DIGITS: number[] = new Array<number>(2 * GLYPH_ROWS).fill(DIGIT_CODES[0]);
const WIDE_DIGITS: number[] = new Array<number>(4 * GLYPH_ROWS).fill(DIGIT_CODES[0]);

/**
 * Builds the entries of the horizontal table from compact data: the key runs, and per key in the
 * same order 11 rows of 12 columns, each row written as two characters of `GLYPH_ROW_DIGITS`
 * (6 columns each, the first character the left half, the most significant bit the leftmost
 * column). Columns 12 to 15 of a wide glyph are always dark.
 *
 * The data is checked whole here; the table keeps its bytes and forms a key's value when that
 * value is first read, so building the table writes no strings.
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
  if (!ROW_TEXT.test(rows)) {
    const at = [...rows].findIndex((c) => !GLYPH_ROW_DIGITS.includes(c));
    throw new Error(`Malformed glyph row: "${rows[at]}" at offset ${at} is not a row digit`);
  }
  // A narrow glyph lights columns 0 to 7 only: the low four bits of each row's second digit.
  // The narrow keys come first (the keys ascend; the table refuses any other order).
  let beyondNarrow = 0;
  for (let k = 0; k < codePoints.length && codePoints[k] <= 0x7e; k++) {
    if (!isNarrowGlyphKey(codePoints[k])) continue;
    for (let p = k * GLYPH_ROW_CHARS + 1; p < (k + 1) * GLYPH_ROW_CHARS; p += 2) {
      beyondNarrow |= SIX_BITS[rows.charCodeAt(p)] & 15;
    }
  }
  if (beyondNarrow !== 0) throw new Error('A glyph of U+0020 to U+007E lights columns beyond 7');
  return {
    codeUnits: codePoints,
    values: (k) => glyphValue(rows, k * GLYPH_ROW_CHARS, isNarrowGlyphKey(codePoints[k])),
  };
}

/**
 * The glyph value of the 11 rows at `rows[at]`. A row is 12 bits, high six bits first: the left
 * byte is its top 8 bits, the right byte's high half its low 4 bits.
 */
function glyphValue(rows: string, at: number, narrow: boolean): string {
  const digits = narrow ? NARROW_DIGITS : WIDE_DIGITS;
  for (let r = 0, p = at; r < GLYPH_ROWS; r++, p += 2) {
    const high = SIX_BITS[rows.charCodeAt(p)];
    const low = SIX_BITS[rows.charCodeAt(p + 1)];
    digits[2 * r] = DIGIT_CODES[high >> 2];
    digits[2 * r + 1] = DIGIT_CODES[((high & 3) << 2) | (low >> 4)];
    if (!narrow) digits[2 * GLYPH_ROWS + 2 * r] = DIGIT_CODES[low & 15];
  }
  return String.fromCharCode.apply(null, digits);
}
