import type { AppNavigator } from '../platform/app_navigator';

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
 * Opens the drawing editor as a new page on top of `navigator`'s stack; resolves when the user
 * leaves it. `navigator.pushNamed(DRAW_BADGE_ROUTE, args)` does the same.
 */
export function openDrawBadge(
  navigator: Pick<AppNavigator, 'pushNamed'>,
  args: DrawBadgeArgs = {},
): Promise<unknown> {
  return navigator.pushNamed(DRAW_BADGE_ROUTE, args);
}

/** The route's arguments, checked: none (a new drawing) or a `DrawBadgeArgs` object. */
export function drawBadgeArgs(args: unknown): DrawBadgeArgs {
  if (args === undefined || args === null) return {};
  const fail = (what: string) => {
    throw new TypeError(`The drawing editor was opened with ${what}: ${JSON.stringify(args)}`);
  };
  if (typeof args !== 'object' || Array.isArray(args)) fail('arguments that are not an object');
  const { fileName, isSavedCard, isSavedClipart, badgeGrid } = args as Record<string, unknown>;
  if (fileName !== undefined && typeof fileName !== 'string') fail('a file name that is no text');
  if (isSavedCard !== undefined && typeof isSavedCard !== 'boolean')
    fail('a non-boolean isSavedCard');
  if (isSavedClipart !== undefined && typeof isSavedClipart !== 'boolean') {
    fail('a non-boolean isSavedClipart');
  }
  if (
    badgeGrid !== undefined &&
    !(Array.isArray(badgeGrid) && badgeGrid.every((row) => Array.isArray(row)))
  ) {
    fail('a picture that is not a list of rows');
  }
  return args as DrawBadgeArgs;
}
