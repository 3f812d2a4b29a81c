import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { ProviderScope } from '../../platform/provider';
import { DrawBadgeProvider } from '../../providers/draw_badge_provider';
import { BadgeUtils, PITCH_FACTOR, type PaintSize } from '../../utils/badge_utils';
import { BADGE_COLUMNS, BADGE_ROWS } from '../../utils/led_blocks';
import { BadgeCanvasPainter, observeDevicePixelSize } from './badge_canvas';
import './draw_badge.css';

/** A cell of the drawing: its row from the top and its column from the left. */
export interface GridCell {
  readonly row: number;
  readonly column: number;
}

/**
 * The cell that a touch at (x, y) of a canvas box of `size` reaches, or null when the touch is
 * outside the LED field. The field is the badge's own geometry: it reaches across the 44
 * columns of a whole cell each (so the band right of the last bar belongs to column 43) and
 * down to a tenth below the last row (which belongs to row 10).
 */
export function hitTestCell(
  badgeUtils: BadgeUtils,
  size: PaintSize,
  x: number,
  y: number,
): GridCell | null {
  const margins = badgeUtils.getBadgeOffsetBackground(size);
  const insetY = margins.key;
  const insetX = margins.value;
  const body = badgeUtils.getBadgeSize(insetY, insetX, size);
  const badgeHeight = body.key;
  const badgeWidth = body.value;
  const start = badgeUtils.getCellStartCoordinate(insetX, insetY, badgeWidth, badgeHeight);
  const startX = start.key;
  const startY = start.value;
  const cell = badgeWidth / BADGE_COLUMNS;
  const pitch = PITCH_FACTOR * cell;
  const inside =
    x > startX &&
    x < startX + BADGE_COLUMNS * cell &&
    y > startY &&
    y < 1.1 * (startY + BADGE_ROWS * pitch);
  if (!inside) return null;
  return {
    row: clamp(Math.floor((y - startY) / cell), BADGE_ROWS - 1),
    column: clamp(Math.floor((x - startX) / pitch), BADGE_COLUMNS - 1),
  };
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/**
 * How far a pointer must move from where it went down before its movements draw: a finger
 * that merely rests on the screen wavers a little, a mouse or a pen does not.
 */
const DRAG_SLOP: Readonly<Record<string, number>> = { touch: 4, mouse: 1, pen: 1 };

/** The pointer that went down on the canvas, and whether it has started to drag. */
interface Stroke {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly slop: number;
  dragging: boolean;
}

export interface GBBadgeProps {
  /** Called once, when the canvas starts, with the canvas's own provider. */
  onProviderCreated(provider: DrawBadgeProvider): void;
  /** The drawing to start from; loaded only when the canvas starts. */
  initialGrid?: readonly (readonly boolean[])[];
}

/**
 * The drawing canvas: the simulated badge, 3.2 times as wide as it is high and as large as its
 * space allows, showing the drawing of its own `DrawBadgeProvider`. Every movement of a drag
 * that began on it lights the LED under the pointer in draw mode, or clears it in erase mode;
 * a tap, the start of a drag before it moves, and its end set nothing.
 */
export function GBBadge({ onProviderCreated, initialGrid }: GBBadgeProps) {
  const [badgeUtils] = useState(() => new BadgeUtils());
  const [drawBadgeProvider] = useState(() => {
    const provider = new DrawBadgeProvider();
    if (initialGrid) provider.updateDrawViewGrid(initialGrid);
    return provider;
  });
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stroke = useRef<Stroke | null>(null);
  const created = useRef(onProviderCreated);

  // Before the first painting: the editor gets the provider its buttons act on.
  useLayoutEffect(() => created.current(drawBadgeProvider), [drawBadgeProvider]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new DrawBadgePainter(canvas, drawBadgeProvider, badgeUtils);
    return () => painter.dispose();
  }, [drawBadgeProvider, badgeUtils]);

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (stroke.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    stroke.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      slop: DRAG_SLOP[event.pointerType] ?? DRAG_SLOP.touch,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const current = stroke.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      const moved = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
      if (moved < current.slop) return;
      current.dragging = true;
    }
    const box = event.currentTarget.getBoundingClientRect();
    const size = { width: box.width, height: box.height };
    // A fast stroke delivers several positions per frame; each one is a movement of its own.
    const native = event.nativeEvent;
    const updates = native.getCoalescedEvents?.() ?? [];
    for (const update of updates.length > 0 ? updates : [native]) {
      const cell = hitTestCell(
        badgeUtils,
        size,
        update.clientX - box.left,
        update.clientY - box.top,
      );
      if (cell) drawBadgeProvider.setDrawViewGrid(cell.row, cell.column);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    if (stroke.current?.pointerId === event.pointerId) stroke.current = null;
  };

  return (
    <ProviderScope values={[drawBadgeProvider]}>
      <div className="draw-badge">
        <canvas
          ref={canvasRef}
          className="draw-badge__canvas"
          data-testid="draw-badge-canvas"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          // A stroke on the badge is not a swipe for the frame around it (the drawer).
          onTouchStart={(event) => event.stopPropagation()}
        />
      </div>
    </ProviderScope>
  );
}

/**
 * Keeps the canvas showing the provider's drawing: repainted once per frame after any
 * notification, and whenever the canvas's size or the screen's pixel density changes. The
 * backing store has one pixel per device pixel.
 */
class DrawBadgePainter {
  private readonly painter: BadgeCanvasPainter;
  private readonly observer: ResizeObserver;
  private size: PaintSize = { width: 0, height: 0 };
  private frame = 0;
  private readonly schedule = () => {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.paintFrame);
  };
  private readonly paintFrame = () => {
    this.frame = 0;
    this.repaint();
  };

  constructor(
    canvas: HTMLCanvasElement,
    private readonly provider: DrawBadgeProvider,
    badgeUtils: BadgeUtils,
  ) {
    this.painter = new BadgeCanvasPainter(canvas, badgeUtils);
    this.observer = observeDevicePixelSize(canvas, (size) => {
      this.size = size;
      this.painter.resize(size);
      this.repaint();
    });
    provider.addListener(this.schedule);
  }

  dispose(): void {
    this.observer.disconnect();
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.provider.removeListener(this.schedule);
  }

  private repaint(): void {
    this.painter.paint(this.size, this.provider.drawGrid);
  }
}
