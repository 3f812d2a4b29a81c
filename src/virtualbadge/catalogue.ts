/**
 * The nine animations and three effects of the simulated badge, each described once: its
 * number, the string-table key of its label, the looping picture of its tile and the one object
 * that the whole application shares for it. The preview's tables (`animationMap`, `effectMap`),
 * the send's `modeValueMap`, the home editor's tiles, the saved badges' replay and the chips of
 * a saved badge's card are all made from these lists.
 */
import { AniAnimation } from '../badge_animation/ani_animation';
import { DownAnimation } from '../badge_animation/ani_down';
import { FixedAnimation } from '../badge_animation/ani_fixed';
import { LaserAnimation } from '../badge_animation/ani_laser';
import { LeftAnimation } from '../badge_animation/ani_left';
import { PictureAnimation } from '../badge_animation/ani_picture';
import { RightAnimation } from '../badge_animation/ani_right';
import { SnowFlakeAnimation } from '../badge_animation/ani_snowflake';
import { UpAnimation } from '../badge_animation/ani_up';
import type { BadgeAnimation } from '../badge_animation/animation_abstract';
import type { BadgeEffect } from '../badge_effect/badgeeffectabstract';
import { FlashEffect } from '../badge_effect/flash_effect';
import { InvertLEDEffect } from '../badge_effect/invert_led_effect';
import { MarqueeEffect } from '../badge_effect/marquee_effect';
import { Mode } from '../models/mode';

export interface AnimationEntry {
  /** The key in `animationMap`, its position in `ANIMATIONS`. */
  readonly number: number;
  /** The label of its tile, and of the mode chip of a badge saved with it. */
  readonly labelKey: string;
  readonly gifPath: string;
  /**
   * The mode that is rasterised, sent and saved with it: the member of the same number. Its
   * name is the badge's own and differs from the label at 5, 6 and 7.
   */
  readonly mode: Mode;
  readonly animation: BadgeAnimation;
}

/** What an effect is called in a saved badge's message: its key there, true while it is on. */
export type SavedEffectKey = 'invert' | 'flash' | 'marquee';

export interface EffectEntry {
  /** The key in `effectMap`, its position in `EFFECTS`. */
  readonly number: number;
  readonly labelKey: string;
  readonly gifPath: string;
  readonly savedKey: SavedEffectKey;
  /** The picture of its chip on a saved badge's card. */
  readonly chipIcon: string;
  readonly effect: BadgeEffect;
}

/** The animations by number; the tiles show them in this order, three to a row. */
export const ANIMATIONS: readonly AnimationEntry[] = [
  animation(0, 'left', 'ic_anim_left.gif', Mode.left, new LeftAnimation()),
  animation(1, 'right', 'ic_anim_right.gif', Mode.right, new RightAnimation()),
  animation(2, 'up', 'ic_anim_up.gif', Mode.up, new UpAnimation()),
  animation(3, 'down', 'ic_anim_down.gif', Mode.down, new DownAnimation()),
  animation(4, 'fixed', 'ic_anim_fixed.gif', Mode.fixed, new FixedAnimation()),
  // The transition's picture is not named after its label.
  animation(5, 'transition', 'ic_anim_animation.gif', Mode.snowflake, new AniAnimation()),
  animation(6, 'snowflake', 'ic_anim_snowflake.gif', Mode.picture, new SnowFlakeAnimation()),
  animation(7, 'picture', 'ic_anim_picture.gif', Mode.animation, new PictureAnimation()),
  animation(8, 'laser', 'ic_anim_laser.gif', Mode.laser, new LaserAnimation()),
];

const invert = effect(0, 'invert', 't_invert.png', new InvertLEDEffect());
const flash = effect(1, 'flash', 'flash.png', new FlashEffect());
const marquee = effect(2, 'marquee', 'square.png', new MarqueeEffect());

/** The effects by number; the tiles show them in this order, and a replay adds them so. */
export const EFFECTS: readonly EffectEntry[] = [invert, flash, marquee];

/** The effect chips of a saved badge's card, in the order it shows them. */
export const CARD_EFFECT_CHIPS: readonly EffectEntry[] = [flash, marquee, invert];

/** The animation that produces `mode`: the entry of the mode's number. */
export function animationOfMode(mode: Mode): AnimationEntry {
  return ANIMATIONS[mode.index];
}

function animation(
  number: number,
  labelKey: string,
  gifFile: string,
  mode: Mode,
  instance: BadgeAnimation,
): AnimationEntry {
  return { number, labelKey, gifPath: `assets/animations/${gifFile}`, mode, animation: instance };
}

/** An effect whose label, tile picture and key in a saved message all carry its name. */
function effect(
  number: number,
  name: SavedEffectKey,
  chipIconFile: string,
  instance: BadgeEffect,
): EffectEntry {
  return {
    number,
    labelKey: name,
    gifPath: `assets/effects/ic_effect_${name}.gif`,
    savedKey: name,
    chipIcon: `assets/icons/${chipIconFile}`,
    effect: instance,
  };
}
