/*
 * Pins the path from message text to blocks of 8 columns by 11 rows, each written as 22 hex digits
 * with one byte per row. Converters looks up glyphs, pictures and drawings, the layout trims them
 * and joins their columns, and the block codecs turn bits into hex and back. Most conversions here
 * use the real glyph tables, with fake picture and file readers beside them. The later tests cover
 * tokens such as <<01>>: how they are recognised, where their pixels come from, and which faulty
 * input must fail a conversion instead of being drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { Mode } from '../../../src/models/mode';
import { TextDirectionProvider } from '../../../src/providers/text_direction_provider';
import { ImageCache, type ImageCacheKey } from '../../../src/providers/image_cache';
import { Converters } from '../../../src/utils/converters';
import { MalformedDrawingError, MissingDrawingError } from '../../../src/utils/drawing_blocks';
import { ArgumentError } from '../../../src/utils/errors';
import {
  blocksToGrid,
  columnsToBlocks,
  convertBitmapToLEDHex,
  gridToBits,
  hexStringToBool,
  invertHex,
  MalformedBlockError,
} from '../../../src/utils/led_blocks';
import { layOutColumns, trimMessageHex } from '../../../src/utils/message_layout';

/**
 * The row bytes C6 and 7C light columns 0, 1, 5, 6 and 1 to 5. Over all rows the ink spans columns
 * 0 to 6, so the trimmed glyph is 7 columns wide, which the widths below build on.
 */
const ZERO = '007CC6CEDEF6E6C6C67C00';
const BLANK = '0000000000000000000000';

/** A converter on the real glyph tables with an image cache of the given keys. */
function converters(
  options: {
    horizontal?: boolean;
    keys?: ImageCacheKey[];
    vectorPaths?: string[];
    pictures?: Record<string, string[]>;
    drawings?: Record<string, unknown>;
    /** Files the folder holds; by default those of `drawings`. */
    files?: string[];
  } = {},
) {
  const direction = new TextDirectionProvider();
  if (options.horizontal === false) direction.setTextDirection(false);
  const imageCache = new ImageCache();
  // The images are empty because a conversion takes just the keys from the cache; the pixels come
  // from the picture or the drawing file.
  for (const key of options.keys ?? []) imageCache.set(key, new Uint8Array());
  const rendered: string[] = [];
  const removed: string[] = [];
  // Kept apart from drawings so that a file can exist and yet give null when read, which is a
  // different failure from a file that is gone.
  const files = options.files ?? Object.keys(options.drawings ?? {});
  const converter = new Converters({
    textDirectionProvider: direction,
    inlineImageProvider: {
      imageCache,
      vectorPaths: options.vectorPaths ?? [],
      removeDrawing: async (fileName) => void removed.push(fileName),
    },
    imageUtils: {
      async generateLedHex(path: string) {
        rendered.push(path);
        const blocks = options.pictures?.[path];
        if (!blocks) throw new Error(`no picture ${path}`);
        return blocks;
      },
    },
    fileHelper: {
      async readFromFile(name: string) {
        return options.drawings?.[name] ?? null;
      },
      async exists(name: string) {
        return files.includes(name);
      },
    },
  });
  return { converter, rendered, direction, removed };
}

describe('Converters.messageTohex worked examples', () => {
  const left = Mode.left;
  // In '0 0', 7 columns and one for the space put the second zero exactly at column 8, so both
  // blocks equal the plain glyph. In '00' it starts at column 7, inside the first block, and its
  // bits are shifted. A lone space still gives a block, while characters without a glyph give no
  // columns and so no block.
  it.each([
    ['zero, space, zero', '0 0', left, [ZERO, ZERO]],
    ['zero, zero (glyphs touch)', '00', left, ['007CC7CFDFF7E7C7C77C00', '00F88C9CBCECCC8C8CF800']],
    ['one, zero', '10', left, ['003173F33333333333FD00', '00F0183878D8981818F000']],
    ['a single space', ' ', left, [BLANK]],
    ['two spaces (2 columns)', '  ', left, [BLANK]],
    ['an empty text', '', left, []],
    ['characters that are not in the table', '\u3000\u{1F600}', left, []],
  ])('horizontal: %s', async (_name, text, mode, blocks) => {
    const { converter } = converters();
    expect(await converter.messageTohex(text, false, mode)).toEqual(blocks);
  });

  it('six zeros are doubled in the fixed mode only (42 + 2 + 42 columns)', async () => {
    const { converter } = converters();
    // 86 columns need 11 blocks. In the other modes the 42 columns stay single and need 6.
    expect(await converter.messageTohex('000000', false, Mode.fixed)).toHaveLength(11);
    for (const mode of Mode.values.filter((m) => m !== Mode.fixed)) {
      expect(await converter.messageTohex('000000', false, mode)).toHaveLength(6);
    }
  });

  it('inverts every block, the fill of the last block included', async () => {
    const { converter } = converters();
    // Column 7 is fill, yet it is inverted too: the blank top row 00 becomes FF, and the 7C below
    // it 83. An empty text has no block to invert.
    expect(await converter.messageTohex('0', true, Mode.left)).toEqual(['FF833931210919393983FF']);
    expect(await converter.messageTohex('', true, Mode.left)).toEqual([]);
    expect(await converter.messageTohex('0 0', true, Mode.left)).toEqual([
      invertHex(ZERO),
      invertHex(ZERO),
    ]);
  });

  it('vertical: zero and one with their 44-digit turned glyphs give 18 columns', async () => {
    const { converter, direction } = converters({ horizontal: false });
    // A turned glyph is two blocks, left then right. The zero has ink from column 1 to column 9,
    // so 9 columns remain after trimming; with 9 more from the one, the 18 columns fill two blocks
    // and 2 columns of a third.
    expect(await converter.messageTohex('01', false, Mode.left)).toEqual([
      '00007FFFB0988CFF7F0000',
      '00000080FFFFB090000000',
      '00004040C0C04040000000',
    ]);
    expect(direction.charCodes.get('0')).toBe('00003F7F584C467F3F0000000080C0404040C0800000');
  });

  it('conversions started before the glyph tables are in wait for the whole table', async () => {
    const { converter, direction } = converters();
    expect(direction.isLoaded).toBe(false);
    // Started together while the tables are not loaded. A conversion that read a half-filled table
    // would lose characters without an error, since an unknown character just gives no columns.
    const early = ['0', '0 0', '10'].map((text) => converter.messageTohex(text, false, left));
    expect(await Promise.all(early)).toEqual([
      [ZERO],
      [ZERO, ZERO],
      ['003173F33333333333FD00', '00F0183878D8981818F000'],
    ]);
  });

  it('a conversion fails, saying why, when the glyph tables cannot be loaded; an empty text needs none', async () => {
    // The spy also shows the order: an empty text returns before load is called, and the first
    // text with a character needs the tables and meets the failure.
    const load = vi.fn(() => Promise.reject(new TypeError('offline')));
    const direction = new TextDirectionProvider(load);
    const converter = new Converters({
      textDirectionProvider: direction,
      inlineImageProvider: {
        imageCache: new ImageCache(),
        vectorPaths: [],
        removeDrawing: async () => {},
      },
      imageUtils: { generateLedHex: async () => [] },
      fileHelper: { readFromFile: async () => null, exists: async () => false },
    });
    expect(await converter.messageTohex('', false, left)).toEqual([]);
    expect(load).not.toHaveBeenCalled();
    await expect(converter.messageTohex('0', false, left)).rejects.toThrow(
      'The glyph tables could not be loaded',
    );
  });

  it('the other direction: decoding the blocks of "10" gives the two glyphs touching', () => {
    const rows = hexStringToBool('003173F33333333333FD00').map((row, r) => [
      ...row,
      ...hexStringToBool('00F0183878D8981818F000')[r],
    ]);
    const one = hexStringToBool('0018387818181818187E00');
    const zero = hexStringToBool(ZERO);
    // "1" has ink in columns 1 to 6, "0" in columns 0 to 6: 6 + 7 columns, then 3 blank.
    for (let r = 0; r < 11; r++) {
      expect(rows[r]).toEqual([...one[r].slice(1, 7), ...zero[r].slice(0, 7), false, false, false]);
    }
  });

  it('a space between characters adds exactly one blank column', async () => {
    const { converter } = converters();
    const [first, second] = await converter.messageTohex('0 0', false, Mode.left);
    const columns = [first, second].map(hexStringToBool);
    // c >> 3 picks the block and c & 7 the column in it, so column 7 ends the first block and
    // column 8 begins the second.
    const column = (c: number) => columns[c >> 3].map((row) => row[c & 7]);
    expect(column(7)).toEqual(new Array(11).fill(false)); // the space
    expect(column(6).some(Boolean)).toBe(true);
    expect(column(8).some(Boolean)).toBe(true);
  });
});

describe('the fixed-mode doubling of the layout', () => {
  // The values run from 1 to 5 and are never 0, so blank columns added by the layout stand out
  // from the source.
  const columns = (width: number) => Array.from({ length: width }, (_, c) => (c % 5) + 1);

  it.each([
    [40, 40],
    [41, 41 + 3 + 41],
    [44, 88],
    [45, 45],
    [88, 88],
    [129, 129 + 3 + 129],
    [132, 264],
    [133, 133],
    [217, 217 + 3 + 217],
  ])('%i columns are laid out as %i in the fixed mode', (width, laidOut) => {
    // The doubled widths in the table lie at most 3 columns below 44, 132 or 220: 41 gets 3 blank
    // columns and a copy, 85 in all. 40 is one column too narrow, 45 is just past, and 88 stays
    // single although it is a multiple of 44.
    expect(layOutColumns(columns(width), Mode.fixed)).toHaveLength(laidOut);
    expect(layOutColumns(columns(width), Mode.left)).toHaveLength(width);
  });

  it('puts the copy after blank columns up to the next multiple of 44', () => {
    const source = columns(42);
    expect(layOutColumns(source, Mode.fixed)).toEqual([...source, 0, 0, ...source]);
  });

  it('cuts columns into blocks, the last filled out blank; no columns give no blocks', () => {
    // Column 0: rows 0 and 10; column 8: row 5.
    const blocks = columnsToBlocks([0x401, 0, 0, 0, 0, 0, 0, 0, 0x20]);
    // A column is a number whose bit r is row r: 0x401 lights rows 0 and 10, 0x20 row 5. Column 8
    // is the leftmost of the second block, hence its 80, and the other seven columns there are
    // fill.
    expect(blocks).toEqual(['80' + '00'.repeat(9) + '80', '00'.repeat(5) + '80' + '00'.repeat(5)]);
    expect(columnsToBlocks([])).toEqual([]);
  });
});

describe('the layout refuses values that are not whole blocks', () => {
  it.each([
    ['20 digits', 'F'.repeat(20)],
    ['24 digits', 'F'.repeat(24)],
    ['66 digits', 'F'.repeat(66)],
    ['nothing', ''],
  ])('a value of %s fails the whole layout', (_name, value) => {
    // The first value is a whole block, so one bad value is enough to fail the layout. 66 digits
    // are three times 22 and still refused, while 44 are allowed for a wide glyph. The second list
    // supplies the name the error quotes.
    const call = () => trimMessageHex(['00'.repeat(11), value], ['a', 'b'], Mode.left);
    expect(call).toThrow(MalformedBlockError);
    expect(call).toThrow('The value of "b" is');
  });

  it('reads a 44-digit glyph as 16 columns, left block then right block', () => {
    // Left block: column 0 lit in every row; right block: column 15 lit in every row.
    const wide = '80'.repeat(11) + '01'.repeat(11);
    // Both outer columns are lit, so trimming cuts nothing and the 14 blank columns between them
    // survive.
    expect(trimMessageHex([wide], ['好'], Mode.left)).toEqual(['80'.repeat(11), '01'.repeat(11)]);
  });
});

describe('LED block codecs', () => {
  it('reads blocks and wide glyphs in either case of digit', () => {
    const wide = '0404FF84848484FF0404040000E020202020E0000000';
    expect(hexStringToBool(wide.toLowerCase())).toEqual(hexStringToBool(wide));
    const rows = hexStringToBool(wide);
    // Row 2 is FF on the left and E0 on the right, together 11 lit columns and 5 dark ones. Each
    // left byte has the bit 04 set, which is column 5, so row[5] is lit in every row.
    expect(rows[2].map(Number).join('')).toBe('1111111111100000');
    expect(rows.every((row) => row[5])).toBe(true);
    // Decoding and encoding give the same glyph back, but in lower case: convertBitmapToLEDHex
    // writes small digits where messageTohex gives capitals.
    expect(convertBitmapToLEDHex(gridToBits(hexStringToBool(ZERO)), false)).toEqual([
      ZERO.toLowerCase(),
    ]);
  });

  it('sets blocks side by side into a grid of 11 rows', () => {
    const grid = blocksToGrid(['80' + '00'.repeat(10), '00'.repeat(10) + '01'], 'the test');
    expect(grid).toHaveLength(11);
    expect(grid.map((row) => row.length)).toEqual(new Array(11).fill(16));
    expect(grid[0].map(Number).join('')).toBe('1000000000000000');
    expect(grid[10].map(Number).join('')).toBe('0000000000000001');
    expect(blocksToGrid([], 'the test')).toEqual(new Array(11).fill([]));
  });

  // The messages count blocks from 0, so the second one is Block 1. The input '0x' has an even
  // number of characters and is refused for its x.
  it.each([
    [
      'blocksToGrid, a block of 24 digits',
      () => blocksToGrid([ZERO, ZERO + '00'], 'the test'),
      MalformedBlockError,
      'Block 1 of the test is not 22 hex digits: "007CC6CEDEF6E6C6C67C0000" (24 characters)',
    ],
    [
      'blocksToGrid, a non-hex block',
      () => blocksToGrid(['G'.repeat(22)], 'the test'),
      MalformedBlockError,
      'Block 0 of the test is not 22 hex digits',
    ],
    [
      'convertBitmapToLEDHex, one row',
      () => convertBitmapToLEDHex([[1]], false),
      MalformedBlockError,
      'A drawing of 1 rows is not 11 rows high',
    ],
    [
      'convertBitmapToLEDHex, 12 rows',
      () => convertBitmapToLEDHex(new Array(12).fill([1]), true),
      MalformedBlockError,
      'A drawing of 12 rows is not 11 rows high',
    ],
    ['invertHex non-hex', () => invertHex('0x'), ArgumentError, 'Invalid hex string: 0x'],
  ])('%s fails', (_name, call, kind, message) => {
    expect(call).toThrow(kind);
    expect(call).toThrow(message);
  });

  it('inverts in upper case whatever the input case', () => {
    expect(invertHex('00ff0a')).toBe('FF00F5');
  });
});

describe('convertBitmapToLEDHex', () => {
  const grid = (width: number, lit: number[] = []) =>
    Array.from({ length: 11 }, () =>
      Array.from({ length: width }, (_, c) => (lit.includes(c) ? 1 : 0)),
    );
  // Reads row 0 alone, which is enough because grid lights a column in all rows. Column c of block
  // b is column 8 * b + c overall.
  const litColumns = (blocks: string[]) => {
    const columns: number[] = [];
    blocks.forEach((block, b) =>
      hexStringToBool(block)[0].forEach((on, c) => on && columns.push(8 * b + c)),
    );
    return columns;
  };

  it.each([
    [
      'the drawing editor grid, untrimmed: 2 blank columns each side',
      grid(44, [0, 43]),
      false,
      6,
      [2, 45],
    ],
    ['one lit column 20, trimmed: 3 blank on the left', grid(44, [20]), true, 1, [3]],
    ['an all-blank grid, trimmed: nothing is cut', grid(44), true, 6, []],
    ['11 by 8 untrimmed: one block, no fill', grid(8, [0, 7]), false, 1, [0, 7]],
    ['5 lit columns, trimmed: 1 blank left, 2 right', grid(30, [10, 14]), true, 1, [1, 5]],
  ])('%s', (_name, input, trim, count, lit) => {
    // The fill up to a multiple of 8 is split between both sides, an odd column going to the
    // right. 44 columns get 4, so 0 and 43 move to 2 and 45. One column gets 3 on the left and 4
    // on the right; columns 10 to 14 are 5 wide and get 1 and 2. A blank grid keeps its full
    // width, as trimming would leave nothing.
    const blocks = convertBitmapToLEDHex(input, trim);
    expect(blocks).toHaveLength(count);
    expect(litColumns(blocks)).toEqual(lit);
    for (const block of blocks) expect(block).toMatch(/^[0-9a-f]{22}$/);
  });

  it('gives no blocks for a grid without rows', () => {
    expect(convertBitmapToLEDHex([], true)).toEqual([]);
  });

  it('writes the rows top first, the leftmost column as the most significant bit', () => {
    const input = grid(8);
    input[0][0] = 1;
    // Row 10 is the last byte and column 7 its lowest bit, hence the 01 at the end.
    input[10][7] = 1;
    expect(convertBitmapToLEDHex(input, false)).toEqual(['80' + '00'.repeat(9) + '01']);
  });
});

describe('clipart tokens in messageTohex', () => {
  const HEART = ['00', '66', 'ff', 'ff', 'ff', '7e', '3c', '18', '00', '00', '00'].join('');
  const pictures = { 'assets/vectors/heart.svg': [HEART] };
  // A picture's number is its index in this list: 1 is the heart, and 0 is a path without an entry
  // in pictures, so rendering it fails.
  const vectorPaths = ['assets/vectors/a.svg', 'assets/vectors/heart.svg'];
  const keys: ImageCacheKey[] = [0, 1];

  it('draws the picture an entry number names, trimmed like a glyph', async () => {
    const { converter } = converters({ keys, vectorPaths, pictures });
    expect(await converter.messageTohex('<<01>>', false, Mode.left)).toEqual([
      '0066FFFFFF7E3C18000000',
    ]);
  });

  it('reads any six-unit run with "<", two digits and ">" in their places', async () => {
    const { converter } = converters({ keys, vectorPaths, pictures });
    const token = await converter.messageTohex('<<01>>', false, Mode.left);
    // What stands at index 1 and 4 is not checked, so x and y pass and the run is the same token
    // as <<01>>.
    expect(await converter.messageTohex('<x01y>', false, Mode.left)).toEqual(token);
  });

  it('takes a token that names no picture as ordinary characters', async () => {
    const { converter, rendered } = converters({ keys, vectorPaths, pictures });
    for (const text of ['<<07>>', '<<1>>', '<<0a>>', '<<01>', '<01>', '<', '<<100>>']) {
      // This reference converter has no cache keys, so nothing can be a token and the text is
      // drawn glyph by glyph. <<07>> and <<100>> are well formed but name no key; the others miss
      // the pattern.
      const plain = await converters().converter.messageTohex(text, false, Mode.left);
      expect(await converter.messageTohex(text, false, Mode.left), text).toEqual(plain);
      expect(plain.length, text).toBeGreaterThan(0);
    }
    expect(rendered).toEqual([]);
  });

  it('reads every digit of a number from 100 on', async () => {
    const many: ImageCacheKey[] = Array.from({ length: 101 }, (_, i) => i);
    // Replaces the plain number 100, so <<100>> names a drawing while 0 to 99 remain pictures.
    // Reading just two digits would find entry 10.
    many[100] = { fileName: 'data_1_x.json', number: 100 };
    const drawing = Array.from({ length: 11 }, (_, r) => [r % 2, 1, 0]);
    const { converter } = converters({
      keys: many,
      drawings: { 'data_1_x.json': drawing },
    });
    const blocks = await converter.messageTohex('<<100>>', false, Mode.left);
    // The number read is 100, not 10: the drawing's two columns, no ">" glyph.
    expect(blocks).toHaveLength(1);
    expect(hexStringToBool(blocks[0]).map((row) => row.slice(0, 2))).toEqual(
      drawing.map((row) => [row[0] === 1, true]),
    );
  });

  it('reads a drawing token from its clipart file', async () => {
    const drawingKey = { fileName: 'data_5_y.json', number: 2 };
    // 44 columns and 4 of fill make 48, the six blank blocks expected below.
    const blank = Array.from({ length: 11 }, () => new Array(44).fill(0));
    const ok = converters({
      keys: [0, 1, drawingKey],
      vectorPaths,
      pictures,
      drawings: { 'data_5_y.json': blank },
    });
    // Only a blank drawing: nothing survives the trim, so its untrimmed blocks stand.
    expect(await ok.converter.messageTohex('<<02>>', false, Mode.left)).toEqual(
      new Array(6).fill('0'.repeat(22)),
    );
    expect(ok.removed).toEqual([]);
  });

  it('fails for a drawing whose file is gone, and has the store let that drawing go', async () => {
    const drawingKey = { fileName: 'data_5_y.json', number: 2 };
    const gone = converters({ keys: [0, 1, drawingKey], vectorPaths, pictures });
    // One conversion checked twice, for the kind of its error and for its text. The position
    // reported equals the number in the token, 2.
    const failure = gone.converter.messageTohex('a<<02>>', false, Mode.left);
    await expect(failure).rejects.toThrow(MissingDrawingError);
    await expect(failure).rejects.toThrow(
      'The drawing "data_5_y.json" of the clipart token at position 2 is no longer in the documents folder',
    );
    expect(gone.removed).toEqual(['data_5_y.json']);

    // A file that is there but cannot be read is not taken for gone.
    const unreadable = converters({
      keys: [0, 1, drawingKey],
      vectorPaths,
      pictures,
      files: ['data_5_y.json'],
    });
    // readFromFile gives null as in the case before, but exists says true. The error is therefore
    // a read failure and the drawing is not removed; otherwise a file that is still there would
    // lose its place in the store.
    const readFailure = unreadable.converter.messageTohex('a<<02>>', false, Mode.left);
    await expect(readFailure).rejects.toThrow(
      '"data_5_y.json" of the clipart token at position 2 could not be read',
    );
    await expect(readFailure).rejects.not.toThrow(MissingDrawingError);
    expect(unreadable.removed).toEqual([]);
  });

  const rows = (row: unknown[], height = 11) => Array.from({ length: height }, () => [...row]);

  it.each([
    ['not a list of rows', { rows: 1 }],
    ['rows of unequal length', [...rows([1, 0], 10), [1]]],
    ['a cell that is not an integer', [...rows([1, 0], 10), [1, 'x']]],
  ])('fails for a drawing file holding %s', async (_case, content) => {
    const drawingKey = { fileName: 'data_5_y.json', number: 0 };
    const { converter } = converters({
      keys: [drawingKey],
      drawings: { 'data_5_y.json': content },
    });
    // The pattern is anchored at the start and open after the colon: the file must be named first,
    // while the reason differs from case to case.
    await expect(converter.messageTohex('<<00>>', false, Mode.left)).rejects.toThrow(
      /^The drawing "data_5_y\.json" cannot be drawn: /,
    );
  });

  it.each([
    // Column 0 lit in rows 0 to 10, column 7 in rows 11 to 21: once two blocks 80…80 and 01…01.
    ['22 rows (22 by 8)', [...rows([1, 0, 0, 0, 0, 0, 0, 0]), ...rows([0, 0, 0, 0, 0, 0, 0, 1])]],
    ['12 rows (12 by 16)', rows(new Array(16).fill(1), 12)],
    ['1 row (1 by 1)', [[1]]],
    ['64 rows (64 by 1,024)', rows(new Array(1024).fill(1), 64)],
  ])('fails, beside an 11-row drawing, for a drawing of %s', async (_case, content) => {
    const eleven = { fileName: 'data_1_a.json', number: 0 };
    const other = { fileName: 'data_2_b.json', number: 1 };
    const { converter } = converters({
      keys: [eleven, other],
      drawings: { 'data_1_a.json': rows([1, 0, 0, 0, 0, 0, 0, 0]), 'data_2_b.json': content },
    });
    // The 11-row drawing alone: its one lit column.
    expect(await converter.messageTohex('<<00>>', false, Mode.left)).toEqual(['80'.repeat(11)]);
    // The faulty drawing is tried behind a good one, alone and behind a glyph; the conversion
    // fails in each place instead of giving the blocks of its neighbours. Even 22 rows, exactly
    // two block heights, are refused.
    for (const text of ['<<00>><<01>>', '<<01>>', 'a<<01>>']) {
      const failure = converter.messageTohex(text, false, Mode.left);
      await expect(failure).rejects.toThrow(MalformedDrawingError);
      // The expected text stops after "row", so it fits both 1 row and 22 rows.
      await expect(failure).rejects.toThrow(
        `The drawing "data_2_b.json" cannot be drawn: the drawing is ${content.length} row`,
      );
    }
  });

  it.each([
    ['a block of 20 digits', ['F'.repeat(20)]],
    ['a value of two blocks', ['80'.repeat(11) + '01'.repeat(11)]],
    ['a whole block, then one of 24 digits', ['80'.repeat(11), 'F'.repeat(24)]],
  ])('fails for a picture that gives %s instead of whole blocks', async (_case, blocks) => {
    const { converter } = converters({
      keys,
      vectorPaths,
      pictures: { 'assets/vectors/heart.svg': blocks },
    });
    // 44 digits in one value pass for a wide glyph but not here: a picture has to give separate
    // blocks of 22 digits. One bad block fails the conversion even when a whole one comes before
    // it.
    const failure = converter.messageTohex('A<<01>>', false, Mode.left);
    await expect(failure).rejects.toThrow(MalformedBlockError);
    await expect(failure).rejects.toThrow('of the picture of the clipart token at position 1');
  });

  // Trimming goes block by block. Taken as a whole, the picture would run from column 0 to column
  // 19 and need three blocks; here the blank block gives nothing and column 3 of the last one
  // follows directly as column 8.
  it('trims each block of a picture like a glyph: inner gaps stay, blank blocks vanish', async () => {
    const edges = '81'.repeat(11); // columns 0 and 7 lit
    const middle = '10'.repeat(11); // column 3 lit
    const { converter } = converters({
      keys,
      vectorPaths,
      pictures: { 'assets/vectors/heart.svg': [edges, '00'.repeat(11), middle] },
    });
    // 8 columns of the first block, none of the blank one, 1 of the last: 9 columns.
    expect(await converter.messageTohex('<<01>>', false, Mode.left)).toEqual([
      '81'.repeat(11),
      '80'.repeat(11),
    ]);
  });

  it('passes a picture failure through', async () => {
    // <<00>> leads to a.svg, for which the fake renderer throws. The error has to reach the caller
    // and not turn into a blank or into plain characters.
    const { converter } = converters({ keys, vectorPaths, pictures });
    await expect(converter.messageTohex('<<00>>', false, Mode.left)).rejects.toThrow('no picture');
  });

  it('renders pictures in the direction taken at the start of the conversion', async () => {
    const seen: boolean[] = [];
    const direction = new TextDirectionProvider();
    const imageCache = new ImageCache();
    imageCache.set(0, new Uint8Array());
    const converter = new Converters({
      textDirectionProvider: direction,
      inlineImageProvider: { imageCache, vectorPaths: ['p'], removeDrawing: async () => {} },
      imageUtils: {
        async generateLedHex(_path: string, horizontal?: boolean) {
          seen.push(horizontal!);
          // Switches to vertical in the middle of the first render. The second token must still be
          // rendered as horizontal, or one message would mix both directions.
          direction.setTextDirection(false);
          return [HEART];
        },
      },
      fileHelper: { readFromFile: async () => null, exists: async () => false },
    });
    await converter.messageTohex('<<00>><<00>>', false, Mode.left);
    expect(seen).toEqual([true, true]);
  });
});
