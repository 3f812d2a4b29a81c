import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useRoute } from '../../platform/navigator';
import { useProvider } from '../../platform/provider';
import { useAppServices } from '../../providers/app_services';
import { LanguageProvider } from '../../providers/language_provider';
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

/** A touch or pointer that went down near the start edge, and where. */
interface EdgeSwipe {
  readonly id: string;
  readonly x: number;
  readonly y: number;
}

/**
 * The frame of every main screen: an app bar in the accent blue with a menu button and the
 * title, the navigation drawer, and the body on white. The drawer opens from the menu button
 * or a swipe from the start edge; the back key, Escape, a tap beside it or a tile closes it.
 * While it is open the keyboard stays in it, and it hands the focus back to the menu button.
 *
 * The edge swipe is watched on the whole frame without taking the touch from what lies under
 * it, so a tap near the edge (on the menu button, or on the body's content) still reaches its
 * target. A finger is followed through touch events, which keep coming while the browser
 * scrolls; a mouse or pen through pointer events.
 */
export function CommonScaffold({
  title,
  body,
  titleKey,
  drawerIndex,
  frameKey,
}: CommonScaffoldProps) {
  const route = useRoute();
  const { navigator } = useAppServices().platform;
  const language = useProvider(LanguageProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const removeBackStep = useRef<(() => void) | null>(null);
  const swipe = useRef<EdgeSwipe | null>(null);
  const menuButton = useRef<HTMLButtonElement>(null);

  const openDrawer = useCallback(() => {
    if (removeBackStep.current || !navigator.contains(route.id)) return;
    removeBackStep.current = navigator.addLocalHistoryEntry(() => {
      removeBackStep.current = null;
      setDrawerOpen(false);
    }, route.id);
    setDrawerOpen(true);
  }, [route.id, navigator]);

  const closeDrawer = useCallback(() => {
    removeBackStep.current?.();
    removeBackStep.current = null;
    setDrawerOpen(false);
  }, []);

  useEffect(() => () => removeBackStep.current?.(), []);

  // The focus was in the drawer (its tiles take it when it opens): back to the menu button,
  // unless a tile opened another screen, which takes the focus itself (a button on a hidden
  // screen takes none, and finding that out costs the browser a restyle of the new screen).
  const wasOpen = useRef(false);
  useEffect(() => {
    if (
      wasOpen.current &&
      !drawerOpen &&
      document.activeElement === document.body &&
      navigator.current?.id === route.id
    ) {
      menuButton.current?.focus({ preventScroll: true });
    }
    wasOpen.current = drawerOpen;
  }, [drawerOpen, navigator, route.id]);

  const startSwipe = (id: string, x: number, y: number, frame: HTMLElement) => {
    const fromEdge = x - frame.getBoundingClientRect().left;
    swipe.current = fromEdge >= 0 && fromEdge < EDGE_WIDTH ? { id, x, y } : null;
  };
  const moveSwipe = (id: string, x: number, y: number) => {
    const start = swipe.current;
    if (!start || start.id !== id) return;
    const dx = x - start.x;
    if (dx >= SWIPE_DISTANCE && dx > Math.abs(y - start.y)) {
      swipe.current = null;
      openDrawer();
    }
  };
  const endSwipe = () => {
    swipe.current = null;
  };

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.changedTouches[0];
    if (event.touches.length !== 1 || !touch) {
      endSwipe();
      return;
    }
    startSwipe(`touch ${touch.identifier}`, touch.clientX, touch.clientY, event.currentTarget);
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    for (let i = 0; i < event.changedTouches.length; i++) {
      const touch = event.changedTouches[i];
      moveSwipe(`touch ${touch.identifier}`, touch.clientX, touch.clientY);
    }
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    startSwipe(`pointer ${event.pointerId}`, event.clientX, event.clientY, event.currentTarget);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'touch') {
      moveSwipe(`pointer ${event.pointerId}`, event.clientX, event.clientY);
    }
  };
  // A finger's pointer is cancelled as soon as the browser scrolls; its touch events go on.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'touch') endSwipe();
  };

  return (
    <div
      className="common-scaffold"
      data-key={frameKey}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={endSwipe}
      onTouchCancel={endSwipe}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <header className="app-bar" inert={drawerOpen}>
        <button
          ref={menuButton}
          type="button"
          className="app-bar-button"
          aria-label={language.getString('open_navigation_menu')}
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
      <main className="scaffold-body" inert={drawerOpen}>
        {body}
      </main>
      {drawerOpen && (
        <div
          className="drawer-scrim"
          onClick={(event) => {
            if (event.target === event.currentTarget) closeDrawer();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') closeDrawer();
          }}
        >
          <GBDrawer drawerIndex={drawerIndex} />
        </div>
      )}
    </div>
  );
}
