/** What a screen with no title hands the focus to: its first control that takes it. */
const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Moves the keyboard's focus to a screen that has just been shown, so that a keyboard or
 * screen-reader user hears which screen it is: to its title (a heading, given a place in the
 * focus order only for this) or, with no title, its first control. A screen that has taken the
 * focus itself keeps it.
 */
export function focusShownScreen(screen: HTMLElement): void {
  if (screen.contains(document.activeElement)) return;
  const title = screen.querySelector<HTMLElement>('h1');
  if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
  (title ?? screen.querySelector<HTMLElement>(CONTROLS))?.focus({ preventScroll: true });
}
