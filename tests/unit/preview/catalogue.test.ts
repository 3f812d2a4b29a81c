/*
 * Pins the tables that tie an animation or effect number to its class, label, image paths and
 * mode. Each row is checked in the catalogue and then in the maps derived for the preview and the
 * message builder, so an entry changed in just one place fails here. Order matters as well as
 * content, because the number doubles as the array index.
 */
import { describe, expect, it } from 'vitest';
import { AniAnimation } from '../../../src/badge_animation/ani_animation';
import { DownAnimation } from '../../../src/badge_animation/ani_down';
import { FixedAnimation } from '../../../src/badge_animation/ani_fixed';
import { LaserAnimation } from '../../../src/badge_animation/ani_laser';
import { LeftAnimation } from '../../../src/badge_animation/ani_left';
import { PictureAnimation } from '../../../src/badge_animation/ani_picture';
import { RightAnimation } from '../../../src/badge_animation/ani_right';
import { SnowFlakeAnimation } from '../../../src/badge_animation/ani_snowflake';
import { UpAnimation } from '../../../src/badge_animation/ani_up';
import { FlashEffect } from '../../../src/badge_effect/flash_effect';
import { InvertLEDEffect } from '../../../src/badge_effect/invert_led_effect';
import { MarqueeEffect } from '../../../src/badge_effect/marquee_effect';
import { Mode } from '../../../src/models/mode';
import { animationMap, effectMap } from '../../../src/providers/animation_badge_provider';
import { modeValueMap } from '../../../src/providers/message_builder';
import {
  ANIMATIONS,
  CARD_EFFECT_CHIPS,
  EFFECTS,
  animationOfMode,
} from '../../../src/virtualbadge/catalogue';

describe('the animations', () => {
  // Labels and modes do not pair up by name in rows 5 to 7: number 6 is labelled 'snowflake' but
  // has Mode.picture. Lookups therefore go by number or mode, not by name.
  it.each([
    [0, LeftAnimation, 'left', 'ic_anim_left.gif', Mode.left],
    [1, RightAnimation, 'right', 'ic_anim_right.gif', Mode.right],
    [2, UpAnimation, 'up', 'ic_anim_up.gif', Mode.up],
    [3, DownAnimation, 'down', 'ic_anim_down.gif', Mode.down],
    [4, FixedAnimation, 'fixed', 'ic_anim_fixed.gif', Mode.fixed],
    [5, AniAnimation, 'transition', 'ic_anim_animation.gif', Mode.snowflake],
    [6, SnowFlakeAnimation, 'snowflake', 'ic_anim_snowflake.gif', Mode.picture],
    [7, PictureAnimation, 'picture', 'ic_anim_picture.gif', Mode.animation],
    [8, LaserAnimation, 'laser', 'ic_anim_laser.gif', Mode.laser],
  ])('%i: %o, label %j, tile %s, %s', (number, kind, labelKey, gif, mode) => {
    const entry = ANIMATIONS[number];
    expect(entry).toMatchObject({ number, labelKey, gifPath: `assets/animations/${gif}`, mode });
    // toBeInstanceOf covers what toMatchObject leaves out, as that ignores properties it is not
    // given.
    expect(entry.animation).toBeInstanceOf(kind);
    // The preview, the send and the card all reach the same entry by this number.
    expect(animationMap.get(number)).toBe(entry.animation);
    expect(modeValueMap.get(number)).toBe(mode);
    // The way back from a mode must reach the same entry object, so no two entries may share a
    // mode.
    expect(animationOfMode(mode)).toBe(entry);
  });

  it('are nine, one for each mode, numbered as the modes they make', () => {
    expect(ANIMATIONS.map((entry) => entry.mode)).toEqual(Mode.values);
    expect(ANIMATIONS.map((entry) => entry.number)).toEqual(Mode.values.map((mode) => mode.index));
    // Map keys come out in insertion order, so this fixes the sequence as well as the set of
    // numbers.
    expect([...animationMap.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect([...modeValueMap.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('the effects', () => {
  it.each([
    [0, InvertLEDEffect, 'invert', 't_invert.png'],
    [1, FlashEffect, 'flash', 'flash.png'],
    [2, MarqueeEffect, 'marquee', 'square.png'],
  ])('%i: %o, label, saved key and tile %j, chip %s', (number, kind, name, chip) => {
    const entry = EFFECTS[number];
    expect(entry).toMatchObject({
      number,
      labelKey: name,
      savedKey: name,
      gifPath: `assets/effects/ic_effect_${name}.gif`,
      chipIcon: `assets/icons/${chip}`,
    });
    expect(entry.effect).toBeInstanceOf(kind);
    // Identity matters: the map has to hand out the catalogue's own effect object.
    expect(effectMap.get(number)).toBe(entry.effect);
  });

  it('show on a card as flash, marquee, invert', () => {
    // The order on a card is its own and differs from the numbering, where invert comes first.
    expect(CARD_EFFECT_CHIPS.map((entry) => entry.savedKey)).toEqual([
      'flash',
      'marquee',
      'invert',
    ]);
    expect(new Set(CARD_EFFECT_CHIPS)).toEqual(new Set(EFFECTS));
  });
});
