import type { ReactElement } from 'react';
import './empty_list_view.css';

/** The picture of an empty list: drawn 200 height-scaled units high, fitted and centred. */
export const EMPTY_BADGE_IMAGE_PATH = 'assets/icons/empty_badge.svg';

export const emptyBadgeImage: ReactElement = (
  <img className="empty-list-view__image" src={EMPTY_BADGE_IMAGE_PATH} alt="" draggable={false} />
);

export interface EmptyListViewProps {
  /** The title, already localised ("no_saved_clipart", "no_saved_badges"). */
  title: string;
  /** The line under it, already localised. */
  description: string;
}

/**
 * What a list screen shows while its list is empty: a column centred on the screen with the
 * empty-list picture, a title and a description.
 */
export function EmptyListView({ title, description }: EmptyListViewProps) {
  return (
    <section className="empty-list-view" data-testid="empty-list-view">
      {emptyBadgeImage}
      <h2 className="empty-list-view__title">{title}</h2>
      <p className="empty-list-view__description">{description}</p>
    </section>
  );
}
