import type { ReactNode } from 'react';

/** What the navigator's stack holds: pages, and modal dialogs on top of them. */
export type RouteKind = 'page' | 'dialog';

/** The code of a screen that is fetched when it is first needed rather than with the page. */
export interface ScreenModule {
  /** Whether the code is in, so that the screen can be built at once. */
  readonly isLoaded: boolean;
  /** Fetches the code; a failure is not kept, so the next call fetches it again. */
  load(): Promise<unknown>;
}

/**
 * What a route table entry builds for a route name and its arguments. A route whose screen is
 * fetched when first opened names that screen's code (`module`): the route opens once it is in.
 */
export type RouteBuilder = ((args: unknown) => ReactNode) & {
  readonly module?: ScreenModule;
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

/** A back step that something on a route takes before the route itself (an open drawer). */
export interface LocalEntry {
  readonly onRemove: () => void;
}

/** One entry of the stack: its view, its back steps, and the value it is completed with. */
export class Route implements RouteInfo {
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
