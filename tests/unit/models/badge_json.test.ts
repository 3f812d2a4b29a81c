/*
 * Checks the conversion between badge objects and their JSON form: writing with toJson, reading
 * with fromJson, and refusing malformed input. Two builders supply a valid Message and a valid
 * decoded object, so a case states just what it changes. Failures come in two kinds that are kept
 * apart: an Exception starting with "Invalid JSON" for missing keys, values that should be lists
 * and nulls inside lists, and a TypeError for other values of the wrong type. An unknown hex
 * string for speed or mode is not a failure; it reads as the first member.
 */
import { describe, expect, it } from 'vitest';
import { Data } from '../../../src/models/data';
import { Message } from '../../../src/models/messages';
import { Mode } from '../../../src/models/mode';
import { Speed } from '../../../src/models/speed';
import { Exception } from '../../../src/utils/errors';

/**
 * The 22 hex digits are 11 bytes, 00 and FF in turn, beginning and ending with 00.
 */
const BLOCK = '00FF00FF00FF00FF00FF00';

/**
 * Flash, speed and mode here differ from what the reader falls back to (false, one, left), so a
 * value lost on the way shows up in a comparison. The overrides are spread last and therefore win.
 */
function message(overrides: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({
    text: [BLOCK],
    flash: true,
    marquee: false,
    speed: Speed.three,
    mode: Mode.fixed,
    ...overrides,
  });
}

/** A valid decoded message object, with `changes` applied (undefined deletes a key). */
function messageJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    text: [BLOCK],
    flash: false,
    marquee: false,
    speed: '0x00',
    mode: '0x00',
  };
  for (const [key, value] of Object.entries(changes)) {
    // Object.entries still lists a key set to undefined, so { mode: undefined } arrives here and
    // leaves an object without the key, while null is stored as a value. The reader tells the two
    // apart: a missing "mode" is an Exception, a null one a TypeError.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

/**
 * Returns the thrown value itself, so that a test can look at its class, its message and its
 * string form together.
 */
function failure(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // This stands outside the try block. Inside it, the catch would return this error as if the read
  // had failed.
  throw new Error('expected the read to fail');
}

describe('Data.toJson', () => {
  it('writes "messages" and each message\'s keys in order, with hex strings for speed and mode', () => {
    const json = new Data({ messages: [message()] }).toJson();
    expect(Object.keys(json)).toEqual(['messages']);
    expect(json.messages).toHaveLength(1);
    // Object.keys is compared as a list because toEqual on objects ignores the order of keys.
    expect(Object.keys(json.messages[0])).toEqual(['text', 'flash', 'marquee', 'speed', 'mode']);
    expect(json.messages[0]).toEqual({
      text: [BLOCK],
      flash: true,
      marquee: false,
      speed: '0x20',
      mode: '0x04',
    });
    // The serialized text fixes order and types at once: the flags are bare booleans, speed and
    // mode are quoted strings.
    expect(JSON.stringify(json)).toBe(
      `{"messages":[{"text":["${BLOCK}"],"flash":true,"marquee":false,"speed":"0x20","mode":"0x04"}]}`,
    );
  });

  it("hands out new lists that do not share the message's blocks", () => {
    const blocks = [BLOCK];
    const msg = message({ text: blocks });
    const json = msg.toJson();
    // Changing the written list must not reach the message, which still has to hold one block
    // afterwards.
    json.text.push('FF');
    expect(msg.text).toEqual([BLOCK]);
    expect(new Data({ messages: [msg] }).toJson().messages[0]).not.toBe(msg.toJson());
  });
});

describe('Data.fromJson', () => {
  it('reads back what toJson wrote, message for message', () => {
    // The second message is the contrast to the first: no blocks, both flags swapped, and the last
    // member of both Speed and Mode.
    const messages = [
      message(),
      message({ text: [], flash: false, marquee: true, speed: Speed.eight, mode: Mode.laser }),
    ];
    const read = Data.fromJson(new Data({ messages }).toJson());
    expect(read.messages).toEqual(messages);
    // toBe demands the shared member itself. "0x70" has to lead back to the one Speed.eight
    // object, where toEqual would also accept a copy.
    expect(read.messages[1].speed).toBe(Speed.eight);
    expect(read.messages[1].mode).toBe(Mode.laser);
  });

  it('ignores "invert" and other keys', () => {
    const plain = Data.fromJson({ messages: [messageJson()] });
    const withExtras = Data.fromJson({
      messages: [messageJson({ invert: true, name: 'x' })],
      version: 2,
    });
    expect(withExtras).toEqual(plain);
  });

  it('reads a message with only "text", "speed" and "mode" as no blocks, no effects, one, left', () => {
    // The flags may be absent and then read as false, whereas "text", "speed" and "mode" are
    // required even when the list is empty.
    const data = Data.fromJson({ messages: [{ text: [], speed: '0x00', mode: '0x00' }] });
    expect(data.messages).toEqual([
      new Message({ text: [], flash: false, marquee: false, speed: Speed.one, mode: Mode.left }),
    ]);
  });

  // The last two columns are the expected flash and marquee. Null and a missing key both count as
  // false, and neither flag influences the other.
  it.each([
    ['null flash', { flash: null }, false, false],
    ['missing marquee', { marquee: undefined }, false, false],
    ['both true', { flash: true, marquee: true }, true, true],
    ['null marquee, true flash', { flash: true, marquee: null }, true, false],
  ])('reads effects with %s', (_, changes, flash, marquee) => {
    const [msg] = Data.fromJson({ messages: [messageJson(changes)] }).messages;
    expect([msg.flash, msg.marquee]).toEqual([flash, marquee]);
  });

  // The lookup matches the whole string exactly: "0X10" fails on its capital X, "0x1" on its
  // missing digit, and "0x80" lies one step past the last speed, "0x70".
  it.each(['0x80', '0x1', '0X10', 'fast'])(
    'reads speed and mode %j, which name no member, as Speed.one and Mode.left',
    (hex) => {
      const [msg] = Data.fromJson({ messages: [messageJson({ speed: hex, mode: hex })] }).messages;
      expect(msg.speed).toBe(Speed.one);
      expect(msg.mode).toBe(Mode.left);
    },
  );

  it('accepts blocks that are not 22 hex digits (the frame or the preview rejects them later)', () => {
    // Reading checks that a block is a string but not what it holds, so a non-hex letter, an empty
    // string and an odd number of digits all pass.
    const [msg] = Data.fromJson({ messages: [messageJson({ text: ['G', '', 'abc'] })] }).messages;
    expect(msg.text).toEqual(['G', '', 'abc']);
  });

  it('copies the blocks into a list of its own', () => {
    const text = [BLOCK];
    const [msg] = Data.fromJson({ messages: [messageJson({ text })] }).messages;
    // The caller's list changes after the read, and the message must not follow it.
    text.push('FF');
    expect(msg.text).toEqual([BLOCK]);
  });

  // Each case fails at the first check in order; later faults in the same input do not matter.
  it.each<[string, unknown, string]>([
    ['an empty object', {}, 'Invalid JSON: Missing "messages" key'],
    ['"messages" holding an object', { messages: {} }, 'Invalid JSON: "messages" must be a list'],
    ['"messages" null', { messages: null }, 'Invalid JSON: "messages" must be a list'],
    ['"messages" a string', { messages: '[]' }, 'Invalid JSON: "messages" must be a list'],
    ['"messages" empty', { messages: [] }, 'Invalid JSON: "messages" list is empty'],
    [
      'a null message',
      { messages: [messageJson(), null] },
      'Invalid JSON: "messages" list contains null values',
    ],
    [
      'a null message after a badly typed one',
      { messages: [42, null] },
      'Invalid JSON: "messages" list contains null values',
    ],
    [
      'a message without "text" and "speed"',
      { messages: [{ mode: '0x00' }] },
      'Invalid JSON: Message missing "text" key',
    ],
    [
      'a message without "speed" whose "text" is not a list',
      { messages: [{ text: 'AB', mode: '0x00' }] },
      'Invalid JSON: Message missing "speed" key',
    ],
    [
      'a message without "mode" whose "speed" is null',
      { messages: [{ text: [], speed: null }] },
      'Invalid JSON: Message missing "mode" key',
    ],
    [
      '"text" a string',
      { messages: [messageJson({ text: BLOCK })] },
      'Invalid JSON: "text" must be a list',
    ],
    [
      '"text" null',
      { messages: [messageJson({ text: null })] },
      'Invalid JSON: "text" must be a list',
    ],
    [
      '"text" holding null after a number',
      { messages: [messageJson({ text: [1, null] })] },
      'Invalid JSON: "text" list cannot contain null elements',
    ],
    [
      'the second message failing after a good first',
      { messages: [messageJson(), messageJson({ mode: undefined })] },
      'Invalid JSON: Message missing "mode" key',
    ],
  ])('refuses %s with "Exception: " and its message', (_, json, text) => {
    // The table pins the order of checks. [42, null] reports the null because the whole list is
    // scanned for nulls before a message is read, and { text: 'AB', mode } reports the missing
    // "speed" because the keys are looked for before the type of "text". The cast lets ill-typed
    // values past the compiler.
    const error = failure(() => Data.fromJson(json as Record<string, unknown>));
    expect(error).toBeInstanceOf(Exception);
    expect((error as Exception).message).toBe(text);
    // The message holds the bare text; the "Exception: " prefix belongs to the string form.
    expect(String(error)).toBe(`Exception: ${text}`);
  });

  // Values are not converted: 'true' and 1 are no flags, and 16 is not taken for "0x10". Null is
  // refused for speed and mode although it reads as false for the flags.
  it.each<[string, unknown]>([
    ['a badge that is a list', [messageJson()]],
    ['a badge that is null', null],
    ['a message that is a number', { messages: [42] }],
    ['a message that is a list', { messages: [[BLOCK]] }],
    ['a block that is a number', { messages: [messageJson({ text: [BLOCK, 7] })] }],
    ['a block that is a list', { messages: [messageJson({ text: [[BLOCK]] })] }],
    ['"flash" as a string', { messages: [messageJson({ flash: 'true' })] }],
    ['"marquee" as a number', { messages: [messageJson({ marquee: 1 })] }],
    ['"speed" null', { messages: [messageJson({ speed: null })] }],
    ['"speed" a number', { messages: [messageJson({ speed: 16 })] }],
    ['"mode" null', { messages: [messageJson({ mode: null })] }],
    ['"mode" an object', { messages: [messageJson({ mode: { hex: '0x00' } })] }],
    ['a second message that is a string', { messages: [messageJson(), 'msg'] }],
  ])('fails on %s with a type error, not an exception', (_, json) => {
    const error = failure(() => Data.fromJson(json as Record<string, unknown>));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Exception);
    // The prefix must be absent too, so the two kinds of failure can also be told apart by their
    // text.
    expect((error as Error).message).not.toMatch(/^Invalid JSON/);
  });

  it('names the offending key and value in a type error', () => {
    expect(() => Data.fromJson({ messages: [messageJson({ flash: 'yes' })] })).toThrow(
      /"flash".*"yes"/,
    );
    // The index counts from zero, so the 7 after one good block is reported as "text"[1].
    expect(() => Data.fromJson({ messages: [messageJson({ text: [BLOCK, 7] })] })).toThrow(
      /"text"\[1\].*7/,
    );
  });
});

describe('Message.fromJson', () => {
  it('reads one message object on its own', () => {
    // "0x20" is Speed.three and "0x04" is Mode.fixed, the defaults of the message() builder.
    expect(
      Message.fromJson({ text: [BLOCK], flash: true, marquee: false, speed: '0x20', mode: '0x04' }),
    ).toEqual(message());
  });

  it('checks for "text" before "speed" and "mode"', () => {
    // All three required keys are missing here, and the error names the one that is checked first.
    expect(() => Message.fromJson({})).toThrow('Invalid JSON: Message missing "text" key');
  });
});
