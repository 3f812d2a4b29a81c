import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/**
 * Hands change-notifying state objects down the view tree, looked up by class.
 * `useProvider(LanguageProvider)` returns the nearest provided instance and re-renders the
 * calling view when it notifies; `useProvider(X, { listen: false })` only reads it.
 */
type Key<T> = abstract new (...args: never[]) => T;
type Scope = ReadonlyMap<Key<unknown>, ChangeNotifier>;

const ScopeContext = createContext<Scope>(new Map());

export function ProviderScope({
  values,
  children,
}: {
  values: ChangeNotifier[];
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const scope = new Map(parent);
  for (const value of values) scope.set(value.constructor as Key<unknown>, value);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useProvider<T extends ChangeNotifier>(
  key: Key<T>,
  options?: { listen?: boolean },
): T {
  const found = useContext(ScopeContext).get(key) as T | undefined;
  if (!found) throw new Error(`No ${key.name} is provided above this view`);
  return useListened(found, options?.listen ?? true);
}

function useListened<T extends ChangeNotifier>(notifier: T, listen: boolean): T {
  // Hooks must run unconditionally; a non-listening read subscribes to nothing.
  useNotifier(listen ? notifier : QUIET);
  return notifier;
}

/** A notifier that never notifies. */
const QUIET = new ChangeNotifier();
