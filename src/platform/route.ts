import type { ReactNode } from 'react';

/** What the navigator's stack holds: pages, and modal dialogs on top of them. */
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
