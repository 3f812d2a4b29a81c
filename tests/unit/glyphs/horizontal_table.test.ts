/*
 * Checks the horizontal glyph table against independent lists of its keys, sample values and
 * measurements of the drawn shapes. Values are read through the shared cell helpers, which turn
 * the hex digits into 11 rows of 16 bits, so the layout rules are stated in rows and columns.
 * Several exact counts cover the whole table, so changing even one glyph or key can require
 * updating a number here. The last group covers how the table is built and what malformed source
 * data does.
 */
import { describe, expect, it } from 'vitest';
import { GlyphTable } from '../../../src/utils/glyph_table';
import { BADGE_ROWS } from '../../../src/utils/led_blocks';
import {
  buildZpixHorizontalCharCodes,
  GLYPH_ROWS,
  zpixHorizontalCharCodes as table,
} from '../../../src/utils/zpix_horizontal_all_char_codes';
import { ch, cp, glyphRows, hexName, inkBox, isLit, runs } from './glyph_cells';
import {
  HORIZONTAL_KEYS,
  SPANNING_COLUMNS_0_TO_11,
  VERTICAL_KEY_BLOCKS,
  VERTICAL_ONLY,
} from './key_sets';

const sorted = (values: Iterable<number>) => [...values].sort((a, b) => a - b);
/**
 * A 44-digit value is 22 bytes, two blocks of 11 rows; the 22-digit values are a single block and
 * are left out.
 */
const wideEntries = () => [...table].filter(([, value]) => value.length === 44);

describe('zpixHorizontalCharCodes keys', () => {
  it('holds exactly the characters of every block, each a single BMP code unit', () => {
    const keys = [...table.keys()];
    expect(keys.every((key) => key.length === 1)).toBe(true);
    // Comparing sorted lists rather than sets also catches a key listed twice or left out in
    // HORIZONTAL_KEYS.
    expect(sorted(keys.map(cp))).toEqual(sorted(HORIZONTAL_KEYS));
    expect(table.size).toBe(22225);
    for (const [block, , text] of VERTICAL_KEY_BLOCKS) {
      const inBlock = runs(text).filter((codePoint) => !VERTICAL_ONLY.includes(codePoint));
      const missing = inBlock.filter((codePoint) => !table.has(ch(codePoint))).map(hexName);
      // The block name sits on both sides so that a failure says which block lacks which code
      // points.
      expect({ block, missing }).toEqual({ block, missing: [] });
    }
  });

  // The cases sit on both sides of range ends: U+4E00 and U+9FA5 are the first and last
  // ideographs, and their outer neighbours must be absent. A caller has to cope with a missing key
  // for common characters too, such as U+3000 or a line feed.
  it.each([
    ['U+4E00', 0x4e00, true],
    ['U+9FA5', 0x9fa5, true],
    ['U+9FA6', 0x9fa6, false],
    ['U+4DFF', 0x4dff, false],
    ['U+007E', 0x7e, true],
    ['U+00A1', 0xa1, true],
    ['U+007F', 0x7f, false],
    ['U+00A0 no-break space', 0xa0, false],
    ['U+3000 ideographic space', 0x3000, false],
    ['U+AC00 Hangul', 0xac00, false],
    ['U+3400 Extension A', 0x3400, false],
    ['tab', 0x09, false],
    ['line feed', 0x0a, false],
  ])('%s is a key: %s', (_name, codePoint, found) => {
    expect(table.has(ch(codePoint))).toBe(found);
  });

  // An emoji of this kind is two UTF-16 code units, so neither the whole string nor either half
  // matches a table keyed by single units.
  it('finds no key for an emoji, its surrogate halves, the empty string or two characters', () => {
    const emoji = '😀';
    for (const key of [emoji, emoji[0], emoji[1], '', 'AB', '中文']) {
      expect(table.get(key)).toBeUndefined();
    }
  });
});

describe('zpixHorizontalCharCodes values', () => {
  it('are as many rows high as the badge, which the glyph chunk cannot import', () => {
    expect(GLYPH_ROWS).toBe(BADGE_ROWS);
  });

  // The two kinds add up to the full table: 95 + 22,130 = 22,225.
  it('has 95 narrow glyphs for U+0020 to U+007E and 44 upper-case digits for every other key', () => {
    let narrow = 0;
    for (const [key, value] of table) {
      const isAscii = cp(key) >= 0x20 && cp(key) <= 0x7e;
      expect(value).toMatch(isAscii ? /^[0-9A-F]{22}$/ : /^[0-9A-F]{44}$/);
      if (isAscii) narrow++;
    }
    expect(narrow).toBe(95);
    expect(wideEntries().length).toBe(22130);
  });

  // To read a wide value, pair digit r of each half by bytes: in '─' byte 5 is FF and byte 11 + 5
  // is F0, so row 5 lights columns 0 to 11 and the rest stay dark.
  it.each([
    ['A', '00386CC6C6FEC6C6C6C600'],
    ['0', '007CC6CEDEF6E6C6C67C00'],
    ["'", '1818081000000000000000'],
    [' ', '0000000000000000000000'],
    ['g', '00000076CCCCCC7C0CCC78'],
    ['_', '00000000000000000000FF'],
    ['~', '0076DC0000000000000000'],
    ['Á', '040804040A0A111F1111000000000000000000000000'],
    ['Ä', '0A0004040A0A111F1111000000000000000000000000'],
    ['あ', '087F081F29494A4A4C380300C0008040202020204080'],
    ['中', '0404FF84848484FF0404040000E020202020E0000000'],
    ['─', '0000000000FF00000000000000000000F00000000000'],
    ['！', '00040404040400000404000000000000000000000000'],
    ['命', '040A31DF007B4A4A4A7A020000806000C0404040C000'],
    ['龥', '3348FFAAFF02FFAAFFABAAE080E020E020E020E04020'],
    ['、', '00000000080402000000000000000000000000000000'],
    ['宀', '0000000404FF80800000000000000000E02020000000'],
    ['夕', '080F10102846010001020C00E0202020404080000000'],
    ['┼', '0404040404FF04040404040000000000F00000000000'],
    ['╱', '00000000010204081020401020408000000000000000'],
    ['◢', '000000000103070F1F3F7F103070F0F0F0F0F0F0F0F0'],
    ['\u2488', '00000000000000000000000010200000000000000000'],
    ['\uFE52', '00000000000000008000000000000000000000000000'],
    ['\uFE59', '00000000800000000000000000000000000000000000'],
  ])('"%s" holds %s', (key, value) => {
    expect(table.get(key)).toBe(value);
  });

  it('draws the soft hyphen as a short dash in row 5', () => {
    const rows = glyphRows(table.get('\u00AD')!);
    // Blank rows become -1 and are dropped, leaving the numbers of the rows that have ink.
    expect(rows.map((row, r) => (row ? r : -1)).filter((r) => r >= 0)).toEqual([5]);
  });

  it('has the space as its only blank glyph', () => {
    const blank = [...table].filter(([, value]) => /^0+$/.test(value)).map(([key]) => key);
    expect(blank).toEqual([' ']);
  });

  it('lights no column beyond 11; column 11 only in the 72 listed glyphs, 69 of them also column 0', () => {
    const column11: number[] = [];
    const columns0To11: number[] = [];
    for (const [key, value] of wideEntries()) {
      const rows = glyphRows(value);
      // The low four bits of a row are columns 12 to 15, so this keeps the last four columns of
      // the second block empty.
      expect(rows.every((row) => (row & 0x0f) === 0)).toBe(true);
      // The box is undefined only for a blank glyph, and the sole blank one is the space, which is
      // narrow and so not among these entries.
      const box = inkBox(rows)!;
      if (box.right === 11) column11.push(cp(key));
      if (box.right === 11 && box.left === 0) columns0To11.push(cp(key));
      expect(box.right - box.left + 1).toBeLessThanOrEqual(box.left === 0 ? 12 : 11);
    }
    expect(column11.length).toBe(72);
    // Compared in order, so the list of spanning glyphs must follow the order in which the table
    // iterates.
    expect(columns0To11.map(hexName)).toEqual(SPANNING_COLUMNS_0_TO_11.map(hexName));
    const others = column11.filter((c) => !SPANNING_COLUMNS_0_TO_11.includes(c));
    expect(others.map(hexName)).toEqual(['U+2488', 'U+2571', 'U+25E2']);
    // By kind: 50 box-drawing characters, 8 block elements, 9 ideographs and 5 others.
    const count = (first: number, last: number) =>
      column11.filter((c) => c >= first && c <= last).length;
    expect([count(0x2500, 0x257f), count(0x2581, 0x2588), count(0x4e00, 0x9fa5)]).toEqual([
      50, 8, 9,
    ]);
  });

  it('spans exactly columns 0 to 10 in 20,660 of the 20,902 ideographs', () => {
    let spanning = 0;
    for (let codePoint = 0x4e00; codePoint <= 0x9fa5; codePoint++) {
      // Both non-null assertions rest on the earlier checks that each ideograph is a key and has
      // at least one lit cell.
      const box = inkBox(glyphRows(table.get(ch(codePoint))!))!;
      if (box.left === 0 && box.right === 10) spanning++;
    }
    expect(spanning).toBe(20660);
  });

  it('keeps Latin letters within columns 1 to 9', () => {
    // The gaps in the ranges leave out U+00D7 and U+00F7, the multiplication and division signs,
    // which are not letters.
    for (const codePoint of runs('00C0-00D6 00D8-00F6 00F8-00FF 0100-017F')) {
      const box = inkBox(glyphRows(table.get(ch(codePoint))!))!;
      expect([hexName(codePoint), box.left >= 1 && box.right <= 9]).toEqual([
        hexName(codePoint),
        true,
      ]);
    }
  });

  it('shows the lit cells of a glyph as documented: row 2 of 中 lights columns 0 to 10', () => {
    const rows = glyphRows(table.get('中')!);
    // Row 2 of 中 holds the bytes FF and E0: FF fills columns 0 to 7, and E0, binary 11100000, adds
    // 8 to 10.
    const row2 = Array.from({ length: 16 }, (_, c) => isLit(rows, 2, c));
    expect(row2).toEqual([...Array(11).fill(true), ...Array(5).fill(false)]);
    // Column 5 is the vertical stroke, lit in each of the 11 rows.
    expect(rows.every((_, r) => isLit(rows, r, 5))).toBe(true);
  });
});

describe('zpixHorizontalCharCodes table', () => {
  it('is one table built once: reads see the same entries, a fresh build equals it', () => {
    expect(table.get('A')).toBe(table.get('A'));
    // Both sides are copied into plain Maps so that the entries are compared, not the table
    // objects or their names.
    expect(new Map(new GlyphTable('fresh', () => buildZpixHorizontalCharCodes()))).toEqual(
      new Map(table),
    );
  });

  it('rejects compact data whose rows do not match its keys', () => {
    // Each input breaks a different rule. '0041' is one key, which needs 22 characters of row
    // data, and 'AA' has 2.
    expect(() => buildZpixHorizontalCharCodes('0041', 'AA')).toThrow(
      /2 characters; 1 keys need 22/,
    );
    expect(() => buildZpixHorizontalCharCodes('41', '')).toThrow(/Malformed glyph key run "41"/);
    // Twenty-two characters satisfy the length rule, so this input gets as far as the check of the
    // row characters themselves.
    expect(() => buildZpixHorizontalCharCodes('0041', '!'.repeat(22))).toThrow(
      /Malformed glyph row/,
    );
  });
});
