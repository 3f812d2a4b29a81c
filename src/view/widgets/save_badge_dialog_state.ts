/**
 * What the save dialog's Save does, apart from its view: writes the editor's message as a badge
 * file and tells how it went.
 */
import { logger } from '../../platform/logger';
import type { Notices } from '../../providers/notices';
import type { SavedBadgeProvider } from '../../providers/saved_badge_provider';

/** The editor's message and choices at the moment of the Save, under the name typed. */
export interface BadgeToSave {
  readonly fileName: string;
  readonly text: string;
  readonly flash: boolean;
  readonly marquee: boolean;
  readonly invert: boolean;
  /** The dial value, 1 to 8. */
  readonly speed: number;
  /** The number of the preview's animation in use. */
  readonly animation: number;
}

export interface SaveBadgeDependencies {
  savedBadgeProvider: Pick<SavedBadgeProvider, 'saveBadgeData'>;
  notices: Pick<Notices, 'show' | 'showError'>;
  /** The text of a string-table entry in the language chosen at this moment. */
  getString(key: string): string;
}

/**
 * Saves `badge` (see `SavedBadgeProvider.saveBadgeData`). Once the file is written the success
 * notice shows; a badge that could not be made or written gets the error notice instead.
 * Resolves with whether the file was written; never rejects.
 */
export async function saveBadge(
  badge: BadgeToSave,
  dependencies: SaveBadgeDependencies,
): Promise<boolean> {
  const { savedBadgeProvider, notices, getString } = dependencies;
  let written: boolean;
  try {
    written = await savedBadgeProvider.saveBadgeData(
      badge.fileName,
      badge.text,
      badge.flash,
      badge.marquee,
      badge.invert,
      badge.speed,
      badge.animation,
    );
  } catch (error) {
    logger.e(`The badge ${JSON.stringify(badge.fileName)} could not be saved: `, error);
    written = false;
  }
  // Looked up now, so the notice follows a language chosen meanwhile.
  if (written) notices.show(getString('badge_saved_successfully'));
  else notices.showError(getString('failed_to_save_badge'));
  return written;
}
