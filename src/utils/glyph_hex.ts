/**
 * Writing glyph values fast: values are written as ASCII hex digits into one 16-bit buffer, two
 * digits per unit, and the buffer is decoded to a single string that each value is sliced from.
 */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const HEX = '0123456789ABCDEF';

/** Two hex digits as one 16-bit unit that lies in memory as the first digit, then the second. */
function digitPair(first: number, second: number): number {
  const a = HEX.charCodeAt(first);
  const b = HEX.charCodeAt(second);
  return LITTLE_ENDIAN ? a | (b << 8) : (a << 8) | b;
}

/** `HEX_PAIRS[byte]`: the byte's two upper-case hex digits as one buffer unit. */
export const HEX_PAIRS: Uint16Array = Uint16Array.from({ length: 256 }, (_, byte) =>
  digitPair(byte >> 4, byte & 15),
);

const DECODER = new TextDecoder();

/** The text of a buffer of hex digit pairs. */
export function decodeHexPairs(buffer: Uint16Array): string {
  return DECODER.decode(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength));
}

/** `HEX_VALUES[byte]`: the value of an ASCII hex digit of either case, -1 for any other byte. */
export const HEX_VALUES: Int8Array = Int8Array.from({ length: 256 }, (_, code) => {
  const value = '0123456789ABCDEFabcdef'.indexOf(String.fromCharCode(code));
  return value > 15 ? value - 6 : value;
});
