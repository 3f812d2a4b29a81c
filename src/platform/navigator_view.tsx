import { startTransition, useEffect, useReducer, useRef, useState } from 'react';
import type { AppNavigator } from './app_navigator';
import { DialogFrame } from './dialog_frame';
import type { Route, RouteTable } from './route';
import { RouteContext } from './route_context';
import { afterNextFrame } from './after_frame';
import { focusShownScreen } from './screen_focus';
import './navigator.css';

/**
 * Shows the navigator's stack: every page stays mounted, only the topmost page is visible,
 * and dialogs are drawn over it on a dimmed barrier. Starts the navigator on first render.
 *
 * A newly opened page is drawn as a transition: React builds the screen in short slices between
 * which the browser stays responsive, and shows it once it is whole. Every other change of the
 * stack is drawn at once.
 *
 * Whenever another page comes to be shown with nothing over it (opened, or uncovered by a step
 * back), the focus moves to it (`focusShownScreen`) once it has been drawn; the first page of the
 * app is left alone.
 * A dialog hands the focus back itself when it closes.
 */
export function NavigatorView({
  routes,
  initialRoute,
  navigator,
  onOpenFailed,
}: {
  routes: RouteTable;
  initialRoute: string;
  navigator: AppNavigator;
  /** Told when a route could not be opened because its screen's code could not be fetched. */
  onOpenFailed: (route: string, error: unknown) => void;
}) {
  useState(() => navigator.start(routes, initialRoute, { onOpenFailed }));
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
  const container = useRef<HTMLDivElement>(null);
  // The page shown with nothing over it when the focus last moved (or at the start).
  const focusedPage = useRef(stack[topPage]?.id);
  const shown = topPage === stack.length - 1 ? stack[topPage] : undefined;
  useEffect(() => {
    if (!shown || shown.id === focusedPage.current) return;
    const id = shown.id;
    focusedPage.current = id;
    // Once the screen has been drawn: a focus asks for the style and layout of the page at
    // once, which would put the whole first frame of a new screen into the task that built it.
    // By then the user may have moved on: to another page, or to a dialog over this one (the
    // page is inert then and takes no focus), or into the screen itself, which keeps its focus.
    afterNextFrame(() => {
      if (focusedPage.current !== id) return;
      const element = container.current?.querySelector<HTMLElement>(
        ':scope > .route-page:not([hidden])',
      );
      if (element) focusShownScreen(element);
    });
  });
  return (
    <div ref={container} className="navigator">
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
