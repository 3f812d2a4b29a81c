/**
 * The navigator's stack mirrored in the browser's session history with at most one extra entry
 * of our own, the guard, standing above the entry the app was loaded at. While anything can be
 * popped (a second page, a dialog, an open drawer) the guard is there, so the phone's back
 * gesture lands on the base entry; that is taken as the back key, the stack pops (or refuses
 * to, and the guard is put back) and the guard is pushed again if there is still something to
 * pop. When the stack is down to one page the guard is taken away, and the next back gesture
 * leaves the app. The address never changes, so a reload starts the app afresh at its first
 * route.
 */

/** The part of the browser's session history the navigator needs; replaceable in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Calls `onPop` with the new entry's state after every traversal; returns an unsubscribe. */
  subscribe(onPop: (state: unknown) => void): () => void;
}

/** What the guard asks of the stack it mirrors. */
export interface GuardedStack {
  /** Whether a back step has something to take away. */
  canPop(): boolean;
  /** The back key; the stack calls `sync()` on every change it makes. */
  handleBack(): boolean;
}

const HISTORY_KEY = 'appNavigator';
const BASE_STATE = { [HISTORY_KEY]: 'base' };
const GUARD_STATE = { [HISTORY_KEY]: 'guard' };

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[HISTORY_KEY] === 'guard'
  );
}

export function browserHistoryPort(): HistoryPort | null {
  if (typeof window === 'undefined' || !window.history) return null;
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state) => window.history.pushState(state, ''),
    replaceState: (state) => window.history.replaceState(state, ''),
    back: () => window.history.back(),
    subscribe(onPop) {
      const listener = (event: PopStateEvent) => onPop(event.state);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

export class HistoryGuard {
  /** Which of our two history entries the browser is on. */
  private historyAt: 'base' | 'guard';
  /** A traversal we asked for (taking the guard away) has not arrived yet. */
  private ownTraversalPending = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly stack: GuardedStack,
  ) {
    if (isGuard(history.state)) {
      // Reloaded while our guard entry was current: start from it.
      this.historyAt = 'guard';
    } else {
      history.replaceState(BASE_STATE);
      this.historyAt = 'base';
    }
    this.unsubscribe = history.subscribe((state) => this.onHistoryPop(state));
  }

  /** Puts the guard in place or takes it away, as the stack now needs. */
  sync(): void {
    if (this.ownTraversalPending) return;
    const wantGuard = this.stack.canPop();
    if (wantGuard && this.historyAt === 'base') {
      this.history.pushState(GUARD_STATE);
      this.historyAt = 'guard';
    } else if (!wantGuard && this.historyAt === 'guard') {
      this.ownTraversalPending = true;
      this.history.back();
    }
  }

  /** Stops listening to the history. */
  detach(): void {
    this.unsubscribe();
  }

  private onHistoryPop(state: unknown): void {
    const landedAt = isGuard(state) ? 'guard' : 'base';
    if (this.ownTraversalPending) {
      this.ownTraversalPending = false;
      this.historyAt = landedAt;
      this.sync();
      return;
    }
    const wasAt = this.historyAt;
    this.historyAt = landedAt;
    if (wasAt === 'guard' && landedAt === 'base') this.stack.handleBack();
    this.sync();
  }
}
