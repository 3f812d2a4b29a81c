import './tiles.css';

export interface TileProps {
  gifPath: string;
  label: string;
  /** Shown in the accent colour while true. */
  selected: boolean;
  onTap(): void;
}

/** An animation or effect tile: a card holding its looping picture above its label. */
export function Tile({ gifPath, label, selected, onTap }: TileProps) {
  return (
    <button
      type="button"
      className={selected ? 'tile tile--selected' : 'tile'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <img className="tile__picture" src={gifPath} alt="" draggable={false} />
      <span className="tile__label">{label}</span>
    </button>
  );
}
