import { useEffect, useState } from 'react';
import type { SavedBadge } from '../../providers/imageprovider';
import { SaveBadgeCard } from './save_badge_card';
import './badge_list_view.css';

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
 * arrives, so the cards and the scroll position stay meanwhile.
 */
export function BadgeListView({ badgesFuture, isAnySelected, onDelete }: BadgeListViewProps) {
  const [badges, setBadges] = useState<readonly SavedBadge[] | null>(null);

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
        <span className="badge-list-view__progress" role="progressbar" aria-label="loading" />
      </div>
    );
  }
  return (
    <div className="badge-list-view" data-testid="badge-list">
      {badges.map((entry) => (
        // A file name is listed once: the folder holds one file of each name.
        <SaveBadgeCard key={entry.fileName} badgeData={entry} onDelete={onDelete} />
      ))}
      {isAnySelected && <div className="badge-list-view__strip" aria-hidden="true" />}
    </div>
  );
}
