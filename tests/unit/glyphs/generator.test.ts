/*
 * Tests the path from the BDF font to the committed glyph data, and the command built around it.
 * The first group reads the real font and is skipped where that is not present; the second feeds
 * tiny BDF texts through parseBdf, placeWideGlyph and wideGlyphValue. The last groups start
 * tools/glyphs.ts as a child process and judge it by exit status, output and error text.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  FONT_GLYPHS_LEFT_OUT,
  glyphDataModule,
  glyphKeyCodePoints,
  uprightGlyphsFromFont,
} from '../../../tools/glyph_data';
import { parseBdf, placeWideGlyph, wideGlyphValue } from '../../../tools/glyph_font';
import { FONT_PATH, GLYPH_DATA_PATH, tableLines } from '../../../tools/glyphs';
import { zpixHorizontalCharCodes } from '../../../src/utils/zpix_horizontal_all_char_codes';
import { zpixCharCodes } from '../../../src/utils/zpix_full_char_codes';
import { hexName } from './glyph_cells';

const fontPresent = existsSync(FONT_PATH);

describe.skipIf(!fontPresent)('glyph data from the font', () => {
  // The callback of a skipped describe still runs while the tests are collected, so the read needs
  // its own guard. Latin-1 gives one character per byte and cannot fail to decode.
  const font = fontPresent ? readFileSync(FONT_PATH, 'latin1') : '';

  it('is what the committed data module holds', () => {
    const generated = glyphDataModule(uprightGlyphsFromFont(font));
    const committed = readFileSync(GLYPH_DATA_PATH, 'utf8');
    // Compared by length first so that a difference does not print half a megabyte.
    expect(committed.length).toBe(generated.length);
    expect(committed === generated).toBe(true);
  });

  it('covers every BMP glyph of the font but the eight vertical-only characters and U+3E74', () => {
    const glyphs = parseBdf(font);
    expect(glyphs.size).toBe(22236);
    // Two of the 22236 glyphs lie outside this range. Comparing the names of those without a key,
    // rather than a count, shows which character is wrong.
    const bmp = [...glyphs.keys()].filter((cp) => cp >= 0x20 && cp <= 0xffff);
    const keys = new Set(glyphKeyCodePoints());
    expect(bmp.length).toBe(22234);
    expect(
      bmp
        .filter((cp) => !keys.has(cp))
        .map(hexName)
        .sort(),
    ).toEqual([...FONT_GLYPHS_LEFT_OUT].map(hexName).sort());
  });
});

describe('BDF reading and placement', () => {
  // Font text with one glyph, code point 20013 or U+4E2D; bbx is its width, height, x offset and y
  // offset.
  const bdf = (bbx: string, rows: string[]) =>
    [
      'STARTFONT 2.1',
      'STARTCHAR x',
      'ENCODING 20013',
      `BBX ${bbx}`,
      'BITMAP',
      ...rows,
      'ENDCHAR',
      'ENDFONT',
    ].join('\n');

  it('centres a glyph on its own box, ignoring the offsets', () => {
    // 3 by 3 ring: top row trunc(8 / 2) = 4, left column trunc(9 / 2) = 4.
    const glyph = parseBdf(bdf('3 3 -7 9', ['E0', 'A0', 'E0'])).get(20013)!;
    // A bitmap row is padded on the right to whole bytes: E0 is 1110 0000, of which the 3 columns
    // give 111, or 7.
    expect(glyph).toEqual({ codePoint: 20013, width: 3, height: 3, rows: [7, 5, 7] });
    const rows = placeWideGlyph(glyph);
    expect(rows.map((row) => row.toString(2).padStart(16, '0').slice(0, 8))).toEqual([
      ...Array(4).fill('00000000'),
      '00001110',
      '00001010',
      '00001110',
      ...Array(4).fill('00000000'),
    ]);
  });

  it('drops the last row of a 12-row glyph and cells beyond column 15', () => {
    // Centring 12 rows on 11 gives trunc(-1 / 2) = 0, so nothing falls off the top and the FFF0
    // row at the bottom is lost. Rounding down would give -1 and lose the first row instead.
    const twelve = Array.from({ length: 12 }, (_, r) => (r === 11 ? 'FFF0' : '8000'));
    const tall = placeWideGlyph(parseBdf(bdf('12 12 0 -2', twelve)).get(20013)!);
    expect(tall).toEqual(Array(11).fill(0x8000));
    // 20 wide: column trunc(-8 / 2) = -4, so pixel 0 to 3 fall off the left, 4 to 19 stay.
    const wide = placeWideGlyph(parseBdf(bdf('20 1 0 0', ['FFFFF0'])).get(20013)!);
    expect(wide[5]).toBe(0xffff);
  });

  it('writes rows as a 44-digit value, left block then right block', () => {
    const rows = Array(11).fill(0);
    // Lights columns 0 to 10 of row 2: FF goes to the left block, E0 to the same place in the
    // right block.
    rows[2] = 0xffe0;
    expect(wideGlyphValue(rows)).toBe('0000FF' + '0'.repeat(16) + '0000E0' + '0'.repeat(16));
  });

  it.each([
    ['a bitmap row of the wrong length', bdf('8 1 0 0', ['FFF'])],
    ['a bitmap with too few rows', bdf('8 2 0 0', ['FF'])],
    ['a glyph without BITMAP', 'STARTCHAR x\nENCODING 65\nBBX 8 1 0 0\nENDCHAR\n'],
    ['a file that ends inside a glyph', 'STARTCHAR x\nENCODING 65\nBBX 8 1 0 0\nBITMAP\nFF'],
  ])('rejects %s, naming the line', (_case, text) => {
    expect(() => parseBdf(text)).toThrow(/^BDF line \d+: /);
  });
});

describe('npm run glyphs -- print', () => {
  // A table prints as some 1.15 million characters, more than the 1 MiB that spawnSync allows by
  // default, so the buffer is raised to 16 MiB.
  const run = (...args: string[]) =>
    spawnSync('npx', ['tsx', 'tools/glyphs.ts', ...args], {
      encoding: 'utf8',
      maxBuffer: 16 << 20,
    });

  it.each([
    ['horizontal', zpixHorizontalCharCodes, 'U+0020 0000000000000000000000'],
    ['vertical', zpixCharCodes, 'U+0020 00000000000000000000000000000000000000000000'],
  ])('prints the %s table sorted by code point', (direction, table, firstLine) => {
    const result = run('print', direction);
    expect(result.status).toBe(0);
    const lines = result.stdout.trimEnd().split('\n');
    expect(lines.length).toBe(table.size);
    expect(lines[0]).toBe(firstLine);
    expect(lines.every((line) => /^U\+[0-9A-F]{4} [0-9A-F]{22}([0-9A-F]{22})?$/.test(line))).toBe(
      true,
    );
    expect(result.stdout).toBe(tableLines(table));
    expect(lines).toContain(
      direction === 'horizontal'
        ? 'U+547D 040A31DF007B4A4A4A7A020000806000C0404040C000'
        : 'U+547D 101724345790573424171000C04000E000C04040C000',
    );
  });

  it('explains its usage for unknown arguments', () => {
    for (const args of [['print', 'diagonal'], ['--font']]) {
      const result = run(...args);
      // Status 2 stands for wrong arguments, as against 1 for a font that cannot be read. A --font
      // without its path counts as unknown too.
      expect(result.status).toBe(2);
      expect(result.stderr).toContain(`Unknown arguments "${args.join(' ')}"`);
      expect(result.stderr).toContain('--font PATH');
    }
  });
});

describe('npm run glyphs -- --font PATH', () => {
  it('reads the font from the path given, relative to the folder npm was started in', () => {
    // Straight through tsx: npx would set INIT_CWD itself.
    const result = spawnSync(
      'node_modules/.bin/tsx',
      ['tools/glyphs.ts', '--font', 'fonts/none.bdf'],
      {
        encoding: 'utf8',
        env: { ...process.env, INIT_CWD: '/nowhere' },
      },
    );
    expect(result.status).toBe(1);
    // The path is joined to INIT_CWD, which is set after the spread of process.env so that it
    // replaces a value npm may have passed on to the tests.
    expect(result.stderr).toContain('Cannot read the font /nowhere/fonts/none.bdf');
  });
});
