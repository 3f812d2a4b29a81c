/**
 * Reads the glyphs of a BDF bitmap font and places them in the 11-row by 16-column cell of a
 * wide glyph.
 */
import { BADGE_ROWS } from '../src/utils/led_blocks';

export interface BdfGlyph {
  codePoint: number;
  width: number;
  height: number;
  /** One number per bitmap row, top row first; bit (width - 1 - c) is column c. */
  rows: number[];
}

/** The glyphs of a BDF file by code point (glyphs without an encoding are left out). */
export function parseBdf(text: string): Map<number, BdfGlyph> {
  const glyphs = new Map<number, BdfGlyph>();
  const lines = text.split(/\r?\n/);
  let i = 0;
  const fail = (message: string): never => {
    throw new Error(`BDF line ${i + 1}: ${message}: "${lines[i] ?? ''}"`);
  };
  while (i < lines.length) {
    if (!lines[i].startsWith('STARTCHAR')) {
      i++;
      continue;
    }
    let codePoint = -1;
    let width = -1;
    let height = -1;
    i++;
    while (i < lines.length && lines[i].trim() !== 'BITMAP') {
      const [keyword, ...fields] = lines[i].trim().split(/\s+/);
      if (keyword === 'ENCODING') codePoint = Number(fields[0]);
      if (keyword === 'BBX') [width, height] = fields.map(Number);
      if (keyword === 'ENDCHAR') fail('glyph without BITMAP');
      i++;
    }
    if (i >= lines.length) fail('unexpected end of file inside a glyph');
    if (!(width >= 0 && height >= 0)) fail('glyph without a valid BBX');
    i++;
    const rows: number[] = [];
    const digits = Math.ceil(width / 8) * 2;
    for (; lines[i]?.trim() !== 'ENDCHAR'; i++) {
      if (i >= lines.length) fail('unexpected end of file inside a bitmap');
      const line = lines[i].trim();
      if (!/^[0-9A-Fa-f]+$/.test(line) || line.length !== digits) {
        fail(`bitmap row of a ${width}-pixel-wide glyph is not ${digits} hex digits`);
      }
      // Bitmap rows are padded to whole bytes on the right.
      rows.push(Math.floor(parseInt(line, 16) / 2 ** (digits * 4 - width)));
    }
    if (rows.length !== height) fail(`bitmap has ${rows.length} rows, BBX says ${height}`);
    i++;
    if (Number.isInteger(codePoint) && codePoint >= 0) {
      if (glyphs.has(codePoint)) fail(`second glyph for encoding ${codePoint}`);
      glyphs.set(codePoint, { codePoint, width, height, rows });
    }
  }
  return glyphs;
}

export const CELL_ROWS = BADGE_ROWS;
export const CELL_COLUMNS = 16;

/**
 * A font glyph centred in the 11 by 16 cell on its own bitmap box (the box offsets are not used):
 * its top-left pixel goes to row trunc((11 - h) / 2) and column trunc((12 - w) / 2), and pixels
 * that land outside the cell are dropped. Returns 11 row numbers, bit 15 the leftmost column.
 */
export function placeWideGlyph(glyph: BdfGlyph): number[] {
  const top = Math.trunc((CELL_ROWS - glyph.height) / 2);
  const left = Math.trunc((12 - glyph.width) / 2);
  const cell = new Array<number>(CELL_ROWS).fill(0);
  glyph.rows.forEach((bits, r) => {
    const row = top + r;
    if (row < 0 || row >= CELL_ROWS) return;
    for (let c = 0; c < glyph.width; c++) {
      const column = left + c;
      if (column < 0 || column >= CELL_COLUMNS) continue;
      if (Math.floor(bits / 2 ** (glyph.width - 1 - c)) % 2 === 1) cell[row] |= 0x8000 >> column;
    }
  });
  return cell;
}

/** 11 row numbers (bit 15 the leftmost column) as a 44-digit glyph value. */
export function wideGlyphValue(rows: readonly number[]): string {
  const byte = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');
  return rows.map((row) => byte(row >> 8)).join('') + rows.map((row) => byte(row & 0xff)).join('');
}
