/*
 * Spells out, as runs of hex code points, which characters the glyph tables are expected to hold,
 * and expands them into arrays of numbers once at import. The vertical set is the source: the
 * horizontal one is derived from it by taking out VERTICAL_ONLY, so a character added to a block
 * enters both sets unless it is listed there too. The tests compare the table keys with these
 * sets.
 */
import { runs } from './glyph_cells';

/** The characters of the vertical table by Unicode block: [block, count, code point runs]. */
export const VERTICAL_KEY_BLOCKS: readonly (readonly [string, number, string])[] = [
  ['Basic Latin', 95, '0020-007E'],
  ['Latin-1 Supplement', 95, '00A1-00FF'],
  ['Latin Extended-A', 128, '0100-017F'],
  ['Latin Extended-B', 7, '0192 01FA-01FF'],
  ['Greek and Coptic', 73, '037E 0384-038A 038C 038E-03A1 03A3-03CE'],
  ['Cyrillic', 94, '0401-040C 040E-044F 0451-045C 045E-045F 0490-0491'],
  [
    'General Punctuation',
    28,
    '2010 2013-201E 2020-2022 2025-2026 2030 2032-2033 2035 2039-203C 203E 2051',
  ],
  ['Superscripts and Subscripts', 1, '207F'],
  ['Currency Symbols', 10, '20A3-20A4 20A7 20AB-20B1'],
  ['Letterlike Symbols', 10, '2103 2105 2109 2113 2116 2121-2122 2126 212B 212E'],
  ['Number Forms', 26, '215B-215E 2160-216B 2170-2179'],
  ['Arrows', 10, '2190-2195 21A8 21D2-21D4'],
  [
    'Mathematical Operators',
    47,
    '2200 2202-2203 2206-2208 220B 220F 2211-2212 2215 2219-221A 221D-2220 2225 2227-222C 222E 2234-2235 223D 2248 2252 2260-2261 2264-2267 226A-226B 2282-2283 2286-2287 2295 2299 22A5 22BF 22EF',
  ],
  ['Miscellaneous Technical', 1, '2312'],
  ['Enclosed Alphanumerics', 60, '2460-249B'],
  ['Box Drawing', 112, '2500-254B 2550-2573'],
  ['Block Elements', 18, '2581-258F 2593-2595'],
  ['Geometric Shapes', 15, '25A0-25A1 25B2-25B3 25BC-25BD 25C6-25C7 25CB 25CE-25CF 25E2-25E5'],
  ['Miscellaneous Symbols', 5, '2605-2606 2609 2640 2642'],
  ['CJK Symbols and Punctuation', 35, '3000-3003 3005-3017 301C-301E 3021-3029'],
  ['Hiragana', 89, '3041-3093 3099-309E'],
  ['Katakana', 90, '30A1-30F6 30FB-30FE'],
  ['Bopomofo', 37, '3105-3129'],
  ['Enclosed CJK Letters and Months', 10, '3231-3232 3239 32A3-32A8 32FF'],
  ['CJK Compatibility', 16, '337B-337E 338E-338F 339C-339E 33A1 33C4 33CD-33CE 33D1-33D2 33D5'],
  ['CJK Unified Ideographs', 20902, '4E00-9FA5'],
  ['CJK Compatibility Forms', 27, 'FE30-FE31 FE33-FE44 FE49-FE4F'],
  ['Small Form Variants', 25, 'FE50-FE52 FE54-FE57 FE59-FE66 FE68-FE6B'],
  ['Arabic Presentation Forms-B', 3, 'FEC3 FEEB-FEEC'],
  ['Halfwidth and Fullwidth Forms', 164, 'FF01-FF5E FF61-FF9F FFE0-FFE6'],
];

/** The eight characters that only the vertical table holds. */
export const VERTICAL_ONLY = [0x2051, 0x21d3, 0x3000, 0x3099, 0x309a, 0xfec3, 0xfeeb, 0xfeec];

/**
 * Just the third element of each block is used. '0192 01FA-01FF' yields 1 + 6 = 7 numbers, the
 * count given for that block. Nothing removes duplicates, so the runs must not overlap. All blocks
 * together yield 22233 numbers.
 */
export const VERTICAL_KEYS: readonly number[] = VERTICAL_KEY_BLOCKS.flatMap(([, , text]) =>
  runs(text),
);
/**
 * 22233 less 8 is 22225, the size the horizontal table is tested for. Of the run 3000-3003, for
 * example, 3001 to 3003 stay.
 */
export const HORIZONTAL_KEYS: readonly number[] = VERTICAL_KEYS.filter(
  (codePoint) => !VERTICAL_ONLY.includes(codePoint),
);

/** Wide glyphs whose ink spans columns 0 to 11 (the vertical turn crops their column 11). */
export const SPANNING_COLUMNS_0_TO_11: readonly number[] = runs(
  '2015 2500-2501 2504-2505 2508-2509 252C-254B 2550 2564-256C 2573 2581-2588 535E 5784 803F 8138 8884 8A72 904E 9A7B 9E15 FF3F FFE3',
);
