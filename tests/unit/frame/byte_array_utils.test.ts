/*
 * Pins down how hex text turns into LED rows and byte values and back again. The validity check
 * looks only at the digits, while the two decoders must also refuse text that does not split into
 * whole bytes. Expected rows are written as pictures of '#' and '.', so a swapped bit or column
 * order shows up directly in a failure. The last group joins the directions by encoding byte
 * values and decoding them again.
 */
import { describe, expect, it } from 'vitest';
import { hexStringToByteArray, toHex } from '../../../src/utils/byte_array_utils';
import { ArgumentError, Exception } from '../../../src/utils/errors';
import { isValidHex } from '../../../src/utils/hex';
import { hexStringToBool } from '../../../src/utils/led_blocks';

/** A row of 8 cells from a string of '#' (on) and '.' (off). */
const cells = (pattern: string) => [...pattern].map((c) => c === '#');

// An odd number of digits passes here ('abc' is valid), yet both decoders below refuse 'ABC', so
// this check alone does not make a string decodable.
describe('isValidHex', () => {
  it.each([
    ['0', true],
    ['0123456789abcdefABCDEF', true],
    ['abc', true],
    ['', false],
    ['0x12', false],
    ['12 34', false],
    ['12\n', false],
    ['G0', false],
    ['１２', false],
  ])('%j is %s', (s, valid) => {
    expect(isValidHex(s)).toBe(valid);
  });
});

describe('hexStringToBool', () => {
  it('puts the first byte of a block in the top row, most significant bit leftmost', () => {
    const rows = hexStringToBool('FF' + '00'.repeat(10));
    expect(rows).toHaveLength(11);
    expect(rows[0]).toEqual(cells('########'));
    for (const row of rows.slice(1)) expect(row).toEqual(cells('........'));
  });

  it('reads each bit of a byte into its own column', () => {
    const rows = hexStringToBool('80' + '01' + 'A5' + '00'.repeat(8));
    expect(rows.slice(0, 3)).toEqual([cells('#.......'), cells('.......#'), cells('#.#..#.#')]);
  });

  it('lays two blocks side by side: bytes 0-10 in columns 0-7, bytes 11-21 in columns 8-15', () => {
    // Byte 3 of the left block is C0, binary 11000000, which lights columns 0 and 1 of row 3. Byte
    // 10 of the right block is 01, whose lowest bit is column 7 of that block, hence column 8 + 7
    // = 15 of row 10.
    const left = Array.from({ length: 11 }, (_, r) => (r === 3 ? 'C0' : '00')).join('');
    const right = Array.from({ length: 11 }, (_, r) => (r === 10 ? '01' : '00')).join('');
    const rows = hexStringToBool(left + right);
    expect(rows.map((row) => row.length)).toEqual(Array(11).fill(16));
    const lit = rows.flatMap((row, r) => row.flatMap((on, c) => (on ? [[r, c]] : [])));
    expect(lit).toEqual([
      [3, 0],
      [3, 1],
      [10, 15],
    ]);
  });

  it('leaves the first rows longer when the byte count is not a multiple of 11', () => {
    // Thirteen bytes make one full block plus two: the extra FF bytes extend rows 0 and 1 to 16
    // cells and the other nine rows stay at 8.
    const rows = hexStringToBool('00'.repeat(11) + 'FFFF');
    expect(rows.map((row) => row.length)).toEqual([16, 16, 8, 8, 8, 8, 8, 8, 8, 8, 8]);
    expect(rows[1].slice(8)).toEqual(cells('########'));
  });

  it('reads either case of digit alike', () => {
    expect(hexStringToBool('aBcDeF0123456789AbCdEf')).toEqual(
      hexStringToBool('ABCDEF0123456789ABCDEF'),
    );
  });
});

describe('hexStringToByteArray', () => {
  it.each([
    ['0a1B', [10, 27]],
    ['0A1b', [10, 27]],
    ['00ff80', [0, 255, 128]],
    ['FF', [255]],
  ])('%s gives %j', (hex, bytes) => {
    expect(hexStringToByteArray(hex)).toEqual(bytes);
  });
});

describe('the two decoders', () => {
  it.each(['', 'A', 'ABC', '0G', 'zz', '12 4', '0x12', '1234\n', 'éé', '１２'])(
    'refuse %j with an argument error naming it',
    (hex) => {
      for (const decode of [hexStringToBool, hexStringToByteArray]) {
        // Declared inside the loop so that it starts undefined for each decoder; one that returns
        // without throwing then fails the first expectation instead of inheriting the other's
        // error.
        let error: unknown;
        try {
          decode(hex);
        } catch (e) {
          error = e;
        }
        expect(error).toBeInstanceOf(ArgumentError);
        expect(error).not.toBeInstanceOf(Exception);
        expect((error as Error).message).toBe(`Invalid hex string: ${hex}`);
      }
    },
  );
});

describe('toHex', () => {
  // Values above 255 are not cut to a byte: 256 comes out as three digits. The round trip below
  // therefore covers 0 to 255 only.
  it.each<[number[], string]>([
    [[0, 15, 16, 255], '000F10FF'],
    [[256], '100'],
    [[0xab, 0xcd], 'ABCD'],
    [[], ''],
  ])('%j gives %j', (values, hex) => {
    expect(toHex(values)).toBe(hex);
  });

  it('is undone by hexStringToByteArray for bytes', () => {
    const bytes = Array.from({ length: 256 }, (_, i) => i);
    expect(hexStringToByteArray(toHex(bytes))).toEqual(bytes);
  });
});
