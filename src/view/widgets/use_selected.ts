import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../platform/change_notifier';

/**
 * Reads `select(notifier)` and re-renders the calling view only when a notification changes
 * what it selects (compared by identity), so views that show one aspect of a busy state
 * object are not rebuilt by its other changes.
 */
export function useSelected<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => select(notifier),
    () => select(notifier),
  );
}
