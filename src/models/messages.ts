import { Exception } from '../utils/errors';
import { Mode } from './mode';
import { Speed } from './speed';

/** A message as it is written in badge JSON. */
export type MessageJson = {
  text: string[];
  flash: boolean;
  marquee: boolean;
  speed: string;
  mode: string;
};

export type MessageFields = {
  /** LED column blocks, left to right, 22 hex digits each (11 rows by 8 columns). */
  text: readonly string[];
  flash: boolean;
  marquee: boolean;
  speed: Speed;
  mode: Mode;
};

/** What the badge shows in one of its message slots. */
export class Message {
  readonly text: readonly string[];
  readonly flash: boolean;
  readonly marquee: boolean;
  readonly speed: Speed;
  readonly mode: Mode;

  constructor({ text, flash, marquee, speed, mode }: MessageFields) {
    this.text = text;
    this.flash = flash;
    this.marquee = marquee;
    this.speed = speed;
    this.mode = mode;
  }

  /** A new JSON object with the keys "text", "flash", "marquee", "speed", "mode", in that order. */
  toJson(): MessageJson {
    return {
      text: [...this.text],
      flash: this.flash,
      marquee: this.marquee,
      speed: this.speed.hexValue,
      mode: this.mode.hexValue,
    };
  }

  /**
   * Reads one decoded message object. A missing key or a malformed "text" list fails with an
   * `Exception` ("Invalid JSON: ..."); a value of the wrong type fails with a `TypeError`.
   * Unknown keys ("invert" among them) are ignored; a hex string that names no member reads as
   * `Speed.one` or `Mode.left`.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): Message {
    requireObject(map, 'A message');
    if (!Object.hasOwn(map, 'text'))
      throw new Exception('Invalid JSON: Message missing "text" key');
    if (!Object.hasOwn(map, 'speed')) {
      throw new Exception('Invalid JSON: Message missing "speed" key');
    }
    if (!Object.hasOwn(map, 'mode'))
      throw new Exception('Invalid JSON: Message missing "mode" key');
    const rawText = map.text;
    if (!Array.isArray(rawText)) throw new Exception('Invalid JSON: "text" must be a list');
    if (rawText.includes(null)) {
      throw new Exception('Invalid JSON: "text" list cannot contain null elements');
    }

    const text = rawText.map((block: unknown, i) => {
      if (typeof block !== 'string') {
        throw new TypeError(`"text"[${i}] must be a string, got ${describe(block)}`);
      }
      return block;
    });
    return new Message({
      text,
      flash: optionalBool(map, 'flash'),
      marquee: optionalBool(map, 'marquee'),
      speed: Speed.fromHex(requireString(map, 'speed')),
      mode: Mode.fromHex(requireString(map, 'mode')),
    });
  }
}

/** Fails with a `TypeError` unless `value` is a JSON object (not null, not an array). */
export function requireObject(
  value: unknown,
  what: string,
): asserts value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, got ${describe(value)}`);
  }
}

function optionalBool(map: Readonly<Record<string, unknown>>, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    throw new TypeError(`"${key}" must be a boolean or null, got ${describe(value)}`);
  }
  return value;
}

function requireString(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string, got ${describe(value)}`);
  }
  return value;
}

/** A short description of a decoded JSON value for error messages. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return `${typeof value} ${String(value)}`;
}
