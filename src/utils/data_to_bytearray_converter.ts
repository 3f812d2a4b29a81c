import type { Data } from '../models/data';
import type { Message } from '../models/messages';
import { logger } from '../platform/logger';
import { hexStringToByteArray, toHex } from './byte_array_utils';
import { ArgumentError } from './errors';
import { describeBlock, isColumnBlock } from './led_blocks';

/** Message slots of the badge: one bit each in the flash and marquee bytes. */
export const MAX_MESSAGES = 8;
/** Column blocks one message can hold: its size field is 2 bytes. */
export const MAX_BLOCKS_PER_MESSAGE = 0xffff;
/** Bytes per chunk written to the badge. */
export const CHUNK_BYTES = 16;
const CHUNK_DIGITS = CHUNK_BYTES * 2;

/**
 * Builds the badge's frame for one transfer: a 64-byte head (magic, flash and marquee bits,
 * option bytes, sizes, time stamp), the column data of every message, and a zero fill up to the
 * next 16-byte boundary, cut into 16-byte chunks.
 */
export class DataToByteArrayConverter {
  readonly logger = logger;
  /** "wang" and two zero bytes: the first 6 bytes of every frame. */
  readonly packetHeader = '77616E670000';

  /** @param now the clock read once per frame for its time stamp (local time). */
  constructor(private readonly now: () => Date = () => new Date()) {}

  /**
   * The frame of `data` as chunks of 16 byte values; chunk k holds bytes 16k to 16k + 15.
   * Fails with an `ArgumentError` when a block holds a non-hex character, when `data` has more
   * than 8 messages or when a message has more than 65,535 blocks; no chunks are returned then.
   */
  convert(data: Data): number[][] {
    const { messages } = data;
    checkLimits(messages);

    const fields: [string, string][] = [
      ['header', this.packetHeader],
      ['flash', this.getFlash(messages)],
      ['marquee', this.getMarquee(messages)],
      ['options', this.getOptions(messages)],
      ['sizes', this.getSizes(messages)],
      ['reserved', '000000000000'],
      ['time', this.getTime(this.now())],
      ['reserved', '0'.repeat(40)],
      ['message', this.getMessage(messages)],
    ];
    let hex = '';
    for (const [name, value] of fields) {
      this.logger.d(`frame ${name}: ${value}`);
      hex += value;
    }
    const fill = this.fillZeros(hex.length);
    this.logger.d(`frame fill: ${fill.length} digits`);
    hex += fill;

    const chunks: number[][] = [];
    for (let pos = 0; pos < hex.length; pos += CHUNK_DIGITS) {
      chunks.push(hexStringToByteArray(hex.substring(pos, pos + CHUNK_DIGITS)));
    }
    return chunks;
  }

  /** Bit i set when message i flashes: 2 digits. */
  getFlash(messages: readonly Message[]): string {
    return toHex([bits(messages, (message) => message.flash)]);
  }

  /** Bit i set when message i has the running border: 2 digits. */
  getMarquee(messages: readonly Message[]): string {
    return toHex([bits(messages, (message) => message.marquee)]);
  }

  /** One byte per slot, speed in the high half and mode in the low half; 00 for empty slots. */
  getOptions(messages: readonly Message[]): string {
    const options = messages.map((m) => m.speed.getIntValue() | m.mode.getIntValue());
    return toHex(options) + '00'.repeat(MAX_MESSAGES - messages.length);
  }

  /** Each message's block count as 2 bytes, high byte first; 0000 for empty slots: 32 digits. */
  getSizes(messages: readonly Message[]): string {
    const sizes = messages.flatMap(({ text }) => [(text.length >> 8) & 0xff, text.length & 0xff]);
    return toHex(sizes) + '0000'.repeat(MAX_MESSAGES - messages.length);
  }

  /** Year mod 256, month + 1 (2 for January … 13 for December), day, hour, minute, second. */
  getTime(now: Date): string {
    const values = [
      now.getFullYear(),
      now.getMonth() + 2, // getMonth() counts from 0; the badge wants the calendar month plus one
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
    ];
    return toHex(values.map((value) => value & 0xff));
  }

  /** Every message's blocks, in order, run together. */
  getMessage(messages: readonly Message[]): string {
    return messages.map(({ text }) => text.join('')).join('');
  }

  /** Zeros up to the next multiple of 32 digits: 1 to 32, and 32 when `length` already is one. */
  fillZeros(length: number): string {
    return '0'.repeat((Math.floor(length / CHUNK_DIGITS) + 1) * CHUNK_DIGITS - length);
  }
}

function bits(messages: readonly Message[], flag: (message: Message) => boolean): number {
  let value = 0;
  messages.forEach((message, i) => {
    if (flag(message)) value |= (1 << i) & 0xff;
  });
  return value;
}

/** A frame has 8 slots and 2-byte sizes; anything beyond would be misread by the badge. */
function checkLimits(messages: readonly Message[]): void {
  const problem = limitProblem(messages);
  if (problem !== null) throw new ArgumentError(problem);
}

function limitProblem(messages: readonly Message[]): string | null {
  if (messages.length > MAX_MESSAGES) {
    return `A badge frame holds at most ${MAX_MESSAGES} messages, but this one has ${messages.length}`;
  }
  for (const [i, { text }] of messages.entries()) {
    if (text.length > MAX_BLOCKS_PER_MESSAGE) {
      return `A message holds at most ${MAX_BLOCKS_PER_MESSAGE} column blocks, but message ${i} has ${text.length}`;
    }
  }
  return null;
}

/**
 * Why the badge would not get `data` as it stands, or null when it would: more messages than
 * the frame's slots, a message longer than its size field counts, or a column block that is not
 * exactly 22 hex digits (a block of another length shifts every later byte, or makes the size
 * field disagree with the data). A send checks this before it looks for the badge.
 */
export function badgeDataProblem(data: Data): string | null {
  const { messages } = data;
  const limit = limitProblem(messages);
  if (limit !== null) return limit;
  for (const [i, { text }] of messages.entries()) {
    for (const [b, block] of text.entries()) {
      if (!isColumnBlock(block)) {
        return `Block ${b} of message ${i} is ${describeBlock(block)}: not 22 hex digits`;
      }
    }
  }
  return null;
}
