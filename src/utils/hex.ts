import { ArgumentError } from './errors';

/**
 * Hex digits, read and written: every reader and writer of hex text in the app works through
 * these tables. Readers accept digits of either case; writers give upper case (LED column
 * blocks, the badge frame, glyph values) or lower case (grids of drawings, UUIDs), as their
 * callers' formats ask.
 */

const UPPER_DIGITS = '0123456789ABCDEF';

/** `HEX_DIGIT_CODES[d]`: the character code of the upper-case digit of value d (0 to 15). */
export const HEX_DIGIT_CODES: readonly number[] = Array.from(UPPER_DIGITS, (digit) =>
  digit.charCodeAt(0),
);

/**
 * `HEX_DIGIT_VALUES[code]`: the value of the hex digit of either case whose character code (or
 * ASCII byte) is `code`, -1 for any other code below 256; beyond that, undefined.
 */
export const HEX_DIGIT_VALUES: Int8Array = Int8Array.from({ length: 256 }, (_, code) => {
  const value = '0123456789ABCDEFabcdef'.indexOf(String.fromCharCode(code));
  return value > 15 ? value - 6 : value;
});

/** `UPPER_HEX_BYTES[byte]`: the byte's two upper-case digits. */
export const UPPER_HEX_BYTES: readonly string[] = Array.from({ length: 256 }, (_, byte) =>
  byte.toString(16).toUpperCase().padStart(2, '0'),
);

/** `LOWER_HEX_BYTES[byte]`: the byte's two lower-case digits. */
export const LOWER_HEX_BYTES: readonly string[] = Array.from({ length: 256 }, (_, byte) =>
  byte.toString(16).padStart(2, '0'),
);

const HEX_PATTERN = /^[0-9a-fA-F]+$/;

/** True when `s` is one or more hex digits of either case. */
export function isValidHex(s: string): boolean {
  return HEX_PATTERN.test(s);
}

/** The failure of every reader of hex text, naming the whole text it was given. */
export function invalidHex(hex: string): ArgumentError {
  return new ArgumentError(`Invalid hex string: ${hex}`);
}

/**
 * The byte of the two digits at `position` of `hex`; fails with an `ArgumentError` naming `hex`
 * where either is no hex digit or lies beyond the end.
 */
export function hexByteAt(hex: string, position: number): number {
  const high = HEX_DIGIT_VALUES[hex.charCodeAt(position)] ?? -1;
  const low = HEX_DIGIT_VALUES[hex.charCodeAt(position + 1)] ?? -1;
  if (high < 0 || low < 0) throw invalidHex(hex);
  return (high << 4) | low;
}

/** Lower-case hex text of byte values (0 to 255), two digits each. */
export function lowerHex(bytes: ArrayLike<number>): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += LOWER_HEX_BYTES[bytes[i]];
  return hex;
}

// ---- Bulk writing, for the glyph tables ----
//
// Values are written as ASCII digits into one 16-bit buffer, two digits per unit, and the buffer
// is decoded to a single string that each value is sliced from.

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** `HEX_PAIRS[byte]`: the byte's two upper-case digits as one buffer unit, first digit first. */
export const HEX_PAIRS: Uint16Array = Uint16Array.from({ length: 256 }, (_, byte) => {
  const first = HEX_DIGIT_CODES[byte >> 4];
  const second = HEX_DIGIT_CODES[byte & 15];
  return LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
});

const DECODER = new TextDecoder();

/** The text of a buffer of `HEX_PAIRS` units. */
export function decodeHexPairs(buffer: Uint16Array): string {
  return DECODER.decode(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength));
}
