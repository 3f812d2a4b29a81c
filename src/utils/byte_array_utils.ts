import { hexByteAt, invalidHex, UPPER_HEX_BYTES } from './hex';

/** The shared diagnostic logger, for the badge-content code that reaches it through here. */
export { logger } from '../platform/logger';

/** Rows of one LED column block (and of the badge). */
const ROWS = 11;

/** True when `s` is one or more hex digits of either case. */
export { isValidHex } from './hex';

/**
 * Decodes hex text into 11 rows of LED cells (true = on). Byte k adds its 8 bits, most
 * significant first, to row k mod 11, so each 22-digit block adds 8 columns to every row.
 * Fails with an `ArgumentError` for an empty, odd-length or non-hex string.
 */
export function hexStringToBool(hex: string): boolean[][] {
  requireHexBytes(hex);
  const byteCount = hex.length >> 1;
  // Row r receives the bytes r, r + 11, r + 22 …: 8 cells for each.
  const rows = Array.from(
    { length: ROWS },
    (_, r) => new Array<boolean>(8 * Math.ceil(Math.max(0, byteCount - r) / ROWS)),
  );
  for (let k = 0; k < byteCount; k++) {
    const byte = hexByteAt(hex, 2 * k);
    const row = rows[k % ROWS];
    const start = 8 * Math.floor(k / ROWS);
    for (let bit = 0; bit < 8; bit++) row[start + bit] = ((byte >> (7 - bit)) & 1) === 1;
  }
  return rows;
}

/**
 * Decodes hex text into byte values, one per pair of digits; either case gives the same bytes.
 * Fails with an `ArgumentError` for an empty, odd-length or non-hex string.
 */
export function hexStringToByteArray(hex: string): number[] {
  requireHexBytes(hex);
  const bytes = new Array<number>(hex.length >> 1);
  for (let i = 0, pos = 0; pos < hex.length; i++, pos += 2) {
    bytes[i] = hexByteAt(hex, pos);
  }
  return bytes;
}

/**
 * Upper-case hex text of `values`: two digits for each value from 0 to 255; a larger value
 * takes as many digits as it needs.
 */
export function toHex(values: readonly number[]): string {
  let out = '';
  for (const value of values) {
    out +=
      Number.isInteger(value) && value >= 0 && value <= 255
        ? UPPER_HEX_BYTES[value]
        : ((value <= 15 ? '0' : '') + value.toString(16)).toUpperCase();
  }
  return out;
}

/** Fails unless `hex` is one or more pairs of digits; a pair that is no byte fails as it is read. */
function requireHexBytes(hex: string): void {
  if (hex.length === 0 || hex.length % 2 !== 0) throw invalidHex(hex);
}
