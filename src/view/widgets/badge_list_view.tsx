import { memo, startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from '../../platform/after_frame';
import { useProvider } from '../../platform/provider';
import type { SavedBadge } from '../../providers/imageprovider';
import { LanguageProvider } from '../../providers/language_provider';
import { SaveBadgeCard } from './save_badge_card';
import './badge_list_view.css';

/**
 * Cards put into the list at once: more than the tallest window shows. The rest follow in
 * slices of `LATER_SLICE`, one after each frame the browser draws, so a long library never
 * holds the page in one long task and its first cards show at once. Each slice stays a group
 * of its own that the browser lays out, paints and hit-tests only while it is near the window.
 */
export const FIRST_SLICE = 8;
export const LATER_SLICE = 12;

export interface BadgeListViewProps {
  /** The saved badges to list. */
  badgesFuture: Promise<readonly SavedBadge[]>;
  /** Whether any badge is selected: the list then ends in a strip the transfer button covers. */
  isAnySelected: boolean;
  /** Called by a card once it has deleted its badge. */
  onDelete(entry: SavedBadge): Promise<void>;
}

/**
 * The saved badges, one card each, in list order. A progress indicator stands in the list's
 * place until the first list has arrived; a later list replaces the one on show when it
 * arrives, so the cards and the scroll position stay meanwhile. The cards enter the list in
 * slices (`FIRST_SLICE`), and a card renders again only when its own badge changes.
 */
export function BadgeListView({ badgesFuture, isAnySelected, onDelete }: BadgeListViewProps) {
  const language = useProvider(LanguageProvider);
  const [badges, setBadges] = useState<readonly SavedBadge[] | null>(null);
  const count = useSlicedCount(badges?.length ?? 0);

  useEffect(() => {
    let current = true;
    void badgesFuture.then((list) => {
      if (current) setBadges(list);
    });
    return () => {
      current = false;
    };
  }, [badgesFuture]);

  if (badges === null) {
    return (
      <div className="badge-list-view badge-list-view--waiting">
        <span
          className="badge-list-view__progress"
          role="progressbar"
          aria-label={language.getString('loading')}
        />
      </div>
    );
  }
  return (
    <div className="badge-list-view" data-testid="badge-list">
      <Slices badges={badges} count={count} onDelete={onDelete} />
      {isAnySelected && <div className="badge-list-view__strip" aria-hidden="true" />}
    </div>
  );
}

interface SliceProps {
  entries: readonly SavedBadge[];
  onDelete(entry: SavedBadge): Promise<void>;
}

/** The first `count` cards of `badges` in their slices; the strip below them leaves them be. */
const Slices = memo(function Slices({
  badges,
  count,
  onDelete,
}: {
  badges: readonly SavedBadge[];
  count: number;
  onDelete(entry: SavedBadge): Promise<void>;
}) {
  const slices = [];
  for (let start = 0; start < count; start = start === 0 ? FIRST_SLICE : start + LATER_SLICE) {
    const end = Math.min(count, start === 0 ? FIRST_SLICE : start + LATER_SLICE);
    slices.push(<Slice key={start} entries={badges.slice(start, end)} onDelete={onDelete} />);
  }
  return slices;
});

/**
 * One slice of cards. Until the browser has laid it out it counts as `entries` cards of the
 * usual height; a card renders again only when its own entry changes.
 */
const Slice = memo(
  function Slice({ entries, onDelete }: SliceProps) {
    const style = { containIntrinsicBlockSize: `auto calc(${entries.length} * var(--card-pitch))` };
    return (
      <div className="badge-list-view__slice" style={style}>
        {entries.map((entry) => (
          // A file name is listed once: the folder holds one file of each name.
          <SaveBadgeCard key={entry.fileName} badgeData={entry} onDelete={onDelete} />
        ))}
      </div>
    );
  },
  (previous, next) =>
    previous.onDelete === next.onDelete &&
    previous.entries.length === next.entries.length &&
    previous.entries.every((entry, i) => entry === next.entries[i]),
);

/**
 * How many of `total` cards to render now: `FIRST_SLICE` at first, then `LATER_SLICE` more
 * after each frame the browser has drawn, until all are in. The count only grows, so a list
 * that is replaced keeps the cards it had.
 */
function useSlicedCount(total: number): number {
  const [count, setCount] = useState(FIRST_SLICE);
  useEffect(() => {
    if (count >= total) return;
    // After the frame with the cards so far is drawn, in a task of its own; rendered in steps
    // that leave room for taps and frames, committed at once.
    return afterNextFrame(() => startTransition(() => setCount((n) => n + LATER_SLICE)));
  }, [count, total]);
  return Math.min(count, total);
}
