import type { BadgeAnimation } from '../../badge_animation/animation_abstract';
import type { BadgeEffect } from '../../badge_effect/badgeeffectabstract';
import { useProvider } from '../../platform/provider';
import { useSelected } from '../../platform/use_notifier';
import { AnimationBadgeProvider } from '../../providers/animation_badge_provider';
import { LanguageProvider } from '../../providers/language_provider';
import {
  ANIMATIONS,
  EFFECTS,
  type AnimationEntry,
  type EffectEntry,
} from '../../virtualbadge/catalogue';
import { Tile } from './tile';
import './tiles.css';

/** What a tile shows of its catalogue entry. */
interface TileEntry {
  readonly number: number;
  readonly labelKey: string;
  readonly gifPath: string;
}

interface TileTabProps<E extends TileEntry> {
  rows: readonly (readonly E[])[];
  /** Whether the tile of `entry` is highlighted in the nearest preview's present state. */
  isHighlighted(preview: AnimationBadgeProvider, entry: E): boolean;
  onTap(entry: E): void;
}

/**
 * A group of tiles, a row of them or several rows that scroll sideways together, each with its
 * picture and its label in the current language. A tile renders again when its highlight
 * changes, not on the preview's other changes.
 */
function TileTab<E extends TileEntry>({ rows, isHighlighted, onTap }: TileTabProps<E>) {
  const language = useProvider(LanguageProvider);
  return (
    <div className={rows.length > 1 ? 'tiles tiles--grid' : 'tiles'}>
      {rows.map((row, r) => (
        <div className="tiles__row" key={r}>
          {row.map((entry) => (
            <CatalogueTile
              key={entry.number}
              entry={entry}
              label={language.getString(entry.labelKey)}
              isHighlighted={isHighlighted}
              onTap={onTap}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function CatalogueTile<E extends TileEntry>({
  entry,
  label,
  isHighlighted,
  onTap,
}: {
  entry: E;
  label: string;
} & Pick<TileTabProps<E>, 'isHighlighted' | 'onTap'>) {
  const preview = useProvider(AnimationBadgeProvider, { listen: false });
  const selected = useSelected(preview, (p) => isHighlighted(p, entry));
  return (
    <Tile gifPath={entry.gifPath} label={label} selected={selected} onTap={() => onTap(entry)} />
  );
}

const PER_ROW = 3;
const ANIMATION_ROWS = Array.from({ length: ANIMATIONS.length / PER_ROW }, (_, r) =>
  ANIMATIONS.slice(r * PER_ROW, (r + 1) * PER_ROW),
);
const EFFECT_ROWS = [EFFECTS];

/**
 * The nine animation tiles, three rows of three. A tile is highlighted while its very
 * animation object is the preview's current one, so none is while the preview runs its own
 * default.
 */
export function AnimationTab({ onChoose }: { onChoose(animation: BadgeAnimation): void }) {
  return (
    <TileTab
      rows={ANIMATION_ROWS}
      isHighlighted={isCurrentAnimation}
      onTap={(entry) => onChoose(entry.animation)}
    />
  );
}

/** The three effect tiles, one row; a tile is highlighted while its effect is active. */
export function EffectTab({ onToggle }: { onToggle(effect: BadgeEffect): void }) {
  return (
    <TileTab
      rows={EFFECT_ROWS}
      isHighlighted={isActiveEffect}
      onTap={(entry) => onToggle(entry.effect)}
    />
  );
}

const isCurrentAnimation = (preview: AnimationBadgeProvider, entry: AnimationEntry) =>
  preview.currentAnimation === entry.animation;

const isActiveEffect = (preview: AnimationBadgeProvider, entry: EffectEntry) =>
  preview.isEffectActive(entry.effect);
