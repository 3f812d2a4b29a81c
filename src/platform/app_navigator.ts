import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { browserHistoryPort, HistoryGuard, type HistoryPort } from './history_guard';
import {
  Route,
  type DialogOptions,
  type LocalEntry,
  type RouteInfo,
  type RouteTable,
} from './route';

export interface NavigatorOptions {
  /** The session history the stack is mirrored in: the browser's unless given (null: none). */
  readonly history?: HistoryPort | null;
  /**
   * Told when a named route could not be opened because its screen's code could not be
   * fetched; the stack is then as it was.
   */
  readonly onOpenFailed?: (name: string, error: unknown) => void;
}

/**
 * The application's page stack: named and unnamed pages, modal dialogs on top of them, and
 * back steps that something on the top page consumes first (an open drawer). The stack is
 * mirrored in the browser's session history by a `HistoryGuard`, so that the phone's back
 * gesture is the back key.
 *
 * A named route whose screen's code is not in yet opens once it has been fetched; until then
 * the stack stays as it is, and if the fetch fails it stays so for good (the next opening
 * fetches again).
 */
export class AppNavigator extends ChangeNotifier {
  private routes: Route[] = [];
  private table: RouteTable = {};
  private nextId = 1;
  private started = false;
  private guard: HistoryGuard | null = null;
  private onOpenFailed: (name: string, error: unknown) => void = () => {};
  /** The openings waiting for their screen's code, by route name. */
  private readonly opening = new Map<string, Promise<unknown>>();

  /**
   * Sets the route table and opens `initialRoute` as the first page, mirroring the stack in
   * `options.history`. Later calls do nothing.
   */
  start(table: RouteTable, initialRoute: string, options: NavigatorOptions = {}): void {
    if (this.started) return;
    this.started = true;
    this.table = table;
    this.onOpenFailed = options.onOpenFailed ?? (() => {});
    this.routes = [this.namedRoute(initialRoute, undefined)];
    const history = options.history === undefined ? browserHistoryPort() : options.history;
    if (history) this.guard = new HistoryGuard(history, this);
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
    void this.table[name]?.module?.load().catch(() => undefined);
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
    return this.whenLoaded(name, () => this.pushRoute(this.namedRoute(name, args))) as Promise<
      T | undefined
    >;
  }

  /** Opens a page that is not in the route table. */
  push<T = unknown>(build: () => ReactNode, label = 'page'): Promise<T | undefined> {
    return this.pushRoute(this.pageRoute(build, label)) as Promise<T | undefined>;
  }

  /** Replaces the topmost route with the named route. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.whenLoaded(name, () => this.replaceTop(this.namedRoute(name, args))) as Promise<
      T | undefined
    >;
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
    return this.whenLoaded(name, () => {
      const route = this.namedRoute(name, args);
      const removed = this.routes.slice(1);
      this.routes = [...this.routes.slice(0, 1), route];
      for (const old of removed) this.discard(old);
      this.changed();
      return route.result;
    }) as Promise<T | undefined>;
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
    this.guard?.detach();
    this.guard = null;
    this.routes = [];
    this.table = {};
    this.started = false;
    this.opening.clear();
    this.changed();
  }

  /**
   * Runs `open` for the named route once its screen's code is in: at once if it is (or the
   * route has no such code), else when it has been fetched, unless the navigator has been
   * closed or reset meanwhile. A route still waiting for its code is not opened twice: a second
   * call gets the first one's promise. A failed fetch opens nothing, resolves with undefined
   * and is reported to `onOpenFailed`.
   */
  private whenLoaded(name: string, open: () => Promise<unknown>): Promise<unknown> {
    const module = this.table[name]?.module;
    if (!module || module.isLoaded) return open();
    const waiting = this.opening.get(name);
    if (waiting) return waiting;
    // Whether this opening is still wanted: not after a reset, nor once the app has closed.
    const settle = (): boolean => {
      if (this.opening.get(name) !== opened) return false;
      this.opening.delete(name);
      return this.routes.length > 0;
    };
    const opened: Promise<unknown> = module.load().then(
      () => (settle() ? open() : undefined),
      (error: unknown) => {
        if (settle()) this.onOpenFailed(name, error);
        return undefined;
      },
    );
    this.opening.set(name, opened);
    return opened;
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
    this.guard?.sync();
    this.notifyListeners();
  }
}
