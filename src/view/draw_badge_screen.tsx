import { appNavigator } from '../platform/navigator';

/** The route of the drawing editor. */
export const DRAW_BADGE_ROUTE = '/drawBadge';

/**
 * What the drawing editor is opened with. Without arguments it starts a new drawing, which
 * Save writes to a new clipart file. With `isSavedClipart`, Save rewrites the clipart file
 * `fileName`; with `isSavedCard`, Save replaces the column blocks of the first message of the
 * badge file `fileName` (".json" included).
 */
export interface DrawBadgeArgs {
  /** The file Save writes back to; absent for a new drawing. */
  readonly fileName?: string;
  /** Editing a saved badge: Save replaces the text blocks of the badge file's first message. */
  readonly isSavedCard?: boolean;
  /** Editing a saved clipart: Save rewrites that clipart file. */
  readonly isSavedClipart?: boolean;
  /** The picture to start from, as rows: 1 = lit, any other value = dark. */
  readonly badgeGrid?: readonly (readonly number[])[];
}

/**
 * Opens the drawing editor as a new page on top of the stack; resolves when the user leaves it.
 * `appNavigator.pushNamed(DRAW_BADGE_ROUTE, args)` does the same.
 */
export function openDrawBadge(args: DrawBadgeArgs = {}): Promise<unknown> {
  return appNavigator.pushNamed(DRAW_BADGE_ROUTE, args);
}
