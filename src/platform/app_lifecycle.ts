/**
 * The application's pause and resume: the page going out of sight (another app, the home
 * screen, a locked phone, a background tab) is a pause, coming back is a resume.
 */
export type AppLifecycleState = 'paused' | 'resumed';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The state now: paused while the page is hidden. Resumed where there is no page (Node). */
export function appLifecycleState(): AppLifecycleState {
  if (typeof document === 'undefined') return 'resumed';
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/**
 * Calls `listener` with the new state each time the application is paused or resumed.
 * Returns the function that stops the calls.
 */
export function onAppLifecycleChange(listener: AppLifecycleListener): () => void {
  if (typeof document === 'undefined') return () => {};
  let last = appLifecycleState();
  const handle = () => {
    const state = appLifecycleState();
    if (state === last) return;
    last = state;
    listener(state);
  };
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
}

/** Calls `listener` each time the application is paused. */
export function onAppPaused(listener: () => void): () => void {
  return onAppLifecycleChange((state) => {
    if (state === 'paused') listener();
  });
}

/** Calls `listener` each time the application is resumed. */
export function onAppResumed(listener: () => void): () => void {
  return onAppLifecycleChange((state) => {
    if (state === 'resumed') listener();
  });
}

/** The pause and resume of the run, as the composition root hands them to the views. */
export interface AppLifecycle {
  /** See `onAppLifecycleChange`. */
  onChange(listener: AppLifecycleListener): () => void;
}

/** The page's own pause and resume. */
export const pageLifecycle: AppLifecycle = { onChange: onAppLifecycleChange };
