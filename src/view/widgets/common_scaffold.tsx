import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { appNavigator, useRoute } from '../../platform/navigator';
import { GBDrawer } from './gb_drawer';
import './common_scaffold.css';

export interface CommonScaffoldProps {
  /** The app bar's title, already localised. */
  title: string;
  body: ReactNode;
  /** Identity of the title text in the view tree (rendered as its `data-key`). */
  titleKey?: string;
  /** The drawer tile to highlight. */
  drawerIndex: number;
  /** Identity of the whole frame in the view tree (rendered as its `data-key`). */
  frameKey?: string;
}

/** How far from the start edge a swipe must begin, and how far it must go, to open the drawer. */
const EDGE_WIDTH = 20;
const SWIPE_DISTANCE = 32;

/**
 * The frame of every main screen: an app bar in the accent blue with a menu button and the
 * title, the navigation drawer, and the body on white. The drawer opens from the menu button
 * or a swipe from the start edge; the back key, a tap beside it or a tile closes it.
 */
export function CommonScaffold({
  title,
  body,
  titleKey,
  drawerIndex,
  frameKey,
}: CommonScaffoldProps) {
  const route = useRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const removeBackStep = useRef<(() => void) | null>(null);
  const swipeStart = useRef<number | null>(null);

  const openDrawer = useCallback(() => {
    if (removeBackStep.current || !appNavigator.contains(route.id)) return;
    removeBackStep.current = appNavigator.addLocalHistoryEntry(() => {
      removeBackStep.current = null;
      setDrawerOpen(false);
    }, route.id);
    setDrawerOpen(true);
  }, [route.id]);

  const closeDrawer = useCallback(() => {
    removeBackStep.current?.();
    removeBackStep.current = null;
    setDrawerOpen(false);
  }, []);

  useEffect(() => () => removeBackStep.current?.(), []);

  const onEdgeDown = (event: PointerEvent<HTMLDivElement>) => {
    swipeStart.current = event.clientX;
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onEdgeMove = (event: PointerEvent<HTMLDivElement>) => {
    if (swipeStart.current === null) return;
    if (event.clientX - swipeStart.current >= SWIPE_DISTANCE) {
      swipeStart.current = null;
      openDrawer();
    }
  };
  const onEdgeEnd = () => (swipeStart.current = null);

  return (
    <div className="common-scaffold" data-key={frameKey}>
      <header className="app-bar">
        <button
          type="button"
          className="app-bar-button"
          aria-label="Open navigation menu"
          aria-expanded={drawerOpen}
          onClick={openDrawer}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
          </svg>
        </button>
        <h1 className="app-bar-title" data-key={titleKey}>
          {title}
        </h1>
      </header>
      <main className="scaffold-body">{body}</main>
      {!drawerOpen && (
        <div
          className="scaffold-edge"
          style={{ width: EDGE_WIDTH }}
          onPointerDown={onEdgeDown}
          onPointerMove={onEdgeMove}
          onPointerUp={onEdgeEnd}
          onPointerCancel={onEdgeEnd}
        />
      )}
      {drawerOpen && (
        <div
          className="drawer-scrim"
          onClick={(event) => {
            if (event.target === event.currentTarget) closeDrawer();
          }}
        >
          <GBDrawer drawerIndex={drawerIndex} />
        </div>
      )}
    </div>
  );
}
