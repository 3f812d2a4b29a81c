import { useState } from 'react';
import type { BadgeEffect } from '../../badge_effect/badgeeffectabstract';
import { InvertLEDEffect } from '../../badge_effect/invert_led_effect';
import { useProvider } from '../../platform/provider';
import { useSelected } from '../../platform/use_notifier';
import { AnimationBadgeProvider, effectMap } from '../../providers/animation_badge_provider';
import { getIt } from '../../providers/getitlocator';
import { InlineImageProvider } from '../../providers/imageprovider';
import { LanguageProvider } from '../../providers/language_provider';
import { Converters } from '../../utils/converters';
import { Tile } from './tile';
import './tiles.css';

/** The effect tiles, one row: label key, picture and `effectMap` key. */
const TILES: readonly (readonly [label: string, gif: string, index: number])[] = [
  ['invert', 'assets/effects/ic_effect_invert.gif', 0],
  ['flash', 'assets/effects/ic_effect_flash.gif', 1],
  ['marquee', 'assets/effects/ic_effect_marquee.gif', 2],
];

/** The three effect tiles of the nearest preview. */
export function EffectTab() {
  const language = useProvider(LanguageProvider);
  return (
    <div className="tiles">
      <div className="tiles__row">
        {TILES.map(([label, gif, index]) => (
          <EffectContainer
            key={index}
            gifPath={gif}
            label={language.getString(label)}
            index={index}
          />
        ))}
      </div>
    </div>
  );
}

export interface EffectContainerProps {
  gifPath: string;
  label: string;
  /** The effect's key in `effectMap`. */
  index: number;
}

/**
 * One effect tile: switches its effect on or off, then renders the message again, since the
 * invert effect changes how the message is rasterised.
 */
export function EffectContainer({ gifPath, label, index }: EffectContainerProps) {
  const preview = useProvider(AnimationBadgeProvider, { listen: false });
  const [effect] = useState<BadgeEffect>(() => effectMap.get(index)!);
  const active = useSelected(preview, (p) => p.isEffectActive(effect));
  const toggle = () => {
    if (preview.isEffectActive(effect)) preview.removeEffect(effect);
    else preview.addEffect(effect);
    const text = getIt.get(InlineImageProvider).messageController.text;
    void preview.badgeAnimation(
      text,
      new Converters(),
      preview.isEffectActive(new InvertLEDEffect()),
    );
  };
  return <Tile gifPath={gifPath} label={label} selected={active} onTap={toggle} />;
}
