/**
 * The one way a message is made from what the user chose, for the send and the save alike: the
 * text rasterised into column blocks, the effects as the catalogue names them, the speed and the
 * mode.
 */
import type { BadgeEffect } from '../badge_effect/badgeeffectabstract';
import { Data } from '../models/data';
import { Message } from '../models/messages';
import type { Mode } from '../models/mode';
import { Speed } from '../models/speed';
import type { Converters } from '../utils/converters';
import { ANIMATIONS, EFFECTS, type SavedEffectKey } from '../virtualbadge/catalogue';

/** Speed by the editor's dial value, 1 to 8. */
export const speedMap: ReadonlyMap<number, Speed> = new Map([
  [1, Speed.one],
  [2, Speed.two],
  [3, Speed.three],
  [4, Speed.four],
  [5, Speed.five],
  [6, Speed.six],
  [7, Speed.seven],
  [8, Speed.eight],
]);

/**
 * Mode by the position of the preview animation in use. The badge receives the number; the
 * member names are the badge's own and differ from the preview's at 5 (transition), 6
 * (snowflake) and 7 (picture).
 */
export const modeValueMap: ReadonlyMap<number, Mode> = new Map(
  ANIMATIONS.map((entry) => [entry.number, entry.mode]),
);

/** Which of the catalogue's effects are on, by each effect's key in a saved message. */
export type EffectFlags = Readonly<Record<SavedEffectKey, boolean>>;

/** The flags of the catalogue's effects, each on when `isActive` says so of its effect. */
export function effectFlags(isActive: (effect: BadgeEffect) => boolean): EffectFlags {
  const flags: Record<SavedEffectKey, boolean> = { invert: false, flash: false, marquee: false };
  for (const { savedKey, effect } of EFFECTS) flags[savedKey] = isActive(effect);
  return flags;
}

/** What a message is made of. */
export interface MessageContent {
  /** The message text with clipart tokens. */
  readonly text: string;
  /** Invert is applied to the blocks; flash and marquee travel with the message. */
  readonly effects: EffectFlags;
  readonly speed: Speed;
  readonly mode: Mode;
}

/** The `Message` of `content`, its text rasterised by `converters` (see `messageTohex`). */
export async function buildMessage(
  converters: Pick<Converters, 'messageTohex'>,
  content: MessageContent,
): Promise<Message> {
  const { effects, speed, mode } = content;
  const blocks = await converters.messageTohex(content.text, effects.invert, mode);
  return new Message({ text: blocks, flash: effects.flash, marquee: effects.marquee, speed, mode });
}

/** The `Data` of one message made of `content`. */
export async function buildBadgeData(
  converters: Pick<Converters, 'messageTohex'>,
  content: MessageContent,
): Promise<Data> {
  return new Data({ messages: [await buildMessage(converters, content)] });
}
