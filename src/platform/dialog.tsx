import type { ReactNode } from 'react';
import { appNavigator } from './navigator';
import type { DialogOptions } from './route';

export type { DialogOptions } from './route';

/**
 * Shows a modal dialog above the current page and resolves with the value it is closed with.
 * `builder` receives `close`; calling it closes this dialog with the given value. A tap on the
 * dimmed barrier or the back key closes it with no value (undefined), unless `options` turn
 * that off: `barrierDismissible: false` ignores the tap, `backDismissible: false` refuses the
 * back key (the dialog stays and the browser stays on the page).
 */
export function showDialog<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions & { label?: string },
): Promise<T | undefined> {
  return appNavigator.pushDialog(builder, options, options?.label);
}
