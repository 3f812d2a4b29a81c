import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { AppNavigator } from './app_navigator';
import type { RouteInfo } from './route';

/**
 * Holds one dialog over its barrier. The dialog's own view says what it is (its role and its
 * accessible name). When it opens, the keyboard's focus moves into it unless the dialog has
 * taken it already; Escape is the back key; when it closes, the focus goes back to where it was.
 */
export function DialogFrame({
  route,
  navigator,
  children,
}: {
  route: RouteInfo;
  navigator: AppNavigator;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // Where the focus was before the dialog and its views, which may take it, came.
  const [before] = useState(() => document.activeElement);
  useEffect(() => {
    const element = frame.current;
    if (element && !element.contains(document.activeElement)) {
      element.focus({ preventScroll: true });
    }
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [before]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (navigator.current?.id !== route.id) return;
    event.preventDefault();
    navigator.handleBack();
  };
  return (
    <div ref={frame} className="route-dialog-content" tabIndex={-1} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
