import { hexByteAt, invalidHex, UPPER_HEX_BYTES } from './hex';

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
