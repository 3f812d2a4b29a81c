import { useEffect, useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { MessengerState, ScaffoldMessengerKey } from '../globals/globals';
import './messenger.css';

/** How long a notice stays up once it has come in. */
export const NOTICE_DURATION_MS = 1000;
/** The bar's entrance and exit; the next notice comes in only after the previous has left. */
export const NOTICE_ENTER_MS = 250;
export const NOTICE_EXIT_MS = 250;
/** The slide off the end edge after a swipe. */
export const NOTICE_SWIPE_OUT_MS = 200;

/** A swipe dismisses when it has carried the bar this share of its width towards the end edge, */
const SWIPE_DISTANCE_SHARE = 0.4;
/** or when it is released moving at least this fast (px per ms) after a short travel. */
const SWIPE_FLING_SPEED = 0.7;
const SWIPE_FLING_MIN_PX = 16;

type Phase = 'entering' | 'shown' | 'leaving' | 'swiped';

interface Notice {
  readonly id: number;
  readonly message: string;
}

/** The queue, its head on screen in `phase`. */
interface QueueState {
  readonly notices: readonly Notice[];
  readonly phase: Phase;
  readonly nextId: number;
}

type Action =
  | { type: 'add'; message: string }
  | { type: 'phase'; id: number; phase: Phase }
  | { type: 'remove'; id: number };

const EMPTY: QueueState = { notices: [], phase: 'entering', nextId: 1 };

function reduce(state: QueueState, action: Action): QueueState {
  const head = state.notices[0];
  switch (action.type) {
    case 'add': {
      const notice = { id: state.nextId, message: action.message };
      return {
        notices: [...state.notices, notice],
        phase: head ? state.phase : 'entering',
        nextId: state.nextId + 1,
      };
    }
    case 'phase':
      // Late timers and gestures of a notice that has gone, and anything after a swipe, are moot.
      if (head?.id !== action.id || state.phase === 'swiped') return state;
      return { ...state, phase: action.phase };
    case 'remove':
      if (head?.id !== action.id) return state;
      return { ...state, notices: state.notices.slice(1), phase: 'entering' };
  }
}

const NEXT_STEP: Record<Phase, { after: number; action: (id: number) => Action }> = {
  entering: { after: NOTICE_ENTER_MS, action: (id) => ({ type: 'phase', id, phase: 'shown' }) },
  shown: { after: NOTICE_DURATION_MS, action: (id) => ({ type: 'phase', id, phase: 'leaving' }) },
  leaving: { after: NOTICE_EXIT_MS, action: (id) => ({ type: 'remove', id }) },
  swiped: { after: NOTICE_SWIPE_OUT_MS, action: (id) => ({ type: 'remove', id }) },
};

/**
 * The application root's notification messenger: a white floating bar at the bottom of the
 * screen showing the logo and one notice at a time. Notices queue in call order; each comes in,
 * stays for `NOTICE_DURATION_MS`, and leaves before the next comes in. A swipe from the start
 * edge towards the end edge dismisses the one on screen; nothing else does.
 *
 * Mount it once, at the root, with `scaffoldMessengerKey`; notices shown before it mounts appear
 * once it has.
 */
export function ScaffoldMessenger({
  messengerKey,
  children,
}: {
  messengerKey: ScaffoldMessengerKey;
  children?: ReactNode;
}) {
  const [queue, dispatch] = useReducer(reduce, EMPTY);

  useEffect(() => {
    const state: MessengerState = { enqueue: (message) => dispatch({ type: 'add', message }) };
    messengerKey.attach(state);
    return () => messengerKey.detach(state);
  }, [messengerKey]);

  const head = queue.notices[0];
  const headId = head?.id;
  useEffect(() => {
    if (headId === undefined) return;
    const step = NEXT_STEP[queue.phase];
    const timer = setTimeout(() => dispatch(step.action(headId)), step.after);
    return () => clearTimeout(timer);
  }, [headId, queue.phase]);

  return (
    <>
      {children}
      <div className="messenger" role="status" aria-live="polite">
        {head && (
          <NoticeBar
            key={head.id}
            message={head.message}
            phase={queue.phase}
            onSwiped={() => dispatch({ type: 'phase', id: head.id, phase: 'swiped' })}
          />
        )}
      </div>
    </>
  );
}

interface Drag {
  readonly pointerId: number;
  /** +1 when the end edge is on the right (left-to-right text), -1 when it is on the left. */
  readonly towardsEnd: 1 | -1;
  readonly startX: number;
  readonly lastX: number;
  readonly lastTime: number;
  /** Speed towards the end edge at the last move, px per ms. */
  readonly speed: number;
}

function NoticeBar({
  message,
  phase,
  onSwiped,
}: {
  message: string;
  phase: Phase;
  onSwiped: () => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  // Pointer moves can arrive faster than renders, so the gesture is tracked outside of state.
  const drag = useRef<Drag | null>(null);
  const [dragging, setDragging] = useState(false);
  // Offset of the bar along the row, in px; never towards the start edge.
  const [offset, setOffset] = useState(0);

  const travel = (d: Drag, x: number) => Math.max(0, (x - d.startX) * d.towardsEnd);

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    if (drag.current || phase === 'swiped') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    drag.current = {
      pointerId: event.pointerId,
      towardsEnd: rtl ? -1 : 1,
      startX: event.clientX,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
    setDragging(true);
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>) {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId) return;
    const elapsed = event.timeStamp - d.lastTime;
    const speed = elapsed > 0 ? ((event.clientX - d.lastX) * d.towardsEnd) / elapsed : d.speed;
    drag.current = { ...d, lastX: event.clientX, lastTime: event.timeStamp, speed };
    setOffset(travel(d, event.clientX) * d.towardsEnd);
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>, cancelled: boolean) {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId) return;
    drag.current = null;
    setDragging(false);
    const width = bar.current?.offsetWidth ?? 0;
    const distance = travel(d, event.clientX);
    const swiped =
      !cancelled &&
      (distance >= width * SWIPE_DISTANCE_SHARE ||
        (d.speed >= SWIPE_FLING_SPEED && distance >= SWIPE_FLING_MIN_PX));
    if (swiped) {
      setOffset(d.towardsEnd * (width + window.innerWidth));
      onSwiped();
    } else {
      setOffset(0);
    }
  }

  return (
    <div className={`messenger-slot messenger-slot--${phase}`}>
      <div
        ref={bar}
        className={dragging ? 'messenger-bar messenger-bar--dragging' : 'messenger-bar'}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
      >
        <span className="messenger-bar__logo" aria-hidden="true" />
        <span className="messenger-bar__message">{message}</span>
      </div>
    </div>
  );
}
