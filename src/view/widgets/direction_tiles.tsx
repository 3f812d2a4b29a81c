/*
 * Draws a pair of toggle buttons whose highlight is read from the provider's `isHorizontal`. A tap
 * only reports its value through `onChoose` and stores nothing here, so the highlight moves only
 * once the caller's handling changes the provider.
 */
import { useProvider } from '../../platform/provider';
import { LanguageProvider } from '../../providers/language_provider';
import { TextDirectionProvider } from '../../providers/text_direction_provider';
import './tiles.css';

export interface DirectionTilesProps {
  /** A tap on a tile: true for the horizontal one. */
  onChoose(horizontal: boolean): void;
}

/** The two text-direction tiles: horizontal (an upward arrow) and vertical (a left arrow). */
export function DirectionTiles({ onChoose }: DirectionTilesProps) {
  const language = useProvider(LanguageProvider);
  const direction = useProvider(TextDirectionProvider);
  // `label` is both the text's lookup key and the React key, so it must differ between tiles.
  const tiles = [
    { horizontal: true, label: 'direction_up', icon: <ArrowIcon rotate={0} /> },
    { horizontal: false, label: 'direction_left', icon: <ArrowIcon rotate={-90} /> },
  ];
  return (
    <div className="direction-tiles">
      {tiles.map(({ horizontal, label, icon }) => {
        // With `isHorizontal` false, the first tile compares false with true and stays plain,
        // while the second matches.
        const selected = direction.isHorizontal === horizontal;
        return (
          <button
            key={label}
            type="button"
            className={selected ? 'direction-tile direction-tile--selected' : 'direction-tile'}
            aria-pressed={selected}
            onClick={() => onChoose(horizontal)}
          >
            {icon}
            <span>{language.getString(label)}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Turns one upward path about the viewBox centre (12, 12); -90 is counter-clockwise in SVG, so it
 * points left.
 */
function ArrowIcon({ rotate }: { rotate: number }) {
  return (
    <svg className="direction-tile__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        transform={`rotate(${rotate} 12 12)`}
        d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z"
        fill="currentColor"
      />
    </svg>
  );
}
