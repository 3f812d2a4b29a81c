import './tiles.css';

export interface TileProps {
  gifPath: string;
  label: string;
  /** Shown in the accent colour while true. */
  selected: boolean;
  onTap(): void;
}

/**
 * An animation or effect tile: a card holding its looping picture above its label. The picture
 * is fetched at low priority: it only illustrates the choice, so it yields to the scripts,
 * styles and glyph data that the editor's field and preview need. Its box has a fixed size, so
 * nothing moves when it arrives.
 */
export function Tile({ gifPath, label, selected, onTap }: TileProps) {
  return (
    <button
      type="button"
      className={selected ? 'tile tile--selected' : 'tile'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <img className="tile__picture" src={gifPath} alt="" draggable={false} fetchPriority="low" />
      <span className="tile__label">{label}</span>
    </button>
  );
}
