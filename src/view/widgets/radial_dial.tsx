import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useProvider } from '../../platform/provider';
import { useScreenUtil } from '../../platform/screen_util';
import { SpeedDialProvider } from '../../providers/speed_dial_provider';
import {
  DIAL_HEIGHT,
  DIAL_WIDTH,
  LinearProgressPainter,
  LinearThumbPainter,
  LinearTrackPainter,
  positionForKey,
  valueFromPosition,
} from './speed_dial_painters';
import './radial_dial.css';

/** Movement (in the area's units) after which a press on the slider counts as a pan. */
const PAN_SLOP = 2;

export interface RadialDialProps {
  /** Told true when a pointer goes down on the slider and false when its pan ends or is cancelled. */
  onTouchChange?: (touching: boolean) => void;
  /** The id of the element that names the slider (the card's "speed" label). */
  labelledBy?: string;
}

/**
 * The speed slider: a 280 by 56 area painted with the track, the progress and the thumb, and
 * the current speed beside it. A tap sets the speed under it; a pan follows the pointer,
 * clamped to 1 and 8 beyond the ends. From the keyboard the arrow keys, Page Up and Page Down,
 * Home and End move the thumb, through the same mapping from position to speed.
 */
export function RadialDial({ onTouchChange, labelledBy }: RadialDialProps) {
  const speed = useProvider(SpeedDialProvider);
  const screen = useScreenUtil();
  const scale = screen.hasSize ? screen.scaleWidth : 1;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pan = useRef<{ pointer: number; startX: number; dragging: boolean } | null>(null);
  const value = speed.dialValue;

  useEffect(() => {
    const canvas = canvasRef.current!;
    const ratio = window.devicePixelRatio || 1;
    const pixels = scale * ratio;
    canvas.width = Math.round(DIAL_WIDTH * pixels);
    canvas.height = Math.round(DIAL_HEIGHT * pixels);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(pixels, 0, 0, pixels, 0, 0);
    context.clearRect(0, 0, DIAL_WIDTH, DIAL_HEIGHT);
    const size = { width: DIAL_WIDTH, height: DIAL_HEIGHT };
    for (const painter of [
      new LinearTrackPainter(),
      new LinearProgressPainter(value),
      new LinearThumbPainter(value),
    ]) {
      painter.paint(context, size);
    }
  }, [value, scale]);

  /** The pointer's x in the area's own units. */
  const localX = (event: PointerEvent) =>
    (event.clientX - event.currentTarget.getBoundingClientRect().left) / scale;

  const updateValueFromPosition = (x: number, width: number) => {
    speed.setDialValue(valueFromPosition(x, width));
  };

  const onPointerDown = (event: PointerEvent) => {
    if (pan.current || !event.isPrimary) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    onTouchChange?.(true);
    const x = localX(event);
    pan.current = { pointer: event.pointerId, startX: x, dragging: false };
    updateValueFromPosition(x, DIAL_WIDTH);
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = pan.current;
    if (!current || current.pointer !== event.pointerId) return;
    const x = localX(event);
    if (!current.dragging) {
      if (Math.abs(x - current.startX) < PAN_SLOP) return;
      current.dragging = true;
    }
    updateValueFromPosition(x, DIAL_WIDTH);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const x = positionForKey(event.key, value, DIAL_WIDTH);
    if (x === null || event.altKey || event.ctrlKey || event.metaKey) return;
    // The keys move the thumb, not the page.
    event.preventDefault();
    updateValueFromPosition(x, DIAL_WIDTH);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = pan.current;
    if (!current || current.pointer !== event.pointerId) return;
    pan.current = null;
    onTouchChange?.(false);
  };

  return (
    <div className="radial-dial">
      <div
        className="radial-dial__area"
        style={{ width: DIAL_WIDTH * scale, height: DIAL_HEIGHT * scale }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
        onKeyDown={onKeyDown}
        tabIndex={0}
        role="slider"
        aria-labelledby={labelledBy}
        aria-orientation="horizontal"
        aria-valuemin={1}
        aria-valuemax={8}
        aria-valuenow={value}
        data-testid="speed-slider"
      >
        <canvas ref={canvasRef} className="radial-dial__canvas" />
      </div>
      <span className="radial-dial__value" data-testid="speed-value">
        {value}
      </span>
    </div>
  );
}
