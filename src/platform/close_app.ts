import { ChangeNotifier } from './change_notifier';
import { logger } from './logger';
import { appNavigator } from './navigator';

/**
 * Closing the application. A browser closes a window from script only when script opened it
 * or its history holds a single entry; an installed app's window or a tab usually has more.
 * Where the browser refuses, the app goes into its closed state instead: it drops its pages
 * and shows that it has finished, and the user leaves it with the browser's own controls.
 */
export class AppCloseState extends ChangeNotifier {
  private closedValue = false;

  /** Whether the application has finished and shows its closed state. */
  get closed(): boolean {
    return this.closedValue;
  }

  markClosed(): void {
    if (this.closedValue) return;
    this.closedValue = true;
    this.notifyListeners();
  }
}

/** The application's one close state. */
export const appCloseState = new AppCloseState();

/** Asks the browser to close the app's window; goes into the closed state if it refuses. */
export function closeApp(): void {
  if (typeof window !== 'undefined') {
    window.close();
    if (window.closed) return;
    logger.i('The browser kept the window open; showing the closed state');
  }
  appCloseState.markClosed();
  // No pages are left, so the back key leaves the app.
  appNavigator.clear();
}

/** Closing the application, as the composition root hands it to the views. */
export interface AppClose {
  /** See `closeApp`. */
  close(): void;
}

/** The browser window's own close. */
export const windowClose: AppClose = { close: closeApp };
