/*
 * Checks the vertical glyph table from three sides: which characters it holds, what glyph each one
 * gets, and how quarterTurn and buildZpixCharCodes derive those glyphs from the upright table. A
 * vertical glyph is 44 hex digits: 11 bytes for columns 0 to 7 of rows 0 to 10, then 11 bytes for
 * columns 8 to 15. Most value tests decode the upright and the turned glyph into rows and compare
 * lit cells, so they test the geometry of the turn as well as sample strings. The last two suites
 * feed small hand-made glyphs and tables through the same functions, including input they must
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { GlyphTable } from '../../../src/utils/glyph_table';
import {
  BLANK_VERTICAL_GLYPH,
  GIVEN_VERTICAL_GLYPHS,
  buildZpixCharCodes,
  quarterTurn,
  zpixCharCodes as table,
} from '../../../src/utils/zpix_full_char_codes';
import { zpixHorizontalCharCodes as upright } from '../../../src/utils/zpix_horizontal_all_char_codes';
import { ch, cp, glyphRows, hexName, inkBox, isLit, litCells, runs } from './glyph_cells';
import {
  SPANNING_COLUMNS_0_TO_11,
  VERTICAL_KEY_BLOCKS,
  VERTICAL_KEYS,
  VERTICAL_ONLY,
} from './key_sets';

/**
 * Copies before sorting, and compares as numbers because the default sort would order code points
 * as text.
 */
const sorted = (values: Iterable<number>) => [...values].sort((a, b) => a - b);
/**
 * Keys whose vertical glyph is expected to come from a given list instead of the wide-glyph turn,
 * so the geometry tests for that turn leave them out.
 */
const GIVEN = ['\u2488', '\u2571', '\u25E2', '\uFE52', '\uFE59'];
/** Upright wide glyphs that take the wide-glyph turn. */
const wideTurned = () =>
  [...upright].filter(([key, value]) => value.length === 44 && !GIVEN.includes(key));

describe('zpixCharCodes keys', () => {
  it('holds exactly the 22,233 characters of every block, in 119 runs', () => {
    // Checks the expected list block by block first, so that a wrong count is reported with the
    // name of its block. Only then is the list compared with the table.
    for (const [block, count, text] of VERTICAL_KEY_BLOCKS) {
      expect({ block, count: runs(text).length }).toEqual({ block, count });
    }
    const keys = sorted([...table.keys()].map(cp));
    expect(keys).toEqual(sorted(VERTICAL_KEYS));
    expect(keys.length).toBe(22233);
    // A run starts at the first key and wherever the previous key is not one less. U+00A1, for
    // example, starts a run because U+00A0 is no key.
    const runCount = keys.filter((c, i) => i === 0 || keys[i - 1] !== c - 1).length;
    expect(runCount).toBe(119);
  });

  it('holds every key of the horizontal table and the eight vertical-only characters', () => {
    for (const key of upright.keys()) expect(table.has(key)).toBe(true);
    // The loop above proves that no upright key is lost; this opposite difference proves that
    // nothing but the eight extra characters was added.
    expect(sorted([...table.keys()].filter((key) => !upright.has(key)).map(cp))).toEqual(
      VERTICAL_ONLY,
    );
  });

  it.each([
    ['U+4E00', 0x4e00, true],
    ['U+9FA5', 0x9fa5, true],
    ['U+4DFF', 0x4dff, false],
    ['U+9FA6', 0x9fa6, false],
    ['U+007E', 0x7e, true],
    ['U+00A1', 0xa1, true],
    ['U+007F', 0x7f, false],
    ['U+00A0', 0xa0, false],
    ['tab', 0x09, false],
    ['line feed', 0x0a, false],
    ['apostrophe', 0x27, true],
  ])('%s is a key: %s', (_name, codePoint, found) => {
    expect(table.has(ch(codePoint))).toBe(found);
  });

  it('finds no key for an emoji, its surrogate halves, the empty string or two characters', () => {
    // Indexing a string gives UTF-16 code units, so the second and third entries are lone
    // surrogates. The fifth is two apostrophes: a single one is a key, a pair is not.
    for (const key of ['😀', '😀'[0], '😀'[1], '', "''", '中文']) {
      expect(table.get(key)).toBeUndefined();
    }
  });
});

describe('zpixCharCodes values', () => {
  it('has 44 upper-case digits everywhere and 22,145 distinct glyphs', () => {
    // One fixed spelling for all values lets string equality stand for glyph equality, which the
    // count of distinct glyphs below relies on.
    for (const value of table.values()) expect(value).toMatch(/^[0-9A-F]{44}$/);
    expect(new Set(table.values()).size).toBe(22145);
  });

  it('has exactly nine blank keys: the space and the eight vertical-only characters', () => {
    const blank = [...table].filter(([, value]) => value === BLANK_VERTICAL_GLYPH);
    expect(sorted(blank.map(([key]) => cp(key)))).toEqual([0x20, ...VERTICAL_ONLY]);
  });

  it('gives one glyph to the six characters drawn as one stroke across the cell', () => {
    // The wide turn moves the ink to the left edge, so the height of the stroke in its upright
    // cell is lost. What remains is 0x80 in each of the 11 left-block bytes: column 0 lit in rows
    // 0 to 10.
    const shared = [0x2015, 0x2500, 0x2594, 0x4e00, 0xff3f, 0xffe3].map((c) => table.get(ch(c)));
    expect(shared).toEqual(Array(6).fill('80808080808080808080800000000000000000000000'));
  });

  // To read a value, pair byte n of the left half with byte n of the right half. For ┼, row 5 is
  // FF and E0, which lights columns 0 to 10, while the 04 in the other rows lights column 5 alone.
  it.each([
    ['0', '00003F7F584C467F3F0000000080C0404040C0800000'],
    ["'", '00000000E0D000000000000000000000000000000000'],
    ['_', '00000000000000000000000020202020202020200000'],
    ['A', '00001F3F6444643F1F00000000C0C0000000C0C00000'],
    [' ', BLANK_VERTICAL_GLYPH],
    ['、', '00000000000000002040800000000000000000000000'],
    ['宀', '3820202020E020202020380000000000000000000000'],
    ['夕', '00784641424444C83008040000000080402020000000'],
    ['┼', '0404040404FF04040404040000000000E00000000000'],
    ['─', '80808080808080808080800000000000000000000000'],
    ['一', '80808080808080808080800000000000000000000000'],
    ['Ä', '000000000000038D318D03000000000000C0000000C0'],
    ['命', '101724345790573424171000C04000E000C04040C000'],
    ['龥', 'BFAAEAAABF2A7BAABB6A3BA0C080C0E080E080E080E0'],
    ['垄', '4252D24A4A7DC470484444A0A0A0A0A0E0A0A0A0A020'],
    ['\u2488', '20000000000000000000000000000000000000000000'],
    ['\u2571', '40201008040201000000000000000000000080402000'],
    ['\u25E2', '7F3F1F0F07030100000000E0E0E0E0E0E0E0E0602000'],
    ['\uFE52', '00000000000000000000020000000000000000000000'],
    ['\uFE59', '00000000000000000000080000000000000000000000'],
  ])('"%s" yields %s', (key, value) => {
    expect(table.get(key)).toBe(value);
  });

  it('turns four of the given glyphs in place; ﹒ lights (10, 6) where the turn would light (10, 0)', () => {
    for (const key of ['\u2488', '\u2571', '\u25E2', '\uFE59']) {
      const up = glyphRows(upright.get(key)!);
      const turned = glyphRows(table.get(key)!);
      for (let i = 0; i < 11; i++) {
        for (let j = 0; j < 16; j++) {
          // Turning counter-clockwise in place takes cell (i, j) from upright row j, column 10 -
          // i. For U+2571, the lit cell (0, 1) comes from upright (1, 10). Upright glyphs have 11
          // rows, so columns from 11 on have no source and must be dark.
          const x = 10 - i;
          expect(isLit(turned, i, j)).toBe(j < 11 && isLit(up, j, x));
        }
      }
    }
    expect(quarterTurn(upright.get('\uFE52')!)).toBe(
      '00000000000000000000800000000000000000000000',
    );
    expect(GIVEN_VERTICAL_GLYPHS.size).toBe(5);
  });

  it('never lights columns 11 to 15: every right-block byte is a multiple of 0x20', () => {
    for (const value of table.values()) {
      // The low five bits of a right-block byte are columns 11 to 15. They are all clear when the
      // second digit is 0 and the first is even; E0, the largest such byte, lights columns 8 to
      // 10.
      expect(value.slice(22)).toMatch(/^([02468ACE]0)+$/);
    }
  });

  it('keeps the narrow-glyph turn in its fixed frame: rows 0, 9 and 10 stay dark', () => {
    for (let codePoint = 0x20; codePoint <= 0x7e; codePoint++) {
      const turned = glyphRows(table.get(ch(codePoint))!);
      const up = glyphRows(upright.get(ch(codePoint))!);
      // The 8 upright columns fill rows 1 to 8. Nothing is cropped on the way, so the number of
      // lit cells must stay the same.
      expect([turned[0], turned[9], turned[10]]).toEqual([0, 0, 0]);
      expect(litCells(turned)).toBe(litCells(up));
    }
  });

  it('puts every wide-turned ink box in the bottom-left corner, its sides swapped', () => {
    for (const [key, value] of wideTurned()) {
      const up = inkBox(glyphRows(value))!;
      const turned = inkBox(glyphRows(table.get(key)!))!;
      // The upright width becomes the turned height, which cannot exceed the 11 rows. Ink in
      // columns 2 to 6 and rows 3 to 9 is 5 wide and 7 high, so it lands in rows 6 to 10 and
      // columns 0 to 6.
      const width = Math.min(up.right - up.left + 1, 11);
      expect([hexName(cp(key)), turned]).toEqual([
        hexName(cp(key)),
        { top: 11 - width, bottom: 10, left: 0, right: up.bottom - up.top },
      ]);
    }
  });

  it('crops exactly column 11 of the 69 ink boxes that span columns 0 to 11, and nothing else', () => {
    const cropped: number[] = [];
    for (const [key, value] of wideTurned()) {
      const up = glyphRows(value);
      const lost = litCells(up) - litCells(glyphRows(table.get(key)!));
      // In a 16-bit row, column 0 is 0x8000 and column 11 is 0x10. A box 12 columns wide has one
      // column too many for 11 rows, and the cells lost must be as many as that column had.
      const column11 = up.filter((row) => row & 0x10).length;
      if (lost > 0) {
        cropped.push(cp(key));
        expect([hexName(cp(key)), lost]).toEqual([hexName(cp(key)), column11]);
      }
    }
    // The comparison keeps order, so the expected list has to follow the key order of the upright
    // table.
    expect(cropped.map(hexName)).toEqual(SPANNING_COLUMNS_0_TO_11.map(hexName));
  });

  it('is 95 narrow turns, 22,125 wide turns and 5 given glyphs', () => {
    const narrow = [...upright.values()].filter((value) => value.length === 22).length;
    // These add up to the 22,225 upright keys; with the eight vertical-only characters that makes
    // the 22,233 of the whole table.
    expect([narrow, wideTurned().length, GIVEN.length]).toEqual([95, 22125, 5]);
  });

  it('equals a fresh build from the upright table', () => {
    // Both tables are copied into Maps so that their entries are compared, not the inner state of
    // two GlyphTable objects.
    expect(new Map(new GlyphTable('fresh', () => buildZpixCharCodes(upright)))).toEqual(
      new Map(table),
    );
  });
});

describe('quarterTurn', () => {
  const narrow = (rows: number[]) =>
    rows.map((row) => row.toString(16).toUpperCase().padStart(2, '0')).join('');
  // Writes the high bytes of all rows first and the low bytes after them. The padding keeps a
  // leading zero, without which the digits after it would shift.
  const wide = (rows: number[]) =>
    rows.map((row) => (row >> 8).toString(16).padStart(2, '0')).join('') +
    rows.map((row) => (row & 0xff).toString(16).padStart(2, '0')).join('');
  // A bar in column 0 of rows 2 to 4 with a foot at column 1 of row 4. The wide turn makes it
  // cells (10, 0), (10, 1), (10, 2) and (9, 2).
  const L_SHAPE = [0, 0, 0b1000_0000, 0b1000_0000, 0b1100_0000, 0, 0, 0, 0, 0, 0];

  it('moves a narrow glyph one row up when its ink lies one column further right', () => {
    const here = glyphRows(quarterTurn(narrow(L_SHAPE)));
    const right = glyphRows(quarterTurn(narrow(L_SHAPE.map((row) => row >> 1))));
    // Dropping the first row and adding a dark one at the end is a move up by one row. Unlike the
    // wide turn, the narrow one keeps the position of the ink.
    expect(right).toEqual([...here.slice(1), 0]);
  });

  it('gives the same wide glyph wherever the ink lies, columns 11 to 15 included', () => {
    const at = (column: number, row: number) => {
      const rows = Array<number>(11).fill(0);
      L_SHAPE.forEach((bits, r) => {
        // The ink of L_SHAPE starts at row 2, so subtracting 2 puts its top at `row`; the guard
        // drops the blank rows that fall outside. The ink is 2 columns wide and 3 rows high, so
        // column 14 with row 8 is the farthest corner it fits in.
        if (r + row - 2 >= 0 && r + row - 2 < 11) rows[r + row - 2] = (bits << 8) >> column;
      });
      return quarterTurn(wide(rows));
    };
    const reference = at(0, 2);
    for (const [column, row] of [
      [3, 2],
      [11, 0],
      [14, 8],
      [5, 6],
    ]) {
      expect(at(column, row)).toBe(reference);
    }
    const cells = glyphRows(reference);
    expect(isLit(cells, 10, 0)).toBe(true);
  });

  it('turns a blank glyph of either width into 44 zeros and refuses other lengths', () => {
    expect(quarterTurn('0'.repeat(22))).toBe(BLANK_VERTICAL_GLYPH);
    expect(quarterTurn('0'.repeat(44))).toBe(BLANK_VERTICAL_GLYPH);
    expect(() => quarterTurn('00')).toThrow(/2 digits; a glyph has 22 or 44 hex digits/);
    expect(() => quarterTurn('Z'.repeat(22))).toThrow(/not hex/);
  });

  it('reads lower-case digits like upper-case ones', () => {
    const value = upright.get('命')!;
    expect(quarterTurn(value.toLowerCase())).toBe(quarterTurn(value));
  });
});

describe('buildZpixCharCodes', () => {
  // Pairs code units and values by index.
  const uprightTable = (codeUnits: number[], values: string[]) =>
    new GlyphTable('upright', () => ({ codeUnits: Uint16Array.from(codeUnits), values }));

  it('adds the eight blank characters in key order around a small upright table', () => {
    // U+3001 belongs between the added U+3000 and U+3099, so a build that merely appended the
    // eight characters would break the key order.
    const small = uprightTable([0x41, 0x3001], [upright.get('A')!, upright.get('\u3001')!]);
    const built = new GlyphTable('vertical', () => buildZpixCharCodes(small));
    expect([...built.keys()].map(cp).map(hexName)).toEqual([
      'U+0041',
      'U+2051',
      'U+21D3',
      'U+3000',
      'U+3001',
      'U+3099',
      'U+309A',
      'U+FEC3',
      'U+FEEB',
      'U+FEEC',
    ]);
    expect(built.get('A')).toBe('00001F3F6444643F1F00000000C0C0000000C0C00000');
    expect(built.get('\u3001')).toBe('00000000000000002040800000000000000000000000');
  });

  it.each([
    ['a value of the wrong length', ['00']],
    ['a value that is not hex', ['G'.repeat(22)]],
    ['a value with a non-ASCII character', ['０'.repeat(22)]],
  ])('names the key of %s', (_case, values) => {
    const bad = new GlyphTable('vertical', () => buildZpixCharCodes(uprightTable([0x41], values)));
    // The table is built on first use: creating it above does not throw, and reading `size` runs
    // the build. The message must name the character, since a bare complaint about digits would
    // not tell which entry is bad.
    expect(() => bad.size).toThrow(/^Glyph of U\+0041 /);
  });
});
