/**
 * The characters of the horizontal glyph table, by Unicode block, as runs of code points
 * ("4E00-9FA5" is every code point from U+4E00 to U+9FA5).
 */
export const GLYPH_KEY_BLOCKS: readonly (readonly [block: string, runs: string])[] = [
  ['Basic Latin', '0020-007E'],
  ['Latin-1 Supplement', '00A1-00FF'],
  ['Latin Extended-A', '0100-017F'],
  ['Latin Extended-B', '0192 01FA-01FF'],
  ['Greek and Coptic', '037E 0384-038A 038C 038E-03A1 03A3-03CE'],
  ['Cyrillic', '0401-040C 040E-044F 0451-045C 045E-045F 0490-0491'],
  ['General Punctuation', '2010 2013-201E 2020-2022 2025-2026 2030 2032-2033 2035 2039-203C 203E'],
  ['Superscripts and Subscripts', '207F'],
  ['Currency Symbols', '20A3-20A4 20A7 20AB-20B1'],
  ['Letterlike Symbols', '2103 2105 2109 2113 2116 2121-2122 2126 212B 212E'],
  ['Number Forms', '215B-215E 2160-216B 2170-2179'],
  ['Arrows', '2190-2195 21A8 21D2 21D4'],
  [
    'Mathematical Operators',
    '2200 2202-2203 2206-2208 220B 220F 2211-2212 2215 2219-221A 221D-2220 2225 2227-222C 222E 2234-2235 223D 2248 2252 2260-2261 2264-2267 226A-226B 2282-2283 2286-2287 2295 2299 22A5 22BF 22EF',
  ],
  ['Miscellaneous Technical', '2312'],
  ['Enclosed Alphanumerics', '2460-249B'],
  ['Box Drawing', '2500-254B 2550-2573'],
  ['Block Elements', '2581-258F 2593-2595'],
  ['Geometric Shapes', '25A0-25A1 25B2-25B3 25BC-25BD 25C6-25C7 25CB 25CE-25CF 25E2-25E5'],
  ['Miscellaneous Symbols', '2605-2606 2609 2640 2642'],
  ['CJK Symbols and Punctuation', '3001-3003 3005-3017 301C-301E 3021-3029'],
  ['Hiragana', '3041-3093 309B-309E'],
  ['Katakana', '30A1-30F6 30FB-30FE'],
  ['Bopomofo', '3105-3129'],
  ['Enclosed CJK Letters and Months', '3231-3232 3239 32A3-32A8 32FF'],
  ['CJK Compatibility', '337B-337E 338E-338F 339C-339E 33A1 33C4 33CD-33CE 33D1-33D2 33D5'],
  ['CJK Unified Ideographs', '4E00-9FA5'],
  ['CJK Compatibility Forms', 'FE30-FE31 FE33-FE44 FE49-FE4F'],
  ['Small Form Variants', 'FE50-FE52 FE54-FE57 FE59-FE66 FE68-FE6B'],
  ['Halfwidth and Fullwidth Forms', 'FF01-FF5E FF61-FF9F FFE0-FFE6'],
];
