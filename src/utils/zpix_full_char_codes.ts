import { GlyphTable } from './glyph_table';
import { zpixHorizontalCharCodes } from './zpix_horizontal_all_char_codes';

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

const ROWS = 11;
const HEX_DIGITS = '0123456789ABCDEF';

/** Builds a new vertical table from an upright one (22- or 44-digit values). */
export function buildZpixCharCodes(upright: ReadonlyMap<string, string>): Map<string, string> {
  const out = new Uint8Array(44 * upright.size);
  const keys: string[] = [];
  const upRows = new Int32Array(ROWS);
  const turned = new Int32Array(ROWS);
  let o = 0;
  for (const [key, value] of upright) {
    const given = GIVEN_VERTICAL_GLYPHS.get(key);
    if (given !== undefined) {
      for (let i = 0; i < 44; i++) out[o + i] = given.charCodeAt(i);
    } else {
      readRows(key, value, upRows);
      if (value.length === 22) turnNarrow(upRows, turned);
      else turnWide(upRows, turned);
      writeRows(turned, out, o);
    }
    keys.push(key);
    o += 44;
  }
  const text = new TextDecoder().decode(out);
  const table = new Map<string, string>();
  for (let i = 0; i < keys.length; i++) table.set(keys[i], text.slice(44 * i, 44 * i + 44));
  for (const key of VERTICAL_ONLY_KEYS) {
    if (!table.has(key)) table.set(key, BLANK_VERTICAL_GLYPH);
  }
  return table;
}

/** The vertical glyph of one upright glyph by the turn alone (no given values). */
export function quarterTurn(upright: string): string {
  const upRows = new Int32Array(ROWS);
  const turned = new Int32Array(ROWS);
  readRows('', upright, upRows);
  if (upright.length === 22) turnNarrow(upRows, turned);
  else turnWide(upRows, turned);
  const out = new Uint8Array(44);
  writeRows(turned, out, 0);
  return new TextDecoder().decode(out);
}

/**
 * Narrow-glyph turn, in a fixed frame: upright cell (y, x) of the 8 columns goes to vertical
 * cell (8 - x, y). Rows are 16-bit numbers, bit 15 the leftmost column.
 */
function turnNarrow(upRows: Int32Array, turned: Int32Array): void {
  turned.fill(0);
  for (let y = 0; y < ROWS; y++) {
    const row = upRows[y];
    if (row === 0) continue;
    for (let x = 0; x < 8; x++) {
      if (row & (0x8000 >> x)) turned[8 - x] |= 0x8000 >> y;
    }
  }
}

/**
 * Wide-glyph turn about the ink box: with t the ink's top row and l its left column, upright
 * cell (y, x) goes to vertical cell (10 - (x - l), y - t). Ink more than 11 columns right of l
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
    const row = upRows[y];
    if (row === 0) continue;
    const bit = 0x8000 >> (y - top);
    for (let i = 0; i < ROWS; i++) {
      const x = left + 10 - i;
      if (x < 16 && row & (0x8000 >> x)) turned[i] |= bit;
    }
  }
}

function readRows(key: string, value: string, rows: Int32Array): void {
  const wide = value.length === 44;
  if (!wide && value.length !== 22) {
    throw new Error(
      `Glyph of "${key}" has ${value.length} digits; a glyph has 22 or 44 hex digits`,
    );
  }
  for (let r = 0; r < ROWS; r++) {
    const leftByte = hexByte(value, 2 * r);
    rows[r] = wide ? (leftByte << 8) | hexByte(value, 22 + 2 * r) : leftByte << 8;
    if (rows[r] < 0) throw new Error(`Glyph of "${key}" is not hex: "${value}"`);
  }
}

function hexByte(value: string, at: number): number {
  const high = hexDigit(value.charCodeAt(at));
  const low = hexDigit(value.charCodeAt(at + 1));
  return high < 0 || low < 0 ? -0x10000 : (high << 4) | low;
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

function writeRows(rows: Int32Array, out: Uint8Array, at: number): void {
  for (let r = 0; r < ROWS; r++) {
    const row = rows[r];
    out[at + 2 * r] = HEX_DIGITS.charCodeAt((row >> 12) & 15);
    out[at + 2 * r + 1] = HEX_DIGITS.charCodeAt((row >> 8) & 15);
    out[at + 22 + 2 * r] = HEX_DIGITS.charCodeAt((row >> 4) & 15);
    out[at + 23 + 2 * r] = HEX_DIGITS.charCodeAt(row & 15);
  }
}
