/*
 * Checks how the chosen text, effects, speed and mode become a badge message. A recording
 * rasteriser replaces the real one, so the tests can see what it was asked and predict its blocks.
 * `effectFlags` turns active effects into flags, `buildMessage` makes the message, and the last
 * test runs the send and the save side by side, since both must give the same data for the same
 * choices.
 */
import { describe, expect, it } from 'vitest';
import type { BadgeEffect } from '../../../src/badge_effect/badgeeffectabstract';
import { FlashEffect } from '../../../src/badge_effect/flash_effect';
import { InvertLEDEffect } from '../../../src/badge_effect/invert_led_effect';
import { MarqueeEffect } from '../../../src/badge_effect/marquee_effect';
import type { Data } from '../../../src/models/data';
import { Mode } from '../../../src/models/mode';
import { Speed } from '../../../src/models/speed';
import { BadgeMessageProvider } from '../../../src/providers/badge_message_provider';
import { buildMessage, effectFlags } from '../../../src/providers/message_builder';
import { SavedBadgeProvider } from '../../../src/providers/saved_badge_provider';

/**
 * 22 hex digits, two for each of the 11 rows of a block 8 pixels wide.
 */
const BLOCK = '80'.repeat(11);

/** A rasteriser that records what it was asked and gives one block per character. */
function recordingConverter() {
  const asked: [string, boolean, string][] = [];
  return {
    asked,
    async messageTohex(text: string, invert: boolean, mode: Mode) {
      asked.push([text, invert, mode.hexValue]);
      return Array.from(text, () => BLOCK);
    },
  };
}

describe('effectFlags', () => {
  it.each<[string, BadgeEffect[], Record<string, boolean>]>([
    ['none', [], { invert: false, flash: false, marquee: false }],
    ['flash', [new FlashEffect()], { invert: false, flash: true, marquee: false }],
    [
      'invert and marquee',
      [new MarqueeEffect(), new InvertLEDEffect()],
      { invert: true, flash: false, marquee: true },
    ],
  ])('%s on', (_name, active, flags) => {
    // `effectFlags` asks about effect objects of its own, which are not the ones in the table, so
    // the match goes through `equals`; an identity check would find nothing active.
    const isActive = (effect: BadgeEffect) => active.some((on) => on.equals(effect));
    expect(effectFlags(isActive)).toEqual(flags);
  });
});

describe('buildMessage', () => {
  it('rasterises the text in the mode, inverted when asked, and carries flash and marquee', async () => {
    const converter = recordingConverter();
    const message = await buildMessage(converter, {
      text: 'Hi',
      effects: { invert: true, flash: true, marquee: false },
      speed: Speed.three,
      mode: Mode.fixed,
    });
    // The inversion shows in this request to the rasteriser; the JSON compared below has no invert
    // key. Speed three becomes `0x20` there.
    expect(converter.asked).toEqual([['Hi', true, '0x04']]);
    expect(message.toJson()).toEqual({
      text: [BLOCK, BLOCK],
      flash: true,
      marquee: false,
      speed: '0x20',
      mode: '0x04',
    });
  });
});

describe('the send and the save', () => {
  it('make the same message of the same choices', async () => {
    const converter = recordingConverter();
    // `bleClient` and `notices` are bare objects, so calling a method on either would throw:
    // making the message has to work without them.
    const sent = await new BadgeMessageProvider({
      inlineImageProvider: { messageController: { text: 'Hi' } } as never,
      converters: converter,
      languageProvider: { getString: (key: string) => key },
      bleClient: {} as never,
      notices: {} as never,
    }).generateData('Hi', false, true, true, Speed.eight, Mode.snowflake);
    let saved: Data | undefined;
    // The send takes a `Speed` and a `Mode`, the save a dial value and an animation index; 8 and 5
    // have to come out as the same `0x70` and `0x05`.
    const written = await new SavedBadgeProvider({
      converters: converter,
      fileHelper: {
        saveBadgeData: async (data: Data) => {
          saved = data;
          return true;
        },
      },
    }).saveBadgeData('name', 'Hi', false, true, true, 8, 5);
    expect(written).toBe(true);
    const expected = {
      messages: [
        { text: [BLOCK, BLOCK], flash: false, marquee: true, speed: '0x70', mode: '0x05' },
      ],
    };
    expect(sent.toJson()).toEqual(expected);
    expect(saved?.toJson()).toEqual(expected);
    expect(converter.asked).toEqual([
      ['Hi', true, '0x05'],
      ['Hi', true, '0x05'],
    ]);
  });
});
