import { useState } from 'react';
import type { BadgeAnimation } from '../../badge_animation/animation_abstract';
import { useProvider } from '../../platform/provider';
import { useSelected } from '../../platform/use_notifier';
import { AnimationBadgeProvider, animationMap } from '../../providers/animation_badge_provider';
import { LanguageProvider } from '../../providers/language_provider';
import { Tile } from './tile';
import './tiles.css';

/** The animation tiles, three rows of three: label key, picture and `animationMap` key. */
const ROWS: readonly (readonly [label: string, gif: string, index: number])[][] = [
  [
    ['left', 'assets/animations/ic_anim_left.gif', 0],
    ['right', 'assets/animations/ic_anim_right.gif', 1],
    ['up', 'assets/animations/ic_anim_up.gif', 2],
  ],
  [
    ['down', 'assets/animations/ic_anim_down.gif', 3],
    ['fixed', 'assets/animations/ic_anim_fixed.gif', 4],
    ['transition', 'assets/animations/ic_anim_animation.gif', 5],
  ],
  [
    ['snowflake', 'assets/animations/ic_anim_snowflake.gif', 6],
    ['picture', 'assets/animations/ic_anim_picture.gif', 7],
    ['laser', 'assets/animations/ic_anim_laser.gif', 8],
  ],
];

/** The nine animation tiles of the nearest preview. */
export function AnimationTab() {
  const language = useProvider(LanguageProvider);
  return (
    <div className="tiles tiles--grid">
      {ROWS.map((row, r) => (
        <div className="tiles__row" key={r}>
          {row.map(([label, gif, index]) => (
            <AniContainer
              key={index}
              gifPath={gif}
              label={language.getString(label)}
              index={index}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

export interface AniContainerProps {
  gifPath: string;
  label: string;
  /** The animation's key in `animationMap`. */
  index: number;
}

/** One animation tile; highlighted while its very animation object is the current one. */
export function AniContainer({ gifPath, label, index }: AniContainerProps) {
  const preview = useProvider(AnimationBadgeProvider, { listen: false });
  const [animation] = useState<BadgeAnimation | undefined>(() => animationMap.get(index));
  // Rebuilt when the preview's animation changes, not on its other changes.
  const selected = useSelected(
    preview,
    (p) => animation !== undefined && p.currentAnimation === animation,
  );
  return (
    <Tile
      gifPath={gifPath}
      label={label}
      selected={selected}
      onTap={() => preview.setAnimationMode(animation)}
    />
  );
}
