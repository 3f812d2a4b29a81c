import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import './navigator.css';

/**
 * The application's page stack: named and unnamed pages, modal dialogs on top of them, and
 * back steps that something on the top page consumes first (an open drawer).
 *
 * The stack is mirrored in the browser's session history with at most one extra entry of our
 * own, the guard, standing above the entry the app was loaded at. While anything can be
 * popped (a second page, a dialog, an open drawer) the guard is there, so the phone's back
 * gesture lands on the base entry; the navigator takes that as the back key, pops (or refuses
 * to, and puts the guard back) and pushes the guard again if there is still something to pop.
 * When the stack is down to one page the guard is taken away, and the next back gesture leaves
 * the app. The address never changes, so a reload starts the app afresh at its first route.
 */

export type RouteKind = 'page' | 'dialog';

/**
 * What a route table entry builds for a route name and its arguments. A route whose screen is
 * fetched when first opened can say how to fetch it beforehand (`preload`).
 */
export type RouteBuilder = ((args: unknown) => ReactNode) & {
  readonly preload?: () => Promise<unknown>;
};
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface DialogOptions {
  /** A tap on the dimmed area around the dialog closes it with no value (default true). */
  barrierDismissible?: boolean;
  /** The back key closes the dialog with no value (default true); false refuses the back key. */
  backDismissible?: boolean;
}

/** One entry of the stack as seen from outside: views, tests and diagnostics. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: RouteKind;
  /** The route name for pages opened by name, otherwise null. */
  readonly name: string | null;
  /** The route name, or for other routes the label they were opened with. */
  readonly label: string;
  readonly args: unknown;
}

class Route implements RouteInfo {
  /** The route's view, built once when the route is opened. */
  readonly element: ReactNode;
  readonly localEntries: LocalEntry[] = [];
  private settle: ((value: unknown) => void) | null;
  readonly result: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly name: string | null,
    readonly label: string,
    readonly args: unknown,
    build: () => ReactNode,
    readonly barrierDismissible = true,
    readonly backDismissible = true,
  ) {
    let settle: (value: unknown) => void = () => {};
    this.result = new Promise((resolve) => (settle = resolve));
    this.settle = settle;
    this.element = build();
  }

  complete(value: unknown): void {
    this.settle?.(value);
    this.settle = null;
  }
}

interface LocalEntry {
  readonly onRemove: () => void;
}

/** The part of the browser's session history the navigator needs; replaceable in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Calls `onPop` with the new entry's state after every traversal; returns an unsubscribe. */
  subscribe(onPop: (state: unknown) => void): () => void;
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

export class AppNavigator extends ChangeNotifier {
  private routes: Route[] = [];
  private table: RouteTable = {};
  private nextId = 1;
  private started = false;

  private history: HistoryPort | null = null;
  private unsubscribeHistory: (() => void) | null = null;
  /** Which of our two history entries the browser is on. */
  private historyAt: 'base' | 'guard' = 'base';
  /** A traversal we asked for (taking the guard away) has not arrived yet. */
  private ownTraversalPending = false;

  /**
   * Sets the route table and opens `initialRoute` as the first page, mirroring the stack in
   * `history` (the browser's by default; none under Node). Later calls do nothing.
   */
  start(
    table: RouteTable,
    initialRoute: string,
    history: HistoryPort | null = browserHistoryPort(),
  ): void {
    if (this.started) return;
    this.started = true;
    this.table = table;
    this.routes = [this.namedRoute(initialRoute, undefined)];
    if (history) this.attachHistory(history);
    this.changed();
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** The stack from the first route (index 0) to the topmost, dialogs included. */
  get stack(): readonly RouteInfo[] {
    return this.routes;
  }

  /** The topmost route, or null when the stack is empty. */
  get current(): RouteInfo | null {
    return this.routes.at(-1) ?? null;
  }

  /**
   * Starts fetching what the named route's screen needs, if it is fetched when first opened
   * (once; a failure is left to the opening, which shows it).
   */
  preload(name: string): void {
    void this.table[name]?.preload?.().catch(() => undefined);
  }

  /** Whether the route with this id is still on the stack. */
  contains(routeId: number): boolean {
    return this.routes.some((route) => route.id === routeId);
  }

  /** Whether a back step has something to take away: a local entry, a dialog or a page. */
  canPop(): boolean {
    const top = this.routes.at(-1);
    return this.routes.length > 1 || (top !== undefined && top.localEntries.length > 0);
  }

  /** Opens the named route on top; resolves with the value it is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushRoute(this.namedRoute(name, args)) as Promise<T | undefined>;
  }

  /** Opens a page that is not in the route table. */
  push<T = unknown>(build: () => ReactNode, label = 'page'): Promise<T | undefined> {
    return this.pushRoute(this.pageRoute(build, label)) as Promise<T | undefined>;
  }

  /** Replaces the topmost route with the named route. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.replaceTop(this.namedRoute(name, args)) as Promise<T | undefined>;
  }

  /** Replaces the topmost route with a page that is not in the route table. */
  pushReplacement<T = unknown>(build: () => ReactNode, label = 'page'): Promise<T | undefined> {
    return this.replaceTop(this.pageRoute(build, label)) as Promise<T | undefined>;
  }

  /**
   * Opens the named route and removes every route between the first route of the stack and
   * the new one: the stack becomes the first route followed by the new page.
   */
  pushNamedAndRemoveUntilFirst<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.namedRoute(name, args);
    const removed = this.routes.slice(1);
    this.routes = [...this.routes.slice(0, 1), route];
    for (const old of removed) this.discard(old);
    this.changed();
    return route.result as Promise<T | undefined>;
  }

  /**
   * Takes one step back: the topmost route's last local entry if it has one (an open drawer),
   * else the topmost route itself, completing it with `value`. The first route is never
   * popped. Returns whether anything was taken away.
   */
  pop(value?: unknown): boolean {
    const top = this.routes.at(-1);
    if (!top) return false;
    const entry = top.localEntries.pop();
    if (entry) {
      entry.onRemove();
      this.changed();
      return true;
    }
    if (this.routes.length <= 1) return false;
    this.routes = this.routes.slice(0, -1);
    top.complete(value);
    this.changed();
    return true;
  }

  /**
   * The back key: like `pop()` with no value, except that a dialog that refuses the back key
   * stays. Returns false when the back key is not taken here (nothing to pop, or refused).
   */
  handleBack(): boolean {
    const top = this.routes.at(-1);
    if (!top) return false;
    if (top.localEntries.length === 0 && top.kind === 'dialog' && !top.backDismissible) {
      return false;
    }
    return this.pop();
  }

  /** Removes one route wherever it is on the stack (a dialog closing itself). */
  removeRoute(routeId: number, value?: unknown): boolean {
    const route = this.routes.find((candidate) => candidate.id === routeId);
    if (!route || (this.routes.length <= 1 && route.kind === 'page')) return false;
    this.routes = this.routes.filter((candidate) => candidate !== route);
    route.complete(value);
    this.changed();
    return true;
  }

  /**
   * Opens a modal dialog above the stack. `builder` gets the function that closes this dialog
   * with a value; the promise resolves with that value, or with undefined when the barrier or
   * the back key closed it.
   */
  pushDialog<T>(
    builder: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
    label = 'dialog',
  ): Promise<T | undefined> {
    const id = this.nextId++;
    const close = (value?: T) => void this.removeRoute(id, value);
    const route = new Route(
      id,
      'dialog',
      null,
      label,
      undefined,
      () => builder(close),
      options.barrierDismissible ?? true,
      options.backDismissible ?? true,
    );
    return this.pushRoute(route) as Promise<T | undefined>;
  }

  /** A tap on a dialog's barrier: closes it with no value unless it refuses. */
  barrierTapped(routeId: number): void {
    const route = this.routes.find((candidate) => candidate.id === routeId);
    if (route && route.kind === 'dialog' && route.barrierDismissible) this.removeRoute(routeId);
  }

  /**
   * Adds a back step to a route, the topmost unless `routeId` names another (such as an open
   * drawer on its page): while that route is the topmost, the next back key or `pop()` calls
   * `onRemove` instead of popping the route. The returned function takes the entry away
   * without calling `onRemove` (the drawer closed some other way).
   */
  addLocalHistoryEntry(onRemove: () => void, routeId?: number): () => void {
    const top =
      routeId === undefined
        ? this.routes.at(-1)
        : this.routes.find((candidate) => candidate.id === routeId);
    if (!top) {
      throw new Error(
        routeId === undefined
          ? 'The navigator has no route to add a back step to'
          : `Route ${routeId} is not on the stack; no back step can be added to it`,
      );
    }
    const entry: LocalEntry = { onRemove };
    top.localEntries.push(entry);
    this.changed();
    return () => {
      const index = top.localEntries.indexOf(entry);
      if (index < 0) return;
      top.localEntries.splice(index, 1);
      if (this.contains(top.id)) this.changed();
    };
  }

  /** Empties the stack (the app has been closed); the browser's back key then leaves. */
  clear(): void {
    const removed = this.routes;
    this.routes = [];
    for (const route of removed) this.discard(route);
    this.changed();
  }

  /** Stops mirroring and forgets everything (tests). */
  reset(): void {
    this.unsubscribeHistory?.();
    this.unsubscribeHistory = null;
    this.history = null;
    this.routes = [];
    this.table = {};
    this.started = false;
    this.ownTraversalPending = false;
    this.historyAt = 'base';
    this.changed();
  }

  private namedRoute(name: string, args: unknown): Route {
    const builder = this.table[name];
    if (!builder) {
      const known = Object.keys(this.table).join(', ') || 'none';
      throw new Error(`No route named "${name}" (known routes: ${known})`);
    }
    return new Route(this.nextId++, 'page', name, name, args, () => builder(args));
  }

  private pageRoute(build: () => ReactNode, label: string): Route {
    return new Route(this.nextId++, 'page', null, label, undefined, build);
  }

  private pushRoute(route: Route): Promise<unknown> {
    this.routes = [...this.routes, route];
    this.changed();
    return route.result;
  }

  private replaceTop(route: Route): Promise<unknown> {
    const old = this.routes.at(-1);
    this.routes = [...this.routes.slice(0, -1), route];
    if (old) this.discard(old);
    this.changed();
    return route.result;
  }

  private discard(route: Route): void {
    route.localEntries.length = 0;
    route.complete(undefined);
  }

  private changed(): void {
    this.syncHistory();
    this.notifyListeners();
  }

  private attachHistory(history: HistoryPort): void {
    this.history = history;
    if (isGuard(history.state)) {
      // Reloaded while our guard entry was current: start from it.
      this.historyAt = 'guard';
    } else {
      history.replaceState(BASE_STATE);
      this.historyAt = 'base';
    }
    this.unsubscribeHistory = history.subscribe((state) => this.onHistoryPop(state));
  }

  private onHistoryPop(state: unknown): void {
    const landedAt = isGuard(state) ? 'guard' : 'base';
    if (this.ownTraversalPending) {
      this.ownTraversalPending = false;
      this.historyAt = landedAt;
      this.syncHistory();
      return;
    }
    const wasAt = this.historyAt;
    this.historyAt = landedAt;
    if (wasAt === 'guard' && landedAt === 'base') this.handleBack();
    this.syncHistory();
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.ownTraversalPending) return;
    const wantGuard = this.canPop();
    if (wantGuard && this.historyAt === 'base') {
      history.pushState(GUARD_STATE);
      this.historyAt = 'guard';
    } else if (!wantGuard && this.historyAt === 'guard') {
      this.ownTraversalPending = true;
      history.back();
    }
  }
}

/** The application's one navigator, usable from code that has no view. */
export const appNavigator = new AppNavigator();

const RouteContext = createContext<RouteInfo | null>(null);

/** The route the calling view belongs to. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute was called outside a page or dialog of the navigator');
  return route;
}

/** The arguments the calling view's route was opened with. */
export function useRouteArgs<T>(): T {
  return useRoute().args as T;
}

/**
 * Holds one dialog over its barrier. The dialog's own view says what it is (its role and its
 * accessible name). When it opens, the keyboard's focus moves into it unless the dialog has
 * taken it already; Escape is the back key; when it closes, the focus goes back to where it was.
 */
function DialogFrame({
  route,
  navigator,
  children,
}: {
  route: Route;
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

/**
 * Shows the navigator's stack: every page stays mounted, only the topmost page is visible,
 * and dialogs are drawn over it on a dimmed barrier. Starts the navigator on first render.
 *
 * A newly opened page is drawn as a transition: React builds the screen in short slices between
 * which the browser stays responsive, and shows it once it is whole. Every other change of the
 * stack is drawn at once.
 */
export function NavigatorView({
  routes,
  initialRoute,
  navigator = appNavigator,
}: {
  routes: RouteTable;
  initialRoute: string;
  navigator?: AppNavigator;
}) {
  useState(() => navigator.start(routes, initialRoute));
  const stack = navigator.stack as readonly Route[];
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  useEffect(() => {
    let drawn = stack;
    const show = () => {
      const next = navigator.stack as readonly Route[];
      const opensPage = next.some((route) => route.kind === 'page' && !drawn.includes(route));
      drawn = next;
      // A newly opened page is built in slices; anything else (a dialog, a step back) at once.
      if (opensPage) startTransition(redraw);
      else redraw();
    };
    navigator.addListener(show);
    // A change between this render and the subscription is drawn now.
    if (navigator.stack !== stack) show();
    return () => navigator.removeListener(show);
    // Only the subscription's own navigator matters; `stack` is this render's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);
  let topPage = -1;
  stack.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  return (
    <div className="navigator">
      {stack.map((route, index) => {
        const isTop = index === stack.length - 1;
        if (route.kind === 'page') {
          return (
            <div
              key={route.id}
              className="route-page"
              data-route={route.label}
              hidden={index !== topPage}
              inert={!isTop}
            >
              <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
            </div>
          );
        }
        return (
          <div
            key={route.id}
            className="route-dialog"
            data-route={route.label}
            hidden={index < topPage}
            inert={!isTop}
            onClick={(event) => {
              if (event.target === event.currentTarget) navigator.barrierTapped(route.id);
            }}
          >
            <DialogFrame route={route} navigator={navigator}>
              <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
            </DialogFrame>
          </div>
        );
      })}
    </div>
  );
}
