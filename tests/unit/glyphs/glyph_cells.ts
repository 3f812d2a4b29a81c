/** Reading glyph values as cells, for the glyph table tests. */

/** 11 rows as 16-bit numbers, bit 15 the leftmost column (a 22-digit glyph fills columns 0-7). */
export function glyphRows(value: string): number[] {
  if (!/^([0-9A-Fa-f]{22}){1,2}$/.test(value)) throw new Error(`Not a glyph value: "${value}"`);
  const byte = (at: number) => parseInt(value.slice(at, at + 2), 16);
  return Array.from({ length: 11 }, (_, r) =>
    value.length === 44 ? (byte(2 * r) << 8) | byte(22 + 2 * r) : byte(2 * r) << 8,
  );
}

export function isLit(rows: readonly number[], row: number, column: number): boolean {
  return (rows[row] & (0x8000 >> column)) !== 0;
}

export function litCells(rows: readonly number[]): number {
  let count = 0;
  for (const row of rows) for (let c = 0; c < 16; c++) if (row & (0x8000 >> c)) count++;
  return count;
}

/** Smallest box of rows and columns holding every lit cell; undefined for a blank glyph. */
export function inkBox(rows: readonly number[]) {
  const lit = rows.map((row, r) => (row ? r : -1)).filter((r) => r >= 0);
  if (lit.length === 0) return undefined;
  const columns = rows.reduce((a, b) => a | b, 0);
  const lowestBit = 31 - Math.clz32(columns & -columns);
  return {
    top: lit[0],
    bottom: lit[lit.length - 1],
    left: Math.clz32(columns) - 16,
    right: 15 - lowestBit,
  };
}

export const cp = (key: string): number => key.charCodeAt(0);
export const ch = (codePoint: number): string => String.fromCharCode(codePoint);
export const hexName = (codePoint: number): string =>
  `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

/** Code points of runs written as "2500-254B 2550". */
export function runs(text: string): number[] {
  return text.split(' ').flatMap((run) => {
    const [first, last = first] = run.split('-').map((part) => parseInt(part, 16));
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
}
