import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Reads `select(notifier)` and re-renders the calling view when a notification changes what it
 * selects (compared by identity), so a view that shows one aspect of a busy state object is
 * not rebuilt by its other changes. `select` must give the same value while nothing it reads
 * has changed.
 */
export function useSelected<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = () => select(notifier);
  return useSyncExternalStore(subscribe, read, read);
}

/** Re-renders the calling view on every notification of `notifier`, and returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSelected(notifier, notificationCount);
  return notifier;
}

const notificationCount = (notifier: ChangeNotifier) => notifier.notifications;
