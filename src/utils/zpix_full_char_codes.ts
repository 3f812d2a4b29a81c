import { GlyphTable, type GlyphEntries } from './glyph_table';
import { HEX_DIGIT_VALUES, HEX_PAIRS, decodeHexPairs } from './hex';
import { GLYPH_ROWS, zpixHorizontalCharCodes } from './zpix_horizontal_all_char_codes';

/**
 * The glyph table of the vertical text direction: every character of the horizontal table with
 * its upright glyph turned a quarter turn counter-clockwise (the top of the character at the
 * left), plus eight characters whose glyphs are blank. Every value has 44 hex digits. Built from
 * `zpixHorizontalCharCodes` at its first read, which is the first switch to vertical text.
 */
export const zpixCharCodes: GlyphTable = new GlyphTable('zpixCharCodes', () =>
  buildZpixCharCodes(zpixHorizontalCharCodes),
);

export const BLANK_VERTICAL_GLYPH = '0'.repeat(44);

/** The characters that only the vertical table holds, each with the blank glyph. */
export const VERTICAL_ONLY_KEYS: readonly string[] = [
  '\u2051',
  '\u21D3',
  '\u3000',
  '\u3099',
  '\u309A',
  '\uFEC3',
  '\uFEEB',
  '\uFEEC',
];

/**
 * Vertical glyphs that the turn does not give: glyphs whose boxes in the font are odd, drawn
 * as they should look on the turned badge.
 */
export const GIVEN_VERTICAL_GLYPHS: ReadonlyMap<string, string> = new Map([
  ['\u2488', '20000000000000000000000000000000000000000000'],
  ['\u2571', '40201008040201000000000000000000000080402000'],
  ['\u25E2', '7F3F1F0F07030100000000E0E0E0E0E0E0E0E0602000'],
  ['\uFE52', '00000000000000000000020000000000000000000000'],
  ['\uFE59', '00000000000000000000080000000000000000000000'],
]);

/**
 * The hex tables as this module's own constants: the loops below read them for every digit, and
 * a module reads its own constant faster than another chunk's export.
 */
const DIGIT_VALUES = HEX_DIGIT_VALUES;
const PAIRS = HEX_PAIRS;

const ROWS = GLYPH_ROWS;
/** Buffer units (pairs of hex digits) per vertical glyph. */
const UNITS = 22;

/**
 * Builds the entries of the vertical table from an upright table: each upright glyph turned,
 * the given glyphs in place of the turn, and the blank vertical-only characters added.
 */
export function buildZpixCharCodes(upright: GlyphTable): GlyphEntries {
  const uprightUnits = new Uint16Array(upright.size);
  const uprightValues = new Array<string>(upright.size);
  let m = 0;
  upright.forEachCodeUnit((codeUnit, value) => {
    uprightUnits[m] = codeUnit;
    uprightValues[m++] = value;
  });
  // Every upright digit as a byte, read through DIGIT_VALUES (a non-ASCII character becomes
  // bytes that are no digit, and the lengths then disagree).
  const joined = uprightValues.join('');
  const digits = new TextEncoder().encode(joined);
  if (digits.length !== joined.length) {
    const bad = uprightValues.findIndex((value) => [...value].some((c) => c.charCodeAt(0) > 127));
    throw new Error(`Glyph of ${name(uprightUnits[bad])} is not hex: "${uprightValues[bad]}"`);
  }

  const extras = VERTICAL_ONLY_KEYS.map((key) => key.charCodeAt(0))
    .filter((codeUnit) => !upright.has(String.fromCharCode(codeUnit)))
    .sort((a, b) => a - b);
  const givenUnits = [...GIVEN_VERTICAL_GLYPHS.keys()].map((key) => key.charCodeAt(0));
  const count = uprightUnits.length + extras.length;
  const codeUnits = new Uint16Array(count);
  const out = new Uint16Array(count * UNITS);
  const upRows = new Int32Array(ROWS);
  const turned = new Int32Array(ROWS);
  let n = 0;
  let nextExtra = 0;
  const appendBlank = () => {
    // A fresh buffer holds zero bytes; the blank glyph needs '0' digits.
    out.fill(PAIRS[0], n * UNITS, (n + 1) * UNITS);
    codeUnits[n++] = extras[nextExtra++];
  };
  let at = 0;
  for (let i = 0; i < uprightUnits.length; i++) {
    const codeUnit = uprightUnits[i];
    const length = uprightValues[i].length;
    while (nextExtra < extras.length && extras[nextExtra] < codeUnit) appendBlank();
    if (givenUnits.includes(codeUnit)) {
      const given = GIVEN_VERTICAL_GLYPHS.get(String.fromCharCode(codeUnit))!;
      readRows(new TextEncoder().encode(given), 0, 44, codeUnit, turned);
    } else {
      readRows(digits, at, length, codeUnit, upRows);
      if (length === 22) turnNarrow(upRows, turned);
      else turnWide(upRows, turned);
    }
    writeRows(turned, out, n * UNITS);
    codeUnits[n++] = codeUnit;
    at += length;
  }
  while (nextExtra < extras.length) appendBlank();

  const text = decodeHexPairs(out);
  const values = new Array<string>(count);
  for (let i = 0; i < count; i++) values[i] = text.slice(44 * i, 44 * i + 44);
  return { codeUnits, values };
}

/** The vertical glyph of one upright glyph by the turn alone (no given values). */
export function quarterTurn(upright: string): string {
  const upRows = new Int32Array(ROWS);
  const turned = new Int32Array(ROWS);
  const digits = new TextEncoder().encode(upright);
  if (digits.length !== upright.length) throw new Error(`Glyph "${upright}" is not hex`);
  readRows(digits, 0, upright.length, -1, upRows);
  if (upright.length === 22) turnNarrow(upRows, turned);
  else turnWide(upRows, turned);
  const out = new Uint16Array(UNITS);
  writeRows(turned, out, 0);
  return decodeHexPairs(out);
}

/**
 * Narrow-glyph turn, in a fixed frame: upright cell (y, x) of the 8 columns goes to vertical
 * cell (8 - x, y). Rows are 16-bit numbers, bit 15 the leftmost column.
 */
function turnNarrow(upRows: Int32Array, turned: Int32Array): void {
  turned.fill(0);
  for (let y = 0; y < ROWS; y++) {
    // Bit b of the upright byte is column 7 - b, which goes to vertical row b + 1.
    let bits = upRows[y] >> 8;
    const column = 0x8000 >> y;
    while (bits !== 0) {
      const b = 31 - Math.clz32(bits);
      turned[b + 1] |= column;
      bits ^= 1 << b;
    }
  }
}

/**
 * Wide-glyph turn about the ink box: with t the ink's top row and l its left column, upright
 * cell (y, x) goes to vertical cell (10 - (x - l), y - t). Ink more than 10 columns right of l
 * has no place in the 11 vertical rows and is dropped.
 */
function turnWide(upRows: Int32Array, turned: Int32Array): void {
  turned.fill(0);
  let ink = 0;
  let top = -1;
  for (let y = 0; y < ROWS; y++) {
    if (upRows[y] !== 0 && top < 0) top = y;
    ink |= upRows[y];
  }
  if (ink === 0) return;
  const left = Math.clz32(ink) - 16;
  for (let y = top; y < ROWS; y++) {
    // Columns l to l + 10 shifted to bits 15 to 5; bit b is column l + 15 - b, vertical row b - 5.
    let bits = (upRows[y] << left) & 0xffe0;
    const column = 0x8000 >> (y - top);
    while (bits !== 0) {
      const b = 31 - Math.clz32(bits);
      turned[b - 5] |= column;
      bits ^= 1 << b;
    }
  }
}

/**
 * Reads the 22- or 44-digit glyph at `digits[at]` into 11 rows of 16 bits (a 22-digit glyph fills
 * bits 15 to 8).
 */
function readRows(
  digits: Uint8Array,
  at: number,
  length: number,
  codeUnit: number,
  rows: Int32Array,
): void {
  const wide = length === 44;
  if (!wide && length !== 22) {
    throw new Error(
      `Glyph of ${name(codeUnit)} has ${length} digits; a glyph has 22 or 44 hex digits`,
    );
  }
  let invalid = 0;
  for (let r = 0, p = at; r < ROWS; r++, p += 2) {
    const left = (DIGIT_VALUES[digits[p]] << 4) | DIGIT_VALUES[digits[p + 1]];
    const right = wide ? (DIGIT_VALUES[digits[p + 22]] << 4) | DIGIT_VALUES[digits[p + 23]] : 0;
    invalid |= left | right;
    rows[r] = (left << 8) | right;
  }
  if (invalid < 0) {
    const value = new TextDecoder().decode(digits.subarray(at, at + length));
    throw new Error(`Glyph of ${name(codeUnit)} is not hex: "${value}"`);
  }
}

function writeRows(rows: Int32Array, out: Uint16Array, at: number): void {
  for (let r = 0; r < ROWS; r++) {
    out[at + r] = PAIRS[(rows[r] >> 8) & 255];
    out[at + 11 + r] = PAIRS[rows[r] & 255];
  }
}

function name(codeUnit: number): string {
  return codeUnit < 0 ? 'a character' : `U+${codeUnit.toString(16).toUpperCase().padStart(4, '0')}`;
}
