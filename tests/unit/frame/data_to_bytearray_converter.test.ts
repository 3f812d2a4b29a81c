/*
 * Pins the byte layout that DataToByteArrayConverter gives a list of messages. A frame comes back
 * as chunks of 16 numbers: 64 header bytes, then the hex text of the blocks as bytes, then zero
 * fill. The header holds a fixed start, the flash and marquee flag bytes, an option byte for each
 * of eight slots, the two-byte sizes and a time stamp at bytes 38 to 43. The helpers build
 * messages and convert them with a fixed clock, so tests can compare whole chunks or flatten the
 * frame and index it by byte offset.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Data } from '../../../src/models/data';
import { Message } from '../../../src/models/messages';
import { Mode } from '../../../src/models/mode';
import { Speed } from '../../../src/models/speed';
import { logger } from '../../../src/platform/logger';
import { DataToByteArrayConverter } from '../../../src/utils/data_to_bytearray_converter';
import { ArgumentError } from '../../../src/utils/errors';

// 5 March 2026, 14:07:09 local time.
const MARCH_5 = () => new Date(2026, 2, 5, 14, 7, 9);
const BLOCK = '00FF00FF00FF00FF00FF00';

/** Byte values from a line of space-separated hex pairs. */
const bytes = (line: string) => line.split(' ').map((pair) => parseInt(pair, 16));

/**
 * The spread comes last, so a test names just the fields it cares about. The defaults matter to
 * the byte checks: speed one with mode left gives option byte 00, and no flag bit is set.
 */
function msg(
  text: readonly string[],
  fields: Partial<ConstructorParameters<typeof Message>[0]> = {},
) {
  return new Message({
    text,
    flash: false,
    marquee: false,
    speed: Speed.one,
    mode: Mode.left,
    ...fields,
  });
}

function convert(messages: Message[], clock: () => Date = MARCH_5): number[][] {
  return new DataToByteArrayConverter(clock).convert(new Data({ messages }));
}

/** Distinct blocks so that a block out of place shows. */
const blocks = (count: number) =>
  Array.from({ length: count }, (_, i) => (i & 0xff).toString(16).padStart(2, '0').repeat(11));

beforeAll(() => logger.setLevel('info'));
afterAll(() => logger.setLevel('debug'));

describe('DataToByteArrayConverter.convert', () => {
  it('builds the one-message frame of 5 March 2026, 14:07:09 byte for byte', () => {
    const frame = convert([
      msg([BLOCK], { flash: true, marquee: false, speed: Speed.three, mode: Mode.fixed }),
    ]);
    // Byte 6 is 01 because message 0 flashes. Byte 8 is 24: speed three gives the high digit 2,
    // mode fixed the low digit 4. Bytes 16 and 17 hold the size 1. In the stamp, 2026 is 0x7EA, of
    // which EA is kept, and March is 4, one above its calendar number. The 11 data bytes start at
    // byte 64.
    expect(frame).toEqual([
      bytes('77 61 6E 67 00 00 01 00 24 00 00 00 00 00 00 00'),
      bytes('00 01 00 00 00 00 00 00 00 00 00 00 00 00 00 00'),
      bytes('00 00 00 00 00 00 EA 04 05 0E 07 09 00 00 00 00'),
      bytes('00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00'),
      bytes('00 FF 00 FF 00 FF 00 FF 00 FF 00 00 00 00 00 00'),
    ]);
  });

  it('reads the clock once per frame', () => {
    const clock = vi.fn(MARCH_5);
    const converter = new DataToByteArrayConverter(clock);
    converter.convert(new Data({ messages: [msg(blocks(3))] }));
    expect(clock).toHaveBeenCalledTimes(1);
  });

  it('uses the current local time by default', () => {
    // Only Date is faked, so real timers keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2031, 11, 31, 23, 59, 58));
      const frame = new DataToByteArrayConverter().convert(new Data({ messages: [msg([])] }));
      expect(frame[2].slice(6, 12)).toEqual(bytes('EF 0D 1F 17 3B 3A'));
    } finally {
      vi.useRealTimers();
    }
  });

  // The month byte is the zero-based month of Date plus 2, and the year byte is the year modulo
  // 256: 2304 is 9 times 256, hence 00.
  it.each<[string, Date, string]>([
    ['January, the month byte 2', new Date(2026, 0, 1, 0, 0, 0), 'EA 02 01 00 00 00'],
    ['December, the month byte 13', new Date(2026, 11, 31, 23, 59, 59), 'EA 0D 1F 17 3B 3B'],
    ['the year 2000 as D0', new Date(2000, 1, 29, 12, 30, 45), 'D0 03 1D 0C 1E 2D'],
    ['the year 2304 as 00', new Date(2304, 5, 15, 6, 5, 4), '00 07 0F 06 05 04'],
  ])('stamps %s', (_, date, stamp) => {
    const frame = convert([msg([BLOCK])], () => date);
    expect(frame[2].slice(6, 12)).toEqual(bytes(stamp));
  });

  it("sets flash and marquee bit i for message i and keeps each message's own option byte", () => {
    // Speed i with a mode of its own: option bytes 00 11 22 … 66, and 78 for eight with laser.
    const modes = [Mode.left, ...Mode.values.slice(1, 7), Mode.laser];
    const messages = Speed.values.map((speed, i) =>
      msg(blocks(i), {
        flash: i === 0 || i === 2,
        marquee: i === 1 || i === 7,
        speed,
        mode: modes[i],
      }),
    );
    const [head, sizes] = convert(messages);
    // Flash bits 0 and 2 give 1 + 4 = 05, marquee bits 1 and 7 give 2 + 128 = 82. Message 0 has no
    // blocks and still sets its flash bit, so the flags do not depend on the size.
    expect(head).toEqual(bytes('77 61 6E 67 00 00 05 82 00 11 22 33 44 55 66 78'));
    expect(sizes).toEqual(bytes('00 00 00 01 00 02 00 03 00 04 00 05 00 06 00 07'));
  });

  it('sets every flag bit when all eight messages have the effect', () => {
    const [head] = convert(
      Array.from({ length: 8 }, () => msg([], { flash: true, marquee: true })),
    );
    expect(head.slice(6, 8)).toEqual([0xff, 0xff]);
  });

  it('gives empty slots the same bytes as absent ones', () => {
    const first = msg(blocks(2), {
      flash: true,
      marquee: true,
      speed: Speed.five,
      mode: Mode.animation,
    });
    // These messages keep the defaults of msg, so their flags, option bytes and sizes are all zero
    // and the frame cannot tell them from unused slots.
    const empty = Array.from({ length: 7 }, () => msg([]));
    const eight = convert([first, ...empty]);
    const one = convert([first]);
    expect(eight).toEqual(one);
    expect(eight[0].slice(8)).toEqual(bytes('47 00 00 00 00 00 00 00'));
    expect(eight[1]).toEqual(bytes('00 02 00 00 00 00 00 00 00 00 00 00 00 00 00 00'));
  });

  it.each<[number, number]>([
    [0, 5],
    [1, 5],
    [2, 6],
    [3, 7],
    [4, 7],
    [16, 16],
    [300, 211],
  ])('frames %i blocks in %i chunks: head, data in order, zero fill', (count, chunkCount) => {
    // The chunk count is floor((64 + 11 * count) / 16) + 1. For 3 blocks that is 97 / 16, so 6
    // full chunks and one more: 112 bytes, 15 of them fill.
    const text = blocks(count);
    const frame = convert([msg(text)]);
    expect(frame).toHaveLength(chunkCount);
    expect(frame.every((chunk) => chunk.length === 16)).toBe(true);
    const flat = frame.flat();
    expect(flat.slice(16, 18)).toEqual([count >> 8, count & 0xff]);
    const data = flat.slice(64, 64 + 11 * count);
    expect(data).toEqual(text.flatMap((block) => bytes(block.match(/../g)!.join(' '))));
    const fill = flat.slice(64 + 11 * count);
    // The fill is not left out when the data ends on a chunk boundary: with 0 or 16 blocks it is a
    // full 16 bytes.
    expect(fill.length).toBeGreaterThanOrEqual(1);
    expect(fill.length).toBeLessThanOrEqual(16);
    expect(fill.every((b) => b === 0)).toBe(true);
  });

  it('adds a whole zero chunk when the data ends on a chunk boundary', () => {
    const frame = convert([msg(Array(16).fill('FF'.repeat(11)))]);
    expect(frame[14]).toEqual(Array(16).fill(0xff));
    expect(frame[15]).toEqual(Array(16).fill(0));
  });

  it('writes 300 blocks as the size bytes 01 2C', () => {
    expect(convert([msg(blocks(300))])[1].slice(0, 2)).toEqual([0x01, 0x2c]);
  });

  it('writes the blocks of message 0, then of message 1, each in list order', () => {
    const a = ['11'.repeat(11), '22'.repeat(11)];
    const b = ['33'.repeat(11)];
    const flat = convert([msg(a), msg([]), msg(b)]).flat();
    // The empty message 1 keeps its size slot but adds no data, so the block of message 2 follows
    // straight after those of message 0.
    expect(flat.slice(16, 22)).toEqual(bytes('00 02 00 00 00 01'));
    expect(flat.slice(64, 97)).toEqual([
      ...Array(11).fill(0x11),
      ...Array(11).fill(0x22),
      ...Array(11).fill(0x33),
    ]);
    expect(flat.slice(97).every((b) => b === 0)).toBe(true);
  });

  it.each([
    ['upper case', 'ABCDEF0123456789ABCDEF'],
    ['lower case', 'abcdef0123456789abcdef'],
    ['mixed case', 'aBcDeF0123456789AbCdEf'],
  ])('gives the same bytes for a block written in %s', (_, block) => {
    const frame = convert([msg([block, block.toLowerCase()])]);
    expect(frame).toEqual(convert([msg(['ABCDEF0123456789ABCDEF', 'ABCDEF0123456789ABCDEF'])]));
  });

  it('runs blocks of another length together as they are', () => {
    const frame = convert([msg(['ABC', 'DEF'])]);
    expect(frame).toHaveLength(5);
    // The size counts list entries, not bytes: two blocks here give just 3 bytes. The digits are
    // joined before they are paired, which is why C and D share a byte.
    expect(frame[1].slice(0, 2)).toEqual([0x00, 0x02]);
    expect(frame[4]).toEqual(bytes('AB CD EF 00 00 00 00 00 00 00 00 00 00 00 00 00'));
  });

  // The error names the 32-digit piece of the frame's text that holds the G, fill included.
  it.each<[string, string[], string]>([
    ['in the first data chunk', ['G' + '0'.repeat(21)], 'G' + '0'.repeat(31)],
    ['in a later chunk', [BLOCK, '0'.repeat(20) + 'G0'], '0000000000G0' + '0'.repeat(20)],
    [
      'in lower case among good blocks',
      [BLOCK, BLOCK, 'g'],
      `${BLOCK.slice(10)}g${'0'.repeat(19)}`,
    ],
  ])('refuses the letter G %s with an argument error and no chunks', (_, text, piece) => {
    // Result and error are both captured, so the test can also show that nothing was returned. In
    // the second case the text has 44 digits; the piece starts at digit 32, which is digit 10 of
    // the second block, and 20 zeros of fill complete it.
    let error: unknown;
    let chunks: number[][] | undefined;
    try {
      chunks = convert([msg(text)]);
    } catch (e) {
      error = e;
    }
    expect(chunks).toBeUndefined();
    expect(error).toBeInstanceOf(ArgumentError);
    expect(piece).toHaveLength(32);
    expect((error as Error).message).toBe(`Invalid hex string: ${piece}`);
  });
});

describe('DataToByteArrayConverter limits', () => {
  it('refuses more than 8 messages, naming the limit, without reading the clock', () => {
    const clock = vi.fn(MARCH_5);
    const data = new Data({ messages: Array.from({ length: 9 }, () => msg([BLOCK])) });
    // Data itself accepts nine messages; the limit is checked in convert, ahead of the clock read.
    expect(() => new DataToByteArrayConverter(clock).convert(data)).toThrow(ArgumentError);
    expect(() => new DataToByteArrayConverter(clock).convert(data)).toThrow(
      'A badge frame holds at most 8 messages, but this one has 9',
    );
    expect(clock).not.toHaveBeenCalled();
  });

  it('refuses a message of more than 65,535 blocks, naming the limit and the message', () => {
    // 65536 is 0x10000 and no longer fits the two size bytes. Messages are counted from 0, so the
    // second one is named message 1.
    const big = msg(Array<string>(65536).fill(BLOCK));
    expect(() => convert([msg([BLOCK]), big])).toThrow(
      'A message holds at most 65535 column blocks, but message 1 has 65536',
    );
  });

  it('still frames a message of exactly 65,535 blocks, size FF FF', () => {
    const frame = convert([msg(Array<string>(65535).fill(BLOCK))]);
    expect(frame[1].slice(0, 2)).toEqual([0xff, 0xff]);
    expect(frame).toHaveLength(Math.floor((64 + 11 * 65535) / 16) + 1);
  });
});
