import { ArgumentError } from './errors';

/** The shared diagnostic logger, for the badge-content code that reaches it through here. */
export { logger } from '../platform/logger';

/** Rows of one LED column block (and of the badge). */
const ROWS = 11;

const HEX_PATTERN = /^[0-9a-fA-F]+$/;

/** True when `s` is one or more hex digits of either case. */
export function isValidHex(s: string): boolean {
  return HEX_PATTERN.test(s);
}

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
    const byte = (digit(hex, 2 * k) << 4) | digit(hex, 2 * k + 1);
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
    bytes[i] = (digit(hex, pos) << 4) | digit(hex, pos + 1);
  }
  return bytes;
}

/**
 * Upper-case hex text of `values`: two digits for each value from 0 to 255; a larger value
 * takes as many digits as it needs.
 */
export function toHex(values: readonly number[]): string {
  let out = '';
  for (const value of values) out += (value <= 15 ? '0' : '') + value.toString(16);
  return out.toUpperCase();
}

function requireHexBytes(hex: string): void {
  if (hex.length % 2 !== 0 || !isValidHex(hex)) {
    throw new ArgumentError(`Invalid hex string: ${hex}`);
  }
}

/** The value of the hex digit at `pos`; the string is known to be valid hex. */
function digit(hex: string, pos: number): number {
  const code = hex.charCodeAt(pos);
  if (code <= 57) return code - 48; // 0-9
  return (code | 0x20) - 87; // a-f, A-F
}
